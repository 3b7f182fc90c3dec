import { encode } from 'fast-png';
/**
 * A printed receipt as a one-bit image: `height` rows of `width` dots, each row `stride`
 * bytes, the leftmost dot in the most significant bit; a set bit is a black dot.
 */
export interface DecodedReceipt {
  readonly width: number;
  readonly height: number;
  readonly stride: number;
  readonly bits: Uint8Array;
  /** The dot rows at which the paper was cut, top first. */
  readonly cuts: readonly number[];
}

export function isDotSet(receipt: DecodedReceipt, x: number, y: number): boolean {
  if (x < 0 || y < 0 || x >= receipt.width || y >= receipt.height) return false;
  const byte = receipt.bits[y * receipt.stride + (x >> 3)] as number;
  return (byte & (0x80 >> (x & 7))) !== 0;
}

/** The receipt as a greyscale PNG, one pixel a dot: black dots on white paper. */
export function receiptPng(receipt: DecodedReceipt): Uint8Array {
  return encode({
    width: receipt.width,
    height: receipt.height,
    data: receiptToGrey(receipt),
    depth: 8,
    channels: 1,
  });
}

/** The receipt as one grey byte per dot: black dots (0) on white paper (255). */
export function receiptToGrey(receipt: DecodedReceipt): Uint8Array {
  const grey = new Uint8Array(receipt.width * receipt.height).fill(255);
  for (let y = 0, at = 0; y < receipt.height; y++) {
    for (let x = 0; x < receipt.width; x++, at++) if (isDotSet(receipt, x, y)) grey[at] = 0;
  }
  return grey;
}
