import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryTempFiles, type TempFiles } from './files/temp_files';
import { LazyTempFiles } from './files/temp_files_lazy';
import type { BluetoothPrinterPlugin, PrinterDevice } from './printer/bluetooth_printer';
import { LazyPrinter } from './printer/printer_lazy';
import { VIRTUAL_PRINTER_ADDRESS, VirtualPrinter } from './printer/virtual/virtual_printer';
import { HtmlRenderError, type HtmlRenderer } from './renderer/html_renderer';
import { LazyHtmlRenderer } from './renderer/html_renderer_lazy';
import { MemoryHtmlRenderer } from './renderer/html_renderer_memory';
import type { HiddenWebViewOptions, PageLoad } from './webview/hidden_web_view';
import { lazyHiddenWebView } from './webview/hidden_web_view_lazy';
import { MemoryHiddenWebView } from './webview/hidden_web_view_memory';

// Puts back the `navigator` that the last group of tests replaces.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A loader of `adapter` whose first `failures` calls fail as a browser's import of a lost chunk does. */
function loader<T>(adapter: T, failures = 0) {
  // An object, not a bare number: callers destructure it and still read the live count later.
  const calls = { count: 0 };
  const load = async () => {
    calls.count++;
    // With `failures` 1, call 1 throws (1 <= 1) and call 2 returns the adapter. With the default 0
    // no call fails.
    if (calls.count <= failures) {
      throw new TypeError('Failed to fetch dynamically imported module: /assets/printing_web.js');
    }
    return adapter;
  };
  return { load, calls };
}

/** Past every promise reaction queued so far. */
const everyPromiseSettled = () => new Promise((resolve) => setImmediate(resolve));

const VIRTUAL: PrinterDevice = {
  name: 'Impresora virtual',
  address: VIRTUAL_PRINTER_ADDRESS,
  type: 0,
  connected: false,
};
/**
 * The same words as CODE_NOT_LOADED in lazy.ts, written out here and built into the expected
 * failure texts below.
 */
const NOT_LOADED =
  'la aplicación no pudo descargar una de sus partes; revise su conexión a internet';

/**
 * `Real` is the adapter that the loader delivers, `StandIn` the lazy object that the app would
 * hold in its place.
 */
interface Port<Real, StandIn> {
  real: () => Real;
  standIn: (load: () => Promise<Real>) => StandIn;
  /** One use of the port, as the app makes it. */
  use: (port: StandIn) => Promise<unknown>;
  /** What one use left in the real adapter. */
  seen: (real: Real) => unknown;
  /**
   * Must equal what `seen` returns after exactly one successful use.
   */
  expected: unknown;
  failure: string;
  /**
   * `never[]` lets error classes with any constructor parameters fit.
   */
  type: new (...args: never[]) => Error;
}
/**
 * Each entry is type-checked with its own `Real` and `StandIn`, then widened to unknown so that
 * different ports fit in one array. `as const` keeps the name and port a pair, which describe.each
 * spreads into arguments.
 */
const port = <Real, StandIn>(name: string, p: Port<Real, StandIn>) =>
  [name, p as unknown as Port<unknown, unknown>] as const;

const PORTS = [
  port('the HTML renderer', {
    real: (): HtmlRenderer & { rendered: string[] } => new MemoryHtmlRenderer(),
    standIn: (load) => new LazyHtmlRenderer(load),
    use: (renderer) => renderer.renderHtml('<p>Ticket 1</p>'),
    seen: (real) => real.rendered,
    expected: ['<p>Ticket 1</p>'],
    failure: `No se pudo dibujar el ticket: ${NOT_LOADED}.`,
    type: HtmlRenderError,
  }),
  port('the printer link', {
    real: (): VirtualPrinter => new VirtualPrinter(),
    standIn: (load: () => Promise<BluetoothPrinterPlugin>) => new LazyPrinter(load, false),
    // Three calls make up one use, yet they may cost only one load.
    use: async (printer) => {
      await printer.connect(VIRTUAL);
      await printer.writeBytes(Uint8Array.of(0x1b, 0x40));
      await printer.disconnect();
    },
    // Without a job this gives an empty list, which fails the comparison instead of throwing.
    seen: (real) => [...(real.lastJob?.bytes ?? [])],
    expected: [0x1b, 0x40],
    failure: `No se pudo llegar a la impresora: ${NOT_LOADED}.`,
    type: Error,
  }),
  port('the temporary files', {
    real: () => new MemoryTempFiles(),
    standIn: (load: () => Promise<TempFiles>) => new LazyTempFiles(load),
    use: (files) => files.write('abc.png', Promise.resolve(Uint8Array.of(1, 2))),
    seen: (real) => [...real.files],
    expected: [['abc.png', Uint8Array.of(1, 2)]],
    failure: `No se pudo guardar la copia del ticket: ${NOT_LOADED}.`,
    type: Error,
  }),
];

describe.each(PORTS)('standing in for %s', (_, p) => {
  it('fetches nothing until used; the first use loads the adapter, once, and goes to it', async () => {
    const real = p.real();
    const { load, calls } = loader(real);
    const standIn = p.standIn(load);
    expect(calls.count).toBe(0);
    await p.use(standIn);
    // Compared before the second use, which could add to what the adapter recorded.
    expect(p.seen(real)).toEqual(p.expected);
    await p.use(standIn);
    expect(calls.count).toBe(1);
  });

  it("code that cannot be fetched fails the use with the port's own Spanish failure; the next use fetches again", async () => {
    const real = p.real();
    const { load, calls } = loader(real, 1);
    const standIn = p.standIn(load);
    // Kept in a variable so that both checks look at the same rejection; a second call would fetch
    // again and succeed.
    const failed = p.use(standIn);
    await expect(failed).rejects.toThrow(p.failure);
    await expect(failed).rejects.toBeInstanceOf(p.type);
    await p.use(standIn);
    // Two loads, the failed one and the retry, but the trace of a single use: the failed use left
    // nothing in the adapter.
    expect([calls.count, p.seen(real)]).toEqual([2, p.expected]);
  });
});

describe('the HTML renderer stand-in', () => {
  it('readies the renderer on `prepare`; a failed fetch there is silent and the render fetches again', async () => {
    let prepared = 0;
    const real = Object.assign(new MemoryHtmlRenderer(), { prepare: () => prepared++ });
    const { load, calls } = loader(real, 1);
    const renderer = new LazyHtmlRenderer(load);
    renderer.prepare();
    // `prepare` gives nothing to wait for here, so this lets its failed load settle. Without the
    // pause the render could join that load and fail with it.
    await everyPromiseSettled();
    await renderer.renderHtml('<p>1</p>');
    renderer.prepare();
    await everyPromiseSettled();
    // The first `prepare` uses up the failing load, the render makes load 2, and the second
    // `prepare` reaches the renderer without another: 2 loads, 1 prepared.
    expect([calls.count, prepared]).toEqual([2, 1]);
  });
});

describe('the printer link stand-in', () => {
  it('before anything is fetched no link is open: the questions and `disconnect` fetch nothing', async () => {
    const { load, calls } = loader(new VirtualPrinter());
    const printer = new LazyPrinter(load, false);
    expect(await printer.isConnected()).toBe(false);
    expect(await printer.isDeviceConnected(VIRTUAL)).toBe(false);
    await printer.disconnect();
    expect(calls.count).toBe(0);
  });

  it.each([true, false])(
    'offers the chooser exactly when told the link will (%s)',
    async (canPair) => {
      const chosen = { name: 'Impresora Bluetooth 1', address: 'serial:1' };
      const link = Object.assign(new VirtualPrinter(), { requestPrinter: async () => chosen });
      const printer = new LazyPrinter(loader(link).load, canPair);
      // Whether the method exists must be known before any load, which is why the constructor is
      // told `canPair`. When it is false the member is undefined, not a method that fails.
      expect(printer.requestPrinter !== undefined).toBe(canPair);
      if (canPair) expect(await printer.requestPrinter?.()).toEqual(chosen);
    },
  );
});

describe('the hidden web view stand-in', () => {
  const SITE = 'https://kalvento.example';
  const PAGE = `${SITE}/facturas/enviar/1`;

  /** Web views that answer 200 and say in which order they were attached and loaded. */
  function recordingFactory() {
    // One list for both kinds of event, since their relative order is what the tests compare.
    const events: string[] = [];
    const views: MemoryHiddenWebView[] = [];
    const factory = (options: HiddenWebViewOptions) => {
      const view = new MemoryHiddenWebView(options);
      view.answer = async () => ({ kind: 'answered', status: 200 });
      // The original is bound before it is replaced; calling `view.attach` from inside the wrapper
      // would recurse without end. `load` below is handled the same way.
      const attach = view.attach.bind(view);
      view.attach = (host) => {
        events.push('attach');
        return attach(host);
      };
      const load = view.load.bind(view);
      view.load = (url) => {
        events.push(`load ${url}`);
        return load(url);
      };
      views.push(view);
      return view;
    };
    return { factory, events, views };
  }

  it('hands its host and listeners to the real view before the load that waited for the code', async () => {
    const { factory, events, views } = recordingFactory();
    const { load, calls } = loader(factory);
    const view = lazyHiddenWebView(load)({ siteRoot: SITE, log: () => {} });
    const heard: string[] = [];
    view.onToaster((message) => heard.push(message));
    const host = {} as HTMLElement;
    view.attach(host);
    expect(await view.load(PAGE)).toEqual({ kind: 'answered', status: 200 });
    const [real] = views;
    expect([events, real?.attachedTo, calls.count]).toEqual([['attach', `load ${PAGE}`], host, 1]);
    real?.post('Factura enviada');
    expect(heard).toEqual(['Factura enviada']);
  });

  it('removed before the code came, it ends the load that waited and gives the real view nothing', async () => {
    const { factory, events } = recordingFactory();
    const view = lazyHiddenWebView(loader(factory).load)({ siteRoot: SITE, log: () => {} });
    const remove = view.attach({} as HTMLElement);
    const waited = view.load(PAGE);
    // Runs in the same turn as `load`, before any promise reaction, so the loader's result cannot
    // have been delivered yet.
    remove();
    expect(await waited).toEqual({ kind: 'failed' });
    // Gives the late code time to arrive; otherwise the empty list below would prove little.
    await everyPromiseSettled();
    expect(events).toEqual([]);
  });

  it.each<[string, string, boolean, PageLoad]>([
    ['a page', PAGE, true, { kind: 'failed' }],
    ['a page offline', PAGE, false, { kind: 'offline' }],
    ['the blocked site', 'https://www.youtube.com/watch', true, { kind: 'refused' }],
  ])(
    'without its code, a load of %s answers as nothing was requested; the next load fetches again',
    async (_, url, onLine, answer) => {
      vi.stubGlobal('navigator', { onLine });
      const { factory, events } = recordingFactory();
      const { load, calls } = loader(factory, 1);
      const logged: string[] = [];
      const view = lazyHiddenWebView(load)({ siteRoot: SITE, log: (line) => logged.push(line) });
      view.attach({} as HTMLElement);
      expect(await view.load(url)).toEqual(answer);
      expect(logged.length).toBeGreaterThan(0);
      await view.load(PAGE);
      // The second load succeeds, and the host attached before the failure is still handed over
      // first. The address of the failed load is not requested afterwards: only the new one
      // appears.
      expect([calls.count, events]).toEqual([2, ['attach', `load ${PAGE}`]]);
    },
  );
});
