import { create } from 'qrcode';

/** Whether `code` fits a QR symbol as the QR view draws it (byte mode, UTF-8, level H). */
export function canDrawQr(code: string): boolean {
  try {
    create([{ data: new TextEncoder().encode(code), mode: 'byte' }], { errorCorrectionLevel: 'H' });
    return true;
  } catch {
    return false;
  }
}
