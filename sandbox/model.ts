/** The sandbox's own records, as the store hands them out (the wire records are made in http/records). */

export const CONTACT_TYPES = ['Imprimir', 'Whatsapp', 'Email'] as const;
export type ContactTypeName = (typeof CONTACT_TYPES)[number];

export const INVOICE_STATUSES = ['TIMBRADA', 'CANCELADA'] as const;
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

export interface Merchant {
  id: number;
  email: string;
  name: string;
  taxId: string;
  address: string;
  /** Ticket codes are this prefix, a hyphen and the merchant's own running number. */
  ticketPrefix: string;
  /** Where customers turn a ticket into an invoice; printed on the receipt. */
  invoiceSite: string;
  stampsAvailable: number;
  stampsMinimum: number;
}

export interface NewMerchant extends Omit<Merchant, 'id'> {
  passwordHash: string;
}

export interface PaymentMethod {
  id: number;
  name: string;
}

export interface ContactType {
  id: number;
  name: ContactTypeName;
}

export interface Ticket {
  id: number;
  merchantId: number;
  code: string;
  /** Exactly the text the merchant typed, e.g. "150.50". */
  amount: string;
  paymentMethodId: number;
  paymentMethod: string;
  contactTypeId: number;
  contactType: ContactTypeName;
  contact: string;
  reference: string;
  sent: boolean;
  createdAt: string;
  invoiceId: number | null;
}

/** What a merchant decides about a ticket; the rest is the service's. */
export interface TicketInput {
  amount: string;
  paymentMethodId: number;
  contactTypeId: number;
  contact: string;
  reference: string;
}

/** A ticket as the seed writes it, with its history already decided. */
export interface TicketSeed extends TicketInput {
  sent: boolean;
  createdAt: string;
  invoiceId: number | null;
}

export interface Invoice {
  id: number;
  merchantId: number;
  folio: number;
  series: string;
  total: string;
  uuid: string;
  clientName: string;
  /** Where "/facturas/enviar/" mails the invoice; "" when the customer left none. */
  clientEmail: string;
  status: InvoiceStatus;
  stampedAt: string;
}

export type InvoiceInput = Omit<Invoice, 'id' | 'merchantId'>;

export type OutboxChannel = 'whatsapp' | 'email';

export interface OutboxMessage {
  id: number;
  channel: OutboxChannel;
  recipient: string;
  /** "" for WhatsApp messages. */
  subject: string;
  text: string;
  ticketId: number | null;
  invoiceId: number | null;
  sentAt: string;
}

export type NewOutboxMessage = Omit<OutboxMessage, 'id' | 'sentAt'>;

export interface AccountCounts {
  tickets: number;
  invoices: number;
  uninvoicedTickets: number;
}

/** The outcome of checking input: the value, or the Spanish reason for refusing it. */
export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };
