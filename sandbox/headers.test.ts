/*
 * Checks the security headers on the three kinds of answer the sandbox gives: the API, the app's
 * pages and the invoice e-mail page. A small app written to a temporary folder is served by one
 * shared sandbox, and each policy is split into directives so that sources can be compared
 * exactly. The last test checks the script hashing on its own, without a request.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from './app';
import { inlineScriptHashes } from './http/headers';
import { ApiClient, demoSandbox } from './testing';

let dist: string;
let sandbox: Sandbox;
let demo: ApiClient;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'sandbox-headers-'));
  // The only script is loaded by address, so the page policy expected below has no hash beside
  // 'self'.
  writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><script src="/app.js"></script>');
  writeFileSync(join(dist, 'app.js'), 'console.log(1)');
  sandbox = await demoSandbox({ distDir: dist, serviceOrigins: ['https://api.kalvento.mx'] });
  demo = await ApiClient.signIn(sandbox);
});
afterAll(async () => {
  // The sandbox is closed before the folder it serves is removed.
  await sandbox.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'GET', url, headers });

/** A Content-Security-Policy as directive name → its sources. */
function directives(header: unknown): Map<string, string[]> {
  // "default-src 'none'; frame-ancestors 'none'" gives two entries, each holding the one source
  // 'none' with its quotes kept. An empty part, as after a trailing semicolon, is skipped.
  const policy = new Map<string, string[]>();
  for (const part of String(header).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) policy.set(name, sources);
  }
  return policy;
}

describe('security headers', () => {
  // The rows hold functions, not answers: the table is built while tests are collected, before
  // beforeAll has set the sandbox and the token.
  it.each([
    ['a list', () => get('/api/tickets?page=1&search=', { authorization: `Bearer ${demo.token}` })],
    ['a refused token', () => get('/api/tickets?page=1&search=')],
    ['an unknown endpoint', () => get('/api/nada')],
    ['a refused sign-in', () => sandbox.app.inject({ method: 'POST', url: '/api/login' })],
    ['a refused body', () => get('/api/tiposcontacto', { 'content-type': 'text/plain' })],
  ])('every API answer is not to be stored or sniffed: %s', async (_, call) => {
    const answer = await call();
    expect(answer.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    expect(directives(answer.headers['content-security-policy']).get('frame-ancestors')).toEqual([
      "'none'",
    ]);
  });

  // The headers are chosen by path, not by whether a file exists, so an address with no page
  // behind it must carry the same policy.
  it.each(['/', '/index.html', '/app.js', '/no-such-page'])(
    'the app page %s runs scripts only from its origin and is framed by nobody',
    async (url) => {
      const answer = await get(url);
      const policy = directives(answer.headers['content-security-policy']);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
      // The origin given to demoSandbox may be called and framed, yet it is absent from script-src
      // above: it can supply data but no code.
      expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.kalvento.mx']);
      expect(policy.get('frame-src')).toEqual(["'self'", 'https://api.kalvento.mx']);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
        'cross-origin-opener-policy': 'same-origin',
      });
      // Off for the page and whatever it frames, but Web Serial for the app itself.
      expect(answer.headers['permissions-policy']).toBe(
        'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(self)',
      );
    },
  );

  // The policy is built from the HTML being sent, so both outcomes of the page are tried, each
  // against the script it really contains.
  it.each([
    ['an invoice it mails', 1],
    ['an unknown invoice', 999_999],
  ])(
    'the e-mail page for %s may be framed by the app and runs its own script only',
    async (_, id) => {
      const answer = await get(`/facturas/enviar/${id}`);
      // Takes the text between the tags untouched: a policy hash covers every character, and
      // trimming even a line break would give another value.
      const script = /<script>([\s\S]*?)<\/script>/.exec(answer.body)?.[1];
      expect(script).toContain('postMessage');
      const hash = createHash('sha256')
        .update(script ?? '')
        .digest('base64');
      const policy = directives(answer.headers['content-security-policy']);
      // Exact equality also proves that 'self' is not listed, so the app's own script files could
      // not run in this page.
      expect(policy.get('script-src')).toEqual([`'sha256-${hash}'`]);
      expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(answer.headers).toMatchObject({
        'x-frame-options': 'SAMEORIGIN',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
    },
  );

  it('hashes each inline script once and skips scripts loaded by address', () => {
    const sha = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
    // The repeated a() must give one hash, the script with a src none, and the upper-case tag with
    // an attribute and a space in its closing tag must still be found. Hashes are expected in
    // order of first appearance.
    const html = `<script>a()</script><script src="/x.js"></script>
      <SCRIPT type="module">b()</SCRIPT ><script>a()</script>`;
    expect(inlineScriptHashes(html)).toEqual([sha('a()'), sha('b()')]);
    expect(inlineScriptHashes('<p>sin script</p>')).toEqual([]);
  });
});
