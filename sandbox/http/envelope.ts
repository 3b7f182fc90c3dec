import type { FastifyReply, FastifyRequest } from 'fastify';

/** A success answer: "msg" for the user, "error" empty, then the endpoint's own keys. */
export function ok(reply: FastifyReply, msg: string, extra: Record<string, unknown> = {}) {
  return reply.code(200).send({ msg, error: '', ...extra });
}

/** A refused request: "msg" empty and the reason, in Spanish, under "error". */
export function refuse(reply: FastifyReply, error: string, status = 400) {
  return reply.code(status).send({ msg: '', error });
}

/** The query string exactly as it arrived, without the "?". */
export function rawQuery(request: FastifyRequest): string {
  const url = request.raw.url ?? '';
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

/** The path exactly as it arrived, without the query. */
export function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? '';
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/** A query value, decoded as a form value ("%2B" is "+", "+" is a space); the first one wins. */
export function queryValue(request: FastifyRequest, name: string): string | undefined {
  return new URLSearchParams(rawQuery(request)).get(name) ?? undefined;
}

const DECIMAL = /^[0-9]{1,15}$/;

/** A record id written in decimal, or undefined. */
export function parseId(text: string | undefined): number | undefined {
  return text !== undefined && DECIMAL.test(text) ? Number(text) : undefined;
}

/** A refusal raised from a hook or a body parser; the error handler sends it in the envelope. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const NOT_JSON = 'El cuerpo de la petición debe ser JSON (application/json)';
export const TOO_LARGE = 'La petición es demasiado grande';

// Fastify's own client errors, in the merchant's language.
const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_BAD_URL: 'La dirección de la petición no es válida',
  FST_ERR_MAX_PARAM_LENGTH: 'La dirección de la petición es demasiado larga',
  FST_ERR_CTP_BODY_TOO_LARGE: TOO_LARGE,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: NOT_JSON,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud del cuerpo no coincide con la indicada',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'La petición no trae un cuerpo JSON',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la petición no es JSON válido',
};

/** The Spanish text for a client error (4xx) raised by Fastify or by our own hooks. */
export function clientErrorText(error: { code?: string; message: string }): string {
  if (error instanceof Refusal) return error.message;
  return (error.code && FRAMEWORK_TEXTS[error.code]) || 'Petición no válida';
}
