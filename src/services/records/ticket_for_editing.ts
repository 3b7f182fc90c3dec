import type { JsonObject } from '../http/decode_json_object';
import { isObject, optionalText, requiredText, textForm } from './fields';
import { RecordFieldError } from './record_field_error';

/** The edit form's texts, taken from the "data" of a single-ticket answer. */
export interface TicketForEditing {
  cantidad: string;
  contacto: string;
  /** Spelled "referecia" by the service in this answer. */
  referencia: string;
  tipoContacto: string;
  formaPagoId: string;
}

/**
 * The "data" of a single-ticket answer, field by field in the form's order. A caller that
 * places each value as it comes keeps those read before a bad field.
 */
export function* readTicketForEditing(
  answer: JsonObject,
): Generator<{ [K in keyof TicketForEditing]: [K, string] }[keyof TicketForEditing]> {
  const data = answer.data;
  if (!isObject(data)) throw new RecordFieldError('data', 'un objeto');
  // An amount the service left out is an empty field, not the text "null".
  yield [
    'cantidad',
    data.cantidad === undefined || data.cantidad === null ? '' : textForm(data.cantidad),
  ];
  yield ['contacto', optionalText(data, 'contacto') ?? ''];
  yield ['referencia', optionalText(data, 'referecia') ?? ''];
  yield ['tipoContacto', requiredText(data, 'tipo_contacto')];
  yield ['formaPagoId', textForm(data.forma_pago_id)];
}
