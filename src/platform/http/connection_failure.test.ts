/*
 * Runs one table of errors, shaped as browsers, Node and Capacitor's Android plug-in raise them,
 * through connectionFailureKind and compares the kind that comes out. Two small helpers build the
 * nested and the coded errors. The rows share no state, so their order does not matter. Where a
 * row's fallback differs from its expected kind, the error itself must have decided.
 */
import { describe, expect, it } from 'vitest';
import { type ConnectionFailureKind, connectionFailureKind } from './connection_failure';

/**
 * The outer "fetch failed" carries no code and matches no text pattern, so the function has to
 * step into `cause`. "terminated" is different: it already decides on the outer error.
 */
const withCause = (message: string, cause: object) => new TypeError(message, { cause });
/**
 * With the default empty message only `code` can decide, as in the ENOTFOUND row.
 */
const coded = (code: string, message = '') => Object.assign(new Error(message), { code });

describe('connectionFailureKind', () => {
  // Label, error, fallback, expected kind. "Android slow" shows how close the texts are: "failed
  // to connect after" lacks the "to" that NOT_CONNECTED_TEXT wants, so the SocketTimeoutException
  // code makes it a timeout instead of "offline".
  const cases: Array<[string, unknown, ConnectionFailureKind, ConnectionFailureKind]> = [
    // Browsers before an answer: they do not say why.
    ['Chrome', new TypeError('Failed to fetch'), 'offline', 'offline'],
    [
      'Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      'offline',
      'offline',
    ],
    ['Safari', new TypeError('Load failed'), 'offline', 'offline'],
    // Browsers while reading a body.
    ['Chrome body', new TypeError('network error'), 'interrupted', 'interrupted'],
    [
      'abort',
      new DOMException('signal is aborted without reason', 'AbortError'),
      'offline',
      'timeout',
    ],
    [
      'time limit',
      new DOMException('The operation timed out.', 'TimeoutError'),
      'offline',
      'timeout',
    ],
    // Node (undici): the reason is in the cause.
    [
      'refused',
      withCause('fetch failed', coded('ECONNREFUSED', 'connect ECONNREFUSED')),
      'offline',
      'offline',
    ],
    ['no such host', withCause('fetch failed', coded('ENOTFOUND')), 'interrupted', 'offline'],
    [
      'reset',
      withCause('fetch failed', coded('ECONNRESET', 'read ECONNRESET')),
      'offline',
      'interrupted',
    ],
    [
      'closed early',
      withCause('fetch failed', coded('UND_ERR_SOCKET', 'other side closed')),
      'offline',
      'interrupted',
    ],
    [
      'body cut',
      withCause('terminated', coded('UND_ERR_SOCKET', 'other side closed')),
      'offline',
      'interrupted',
    ],
    [
      'headers late',
      withCause('fetch failed', coded('UND_ERR_HEADERS_TIMEOUT')),
      'offline',
      'timeout',
    ],
    // Capacitor's native HTTP: the Java exception's message and class name.
    [
      'Android refused',
      coded('ConnectException', 'Failed to connect to /10.0.2.2:8787'),
      'offline',
      'offline',
    ],
    [
      'Android DNS',
      coded('UnknownHostException', 'Unable to resolve host "x.mx"'),
      'offline',
      'offline',
    ],
    [
      'Android slow',
      coded('SocketTimeoutException', 'failed to connect after 30000ms'),
      'offline',
      'timeout',
    ],
    ['Android read', coded('SocketTimeoutException', 'Read timed out'), 'offline', 'timeout'],
    ['Android reset', coded('SocketException', 'Connection reset'), 'offline', 'interrupted'],
    [
      'Android cut',
      coded('ProtocolException', 'unexpected end of stream'),
      'offline',
      'interrupted',
    ],
    ['something else', 'not even an Error', 'offline', 'offline'],
  ];
  it.each(cases)('%s (fallback %s) gives %s', (_what, error, fallback, expected) => {
    // A plain string never enters the cause loop, so the last row gets its fallback back.
    expect(connectionFailureKind(error, fallback)).toBe(expected);
  });
});
