import { afterEach, describe, expect, it } from 'vitest';
import {
  EMPTY_EMAIL,
  EMPTY_PASSWORD,
  LOW_STAMPS_EMAIL,
  LOW_STAMPS_PASSWORD,
  OTHER_EMAIL,
  OTHER_PASSWORD,
  type Sandbox,
} from './app';
import { ApiClient, demoSandbox } from './testing';

let sandbox: Sandbox;
afterEach(() => sandbox.close());

describe('obtenerDashboard', () => {
  it('counts the demo merchant seed over the six months ending in July 2024', async () => {
    sandbox = await demoSandbox();
    const answer = await (await ApiClient.signIn(sandbox)).get('/obtenerDashboard');
    expect(answer.status).toBe(200);
    const { tickets, ...figures } = answer.body;
    expect(figures).toEqual({
      msg: 'Dashboard obtenido correctamente',
      error: '',
      ticketsGenerados: 35,
      facturasGeneradas: 25,
      ticketsPorFacturar: 26,
      timbresPendientes: 120,
      timbresMinimo: false,
      meses: ['Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul'],
      ticketPorMes: [6, 6, 6, 6, 6, 5],
      facturaPorMes: [5, 4, 4, 4, 4, 4],
    });
    expect((tickets as { id: number }[]).map((t) => t.id)).toEqual([35, 34, 33, 32, 31]);
    expect((tickets as unknown[])[0]).toMatchObject({ codigo: 'CES-000035', estatus: 'FACTURADO' });
  });

  it('counts only the merchant itself, and flags stamps at the minimum', async () => {
    sandbox = await demoSandbox();
    const other = await ApiClient.signIn(sandbox, OTHER_EMAIL, OTHER_PASSWORD);
    expect((await other.get('/obtenerDashboard')).body).toMatchObject({
      ticketsGenerados: 3,
      facturasGeneradas: 2,
      ticketsPorFacturar: 2,
      timbresPendientes: 4,
      timbresMinimo: true,
      ticketPorMes: [1, 0, 1, 0, 1, 0],
      facturaPorMes: [1, 0, 0, 1, 0, 0],
    });
    for (const [available, minimum, flagged] of [
      [10, 10, true],
      [11, 10, false],
    ] as const) {
      sandbox.store.setStamps(2, available, minimum);
      expect((await other.get('/obtenerDashboard')).body.timbresMinimo).toBe(flagged);
    }
  });

  it.each([
    [
      'at its stamps minimum',
      LOW_STAMPS_EMAIL,
      LOW_STAMPS_PASSWORD,
      {
        ticketsGenerados: 4,
        facturasGeneradas: 2,
        ticketsPorFacturar: 3,
        timbresPendientes: 15,
        timbresMinimo: true,
        ticketPorMes: [1, 1, 0, 1, 1, 0],
        facturaPorMes: [1, 0, 0, 1, 0, 0],
      },
    ],
    [
      'without tickets, invoices or stamps',
      EMPTY_EMAIL,
      EMPTY_PASSWORD,
      {
        ticketsGenerados: 0,
        facturasGeneradas: 0,
        ticketsPorFacturar: 0,
        timbresPendientes: 0,
        timbresMinimo: true,
        tickets: [],
        ticketPorMes: [0, 0, 0, 0, 0, 0],
        facturaPorMes: [0, 0, 0, 0, 0, 0],
      },
    ],
  ])('answers for the seeded merchant %s', async (_, email, password, figures) => {
    sandbox = await demoSandbox();
    const merchant = await ApiClient.signIn(sandbox, email, password);
    const answer = await merchant.get('/obtenerDashboard');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      msg: 'Dashboard obtenido correctamente',
      error: '',
      meses: ['Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul'],
      ...figures,
    });
    const id = sandbox.store.merchants().find((m) => m.email === email)?.id as number;
    const tickets = answer.body.tickets as { id: number }[];
    expect(tickets.map((t) => t.id)).toEqual(sandbox.store.ticketsOf(id).map((t) => t.id));
  });

  it('follows new tickets and labels months across a new year', async () => {
    sandbox = await demoSandbox({ now: () => new Date(2025, 0, 10, 9, 30) });
    const demo = await ApiClient.signIn(sandbox);
    const created = await demo.post('/crearTicket', {
      cantidad: '10.00',
      forma_pago: 'Efectivo',
      tipo: 'Imprimir',
      contacto: '',
      referencia: '',
    });
    const answer = await demo.get('/obtenerDashboard');
    expect(answer.body).toMatchObject({
      ticketsGenerados: 36,
      ticketsPorFacturar: 27,
      meses: ['Ago', 'Sep', 'Oct', 'Nov', 'Dic', 'Ene'],
      ticketPorMes: [6, 6, 6, 6, 6, 6],
    });
    const [latest] = answer.body.tickets as Record<string, unknown>[];
    expect(latest?.id).toBe((created.body.data as Record<string, unknown>).id);
  });
});
