import { create, type QRCode } from 'qrcode';

/** The QR symbol of `code` as the till view draws it: byte mode (UTF-8), error correction H. */
export function qrSymbol(code: string): QRCode {
  return create([{ data: new TextEncoder().encode(code), mode: 'byte' }], { errorCorrectionLevel: 'H' });
}

/** Whether `code` fits a QR symbol as the QR view draws it. */
export function canDrawQr(code: string): boolean {
  try {
    qrSymbol(code);
    return true;
  } catch {
    return false;
  }
}
