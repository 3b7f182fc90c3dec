import type { FastifyReply, FastifyRequest } from 'fastify';
import { rawPath } from './envelope';
import { appPolicy, inlineScriptHashes } from './page_policy';
import { isApiPath } from './recording';

export { appPolicy, inlineScriptHashes } from './page_policy';

export const INVOICE_PAGE_PREFIX = '/facturas/enviar/';

/**
 * Powerful features the app's pages never use are off, for them and for anything they frame;
 * Web Serial stays on for the app's own origin (printers in a browser).
 */
export const PERMISSIONS_POLICY =
  'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(self)';

/** JSON answers load nothing and are framed by nobody. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The e-mail page runs its own script only, and the app (same origin) may frame it. */
export function invoicePagePolicy(html: string): string {
  const scripts = inlineScriptHashes(html);
  return [
    "default-src 'none'",
    `script-src ${scripts.length > 0 ? scripts.join(' ') : "'none'"}`,
    "style-src 'unsafe-inline'",
    'img-src data:',
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export type HeaderSetter = (request: FastifyRequest, reply: FastifyReply, payload: unknown) => void;

/**
 * Sets the security headers of an answer by its path: the API, the e-mail page, the app.
 * `serviceOrigins` are origins besides the sandbox's own that the app may call; `pageScripts`
 * gives the hashes of the served index.html's inline scripts.
 */
export function securityHeaders(
  serviceOrigins: readonly string[] = [],
  pageScripts: () => readonly string[] = () => [],
): HeaderSetter {
  let policy = { scripts: [] as readonly string[], header: appPolicy(serviceOrigins) };
  const appCsp = () => {
    const scripts = pageScripts();
    if (scripts !== policy.scripts)
      policy = { scripts, header: appPolicy(serviceOrigins, scripts) };
    return policy.header;
  };
  return (request, reply, payload) => {
    const path = rawPath(request);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (isApiPath(path)) {
      reply.header('cache-control', 'no-store');
      reply.header('content-security-policy', API_POLICY);
    } else if (path.startsWith(INVOICE_PAGE_PREFIX)) {
      const html =
        typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : '';
      reply.header('cache-control', 'no-store');
      reply.header('content-security-policy', invoicePagePolicy(html));
      reply.header('x-frame-options', 'SAMEORIGIN');
    } else {
      reply.header('content-security-policy', appCsp());
      reply.header('x-frame-options', 'DENY');
      reply.header('permissions-policy', PERMISSIONS_POLICY);
      // A window the app opens, or that opens the app, gets no handle on the other.
      reply.header('cross-origin-opener-policy', 'same-origin');
    }
  };
}
