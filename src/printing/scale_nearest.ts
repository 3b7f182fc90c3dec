import type { RgbaImage } from './rgba_image';

/**
 * `img` scaled to `width` pixels wide by nearest neighbour, keeping its proportions: the new
 * height is the old height × width ÷ old width, rounded. Output pixel (x, y) takes source
 * pixel (⌊x × oldWidth ÷ width⌋, ⌊y × oldHeight ÷ height⌋).
 */
export function scaleToWidth(img: RgbaImage, width: number): RgbaImage {
  if (!Number.isInteger(width) || width < 1) {
    throw new RangeError(`El ancho de papel debe ser un entero positivo, no ${width}.`);
  }
  if (img.width === width) return img;
  const height = Math.round((img.height * width) / img.width);
  const data = new Uint8Array(width * height * 4);
  const src = img.data;

  if (src.byteOffset % 4 === 0) {
    // One 32-bit word per pixel instead of four bytes: the same bytes, a third of the time.
    const from = new Uint32Array(src.buffer, src.byteOffset, img.width * img.height);
    const to = new Uint32Array(data.buffer);
    const column = new Uint32Array(width);
    for (let x = 0; x < width; x++) column[x] = Math.floor((x * img.width) / width);
    for (let y = 0, out = 0; y < height; y++) {
      const row = Math.floor((y * img.height) / height) * img.width;
      for (let x = 0; x < width; x++, out++) to[out] = from[row + (column[x] as number)] as number;
    }
    return { width, height, data };
  }

  const sourceColumn = new Uint32Array(width);
  for (let x = 0; x < width; x++) sourceColumn[x] = Math.floor((x * img.width) / width) * 4;

  for (let y = 0, out = 0; y < height; y++) {
    const row = Math.floor((y * img.height) / height) * img.width * 4;
    for (let x = 0; x < width; x++, out += 4) {
      const i = row + (sourceColumn[x] as number);
      data[out] = src[i] as number;
      data[out + 1] = src[i + 1] as number;
      data[out + 2] = src[i + 2] as number;
      data[out + 3] = src[i + 3] as number;
    }
  }
  return { width, height, data };
}
