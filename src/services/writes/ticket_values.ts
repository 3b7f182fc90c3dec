import type { JsonObject } from '../http/decode_json_object';

/**
 * The five values of a ticket as a form sends them: the amount as typed, the payment method
 * (its name when creating, its id in decimal when editing), the contact type's text, the
 * contact and the reference.
 */
export interface TicketValues {
  cantidad: string;
  formaPago: string;
  tipo: string;
  contacto: string;
  referencia: string;
}

/** The body of "/crearTicket" and "/modificarTicket", keys in the protocol's order. */
export function ticketBody(values: TicketValues): JsonObject {
  return {
    cantidad: values.cantidad,
    forma_pago: values.formaPago,
    tipo: values.tipo,
    contacto: values.contacto,
    referencia: values.referencia,
  };
}

/** The same five values, as typed. */
export function sameTicketValues(a: TicketValues, b: TicketValues): boolean {
  return (
    a.cantidad === b.cantidad &&
    a.formaPago === b.formaPago &&
    a.tipo === b.tipo &&
    a.contacto === b.contacto &&
    a.referencia === b.referencia
  );
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * The same amount: the same text, or the same decimal number written another way ("150.5"
 * and "150.50"), as a service may store an amount in its own form.
 */
export function sameAmount(stored: unknown, sent: string): boolean {
  const text = typeof stored === 'number' ? String(stored) : stored;
  if (typeof text !== 'string') return false;
  if (text === sent) return true;
  return DECIMAL.test(text) && DECIMAL.test(sent) && Number(text) === Number(sent);
}

/** A text field of a record; null or absent reads as "", as the forms read them. */
const textOf = (value: unknown): string | undefined =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : undefined;

/** A ticket of a list ("/tickets") holding exactly the values a new-ticket form sent. */
export function listTicketMatches(record: JsonObject, values: TicketValues): boolean {
  return (
    sameAmount(record.cantidad, values.cantidad) &&
    textOf(record.forma_pago) === values.formaPago &&
    textOf(record.tipo_contacto) === values.tipo &&
    textOf(record.contacto) === values.contacto &&
    textOf(record.referencia) === values.referencia
  );
}

/**
 * The "data" of "/obtenerTicket" holding exactly the values an edit form sent ("forma_pago"
 * as the payment method's id; the reference under the key the service spells "referecia").
 */
export function editedTicketMatches(data: JsonObject, values: TicketValues): boolean {
  const methodId = data.forma_pago_id;
  return (
    sameAmount(data.cantidad, values.cantidad) &&
    (typeof methodId === 'number' || typeof methodId === 'string') &&
    String(methodId) === values.formaPago &&
    textOf(data.tipo_contacto) === values.tipo &&
    textOf(data.contacto) === values.contacto &&
    textOf(data.referecia) === values.referencia
  );
}
