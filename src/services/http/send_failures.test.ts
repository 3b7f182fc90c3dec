/*
 * Runs `send` over the real fetch and CapacitorHttp transports, with only the lowest call replaced
 * by one that fails on purpose. `failureOf` turns each rejection into a pair of kind and delivery,
 * and each table compares that pair with one of the four expected below. The tables are grouped by
 * runtime because each reports the same broken link in its own terms. No network is used: the
 * error, and in the browser cases the online readings, decide the result.
 */
import { describe, expect, it } from 'vitest';
import {
  type ConnectionFailureKind,
  connectionFailureKind,
  type Delivery,
} from '../../platform/http/connection_failure';
import type { HttpTransport } from '../../platform/http/http_transport';
import { FetchTransport } from '../../platform/http/http_transport_fetch';
import { CapacitorHttpTransport } from '../../platform/http/http_transport_native';
import { NetworkError } from './network_error';
import { send } from './send';

const request = { method: 'POST', url: 'https://x.mx/api/crearTicket', headers: {} } as const;

/** What `send` makes of the transport's failure: the kind the merchant reads, and the delivery. */
async function failureOf(transport: HttpTransport): Promise<[ConnectionFailureKind, Delivery]> {
  // The two-argument `then` matters: an error thrown by the success callback is not passed to the
  // failure callback beside it, so an exchange that unexpectedly succeeds fails the test instead
  // of being taken for the failure under study.
  const failure = await send(request, { transport, timeoutMs: 5_000 }).then(
    () => {
      throw new Error('the exchange was expected to fail');
    },
    (error: unknown) => error,
  );
  // Another kind of error is thrown again as it came, so the test report shows it rather than a
  // mismatch of pairs.
  if (!(failure instanceof NetworkError)) throw failure;
  return [failure.kind, failure.delivery];
}

/**
 * Each pair is the kind, then the delivery. Of the four, only `offline` goes with `notSent`; the
 * others leave open whether the service received the request.
 */
const NOT_SENT = ['offline', 'notSent'] as const;
const CUT = ['interrupted', 'unknown'] as const;
const LATE = ['timeout', 'unknown'] as const;
const CANNOT_TELL = ['indistinct', 'unknown'] as const;

/** A TypeError as undici raises it: the reason is in the cause. */
const undici = (message: string, cause: Record<string, string>) =>
  new TypeError(message, { cause: Object.assign(new Error(cause.message ?? ''), cause) });

describe('a browser (fetch): only a device offline from start to end proves nothing was sent', () => {
  /** `online` answers in turn: when the request begins, then when it fails. */
  function browser(failure: unknown, online: boolean[], phase: 'request' | 'body' = 'request') {
    // `shift` below empties the list, so it works on a copy and leaves the caller's array intact.
    const readings = [...online];
    return new FetchTransport({
      // With [true, false] the transport sees a device online at the start and offline at the
      // failure. Once the list is used up, further readings say online.
      online: () => readings.shift() ?? true,
      fetch: async () => {
        // In the 'request' phase no Response ever exists. In the 'body' phase the status arrives
        // first and the same error comes out of `arrayBuffer`, which is what separates CUT from
        // CANNOT_TELL in the table.
        if (phase === 'request') throw failure;
        return {
          type: 'basic',
          status: 200,
          arrayBuffer: () => Promise.reject(failure),
        } as Response;
      },
    });
  }
  // The same error object serves four rows, so between them only the online readings can change
  // the result.
  const chrome = new TypeError('Failed to fetch');

  // Chrome's four rows cover each combination of the two readings. Only [false, false] gives
  // NOT_SENT: one online reading, at either end, leaves time in which the request could have left.
  it.each([
    ['Chrome, offline all along', chrome, [false, false], 'request', NOT_SENT],
    // Refused, unknown host, reset, cut before the headers: Chromium tells none apart.
    ['Chrome, online', chrome, [true, true], 'request', CANNOT_TELL],
    ['Chrome, the link lost during the exchange', chrome, [true, false], 'request', CANNOT_TELL],
    ['Chrome, the link back during the exchange', chrome, [false, true], 'request', CANNOT_TELL],
    [
      'Firefox, online',
      new TypeError('NetworkError when attempting to fetch resource.'),
      [true, true],
      'request',
      CANNOT_TELL,
    ],
    ['Safari, online', new TypeError('Load failed'), [true, true], 'request', CANNOT_TELL],
    // Headers arrived: the request was surely received.
    ['Chrome, the body cut', new TypeError('network error'), [true, true], 'body', CUT],
    ['Firefox, the body cut', new TypeError('Error in body stream'), [true, true], 'body', CUT],
    [
      'the time limit',
      new DOMException('signal is aborted without reason', 'AbortError'),
      [true, true],
      'request',
      LATE,
    ],
  ] as const)('%s', async (_what, failure, online, phase, expected) => {
    // The table is `as const`, so its lists are readonly; spreading gives the mutable array that
    // `browser` asks for.
    expect(await failureOf(browser(failure, [...online], phase))).toEqual(expected);
  });
});

describe("Node's fetch (undici): the cause's code and system call tell the step", () => {
  const node = (failure: unknown) =>
    new FetchTransport({
      // The failure is always at the request step here, and no `online` function is given, so the
      // rows differ by their error alone.
      fetch: async () => {
        throw failure;
      },
    });

  // The outer message is 'fetch failed' in each row, so it cannot tell them apart; the cause must.
  // ETIMEDOUT during `connect` is NOT_SENT, whereas UND_ERR_HEADERS_TIMEOUT is LATE because the
  // connection was already there. A code not recognised falls to CANNOT_TELL rather than to a
  // guess.
  it.each([
    ['refused', undici('fetch failed', { code: 'ECONNREFUSED', syscall: 'connect' }), NOT_SENT],
    [
      'no such host',
      undici('fetch failed', { code: 'ENOTFOUND', syscall: 'getaddrinfo' }),
      NOT_SENT,
    ],
    [
      'DNS not answering',
      undici('fetch failed', { code: 'EAI_AGAIN', syscall: 'getaddrinfo' }),
      NOT_SENT,
    ],
    [
      'connecting too long',
      undici('fetch failed', { code: 'ETIMEDOUT', syscall: 'connect' }),
      NOT_SENT,
    ],
    [
      'undici connect time-out',
      undici('fetch failed', { code: 'UND_ERR_CONNECT_TIMEOUT' }),
      NOT_SENT,
    ],
    [
      'a certificate refused',
      undici('fetch failed', { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }),
      NOT_SENT,
    ],
    ['reset', undici('fetch failed', { code: 'ECONNRESET', syscall: 'read' }), CUT],
    [
      'closed before answering',
      undici('fetch failed', { code: 'UND_ERR_SOCKET', message: 'other side closed' }),
      CUT,
    ],
    ['a write cut', undici('fetch failed', { code: 'EPIPE', syscall: 'write' }), CUT],
    ['headers too late', undici('fetch failed', { code: 'UND_ERR_HEADERS_TIMEOUT' }), LATE],
    ['a reason it does not name', undici('fetch failed', { code: 'E_SOMETHING_NEW' }), CANNOT_TELL],
  ] as const)('%s', async (_what, failure, expected) => {
    expect(await failureOf(node(failure))).toEqual(expected);
  });

  it('a body cut short reads as interrupted, whatever the cause says', () => {
    const cut = new TypeError('terminated', {
      cause: Object.assign(new Error('other side closed'), { code: 'UND_ERR_SOCKET' }),
    });
    // Called directly, not through `send`, to pin the second argument: `send` passes 'indistinct'
    // there, while a caller that knows the headers had arrived can pass 'interrupted'.
    expect(connectionFailureKind(cut, 'interrupted')).toBe('interrupted');
  });
});

describe("Android's CapacitorHttp: the Java exception's class (code) and message", () => {
  /** The plug-in rejects with the exception's message, and its simple class name as `code`. */
  const android = (message: string, code?: string) =>
    new CapacitorHttpTransport({
      // Without a code the property is left off altogether, as opposed to being present and
      // undefined.
      request: () =>
        Promise.reject(Object.assign(new Error(message), code === undefined ? {} : { code })),
    });

  // The class alone is not enough. SocketTimeoutException is NOT_SENT when the message speaks of
  // failing to connect, but LATE for 'timeout' or 'Read timed out'; SocketException likewise is
  // NOT_SENT for an unreachable network and CUT for a reset.
  it.each([
    [
      'offline',
      'Unable to resolve host "x.mx": No address associated with hostname',
      'UnknownHostException',
      NOT_SENT,
    ],
    ['refused', 'Failed to connect to /10.0.2.2:8787', 'ConnectException', NOT_SENT],
    [
      'connecting too long',
      'failed to connect to x.mx/203.0.113.5 (port 443) from /10.0.2.16 (port 41234) after 30000ms',
      'SocketTimeoutException',
      NOT_SENT,
    ],
    ['no route', 'Network is unreachable', 'SocketException', NOT_SENT],
    [
      'a certificate refused',
      'java.security.cert.CertPathValidatorException',
      'SSLHandshakeException',
      NOT_SENT,
    ],
    [
      'the plug-in shut down',
      'Failed to execute request - Http Plugin was shutdown',
      undefined,
      NOT_SENT,
    ],
    ['reading too long', 'timeout', 'SocketTimeoutException', LATE],
    ['reading too long, older stack', 'Read timed out', 'SocketTimeoutException', LATE],
    ['reset', 'Connection reset', 'SocketException', CUT],
    ['aborted', 'Software caused connection abort', 'SocketException', CUT],
    ['cut before the headers', 'unexpected end of stream on http://x.mx/...', 'IOException', CUT],
    ['cut in the body', 'unexpected end of stream', 'ProtocolException', CUT],
    [
      'an answer it could not parse',
      'Value <html> of type java.lang.String cannot be converted',
      'JSONException',
      CANNOT_TELL,
    ],
    ['anything else', 'Something went wrong', undefined, CANNOT_TELL],
  ] as const)('%s', async (_what, message, code, expected) => {
    expect(await failureOf(android(message, code))).toEqual(expected);
  });
});
