/*
 * Exercises the ticket list's controller from its first load through paging, searching, restarts,
 * failures and deletions. Each test starts its own sandbox, builds a controller on the
 * dependencies it gives, drives that controller by calling its methods, and then compares its
 * state with the requests the sandbox recorded, its stored tickets or the messages shown. Loads
 * that cannot be awaited directly are followed through a promise taken before the load is
 * triggered. The sandbox in use is held in one shared variable, so that it is closed after a test
 * however the test ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../sandbox/app';
import { nextUpdate, startTicketSandbox, type TicketSandbox } from '../../test/ticket_sandbox';
import { ControllerRegistry } from '../framework/controller';
import { MAX_SEARCH_LENGTH } from '../services/kalvento';
import { TicketsController } from './tickets_controller';

let env:
  | (TicketSandbox & { hold: { arrived(n: number): Promise<void>; release(n: number): void } })
  | undefined;
afterEach(async () => {
  // The optional call covers a start that failed before `env` was set.
  await env?.sandbox.close();
  env = undefined;
});

async function start(holdPath?: string) {
  env = await startTicketSandbox(holdPath);
  return env;
}

const idsOf = (c: TicketsController) => c.tickets.map((t) => t.id);
/**
 * Take this promise before the call that starts the load and await it afterwards:
 * `loadMoreTickets` and `retry` are not awaited here, and the promise of `searchTickets` can end
 * while the answer is still outstanding.
 */
const settled = (c: TicketsController) => nextUpdate(c, (x) => !x.isFetching);

/** Asks for pages the way the trailing row does, until the end is reached. */
async function scrollToEnd(c: TicketsController): Promise<void> {
  // A list already at its end makes no request here, which the search without matches relies on.
  while (c.hasMore) {
    const done = settled(c);
    c.loadMoreTickets();
    await done;
  }
}

describe('TicketsController paging', () => {
  it('registration loads page 1; the trailing row pages through all 35 tickets, then stops', async () => {
    const { deps, sandbox, queries } = await start();
    const c = new TicketsController(deps);
    const first = settled(c);
    new ControllerRegistry().put('tickets_controller', c);
    // Checked before anything is awaited: registering must have begun the load by the time `put`
    // returns.
    expect([c.isFetching, c.showPlaceholder, c.showProgressBar]).toEqual([true, true, true]);
    await first;
    // `page` is the page to ask for next, so it reads 2 once page 1 has been taken over.
    expect([c.tickets.length, c.page, c.hasMore, c.showPlaceholder, c.showProgressBar]).toEqual([
      10,
      2,
      true,
      false,
      false,
    ]);

    await scrollToEnd(c);
    const expected = sandbox.store.ticketsOf(1).map((t) => t.id);
    expect(expected).toHaveLength(35);
    expect(idsOf(c)).toEqual(expected);
    // The 35 tickets come as 10, 10, 10 and 5. The short fourth page does not end the list; the
    // empty fifth one does, and it leaves the counter at 5 instead of moving it to 6.
    expect(c.page).toBe(5);
    expect(queries('/tickets').map((q) => [q.get('page'), q.get('search')])).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', ''],
      ['4', ''],
      ['5', ''],
    ]);

    // The end was reached: building the trailing row again asks nothing.
    c.loadMoreTickets();
    // Calling the fetch directly gets past the trailing row, so the stop has to hold in the fetch
    // itself.
    await c.fetchTickets();
    expect(queries('/tickets')).toHaveLength(5);
  });

  it('sends the search text exactly as typed with every page of that search', async () => {
    const { deps, queries } = await start();
    const c = new TicketsController(deps);
    await c.fetchTickets();
    const typed = 'Pan & café';
    c.searchController.text = typed;
    const done = settled(c);
    await c.searchTickets();
    await done;
    expect(c.tickets.length).toBeGreaterThan(0);
    expect(c.tickets.every((t) => String(t.referencia).includes(typed))).toBe(true);
    await scrollToEnd(c);
    // The first request was made before the text was typed, so it is left out of the comparison.
    const searches = queries('/tickets')
      .slice(1)
      .map((q) => q.get('search'));
    // At least two requests are needed to show that a follow-up page carries the text too, not
    // just the first page of the search.
    expect(searches.length).toBeGreaterThanOrEqual(2);
    expect(new Set(searches)).toEqual(new Set([typed]));
  });

  it.each(['#12', 'Descuento 10%', '+compras', 'Niño', 'zzz-nada'])(
    'a search for %j reaches the service as typed; no match ends with an empty list',
    async (typed) => {
      const { deps, queries } = await start();
      const c = new TicketsController(deps);
      c.searchController.text = typed;
      await c.fetchTickets();
      await scrollToEnd(c);
      expect(queries('/tickets').map((q) => q.get('search'))).toContain(typed);
      if (typed === 'zzz-nada') {
        // An empty first page ends the list at once, so a single request is expected, whereas a
        // search with matches goes on until a page brings nothing new.
        expect([c.tickets, c.hasMore, queries('/tickets').length]).toEqual([[], false, 1]);
      } else {
        expect(c.tickets.length).toBeGreaterThan(0);
      }
    },
  );

  it('the clear action empties the field and restarts from page 1', async () => {
    const { deps, queries } = await start();
    const c = new TicketsController(deps);
    c.searchController.text = 'Menú';
    await c.fetchTickets();
    const done = settled(c);
    await c.clearSearch();
    await done;
    expect(c.searchController.text).toBe('');
    // Ten cards and page 2 mean the list was started over: the results of the earlier search are
    // gone, not added to.
    expect([c.tickets.length, c.page]).toEqual([10, 2]);
    expect(queries('/tickets').at(-1)?.toString()).toBe('page=1&search=');
  });
});

describe('TicketsController restarts', () => {
  it.each([
    ['the newer answer arrives first', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ] as const)(
    'an answer to a request made before a search is dropped: %s',
    async (_what, order) => {
      const { deps, hold } = await start('/tickets');
      const c = new TicketsController(deps);
      // Not awaited here, because its answer is held until `release(0)`.
      const older = c.fetchTickets();
      // Request 0 must have arrived before the search begins; otherwise the numbers used for
      // releasing could belong to the wrong requests.
      await hold.arrived(0);
      c.searchController.text = 'Menú';
      await c.searchTickets();
      await hold.arrived(1);
      // The search sent its own request without waiting for the older one, and its promise ended
      // with that answer still held.
      expect(c.isFetching).toBe(true);

      const newer = settled(c);
      for (const n of order) {
        hold.release(n);
        if (n === 0) {
          await older;
          // The newer request is still in flight, or its list is untouched.
          if (order[0] === 0) expect([c.isFetching, c.tickets]).toEqual([true, []]);
        } else {
          await newer;
        }
      }
      expect(c.tickets.length).toBeGreaterThan(0);
      expect(c.tickets.every((t) => String(t.referencia).includes('Menú'))).toBe(true);
      // Only one answer may move the counter: had both been counted, `page` would be 3.
      expect([c.page, c.isFetching]).toEqual([2, false]);
    },
  );
});

describe('TicketsController failures', () => {
  it.each([
    ['an unaccepted status', (sb: Sandbox) => sb.faults.status('/tickets', 500)],
    ['a refused sign-in', (sb: Sandbox) => sb.faults.status('/login', 500)],
  ])(
    'no result (%s) on a later page keeps the cards and the page counter',
    async (_what, fault) => {
      const { deps, sandbox, messages } = await start();
      const c = new TicketsController(deps);
      await c.fetchTickets();
      const before = idsOf(c);
      fault(sandbox);
      // The sign-in fault is set after page 1 succeeded and must still make this load fail, so
      // loading a later page involves signing in too.
      await c.fetchTickets();
      expect([idsOf(c), c.page, c.hasMore, c.isFetching, c.loadFailed]).toEqual([
        before,
        2,
        true,
        false,
        true,
      ]);
      expect(messages).toEqual(['error: El servicio no dio una respuesta válida.']);
    },
  );

  it.each([
    ['an unaccepted status', (sb: Sandbox) => sb.faults.status('/tickets', 500)],
    ['a refused sign-in', (sb: Sandbox) => sb.faults.status('/login', 500)],
  ])('no result (%s) on the first page is an outage, never "none"', async (_what, fault) => {
    const { deps, sandbox, messages } = await start();
    fault(sandbox);
    const c = new TicketsController(deps);
    await c.fetchTickets();
    expect([c.outage, c.tickets, c.hasMore, c.showPlaceholder]).toEqual([
      'El servicio no dio una respuesta válida.',
      [],
      true,
      false,
    ]);
    // With no cards to keep, the reason goes to `outage` and no message bar appears; a failed
    // later page does the reverse.
    expect(messages).toEqual([]);
  });

  it.each([
    [
      'a ticket field of the wrong type',
      (b: Record<string, unknown>) => {
        // Changes the answer in place, while the other cases return a replacement. Three good
        // records come before the bad one, and none of them may be added to the list.
        (b.tickets as Record<string, unknown>[])[3] = { id: 1, cantidad: 150.5 };
      },
      'La respuesta del servicio no es válida: el campo "cantidad" debe ser un texto.',
    ],
    [
      'an answer without "tickets" nor a reason',
      () => ({ msg: 'Listo', error: '' }),
      'La respuesta del servicio no es válida: el campo "tickets" debe ser una lista.',
    ],
    [
      'a refusal without "tickets"',
      () => ({ msg: '', error: 'Sesión expirada' }),
      'Exception: Sesión expirada',
    ],
    [
      'a refusal whose "tickets" is no list',
      () => ({ msg: '', error: 'Página inválida', tickets: null }),
      'Exception: Página inválida',
    ],
    ['an answer that is not JSON', () => '<html>', /^La respuesta del servicio no es válida/],
  ])('%s shows its description and keeps what the list had', async (_what, mutate, message) => {
    const { deps, sandbox, messages, queries } = await start();
    const c = new TicketsController(deps);
    await c.fetchTickets();
    const before = idsOf(c);
    sandbox.faults.override('/tickets', mutate);
    const done = settled(c);
    c.loadMoreTickets();
    await done;
    expect(messages).toHaveLength(1);
    // A plain string passes when it is contained in the message; the pattern serves the case whose
    // full wording is not fixed here.
    expect(messages[0]?.replace(/^error: /, '')).toMatch(message);
    expect([idsOf(c), c.page, c.isFetching, c.loadFailed]).toEqual([before, 2, false, true]);

    // Once the service is well again, a retry takes the page over.
    sandbox.faults.clear();
    const retried = settled(c);
    c.retry();
    await retried;
    // The failed load left `page` at 2, so the retry asks for page 2 again: 10 + 10 cards, next
    // page 3, and three requests counting the failed one.
    expect([c.tickets.length, c.page, c.loadFailed]).toEqual([20, 3, false]);
    expect(queries('/tickets')).toHaveLength(3);
  });

  it("a search longer than the service accepts shows the service's own reason", async () => {
    const { deps, messages } = await start();
    const c = new TicketsController(deps);
    // Cards are loaded first to show that a refused search still ends as an outage, although the
    // list had something before it.
    await c.fetchTickets();
    c.searchController.text = 'x'.repeat(MAX_SEARCH_LENGTH + 1);
    const refused = settled(c);
    await c.searchTickets();
    await refused;
    // Nothing to show: the reason stands in place of the list.
    expect([c.outage, messages]).toEqual([
      `Exception: La búsqueda admite como máximo ${MAX_SEARCH_LENGTH} caracteres`,
      [],
    ]);
    expect(c.isFetching).toBe(false);

    // The longest search it accepts is read as a list again (of no tickets).
    c.searchController.text = 'x'.repeat(MAX_SEARCH_LENGTH);
    const accepted = settled(c);
    await c.searchTickets();
    await accepted;
    // An accepted answer also clears the earlier outage, so an empty result reads as "none" and
    // not as a failure.
    expect([c.outage, c.tickets, c.hasMore]).toEqual([null, [], false]);
  });

  it('a service that cannot be reached says so plainly and leaves no loading state', async () => {
    const { deps, sandbox, messages } = await start();
    // Closed before the first load, so no connection can be made; the clean-up after the test
    // closes it once more.
    await sandbox.close();
    const c = new TicketsController(deps);
    await c.fetchTickets();
    expect(c.outage).toBe('No se pudo comunicar con el servicio: sin conexión.');
    expect([c.isFetching, c.showPlaceholder, c.showProgressBar, c.tickets, messages]).toEqual([
      false,
      false,
      false,
      [],
      [],
    ]);
  });

  it('pages that moved meanwhile show no card twice; a deleted card leaves no gap unread', async () => {
    const { deps, sandbox } = await start();
    const c = new TicketsController(deps);
    await c.fetchTickets();
    // A new ticket at the top moves every page down by one.
    sandbox.store.createTicket(1, {
      amount: '1',
      paymentMethodId: 1,
      contactTypeId: 1,
      contact: '',
      reference: 'nuevo',
    });
    await c.fetchTickets();
    expect(new Set(idsOf(c)).size).toBe(idsOf(c).length);
    // Page 2 now begins with the ticket that was last on page 1, so 10 + 10 records give 19 cards.
    expect(c.tickets).toHaveLength(19);

    // Two deleted where they are; every ticket still shows once as the pages go on.
    for (const id of idsOf(c).slice(2, 4) as number[]) {
      // Deleting two moves the tickets at places 21 and 22 up to 19 and 20, on pages already read;
      // going straight on to page 3 would miss them.
      sandbox.store.deleteTicket(1, id);
      c.removeRecord(id);
    }
    while (c.hasMore) await c.fetchTickets();
    const stored = sandbox.store.ticketsOf(1).map((t) => t.id);
    // The order is left aside, but a duplicate would still fail. The 34 ids (35 + 1 - 2) include
    // the ticket added at the top, which neither of the first two loads brought.
    expect(idsOf(c).sort()).toEqual(stored.filter((id) => id !== undefined).sort());
  });
});
