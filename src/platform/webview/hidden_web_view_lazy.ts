import { LazyAdapter } from '../lazy';
import {
  allowsNavigation,
  debugLog,
  type HiddenWebView,
  type HiddenWebViewFactory,
  type HiddenWebViewOptions,
  PageEvents,
  type PageLoad,
} from './hidden_web_view';

/**
 * Makes web views whose code is fetched when the first of them is attached or loads a page.
 * Each one keeps what it is told meanwhile (the hosts it is put into, its listeners) and
 * hands that to the real view as soon as the code is in, before any load that waited.
 */
export function lazyHiddenWebView(load: () => Promise<HiddenWebViewFactory>): HiddenWebViewFactory {
  const factory = new LazyAdapter(load);
  return (options) => new LazyHiddenWebView(factory, options);
}

interface Attachment {
  readonly host: HTMLElement;
  remove?: () => void;
}

class LazyHiddenWebView implements HiddenWebView {
  private view: HiddenWebView | undefined;
  private made: Promise<HiddenWebView> | undefined;
  /** Hosts it was put into before the real view existed, and not removed from since. */
  private readonly waiting = new Set<Attachment>();
  private readonly listeners = new Set<(message: string) => void>();
  /** Loads asked for before the real view existed, not yet handed to it. */
  private readonly waitingLoads = new Set<(load: PageLoad | Promise<PageLoad>) => void>();

  constructor(
    private readonly factory: LazyAdapter<HiddenWebViewFactory>,
    private readonly options: HiddenWebViewOptions,
  ) {}

  attach(host: HTMLElement): () => void {
    if (this.view) return this.view.attach(host);
    const attachment: Attachment = { host };
    this.waiting.add(attachment);
    // Fetched now, so that the first load does not wait for it; a failure is the load's to say.
    this.ready().catch(() => {});
    return () => {
      this.waiting.delete(attachment);
      attachment.remove?.();
      // As the real view's removal does, it ends the loads still waiting.
      for (const settle of [...this.waitingLoads]) settle({ kind: 'failed' });
    };
  }

  load(url: string): Promise<PageLoad> {
    if (this.view) return this.view.load(url);
    return new Promise((resolve) => {
      const settle = (load: PageLoad | Promise<PageLoad>) => {
        if (this.waitingLoads.delete(settle)) resolve(load);
      };
      this.waitingLoads.add(settle);
      this.ready().then(
        (view) => {
          if (this.waitingLoads.has(settle)) settle(view.load(url));
        },
        () => settle(this.unloaded(url)),
      );
    });
  }

  onToaster(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private ready(): Promise<HiddenWebView> {
    this.made ??= this.factory
      .get()
      .then((make) => {
        const view = make(this.options);
        view.onToaster((message) => {
          for (const listener of [...this.listeners]) listener(message);
        });
        for (const attachment of this.waiting) attachment.remove = view.attach(attachment.host);
        this.waiting.clear();
        this.view = view;
        return view;
      })
      .catch((error: unknown) => {
        this.made = undefined;
        throw error;
      });
    return this.made;
  }

  /** What a load answers while the view's code cannot be fetched: nothing was requested. */
  private unloaded(url: string): PageLoad {
    const log = this.options.log ?? debugLog;
    const allowed = allowsNavigation(url);
    log(PageEvents.navigation(url, allowed));
    if (!allowed) return { kind: 'refused' };
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    log(
      PageEvents.resourceError({
        code: offline ? -2 : -1,
        description: offline ? 'net::ERR_INTERNET_DISCONNECTED' : 'the web view code did not load',
        errorType: 'unknown',
        isForMainFrame: true,
      }),
    );
    return offline ? { kind: 'offline' } : { kind: 'failed' };
  }
}
