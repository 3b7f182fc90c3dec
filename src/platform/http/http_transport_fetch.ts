import { ConnectionFailure, connectionFailureKind } from './connection_failure';
import type { ExchangeLimits, HttpAnswer, HttpRequest, HttpTransport } from './http_transport';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchTransportOptions {
  fetch?: FetchFunction;
  /**
   * Whether the device reports a network (a browser's `navigator.onLine`). Browsers give one
   * "Failed to fetch" for a refused connection, an unknown host and an answer cut short; only
   * a device that was offline when the request began, and still is, proves nothing was sent.
   */
  online?: () => boolean;
}

/**
 * The platform `fetch` (browsers, Node). With `redirect: 'manual'` Node returns the 3xx
 * itself and browsers an opaque answer with status 0; neither follows it.
 */
export class FetchTransport implements HttpTransport {
  private readonly fetchFn: FetchFunction;
  private readonly online: (() => boolean) | undefined;

  constructor(options: FetchTransportOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.online = options.online;
  }

  async exchange(request: HttpRequest, { signal }: ExchangeLimits): Promise<HttpAnswer> {
    const offlineAtStart = this.online?.() === false;
    let response: Response;
    try {
      response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        redirect: 'manual',
        signal,
      });
    } catch (cause) {
      const offline = offlineAtStart && this.online?.() === false;
      const kind = offline ? 'offline' : connectionFailureKind(cause, 'indistinct');
      throw new ConnectionFailure(kind, { cause });
    }
    if (response.type === 'opaqueredirect') return { status: 0, bytes: new Uint8Array() };
    try {
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch (cause) {
      throw new ConnectionFailure(connectionFailureKind(cause, 'interrupted'), { cause });
    }
  }
}

/** The web build's transport: the browser's fetch, its network report telling "offline" apart. */
export function browserFetchTransport(): FetchTransport {
  return new FetchTransport({ online: () => navigator.onLine });
}
