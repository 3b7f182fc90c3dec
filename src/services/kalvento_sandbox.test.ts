import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildSandbox,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  EMPTY_EMAIL,
  EMPTY_PASSWORD,
  OTHER_EMAIL,
  OTHER_PASSWORD,
  type Sandbox,
} from '../../sandbox/app';
import { describeFailure } from '../helpers/utils/failure';
import { MemoryEncryptedStore } from '../platform/storage/encrypted_store';
import { kalventoService } from './kalvento';
import { readEnvelope } from './records/envelope';
import { readRecordList } from './records/record_list';
import { readTicket } from './records/ticket';
import { readTicketForEditing } from './records/ticket_for_editing';

let sandbox: Sandbox;
let baseUrl: string;
beforeAll(async () => {
  sandbox = await buildSandbox({ db: ':memory:', seed: 'demo', record: true });
  baseUrl = `${await sandbox.listen(0)}/api`;
});
afterAll(() => sandbox.close());

async function clientFor(email: string, password: string) {
  const store = new MemoryEncryptedStore();
  await store.write('email', email);
  await store.write('password', password);
  return new kalventoService(baseUrl, store);
}

describe('the client against the sandbox service', () => {
  it('records, finds, reads back and deletes a ticket with the texts exactly as typed', async () => {
    const client = await clientFor(DEMO_EMAIL, DEMO_PASSWORD);
    const reference = 'Café & pan #2 + 10% ñ';
    const created = await client.crearTicket(
      '123.45',
      'Tarjeta de crédito',
      'Email',
      'cliente@correo.mx',
      reference,
    );
    expect(readEnvelope(created ?? {})).toEqual({ msg: 'Ticket creado correctamente', error: '' });

    const found = readRecordList((await client.obtenerTickets(1, reference)) ?? {}, 'tickets').map(
      readTicket,
    );
    expect(found).toHaveLength(1);
    const ticket = found[0];
    expect(ticket).toMatchObject({
      cantidad: '123.45',
      forma_pago: 'Tarjeta de crédito',
      referencia: reference,
    });

    const forEditing = Object.fromEntries(
      readTicketForEditing((await client.obtenerTicket(String(ticket?.id))) ?? {}),
    );
    expect(forEditing).toMatchObject({
      cantidad: '123.45',
      referencia: reference,
      tipoContacto: 'Email',
    });

    const other = await clientFor(OTHER_EMAIL, OTHER_PASSWORD);
    expect(readEnvelope((await other.deleteTicket(ticket?.id ?? 0)) ?? {}).error).not.toBe('');
    expect(readEnvelope((await client.deleteTicket(ticket?.id ?? 0)) ?? {}).error).toBe('');
    expect(readRecordList((await client.obtenerTickets(1, reference)) ?? {}, 'tickets')).toEqual(
      [],
    );
  });

  it('wrong stored credentials give nothing, after one refused sign-in', async () => {
    const client = await clientFor(DEMO_EMAIL, 'otra-clave');
    const before = sandbox.requests.length;
    expect(await client.obtenerDashboard()).toBeNull();
    expect(sandbox.requests.slice(before).map((r) => r.path)).toEqual(['/api/login']);
  });
});

describe('a sign-in the sandbox holds back after repeated failures', () => {
  it("raises the service's Spanish words on the login, and leaves the calls without a token", async () => {
    const now = new Date(2024, 6, 15, 12, 0, 0);
    const held = await buildSandbox({ db: ':memory:', seed: 'demo', record: true, now: () => now });
    try {
      const url = `${await held.listen(0)}/api`;
      const store = new MemoryEncryptedStore();
      await store.write('email', EMPTY_EMAIL);
      await store.write('password', EMPTY_PASSWORD);
      const client = new kalventoService(url, store);
      for (let n = 0; n < 5; n++) {
        expect(await client.login(EMPTY_EMAIL, 'equivocada')).toEqual({
          message: 'Correo electrónico o contraseña incorrectos',
        });
      }
      const failure = await client.login(EMPTY_EMAIL, EMPTY_PASSWORD).catch((e: unknown) => e);
      expect(describeFailure(failure)).toBe(
        'Exception: Demasiados intentos fallidos de inicio de sesión: vuelva a intentarlo en 1 minuto',
      );
      const before = held.requests.length;
      expect(await client.obtenerDashboard()).toBeNull();
      expect(held.requests.slice(before).map((r) => r.path)).toEqual(['/api/login']);
    } finally {
      await held.close();
    }
  });
});
