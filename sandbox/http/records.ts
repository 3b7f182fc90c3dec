import type { ContactType, Invoice, PaymentMethod, Ticket } from '../model';

/** A ticket as the lists and the dashboard carry it. */
export function ticketRecord(ticket: Ticket) {
  const invoiced = ticket.invoiceId !== null;
  return {
    id: ticket.id,
    codigo: ticket.code,
    cantidad: ticket.amount,
    forma_pago: ticket.paymentMethod,
    contacto: ticket.contact,
    enviado: ticket.sent,
    estatus: invoiced ? 'FACTURADO' : 'PENDIENTE',
    fecha: ticket.createdAt,
    referencia: ticket.reference,
    tipo_contacto: ticket.contactType,
    tiene_factura: invoiced,
  };
}

/** A ticket as the edit form loads it; the service spells the reference "referecia" here. */
export function ticketForEditing(ticket: Ticket) {
  return {
    id: ticket.id,
    codigo: ticket.code,
    cantidad: ticket.amount,
    forma_pago_id: ticket.paymentMethodId,
    forma_pago: ticket.paymentMethod,
    tipo_contacto: ticket.contactType,
    contacto: ticket.contact,
    referecia: ticket.reference,
    fecha: ticket.createdAt,
  };
}

export function invoiceRecord(invoice: Invoice) {
  return {
    id: invoice.id,
    folio: invoice.folio,
    serie: invoice.series,
    total: invoice.total,
    uuid: invoice.uuid,
    cliente: invoice.clientName,
    estatus: invoice.status,
    fecha_timbrado: invoice.stampedAt,
  };
}

/** The edit form matches a ticket's "tipo_contacto" against these ids, so the id is the name. */
export const contactTypeEntry = (type: ContactType) => ({ id: type.name, text: type.name });

export const paymentMethodEntry = (method: PaymentMethod) => ({ id: method.id, text: method.name });
