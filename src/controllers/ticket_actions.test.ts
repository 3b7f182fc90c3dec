import { afterEach, describe, expect, it } from 'vitest';
import { startTicketSandbox, type TicketSandbox } from '../../test/ticket_sandbox';
import type { LoadingOverlay } from './page_feedback';
import { TicketActions } from './ticket_actions';

let env: TicketSandbox | undefined;
afterEach(async () => {
  await env?.sandbox.close();
  env = undefined;
});

async function actions() {
  env = await startTicketSandbox();
  const seen: string[] = [];
  const overlay: LoadingOverlay = {
    show: () => seen.push('show'),
    hide: () => seen.push('hide'),
    setProgress() {},
  };
  const a = new TicketActions({
    newService: env.deps.newService,
    loadingOverlay: overlay,
    onMessage: (text, type) => seen.push(`${type}: ${text}`),
    onRefresh: () => seen.push('refresh'),
  });
  const pending = env.sandbox.store
    .ticketsOf(1)
    .find((t) => t.invoiceId === null && t.contactType !== 'Imprimir' && t.contact !== '');
  if (!pending) throw new Error('the seed has no pending ticket to send');
  return { a, seen, env, id: pending.id };
}

describe('TicketActions', () => {
  it('a delete confirms, removes the ticket and reloads the list', async () => {
    const { a, seen, env, id } = await actions();
    await a.eliminar(id);
    expect(seen).toEqual(['show', 'hide', expect.stringMatching(/^message: /), 'refresh']);
    expect(env.sandbox.store.ticketsOf(1).some((t) => t.id === id)).toBe(false);
  });

  it.each([
    ['a refused delete', 'eliminar', 999999, /^error: (?!Exception)/, true],
    ['a delete without an answer', 'eliminar', 0, /^error: No se pudo eliminar el ticket$/, true],
    ['a send without an answer', 'enviar', 0, /^error: No se pudo enviar el ticket$/, false],
  ] as const)(
    '%s shows the error, hides the overlay; the list reloads only after a delete',
    async (_what, action, badId, message, refreshes) => {
      const { a, seen, env, id } = await actions();
      if (badId === 0) {
        env.sandbox.faults.status(action === 'eliminar' ? '/eliminarTicket' : '/enviarTicket', 500);
      }
      await a[action](badId === 0 ? id : badId);
      expect(seen.slice(0, 2)).toEqual(['show', 'hide']);
      expect(seen[2]).toMatch(message);
      expect(seen.includes('refresh')).toBe(refreshes);
    },
  );

  it('a send shows the confirmation and leaves the list alone', async () => {
    const { a, seen, env, id } = await actions();
    await a.enviar(id);
    expect(seen).toEqual(['show', 'hide', expect.stringMatching(/^message: /)]);
    expect(env.calls()).toEqual([`GET /api/enviarTicket`]);
  });
});
