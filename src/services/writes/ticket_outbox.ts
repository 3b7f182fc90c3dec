import type { OutboxEntry, OutboxStore } from '../../platform/storage/outbox_store';
import type { kalventoService } from '../kalvento';
import {
  type CreateOutcome,
  createTicketAfter,
  createTicketOnce,
  type UnconfirmedTicket,
} from './create_ticket_once';
import { type MatchingTickets, matchingTickets } from './reconcile_ticket';
import type { TicketValues } from './ticket_values';

/** Why a kept sale waits for the merchant rather than for the connection. */
export type QueuedHold =
  /** The service refused it: its reason, word for word. */
  | { kind: 'refused'; reason: string }
  /** It may have been stored and the list cannot tell: the merchant looks first. */
  | { kind: 'undecidable' }
  /** What the phone kept for it cannot be read back. */
  | { kind: 'unreadable' };

/** A sale kept on the phone until the service has it. */
export interface QueuedTicket {
  localId: string;
  values: TicketValues;
  /** When it was taken, in milliseconds since the epoch. */
  takenAt: number;
  /** A send whose outcome is unknown: the list is asked before anything is sent again. */
  unconfirmed: UnconfirmedTicket | null;
  /** Set when the queue stops here until the merchant edits or discards it. */
  hold: QueuedHold | null;
}

/** What one round of sending did. */
export interface SendRound {
  /** How many kept sales the service now has (created, or found stored). */
  sent: number;
  /** Why the round stopped before the end; null when nothing waits any more. */
  stoppedBy: CreateOutcome['kind'] | 'held' | 'storage' | null;
}

export const OUTBOX_TEXTS = {
  undecidable:
    'Puede que este ticket ya se haya guardado: revise la lista de tickets antes de enviarlo de nuevo.',
  unreadable: 'No se pudo leer este ticket guardado en el teléfono.',
} as const;

interface StoredBody {
  values: TicketValues;
  takenAt: number;
  unconfirmed: { values: TicketValues; before: { ids: number[]; complete: boolean } } | null;
  hold: QueuedHold | null;
}

const VALUE_KEYS = ['cantidad', 'formaPago', 'tipo', 'contacto', 'referencia'] as const;

function readValues(value: unknown): TicketValues | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!VALUE_KEYS.every((key) => typeof record[key] === 'string')) return null;
  const [cantidad, formaPago, tipo, contacto, referencia] = VALUE_KEYS.map(
    (key) => record[key] as string,
  ) as [string, string, string, string, string];
  return { cantidad, formaPago, tipo, contacto, referencia };
}

function readUnconfirmed(value: unknown): UnconfirmedTicket | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const { values, before } = value as { values?: unknown; before?: unknown };
  const read = readValues(values);
  const ids = (before as { ids?: unknown } | undefined)?.ids;
  const complete = (before as { complete?: unknown } | undefined)?.complete;
  if (!read || !Array.isArray(ids) || !ids.every(Number.isInteger) || typeof complete !== 'boolean')
    return undefined;
  return { values: read, before: { ids: new Set(ids as number[]), complete } };
}

function readHold(value: unknown): QueuedHold | null | undefined {
  if (value === null) return null;
  const kind = (value as { kind?: unknown } | undefined)?.kind;
  if (kind === 'undecidable' || kind === 'unreadable') return { kind };
  const reason = (value as { reason?: unknown }).reason;
  if (kind === 'refused' && typeof reason === 'string') return { kind, reason };
  return undefined;
}

/** A kept entry read back; one that cannot be read waits for the merchant, nothing is dropped. */
export function readQueued(entry: OutboxEntry): QueuedTicket {
  let body: Partial<StoredBody> = {};
  try {
    body = JSON.parse(entry.body) as Partial<StoredBody>;
  } catch {
    // read as unreadable below
  }
  const values = readValues(body?.values);
  const unconfirmed = readUnconfirmed(body?.unconfirmed);
  const hold = readHold(body?.hold);
  const takenAt = body?.takenAt;
  if (!values || unconfirmed === undefined || hold === undefined || !Number.isFinite(takenAt)) {
    return {
      localId: entry.id,
      values: values ?? { cantidad: '', formaPago: '', tipo: '', contacto: '', referencia: '' },
      takenAt: Number.isFinite(takenAt) ? (takenAt as number) : 0,
      unconfirmed: null,
      hold: { kind: 'unreadable' },
    };
  }
  return { localId: entry.id, values, takenAt: takenAt as number, unconfirmed, hold };
}

function bodyOf(ticket: QueuedTicket): string {
  const body: StoredBody = {
    values: ticket.values,
    takenAt: ticket.takenAt,
    unconfirmed: ticket.unconfirmed && {
      values: ticket.unconfirmed.values,
      before: {
        ids: [...ticket.unconfirmed.before.ids],
        complete: ticket.unconfirmed.before.complete,
      },
    },
    hold: ticket.hold,
  };
  return JSON.stringify(body);
}

export interface TicketOutboxOptions {
  /** A new local id (unique on this phone). */
  newId?: () => string;
  now?: () => number;
}

/**
 * The sales one merchant took while the service could not be reached, kept on the phone and
 * sent oldest first, one at a time, each at most once: an unknown outcome is checked with the
 * service's list before any resend. The queue stops at a refused or undecidable sale until the
 * merchant edits or discards it; those after it wait, in order.
 */
export class TicketOutbox {
  private round: Promise<SendRound> | null = null;
  private readonly newId: () => string;
  private readonly now: () => number;

  constructor(
    private readonly store: OutboxStore,
    readonly account: string,
    options: TicketOutboxOptions = {},
  ) {
    this.newId = options.newId ?? (() => crypto.randomUUID());
    this.now = options.now ?? Date.now;
  }

  /** The kept sales, oldest first. */
  async list(): Promise<QueuedTicket[]> {
    return (await this.store.list(this.account)).map(readQueued);
  }

  /** Keeps a sale at the end of the queue. Rejects (keeping nothing) when the phone cannot store it. */
  async add(values: TicketValues): Promise<QueuedTicket> {
    const ticket: QueuedTicket = {
      localId: this.newId(),
      values: { ...values },
      takenAt: this.now(),
      unconfirmed: null,
      hold: null,
    };
    if (!(await this.store.append(this.account, { id: ticket.localId, body: bodyOf(ticket) }))) {
      throw new Error('Ya hay un ticket guardado con ese identificador.');
    }
    return ticket;
  }

  /**
   * New values for a kept sale, which then waits for the connection again. A sale whose
   * earlier send may have been stored keeps that check: were it found, the new values are
   * not sent. False when it is no longer kept.
   */
  async edit(localId: string, values: TicketValues): Promise<boolean> {
    const found = (await this.list()).find((t) => t.localId === localId);
    if (!found || this.round) return false;
    const edited: QueuedTicket = { ...found, values: { ...values }, hold: null };
    return this.store.replace(this.account, { id: localId, body: bodyOf(edited) });
  }

  /** Drops a kept sale; false when it was not kept (or a send of the queue is under way). */
  async discard(localId: string): Promise<boolean> {
    if (this.round) return false;
    return this.store.remove(this.account, localId);
  }

  /** A send is under way. */
  get sending(): boolean {
    return this.round !== null;
  }

  /** Sends what waits, oldest first; a call while a round runs joins it. */
  send(service: kalventoService): Promise<SendRound> {
    if (!this.round) {
      this.round = this.store
        .exclusive(this.account, () => this.sendAll(service))
        .finally(() => {
          this.round = null;
        });
    }
    return this.round;
  }

  private async sendAll(service: kalventoService): Promise<SendRound> {
    let sent = 0;
    for (;;) {
      let next: QueuedTicket | undefined;
      try {
        next = (await this.list())[0];
      } catch {
        return { sent, stoppedBy: 'storage' };
      }
      if (!next) return { sent, stoppedBy: null };
      if (next.hold) return { sent, stoppedBy: 'held' };
      let outcome: CreateOutcome;
      if (next.unconfirmed) {
        outcome = await createTicketOnce(service, next.values, next.unconfirmed);
      } else {
        // Noted on the phone before anything goes out: should the app stop mid-send, the
        // next round asks the list instead of sending blindly.
        let before: MatchingTickets;
        try {
          before = await matchingTickets(service, next.values);
        } catch {
          return { sent, stoppedBy: 'notSent' };
        }
        // A list too long to tell could never clear the note: such a sale goes out unnoted.
        if (before.complete) {
          next = { ...next, unconfirmed: { values: next.values, before } };
          try {
            await this.store.replace(this.account, { id: next.localId, body: bodyOf(next) });
          } catch {
            return { sent, stoppedBy: 'storage' };
          }
        }
        // Sent on the list just read: a second look could take a ticket someone else stored
        // meanwhile for this one.
        outcome = await createTicketAfter(service, next.values, before);
      }
      try {
        if (outcome.kind === 'created' || outcome.kind === 'stored') {
          await this.store.remove(this.account, next.localId);
          sent += 1;
          continue;
        }
        const kept = keptAfter(next, outcome);
        if (kept !== next) {
          await this.store.replace(this.account, { id: next.localId, body: bodyOf(kept) });
        }
      } catch {
        // The service has it and the phone could not forget it: the next round finds it stored.
        return { sent, stoppedBy: 'storage' };
      }
      return { sent, stoppedBy: outcome.kind };
    }
  }
}

/** What a kept sale becomes after a send that did not store it. */
function keptAfter(ticket: QueuedTicket, outcome: CreateOutcome): QueuedTicket {
  switch (outcome.kind) {
    case 'refused':
      // It was answered: nothing earlier is left to look for.
      return { ...ticket, unconfirmed: null, hold: { kind: 'refused', reason: outcome.error } };
    case 'absent':
    case 'unknown':
      return { ...ticket, unconfirmed: outcome.unconfirmed };
    case 'undecidable':
      return { ...ticket, unconfirmed: null, hold: { kind: 'undecidable' } };
    default:
      // Nothing reached the service: it waits as it was.
      return ticket;
  }
}
