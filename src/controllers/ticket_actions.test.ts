import { afterEach, describe, expect, it } from 'vitest';
import { startTicketSandbox, type TicketSandbox } from '../../test/ticket_sandbox';
import { ControllerRegistry } from '../framework/controller';
import type { JsonObject } from '../services/kalvento';
import type { LoadingOverlay } from './page_feedback';
import { ACTION_TEXTS } from './ticket_actions';
import { TicketsController } from './tickets_controller';

let env: TicketSandbox | undefined;
afterEach(async () => {
  await env?.sandbox.close();
  env = undefined;
});

/** The ticket list's first page, and the actions its cards run, as the page makes them. */
async function listed(match: (t: JsonObject) => boolean = () => true) {
  env = await startTicketSandbox();
  const seen: string[] = [];
  const overlay: LoadingOverlay = {
    show: () => seen.push('show'),
    hide: () => seen.push('hide'),
    setProgress() {},
  };
  const list = new TicketsController(env.deps);
  new ControllerRegistry().put('tickets_controller', list);
  await new Promise<void>((resolve) => list.onUpdate(resolve));
  const unconfirmedSends = new Set<number>();
  const a = list.ticketActions(
    overlay,
    (text, type) => seen.push(`${type}: ${text}`),
    unconfirmedSends,
  );
  const record = list.tickets.find(
    (t) => t.estatus !== 'FACTURADO' && t.tipo_contacto !== 'Imprimir' && match(t),
  );
  if (typeof record?.id !== 'number') throw new Error('no such ticket on the first page');
  const listCalls = () => env?.calls().filter((c) => c === 'GET /api/tickets').length ?? 0;
  return { a, seen, env, list, id: record.id, unconfirmedSends, listCalls };
}

const notSent = (t: JsonObject) => t.enviado === false;

describe('TicketActions: deleting', () => {
  it('a confirmed delete takes the card out where it is; nothing is reloaded', async () => {
    const { a, seen, env, list, id, listCalls } = await listed();
    const before = list.tickets.map((t) => t.id);
    await a.eliminar(id);
    expect(seen).toEqual(['show', 'hide', 'message: Ticket eliminado correctamente']);
    expect(list.tickets.map((t) => t.id)).toEqual(before.filter((shown) => shown !== id));
    expect([env.sandbox.store.ticket(1, id), listCalls()]).toEqual([undefined, 1]);
  });

  it.each([
    // The service did it, the answer was lost: the ticket asked for is gone.
    ['after the work', false, 'message: Ticket eliminado', false],
    ['before the work', true, `error: ${ACTION_TEXTS.keptAfterDelete}`, true],
  ] as const)(
    'a delete whose answer is cut %s is settled by asking for the ticket',
    async (_when, before, message, kept) => {
      const { a, seen, env, list, id } = await listed();
      env.sandbox.faults.cut('/eliminarTicket', { before, times: 1 });
      await a.eliminar(id);
      expect(seen.at(-1)).toBe(message);
      expect(list.tickets.some((t) => t.id === id)).toBe(kept);
      expect(env.sandbox.store.ticket(1, id) !== undefined).toBe(kept);
      expect(env.calls().filter((c) => c === 'GET /api/eliminarTicket')).toHaveLength(1);
    },
  );

  it.each([
    [
      'a refused delete',
      (e: TicketSandbox) =>
        e.sandbox.faults.override('/eliminarTicket', () => ({ msg: '', error: 'Ticket en uso' })),
      'error: Ticket en uso',
    ],
    [
      'a delete without a sign-in',
      (e: TicketSandbox) => e.sandbox.faults.status('/login', 500),
      `error: ${ACTION_TEXTS.notDeleted}`,
    ],
  ] as const)('%s keeps the card and says why', async (_what, fault, message) => {
    const { a, seen, env, list, id } = await listed();
    fault(env);
    await a.eliminar(id);
    expect(seen.slice(0, 3)).toEqual(['show', 'hide', message]);
    expect(list.tickets.some((t) => t.id === id)).toBe(true);
  });
});

describe('TicketActions: sending', () => {
  it('a confirmed send reads the card again: it shows the service\'s "enviado"', async () => {
    const { a, seen, list, id, listCalls } = await listed(notSent);
    await a.enviar(id);
    expect(seen).toEqual(['show', 'hide', expect.stringMatching(/^message: Ticket enviado por/)]);
    expect([list.tickets.find((t) => t.id === id)?.enviado, listCalls()]).toEqual([true, 2]);
  });

  it('a lost answer of a send that happened: the card turned "ENVIADO", so it is confirmed', async () => {
    const { a, seen, env, id, unconfirmedSends } = await listed(notSent);
    env.sandbox.faults.cut('/enviarTicket', { times: 1 });
    await a.enviar(id);
    expect([seen.at(-1), unconfirmedSends.has(id)]).toEqual(['message: Ticket enviado', false]);
    expect(env.sandbox.store.outbox()).toHaveLength(1);
  });

  it('a send that cannot be confirmed is never repeated; the next dialog says so', async () => {
    const { a, seen, env, id, unconfirmedSends } = await listed(notSent);
    env.sandbox.faults.cut('/enviarTicket', { before: true, times: 1 });
    const question = a.sendQuestion(id, 'Whatsapp');
    await a.enviar(id);
    expect([seen.at(-1), unconfirmedSends.has(id)]).toEqual([
      `error: ${ACTION_TEXTS.sendUnconfirmed}`,
      true,
    ]);
    expect(env.calls().filter((c) => c === 'GET /api/enviarTicket')).toHaveLength(1);
    expect(a.sendQuestion(id, 'Whatsapp')).toMatch(
      /^No se pudo confirmar si el envío anterior llegó/,
    );

    // Asked again, knowing it, the merchant's send goes out and is confirmed.
    await a.enviar(id);
    expect([seen.at(-1)?.startsWith('message: '), unconfirmedSends.has(id)]).toEqual([true, false]);
    expect(a.sendQuestion(id, 'Whatsapp')).toBe(question);
  });

  it('a lost answer for a ticket already "ENVIADO" proves nothing', async () => {
    const { a, seen, env, id, unconfirmedSends } = await listed(notSent);
    await a.enviar(id);
    env.sandbox.faults.cut('/enviarTicket', { times: 1 });
    await a.enviar(id);
    expect([seen.at(-1), unconfirmedSends.has(id)]).toEqual([
      `error: ${ACTION_TEXTS.sendUnconfirmed}`,
      true,
    ]);
  });

  it('a send without a sign-in says it was not sent', async () => {
    const { a, seen, env, id } = await listed(notSent);
    env.sandbox.faults.status('/login', 500);
    await a.enviar(id);
    expect(seen).toEqual(['show', 'hide', `error: ${ACTION_TEXTS.notSent}`]);
  });
});
