import { noTrace, type Trace } from '../trace/trace';
import {
  HtmlRenderError,
  type HtmlRenderer,
  type HtmlRenderOptions,
  RENDER_SCALE,
  RENDER_WIDTH_PX,
  type RenderedPicture,
  type RgbaPixels,
  SETTLE_MS,
} from './html_renderer';
import { documentSettled } from './settle';

/** What the ticket's document may load: inline styles and data: images and fonts only. */
export const TICKET_CSP =
  "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:";

/** Taller than this (about 1.9 m of 80 mm paper) is no ticket: refuse rather than exhaust memory. */
export const MAX_HEIGHT_PX = 10_000;
const LOAD_TIMEOUT_MS = 10_000;

/**
 * Lays the ticket out in an offscreen iframe sandboxed without scripts (the HTML comes from
 * outside), under a Content-Security-Policy that lets it load nothing, lets it settle (until its
 * fonts and images have loaded and two frames have passed, at most the settle delay), then
 * draws the settled document as an SVG image (an SVG image runs no script and loads nothing from outside) onto
 * a canvas. The canvas hands its pixels on as they are; its PNG is encoded on a worker.
 *
 * One frame serves every ticket: its document (with the policy) is made once, and each ticket's
 * nodes replace the last one's, which costs a fraction of loading a new document. A ticket
 * whose doctype asks for another rendering mode gets a frame of its own.
 */
export class IframeHtmlRenderer implements HtmlRenderer {
  private pngEncoder: WorkerPngEncoder | undefined;
  private shell: Promise<HTMLIFrameElement> | undefined;
  /** Renders take turns: they share the frame. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly host: Document = document,
    private readonly settleMs: number = SETTLE_MS,
    private readonly trace: Trace = noTrace,
  ) {}

  /** The frame and the PNG worker, made while nothing waits for them. */
  prepare(): void {
    this.pngEncoder ??= new WorkerPngEncoder();
    if (!this.shell) this.shellFrame().catch(() => {});
  }

  renderHtml(html: string, options: HtmlRenderOptions = {}): Promise<RenderedPicture> {
    const turn = this.queue.then(() => this.render(html, options));
    this.queue = turn.catch(() => {});
    return turn;
  }

  private async render(html: string, options: HtmlRenderOptions): Promise<RenderedPicture> {
    let end = this.trace.step('render: document laid out');
    // Started now, the worker is ready by the end of the settle.
    this.pngEncoder ??= new WorkerPngEncoder();
    let placed: PlacedTicket | undefined;
    try {
      const ticket = guardedParse(html, this.host);
      placed = isStandardsMode(ticket)
        ? await this.placeInShell(ticket)
        : await this.placeInOwnFrame(ticket);
      const { frame, doc } = placed;
      stretch(frame, doc);
      end();
      end = this.trace.step('render: settle');
      const settleMs = options.settleMs ?? this.settleMs;
      if (options.wholeSettle) await new Promise((resolve) => setTimeout(resolve, settleMs));
      else await documentSettled(doc, nextFrameOf(this.host), settleMs);
      end();
      end = this.trace.step('render: drawn');
      const height = stretch(frame, doc);
      if (height <= 0) throw new HtmlRenderError('El ticket no tiene nada que imprimir.');
      const canvas = await drawDocument(doc, height, this.host);
      end();
      end = this.trace.step('render: pixels read');
      const encoded = this.trace.step('render: PNG encoded', true);
      // The worker encodes the PNG while the pixels are read and the ticket is encoded.
      const { bytes: png } = await this.pngEncoder.begin(canvas);
      // Awaited by whoever takes the picture; a failure must not pass unseen meanwhile.
      png.then(encoded).catch(() => {});
      const pixels = pixelsOf(canvas);
      end();
      return { png, pixels };
    } catch (error) {
      throw error instanceof HtmlRenderError
        ? error
        : new HtmlRenderError(`No se pudo dibujar el ticket: ${messageOf(error)}`, {
            cause: error,
          });
    } finally {
      placed?.clear();
    }
  }

  /** The ticket's nodes in the shared frame, in place of the last ticket's. */
  private async placeInShell(ticket: Document): Promise<PlacedTicket> {
    const frame = await this.shellFrame();
    const doc = frame.contentDocument;
    if (!doc) throw new HtmlRenderError('No se pudo preparar el ticket.');
    const root = doc.documentElement;
    // The policy stays with the document whatever happens to its elements; they stay all the same.
    const kept = [...doc.head.querySelectorAll('meta[http-equiv]')];
    const clear = () => {
      for (const { name } of [...root.attributes]) root.removeAttribute(name);
      for (const node of [...doc.head.childNodes])
        if (!kept.includes(node as Element)) node.remove();
      doc.body.replaceWith(doc.createElement('body'));
      frame.style.height = '1px';
    };
    clear();
    for (const { name, value } of ticket.documentElement.attributes) root.setAttribute(name, value);
    doc.head.append(...[...ticket.head.childNodes].map((node) => doc.importNode(node, true)));
    doc.body.replaceWith(doc.importNode(ticket.body, true));
    return { frame, doc, clear };
  }

  private shellFrame(): Promise<HTMLIFrameElement> {
    const reuse = this.shell;
    this.shell = (async () => {
      const known = await reuse?.catch(() => undefined);
      if (known?.isConnected && known.contentDocument) return known;
      const frame = offscreenFrame(this.host);
      frame.srcdoc = `<!DOCTYPE html><html><head>${POLICY_META}</head><body></body></html>`;
      await loaded(frame, this.host);
      return frame;
    })();
    return this.shell;
  }

  /** A frame of its own for a ticket in another rendering mode, removed after the drawing. */
  private async placeInOwnFrame(ticket: Document): Promise<PlacedTicket> {
    const frame = offscreenFrame(this.host);
    frame.srcdoc = withPolicy(ticket);
    try {
      await loaded(frame, this.host);
    } catch (error) {
      frame.remove();
      throw error;
    }
    const doc = frame.contentDocument;
    if (!doc?.documentElement) {
      frame.remove();
      throw new HtmlRenderError('No se pudo preparar el ticket.');
    }
    return { frame, doc, clear: () => frame.remove() };
  }
}

/** The page's frames: the ticket's frame is drawn with them. */
function nextFrameOf(host: Document): ((callback: () => void) => unknown) | undefined {
  const view = host.defaultView;
  return view?.requestAnimationFrame
    ? (callback) => view.requestAnimationFrame(callback)
    : undefined;
}

interface PlacedTicket {
  frame: HTMLIFrameElement;
  doc: Document;
  /** Takes the ticket out again. */
  clear(): void;
}

const POLICY_META = `<meta http-equiv="Content-Security-Policy" content="${TICKET_CSP}"><meta http-equiv="x-dns-prefetch-control" content="off">`;

function offscreenFrame(host: Document): HTMLIFrameElement {
  const frame = host.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Off screen, not display:none: the document must be laid out to be measured.
  frame.style.cssText = `position:fixed;left:-${RENDER_WIDTH_PX * 40}px;top:0;width:${RENDER_WIDTH_PX}px;height:1px;border:0;pointer-events:none`;
  return frame;
}

/** Appends `frame` and waits for its document, failing after `LOAD_TIMEOUT_MS`. */
async function loaded(frame: HTMLIFrameElement, host: Document): Promise<void> {
  const load = loadOf(frame);
  try {
    host.body.append(frame);
    await load.done;
  } finally {
    load.cancel();
  }
}

/**
 * Whether the ticket renders in no-quirks mode, as the shared frame does: an iframe's srcdoc
 * document without a doctype is in that mode too; another doctype may ask for another mode.
 */
function isStandardsMode(ticket: Document): boolean {
  const doctype = ticket.doctype;
  return (
    doctype === null ||
    (doctype.name === 'html' && doctype.publicId === '' && doctype.systemId === '')
  );
}

/**
 * The settled document drawn at `RENDER_SCALE` through an SVG foreignObject: the browser
 * lays the same markup out again, at the same width, and rasterises it at the canvas's size.
 */
async function drawDocument(
  doc: Document,
  height: number,
  host: Document,
): Promise<HTMLCanvasElement> {
  const markup = new XMLSerializer().serializeToString(withoutComments(doc.documentElement));
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${RENDER_WIDTH_PX}" height="${height}">` +
    `<foreignObject x="0" y="0" width="${RENDER_WIDTH_PX}" height="${height}">${markup}</foreignObject></svg>`;
  const image = host.createElement('img');
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  try {
    await image.decode();
  } catch (cause) {
    throw new HtmlRenderError('El ticket no se pudo dibujar.', { cause });
  }
  const canvas = host.createElement('canvas');
  canvas.width = RENDER_WIDTH_PX * RENDER_SCALE;
  canvas.height = height * RENDER_SCALE;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new HtmlRenderError('No hay lienzo para dibujar el ticket.');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** `root`, or a copy without its comments, which may hold "--", ill-formed in the XML of an SVG. */
function withoutComments(root: Element): Element {
  if (!root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_COMMENT).nextNode()) return root;
  const copy = root.cloneNode(true) as Element;
  const walker = root.ownerDocument.createTreeWalker(copy, NodeFilter.SHOW_COMMENT);
  const comments: Node[] = [];
  while (walker.nextNode()) comments.push(walker.currentNode);
  for (const comment of comments) comment.parentNode?.removeChild(comment);
  return copy;
}

function pixelsOf(canvas: HTMLCanvasElement): RgbaPixels {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new HtmlRenderError('No hay lienzo para dibujar el ticket.');
  const { width, height, data } = context.getImageData(0, 0, canvas.width, canvas.height);
  return { width, height, data };
}

/**
 * Encodes canvases as PNG on a worker thread; where workers or offscreen canvases are missing,
 * or the worker fails, the canvas encodes itself.
 */
class WorkerPngEncoder {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }
  >();

  constructor() {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return;
    try {
      this.worker = new Worker(new URL('./png_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      return;
    }
    this.worker.onmessage = (
      event: MessageEvent<{ id: number; bytes?: ArrayBuffer; error?: string }>,
    ) => {
      const { id, bytes, error } = event.data;
      const job = this.pending.get(id);
      this.pending.delete(id);
      if (bytes) job?.resolve(new Uint8Array(bytes));
      else job?.reject(new Error(error ?? 'PNG encoding failed'));
    };
    this.worker.onerror = () => {
      this.worker = undefined;
      for (const job of this.pending.values()) job.reject(new Error('PNG worker failed'));
      this.pending.clear();
    };
  }

  /**
   * Hands the canvas's picture to the worker and answers once it has it (a task later), so
   * that the encoding runs while the caller goes on; `bytes` is the PNG to come.
   */
  async begin(canvas: HTMLCanvasElement): Promise<{ bytes: Promise<Uint8Array> }> {
    const worker = this.worker;
    if (!worker) return { bytes: canvasPng(canvas) };
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(canvas);
    } catch {
      return { bytes: canvasPng(canvas) };
    }
    const bytes = new Promise<Uint8Array>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, bitmap }, [bitmap]);
    });
    // The canvas says what went wrong, if anything does.
    return { bytes: bytes.catch(() => canvasPng(canvas)) };
  }
}

/** The canvas as PNG, encoded by the canvas itself. */
function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new HtmlRenderError('El dibujo del ticket no se pudo guardar como PNG.'));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/**
 * `html` parsed, without what the policy cannot stop: refresh redirects, base URLs, links and
 * external SVG references; the parsing runs no script and loads nothing.
 */
export function guardedParse(html: string, host: Document = document): Document {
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
  return doc;
}

/** The guarded ticket as the text of a document with the policy as the first thing in its head. */
function withPolicy(doc: Document): string {
  const policy = doc.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = TICKET_CSP;
  const noPrefetch = doc.createElement('meta');
  noPrefetch.httpEquiv = 'x-dns-prefetch-control';
  noPrefetch.content = 'off';
  doc.head.prepend(policy, noPrefetch);
  const doctype = doc.doctype ? new XMLSerializer().serializeToString(doc.doctype) : '';
  return doctype + doc.documentElement.outerHTML;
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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
