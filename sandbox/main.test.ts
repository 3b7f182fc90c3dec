/*
 * Runs the sandbox's command line as a real child process and follows one life of it: start,
 * printed URL and credentials, a sign-in over HTTP, then a clean stop. The database lives in a
 * temporary folder removed at the end.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const EMAIL = 'caja@kalvento.test';
const PASSWORD = 'caja 5678';
const folder = mkdtempSync(join(tmpdir(), 'sandbox-cli-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('npm run sandbox', () => {
  it('serves on a free port for --port 0, prints its URL and sign-in, and stops on SIGTERM', async () => {
    // The "nested" folder does not exist yet, so the child has to create it.
    const db = join(folder, 'nested', 'sandbox.db');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'sandbox/main.ts', '--port', '0', '--db', db, '--seed', 'demo'],
      {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, SANDBOX_DEMO_EMAIL: EMAIL, SANDBOX_DEMO_PASSWORD: PASSWORD },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Searches the accumulated output, since a chunk may end in the middle of a line.
        const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match?.[1] && output.includes('Demo sign-in')) resolve(match[1]);
      });
      // An early exit fails at once with the output as its message; after the URL has resolved,
      // this rejection has no effect.
      child.on('exit', () => reject(new Error(output)));
    });

    expect(url).not.toMatch(/:0$/);
    expect(output).toContain(`Demo sign-in: ${EMAIL} / ${PASSWORD}`);
    const signIn = await fetch(`${url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
    });
    expect(signIn.status).toBe(200);
    expect(existsSync(db)).toBe(true);

    child.kill('SIGTERM');
    // A process ended by the signal itself would report null, so 0 shows that it handled SIGTERM.
    expect(await exited).toBe(0);
    expect(output).toContain('Sandbox stopped (SIGTERM)');
    await expect(fetch(`${url}/api/login`, { method: 'POST' })).rejects.toThrow();
  }, 30_000);
});
