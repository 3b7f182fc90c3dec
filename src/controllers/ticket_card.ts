import type { JsonObject } from '../services/kalvento';
import { readTicket } from '../services/records/ticket';

/** What a ticket card shows, read from the service's record; missing texts read as "". */
export interface TicketCardValues {
  /** Null when the service sent a ticket without id: nothing can be done with it. */
  id: number | null;
  codigo: string;
  cantidad: string;
  formaPago: string;
  tipoContacto: string;
  contacto: string;
  estatus: string;
  enviado: boolean;
}

/** The card's values; fails with a clear description when a field has the wrong type. */
export function ticketCardValues(record: JsonObject): TicketCardValues {
  const ticket = readTicket(record);
  return {
    id: ticket.id,
    codigo: ticket.codigo ?? '',
    cantidad: ticket.cantidad ?? '',
    formaPago: ticket.forma_pago ?? '',
    tipoContacto: ticket.tipo_contacto ?? '',
    contacto: ticket.contacto ?? '',
    estatus: ticket.estatus ?? '',
    enviado: ticket.enviado ?? false,
  };
}
