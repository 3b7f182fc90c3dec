import { describe, expect, it } from 'vitest';
import { editedTicketMatches, listTicketMatches, sameAmount } from './ticket_values';

describe('the same sale', () => {
  it.each([
    ['150.50', '150.50', true],
    ['150.5', '150.50', true],
    [150.5, '150.50', true],
    ['0150.5', '150.5', true],
    ['150.51', '150.5', false],
    ['150,50', '150.50', false],
    [null, '', false],
  ])('a stored amount %j is the sent %j: %s', (stored, sent, same) => {
    expect(sameAmount(stored, sent)).toBe(same);
  });

  const values = {
    cantidad: '20',
    formaPago: 'Efectivo',
    tipo: 'Imprimir',
    contacto: '',
    referencia: '',
  };
  const listed = {
    id: 4,
    cantidad: '20.00',
    forma_pago: 'Efectivo',
    tipo_contacto: 'Imprimir',
    contacto: null,
    referencia: null,
  };
  it.each([
    [{}, true],
    [{ forma_pago: 'Transferencia' }, false],
    [{ tipo_contacto: 'Email' }, false],
    [{ contacto: '5512345678' }, false],
    [{ referencia: 'Mesa 1' }, false],
    [{ referencia: 7 }, false],
  ])('a listed ticket changed by %j matches: %s', (change, matches) => {
    expect(listTicketMatches({ ...listed, ...change }, values)).toBe(matches);
  });

  it('a ticket read back for editing is compared by payment-method id and "referecia"', () => {
    const data = { cantidad: 20, forma_pago_id: 1, tipo_contacto: 'Imprimir', referecia: 'x' };
    const edited = { ...values, formaPago: '1', referencia: 'x' };
    expect(editedTicketMatches(data, edited)).toBe(true);
    expect(editedTicketMatches({ ...data, forma_pago_id: 2 }, edited)).toBe(false);
    expect(editedTicketMatches({ ...data, referecia: undefined, referencia: 'x' }, edited)).toBe(
      false,
    );
  });
});
