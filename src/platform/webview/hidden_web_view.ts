/** The script channel a page loaded in the hidden web view posts its messages on. */
export const TOASTER_CHANNEL = 'Toaster';

/** The one video site the hidden web view never goes to. */
export const BLOCKED_NAVIGATION_PREFIX = 'https://www.youtube.com/';

/**
 * What the app could learn about one page load. A platform that cannot see the answer
 * (the page lives on another origin) says `started` as soon as the request is under way.
 */
export type PageLoad =
  /** The page came, with its HTTP status. */
  | { kind: 'answered'; status: number }
  /** The request is under way; this platform cannot see how it ended. */
  | { kind: 'started' }
  /** The device has no connection: nothing was requested. */
  | { kind: 'offline' }
  /** The navigation policy refused the address: nothing was requested. */
  | { kind: 'refused' }
  /** The request may have gone out, but no page came (an error page, no load in time). */
  | { kind: 'failed' };

/** A page-less web view kept at zero size: it loads pages and hears their "Toaster" posts. */
export interface HiddenWebView {
  /** Loads `url`; never rejects. A newer load ends the wait of an older one (`started`). */
  load(url: string): Promise<PageLoad>;
  /** Hears the texts posted on the "Toaster" channel by the site's pages; returns the unsubscribe. */
  onToaster(listener: (message: string) => void): () => void;
  /**
   * Puts the web view into `host`, an element of the page that owns it, and starts it on
   * "about:blank"; returns the removal, which also ends a load still waited for (`failed`).
   */
  attach(host: HTMLElement): () => void;
}

export interface HiddenWebViewOptions {
  /** The service's web site; only its pages may post on the "Toaster" channel. */
  siteRoot: string;
  /** Where the page events go; they are for developers, never shown. */
  log?: (line: string) => void;
  /** How long a page may take to arrive before the load counts as failed. */
  loadTimeoutMs?: number;
}

export type HiddenWebViewFactory = (options: HiddenWebViewOptions) => HiddenWebView;

export const DEFAULT_LOAD_TIMEOUT_MS = 20_000;

/** The navigation policy: everything but the video site. */
export function allowsNavigation(url: string): boolean {
  return !url.startsWith(BLOCKED_NAVIGATION_PREFIX);
}

export interface ResourceError {
  code: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

/** The page events, worded as the log has always had them. */
export const PageEvents = {
  navigation: (url: string, allowed: boolean) =>
    `${allowed ? 'allowing' : 'blocking'} navigation to ${url}`,
  progress: (percent: number) => `WebView is loading (progress : ${percent}%)`,
  started: (url: string) => `Page started loading: ${url}`,
  finished: (url: string) => `Page finished loading: ${url}`,
  urlChange: (url: string) => `url change to ${url}`,
  httpError: (status: number) => `Error occurred on page: ${status}`,
  resourceError: (e: ResourceError) =>
    `Page resource error:\n  code: ${e.code}\n  description: ${e.description}\n  errorType: ${e.errorType}\n  isForMainFrame: ${e.isForMainFrame}`,
} as const;

export const debugLog = (line: string): void => console.debug(line);
