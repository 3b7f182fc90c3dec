import { afterEach, expect, it } from 'vitest';
import { type Answer, startRecordingServer } from '../../test/recording_server';
import { MemoryEncryptedStore } from '../platform/storage/encrypted_store';
import { NetworkError } from '../services/http/network_error';
import { kalventoService } from '../services/kalvento';
import { sendSignIn, takeSentSignIn } from './sign_in_sent';

let server: Awaited<ReturnType<typeof startRecordingServer>> | undefined;
afterEach(async () => {
  takeSentSignIn();
  await server?.close();
  server = undefined;
});

async function sentTo(answer: Answer) {
  server = await startRecordingServer(() => answer);
  sendSignIn(server.baseUrl, 'demo@kalvento.test', 'clave123');
  return server;
}

it("the page's sign-in leaves as the client's would, and its answer is taken once", async () => {
  const { baseUrl, requests } = await sentTo({ status: 200, body: '{"token":"tok1"}' });
  const sent = takeSentSignIn();
  expect(takeSentSignIn()).toBeNull();
  expect([sent?.email, sent?.password]).toEqual(['demo@kalvento.test', 'clave123']);
  const client = new kalventoService(baseUrl, new MemoryEncryptedStore());
  expect(await client.login('demo@kalvento.test', 'clave123', sent?.transport)).toEqual({
    token: 'tok1',
  });
  // One exchange only, the same request the client builds for itself.
  await client.login('demo@kalvento.test', 'clave123');
  expect(requests).toHaveLength(2);
  const [page, own] = requests;
  expect([page?.method, page?.url, page?.body]).toEqual([own?.method, own?.url, own?.body]);
  for (const header of ['content-type', 'accept', 'x-csrf-token']) {
    expect(page?.headers[header]).toBe(own?.headers[header]);
  }
});

it.each([
  [
    'an answer that never comes: the time limit',
    { status: 200, body: '', fault: 'stall' },
    'timeout',
  ],
  ['a link reset before any answer', { status: 200, body: '', fault: 'reset' }, undefined],
] as const)(
  '%s: the taken exchange fails as a sign-in of the app would',
  async (_what, answer, kind) => {
    const { baseUrl } = await sentTo(answer);
    const sent = takeSentSignIn();
    const client = new kalventoService(baseUrl, new MemoryEncryptedStore(), { timeoutMs: 100 });
    const failure = await client
      .login('demo@kalvento.test', 'clave123', sent?.transport)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    if (kind) expect((failure as NetworkError).kind).toBe(kind);
  },
);
