/*
 * Composes outbox messages from stored tickets and invoices; it neither sends nor stores them, and
 * leaves the id and sending time to whoever records the message.
 */
import type { Invoice, Merchant, NewOutboxMessage, Ticket } from './model';

/** The WhatsApp message or e-mail that carries a ticket to its customer. */
export function ticketMessage(merchant: Merchant, ticket: Ticket): NewOutboxMessage {
  const text =
    `${merchant.name}: su ticket ${ticket.code} por $ ${ticket.amount} (${ticket.paymentMethod}). ` +
    `Solicite su factura en ${merchant.invoiceSite} con el código ${ticket.code}.`;
  // Any contact type but Whatsapp takes the e-mail branch, "Imprimir" included, so whether a
  // ticket should be sent at all must be decided before calling.
  return {
    channel: ticket.contactType === 'Whatsapp' ? 'whatsapp' : 'email',
    recipient: ticket.contact,
    subject: ticket.contactType === 'Whatsapp' ? '' : `Ticket ${ticket.code} de ${merchant.name}`,
    text,
    ticketId: ticket.id,
    invoiceId: null,
  };
}

/** The e-mail that carries an invoice to its customer. */
export function invoiceMessage(merchant: Merchant, invoice: Invoice): NewOutboxMessage {
  // An invoice whose clientEmail is "" gives an empty recipient here.
  return {
    channel: 'email',
    recipient: invoice.clientEmail,
    subject: `Factura ${invoice.series}-${invoice.folio} de ${merchant.name}`,
    text:
      `Adjuntamos su factura ${invoice.series}-${invoice.folio} por $ ${invoice.total}, ` +
      `folio fiscal ${invoice.uuid}.`,
    ticketId: null,
    invoiceId: invoice.id,
  };
}
