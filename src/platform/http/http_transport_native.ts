import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { ConnectionFailure, connectionFailureKind } from './connection_failure';
import type { ExchangeLimits, HttpAnswer, HttpRequest, HttpTransport } from './http_transport';

type NativeHttp = { request(options: HttpOptions): Promise<HttpResponse> };

/**
 * Android's own HTTP stack through CapacitorHttp, called directly: the fetch it patches in
 * follows redirects and takes no time limit, while this call can refuse both. It ignores
 * AbortSignal; the caller's timer still ends the wait, and the native limits end the socket.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(private readonly http: NativeHttp = CapacitorHttp) {}

  async exchange(request: HttpRequest, { timeoutMs }: ExchangeLimits): Promise<HttpAnswer> {
    let response: HttpResponse;
    try {
      response = await this.http.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        ...(request.body === undefined ? {} : { data: request.body }),
        disableRedirects: true,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        responseType: 'arraybuffer',
      });
    } catch (cause) {
      // The plug-in does all of the exchange before it settles: only the Java exception's
      // class and message tell at which step it failed.
      throw new ConnectionFailure(connectionFailureKind(cause, 'indistinct'), { cause });
    }
    return { status: response.status, bytes: nativeBodyBytes(response) };
  }
}

/**
 * The plug-in hands a body over in three forms: a JSON answer already parsed, an error
 * answer (400 and up) as text, anything else as base64 of its bytes.
 */
export function nativeBodyBytes(response: HttpResponse): Uint8Array {
  const { data, status } = response;
  if (isJson(response.headers)) return new TextEncoder().encode(JSON.stringify(data ?? null));
  if (typeof data !== 'string') return new Uint8Array();
  if (status >= 400) return new TextEncoder().encode(data);
  const binary = atob(data.replace(/\s+/g, ''));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

const JSON_TYPES = /application\/(vnd\.api\+)?json/i;

function isJson(headers: Record<string, string> | undefined): boolean {
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === 'content-type') return JSON_TYPES.test(value);
  }
  return false;
}
