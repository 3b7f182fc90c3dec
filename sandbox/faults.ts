import type { FastifyInstance, FastifyReply } from 'fastify';
import { rawPath } from './http/envelope';
import { isApiPath } from './http/recording';

/**
 * Test-only switches that make the service misbehave on purpose. They live in the process
 * (nothing over HTTP can reach them) and are all off until a test turns one on.
 *
 * `path` names an endpoint as the app's base URL continues: "/tickets", "/login",
 * "/obtenerTicket" (any id) or "/obtenerTicket/12" (that id only).
 */
export interface Faults {
  /**
   * Rewrites the JSON answers of an endpoint. `mutate` gets the answer object and may change
   * it in place (return nothing) or return a replacement; a returned string is sent as the raw
   * body, so `() => 'not json'` gives an undecodable answer.
   */
  override(path: string, mutate: (body: Record<string, unknown>) => unknown): void;
  /** Answers the endpoint with this status; the endpoint still does its work. */
  status(path: string, code: number): void;
  /**
   * Closes the connection instead of answering the endpoint's next `times` requests (every
   * one when not given): after the endpoint did its work, or `before` it runs, so that what
   * the client meets (a link cut short) says nothing of whether it happened.
   */
  cut(path: string, options?: { before?: boolean; times?: number }): void;
  clear(): void;
}

interface Cut {
  before: boolean;
  left: number;
}

type Mutation = (body: Record<string, unknown>) => unknown;

const normalize = (path: string): string => path.replace(/^\/api(?=\/)/, '').replace(/\/+$/, '');

/** Creates the switches and wires them into the answers of `app`. */
export function installFaults(app: FastifyInstance): Faults {
  const overrides = new Map<string, Mutation>();
  const statuses = new Map<string, number>();
  const cuts = new Map<string, Cut>();

  const find = <T>(table: Map<string, T>, subPath: string): T | undefined => {
    const endpoint = `/${subPath.split('/')[1] ?? ''}`;
    return table.get(subPath) ?? table.get(endpoint);
  };

  /** Whether this request's answer is to be cut at this step; counts it when it is. */
  const cutNow = (url: string, before: boolean): boolean => {
    if (cuts.size === 0) return false;
    const path = url.split('?')[0] ?? '';
    if (!isApiPath(path)) return false;
    const subPath = normalize(path);
    const endpoint = `/${subPath.split('/')[1] ?? ''}`;
    const key = cuts.has(subPath) ? subPath : endpoint;
    const cut = cuts.get(key);
    if (!cut || cut.before !== before) return false;
    cut.left -= 1;
    if (cut.left <= 0) cuts.delete(key);
    return true;
  };
  const hangUp = (reply: FastifyReply): void => {
    reply.hijack();
    reply.raw.socket?.destroy();
  };

  app.addHook('onRequest', async (request, reply) => {
    if (cutNow(request.raw.url ?? '', true)) hangUp(reply);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (cutNow(request.raw.url ?? '', false)) {
      hangUp(reply);
      return payload;
    }
    if (overrides.size === 0 && statuses.size === 0) return payload;
    const path = rawPath(request);
    if (!isApiPath(path)) return payload;
    const subPath = normalize(path);
    const code = find(statuses, subPath);
    if (code !== undefined) reply.code(code);
    const mutate = find(overrides, subPath);
    if (!mutate || typeof payload !== 'string') return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return payload;
    const result = mutate(body as Record<string, unknown>);
    if (result === undefined) return JSON.stringify(body);
    return typeof result === 'string' ? result : JSON.stringify(result);
  });

  return {
    override: (path, mutate) => void overrides.set(normalize(path), mutate),
    status: (path, code) => void statuses.set(normalize(path), code),
    cut: (path, options = {}) =>
      void cuts.set(normalize(path), {
        before: options.before ?? false,
        left: options.times ?? Number.POSITIVE_INFINITY,
      }),
    clear: () => {
      overrides.clear();
      statuses.clear();
      cuts.clear();
    },
  };
}
