import { describe, expect, it } from 'vitest';
import { readContactTypes, readPaymentMethods } from './catalogue';
import { readDashboard } from './dashboard';
import { readEnvelope } from './envelope';
import { readInvoice } from './invoice';
import { readRecordList } from './record_list';
import { readTicket } from './ticket';
import { readTicketForEditing } from './ticket_for_editing';

const dashboard = {
  msg: '',
  error: '',
  ticketsGenerados: 35,
  facturasGeneradas: 25,
  ticketsPorFacturar: 20,
  timbresPendientes: 12,
  timbresMinimo: false,
  tickets: [{ id: 1 }],
  meses: ['Jul', 'Ago'],
  ticketPorMes: [3, 4.5],
  facturaPorMes: [null, 2],
};

describe('record readers', () => {
  it('read well-typed records, with null and absent values allowed where optional', () => {
    expect(readTicket({ id: 3, cantidad: '10.50', enviado: false, fecha: null })).toMatchObject({
      id: 3,
      cantidad: '10.50',
      enviado: false,
      fecha: null,
      codigo: null,
    });
    expect(readInvoice({ id: 1, folio: 123, serie: 'A' })).toMatchObject({
      folio: 123,
      serie: 'A',
      uuid: null,
    });
    expect(readEnvelope({ msg: 'Listo', error: '' })).toEqual({ msg: 'Listo', error: '' });
    expect(
      Object.fromEntries(
        readDashboard({ ...dashboard, timbresPendientes: null, timbresMinimo: undefined }),
      ),
    ).toMatchObject({
      timbresPendientes: 0,
      timbresMinimo: true,
      ticketPorMes: [3, 4.5],
    });
  });

  it('the edit data takes text forms and reads the "referecia" spelling only', () => {
    const answer = {
      msg: 'ok',
      error: '',
      data: {
        cantidad: 150.5,
        contacto: null,
        referencia: 'ignorada',
        tipo_contacto: 'Email',
        forma_pago_id: 2,
      },
    };
    expect(Object.fromEntries(readTicketForEditing(answer))).toEqual({
      cantidad: '150.5',
      contacto: '',
      referencia: '',
      tipoContacto: 'Email',
      formaPagoId: '2',
    });
  });

  it('catalogue entries become selector options', () => {
    expect([...readContactTypes({ tiposcontacto: [{ id: 1, text: 'Imprimir' }] })]).toEqual([
      { id: '1', text: 'Imprimir' },
    ]);
    expect([...readPaymentMethods({ formaspago: [{ id: 2, text: 'Efectivo' }] })]).toEqual([
      { id: 2, text: 'Efectivo' },
    ]);
  });

  it.each([
    [
      'a number amount in a list ticket',
      () => readTicket({ cantidad: 150.5 }),
      'cantidad',
      'un texto',
    ],
    ['a text id', () => readTicket({ id: '7' }), 'id', 'un número entero'],
    ['a text "enviado"', () => readTicket({ enviado: 'si' }), 'enviado', 'verdadero o falso'],
    ['a decimal folio', () => readInvoice({ folio: 1.5 }), 'folio', 'un número entero'],
    [
      'no "tickets" in a 401 body',
      () => readRecordList({ message: 'Unauthenticated.' }, 'tickets'),
      'tickets',
      'una lista',
    ],
    [
      '"facturas" that is an object',
      () => readRecordList({ facturas: {} }, 'facturas'),
      'facturas',
      'una lista',
    ],
    ['a missing "error"', () => readEnvelope({ msg: 'x' }), 'error', 'un texto'],
    ['a null "msg"', () => readEnvelope({ msg: null, error: '' }), 'msg', 'un texto'],
    [
      'no "ticketsGenerados"',
      () => [...readDashboard({ ...dashboard, ticketsGenerados: undefined })],
      'ticketsGenerados',
      'un número entero',
    ],
    [
      'a text month count',
      () => [...readDashboard({ ...dashboard, ticketPorMes: ['3'] })],
      'ticketPorMes',
      'una lista de números',
    ],
    [
      'no contact type in the edit data',
      () => [...readTicketForEditing({ data: { cantidad: 1 } })],
      'tipo_contacto',
      'un texto',
    ],
    [
      'edit data that is a text',
      () => [...readTicketForEditing({ data: 'x' })],
      'data',
      'un objeto',
    ],
    [
      'a payment method without id',
      () => [...readPaymentMethods({ formaspago: [{ text: 'Efectivo' }] })],
      'id',
      'un número entero',
    ],
  ])('%s fails naming the field and what was expected', (_what, read, field, expected) => {
    expect(read).toThrow(`el campo "${field}" debe ser ${expected}.`);
  });
});
