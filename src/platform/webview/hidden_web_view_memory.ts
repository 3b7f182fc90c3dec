import {
  allowsNavigation,
  type HiddenWebView,
  type HiddenWebViewOptions,
  PageEvents,
  type PageLoad,
} from './hidden_web_view';

/** Asks for the page the way a web view would (a plain GET) and reads its status. */
async function getPage(url: string): Promise<PageLoad> {
  try {
    const answer = await fetch(url);
    await answer.arrayBuffer();
    return { kind: 'answered', status: answer.status };
  } catch {
    return { kind: 'failed' };
  }
}

/**
 * A web view for tests: it really requests the page (or answers as `answer` says), keeps
 * what it logged and was asked to load, and lets the test post as the loaded page would.
 */
export class MemoryHiddenWebView implements HiddenWebView {
  /** Addresses requested, after the navigation policy, in order. */
  readonly loads: string[] = [];
  readonly logged: string[] = [];
  online = true;
  answer: (url: string) => Promise<PageLoad> = getPage;
  attachedTo: HTMLElement | null = null;
  private readonly listeners = new Set<(message: string) => void>();

  constructor(readonly options: HiddenWebViewOptions) {}

  async load(url: string): Promise<PageLoad> {
    const allowed = allowsNavigation(url);
    this.logged.push(PageEvents.navigation(url, allowed));
    if (!allowed) return { kind: 'refused' };
    if (!this.online) return { kind: 'offline' };
    this.loads.push(url);
    this.logged.push(PageEvents.started(url));
    return this.answer(url);
  }

  onToaster(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A post on the "Toaster" channel from a page of the service's site. */
  post(message: string): void {
    for (const listener of [...this.listeners]) listener(message);
  }

  attach(host: HTMLElement): () => void {
    this.attachedTo = host;
    return () => {
      if (this.attachedTo === host) this.attachedTo = null;
    };
  }
}
