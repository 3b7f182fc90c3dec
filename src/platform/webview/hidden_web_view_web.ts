import {
  allowsNavigation,
  DEFAULT_LOAD_TIMEOUT_MS,
  debugLog,
  type HiddenWebView,
  type HiddenWebViewOptions,
  PageEvents,
  type PageLoad,
  TOASTER_CHANNEL,
} from './hidden_web_view';

/**
 * The text of a "Toaster" post, or null unless it comes from the web view's own frame
 * while that frame shows a page of the service's site. Any other window may post too.
 */
export function toasterText(
  event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
  frameWindow: Window | null,
  siteOrigin: string,
): string | null {
  if (frameWindow === null || event.source !== frameWindow) return null;
  if (event.origin !== siteOrigin) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== TOASTER_CHANNEL || typeof message !== 'string') return null;
  return message;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** The frame's address, or null while it shows another origin's document or an error page. */
function readableHref(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/** The HTTP status of the frame's document, where the engine tells it (Chromium 109+). */
function responseStatus(frame: HTMLIFrameElement): number | null {
  try {
    const [entry] = frame.contentWindow?.performance.getEntriesByType('navigation') ?? [];
    const status = (entry as { responseStatus?: unknown } | undefined)?.responseStatus;
    return typeof status === 'number' && status > 0 ? status : null;
  } catch {
    return null;
  }
}

interface PendingLoad {
  url: string;
  resolve: (load: PageLoad) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * A zero-size iframe in the owning page. Loads go through `location.replace`, so the
 * browser's history never gains an entry. The app's CSP (`frame-src`) holds the frame to
 * the app's and the service's origins; the policy check here also covers the first address.
 * The answer's status is readable only when the service's site is the app's own origin.
 */
export class IframeHiddenWebView implements HiddenWebView {
  private frame: HTMLIFrameElement | null = null;
  private pending: PendingLoad | undefined;
  private readonly listeners = new Set<(message: string) => void>();
  private readonly siteOrigin: string;
  private readonly log: (line: string) => void;
  private readonly timeoutMs: number;

  constructor(options: HiddenWebViewOptions) {
    this.siteOrigin = originOf(options.siteRoot);
    this.log = options.log ?? debugLog;
    this.timeoutMs = options.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
  }

  attach(host: HTMLElement): () => void {
    const view = host.ownerDocument.defaultView;
    const frame = host.ownerDocument.createElement('iframe');
    frame.title = 'Página del servicio';
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    Object.assign(frame.style, {
      display: 'block',
      width: '0',
      height: '0',
      border: '0',
      background: 'rgba(0, 0, 0, 0.502)',
    });
    frame.addEventListener('load', () => this.onLoad(frame));
    view?.addEventListener('message', this.onMessage);
    this.log(PageEvents.started('about:blank'));
    frame.src = 'about:blank';
    this.frame = frame;
    host.appendChild(frame);
    return () => {
      view?.removeEventListener('message', this.onMessage);
      frame.remove();
      if (this.frame === frame) this.frame = null;
      this.settle({ kind: 'failed' });
    };
  }

  async load(url: string): Promise<PageLoad> {
    const allowed = allowsNavigation(url);
    this.log(PageEvents.navigation(url, allowed));
    if (!allowed) return { kind: 'refused' };
    const frame = this.frame;
    const target = frame?.contentWindow;
    if (!frame || !target) {
      this.logFailure(-1, 'the web view is not on a page');
      return { kind: 'failed' };
    }
    if (!frame.ownerDocument.defaultView?.navigator.onLine) {
      this.logFailure(-2, 'net::ERR_INTERNET_DISCONNECTED');
      return { kind: 'offline' };
    }
    this.settle({ kind: 'started' });
    this.log(PageEvents.started(url));
    this.log(PageEvents.progress(0));
    target.location.replace(url);
    if (originOf(url) !== frame.ownerDocument.location.origin) return { kind: 'started' };
    return new Promise<PageLoad>((resolve) => {
      const timer = setTimeout(() => {
        this.logFailure(-8, 'net::ERR_TIMED_OUT');
        this.settle({ kind: 'failed' });
      }, this.timeoutMs);
      this.pending = { url, resolve, timer };
    });
  }

  onToaster(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const text = toasterText(event, this.frame?.contentWindow ?? null, this.siteOrigin);
    if (text === null) return;
    for (const listener of [...this.listeners]) listener(text);
  };

  private onLoad(frame: HTMLIFrameElement): void {
    const href = readableHref(frame);
    const pending = this.pending;
    this.log(PageEvents.progress(100));
    if (href !== null) this.log(PageEvents.urlChange(href));
    this.log(PageEvents.finished(href ?? pending?.url ?? 'about:blank'));
    // The blank page the frame starts on is no answer to anything.
    if (!pending || href === 'about:blank') return;
    if (href === null) {
      this.logFailure(-1, 'net::ERR_FAILED');
      this.settle({ kind: 'failed' });
      return;
    }
    const status = responseStatus(frame);
    if (status !== null && (status < 200 || status > 299)) this.log(PageEvents.httpError(status));
    this.settle(status === null ? { kind: 'started' } : { kind: 'answered', status });
  }

  private settle(load: PageLoad): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    clearTimeout(pending.timer);
    pending.resolve(load);
  }

  private logFailure(code: number, description: string): void {
    this.log(
      PageEvents.resourceError({ code, description, errorType: 'unknown', isForMainFrame: true }),
    );
  }
}

export const webHiddenWebView = (options: HiddenWebViewOptions): HiddenWebView =>
  new IframeHiddenWebView(options);
