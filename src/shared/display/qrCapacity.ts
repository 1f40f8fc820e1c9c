/** The most bytes a QR code holds at error correction level M (version 40, byte mode). */
const maxBytesAtLevelM = 2331;

/**
 * Whether the text fits one QR code at level M. Counted as bytes of UTF-8, the densest form the
 * code may need, so a text that passes always fits; the drawing library fails on one that does not.
 */
export function fitsQrCode(text: string): boolean {
  return text !== '' && new TextEncoder().encode(text).length <= maxBytesAtLevelM;
}
