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
