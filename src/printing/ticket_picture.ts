import { encode } from 'fast-png';
import type { RgbaImage } from './rgba_image';
import { scaleToWidth } from './scale_nearest';

/**
 * The rendered ticket as a picture to send: scaled to the paper's width as for printing
 * (nearest neighbour), on white paper where the render is transparent, as an RGB PNG. It
 * keeps the render's greys and colours: only the printer reduces it to black dots.
 */
export function ticketPicturePng(render: RgbaImage, paperWidth: number): Uint8Array {
  const scaled = scaleToWidth(render, paperWidth);
  const { width, height, data } = scaled;
  const rgb = new Uint8Array(width * height * 3);
  for (let from = 0, to = 0; from < data.length; from += 4, to += 3) {
    const alpha = data[from + 3] as number;
    for (let c = 0; c < 3; c++) {
      rgb[to + c] = Math.round(((data[from + c] as number) * alpha + 255 * (255 - alpha)) / 255);
    }
  }
  return encode({ width, height, data: rgb, channels: 3, depth: 8 });
}
