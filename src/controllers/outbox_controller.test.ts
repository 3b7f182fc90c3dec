/*
 * Sells through a real new-ticket form and a real `OutboxController` against a sandbox whose
 * reachability the tests switch, then reads the sandbox's own store to see which sales arrived and
 * in what order. `started` wires both controllers to the same `net` and `connectivity` and records
 * repeats instead of running timers, so a test decides when a retry happens. Sales enter the
 * outbox through the form or straight through `keep`, and awaiting `flush` lets a round finish
 * before the rows are compared.
 */
import { type AddressInfo, createServer, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTicketSandbox, type TicketSandbox } from '../../test/ticket_sandbox';
import { ControllerRegistry } from '../framework/controller';
import { MemoryConnectivity } from '../platform/device/connectivity';
import { kalventoService } from '../services/kalvento';
import type { UnconfirmedTicket } from '../services/writes/create_ticket_once';
import { CreateTicketController } from './create_ticket_controller';
import { EditQueuedTicketController } from './edit_queued_ticket_controller';
import { OUTBOX_CONTROLLER_TEXTS, OutboxController, RETRY_EVERY_MS } from './outbox_controller';
import { QUEUED_CARD_TEXTS } from './queued_ticket_card';
import { EditTicketDraft, TicketDraft } from './ticket_draft';

let env: TicketSandbox | undefined;
afterEach(async () => {
  await env?.sandbox.close();
  env = undefined;
});

async function started() {
  const e = await startTicketSandbox();
  env = e;
  const { adapters } = e;
  // `newService` reads this on each call, so a change affects the services made afterwards, not a
  // request already under way.
  const net = { reachable: true, through: null as string | null };
  // While unreachable every connection is refused: nothing reaches the service. `through`
  // sends the requests elsewhere.
  const newService = () =>
    net.reachable && net.through === null
      ? e.deps.newService()
      : new kalventoService(net.through ?? 'http://127.0.0.1:9/api', adapters.encryptedStore(), {
          transport: adapters.http,
        });
  const connectivity = new MemoryConnectivity();
  // Recorded instead of timed: a test calls `step` itself, and `stopped` tells whether the outbox
  // cancelled the repeat.
  const repeats: Array<{ ms: number; step: () => void; stopped: boolean }> = [];
  const registry = new ControllerRegistry();
  const outbox = registry.put(
    'outbox',
    new OutboxController({
      outbox: adapters.outbox,
      newStore: adapters.encryptedStore,
      newService,
      connectivity,
      showMessage: e.deps.showMessage,
      showError: e.deps.showError,
      repeat: (ms, step) => {
        const repeat = { ms, step, stopped: false };
        repeats.push(repeat);
        return () => {
          repeat.stopped = true;
        };
      },
    }),
  );
  await outbox.started;
  const draft = new TicketDraft<UnconfirmedTicket>();
  const form = registry.put(
    'form',
    new CreateTicketController(
      {
        ...e.deps,
        newService,
        connectivity,
        // The form stores nothing itself; keeping a sale goes through the outbox, which answers
        // whether it worked.
        keepForLater: (values) => outbox.keep(values),
      },
      draft,
    ),
  );
  // `fill` looks its options up in the form's lists, so they must be loaded first, while the
  // service is still reachable. Otherwise both selectors would be left without a choice.
  await form.started;
  return { env: e, net, connectivity, repeats, outbox, form, draft, registry };
}

function fill(c: CreateTicketController, cantidad: string, referencia: string) {
  c.cantidadController.text = cantidad;
  c.chooseFormaPago(c.formasPago.find((o) => o.text === 'Efectivo') ?? null);
  c.chooseTipoContacto(c.tiposContacto.find((o) => o.text === 'Whatsapp') ?? null);
  c.contactoController.text = '5511223344';
  c.referenciaController.text = referencia;
}

const KEPT = {
  cantidad: '10',
  formaPago: 'Efectivo',
  tipo: 'Whatsapp',
  contacto: '5511223344',
  referencia: 'zq-a',
};

/**
 * Picks out the tests' own sales by their `zq-` reference and gives each as amount and reference,
 * such as "10 zq-a". The store's list is reversed to put the first sale sent first, the order the
 * tests compare.
 */
const rowsOf = (e: TicketSandbox) =>
  e.sandbox.store
    .ticketsOf(1)
    .filter((t) => t.reference.startsWith('zq-'))
    .reverse()
    .map((t) => `${t.amount} ${t.reference}`);

describe('selling without a connection', { timeout: 30_000 }, () => {
  it('sales kept after a failed send go once each, in order, when the connection returns', async () => {
    const { env, net, connectivity, repeats, outbox, form, draft } = await started();
    net.reachable = false;
    for (const [amount, ref] of [
      ['10', 'zq-a'],
      ['20', 'zq-b'],
      ['30', 'zq-c'],
    ] as const) {
      fill(form, amount, ref);
      // The device does not report being offline here, so the offer has to come from the failed
      // send. On the second and third pass this also shows that keeping the previous sale withdrew
      // its offer.
      expect(form.offersKeep).toBe(false);
      expect(await form.crearTicket()).toBe(false);
      expect(form.offersKeep).toBe(true);
      expect(await form.guardarParaDespues()).toBe(true);
      // A kept sale must leave the form empty; left in place, it could be sent a second time by
      // hand.
      expect(draft.values()).toEqual({
        cantidad: '',
        formaPago: '',
        tipo: '',
        contacto: '',
        referencia: '',
      });
      expect(form.offersKeep).toBe(false);
    }
    expect(outbox.waiting).toBe(3);
    expect(outbox.tickets.map((t) => t.values.referencia)).toEqual(['zq-a', 'zq-b', 'zq-c']);
    // One minute's retry while they wait, and it is still offline.
    expect(repeats.map((r) => [r.ms, r.stopped])).toEqual([[RETRY_EVERY_MS, false]]);
    // The step gives nothing to wait for, so the `flush` after it is what lets the test wait for
    // the sending to end.
    repeats[0]?.step();
    await outbox.flush();
    expect(rowsOf(env)).toEqual([]);

    net.reachable = true;
    // Two chances in a row must not send a sale twice: exactly three rows are expected below.
    connectivity.chance();
    connectivity.chance();
    await outbox.flush();
    expect(rowsOf(env)).toEqual(['10 zq-a', '20 zq-b', '30 zq-c']);
    expect(outbox.waiting).toBe(0);
    expect(repeats[0]?.stopped).toBe(true);
    // One message for each sale kept, then a single one for the whole round with its count, not
    // one for each sale sent.
    expect(env.messages.filter((m) => m.includes('guardado'))).toEqual([
      `message: ${OUTBOX_CONTROLLER_TEXTS.kept}`,
      `message: ${OUTBOX_CONTROLLER_TEXTS.kept}`,
      `message: ${OUTBOX_CONTROLLER_TEXTS.kept}`,
      `message: ${OUTBOX_CONTROLLER_TEXTS.sentMany(3)}`,
    ]);
  });

  // The device saying it is offline is enough for the offer, with no failed send before it; a
  // filled form alone is not.
  it.each([
    ['the device says it is offline', (s: Started) => (s.connectivity.connected = false), true],
    ['nothing failed yet', () => {}, false],
  ])('offered before any send when %s', async (_, set, offered) => {
    const s = await started();
    set(s);
    fill(s.form, '10', 'zq-a');
    expect(s.form.offersKeep).toBe(offered);
  });

  it('never offered for a sale the service may have stored, offline or not', async () => {
    const { env, form, connectivity } = await started();
    // The send breaks off without a usable answer, which leaves open whether the service stored
    // the sale.
    env.sandbox.faults.cut('/crearTicket', { times: 1 });
    let searches = 0;
    env.sandbox.faults.override('/tickets', () => {
      searches += 1;
      // From the second search on the answer cannot be decoded, so the form cannot find out
      // whether the sale is there. Keeping it for later could then sell it twice.
      if (searches > 1) return 'not json';
    });
    fill(form, '10', 'zq-a');
    expect(await form.crearTicket()).toBe(false);
    expect(form.offersKeep).toBe(false);
    connectivity.connected = false;
    expect(form.offersKeep).toBe(false);
    // Calling the method directly is refused as well, so the rule does not depend on the button
    // being hidden.
    expect(await form.guardarParaDespues()).toBe(false);
  });

  it('a phone that cannot store the sale says so and keeps the form', async () => {
    const { env, net, outbox, form, draft } = await started();
    net.reachable = false;
    fill(form, '10', 'zq-a');
    await form.crearTicket();
    // With no room left, the write of the kept sale fails.
    env.adapters.outboxTexts.room = 0;
    expect(await form.guardarParaDespues()).toBe(false);
    expect(draft.values().referencia).toBe('zq-a');
    expect(env.messages.at(-1)).toBe(
      'error: No se pudo guardar en el teléfono: puede que su memoria esté llena.',
    );
    expect(outbox.waiting).toBe(0);
    // The sale is still in the form and was not sent, so the merchant may try to keep it again.
    expect(form.offersKeep).toBe(true);
  });

  it('a refused sale holds the line with its reason; discarded, the next goes', async () => {
    const { env, outbox } = await started();
    // The service has no payment method of this name, so the sale is refused for its content,
    // which trying again would not change.
    await outbox.keep({
      cantidad: '10',
      formaPago: 'No existe',
      tipo: 'Whatsapp',
      contacto: '5511223344',
      referencia: 'zq-a',
    });
    await outbox.keep({
      cantidad: '20',
      formaPago: 'Efectivo',
      tipo: 'Whatsapp',
      contacto: '5511223344',
      referencia: 'zq-b',
    });
    await outbox.flush();
    const [held] = outbox.tickets;
    expect(held?.hold?.kind).toBe('refused');
    // The second sale is valid, yet it waits: a refused one blocks those behind it, which keeps
    // the order of sale.
    expect(rowsOf(env)).toEqual([]);
    expect(await outbox.discard(held?.localId ?? '')).toBe(true);
    await outbox.flush();
    expect(rowsOf(env)).toEqual(['20 zq-b']);
    expect(env.messages.at(-1)).toBe(`message: ${OUTBOX_CONTROLLER_TEXTS.sentOne}`);
  });

  it('a refused sale mended in its edit form goes with the new values, in its place', async () => {
    const { env, outbox, registry } = await started();
    await outbox.keep({
      cantidad: '10',
      formaPago: 'No existe',
      tipo: 'Whatsapp',
      contacto: '5511223344',
      referencia: 'zq-a',
    });
    await outbox.keep({
      cantidad: '20',
      formaPago: 'Efectivo',
      tipo: 'Whatsapp',
      contacto: '5511223344',
      referencia: 'zq-b',
    });
    await outbox.flush();
    const [held] = outbox.tickets;
    expect(held?.hold?.kind).toBe('refused');
    // The draft's key has the `kept:` form that `HomeController.editQueued` builds, and the same
    // local id tells the controller which sale to load.
    const edit = registry.put(
      'edit',
      new EditQueuedTicketController(
        env.deps,
        new EditTicketDraft(`kept:${held?.localId}`),
        outbox,
        held?.localId ?? '',
      ),
    );
    edit.onReady();
    await edit.started;
    await outbox.started;
    // A turn of the event loop lets promise work already queued finish, so the fields are filled
    // before they are read.
    await new Promise((r) => setTimeout(r, 0));
    // Filled from the kept values, the unknown payment method shows the hint.
    expect(edit.cantidadController.text).toBe('10');
    expect(edit.referenciaController.text).toBe('zq-a');
    expect(edit.selectedFormaPago).toBeNull();
    // The kept name matches no option, so the selector is empty and the form's check stops the
    // save until a method is chosen.
    expect(await edit.guardar()).toBe(false);
    expect(edit.formKey.errorOf('formaPago')).not.toBeNull();
    edit.chooseFormaPago(edit.formasPago.find((o) => o.text === 'Efectivo') ?? null);
    edit.cantidadController.text = '15';
    expect(await edit.guardar()).toBe(true);
    await outbox.flush();
    // The mended sale still goes first: editing replaces the entry where it stands instead of
    // moving it to the end.
    expect(rowsOf(env)).toEqual(['15 zq-a', '20 zq-b']);
    expect(outbox.waiting).toBe(0);
    expect(env.messages).toContain(`message: ${QUEUED_CARD_TEXTS.edited}`);
  });

  it('an edit or discard meets a sale being sent or gone, and says which', async () => {
    const { env, outbox } = await started();
    const values = {
      cantidad: '10',
      formaPago: 'Efectivo',
      tipo: 'Whatsapp',
      contacto: '5511223344',
      referencia: 'zq-a',
    };
    await outbox.keep(values);
    const [kept] = outbox.tickets;
    const id = kept?.localId ?? '';
    // Not awaited, so that the discard below meets the sale in the middle of being sent. One turn
    // of the event loop is enough for the round to begin, which the check on `sending` confirms.
    const round = outbox.flush();
    await new Promise((r) => setTimeout(r, 0));
    expect(outbox.sending).toBe(true);
    expect(await outbox.descartar(id)).toBe(false);
    expect(env.messages.at(-1)).toBe(`error: ${QUEUED_CARD_TEXTS.busy}`);
    await round;
    // The round is over and the sale has left the outbox, so there is nothing to change: the row
    // below still shows 10, not 99.
    expect(await outbox.editar(id, { ...values, cantidad: '99' })).toBe(false);
    expect(env.messages.at(-1)).toBe(`error: ${QUEUED_CARD_TEXTS.gone}`);
    expect(await outbox.descartar(id)).toBe(false);
    expect(env.messages.at(-1)).toBe(`error: ${QUEUED_CARD_TEXTS.gone}`);
    expect(rowsOf(env)).toEqual(['10 zq-a']);
  });

  it('a chance while a round is failing gets a round of its own once it is over', async () => {
    const { env, net, connectivity, outbox } = await started();
    net.reachable = false;
    // Kept while unreachable, so it is still waiting when the test starts its own round.
    await outbox.keep(KEPT);
    // A link that takes the requests and answers none until it drops them.
    const held = new Set<Socket>();
    // The promise's executor runs at once, so `reached` is already the resolver when the server
    // gets its first connection.
    let reached = () => {};
    const arrived = new Promise<void>((resolve) => {
      reached = resolve;
    });
    const hole = createServer((socket) => {
      held.add(socket);
      reached();
    });
    await new Promise<void>((resolve) => hole.listen(0, '127.0.0.1', resolve));
    // The next service made talks to the silent server, so the round hangs there until its sockets
    // are destroyed.
    net.through = `http://127.0.0.1:${(hole.address() as AddressInfo).port}/api`;
    try {
      const round = outbox.flush();
      // Without this wait `net` could change before the round had connected, and the round would
      // not be stuck on the old link.
      await arrived;
      // The connection is back while that round still waits on the old one.
      net.reachable = true;
      net.through = null;
      // The chance comes while the round is still running and bound to fail. It must be
      // remembered: if it were dropped, the sale would wait for the next repeat although the
      // connection is back.
      connectivity.chance();
      for (const socket of held) socket.destroy();
      // The sale is expected in the store right after this await, so the promise of the first
      // round has to cover the extra round too.
      await round;
    } finally {
      hole.close();
    }
    expect(rowsOf(env)).toEqual(['10 zq-a']);
    expect(outbox.waiting).toBe(0);
  });

  it('a round the phone itself fails keeps every sale, rejects nothing, and is tried again', async () => {
    const { env, registry, outbox: first } = await started();
    // The first controller is taken out so that the one built below is alone in working on the
    // shared store.
    registry.delete('outbox', first);
    const store = env.adapters.outbox;
    let lockFails = true;
    const repeats: Array<() => void> = [];
    const outbox = registry.put(
      'outbox',
      new OutboxController({
        outbox: {
          // These four pass straight to the real store; just `exclusive` is replaced. It reads
          // `lockFails` at each call, so clearing the flag lets the next round through.
          list: (account) => store.list(account),
          append: (account, entry) => store.append(account, entry),
          replace: (account, entry) => store.replace(account, entry),
          remove: (account, id) => store.remove(account, id),
          // As Web Locks does in a page that is being put away.
          exclusive: (account, work) =>
            lockFails
              ? Promise.reject(new DOMException('not fully active', 'InvalidStateError'))
              : store.exclusive(account, work),
        },
        newStore: env.adapters.encryptedStore,
        newService: env.deps.newService,
        connectivity: new MemoryConnectivity(),
        showMessage: env.deps.showMessage,
        showError: env.deps.showError,
        repeat: (_ms, step) => {
          repeats.push(step);
          return () => {};
        },
      }),
    );
    await outbox.started;
    await outbox.keep(KEPT);
    // The lock's rejection must end inside the outbox: if `flush` passed it on, the test would
    // fail at this line.
    await outbox.flush();
    expect(outbox.tickets.map((t) => t.values.referencia)).toEqual(['zq-a']);
    expect(rowsOf(env)).toEqual([]);
    // The sale still waits, so one repeat must be set; calling it below stands for the time
    // passing.
    expect(repeats).toHaveLength(1);
    lockFails = false;
    repeats[0]?.();
    await outbox.flush();
    expect(rowsOf(env)).toEqual(['10 zq-a']);
    expect(outbox.waiting).toBe(0);
  });

  it('another account on the phone sees none of them', async () => {
    const { env, net, outbox, connectivity, registry } = await started();
    // Unreachable, so the sale is still stored for the first account when the second one signs in.
    net.reachable = false;
    await outbox.keep({
      cantidad: '10',
      formaPago: 'Efectivo',
      tipo: 'Whatsapp',
      contacto: '5511223344',
      referencia: 'zq-a',
    });
    registry.delete('outbox', outbox);
    // Removing the controller must also end its connectivity listener, or the closed outbox would
    // go on reacting to chances.
    expect(connectivity.listening).toBe(0);
    await env.adapters.encryptedStore().write('email', 'otra@tienda.mx');
    // Same stored sales and same connectivity; only the stored email differs, so an empty list
    // shows that sales are looked up by account.
    const other = registry.put(
      'outbox',
      new OutboxController({
        outbox: env.adapters.outbox,
        newStore: env.adapters.encryptedStore,
        newService: env.deps.newService,
        connectivity,
        showMessage: env.deps.showMessage,
        showError: env.deps.showError,
        repeat: () => () => {},
      }),
    );
    await other.started;
    expect(other.tickets).toEqual([]);
  });
});

/**
 * Derived from `started`, so it follows whatever that function returns; being a type, it can be
 * used above its declaration.
 */
type Started = Awaited<ReturnType<typeof started>>;
