import { isObject, optionalInteger, optionalText } from './fields';
import { RecordFieldError } from './record_field_error';

/** An invoice of the list; every value may be null. */
export interface Invoice {
  id: number | null;
  folio: number | null;
  serie: string | null;
  total: string | null;
  uuid: string | null;
  cliente: string | null;
  estatus: string | null;
  fecha_timbrado: string | null;
}

export function readInvoice(record: unknown): Invoice {
  if (!isObject(record)) throw new RecordFieldError('facturas', 'una lista de objetos');
  return {
    id: optionalInteger(record, 'id'),
    folio: optionalInteger(record, 'folio'),
    serie: optionalText(record, 'serie'),
    total: optionalText(record, 'total'),
    uuid: optionalText(record, 'uuid'),
    cliente: optionalText(record, 'cliente'),
    estatus: optionalText(record, 'estatus'),
    fecha_timbrado: optionalText(record, 'fecha_timbrado'),
  };
}
