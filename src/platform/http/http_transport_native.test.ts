/*
 * Drives CapacitorHttpTransport against a fake plug-in, so no native code or network is needed.
 * The fake records the options it is called with and then either answers or rejects. The tests
 * look at both ends of an exchange: the options sent out, and the status and bytes, or the
 * ConnectionFailure, that come back.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { ConnectionFailure } from './connection_failure';
import { CapacitorHttpTransport } from './http_transport_native';

/** Capacitor's native HTTP plug-in: records the options, answers as told. */
function nativeHttp(answer: Partial<HttpResponse> | Error) {
  const calls: HttpOptions[] = [];
  const http = {
    async request(options: HttpOptions): Promise<HttpResponse> {
      calls.push(options);
      // Thrown inside an async method, so the transport sees a rejected promise, as from a failed
      // native call.
      if (answer instanceof Error) throw answer;
      // `answer` is spread last so that a test's own fields replace these defaults.
      return { data: '', status: 200, headers: {}, url: options.url, ...answer };
    },
  };
  return { calls, transport: new CapacitorHttpTransport(http) };
}

/**
 * The signal is never aborted, as this transport does not read it. The odd 1234 is easy to
 * recognise when it returns as both time-outs.
 */
const limits = { signal: new AbortController().signal, timeoutMs: 1234 };
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('CapacitorHttpTransport', () => {
  it('asks the plug-in not to follow redirects and to stop at the time limit', async () => {
    const { calls, transport } = nativeHttp({ status: 307, data: '' });
    const answer = await transport.exchange(
      {
        method: 'POST',
        url: 'https://x.mx/api/login',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"email":"a@b.mx"}',
      },
      limits,
    );
    // The 307 must come back as the answer itself, not as an error.
    expect(answer.status).toBe(307);
    // Comparing the whole list also proves that the exchange made exactly one plug-in call.
    expect(calls).toEqual([
      {
        url: 'https://x.mx/api/login',
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        data: '{"email":"a@b.mx"}',
        disableRedirects: true,
        connectTimeout: 1234,
        readTimeout: 1234,
        responseType: 'arraybuffer',
      },
    ]);
  });

  // 0xff cannot occur in valid UTF-8, so decoding these bytes to text and encoding them again
  // would change them.
  const invalidUtf8 = Uint8Array.of(0x7b, 0x22, 0xff, 0x22, 0x7d);
  // The rows cover the branches of nativeBodyBytes. The 401 row has a lower-case header name,
  // which must still count as JSON, and its parsed data is turned back into JSON text before the
  // status is looked at.
  it.each([
    [
      'a JSON answer, parsed by the plug-in',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: { msg: 'año' } },
      '{"msg":"año"}',
    ],
    [
      'an error answer with JSON',
      { status: 401, headers: { 'content-type': 'application/json' }, data: { message: 'No' } },
      '{"message":"No"}',
    ],
    [
      'an error answer as text',
      { status: 500, headers: {}, data: '<h1>Error</h1>' },
      '<h1>Error</h1>',
    ],
    [
      'anything else, as base64',
      { status: 200, headers: { 'Content-Type': 'text/plain' }, data: btoa('{"a":1}\n') },
      '{"a":1}\n',
    ],
  ])('reads the body of %s', async (_what, response, body) => {
    const { transport } = nativeHttp(response);
    const answer = await transport.exchange(
      { method: 'GET', url: 'https://x.mx', headers: {} },
      limits,
    );
    expect([answer.status, text(answer.bytes)]).toEqual([response.status, body]);
  });

  it('keeps base64 bodies byte for byte, so invalid UTF-8 is still seen as such', async () => {
    // btoa takes one character per byte: 0xff becomes character 255, and the transport's atob and
    // charCodeAt turn it back into 0xff.
    const data = btoa(String.fromCharCode(...invalidUtf8));
    const { transport } = nativeHttp({
      status: 200,
      headers: { 'Content-Type': 'text/html' },
      data,
    });
    const answer = await transport.exchange(
      { method: 'GET', url: 'https://x.mx', headers: {} },
      limits,
    );
    expect([...answer.bytes]).toEqual([...invalidUtf8]);
  });

  // The transport's fallback is "indistinct", so none of these expected kinds can come from it:
  // the code or message has to decide.
  it.each([
    ['SocketTimeoutException', 'timeout', 'timeout'],
    ['SocketException', 'Connection reset', 'interrupted'],
    ['ConnectException', 'Failed to connect to /10.0.2.2:8787', 'offline'],
  ])('a %s rejection is a connection failure (%s)', async (code, message, kind) => {
    const { transport } = nativeHttp(Object.assign(new Error(message), { code }));
    // Turns the rejection into a value. Had the exchange succeeded, `failure` would be an answer
    // and the instance check would fail.
    const failure = await transport
      .exchange({ method: 'GET', url: 'https://x.mx', headers: {} }, limits)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectionFailure);
    expect((failure as ConnectionFailure).kind).toBe(kind);
  });
});
