import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { errorText, log } from '../../core/log';
import type { QrCells } from '../../core/qr_symbol';

/** Light modules around the symbol; scanners need at least four. */
export const QUIET_ZONE = 4;

export interface QrMatrix {
  /** modules per side, without the quiet zone */
  size: number;
  dark: (row: number, col: number) => boolean;
}

export function qrMatrix({ size, data }: QrCells): QrMatrix {
  return { size, dark: (row, col) => data[row * size + col] === 1 };
}

/** One path, a rectangle per run of dark modules in a row (fewer seams than a square each). */
function modulesPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.dark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < matrix.size && matrix.dark(row, col)) col++;
      const run = col - start;
      parts.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${run}v1h-${run}z`);
    }
  }
  return parts.join('');
}

/** Black modules on white with the quiet zone, at most `size` wide; whole pixels per module where room allows. */
export function QrCodeView({ cells, size, label }: { cells: QrCells | null; size: number; label: string }) {
  const drawing = useMemo(() => {
    // The controller hands over the symbol it encoded; a code that did not fit has none and draws nothing.
    if (cells === null) return null;
    try {
      const matrix = qrMatrix(cells);
      return { path: modulesPath(matrix), side: matrix.size + 2 * QUIET_ZONE };
    } catch (e) {
      log('QR code not drawn: ' + errorText(e));
      return null;
    }
  }, [cells]);
  if (drawing === null) return null;
  const { path, side } = drawing;
  const module = Math.floor(size / side);
  const drawn = module >= 1 ? module * side : size;
  return (
    <View testID="qr-code" accessibilityRole="image" accessibilityLabel={label} style={{ width: drawn, height: drawn }}>
      <Svg width={drawn} height={drawn} viewBox={`0 0 ${side} ${side}`}>
        <Rect x={0} y={0} width={side} height={side} fill="#FFFFFF" />
        <Path d={path} fill="#000000" />
      </Svg>
    </View>
  );
}
