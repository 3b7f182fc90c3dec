/*
 * Checks through injected requests how a built front end is served: which encoding is chosen, what
 * the cache and security headers say, and how ranges, HEAD and revalidation behave. One temporary
 * folder is filled and precompressed before the tests, and one sandbox serves it to both suites.
 * Requests go through `get`, which sends no Accept-Encoding unless a test passes one, so plain and
 * compressed answers can be compared. The folder is shared state: a test that changes a file has
 * to put it back, or later tests compare against the wrong text.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import type { Sandbox } from './app';
import { IMMUTABLE, REVALIDATE } from './http/static_files';
import { demoSandbox } from './testing';

const SCRIPT = '/assets/index-Ab1_cD2e.js';
/**
 * Pure ASCII, so its length in characters is also its length in bytes, which the range and size
 * checks rely on. The 400 near-identical rows let brotli get below the quarter of the size asked
 * for later.
 */
const SCRIPT_TEXT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"fila ${i}"`).join(',')}];\n`;
const INLINE_SCRIPT = "document.getElementById('root').replaceChildren()";
/**
 * The inline script is embedded character for character, because its policy hash is taken over
 * exactly the text between the script tags.
 */
const PAGE_TEXT = `<!doctype html><html><head><script type="module" src="${SCRIPT}"></script></head><body><div id="root">${'<p>Kalvento</p>'.repeat(50)}</div><script>${INLINE_SCRIPT}</script></body></html>`;
const LOGO = '/assets/qorvel-Zz9_Yy8x.png';
const LOGO_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7, 8]);
const WORKER_TEXT = `self.addEventListener('fetch', () => {});\n${'// precache\n'.repeat(40)}`;
const MANIFEST_TEXT = JSON.stringify({ name: 'Kalvento', icons: [], padding: 'x'.repeat(400) });

let dist: string;
let sandbox: Sandbox;
// The order matters: precompressDir can only work on files already written, and the sandbox is
// started once the folder is complete.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'sandbox-static-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE_TEXT);
  writeFileSync(join(dist, SCRIPT), SCRIPT_TEXT);
  writeFileSync(join(dist, LOGO), LOGO_BYTES);
  writeFileSync(join(dist, 'sw.js'), WORKER_TEXT);
  writeFileSync(join(dist, 'manifest.webmanifest'), MANIFEST_TEXT);
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\nDisallow:\n'.repeat(20));
  await precompressDir(dist);
  sandbox = await demoSandbox({ distDir: dist });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
  sandbox.app.inject({ method, url, headers });

const CHROME = 'gzip, deflate, br, zstd';

describe('the built app is served compressed and cached by kind', () => {
  it('sends the brotli copy to a browser that takes brotli, and says the answer varies by it', async () => {
    const answer = await get(SCRIPT, { 'accept-encoding': CHROME });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    expect(answer.rawPayload.length).toBeLessThan(SCRIPT_TEXT.length / 4);
    expect(brotliDecompressSync(answer.rawPayload).toString()).toBe(SCRIPT_TEXT);
  });

  // In the second row q=0 rules brotli out; in the third both are allowed and gzip wins with 1.0
  // against 0.5, so the server can't simply prefer brotli whenever it is named.
  it.each([
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
  ])('follows the stated preference: %s -> %s', async (accepted, sent) => {
    const answer = await get(SCRIPT, { 'accept-encoding': accepted });
    expect(answer.headers['content-encoding']).toBe(sent);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(gunzipSync(answer.rawPayload).toString()).toBe(SCRIPT_TEXT);
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['identity only', { 'accept-encoding': 'identity' }],
    ['compression refused', { 'accept-encoding': 'br;q=0, gzip;q=0, deflate;q=0' }],
  ])('sends the file as it is with %s, still varying by the header', async (_, headers) => {
    const answer = await get(SCRIPT, headers);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the uncompressed answer too: without it a shared cache could hand this
    // copy to clients whatever encoding they ask for.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.body).toBe(SCRIPT_TEXT);
  });

  it('sends a picture as it is: it has no compressed copy', async () => {
    const answer = await get(LOGO, { 'accept-encoding': CHROME });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.rawPayload.equals(LOGO_BYTES)).toBe(true);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
  });

  it('keeps hashed assets a year as immutable, and has index.html and unhashed files revalidated', async () => {
    for (const url of [SCRIPT, LOGO]) {
      // Spelled out instead of using IMMUTABLE, so a change to that constant fails here. 31536000
      // seconds is 365 × 86400.
      expect((await get(url, { 'accept-encoding': CHROME })).headers['cache-control']).toBe(
        'public, max-age=31536000, immutable',
      );
    }
    for (const url of ['/', '/index.html', '/robots.txt']) {
      for (const headers of [{ 'accept-encoding': CHROME }, {}]) {
        const answer = await get(url, headers);
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['cache-control']).toBe(REVALIDATE);
      }
    }
  });

  it('serves "/" as index.html, compressed, with the security headers of an app page', async () => {
    const answer = await get('/', { 'accept-encoding': CHROME });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(brotliDecompressSync(answer.rawPayload).toString()).toBe(PAGE_TEXT);
    expect(answer.headers).toMatchObject({
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    // The page's own inline script may run, and only it.
    const hash = createHash('sha256').update(INLINE_SCRIPT).digest('base64');
    // toMatch with a string looks for a plain substring, so the + and / of base64 need no
    // escaping. The semicolon right after the hash makes sure no further source follows it in
    // script-src.
    expect(answer.headers['content-security-policy']).toMatch(
      `script-src 'self' 'sha256-${hash}';`,
    );
  });

  it("names a new index.html's inline script once a deploy has replaced the file", async () => {
    const next = "document.getElementById('root').remove()";
    // Asks without Accept-Encoding, so that the answer comes from index.html itself, the one file
    // this test rewrites; precompressDir isn't run again here.
    const policyOf = async () =>
      String((await get('/index.html')).headers['content-security-policy']);
    const sha = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
    try {
      writeFileSync(join(dist, 'index.html'), PAGE_TEXT.replace(INLINE_SCRIPT, next));
      // Moves the modification time five seconds ahead, so it differs from the first write even
      // where file times are coarse or both writes fall close together.
      const later = new Date(Date.now() + 5000);
      utimesSync(join(dist, 'index.html'), later, later);
      expect(await policyOf()).toContain(sha(next));
      expect(await policyOf()).not.toContain(sha(INLINE_SCRIPT));
    } finally {
      // Restores the page for the tests after this one. The write stamps it with the current time,
      // earlier than the one set above, so the last check also covers a modification time that
      // moves backwards.
      writeFileSync(join(dist, 'index.html'), PAGE_TEXT);
    }
    expect(await policyOf()).toContain(sha(INLINE_SCRIPT));
  });

  it('answers HEAD with the headers GET would send and no body', async () => {
    for (const headers of [{ 'accept-encoding': CHROME }, {}]) {
      const full = await get(SCRIPT, headers);
      const head = await get(SCRIPT, headers, 'HEAD');
      expect(head.statusCode).toBe(200);
      expect(head.rawPayload.length).toBe(0);
      for (const name of ['content-encoding', 'content-length', 'content-type', 'etag', 'vary']) {
        expect(head.headers[name]).toEqual(full.headers[name]);
      }
      expect(head.headers['cache-control']).toBe(IMMUTABLE);
    }
  });

  it('answers a byte range of the file as it is', async () => {
    // Range ends are inclusive: 7-18 is twelve bytes, `const rows =`, which slice(7, 19) gives
    // because its end is exclusive.
    const answer = await get(SCRIPT, { range: 'bytes=7-18' });
    expect(answer.statusCode).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes 7-18/${SCRIPT_TEXT.length}`);
    expect(answer.body).toBe(SCRIPT_TEXT.slice(7, 19));
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
  });

  it('takes the range of a compressed answer in its encoded bytes, as HTTP defines it', async () => {
    const whole = await get(SCRIPT, { 'accept-encoding': 'br' });
    const part = await get(SCRIPT, { 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBe('br');
    // The total after the slash is the length of the brotli copy, not of the script.
    expect(part.headers['content-range']).toBe(`bytes 0-9/${whole.rawPayload.length}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(0, 10))).toBe(true);
  });

  it('gives each encoding its own ETag and answers a revalidation with 304', async () => {
    const br = await get('/', { 'accept-encoding': 'br' });
    const gzip = await get('/', { 'accept-encoding': 'gzip' });
    const plain = await get('/');
    // A set drops duplicates, so a size of 3 means no two encodings share a tag. With a shared
    // tag, a 304 could confirm a cached copy in the wrong encoding.
    const tags = new Set([br.headers.etag, gzip.headers.etag, plain.headers.etag]);
    expect(tags.size).toBe(3);
    const again = await get('/', {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe(REVALIDATE);
    expect(again.headers.vary).toMatch(/accept-encoding/i);
  });

  it('still answers a missing file with 404', async () => {
    const answer = await get('/assets/nada-Ab1_cD2e.js', { 'accept-encoding': CHROME });
    expect(answer.statusCode).toBe(404);
  });
});

describe('the installable app', () => {
  it('has its service worker checked with the server on every update look, compressed or not', async () => {
    for (const headers of [{ 'accept-encoding': CHROME }, {}]) {
      const answer = await get('/sw.js', headers);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    }
    // A service worker runs under the policy sent with its own script, so the header is read from
    // /sw.js and not from the page.
    const policy = String((await get('/sw.js')).headers['content-security-policy']);
    expect(policy).toMatch(/worker-src 'self'/);
    expect(policy).toMatch(/script-src 'self'/);
  });

  it('serves the manifest as a web app manifest, and pages may load it', async () => {
    const answer = await get('/manifest.webmanifest', { 'accept-encoding': CHROME });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(brotliDecompressSync(answer.rawPayload).toString())).toMatchObject({
      name: 'Kalvento',
    });
    // Whether the manifest may load is decided by the policy of the page that links it, hence the
    // second request.
    const page = await get('/');
    expect(page.headers['content-security-policy']).toMatch(/manifest-src 'self'/);
  });
});
