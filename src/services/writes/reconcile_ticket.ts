import type { JsonObject, kalventoService } from '../kalvento';
import { readRecordList } from '../records/record_list';
import { listTicketMatches, type TicketValues } from './ticket_values';

/**
 * How many pages of one search are read at most. The service names no page size and no
 * total; a search with more pages than this cannot prove that a ticket is absent.
 */
export const MAX_SEARCH_PAGES = 10;

/** The tickets that hold a sale's five values, by id, as far as a search could list them. */
export interface MatchingTickets {
  ids: ReadonlySet<number>;
  /** False when the search had more pages than are read: a ticket may have been missed. */
  complete: boolean;
}

/** The check of a "Generar ticket" whose outcome is unknown. */
export type Reconciliation =
  /** A ticket with the values that was not there before: the attempt stored it. */
  | { kind: 'stored'; id: number }
  /** Every ticket with the values was there before: nothing was stored; these are they. */
  | { kind: 'absent'; matching: MatchingTickets }
  /** The service could not be asked, or its list cannot prove either. */
  | { kind: 'unknown'; failure: unknown; lasting: boolean };

/**
 * The one text the list is searched for: the reference, else the contact, else the amount,
 * the most telling value a merchant types. The search narrows; the five values decide.
 */
export function searchTextFor(values: TicketValues): string {
  if (values.referencia !== '') return values.referencia;
  if (values.contacto !== '') return values.contacto;
  return values.cantidad.trim();
}

/** A search page the service did not give: its refusal, or no result at all (`noResult`). */
export class TicketSearchError extends Error {
  override name = 'TicketSearchError';

  constructor(
    message: string,
    readonly noResult = false,
  ) {
    super(message);
  }
}

/**
 * Reads the search's pages, in whatever order the service lists them, until an empty page,
 * and collects the tickets holding the values. `stopAt` ends the reading at a ticket it
 * accepts (the search is then incomplete). Raises when a page cannot be read.
 */
export async function matchingTickets(
  service: kalventoService,
  values: TicketValues,
  stopAt?: (id: number) => boolean,
): Promise<MatchingTickets & { stoppedAt?: number }> {
  const search = searchTextFor(values);
  const ids = new Set<number>();
  for (let page = 1; page <= MAX_SEARCH_PAGES; page++) {
    const tickets = readPage(await service.obtenerTickets(page, search));
    if (tickets.length === 0) return { ids, complete: true };
    for (const ticket of tickets) {
      const { id } = ticket;
      if (typeof id !== 'number' || !listTicketMatches(ticket, values)) continue;
      ids.add(id);
      if (stopAt?.(id)) return { ids, complete: false, stoppedAt: id };
    }
  }
  return { ids, complete: false };
}

function readPage(answer: JsonObject | null): JsonObject[] {
  if (answer === null) {
    throw new TicketSearchError('El servicio no entregó la lista de tickets.', true);
  }
  const { error } = answer;
  if (!Array.isArray(answer.tickets) && typeof error === 'string' && error !== '') {
    throw new TicketSearchError(error);
  }
  return readRecordList(answer, 'tickets');
}

/**
 * Asks the service whether a ticket with the values was stored since `before` was read: a
 * matching ticket whose id `before` does not hold is the one. An identical earlier sale is
 * never taken for it, and no order of the list is relied on.
 */
export async function reconcileTicket(
  service: kalventoService,
  values: TicketValues,
  before: MatchingTickets,
): Promise<Reconciliation> {
  if (!before.complete) {
    return {
      kind: 'unknown',
      failure: new TicketSearchError(
        'Hay demasiados tickets con los mismos datos para saber si este se guardó.',
      ),
      lasting: true,
    };
  }
  let now: MatchingTickets & { stoppedAt?: number };
  try {
    now = await matchingTickets(service, values, (id) => !before.ids.has(id));
  } catch (failure) {
    return { kind: 'unknown', failure, lasting: false };
  }
  if (now.stoppedAt !== undefined) return { kind: 'stored', id: now.stoppedAt };
  if (!now.complete) {
    return {
      kind: 'unknown',
      failure: new TicketSearchError(
        'Hay demasiados tickets con los mismos datos para saber si este se guardó.',
      ),
      lasting: true,
    };
  }
  return { kind: 'absent', matching: now };
}
