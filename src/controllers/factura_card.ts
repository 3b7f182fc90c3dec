import { describeFailure } from '../helpers/utils/failure';
import type { JsonObject } from '../services/kalvento';
import { readInvoice } from '../services/records/invoice';

/** What an invoice card shows; every value may be missing. */
export interface FacturaCardValues {
  /** Null when the service sent an invoice without id: it cannot be sent. */
  id: number | null;
  folio: number | null;
  serie: string | null;
  total: string | null;
  uuid: string | null;
  cliente: string | null;
  estatus: string | null;
  fechaTimbrado: string | null;
}

/** The card's values, or why this one record cannot be shown (the other cards still are). */
export function facturaCardValues(
  record: JsonObject,
): { values: FacturaCardValues } | { unreadable: string } {
  try {
    const invoice = readInvoice(record);
    return {
      values: {
        id: invoice.id,
        folio: invoice.folio,
        serie: invoice.serie,
        total: invoice.total,
        uuid: invoice.uuid,
        cliente: invoice.cliente,
        estatus: invoice.estatus,
        fechaTimbrado: invoice.fecha_timbrado,
      },
    };
  } catch (failure) {
    return { unreadable: describeFailure(failure) };
  }
}
