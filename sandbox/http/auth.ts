/*
 * Signs merchants in and guards the routes that need a token. The login route exchanges an e-mail
 * and password for a token; the hook from requireToken later turns that token back into a merchant
 * and remembers it for the request, where merchantOf reads it. The hook must therefore run before
 * any handler that calls merchantOf.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Merchant } from '../model';
import { type Sessions, TOKEN_LIFETIME_MS } from '../sessions';
import type { SignInGuard } from '../sign_in_guard';
import { parseJson } from './body';

/**
 * Keyed weakly by request, so an entry goes away with its request and needs no cleanup.
 */
const signedIn = new WeakMap<FastifyRequest, Merchant>();

/** The merchant whose token the request carried; only for routes behind `requireToken`. */
export function merchantOf(request: FastifyRequest): Merchant {
  const merchant = signedIn.get(request);
  if (!merchant) throw new Error('Route is not behind requireToken');
  return merchant;
}

export const UNAUTHENTICATED = { msg: '', error: 'No autenticado', message: 'Unauthenticated.' };

/** Hook: lets the request through only with a valid bearer token. */
export function requireToken(sessions: Sessions) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const merchant = sessions.merchantFor(request.headers.authorization);
    // Sending the reply and returning it from the hook ends the request here; the route does not
    // run.
    if (!merchant) return reply.code(401).send(UNAUTHENTICATED);
    signedIn.set(request, merchant);
  };
}

/** A wait in words, never shorter than the wait itself. */
export function waitText(ms: number): string {
  // Both roundings go up: 59,001 ms becomes 60 seconds and so "1 minuto", 61,000 ms becomes "2
  // minutos". A wait of 0 still reads "1 segundo".
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

export const signInThrottledText = (ms: number): string =>
  `Demasiados intentos fallidos de inicio de sesión: vuelva a intentarlo en ${waitText(ms)}`;

export function loginRoutes(api: FastifyInstance, sessions: Sessions, guard: SignInGuard): void {
  api.post('/login', async (request, reply) => {
    const body = parseJson(request.body);
    const { email, password } = (body.ok ? body.value : {}) as Record<string, unknown>;
    if (typeof email !== 'string' || typeof password !== 'string' || !email || !password) {
      return reply.code(400).send({ message: 'Indique su correo electrónico y su contraseña' });
    }
    // Asked before the password is checked, so a throttled attempt never reaches signIn and is not
    // counted as another failure.
    const wait = guard.waitMs(email, request.ip);
    if (wait > 0) {
      const text = signInThrottledText(wait);
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(wait / 1000)))
        .send({ msg: '', error: text, message: text });
    }
    const token = await sessions.signIn(email, password);
    // One answer covers every sign-in that yields no token, without telling which of the two
    // fields was wrong.
    if (!token) {
      guard.failed(email, request.ip);
      return reply.code(401).send({ message: 'Correo electrónico o contraseña incorrectos' });
    }
    guard.succeeded(email, request.ip);
    return reply
      .code(200)
      .send({ token, token_type: 'Bearer', expires_in: TOKEN_LIFETIME_MS / 1000 });
  });
}
