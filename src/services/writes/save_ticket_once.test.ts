/*
 * Runs saves against a sandbox service with faults injected per path, and judges them by the
 * outcome returned, the amount the store then holds and the calls made. The call log shows what
 * the outcome alone cannot: whether the ticket was read back and whether a save was sent twice.
 * started() puts a fresh sandbox in env, which is closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTicketSandbox, type TicketSandbox } from '../../../test/ticket_sandbox';
import { saveTicketOnce } from './save_ticket_once';
import type { TicketValues } from './ticket_values';

let env: TicketSandbox | undefined;
afterEach(async () => {
  await env?.sandbox.close();
  env = undefined;
});

// The edit form sends the payment method's id.
const edit: TicketValues = {
  cantidad: '99.90',
  formaPago: '3',
  tipo: 'Email',
  contacto: 'cliente@correo.mx',
  referencia: 'editado',
};

async function started() {
  env = await startTicketSandbox();
  const ticket = env.sandbox.store.ticketsOf(1).find((t) => t.invoiceId === null);
  if (!ticket) throw new Error('the seed has no open ticket');
  return { env, service: env.deps.newService(), id: String(ticket.id), ticket };
}

// Every call signs in anew and each sign-in is a slow hash: a budget fit for a busy machine.
describe('saveTicketOnce', { timeout: 20_000 }, () => {
  // The cut ends after one request, so the read-back gets through. Cut after the save, the ticket
  // holds 99.90; cut before it, null stands for the amount it had at the start.
  it.each([
    ['a lost answer after the save', { times: 1 }, 'stored', '99.90'],
    ['a lost answer before the save', { before: true, times: 1 }, 'absent', null],
  ] as const)('%s: the ticket read back tells (%s)', async (_what, cut, kind, amount) => {
    const { env, service, id, ticket } = await started();
    env.sandbox.faults.cut('/modificarTicket', cut);
    const outcome = await saveTicketOnce(service, id, edit, null);
    expect(outcome.kind).toBe(kind);
    expect(env.sandbox.store.ticket(1, ticket.id)?.amount).toBe(amount ?? ticket.amount);
    expect(env.calls().at(-1)).toBe(`GET /api/obtenerTicket/${id}`);
  });

  it('a ticket that cannot be read back: read again before the next save, then taken', async () => {
    const { env, service, id } = await started();
    env.sandbox.faults.cut('/modificarTicket', { times: 1 });
    env.sandbox.faults.status('/obtenerTicket', 500);
    expect((await saveTicketOnce(service, id, edit, null)).kind).toBe('unknown');
    env.sandbox.faults.clear();
    // With edit as both the unconfirmed and the new values, a read-back that holds them returns
    // before any write, so the POST count stays at 1 over both calls.
    expect(await saveTicketOnce(service, id, edit, edit)).toEqual({ kind: 'stored' });
    expect(env.calls().filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });

  it('a confirmed save and a refusal are taken from the answer alone', async () => {
    const { env, service, id } = await started();
    expect(await saveTicketOnce(service, id, edit, null)).toEqual({
      kind: 'saved',
      msg: 'Ticket modificado correctamente',
    });
    expect(await saveTicketOnce(service, id, { ...edit, formaPago: '999' }, null)).toEqual({
      kind: 'refused',
      error: 'La forma de pago no existe',
    });
    // A readable answer returns before the read-back, and with null for unconfirmed nothing is
    // read before the write either.
    expect(env.calls().filter((c) => c.startsWith('GET'))).toEqual([]);
  });
});
