import type { JsonObject } from '../http/decode_json_object';
import { optionalBoolean, optionalInteger, requiredInteger, requiredList } from './fields';
import { RecordFieldError } from './record_field_error';
import { readTicket } from './ticket';

/** The dashboard answer past its envelope, which the caller reads and checks first. */
export interface Dashboard {
  ticketsGenerados: number;
  facturasGeneradas: number;
  ticketsPorFacturar: number;
  /** null counts as 0. */
  timbresPendientes: number;
  /** null counts as true. */
  timbresMinimo: boolean;
  /** Each one readable as a ticket card; kept as the service sent it. */
  tickets: JsonObject[];
  ticketPorMes: Array<number | null>;
  facturaPorMes: Array<number | null>;
  meses: string[];
}

export type DashboardField = { [K in keyof Dashboard]: [K, Dashboard[K]] }[keyof Dashboard];

/**
 * The dashboard field by field, in the order the page takes them over. A caller that places
 * each value as it comes keeps those read before a bad field.
 */
export function* readDashboard(answer: JsonObject): Generator<DashboardField> {
  yield ['ticketsGenerados', requiredInteger(answer, 'ticketsGenerados')];
  yield ['facturasGeneradas', requiredInteger(answer, 'facturasGeneradas')];
  yield ['ticketsPorFacturar', requiredInteger(answer, 'ticketsPorFacturar')];
  yield ['timbresPendientes', optionalInteger(answer, 'timbresPendientes') ?? 0];
  yield ['timbresMinimo', optionalBoolean(answer, 'timbresMinimo') ?? true];
  // A ticket that cannot be shown as a card keeps the whole list out, as in the ticket list.
  yield [
    'tickets',
    requiredList(answer, 'tickets').map((entry) => {
      readTicket(entry);
      return entry as JsonObject;
    }),
  ];
  yield ['ticketPorMes', numberList(answer, 'ticketPorMes')];
  yield ['facturaPorMes', numberList(answer, 'facturaPorMes')];
  yield [
    'meses',
    requiredList(answer, 'meses').map((entry) => {
      if (typeof entry !== 'string') throw new RecordFieldError('meses', 'una lista de textos');
      return entry;
    }),
  ];
}

function numberList(answer: JsonObject, key: string): Array<number | null> {
  return requiredList(answer, key).map((entry) => {
    if (entry !== null && typeof entry !== 'number') {
      throw new RecordFieldError(key, 'una lista de números');
    }
    return entry;
  });
}
