/*
 * Starts seeded in-memory sandboxes for tests and sends them requests without a network socket.
 * ApiClient signs in through the login route, keeps the token and adds it to its later calls;
 * those and `login` all end in `send`, which turns Fastify's response into an Answer.
 */
import { buildSandbox, type Sandbox, type SandboxOptions } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';

/** The sandbox clock in tests: 15 July 2024, noon, local time. */
export const FIXED_NOW = new Date(2024, 6, 15, 12, 0, 0);

/** A seeded sandbox in memory on the fixed clock; close it when done. */
export function demoSandbox(options: Partial<SandboxOptions> = {}): Promise<Sandbox> {
  // The options are spread last, so a test can override these defaults or add settings such as
  // distDir.
  return buildSandbox({ db: ':memory:', seed: 'demo', now: () => FIXED_NOW, ...options });
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

/** Calls the sandbox the way the app does, through Fastify's request injection. */
export class ApiClient {
  constructor(
    readonly sandbox: Sandbox,
    readonly token: string,
  ) {}

  static async signIn(sandbox: Sandbox, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
    const answer = await login(sandbox, { email, password });
    const token = answer.body.token;
    // Stops here with the answer in the message; otherwise later calls would go out without a
    // usable token.
    if (typeof token !== 'string') throw new Error(`Sign-in refused: ${JSON.stringify(answer)}`);
    return new ApiClient(sandbox, token);
  }

  get(url: string): Promise<Answer> {
    return send(this.sandbox, 'GET', `/api${url}`, {
      authorization: `Bearer ${this.token}`,
      'content-type': 'application/json',
      accept: 'application/json',
    });
  }

  post(url: string, body: unknown): Promise<Answer> {
    return send(
      this.sandbox,
      'POST',
      `/api${url}`,
      {
        authorization: `Bearer ${this.token}`,
        'content-type': 'application/json; charset=utf-8',
        accept: 'application/json',
        'x-csrf-token': '',
      },
      JSON.stringify(body),
    );
  }
}

export function login(sandbox: Sandbox, body: unknown): Promise<Answer> {
  // A string goes out as it is, which lets a test send malformed JSON; anything else is serialised
  // first.
  return send(
    sandbox,
    'POST',
    '/api/login',
    { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
    typeof body === 'string' ? body : JSON.stringify(body),
  );
}

export async function send(
  sandbox: Sandbox,
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  payload?: string,
): Promise<Answer> {
  const response = await sandbox.app.inject({
    method,
    url,
    headers,
    ...(payload === undefined ? {} : { payload }),
  });
  // json() throws when the body isn't valid JSON, so this helper suits API routes and not pages or
  // empty answers.
  return {
    status: response.statusCode,
    body: response.json() as Record<string, unknown>,
    headers: response.headers,
  };
}
