/*
 * Drives the invoice list controller against a sandbox service and checks its records, page
 * number, flags and messages after loads, searches and failures. Each test opens its own sandbox
 * through `start`, and `afterEach` closes it. Waiting goes through `settled`, which has to be
 * called before the step that starts a load, because it resolves on a later update. Failures fall
 * into two groups: with cards already listed the list stays and a message is shown, while a failed
 * first page becomes an outage without a message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Invoice } from '../../sandbox/app';
import { nextUpdate, startTicketSandbox } from '../../test/ticket_sandbox';
import { ControllerRegistry } from '../framework/controller';
import { FacturasController } from './facturas_controller';

type Env = Awaited<ReturnType<typeof startTicketSandbox>>;
let env: Env | undefined;
afterEach(async () => {
  await env?.sandbox.close();
  env = undefined;
});

/**
 * With `holdPath` the sandbox keeps back its answers on that path until the test releases them by
 * index; without it answers come at once.
 */
async function start(holdPath?: string): Promise<Env> {
  env = await startTicketSandbox(holdPath);
  return env;
}

const DEMO_MERCHANT = 1;
const idsOf = (c: FacturasController) => c.facturas.map((f) => f.id);
/**
 * Waits for an update that finds the controller no longer fetching. A controller that is idle when
 * this is called does not resolve it, so it can be taken before the load begins.
 */
const settled = (c: FacturasController) => nextUpdate(c, (x) => !x.isFetching);

/** Asks for pages the way the trailing row does, until an empty page ends the list. */
async function scrollToEnd(c: FacturasController): Promise<void> {
  while (c.hasMore) {
    // Taken before `loadMoreFacturas`, which returns nothing to wait for; taken afterwards it
    // could miss the update that ends the load.
    const done = settled(c);
    c.loadMoreFacturas();
    await done;
  }
}

describe('FacturasController paging', () => {
  it('registration loads page 1; the trailing row pages through the 25 invoices, then stops', async () => {
    const { deps, sandbox, queries } = await start();
    const c = new FacturasController(deps);
    const first = settled(c);
    new ControllerRegistry().put('facturas_controller', c);
    // Read right after registration, with no `await` between, so the first answer cannot have
    // arrived yet.
    expect([c.isFetching, c.showPlaceholder, c.showProgressBar]).toEqual([true, true, true]);
    await first;
    // `page` is the next page to ask for, so it reads 2 once page 1 is in.
    expect([c.facturas.length, c.page, c.showPlaceholder, c.showProgressBar]).toEqual([
      10,
      2,
      false,
      false,
    ]);

    await scrollToEnd(c);
    const expected = sandbox.store.invoicesOf(DEMO_MERCHANT).map((v) => v.id);
    expect(expected).toHaveLength(25);
    expect(idsOf(c)).toEqual(expected);
    // The 25 invoices arrive as 10, 10 and 5. The short third page does not end the list; the
    // empty fourth one does.
    expect(queries('/facturas').map((q) => q.toString())).toEqual([
      'page=1&search=',
      'page=2&search=',
      'page=3&search=',
      'page=4&search=',
    ]);
    // Both ways of asking for a page are tried after the end, and the count of four requests must
    // not move.
    c.loadMoreFacturas();
    await c.fetchFacturas();
    expect(queries('/facturas')).toHaveLength(4);
  });

  // Each row gives a name, the text to type for the target invoice, and a test that picks the
  // expected invoices from the store. The letter-case row compares with the fixed name, since the
  // typed upper-case text equals no stored one.
  it.each<[string, (v: Invoice) => string, (v: Invoice, typed: string) => boolean]>([
    ['a UUID', (v) => v.uuid, (v, typed) => v.uuid === typed],
    [
      'a client, in other letter case',
      (v) => v.clientName.toUpperCase(),
      (v) => v.clientName === 'Ana Pérez García',
    ],
    [
      'a series and folio',
      (v) => `${v.series}-${v.folio}`,
      (v, typed) => `${v.series}-${v.folio}` === typed,
    ],
  ])(
    'a search by %s sends the text as typed and lists what matches',
    async (_what, text, matches) => {
      const { deps, sandbox, queries } = await start();
      const all = sandbox.store.invoicesOf(DEMO_MERCHANT);
      const target = all.find((v) => v.clientName === 'Ana Pérez García') as Invoice;
      const typed = text(target);
      const c = new FacturasController(deps);
      // Loads an unsearched page first, so the search has a filled list to replace. This is also
      // the request that `slice(1)` leaves out below.
      await c.fetchFacturas();
      c.searchController.text = typed;
      const done = settled(c);
      await c.searchFacturas();
      await done;
      await scrollToEnd(c);
      const expected = all.filter((v) => matches(v, typed)).map((v) => v.id);
      // Without this an empty expectation would agree with an empty list and the search would
      // prove nothing.
      expect(expected.length).toBeGreaterThan(0);
      expect(idsOf(c)).toEqual(expected);
      // The set folds the requests of all the result pages into one value, so a later page that
      // dropped or altered the text would show up as a second entry.
      expect(
        new Set(
          queries('/facturas')
            .slice(1)
            .map((q) => q.get('search')),
        ),
      ).toEqual(new Set([typed]));
    },
  );

  it('a search that matches nothing ends with an empty list and asks no more', async () => {
    const { deps, queries } = await start();
    const c = new FacturasController(deps);
    c.searchController.text = 'zzz-nada';
    await c.fetchFacturas();
    c.loadMoreFacturas();
    expect([c.facturas, c.hasMore, c.isFetching, queries('/facturas').length]).toEqual([
      [],
      false,
      false,
      1,
    ]);
  });

  it('an answer to a request made before a search never lands in the new list', async () => {
    const { deps, hold } = await start('/facturas');
    const c = new FacturasController(deps);
    // Not awaited, because its answer is being held. Waiting for arrival 0 before searching fixes
    // which request has which index.
    const older = c.fetchFacturas();
    await hold.arrived(0);
    c.searchController.text = 'Ana';
    await c.searchFacturas();
    await hold.arrived(1);
    const newer = settled(c);
    // The answers are released in reverse: the search's first, then the older one, which must
    // change neither the records nor the page number.
    hold.release(1);
    await newer;
    hold.release(0);
    await older;
    expect(c.facturas.length).toBeGreaterThan(0);
    expect(c.facturas.every((f) => String(f.cliente).includes('Ana'))).toBe(true);
    expect([c.page, c.isFetching]).toEqual([2, false]);
  });
});

describe('FacturasController failures', () => {
  it('an invoice field of the wrong type keeps the page: only that row is unreadable', async () => {
    const { deps, sandbox, messages } = await start();
    sandbox.faults.override('/facturas', (body) => {
      // Only the third record is replaced, with its folio as text. The controller keeps records as
      // received, so the page still counts ten and no message appears.
      (body.facturas as Record<string, unknown>[])[2] = { id: 3, folio: '1003' };
    });
    const c = new FacturasController(deps);
    await c.fetchFacturas();
    expect(messages).toEqual([]);
    expect([c.facturas.length, c.facturas[2], c.page, c.loadFailed]).toEqual([
      10,
      { id: 3, folio: '1003' },
      2,
      false,
    ]);
  });

  it.each([
    [
      'an answer without "facturas"',
      () => ({ msg: 'Listo', error: '' }),
      'La respuesta del servicio no es válida: el campo "facturas" debe ser una lista.',
    ],
    ['an answer that is not JSON', () => '<html>', /^La respuesta del servicio no es válida/],
  ])('%s shows its description and keeps what the list had', async (_what, mutate, message) => {
    const { deps, sandbox, messages } = await start();
    const c = new FacturasController(deps);
    await c.fetchFacturas();
    // `idsOf` builds a new array, so this copy stays as it was whatever happens to the list
    // afterwards.
    const before = idsOf(c);
    sandbox.faults.override('/facturas', mutate);
    await c.fetchFacturas();
    expect(messages).toHaveLength(1);
    // The type prefix is removed first because the second row's pattern is anchored to the start
    // of the text.
    expect(messages[0]?.replace(/^error: /, '')).toMatch(message);
    expect([idsOf(c), c.page, c.isFetching, c.loadFailed]).toEqual([before, 2, false, true]);
  });

  it('a service that cannot be reached says so plainly and keeps what the list had', async () => {
    const { deps, sandbox, messages } = await start();
    const c = new FacturasController(deps);
    await c.fetchFacturas();
    const before = idsOf(c);
    await sandbox.close();
    await c.fetchFacturas();
    // The kept-alive link of the first page may be the one that breaks.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(
      /^error: No se pudo comunicar con el servicio: (sin conexión|la conexión se interrumpió)\.$/,
    );
    expect([idsOf(c), c.page, c.isFetching, c.loadFailed, c.showPlaceholder]).toEqual([
      before,
      2,
      false,
      true,
      false,
    ]);
  });

  // The sign-in row can only fail here if loading a later page asks for `/login` too, so both rows
  // reach the same message.
  it.each([
    ['an unaccepted status', (e: Env) => e.sandbox.faults.status('/facturas', 500)],
    ['a refused sign-in', (e: Env) => e.sandbox.faults.status('/login', 500)],
  ])('%s on a later page keeps every card and offers a retry', async (_what, fault) => {
    const e = await start();
    const c = new FacturasController(e.deps);
    await c.fetchFacturas();
    const before = idsOf(c);
    fault(e);
    await c.fetchFacturas();
    expect(e.messages).toEqual(['error: El servicio no dio una respuesta válida.']);
    // `page` stays at 2 and `hasMore` stays true, so another try asks for the page that failed.
    // `outage` is null because there are cards to show.
    expect([idsOf(c), c.page, c.hasMore, c.loadFailed, c.outage]).toEqual([
      before,
      2,
      true,
      true,
      null,
    ]);
  });

  it.each([
    [
      'an unaccepted status',
      (e: Env) => e.sandbox.faults.status('/facturas', 500),
      'El servicio no dio una respuesta válida.',
    ],
    [
      'an unreachable service',
      (e: Env) => e.sandbox.close(),
      'No se pudo comunicar con el servicio: sin conexión.',
    ],
  ])(
    '%s on the first page is an outage, shown in place of the list',
    async (_what, fault, reason) => {
      const e = await start();
      // The fault is in place before the first load, so the controller has no earlier records to
      // fall back on.
      await fault(e);
      const c = new FacturasController(e.deps);
      await c.fetchFacturas();
      expect([c.outage, c.unavailableText, c.facturas, c.isFetching, c.showPlaceholder]).toEqual([
        reason,
        'No se pudieron obtener las facturas',
        [],
        false,
        false,
      ]);
      // The page says it; no bar repeats it.
      expect(e.messages).toEqual([]);
    },
  );

  it('"Reintentar" after an outage loads the first page again', async () => {
    const e = await start();
    e.sandbox.faults.status('/facturas', 500);
    const c = new FacturasController(e.deps);
    await c.fetchFacturas();
    e.sandbox.faults.clear();
    // The listener is added before `retry` so that the update ending the load cannot be missed.
    const loaded = new Promise<void>((resolve) => c.onUpdate(() => !c.isFetching && resolve()));
    c.retry();
    await loaded;
    expect([c.outage, c.facturas.length, c.page]).toEqual([null, 10, 2]);
  });
});
