import { Controller } from '../framework/controller';
import { describeFailure } from '../helpers/utils/failure';
import type { Connectivity } from '../platform/device/connectivity';
import type { EncryptedStore } from '../platform/storage/encrypted_store';
import type { OutboxStore } from '../platform/storage/outbox_store';
import type { TicketValues } from '../services/kalvento';
import { type QueuedTicket, TicketOutbox } from '../services/writes/ticket_outbox';
import { QUEUED_CARD_TEXTS } from './queued_ticket_card';
import type { ServiceFactory } from './service_factory';

/** How often kept sales are tried again while any wait, in milliseconds. */
export const RETRY_EVERY_MS = 60_000;

export const OUTBOX_CONTROLLER_TEXTS = {
  kept: 'Ticket guardado en el teléfono; se enviará al volver la conexión',
  sentOne: 'Se envió 1 ticket guardado',
  sentMany: (n: number) => `Se enviaron ${n} tickets guardados`,
  noAccount: 'No hay una sesión iniciada para guardar el ticket.',
} as const;

/** Runs `step` every `ms` until stopped; the returned function stops it. */
export type Repeat = (ms: number, step: () => void) => () => void;

const intervalRepeat: Repeat = (ms, step) => {
  const timer = setInterval(step, ms);
  return () => clearInterval(timer);
};

export interface OutboxDependencies {
  outbox: OutboxStore;
  /** The signed-in account is the stored e-mail. */
  newStore: () => EncryptedStore;
  newService: ServiceFactory;
  connectivity: Connectivity;
  showMessage: (text: string) => void;
  showError: (text: string) => void;
  repeat?: Repeat;
}

/** The account a kept sale belongs to: the sign-in's e-mail, as the service reads it. */
export const accountOf = (email: string): string => email.trim().toLowerCase();

/**
 * The signed-in merchant's kept sales: what waits, and their sending when the connection may
 * be back (the app's start, the connection's return, the app back in view, and every minute
 * while any wait).
 */
export class OutboxController extends Controller {
  /** The kept sales, oldest first. */
  tickets: QueuedTicket[] = [];
  /** The kept sales could not be read from the phone. */
  unreadable = false;
  /** Completes once the start's list and first round are done. */
  started: Promise<void> = Promise.resolve();
  private box: Promise<TicketOutbox | null> | null = null;
  private stopListening: (() => void) | undefined;
  private stopRepeating: (() => void) | undefined;

  constructor(private readonly deps: OutboxDependencies) {
    super();
  }

  override onInit(): void {
    this.stopListening = this.deps.connectivity.onChance(() => {
      void this.flush();
    });
    this.started = this.flush();
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopRepeating?.();
    this.stopRepeating = undefined;
  }

  /** How many kept sales wait. */
  get waiting(): number {
    return this.tickets.length;
  }

  /** A send of the kept sales is under way. */
  get sending(): boolean {
    return this.outboxNow?.sending ?? false;
  }

  private outboxNow: TicketOutbox | null = null;
  private flushing: Promise<void> | null = null;
  /** A chance came while a round ran: that round may have failed before the connection was back. */
  private again = false;

  private outbox(): Promise<TicketOutbox | null> {
    if (!this.box) {
      this.box = (async () => {
        let email = '';
        try {
          email = await this.deps.newStore().read('email');
        } catch {
          // no account known: nothing is kept nor sent
        }
        const account = accountOf(email);
        this.outboxNow = account === '' ? null : new TicketOutbox(this.deps.outbox, account);
        if (!this.outboxNow) this.box = null;
        return this.outboxNow;
      })();
    }
    return this.box;
  }

  /** Keeps a sale on the phone. Rejects, keeping nothing, when it cannot be stored. */
  async keep(values: TicketValues): Promise<void> {
    const box = await this.outbox();
    if (!box) throw new Error(OUTBOX_CONTROLLER_TEXTS.noAccount);
    await box.add(values);
    await this.reload();
    this.watch();
  }

  /** New values for a kept sale, which then waits again; false when it is no longer kept. */
  async edit(localId: string, values: TicketValues): Promise<boolean> {
    const box = await this.outbox();
    const done = box ? await box.edit(localId, values) : false;
    await this.reload();
    if (done) void this.flush();
    return done;
  }

  /** Drops a kept sale (the view asks first); false when it is no longer kept. */
  async discard(localId: string): Promise<boolean> {
    const box = await this.outbox();
    const done = box ? await box.discard(localId) : false;
    await this.reload();
    if (done) void this.flush();
    return done;
  }

  /** The kept sale of that local id, if it is still kept. */
  find(localId: string): QueuedTicket | undefined {
    return this.tickets.find((t) => t.localId === localId);
  }

  /**
   * The merchant's edit of a kept sale, told as it went: true when it was stored. A sale
   * being sent right now, or sent meanwhile, is not changed.
   */
  async editar(localId: string, values: TicketValues): Promise<boolean> {
    return this.told(() => this.edit(localId, values), QUEUED_CARD_TEXTS.edited);
  }

  /** The merchant's discard of a kept sale (asked first by the card), told as it went. */
  async descartar(localId: string): Promise<boolean> {
    return this.told(() => this.discard(localId), QUEUED_CARD_TEXTS.discarded);
  }

  private async told(change: () => Promise<boolean>, done: string): Promise<boolean> {
    const busy = this.sending;
    try {
      if (await change()) {
        this.deps.showMessage(done);
        return true;
      }
      this.deps.showError(busy || this.sending ? QUEUED_CARD_TEXTS.busy : QUEUED_CARD_TEXTS.gone);
    } catch (failure) {
      this.deps.showError(describeFailure(failure));
    }
    return false;
  }

  /**
   * Sends what waits, oldest first, and tells how many went. A call meanwhile joins it, and
   * one more round follows: the connection may have come back after this one's requests failed.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      do {
        this.again = false;
        await this.flushOnce();
      } while (this.again && !this.isClosed);
    })().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async flushOnce(): Promise<void> {
    const box = await this.outbox();
    if (!box) return;
    await this.reload();
    if (this.tickets.length > 0 && this.deps.connectivity.online()) {
      let sent = 0;
      try {
        const round = box.send(this.deps.newService());
        this.update();
        ({ sent } = await round);
      } catch {
        // The phone itself failed the round (its lock, its stored sign-in): every sale stays
        // where it was, and the next chance tries again.
      }
      if (sent > 0 && !this.isClosed) {
        this.deps.showMessage(
          sent === 1 ? OUTBOX_CONTROLLER_TEXTS.sentOne : OUTBOX_CONTROLLER_TEXTS.sentMany(sent),
        );
      }
      await this.reload();
    }
    this.watch();
  }

  private async reload(): Promise<void> {
    const box = await this.outbox();
    if (!box || this.isClosed) return;
    try {
      this.tickets = await box.list();
      this.unreadable = false;
    } catch {
      this.unreadable = true;
    }
    this.update();
  }

  /** Tries again every minute while anything waits, and not otherwise. */
  private watch(): void {
    if (this.isClosed) return;
    const waits = this.tickets.some((t) => t.hold === null);
    if (waits && !this.stopRepeating) {
      this.stopRepeating = (this.deps.repeat ?? intervalRepeat)(RETRY_EVERY_MS, () => {
        void this.flush();
      });
    } else if (!waits && this.stopRepeating) {
      this.stopRepeating();
      this.stopRepeating = undefined;
    }
  }
}
