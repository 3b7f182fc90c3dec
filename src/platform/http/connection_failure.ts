/**
 * Why an exchange gave no answer, as far as the platform can tell:
 * - "offline": no connection was made (no network, the host not found, the connection refused,
 *   the connection or its TLS handshake failed): nothing of the request left the device;
 * - "interrupted": the link broke once the request may have gone out;
 * - "timeout": no answer in time, while the request may have been received;
 * - "indistinct": the platform does not say which (a browser's "Failed to fetch" while the
 *   device reports a connection: refused, unknown host and an answer cut short look alike).
 */
export type ConnectionFailureKind = 'offline' | 'interrupted' | 'timeout' | 'indistinct';

/** Whether a request that got no answer may have reached the service. */
export type Delivery = 'notSent' | 'unknown';

/** Only a connection that was never made proves that nothing was sent. */
export function deliveryOf(kind: ConnectionFailureKind): Delivery {
  return kind === 'offline' ? 'notSent' : 'unknown';
}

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

// Node's error codes (undici and the sockets under it) and the Java exception class names that
// Capacitor's native HTTP rejects with (its `code`), by what they prove.
const NOT_CONNECTED_CODES = new Set([
  // Node: name resolution, connecting, TLS set-up, a URL it would not send to.
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'UND_ERR_CONNECT_TIMEOUT',
  'ERR_INVALID_URL',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  // Android: the request is written only once the connection (and its TLS) is up.
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'SSLHandshakeException',
  'SSLPeerUnverifiedException',
  'MalformedURLException',
  'URISyntaxException',
]);
const TIMEOUT_CODES = new Set([
  'SocketTimeoutException',
  'InterruptedIOException',
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
const INTERRUPTED_CODES = new Set([
  'SocketException',
  'EOFException',
  'ProtocolException',
  'StreamResetException',
  'ConnectionShutdownException',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'ERR_STREAM_PREMATURE_CLOSE',
]);
// A Node socket error raised while connecting or resolving carries that system call.
const CONNECTING_CALLS = new Set(['connect', 'getaddrinfo']);
// Android's texts: a connect time-out ("failed to connect to /10.0.2.2 (port 8787) from ...
// after 30000ms"), a network that is not there, the plug-in refusing before any connection.
const NOT_CONNECTED_TEXT =
  /failed to connect to|connect timed out|network is unreachable|ENETUNREACH|Http Plugin was shutdown/i;
const TIMEOUT_TEXT = /time(d)? ?out/i;
// Node (undici), browsers while reading a body, and Android's network stack.
const INTERRUPTED_TEXT =
  /^terminated$|reset|broken pipe|unexpected end of stream|other side closed|socket hang up|stream was reset|connection abort/i;

interface ErrorFields {
  name?: unknown;
  code?: unknown;
  syscall?: unknown;
  message?: unknown;
  cause?: unknown;
}

/** The kind one error proves by itself, or undefined when it says nothing. */
function kindOf(error: ErrorFields): ConnectionFailureKind | undefined {
  const code = typeof error.code === 'string' ? error.code : '';
  const text = typeof error.message === 'string' ? error.message : '';
  if (error.name === 'TimeoutError' || error.name === 'AbortError') return 'timeout';
  if (NOT_CONNECTED_CODES.has(code)) return 'offline';
  if (code !== '' && CONNECTING_CALLS.has(error.syscall as string)) return 'offline';
  if (NOT_CONNECTED_TEXT.test(text)) return 'offline';
  if (TIMEOUT_CODES.has(code) || TIMEOUT_TEXT.test(text)) return 'timeout';
  if (INTERRUPTED_CODES.has(code) || INTERRUPTED_TEXT.test(text)) return 'interrupted';
  return undefined;
}

/**
 * Sorts a platform error (and its causes) into a kind: the first error in the chain that
 * proves something decides. `fallback` is the kind of the phase it happened in when nothing
 * does: before an answer "indistinct", while reading one "interrupted".
 */
export function connectionFailureKind(
  error: unknown,
  fallback: ConnectionFailureKind,
): ConnectionFailureKind {
  let current: unknown = error;
  for (let depth = 0; depth < 6 && typeof current === 'object' && current !== null; depth++) {
    const fields = current as ErrorFields;
    const kind = kindOf(fields);
    if (kind !== undefined) return kind;
    current = fields.cause;
  }
  return fallback;
}
