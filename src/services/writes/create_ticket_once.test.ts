import { afterEach, describe, expect, it } from 'vitest';
import { startTicketSandbox, type TicketSandbox } from '../../../test/ticket_sandbox';
import type { kalventoService } from '../kalvento';
import { type CreateOutcome, createTicketOnce, type UnconfirmedTicket } from './create_ticket_once';
import { MAX_SEARCH_PAGES, searchTextFor } from './reconcile_ticket';
import type { TicketValues } from './ticket_values';

let env: TicketSandbox | undefined;
afterEach(async () => {
  await env?.sandbox.close();
  env = undefined;
});

const sale: TicketValues = {
  cantidad: '84.50',
  formaPago: 'Efectivo',
  tipo: 'Whatsapp',
  contacto: '5511223344',
  referencia: 'Mesa 9',
};

async function started(): Promise<{ env: TicketSandbox; service: kalventoService }> {
  env = await startTicketSandbox();
  return { env, service: env.deps.newService() };
}

/** The demo merchant's rows holding the sale's values. */
const rows = (e: TicketSandbox, values = sale) =>
  e.sandbox.store
    .ticketsOf(1)
    .filter(
      (t) =>
        t.amount === values.cantidad &&
        t.paymentMethod === values.formaPago &&
        t.contactType === values.tipo &&
        t.contact === values.contacto &&
        t.reference === values.referencia,
    );

const creates = (e: TicketSandbox) => e.calls().filter((c) => c === 'POST /api/crearTicket');

/** Taps "Generar ticket" until the outcome is final, as a merchant would; at most `taps`. */
async function tapUntilDone(service: kalventoService, values: TicketValues, taps = 4) {
  const seen: CreateOutcome['kind'][] = [];
  let unconfirmed: UnconfirmedTicket | null = null;
  for (let i = 0; i < taps; i++) {
    const outcome = await createTicketOnce(service, values, unconfirmed);
    seen.push(outcome.kind);
    if (outcome.kind === 'absent' || outcome.kind === 'unknown') unconfirmed = outcome.unconfirmed;
    else if (outcome.kind === 'notSent') unconfirmed = null;
    else return { seen, outcome };
  }
  return { seen, outcome: undefined };
}

// Every call signs in anew and each sign-in is a slow hash: a budget fit for a busy machine.
describe('createTicketOnce', { timeout: 20_000 }, () => {
  it('an answer cut after the service stored the ticket: found at once, nothing sent again', async () => {
    const { env, service } = await started();
    env.sandbox.faults.cut('/crearTicket', { times: 1 });
    const { seen, outcome } = await tapUntilDone(service, sale);
    expect(seen).toEqual(['stored']);
    expect(rows(env)).toHaveLength(1);
    expect(outcome).toMatchObject({ kind: 'stored', id: rows(env)[0]?.id });
    expect(creates(env)).toHaveLength(1);
  });

  it('an answer cut before the service stored it: looked for twice, then sent once more', async () => {
    const { env, service } = await started();
    env.sandbox.faults.cut('/crearTicket', { before: true, times: 1 });
    const { seen } = await tapUntilDone(service, sale);
    expect(seen).toEqual(['absent', 'created']);
    expect(rows(env)).toHaveLength(1);
    // The first reached the service, which hung up before its route ran.
    expect(creates(env)).toHaveLength(2);
  });

  it('an identical earlier sale is never taken for this one', async () => {
    const { env, service } = await started();
    expect((await tapUntilDone(service, sale)).seen).toEqual(['created']);
    const [earlier] = rows(env);

    env.sandbox.faults.cut('/crearTicket', { before: true, times: 1 });
    expect((await tapUntilDone(service, sale)).seen).toEqual(['absent', 'created']);
    expect(rows(env)).toHaveLength(2);

    const idsBefore = new Set(rows(env).map((t) => t.id));
    env.sandbox.faults.cut('/crearTicket', { times: 1 });
    const third = await tapUntilDone(service, sale);
    expect(third.seen).toEqual(['stored']);
    const added = rows(env).filter((t) => !idsBefore.has(t.id));
    expect(added).toHaveLength(1);
    expect(third.outcome).toEqual({ kind: 'stored', id: added[0]?.id, values: sale });
    expect(earlier?.id).not.toBe(added[0]?.id);
  });

  it('relies on no order of the list: oldest first works alike', async () => {
    const { env, service } = await started();
    await tapUntilDone(service, sale);
    env.sandbox.faults.override('/tickets', (body) => {
      (body.tickets as unknown[]).reverse();
    });
    env.sandbox.faults.cut('/crearTicket', { times: 1 });
    const { seen, outcome } = await tapUntilDone(service, sale);
    expect(seen).toEqual(['stored']);
    expect((outcome as { id: number }).id).toBe(Math.max(...rows(env).map((t) => t.id)));
    expect(rows(env)).toHaveLength(2);
  });

  it('a list that cannot be read after a lost answer: asked again at the next tap, never resent', async () => {
    const { env, service } = await started();
    env.sandbox.faults.cut('/crearTicket', { times: 1 });
    // The search before the send passes; the one after the lost answer is cut too.
    let searches = 0;
    env.sandbox.faults.override('/tickets', () => {
      searches += 1;
      if (searches === 2) return 'not json';
    });
    const { seen } = await tapUntilDone(service, sale);
    expect(seen).toEqual(['unknown', 'stored']);
    expect(rows(env)).toHaveLength(1);
    expect(creates(env)).toHaveLength(1);
  });

  it.each([
    [
      'a server error after storing',
      (e: TicketSandbox) => e.sandbox.faults.status('/crearTicket', 502),
      ['stored'],
    ],
    [
      'an answer without its envelope',
      (e: TicketSandbox) => e.sandbox.faults.override('/crearTicket', () => ({ data: null })),
      ['stored'],
    ],
  ] as const)('%s is an unknown outcome, reconciled', async (_what, fault, expected) => {
    const { env, service } = await started();
    fault(env);
    expect((await tapUntilDone(service, sale)).seen).toEqual(expected);
    expect(rows(env)).toHaveLength(1);
  });

  it('a refusal is final and asks the list nothing more', async () => {
    const { env, service } = await started();
    const refused = await createTicketOnce(service, { ...sale, cantidad: '-3' }, null);
    expect(refused).toEqual({
      kind: 'refused',
      error: 'La cantidad debe ser un número positivo, por ejemplo 150.50',
    });
    expect(env.calls()).toEqual(['GET /api/tickets', 'POST /api/crearTicket']);
  });

  it('a service that cannot be reached: nothing sent, the form may send again', async () => {
    const { env: gone, service } = await started();
    await gone.sandbox.close();
    env = undefined;
    const outcome = await createTicketOnce(service, sale, null);
    expect(outcome.kind).toBe('notSent');
    expect(String((outcome as { failure: Error }).failure.message)).toBe(
      'No se pudo comunicar con el servicio: sin conexión.',
    );
  });

  it('a list with more pages than are read cannot tell: the merchant is asked to look', async () => {
    const { env, service } = await started();
    await tapUntilDone(service, sale);
    // Every page holds the earlier ticket: the list never ends.
    let earlier: unknown;
    env.sandbox.faults.override('/tickets', (body) => {
      const list = body.tickets as unknown[];
      if (list.length > 0) earlier = list[0];
      else if (earlier) body.tickets = [earlier];
    });
    env.sandbox.faults.cut('/crearTicket', { times: 1 });
    const { seen, outcome } = await tapUntilDone(service, sale);
    expect(seen).toEqual(['undecidable']);
    expect(outcome).toMatchObject({ values: sale });
    // The first sale's one page, then every page that is read before this send.
    expect(env.calls().filter((c) => c === 'GET /api/tickets')).toHaveLength(1 + MAX_SEARCH_PAGES);
    expect(rows(env)).toHaveLength(2);
  });
});

describe('the search text', () => {
  it.each([
    [sale, 'Mesa 9'],
    [{ ...sale, referencia: '' }, '5511223344'],
    [{ ...sale, referencia: '', contacto: '', tipo: 'Imprimir' }, '84.50'],
  ])('%j is looked for as %j', (values, text) => {
    expect(searchTextFor(values)).toBe(text);
  });
});
