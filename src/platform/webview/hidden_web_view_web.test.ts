// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IframeHiddenWebView } from './hidden_web_view_web';

/**
 * The test document's own origin, so loading a SITE address takes the branch of `load` that waits
 * for the frame instead of answering `started` at once.
 */
const SITE = window.location.origin;

let detach: (() => void) | undefined;
// Detaching comes first: it takes the view's listener off the window all tests share and clears a
// pending timeout while the fake clock that made it is still installed.
afterEach(() => {
  detach?.();
  detach = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `detach` holds one removal only, so call this once per test. `logged` already contains the
 * about:blank lines that attaching writes.
 */
function attached(options: { loadTimeoutMs?: number } = {}) {
  const logged: string[] = [];
  const view = new IframeHiddenWebView({
    siteRoot: `${SITE}/`,
    log: (l) => logged.push(l),
    ...options,
  });
  const host = document.createElement('div');
  document.body.append(host);
  detach = view.attach(host);
  const frame = host.querySelector('iframe') as HTMLIFrameElement;
  const heard: string[] = [];
  view.onToaster((m) => heard.push(m));
  return { view, frame, host, logged, heard };
}

/**
 * Builds the event by hand so a row can choose any origin and source; dispatch is synchronous, so
 * what was heard can be checked on the next line.
 */
const post = (data: unknown, origin: string, source: Window | null) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

describe('IframeHiddenWebView, the "Toaster" channel', () => {
  const valid = { channel: 'Toaster', message: 'Factura enviada por correo' };
  // Each refused row spoils one condition of `toasterText` and keeps the others valid, so dropping
  // any single check there turns a row red. The rows are functions because the frames exist only
  // once the test runs.
  it.each<
    [
      string,
      (frame: HTMLIFrameElement, other: HTMLIFrameElement) => [unknown, string, Window | null],
      boolean,
    ]
  >([
    ['its frame, the site', (f) => [valid, SITE, f.contentWindow], true],
    ['the app window itself', () => [valid, SITE, window], false],
    ['another frame of the site', (_f, o) => [valid, SITE, o.contentWindow], false],
    ['its frame, another origin', (f) => [valid, 'https://otro.example', f.contentWindow], false],
    ['its frame, an opaque origin', (f) => [valid, 'null', f.contentWindow], false],
    ['no source', () => [valid, SITE, null], false],
    ['another channel', (f) => [{ ...valid, channel: 'Print' }, SITE, f.contentWindow], false],
    [
      'a message that is no text',
      (f) => [{ channel: 'Toaster', message: 5 }, SITE, f.contentWindow],
      false,
    ],
    ['a bare text', (f) => ['Factura enviada por correo', SITE, f.contentWindow], false],
  ])('a post from %s is heard: %s', (_what, make, heard) => {
    const { frame, heard: got } = attached();
    const other = document.createElement('iframe');
    // A frame has a `contentWindow` only while in the document; without this the row for another
    // frame would merely repeat the one with no source.
    document.body.append(other);
    post(...make(frame, other));
    expect(got).toEqual(heard ? ['Factura enviada por correo'] : []);
    other.remove();
  });

  it('hears nothing once taken off the page, and the frame goes with it', () => {
    const { frame, host, heard } = attached();
    // Taken before the removal, since a detached frame's `contentWindow` is null.
    const window_ = frame.contentWindow;
    detach?.();
    detach = undefined;
    post({ channel: 'Toaster', message: 'tarde' }, SITE, window_);
    expect([heard, host.querySelector('iframe')]).toEqual([[], null]);
  });

  it('is a zero-size frame that starts on about:blank', () => {
    const { frame } = attached();
    expect([frame.style.width, frame.style.height, frame.getAttribute('src')]).toEqual([
      '0px',
      '0px',
      'about:blank',
    ]);
  });
});

describe('IframeHiddenWebView.load', () => {
  it('refuses the video site before anything is loaded, and logs it', async () => {
    const { view, logged } = attached();
    // Attaching has logged already; slicing from here leaves only the lines of this load.
    const before = logged.length;
    expect(await view.load('https://www.youtube.com/watch?v=1')).toEqual({ kind: 'refused' });
    expect(logged.slice(before)).toEqual([
      'blocking navigation to https://www.youtube.com/watch?v=1',
    ]);
  });

  it('offline, it requests nothing', async () => {
    const { view, logged } = attached();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await view.load(`${SITE}/facturas/enviar/1`)).toEqual({ kind: 'offline' });
    // The "http" in the filter skips the "Page started loading: about:blank" line from attaching.
    expect(logged.filter((l) => l.startsWith('Page started loading: http'))).toEqual([]);
  });

  it('a page of another origin counts as started at once: its answer cannot be read', async () => {
    const { view, logged } = attached();
    const url = 'https://facturacion.example.test/facturas/enviar/3';
    expect(await view.load(url)).toEqual({ kind: 'started' });
    expect(logged.slice(-3)).toEqual([
      `allowing navigation to ${url}`,
      `Page started loading: ${url}`,
      'WebView is loading (progress : 0%)',
    ]);
  });

  it('a page of the site that never arrives fails after the bound; a newer load ends an older wait', async () => {
    vi.useFakeTimers();
    // The test's document never arrives: jsdom does not navigate frames.
    const { view, logged } = attached({ loadTimeoutMs: 5000 });
    // `load` runs synchronously up to its wait, so the second call finds the first one pending,
    // settles it as `started` and clears its timer. Only the newer load is left to time out at
    // 5000 ms.
    const older = view.load(`${SITE}/facturas/enviar/1`);
    const newer = view.load(`${SITE}/facturas/enviar/2`);
    expect(await older).toEqual({ kind: 'started' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await newer).toEqual({ kind: 'failed' });
    expect(logged.at(-1)).toBe(
      'Page resource error:\n  code: -8\n  description: net::ERR_TIMED_OUT\n  errorType: unknown\n  isForMainFrame: true',
    );
  });

  it('fails at once when the web view is on no page', async () => {
    // Never attached, so there is no frame: `load` answers before it checks the connection or
    // starts a timer.
    const view = new IframeHiddenWebView({ siteRoot: SITE, log: () => {} });
    expect(await view.load(`${SITE}/facturas/enviar/1`)).toEqual({ kind: 'failed' });
  });
});
