// Applied by every host of the app's pages: the sandbox in its headers, the Android build in a
// <meta> (scripts/android_csp.ts). No imports but Node's, so that the build's config loads it.
import { createHash } from 'node:crypto';

/**
 * The policy of the app's own pages. Emotion (MUI) writes <style> tags, hence the inline
 * styles; the ticket renderer's frame is a `srcdoc` document (it inherits this policy) drawn
 * through data: and blob: images; the invoice e-mail page loads in a hidden frame.
 * `pageScripts` are the 'sha256-…' sources of index.html's inline scripts: those alone may run.
 */
export function appPolicy(
  serviceOrigins: readonly string[] = [],
  pageScripts: readonly string[] = [],
): string {
  const service = serviceOrigins.map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...pageScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self'${service}`,
    `frame-src 'self'${service}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const INLINE_SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi;

/** The 'sha256-…' sources of a page's inline scripts, so that exactly those may run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes = '', code = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(attributes)) continue;
    hashes.add(`'sha256-${createHash('sha256').update(code).digest('base64')}'`);
  }
  return [...hashes];
}
