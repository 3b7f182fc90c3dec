import type { JsonObject } from '../http/decode_json_object';
import { isObject, optionalText, requiredText, textForm } from './fields';
import { RecordFieldError } from './record_field_error';

/** The "data" of a single-ticket answer, turned into the edit form's texts. */
export interface TicketForEditing {
  cantidad: string;
  contacto: string;
  /** Spelled "referecia" by the service in this answer. */
  referencia: string;
  tipoContacto: string;
  formaPagoId: string;
}

export function readTicketForEditing(answer: JsonObject): TicketForEditing {
  const data = answer.data;
  if (!isObject(data)) throw new RecordFieldError('data', 'un objeto');
  return {
    cantidad: textForm(data.cantidad),
    contacto: optionalText(data, 'contacto') ?? '',
    referencia: optionalText(data, 'referecia') ?? '',
    tipoContacto: requiredText(data, 'tipo_contacto'),
    formaPagoId: textForm(data.forma_pago_id),
  };
}
