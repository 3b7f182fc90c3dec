import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { TextDecoder } from 'node:util';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Checked } from '../model';
import { NOT_JSON, Refusal, TOO_LARGE } from './envelope';

export const NOT_UNICODE = 'El cuerpo de la petición contiene texto que no es Unicode válido';

// Half of a surrogate pair without the other half: JSON's "\ud800" escape can write one,
// and SQLite would store it as "?".
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Bodies reach the routes as text (the app sends "application/json; charset=utf-8"), so that
 * a body that is not JSON can be refused in the envelope by the route itself. A text (or key)
 * that is not valid Unicode is refused too, rather than stored changed.
 */
export function parseJson(body: unknown): Checked<unknown> {
  if (typeof body !== 'string' || body.trim() === '') {
    return { ok: false, error: 'La petición no trae un cuerpo JSON' };
  }
  let wellFormed = true;
  let value: unknown;
  try {
    value = JSON.parse(body, (key, v: unknown) => {
      if (LONE_SURROGATE.test(key) || (typeof v === 'string' && LONE_SURROGATE.test(v))) {
        wellFormed = false;
      }
      return v;
    });
  } catch {
    return { ok: false, error: 'El cuerpo de la petición no es JSON válido' };
  }
  return wellFormed ? { ok: true, value } : { ok: false, error: NOT_UNICODE };
}

export { NOT_JSON } from './envelope';
export const NOT_UTF8 = 'El cuerpo de la petición debe ser JSON (application/json) en UTF-8';
export const BAD_UTF8 = 'El cuerpo de la petición no es texto UTF-8 válido';

const carriesBody = (headers: IncomingHttpHeaders): boolean =>
  headers['transfer-encoding'] !== undefined ||
  (headers['content-length'] !== undefined && Number(headers['content-length']) !== 0);

/** Why a body of this content type is refused (415), or undefined for JSON in UTF-8. */
export function mediaTypeProblem(contentType: string | undefined): string | undefined {
  const [type, ...parameters] = (contentType ?? '').split(';');
  if (type?.trim().toLowerCase() !== 'application/json') return NOT_JSON;
  for (const parameter of parameters) {
    const at = parameter.indexOf('=');
    if (parameter.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    const charset = parameter
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    if (charset !== 'utf-8' && charset !== 'utf8') return NOT_UTF8;
  }
  return undefined;
}

// fatal: a stray byte is refused, never turned into U+FFFD.
const utf8 = new TextDecoder('utf-8', { fatal: true });

function decode(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new Refusal(400, BAD_UTF8);
  }
}

function readAll(stream: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stream.off('data', onData);
        reject(new Refusal(413, TOO_LARGE));
      } else chunks.push(chunk);
    };
    stream.on('data', onData);
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export type BodyListener = (request: FastifyRequest, text: string) => void;

/**
 * Takes only JSON in UTF-8: any other body is refused (415, 400) before a route runs, so a
 * refused request changes nothing. Fastify never reads the body of a GET; it is read here
 * all the same, so that the app sending one is caught (`onText` hears every body).
 */
export function readBodies(app: FastifyInstance, onText?: BodyListener): void {
  const limit = app.initialConfig.bodyLimit ?? 1024 * 1024;

  app.addHook('onRequest', async (request) => {
    if (!carriesBody(request.headers)) return;
    const problem = mediaTypeProblem(request.headers['content-type']);
    if (problem) throw new Refusal(415, problem);
    if (request.method === 'GET' || request.method === 'HEAD') {
      const text = decode(await readAll(request.raw, limit));
      onText?.(request, text);
    }
  });

  app.removeAllContentTypeParsers();
  // Everything that reaches the parser passed the check above, or has an empty body.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = decode(body as Buffer);
    } catch (error) {
      done(error as Refusal, undefined);
      return;
    }
    onText?.(request, text);
    done(null, text);
  });
}
