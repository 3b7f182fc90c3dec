import type { JsonObject, kalventoService } from '../kalvento';
import { readEnvelope } from '../records/envelope';
import { UnexpectedStatusError } from './create_ticket_once';
import { TicketSearchError } from './reconcile_ticket';
import { editedTicketMatches, sameTicketValues, type TicketValues } from './ticket_values';

/** What became of one save of the edit form. */
export type SaveOutcome =
  /** The service confirmed it in its answer. */
  | { kind: 'saved'; msg: string }
  /** A save whose answer was lost: the ticket read back holds the values. */
  | { kind: 'stored' }
  | { kind: 'refused'; error: string }
  /** Nothing reached the service (`failure` null: no sign-in). */
  | { kind: 'notSent'; failure: unknown }
  /** The answer was lost and the ticket read back holds other values: it was not saved. */
  | { kind: 'absent'; failure: unknown }
  /** The answer was lost and the ticket could not be read back: read it before saving again. */
  | { kind: 'unknown'; failure: unknown };

export type ReadBack = { kind: 'holds' | 'differs' } | { kind: 'unknown'; failure: unknown };

/** Reads the ticket back and tells whether it holds the values the edit form sent. */
export async function readBackTicket(
  service: kalventoService,
  id: string,
  values: TicketValues,
): Promise<ReadBack> {
  let answer: JsonObject | null;
  try {
    answer = await service.obtenerTicket(id);
  } catch (failure) {
    return { kind: 'unknown', failure };
  }
  if (answer === null) {
    return { kind: 'unknown', failure: new TicketSearchError('El servicio no entregó el ticket.') };
  }
  const { data, error } = answer;
  if (typeof error === 'string' && error !== '') {
    return { kind: 'unknown', failure: new TicketSearchError(error) };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return {
      kind: 'unknown',
      failure: new TicketSearchError('La respuesta del servicio no trae el ticket.'),
    };
  }
  return { kind: editedTicketMatches(data as JsonObject, values) ? 'holds' : 'differs' };
}

/**
 * Saves the edit form's values under `id`. After an earlier save whose outcome is unknown
 * (`unconfirmed`), the ticket is read back first: holding the values, that save is the answer.
 * After a lost answer it is read back at once.
 */
export async function saveTicketOnce(
  service: kalventoService,
  id: string,
  values: TicketValues,
  unconfirmed: TicketValues | null,
): Promise<SaveOutcome> {
  if (unconfirmed) {
    const earlier = await readBackTicket(service, id, unconfirmed);
    if (earlier.kind === 'unknown') return { kind: 'unknown', failure: earlier.failure };
    if (earlier.kind === 'holds' && sameTicketValues(unconfirmed, values))
      return { kind: 'stored' };
  }

  const outcome = await service.write({ op: 'modificarTicket', id, values });
  let failure: unknown;
  switch (outcome.kind) {
    case 'notSent':
      return { kind: 'notSent', failure: outcome.failure };
    case 'answered':
      try {
        const { msg, error } = readEnvelope(outcome.answer);
        return error === '' ? { kind: 'saved', msg } : { kind: 'refused', error };
      } catch (unreadable) {
        failure = unreadable;
      }
      break;
    case 'unknown':
      failure = outcome.failure ?? new UnexpectedStatusError(outcome.status);
  }
  const check = await readBackTicket(service, id, values);
  switch (check.kind) {
    case 'holds':
      return { kind: 'stored' };
    case 'differs':
      return { kind: 'absent', failure };
    case 'unknown':
      return { kind: 'unknown', failure };
  }
}
