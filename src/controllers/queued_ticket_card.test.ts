/*
 * Checks how a kept sale becomes the values on its card. One table varies only the hold and
 * compares the whole result, so an extra or changed field fails too; the other gives moments
 * straight to the date formatter.
 */
import { describe, expect, it } from 'vitest';
import { OUTBOX_TEXTS, type QueuedTicket } from '../services/writes/ticket_outbox';
import { queuedCardValues, takenAtText } from './queued_ticket_card';

/**
 * The time is built from local date parts and formatted with local getters, so the expected
 * 05/01/2026 07:03 doesn't depend on the machine's time zone.
 */
const ticket = (over: Partial<QueuedTicket>): QueuedTicket => ({
  localId: 'a1',
  values: {
    cantidad: '120.50',
    formaPago: 'Efectivo',
    tipo: 'Whatsapp',
    contacto: '5511223344',
    referencia: 'r',
  },
  takenAt: new Date(2026, 0, 5, 7, 3).getTime(),
  unconfirmed: null,
  hold: null,
  ...over,
});

describe('a kept sale as its card shows it', () => {
  it.each([
    ['waiting', null, null],
    [
      'refused, with the service’s reason word for word',
      { kind: 'refused', reason: 'Forma de pago inválida' } as const,
      'El servicio no aceptó este ticket: Forma de pago inválida',
    ],
    ['undecidable', { kind: 'undecidable' } as const, OUTBOX_TEXTS.undecidable],
    ['unreadable', { kind: 'unreadable' } as const, OUTBOX_TEXTS.unreadable],
  ])('%s', (_, hold, held) => {
    expect(queuedCardValues(ticket({ hold }))).toEqual({
      localId: 'a1',
      cantidad: '120.50',
      formaPago: 'Efectivo',
      tipoContacto: 'Whatsapp',
      contacto: '5511223344',
      takenAt: '05/01/2026 07:03',
      held,
    });
  });

  // Zero and NaN stand for no usable time.
  it.each([
    [0, ''],
    [Number.NaN, ''],
    [new Date(2026, 11, 31, 23, 59).getTime(), '31/12/2026 23:59'],
  ])('taken at %s reads "%s"', (ms, text) => {
    expect(takenAtText(ms)).toBe(text);
  });
});
