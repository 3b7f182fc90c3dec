/*
 * Turns a ticket kept in the outbox into the plain strings its card shows, and holds Spanish
 * wording for such tickets. queuedCardValues copies the sale's fields, sends the time through
 * takenAtText and the hold through heldText, which takes its sentence from the texts here or from
 * the outbox's own. Nothing here keeps state or changes the ticket.
 */
import { OUTBOX_TEXTS, type QueuedHold, type QueuedTicket } from '../services/writes/ticket_outbox';

export const QUEUED_CARD_TEXTS = {
  label: 'PENDIENTE DE ENVÍO',
  refused: (reason: string) => `El servicio no aceptó este ticket: ${reason}`,
  discardTitle: 'Descartar',
  discardQuestion: '¿Descartar este ticket guardado? No se enviará al servicio.',
  discarded: 'Ticket guardado descartado',
  edited: 'Cambios guardados en el teléfono; el ticket se enviará al volver la conexión',
  busy: 'Se están enviando los tickets guardados; inténtelo de nuevo en un momento.',
  gone: 'Este ticket ya se envió o ya no está guardado en el teléfono.',
  unreadable: 'No se pudieron leer los tickets guardados en el teléfono.',
  waiting: (n: number) =>
    n === 1
      ? '1 ticket guardado en el teléfono espera para enviarse'
      : `${n} tickets guardados en el teléfono esperan para enviarse`,
} as const;

/** What a kept sale's card shows. */
export interface QueuedCardValues {
  localId: string;
  cantidad: string;
  formaPago: string;
  tipoContacto: string;
  contacto: string;
  /** When it was taken, as day/month/year hours:minutes on the phone's clock. */
  takenAt: string;
  /** Why it waits for the merchant rather than for the connection; null while it just waits. */
  held: string | null;
}

const two = (n: number) => String(n).padStart(2, '0');

export function takenAtText(ms: number): string {
  const at = new Date(ms);
  // NaN or a number beyond the Date range fails the first test, zero and negatives the second;
  // without this the card would show NaN parts or a date around 1970.
  if (!Number.isFinite(at.getTime()) || ms <= 0) return '';
  // getMonth counts from 0, so January needs the + 1 and is then padded to 01.
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function heldText(hold: QueuedHold | null): string | null {
  if (hold === null) return null;
  switch (hold.kind) {
    case 'refused':
      return QUEUED_CARD_TEXTS.refused(hold.reason);
    case 'undecidable':
      return OUTBOX_TEXTS.undecidable;
    case 'unreadable':
      return OUTBOX_TEXTS.unreadable;
  }
}

export function queuedCardValues(ticket: QueuedTicket): QueuedCardValues {
  const { values } = ticket;
  // The amount stays text, so 120.50 keeps its last zero.
  return {
    localId: ticket.localId,
    cantidad: values.cantidad,
    formaPago: values.formaPago,
    tipoContacto: values.tipo,
    contacto: values.contacto,
    takenAt: takenAtText(ticket.takenAt),
    held: heldText(ticket.hold),
  };
}
