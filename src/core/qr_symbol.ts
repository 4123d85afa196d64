import { create, type QRCode } from 'qrcode';

/** The QR symbol of `code` as the till view draws it: byte mode (UTF-8), error correction H. */
function qrSymbol(code: string): QRCode {
  return create([{ data: new TextEncoder().encode(code), mode: 'byte' }], { errorCorrectionLevel: 'H' });
}

/** The symbol's modules, row by row (1 dark), `size` per side without the quiet zone. */
export interface QrCells {
  size: number;
  data: Uint8Array;
}

/** The cells of `code`'s symbol, encoded once for the controller and the view; null when it does not fit. */
export function qrCells(code: string): QrCells | null {
  try {
    const { size, data } = qrSymbol(code).modules;
    return { size, data };
  } catch {
    return null;
  }
}
