/*
 * Tests the demo data: its variety, that it comes out the same for the same clock, when it is
 * written and when it is refused, and where the demo sign-in comes from. The sandboxes are built
 * with the seed, then read through the store or the API. The test that reopens a database uses a
 * file in a temporary folder, because its records must outlive the first sandbox.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildSandbox, DEMO_EMAIL, DEMO_PASSWORD, demoCredentials } from './app';
import { DEMO_INVOICES, DEMO_TICKETS } from './seed';
import { ApiClient, demoSandbox, FIXED_NOW } from './testing';

const folder = mkdtempSync(join(tmpdir(), 'sandbox-seed-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('demo seed', () => {
  it('gives the demo merchant tickets and invoices of every kind', async () => {
    const sandbox = await demoSandbox();
    // Merchant 1 is the demo merchant, the first one the seed adds. The lists are read before the
    // sandbox closes its database.
    const tickets = sandbox.store.ticketsOf(1);
    const invoices = sandbox.store.invoicesOf(1);
    await sandbox.close();

    expect(tickets).toHaveLength(DEMO_TICKETS);
    expect(new Set(tickets.map((t) => t.contactType))).toEqual(
      new Set(['Imprimir', 'Whatsapp', 'Email']),
    );
    expect(new Set(tickets.map((t) => t.paymentMethod)).size).toBe(4);
    expect(tickets.some((t) => t.sent) && tickets.some((t) => !t.sent)).toBe(true);
    // Every fourth ticket from index 2 is invoiced: 2, 6 and so on to 34, nine of the 35.
    expect(tickets.filter((t) => t.invoiceId !== null).length).toBeGreaterThan(3);
    expect(tickets.some((t) => /^\d+\.\d\d$/.test(t.amount))).toBe(true);
    expect(tickets.map((t) => t.reference)).toContain('Café y pan');
    // The first seven characters are the year and month; the dates cover the clock's month and the
    // five before it.
    expect(new Set(tickets.map((t) => t.createdAt.slice(0, 7))).size).toBe(6);

    expect(invoices).toHaveLength(DEMO_INVOICES);
    // Indexes 3, 11 and 19 of the 25 invoices are cancelled, which leaves 22 in force for the nine
    // invoiced tickets.
    expect(invoices.filter((v) => v.status === 'CANCELADA').length).toBeGreaterThan(1);
    expect(invoices.some((v) => v.clientName === '')).toBe(true);
    // An invoiced ticket hangs on an invoice in force of the same merchant.
    for (const t of tickets.filter((t) => t.invoiceId !== null)) {
      // A ticket naming an invoice of another merchant finds none in this list, gives undefined
      // and fails.
      expect(invoices.find((v) => v.id === t.invoiceId)?.status).toBe('TIMBRADA');
    }
  });

  it('is the same every time for the same clock', async () => {
    const snapshot = async () => {
      const sandbox = await demoSandbox();
      // Ids 1 to 4 are the four seeded merchants; the last contributes two empty lists.
      const data = [1, 2, 3, 4].map((m) => [
        sandbox.store.ticketsOf(m),
        sandbox.store.invoicesOf(m),
      ]);
      await sandbox.close();
      return data;
    };
    expect(await snapshot()).toEqual(await snapshot());
  });

  it('fills only an empty database', async () => {
    const db = join(folder, 'kept.db');
    const first = await buildSandbox({ db, seed: 'demo', now: () => FIXED_NOW });
    // The deleted ticket serves as a mark: a second seeding would bring the count back up or add
    // merchants.
    first.store.deleteTicket(1, 1);
    await first.close();
    // The extra tickets are asked for only this time, and the 34 left show that they are skipped
    // as well when the database already has records.
    const second = await buildSandbox({ db, seed: 'demo', now: () => FIXED_NOW, seedTickets: 5 });
    expect(second.store.merchants()).toHaveLength(4);
    expect(second.store.ticketsOf(1)).toHaveLength(DEMO_TICKETS - 1);
    await second.close();
  });

  it('adds 10,000 more tickets for scale tests, below the demo tickets', async () => {
    const sandbox = await demoSandbox({ seedTickets: 10_000 });
    const demo = await ApiClient.signIn(sandbox);
    // With 10,035 tickets at ten a page, page 1001 covers the 10,001st to the 10,010th and is
    // full; the list ends on page 1004.
    expect(sandbox.store.counts(1).tickets).toBe(DEMO_TICKETS + 10_000);
    const page = (await demo.get('/tickets?page=1001&search=')).body.tickets as unknown[];
    expect(page).toHaveLength(10);
    const [newest] = (await demo.get('/tickets?page=1&search=')).body.tickets as {
      codigo: string;
    }[];
    // The extras are stored first and take the numbers up to 10,000, so the last of the 35 demo
    // tickets gets 10,035 and heads the list.
    expect(newest?.codigo).toBe('CES-010035');
    await sandbox.close();
  });

  it('refuses extra tickets without the demo seed', async () => {
    await expect(buildSandbox({ db: ':memory:', seedTickets: 10 })).rejects.toThrow(/seed/);
  });
});

describe('demo sign-in', () => {
  // The environment is passed in as an object, so process.env stays untouched. Variables set to ""
  // count as unset and give the defaults.
  it.each([
    [{}, DEMO_EMAIL, DEMO_PASSWORD],
    [{ SANDBOX_DEMO_EMAIL: 'caja@x.test', SANDBOX_DEMO_PASSWORD: 'pw' }, 'caja@x.test', 'pw'],
    [{ SANDBOX_DEMO_EMAIL: '', SANDBOX_DEMO_PASSWORD: '' }, DEMO_EMAIL, DEMO_PASSWORD],
  ])('comes from the environment %o', (env, email, password) => {
    expect(demoCredentials(env)).toEqual({ email, password });
  });
});
