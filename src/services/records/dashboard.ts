import type { JsonObject } from '../http/decode_json_object';
import { type Envelope, readEnvelope } from './envelope';
import { isObject, requiredInteger, requiredList } from './fields';
import { RecordFieldError } from './record_field_error';

export interface Dashboard extends Envelope {
  ticketsGenerados: number;
  facturasGeneradas: number;
  ticketsPorFacturar: number;
  /** null counts as 0. */
  timbresPendientes: number;
  /** null counts as true. */
  timbresMinimo: boolean;
  tickets: JsonObject[];
  meses: string[];
  ticketPorMes: Array<number | null>;
  facturaPorMes: Array<number | null>;
}

export function readDashboard(answer: JsonObject): Dashboard {
  const envelope = readEnvelope(answer);
  const pendientes = answer.timbresPendientes;
  if (pendientes !== undefined && pendientes !== null && !Number.isInteger(pendientes)) {
    throw new RecordFieldError('timbresPendientes', 'un número entero');
  }
  const minimo = answer.timbresMinimo;
  if (minimo !== undefined && minimo !== null && typeof minimo !== 'boolean') {
    throw new RecordFieldError('timbresMinimo', 'verdadero o falso');
  }
  return {
    ...envelope,
    ticketsGenerados: requiredInteger(answer, 'ticketsGenerados'),
    facturasGeneradas: requiredInteger(answer, 'facturasGeneradas'),
    ticketsPorFacturar: requiredInteger(answer, 'ticketsPorFacturar'),
    timbresPendientes: (pendientes as number | null | undefined) ?? 0,
    timbresMinimo: (minimo as boolean | null | undefined) ?? true,
    tickets: requiredList(answer, 'tickets').map((entry) => {
      if (!isObject(entry)) throw new RecordFieldError('tickets', 'una lista de objetos');
      return entry;
    }),
    meses: requiredList(answer, 'meses').map((entry) => {
      if (typeof entry !== 'string') throw new RecordFieldError('meses', 'una lista de textos');
      return entry;
    }),
    ticketPorMes: numberList(answer, 'ticketPorMes'),
    facturaPorMes: numberList(answer, 'facturaPorMes'),
  };
}

function numberList(answer: JsonObject, key: string): Array<number | null> {
  return requiredList(answer, key).map((entry) => {
    if (entry !== null && typeof entry !== 'number') {
      throw new RecordFieldError(key, 'una lista de números');
    }
    return entry;
  });
}
