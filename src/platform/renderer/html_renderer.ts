/** The width the ticket HTML is laid out at, in CSS pixels (the service draws for it). */
export const RENDER_WIDTH_PX = 380;
/** Device pixels per CSS pixel of the picture: 380 CSS px give 1140 px. */
export const RENDER_SCALE = 3;
/** How long a laid-out document is left to settle before it is drawn. */
export const SETTLE_MS = 2000;

export interface HtmlRenderOptions {
  /** Overrides the settle delay (benchmarks measure the drawing alone). */
  settleMs?: number;
}

/** The HTML-to-bitmap renderer: HTML text in, PNG bytes out. */
export interface HtmlRenderer {
  /**
   * Lays `html` out `RENDER_WIDTH_PX` wide and as tall as its content, waits for it to
   * settle and draws it at `RENDER_SCALE`. The document's scripts never run and it loads
   * nothing from outside. Rejects with `HtmlRenderError` when nothing can be drawn.
   */
  renderHtmlToPng(html: string, options?: HtmlRenderOptions): Promise<Uint8Array>;
}

export class HtmlRenderError extends Error {
  override name = 'HtmlRenderError';
}
