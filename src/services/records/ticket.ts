import { isObject, optionalBoolean, optionalInteger, optionalText } from './fields';
import { RecordFieldError } from './record_field_error';

/** A ticket of the list and of the dashboard; every value may be null. */
export interface Ticket {
  id: number | null;
  codigo: string | null;
  cantidad: string | null;
  forma_pago: string | null;
  contacto: string | null;
  enviado: boolean | null;
  estatus: string | null;
  fecha: string | null;
  referencia: string | null;
  tipo_contacto: string | null;
  tiene_factura: boolean | null;
}

export function readTicket(record: unknown): Ticket {
  if (!isObject(record)) throw new RecordFieldError('tickets', 'una lista de objetos');
  return {
    id: optionalInteger(record, 'id'),
    codigo: optionalText(record, 'codigo'),
    cantidad: optionalText(record, 'cantidad'),
    forma_pago: optionalText(record, 'forma_pago'),
    contacto: optionalText(record, 'contacto'),
    enviado: optionalBoolean(record, 'enviado'),
    estatus: optionalText(record, 'estatus'),
    fecha: optionalText(record, 'fecha'),
    referencia: optionalText(record, 'referencia'),
    tipo_contacto: optionalText(record, 'tipo_contacto'),
    tiene_factura: optionalBoolean(record, 'tiene_factura'),
  };
}
