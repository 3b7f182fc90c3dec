import {
  HtmlRenderError,
  type HtmlRenderer,
  type HtmlRenderOptions,
  RENDER_SCALE,
  RENDER_WIDTH_PX,
  SETTLE_MS,
} from './html_renderer';

/** What the ticket's document may load: inline styles and data: images and fonts only. */
export const TICKET_CSP =
  "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:";

/** Taller than this (about 1.9 m of 80 mm paper) is no ticket: refuse rather than exhaust memory. */
export const MAX_HEIGHT_PX = 10_000;
const LOAD_TIMEOUT_MS = 10_000;

/*
 * The computed styles copied onto the cloned nodes. Copying all of them costs about three
 * times as much for the same pixels: what a receipt uses is box, text, table and flex layout.
 */
export const COPIED_STYLES = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'float',
  'clear',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-collapse',
  'border-spacing',
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'background-repeat',
  'color',
  'opacity',
  'visibility',
  'overflow-x',
  'overflow-y',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-decoration-line',
  'text-decoration-style',
  'text-transform',
  'text-indent',
  'white-space',
  'word-break',
  'overflow-wrap',
  'vertical-align',
  'list-style-type',
  'list-style-position',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'justify-content',
  'align-items',
  'row-gap',
  'column-gap',
  'transform',
  'object-fit',
];

/**
 * Draws the ticket in an offscreen iframe sandboxed without scripts (the HTML comes from
 * outside), under a Content-Security-Policy that lets it load nothing, and rasterises it
 * with modern-screenshot. The rasteriser is loaded on first use, out of the start-up bundle.
 */
export class IframeHtmlRenderer implements HtmlRenderer {
  constructor(
    private readonly host: Document = document,
    private readonly settleMs: number = SETTLE_MS,
  ) {}

  async renderHtmlToPng(html: string, options: HtmlRenderOptions = {}): Promise<Uint8Array> {
    const rasteriser = import('modern-screenshot');
    const frame = this.host.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-same-origin');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Off screen, not display:none: the document must be laid out to be copied.
    frame.style.cssText = `position:fixed;left:-${RENDER_WIDTH_PX * 40}px;top:0;width:${RENDER_WIDTH_PX}px;height:1px;border:0;pointer-events:none`;
    frame.srcdoc = guardedDocument(html, this.host);
    const load = loadOf(frame);
    try {
      this.host.body.append(frame);
      await load.done;
      const doc = frame.contentDocument;
      if (!doc?.documentElement) throw new HtmlRenderError('No se pudo preparar el ticket.');
      stretch(frame, doc);
      await new Promise((resolve) => setTimeout(resolve, options.settleMs ?? this.settleMs));
      const height = stretch(frame, doc);
      if (height <= 0) throw new HtmlRenderError('El ticket no tiene nada que imprimir.');
      const { domToCanvas } = await rasteriser;
      const canvas = await domToCanvas(doc.documentElement, {
        scale: RENDER_SCALE,
        width: RENDER_WIDTH_PX,
        height,
        includeStyleProperties: COPIED_STYLES,
        fetchFn: refuseAllButData,
        // Fonts would be fetched by the app itself, past the ticket's policy.
        font: false,
        timeout: LOAD_TIMEOUT_MS,
      });
      return await pngBytes(canvas);
    } catch (error) {
      throw error instanceof HtmlRenderError
        ? error
        : new HtmlRenderError(`No se pudo dibujar el ticket: ${messageOf(error)}`, {
            cause: error,
          });
    } finally {
      load.cancel();
      frame.remove();
    }
  }
}

/**
 * `html` re-serialised with the policy as the first thing in its head, and without what the
 * policy cannot stop: refresh redirects, base URLs, links and external SVG references.
 */
export function guardedDocument(html: string, host: Document = document): string {
  const view = host.defaultView;
  if (!view) throw new HtmlRenderError('No se pudo preparar el ticket.');
  const doc = new view.DOMParser().parseFromString(html, 'text/html');
  for (const element of doc.querySelectorAll('meta[http-equiv], base, link')) element.remove();
  for (const use of doc.querySelectorAll('use')) {
    for (const name of ['href', 'xlink:href']) {
      const ref = use.getAttribute(name);
      if (ref !== null && !ref.startsWith('#')) use.removeAttribute(name);
    }
  }
  const policy = doc.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = TICKET_CSP;
  const noPrefetch = doc.createElement('meta');
  noPrefetch.httpEquiv = 'x-dns-prefetch-control';
  noPrefetch.content = 'off';
  doc.head.prepend(policy, noPrefetch);
  const doctype = doc.doctype ? new view.XMLSerializer().serializeToString(doc.doctype) : '';
  return doctype + doc.documentElement.outerHTML;
}

async function refuseAllButData(url: string): Promise<string> {
  if (url.startsWith('data:')) return url;
  // A rejection makes the rasteriser draw its blank placeholder instead.
  throw new HtmlRenderError(`El ticket intentó cargar ${url}`);
}

/** The frame's load, failing after `LOAD_TIMEOUT_MS`; `cancel` stops the clock. */
function loadOf(frame: HTMLIFrameElement): { done: Promise<void>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((resolve, reject) => {
    timer = setTimeout(
      () => reject(new HtmlRenderError('El ticket no terminó de cargarse.')),
      LOAD_TIMEOUT_MS,
    );
    frame.addEventListener('load', () => resolve(), { once: true });
  });
  return { done, cancel: () => clearTimeout(timer) };
}

/** Makes the frame as tall as its document's content; returns that height. */
function stretch(frame: HTMLIFrameElement, doc: Document): number {
  const height = Math.ceil(doc.documentElement.scrollHeight);
  if (height > MAX_HEIGHT_PX) {
    throw new HtmlRenderError(
      `El ticket es demasiado largo para imprimirlo (${height} px; el máximo es ${MAX_HEIGHT_PX}).`,
    );
  }
  frame.style.height = `${Math.max(height, 1)}px`;
  return height;
}

/** The canvas as PNG; encoded off the main thread, unlike a data URL. */
function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new HtmlRenderError('El dibujo del ticket no se pudo guardar como PNG.'));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
