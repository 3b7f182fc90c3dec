import type { kalventoService } from '../kalvento';
import { readEnvelope } from '../records/envelope';
import {
  type MatchingTickets,
  matchingTickets,
  reconcileTicket,
  TicketSearchError,
} from './reconcile_ticket';
import { sameTicketValues, type TicketValues } from './ticket_values';

/** A "Generar ticket" whose outcome is not known: what was sent and what was there before. */
export interface UnconfirmedTicket {
  values: TicketValues;
  before: MatchingTickets;
}

/** What became of one "Generar ticket", after whatever checking it took. */
export type CreateOutcome =
  /** The service confirmed it in its answer. */
  | { kind: 'created'; msg: string }
  /** A ticket whose answer was lost was found stored, on the service's own list. */
  | { kind: 'stored'; id: number; values: TicketValues }
  /** The service answered with its reason. */
  | { kind: 'refused'; error: string }
  /** Surely nothing was stored: nothing reached the service (`failure` null: no sign-in). */
  | { kind: 'notSent'; failure: unknown }
  /**
   * The answer was lost, yet the list shows no such ticket. Nothing was sent again; the
   * next attempt looks once more before sending, for a service still at work on it.
   */
  | { kind: 'absent'; failure: unknown; unconfirmed: UnconfirmedTicket }
  /** It may have been stored and the service could not be asked: ask before sending again. */
  | { kind: 'unknown'; failure: unknown; unconfirmed: UnconfirmedTicket }
  /** It may have been stored and the list can never tell: the merchant looks first. */
  | { kind: 'undecidable'; failure: unknown; values: TicketValues };

/**
 * Creates a ticket at most once. An earlier attempt whose outcome is unknown is checked
 * first: found, it is the answer and nothing is sent. Before sending, the tickets that
 * already hold the values are noted by id, so that after a lost answer an identical earlier
 * sale is not taken for this one.
 */
export async function createTicketOnce(
  service: kalventoService,
  values: TicketValues,
  unconfirmed: UnconfirmedTicket | null,
): Promise<CreateOutcome> {
  let before: MatchingTickets | undefined;
  if (unconfirmed) {
    const check = await reconcileTicket(service, unconfirmed.values, unconfirmed.before);
    switch (check.kind) {
      case 'stored':
        return { kind: 'stored', id: check.id, values: unconfirmed.values };
      case 'unknown':
        return check.lasting
          ? { kind: 'undecidable', failure: check.failure, values: unconfirmed.values }
          : { kind: 'unknown', failure: check.failure, unconfirmed };
      case 'absent':
        // Every ticket with these values was there before: they stay the ones to pass over.
        if (sameTicketValues(unconfirmed.values, values)) before = check.matching;
    }
  }
  if (!before) {
    try {
      before = await matchingTickets(service, values);
    } catch (failure) {
      // Only a read so far: nothing was sent. No list at all reads as no result.
      const noResult = failure instanceof TicketSearchError && failure.noResult;
      return { kind: 'notSent', failure: noResult ? null : failure };
    }
  }
  return createTicketAfter(service, values, before);
}

/**
 * Sends a ticket whose matching tickets were just read (`before`), and after a lost answer
 * asks the list. Nothing is read before the send: a ticket with the same values stored
 * meanwhile by another sender is never taken for this one.
 */
export async function createTicketAfter(
  service: kalventoService,
  values: TicketValues,
  before: MatchingTickets,
): Promise<CreateOutcome> {
  const outcome = await service.write({ op: 'crearTicket', values });
  let failure: unknown;
  switch (outcome.kind) {
    case 'notSent':
      return { kind: 'notSent', failure: outcome.failure };
    case 'answered':
      try {
        const { msg, error } = readEnvelope(outcome.answer);
        return error === '' ? { kind: 'created', msg } : { kind: 'refused', error };
      } catch (unreadable) {
        // An answer that says neither: the ticket may have been stored.
        failure = unreadable;
      }
      break;
    case 'unknown':
      failure = outcome.failure ?? new UnexpectedStatusError(outcome.status);
  }

  const sent: UnconfirmedTicket = { values, before };
  const check = await reconcileTicket(service, values, before);
  switch (check.kind) {
    case 'stored':
      return { kind: 'stored', id: check.id, values };
    case 'absent':
      return { kind: 'absent', failure, unconfirmed: { values, before: check.matching } };
    case 'unknown':
      return check.lasting
        ? { kind: 'undecidable', failure, values }
        : { kind: 'unknown', failure, unconfirmed: sent };
  }
}

/** An answer with a status the protocol does not accept (a server error, a redirect). */
export class UnexpectedStatusError extends Error {
  override name = 'UnexpectedStatusError';

  constructor(readonly status: number | undefined) {
    super('El servicio respondió con un error.');
  }
}
