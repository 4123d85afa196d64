import jsQR from 'jsqr';
import { QUIET_ZONE, qrMatrix } from './qr_code_view';
import { qrCells } from '../../core/qr_symbol';

/** Paints the symbol with its quiet zone, `scale` pixels per module, and reads it back. */
function decode(code: string, scale = 4): { text: string; bytes: number[]; version: number } | null {
  const m = qrMatrix(qrCells(code)!);
  const side = (m.size + 2 * QUIET_ZONE) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - QUIET_ZONE;
      const col = Math.floor(x / scale) - QUIET_ZONE;
      if (row >= 0 && col >= 0 && row < m.size && col < m.size && m.dark(row, col)) {
        const i = (y * side + x) * 4;
        pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
      }
    }
  }
  const result = jsQR(pixels, side, side);
  return result === null ? null : { text: result.data, bytes: result.binaryData, version: result.version };
}

test.each(['123456789012', 'A1-b2', 'Код 42 ‘ü’'])('the symbol of %p reads back as its UTF-8 bytes', (code) => {
  const read = decode(code);
  expect(read).not.toBeNull();
  expect(read!.bytes).toEqual([...new TextEncoder().encode(code)]);
});

test('a 12-digit code fits a small symbol even at level H, in byte mode', () => {
  // Numeric mode would be chosen for digits if the segment were not forced to bytes.
  const read = decode('000000000000');
  expect(read?.text).toBe('000000000000');
  expect(qrCells('000000000000')!.size).toBe(25);
});
