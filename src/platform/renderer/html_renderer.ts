/** The width the ticket HTML is laid out at, in CSS pixels (the service draws for it). */
export const RENDER_WIDTH_PX = 380;
/** Device pixels per CSS pixel of the picture: 380 CSS px give 1140 px. */
export const RENDER_SCALE = 3;
/**
 * How long a laid-out document is left to settle before it is drawn, at most: it is drawn as
 * soon as its fonts and images have loaded and two frames have passed.
 */
export const SETTLE_MS = 2000;

export interface HtmlRenderOptions {
  /** Overrides the settle delay (benchmarks measure the drawing alone). */
  settleMs?: number;
  /** Waits the whole settle delay, loaded or not (to compare the drawing with an early one). */
  wholeSettle?: boolean;
}

/** A bitmap as canvas ImageData holds it: rows top first, four bytes R, G, B, A per pixel. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** One rendered ticket: the picture as a PNG file image and, where the renderer has them, its pixels. */
export interface RenderedPicture {
  /** The PNG bytes; they may still be being encoded when the picture is handed over. */
  png: Promise<Uint8Array>;
  /** The same picture's pixels, so that nobody decodes the PNG again; absent when only the PNG exists. */
  pixels?: RgbaPixels;
}

/** The HTML-to-bitmap renderer: HTML text in, a picture out. */
export interface HtmlRenderer {
  /**
   * Lays `html` out `RENDER_WIDTH_PX` wide and as tall as its content, waits for it to
   * settle (`SETTLE_MS` at most) and draws it at `RENDER_SCALE`. The document's scripts never run and it loads
   * nothing from outside. Rejects with `HtmlRenderError` when nothing can be drawn.
   */
  renderHtml(html: string, options?: HtmlRenderOptions): Promise<RenderedPicture>;
  /** Readies what a render needs, ahead of the first one; rendering works without it. */
  prepare?(): void;
}

export class HtmlRenderError extends Error {
  override name = 'HtmlRenderError';
}
