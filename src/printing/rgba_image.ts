/** A bitmap as canvas ImageData holds it: rows top first, four bytes R, G, B, A per pixel. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Fails unless `img` is a well-formed bitmap, so that no pixel is read past the data. */
export function checkRgbaImage(img: RgbaImage): void {
  const { width, height, data } = img;
  if (!Number.isInteger(width) || width < 0 || !Number.isInteger(height) || height < 0) {
    throw new RangeError(`Tamaño de imagen no válido: ${width} × ${height}.`);
  }
  if (data.length !== width * height * 4) {
    throw new RangeError(
      `La imagen de ${width} × ${height} debe tener ${width * height * 4} bytes RGBA y tiene ${data.length}.`,
    );
  }
}
