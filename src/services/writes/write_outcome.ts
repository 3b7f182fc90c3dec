import type { NetworkError } from '../http/network_error';
import type { JsonObject } from '../kalvento';
import type { TicketValues } from './ticket_values';

/** A request that changes the merchant's data. */
export type TicketWrite =
  | { op: 'crearTicket'; values: TicketValues }
  | { op: 'modificarTicket'; id: string; values: TicketValues }
  | { op: 'deleteTicket'; id: number }
  | { op: 'sendTicket'; id: number };

/**
 * What became of a write: one of three, never guessed.
 * - "answered": the service answered with an accepted status (its envelope says the rest);
 * - "notSent": nothing reached the endpoint: no sign-in (`failure` null) or no connection;
 * - "unknown": it may have reached it: the answer was lost, came too late, could not be read,
 *   or had another status (`status`). Reconcile with the service before sending it again.
 */
export type WriteOutcome =
  | { kind: 'answered'; answer: JsonObject }
  | { kind: 'notSent'; failure: NetworkError | null }
  | { kind: 'unknown'; failure: unknown; status?: number };
