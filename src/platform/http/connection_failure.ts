/** Why an exchange gave no answer: nobody answered, the link broke, or it took too long. */
export type ConnectionFailureKind = 'offline' | 'interrupted' | 'timeout';

/** An exchange that ended without an HTTP answer; `cause` is the platform's own error. */
export class ConnectionFailure extends Error {
  override name = 'ConnectionFailure';

  constructor(
    readonly kind: ConnectionFailureKind,
    options?: { cause: unknown },
  ) {
    super(kind, options);
  }
}

// Node's error codes, and the Java exception names Capacitor's native HTTP rejects with.
const TIMEOUT_CODES = new Set([
  'SocketTimeoutException',
  'InterruptedIOException',
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
const INTERRUPTED_CODES = new Set([
  'EOFException',
  'ProtocolException',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);
const OFFLINE_CODES = new Set([
  'ConnectException',
  'UnknownHostException',
  'NoRouteToHostException',
  'SSLHandshakeException',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);
// Texts of Node (undici), of browsers while reading a body, and of Android's Java network stack.
const TIMEOUT_TEXT = /time(d)? ?out/i;
const INTERRUPTED_TEXT =
  /^terminated$|reset|broken pipe|unexpected end of stream|other side closed|socket hang up|stream was reset/i;

/**
 * Sorts a platform error (and its causes) into a kind. `fallback` is the kind of the phase
 * it happened in: before an answer it is "offline", while reading one "interrupted".
 */
export function connectionFailureKind(
  error: unknown,
  fallback: ConnectionFailureKind,
): ConnectionFailureKind {
  let found: ConnectionFailureKind | undefined;
  let current: unknown = error;
  for (let depth = 0; depth < 6 && typeof current === 'object' && current !== null; depth++) {
    const { name, code, message } = current as {
      name?: unknown;
      code?: unknown;
      message?: unknown;
    };
    const text = typeof message === 'string' ? message : '';
    if (name === 'TimeoutError' || name === 'AbortError') return 'timeout';
    if (TIMEOUT_CODES.has(code as string) || TIMEOUT_TEXT.test(text)) return 'timeout';
    if (INTERRUPTED_CODES.has(code as string) || INTERRUPTED_TEXT.test(text)) {
      found ??= 'interrupted';
    } else if (OFFLINE_CODES.has(code as string)) {
      found ??= 'offline';
    }
    current = (current as { cause?: unknown }).cause;
  }
  return found ?? fallback;
}
