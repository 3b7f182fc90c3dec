import { NetworkError } from './network_error';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpAnswer {
  status: number;
  bytes: Uint8Array;
}

/** Long enough for a slow mobile link; short enough that no screen waits forever. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** One exchange over the platform fetch; anything but an HTTP answer becomes a NetworkError. */
export async function send(request: HttpRequest): Promise<HttpAnswer> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      redirect: 'follow',
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (cause) {
    throw new NetworkError(describe(cause), { cause });
  }
  try {
    return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
  } catch (cause) {
    throw new NetworkError(describe(cause), { cause });
  }
}

function describe(cause: unknown): string {
  if (cause instanceof DOMException && cause.name === 'TimeoutError') {
    return 'el servicio no respondió a tiempo.';
  }
  const message = cause instanceof Error ? cause.message : String(cause);
  return message || 'sin conexión.';
}
