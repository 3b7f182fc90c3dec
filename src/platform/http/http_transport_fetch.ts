import { ConnectionFailure, connectionFailureKind } from './connection_failure';
import type { ExchangeLimits, HttpAnswer, HttpRequest, HttpTransport } from './http_transport';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The platform `fetch` (browsers, Node). With `redirect: 'manual'` Node returns the 3xx
 * itself and browsers an opaque answer with status 0; neither follows it.
 */
export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchFn: FetchFunction = (input, init) => fetch(input, init)) {}

  async exchange(request: HttpRequest, { signal }: ExchangeLimits): Promise<HttpAnswer> {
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
      throw new ConnectionFailure(connectionFailureKind(cause, 'offline'), { cause });
    }
    if (response.type === 'opaqueredirect') return { status: 0, bytes: new Uint8Array() };
    try {
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch (cause) {
      throw new ConnectionFailure(connectionFailureKind(cause, 'interrupted'), { cause });
    }
  }
}
