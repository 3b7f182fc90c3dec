import type { Socket } from 'node:net';
import type { ConnectionError, FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { clientErrorText, Refusal, refuse } from './envelope';
import { API_POLICY } from './headers';

/** The error handler: client errors in the envelope with their own status, the rest as 500. */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (error instanceof Refusal || (status >= 400 && status < 500)) {
    return refuse(reply, clientErrorText(error), status);
  }
  request.log.error(error);
  return refuse(reply, 'Error interno del servicio', 500);
}

/** Errors found while routing (a malformed percent-encoding, a path parameter too long). */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  return refuse(reply, clientErrorText(error), error.statusCode ?? 400);
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  414: 'URI Too Long',
  431: 'Request Header Fields Too Large',
};

const CLIENT_TEXTS: Record<number, string> = {
  400: 'La petición no es HTTP válido',
  408: 'La petición tardó demasiado en llegar',
  414: 'La dirección de la petición es demasiado larga',
  431: 'Las cabeceras de la petición son demasiado grandes',
};

/** Longer than this, a request line is answered 414 rather than 431. */
export const MAX_REQUEST_LINE = 8 * 1024;

function clientStatus(error: ConnectionError): number {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (error.code !== 'HPE_HEADER_OVERFLOW') return 400;
  // Node counts the request line with the headers; a long one is an address too long.
  const raw: unknown = error.rawPacket;
  const packet = Buffer.isBuffer(raw) ? raw.toString('latin1') : '';
  const end = packet.indexOf('\r\n');
  const line = end < 0 ? packet : packet.slice(0, end);
  return /^[A-Z]+ /.test(line) && line.length > MAX_REQUEST_LINE ? 414 : 431;
}

/**
 * Errors Node's HTTP parser meets before Fastify sees a request (a header or a URL too large,
 * bytes that are not HTTP): answered on the socket in the envelope, then the socket closes.
 */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = clientStatus(error);
  const body = JSON.stringify({ msg: '', error: CLIENT_TEXTS[status] });
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${REASONS[status]}`,
        'content-type: application/json; charset=utf-8',
        `content-length: ${Buffer.byteLength(body)}`,
        'cache-control: no-store',
        'x-content-type-options: nosniff',
        'referrer-policy: no-referrer',
        `content-security-policy: ${API_POLICY}`,
        'connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}
