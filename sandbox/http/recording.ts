import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rawPath, rawQuery } from './envelope';

/** One request as it reached the service, for tests and journeys to assert on. */
export interface RecordedRequest {
  method: string;
  /** The path as received, still percent-encoded. */
  path: string;
  /** The query string as received (no "?"), still percent-encoded; "" when there is none. */
  query: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as text; "" when there was none. */
  body: string;
}

export const isApiPath = (path: string): boolean => path === '/api' || path.startsWith('/api/');

const isRecorded = (path: string): boolean =>
  isApiPath(path) || path.startsWith('/facturas/enviar/');

function readAll(stream: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
  });
}

/**
 * Records every service request in `requests`, in arrival order, and hands bodies to the
 * routes as raw text whatever their content type.
 */
export function recordRequests(app: FastifyInstance, requests: RecordedRequest[]): void {
  const records = new WeakMap<FastifyRequest, RecordedRequest>();

  app.addHook('onRequest', async (request) => {
    const path = rawPath(request);
    if (!isRecorded(path)) return;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const record = { method: request.method, path, query: rawQuery(request), headers, body: '' };
    requests.push(record);
    records.set(request, record);
    // Fastify never reads the body of a GET; the app must not send one, so catch it if it does.
    const { headers: h } = request;
    const carriesBody =
      h['transfer-encoding'] !== undefined ||
      (h['content-length'] !== undefined && h['content-length'] !== '0');
    if ((request.method === 'GET' || request.method === 'HEAD') && carriesBody) {
      record.body = await readAll(request.raw);
    }
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const record = records.get(request);
    if (record) record.body = body as string;
    done(null, body);
  });
}
