import { ConnectionFailure, connectionFailureKind } from '../../platform/http/connection_failure';
import type { HttpAnswer, HttpRequest, HttpTransport } from '../../platform/http/http_transport';
import { FetchTransport } from '../../platform/http/http_transport_fetch';
import { NetworkError } from './network_error';

export type { HttpAnswer, HttpRequest } from '../../platform/http/http_transport';

/** Long enough for a slow mobile link; short enough that no screen waits forever. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface SendOptions {
  /** The platform `fetch` when not given (Node, tests, the web). */
  transport?: HttpTransport;
  timeoutMs?: number;
}

const fetchTransport = new FetchTransport();

/**
 * One exchange, redirects not followed. The time limit is a timer raced with the exchange,
 * so it holds also on transports that ignore the abort signal. Anything but an HTTP answer
 * becomes a NetworkError.
 */
export async function send(request: HttpRequest, options: SendOptions = {}): Promise<HttpAnswer> {
  const transport = options.transport ?? fetchTransport;
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort(new DOMException('El servicio no respondió a tiempo.', 'TimeoutError'));
      reject(new NetworkError('timeout'));
    }, timeoutMs);
  });
  const exchange = transport
    .exchange(request, { signal: abort.signal, timeoutMs })
    .catch((cause: unknown) => {
      const kind =
        cause instanceof ConnectionFailure
          ? cause.kind
          : connectionFailureKind(cause, 'indistinct');
      throw new NetworkError(kind, { cause });
    });
  try {
    return await Promise.race([exchange, expired]);
  } finally {
    clearTimeout(timer);
  }
}
