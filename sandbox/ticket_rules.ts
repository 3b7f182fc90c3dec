import type { Checked, TicketInput } from './model';
import type { Store } from './store';

export const MAX_TEXT_LENGTH = 255;

const FIELDS = ['cantidad', 'forma_pago', 'tipo', 'contacto', 'referencia'] as const;
type Field = (typeof FIELDS)[number];

// The app's own e-mail test, so that what the form lets through is what the service takes.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{1,}))$/;
const PHONE = /^[0-9]{10}$/;
// Plain decimal money: no sign, exponent, hexadecimal or NaN, which the app's number test lets by.
const AMOUNT = /^(?:([0-9]+)(?:\.([0-9]*))?|\.([0-9]+))$/;
const DECIMAL_ID = /^[0-9]{1,9}$/;

const refuse = (error: string): { ok: false; error: string } => ({ ok: false, error });

/** Why an amount text is refused, or undefined when it is a positive amount of money. */
export function amountProblem(text: string): string | undefined {
  if (text.trim() === '') return 'La cantidad es obligatoria';
  const match = AMOUNT.exec(text.trim());
  if (!match) return 'La cantidad debe ser un número positivo, por ejemplo 150.50';
  const whole = match[1] ?? '';
  const decimals = match[2] ?? match[3] ?? '';
  if (decimals.length > 2) return 'La cantidad admite como máximo dos decimales';
  if (whole.replace(/^0+/, '').length > 10) return 'La cantidad es demasiado grande';
  if (Number(text) <= 0) return 'La cantidad debe ser mayor que cero';
  return undefined;
}

function contactProblem(type: string, contact: string): string | undefined {
  if (type === 'Imprimir') return undefined;
  if (contact === '') return `El contacto es obligatorio para enviar por ${type}`;
  if (type === 'Whatsapp' && !PHONE.test(contact)) {
    return 'El teléfono de Whatsapp debe tener exactamente 10 dígitos';
  }
  if (type === 'Email' && !EMAIL.test(contact)) return 'El correo electrónico no es válido';
  return undefined;
}

function texts(body: unknown): Checked<Record<Field, string>> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return refuse('El cuerpo de la petición debe ser un objeto JSON');
  }
  const record = body as Record<string, unknown>;
  const values = {} as Record<Field, string>;
  for (const field of FIELDS) {
    const value = record[field];
    if (value === undefined) return refuse(`Falta el campo "${field}"`);
    if (typeof value !== 'string') return refuse(`El campo "${field}" debe ser texto`);
    if ([...value].length > MAX_TEXT_LENGTH) {
      return refuse(`El campo "${field}" admite como máximo ${MAX_TEXT_LENGTH} caracteres`);
    }
    values[field] = value;
  }
  return { ok: true, value: values };
}

/**
 * Checks a ticket body. "forma_pago" names the payment method when creating and carries its
 * id in decimal when editing, as the app's two forms send it.
 */
export function checkTicketBody(
  body: unknown,
  paymentMethodBy: 'name' | 'id',
  store: Store,
): Checked<TicketInput> {
  const read = texts(body);
  if (!read.ok) return read;
  const { cantidad, forma_pago, tipo, contacto, referencia } = read.value;

  const amount = amountProblem(cantidad);
  if (amount) return refuse(amount);

  if (forma_pago === '') return refuse('La forma de pago es obligatoria');
  const method =
    paymentMethodBy === 'name'
      ? store.paymentMethodByName(forma_pago)
      : DECIMAL_ID.test(forma_pago)
        ? store.paymentMethodById(Number(forma_pago))
        : undefined;
  if (!method) return refuse('La forma de pago no existe');

  if (tipo === '') return refuse('El tipo de contacto es obligatorio');
  const type = store.contactTypeByName(tipo);
  if (!type) return refuse('El tipo de contacto no es válido');

  const contact = contactProblem(type.name, contacto);
  if (contact) return refuse(contact);

  return {
    ok: true,
    value: {
      amount: cantidad,
      paymentMethodId: method.id,
      contactTypeId: type.id,
      contact: contacto,
      reference: referencia,
    },
  };
}
