import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BodyListener } from './body';
import { rawPath, rawQuery } from './envelope';

/** One request as it reached the service, for tests and journeys to assert on. */
export interface RecordedRequest {
  method: string;
  /** The path as received, still percent-encoded. */
  path: string;
  /** The query string as received (no "?"), still percent-encoded; "" when there is none. */
  query: string;
  /**
   * Header names in lower case. Credentials are masked: "authorization" keeps its scheme only
   * ("Bearer <token>"), "cookie" reads "<redacted>".
   */
  headers: Record<string, string>;
  /** The body as text, "" when there was none; a "password" value reads "<redacted>". */
  body: string;
}

/** How many requests a recording keeps: the latest ones. */
export const RECORD_LIMIT = 10_000;

export const REDACTED = '<redacted>';
export const TOKEN_MARK = '<token>';

export const isApiPath = (path: string): boolean => path === '/api' || path.startsWith('/api/');

const isRecorded = (path: string): boolean =>
  isApiPath(path) || path.startsWith('/facturas/enviar/');

/** What a recording keeps of an "Authorization" value: whether a credential was there, not it. */
export function maskAuthorization(value: string): string {
  const [scheme = '', ...rest] = value.trim().split(/[ ]+/);
  if (scheme === '') return value;
  if (rest.length > 0) return `${scheme} ${TOKEN_MARK}`;
  // A lone word is a scheme without a credential, or a credential without a scheme.
  return /^(bearer|basic)$/i.test(scheme) ? value : TOKEN_MARK;
}

const maskPasswords = (value: unknown): unknown => {
  if (Array.isArray(value)) return value.map(maskPasswords);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [
      key,
      /password/i.test(key) ? REDACTED : maskPasswords(v),
    ]),
  );
};

/** A body with every "password" value replaced; other bodies exactly as they came. */
export function maskBody(text: string): string {
  if (!/password/i.test(text)) return text;
  try {
    return JSON.stringify(maskPasswords(JSON.parse(text)));
  } catch {
    return REDACTED;
  }
}

function maskedHeaders(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    if (name === 'authorization' || name === 'proxy-authorization') {
      headers[name] = maskAuthorization(text);
    } else headers[name] = name === 'cookie' ? REDACTED : text;
  }
  return headers;
}

export interface Recording {
  /** The latest `RECORD_LIMIT` service requests, in arrival order. */
  requests: RecordedRequest[];
  /** Hands the body of a recorded request to its record. */
  onBody: BodyListener;
}

/** Records service requests ("/api" and the invoice e-mail page) as they arrive. */
export function recordRequests(app: FastifyInstance, limit = RECORD_LIMIT): Recording {
  const requests: RecordedRequest[] = [];
  const records = new WeakMap<FastifyRequest, RecordedRequest>();

  app.addHook('onRequest', async (request) => {
    const path = rawPath(request);
    if (!isRecorded(path)) return;
    const record = {
      method: request.method,
      path,
      query: rawQuery(request),
      headers: maskedHeaders(request),
      body: '',
    };
    requests.push(record);
    if (requests.length > limit) requests.shift();
    records.set(request, record);
  });

  return {
    requests,
    onBody: (request, text) => {
      const record = records.get(request);
      if (record) record.body = maskBody(text);
    },
  };
}
