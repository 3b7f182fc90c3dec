import { encode } from 'fast-png';
import {
  type HtmlRenderer,
  RENDER_SCALE,
  RENDER_WIDTH_PX,
  type RenderedPicture,
} from './html_renderer';

/** A renderer for tests: answers with a fixed PNG picture (or failure) and records its input. */
export class MemoryHtmlRenderer implements HtmlRenderer {
  readonly rendered: string[] = [];
  /** What the next renders answer: PNG bytes, or an error to reject with. */
  next: Uint8Array | Error;

  constructor(next: Uint8Array | Error = blankTicketPng()) {
    this.next = next;
  }

  async renderHtml(html: string): Promise<RenderedPicture> {
    this.rendered.push(html);
    if (this.next instanceof Error) throw this.next;
    // PNG bytes only, as a renderer without pixels at hand answers: the printing decodes them.
    return { png: Promise.resolve(this.next.slice()) };
  }
}

/** A white picture of the full render width with one black bar: a ticket of two bands. */
export function blankTicketPng(height = 30): Uint8Array {
  const width = RENDER_WIDTH_PX * RENDER_SCALE;
  const data = new Uint8Array(width * height * 4).fill(255);
  for (let y = 0; y < Math.min(height, 6); y++) data.fill(0, y * width * 4, (y + 1) * width * 4);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return encode({ width, height, data, depth: 8, channels: 4 });
}
