/*
 * Adds sales to an outbox and sends them in rounds, through a real service client, to a sandbox
 * that can cut, override or hold requests. started() gives a test its sandbox and one in-memory
 * text store; outbox() builds a new TicketOutbox over that same store, so calling it again stands
 * for a reload or a second tab. The tests compare a round's result with the service's rows and the
 * number of create calls, since a sale sent twice or lost shows there whatever the round reports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTicketSandbox, type TicketSandbox } from '../../../test/ticket_sandbox';
import {
  MemoryOutboxTexts,
  memoryOutboxStore,
  OutboxWriteError,
} from '../../platform/storage/outbox_store';
import { kalventoService } from '../kalvento';
import { TicketOutbox } from './ticket_outbox';
import type { TicketValues } from './ticket_values';

let env:
  | (TicketSandbox & { hold: { arrived(n: number): Promise<void>; release(n: number): void } })
  | undefined;
afterEach(async () => {
  await env?.sandbox.close();
  env = undefined;
});

const ACCOUNT = 'demo@kalvento.mx';
// References no seeded ticket holds: each search is one page.
const sale = (cantidad: string, referencia = ''): TicketValues => ({
  cantidad,
  formaPago: 'Efectivo',
  tipo: 'Whatsapp',
  contacto: '5511223344',
  referencia: `zq-${referencia}`,
});

async function started(holdPath?: string) {
  const started = await startTicketSandbox(holdPath);
  env = started;
  const { adapters } = started;
  const texts = new MemoryOutboxTexts();
  // Shared by the outboxes of one test and moved on by one at each reading, so takenAt is
  // predictable: the first three sales get 1000, 1001 and 1002.
  let clock = 1_000;
  const outbox = (account = ACCOUNT) =>
    new TicketOutbox(memoryOutboxStore(texts), account, { now: () => clock++ });
  // A client whose every connection is refused: nothing reaches the service.
  const offline = () =>
    new kalventoService('http://127.0.0.1:9/api', adapters.encryptedStore(), {
      transport: adapters.http,
    });
  return { env: started, texts, outbox, online: started.deps.newService, offline };
}

/** The demo merchant's rows, oldest first, as "amount reference". */
const rows = (e: TicketSandbox) =>
  e.sandbox.store
    .ticketsOf(1)
    .reverse()
    .map((t) => `${t.amount} ${t.reference.replace('zq-', '')}`.trim());
/**
 * Counts attempts, not stored tickets: a create that is refused or whose answer is cut is in it
 * too, so a resend shows here even when the rows look right.
 */
const creates = (e: TicketSandbox) => e.calls().filter((c) => c === 'POST /api/crearTicket');

describe('ticket outbox', { timeout: 30_000 }, () => {
  it('sales kept offline reach the service once each, oldest first, after a reload', async () => {
    const { env, outbox, online, offline } = await started();
    const before = rows(env);
    const taken = outbox();
    for (const amount of ['10', '20', '30']) await taken.add(sale(amount, `Puesto ${amount}`));
    expect(await taken.send(offline())).toEqual({ sent: 0, stoppedBy: 'notSent' });
    expect(creates(env)).toHaveLength(0);

    // A reload: a new outbox over what the phone kept.
    const reloaded = outbox();
    expect((await reloaded.list()).map((t) => [t.values.cantidad, t.takenAt])).toEqual([
      ['10', 1000],
      ['20', 1001],
      ['30', 1002],
    ]);
    // Two triggers at once (back online and back in view) make one round.
    const [a, b] = await Promise.all([reloaded.send(online()), reloaded.send(online())]);
    expect(a).toEqual({ sent: 3, stoppedBy: null });
    // Identity, not equality: the second call got the very result of the first round, so it did
    // not run one of its own that ended alike.
    expect(b).toBe(a);
    expect(rows(env)).toEqual([...before, '10 Puesto 10', '20 Puesto 20', '30 Puesto 30']);
    expect(creates(env)).toHaveLength(3);
    expect(await outbox().list()).toEqual([]);
  });

  it('a refusal holds the line with its reason; edited, it goes and those after it follow', async () => {
    const { env, outbox, online } = await started();
    const box = outbox();
    await box.add(sale('10', 'A'));
    const bad = await box.add(sale('-3', 'B'));
    await box.add(sale('30', 'C'));

    // A is stored, then B is refused and ends the round; C is not tried, which keeps the sales in
    // the order they were taken.
    expect(await box.send(online())).toEqual({ sent: 1, stoppedBy: 'refused' });
    const held = await outbox().list();
    expect(held.map((t) => [t.values.referencia.replace('zq-', ''), t.hold])).toEqual([
      [
        'B',
        { kind: 'refused', reason: 'La cantidad debe ser un número positivo, por ejemplo 150.50' },
      ],
      ['C', null],
    ]);
    // Held: another round sends nothing, C waits its turn.
    expect(await box.send(online())).toEqual({ sent: 0, stoppedBy: 'held' });
    expect(creates(env)).toHaveLength(2);

    expect(await box.edit(bad.localId, sale('20', 'B'))).toBe(true);
    expect(await box.send(online())).toEqual({ sent: 2, stoppedBy: null });
    expect(rows(env).slice(-3)).toEqual(['10 A', '20 B', '30 C']);
  });

  it('a discarded sale is gone and the rest go', async () => {
    const { env, outbox, online } = await started();
    const box = outbox();
    const bad = await box.add(sale('-3', 'B'));
    await box.add(sale('30', 'C'));
    // Leaves B refused and C waiting, so the discard below acts on a sale that holds the line.
    await box.send(online());
    expect(await box.discard(bad.localId)).toBe(true);
    expect(await box.send(online())).toEqual({ sent: 1, stoppedBy: null });
    expect(rows(env).slice(-1)).toEqual(['30 C']);
  });

  // Cut after storing, the check in the same round finds A on the list and B follows: one round, 2
  // creates. Cut before storing, the list shows no A, so the round stops with 0 sent; the next one
  // sends A again and then B, which makes 3 creates for 2 rows.
  it.each([
    ['cut after the service stored it', { times: 1 }, [{ sent: 2, stoppedBy: null }], 2],
    [
      'cut before it stored it',
      { before: true, times: 1 },
      [
        { sent: 0, stoppedBy: 'absent' },
        { sent: 2, stoppedBy: null },
      ],
      3,
    ],
  ] as const)('an answer %s: reconciled, one row each', async (_, cut, rounds, sends) => {
    const { env, outbox, online } = await started();
    const box = outbox();
    await box.add(sale('10', 'A'));
    await box.add(sale('20', 'B'));
    env.sandbox.faults.cut('/crearTicket', cut);
    for (const round of rounds) expect(await box.send(online())).toEqual(round);
    expect(rows(env).slice(-2)).toEqual(['10 A', '20 B']);
    expect(creates(env)).toHaveLength(sends);
  });

  it('an unknown outcome is kept through a reload and checked before any resend', async () => {
    const { env, outbox, online, offline } = await started();
    await outbox().add(sale('10', 'A'));
    env.sandbox.faults.cut('/crearTicket', { times: 1 });
    // The search after the lost answer (the second: one is read before the send) fails too:
    // the outcome stays unknown.
    let searches = 0;
    // The count runs on across rounds, so just the second search fails. The last online round
    // makes the third, gets the real list and finds the stored sale there.
    env.sandbox.faults.override('/tickets', () => {
      searches += 1;
      if (searches === 2) return 'not json';
    });
    expect(await outbox().send(online())).toEqual({ sent: 0, stoppedBy: 'unknown' });
    expect((await outbox().list())[0]?.unconfirmed).not.toBeNull();
    // Offline the check cannot be made, and nothing is sent.
    expect(await outbox().send(offline())).toEqual({ sent: 0, stoppedBy: 'unknown' });
    // Counts as sent although no create goes out: the ticket found on the list settles the sale.
    expect(await outbox().send(online())).toEqual({ sent: 1, stoppedBy: null });
    expect(creates(env)).toHaveLength(1);
    expect(rows(env).filter((r) => r === '10 A')).toHaveLength(1);
  });

  it('an app stopped while a sale was on its way asks the list when it starts again', async () => {
    const { env, texts, outbox, online } = await started('/crearTicket');
    await outbox().add(sale('10', 'A'));
    const round = outbox().send(online());
    await env.hold.arrived(0);
    // What the phone holds now is what a killed app leaves behind.
    const leftBehind = new Map(texts.data);
    env.hold.release(0);
    await round;
    // Undoes what the finished round wrote and puts the phone back to the moment of the request.
    // The service now has the ticket while the outbox has no answer for it, so the next round must
    // find it rather than send it.
    texts.data.clear();
    for (const [k, v] of leftBehind) texts.data.set(k, v);

    expect(await outbox().send(online())).toEqual({ sent: 1, stoppedBy: null });
    expect(creates(env)).toHaveLength(1);
    expect(await outbox().list()).toEqual([]);
  });

  it('a full phone: a sale not kept says so; one sent but not forgotten is found, not resent', async () => {
    const { env, texts, outbox, online } = await started('/crearTicket');
    const box = outbox();
    await box.add(sale('10', 'A'));
    texts.room = 0;
    await expect(box.add(sale('20', 'B'))).rejects.toBeInstanceOf(OutboxWriteError);
    texts.room = Number.POSITIVE_INFINITY;
    // The sale whose write failed must not linger in the list, or it could still go out after the
    // merchant was told it was not kept.
    expect((await box.list()).map((t) => t.values.referencia.replace('zq-', ''))).toEqual(['A']);

    const round = box.send(online());
    await env.hold.arrived(0);
    // Set while the create is held: the service goes on to store the sale, but the outbox has no
    // room to record that, so the round reports 'storage' and 0 sent. With room again, the next
    // round finds the ticket and counts it, and the creates stay at 1.
    texts.room = 0;
    env.hold.release(0);
    expect(await round).toEqual({ sent: 0, stoppedBy: 'storage' });
    texts.room = Number.POSITIVE_INFINITY;
    expect(await box.send(online())).toEqual({ sent: 1, stoppedBy: null });
    expect(creates(env)).toHaveLength(1);
    expect(rows(env).filter((r) => r === '10 A')).toHaveLength(1);
  });

  it('two tabs sending at once send each sale once', async () => {
    const { env, outbox, online } = await started();
    for (const amount of ['10', '20', '30']) await outbox().add(sale(amount, `T${amount}`));
    // Two outboxes over one store, unlike the single object called twice in the reload test. Which
    // of them gets the work is left open, hence the sort; one must send all 3 and the other 0, not
    // share them as 1 and 2.
    const rounds = await Promise.all([outbox().send(online()), outbox().send(online())]);
    expect(rounds.map((r) => r.sent).sort()).toEqual([0, 3]);
    expect(creates(env)).toHaveLength(3);
    expect(rows(env).slice(-3)).toEqual(['10 T10', '20 T20', '30 T30']);
  });

  it('an identical sale stored by another sender meanwhile is not taken for the kept one', async () => {
    // The kept sale's search is answered before the form stores the same values.
    const { env, outbox, online } = await started('/tickets');
    await outbox().add(sale('10', 'igual'));
    const round = outbox().send(online());
    await env.hold.arrived(0);
    const { cantidad, formaPago, tipo, contacto, referencia } = sale('10', 'igual');
    const fromTheForm = await online().crearTicket(cantidad, formaPago, tipo, contacto, referencia);
    expect(fromTheForm?.error).toBe('');
    for (let n = 0; n < 4; n++) env.hold.release(n);
    expect(await round).toEqual({ sent: 1, stoppedBy: null });
    // Two equal rows are right here, one from the form and one from the outbox. A single row would
    // mean that the form's ticket was taken for the kept sale, which would then be lost.
    expect(rows(env).filter((r) => r === '10 igual')).toHaveLength(2);
    // One search before the send: no second look that a flaky link could cut.
    expect(env.calls().filter((c) => c === 'GET /api/tickets')).toHaveLength(1);
  });

  it('each account sees only its own sales', async () => {
    // Both accounts write to the same texts, so the account given to the outbox is what keeps
    // their lists apart.
    const { outbox } = await started();
    await outbox().add(sale('10', 'de demo'));
    await outbox('otra@tienda.mx').add(sale('20', 'de otra'));
    expect((await outbox().list()).map((t) => t.values.referencia.replace('zq-', ''))).toEqual([
      'de demo',
    ]);
    expect(
      (await outbox('otra@tienda.mx').list()).map((t) => t.values.referencia.replace('zq-', '')),
    ).toEqual(['de otra']);
  });

  it('a kept entry that cannot be read waits for the merchant and is not dropped', async () => {
    const { texts, outbox, online } = await started();
    await outbox().add(sale('10', 'A'));
    const [key, text] = [...texts.data][0] as [string, string];
    // The entry is JSON kept as a string inside JSON, hence the escaped quotes. The amount turns
    // from the text "10" into the number 10: it still parses, but is no longer the string that a
    // sale's values require.
    texts.data.set(key, text.replace('\\"cantidad\\":\\"10\\"', '\\"cantidad\\":10'));
    expect(await outbox().send(online())).toEqual({ sent: 0, stoppedBy: 'held' });
    expect((await outbox().list())[0]?.hold).toEqual({ kind: 'unreadable' });
  });
});
