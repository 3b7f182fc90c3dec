import { Controller } from '../framework/controller';
import type { AppLifecycle } from '../platform/device/device';
import type { EncryptedStore } from '../platform/storage/encrypted_store';
import type { UnconfirmedTicket } from '../services/writes/create_ticket_once';
import { BackButtonGuard, type MicrosecondClock } from './back_button_guard';
import type { BackLayers } from './back_layers';
import { EditTicketDraft, TicketDraft } from './ticket_draft';

export interface HomeDependencies {
  /** A new encrypted-store instance (all share the stored data). */
  newStore: () => EncryptedStore;
  lifecycle: AppLifecycle;
  /** The open menus, dialogs, drawer and selectors: back closes those before it may leave. */
  backLayers: BackLayers;
  /** Tells the merchant that a second press leaves. */
  showExitHint: () => void;
  clock?: MicrosecondClock;
}

/**
 * The signed-in shell: the back guard, the ticket the edit page shows, sign-out, and the
 * merchant's typed work, which outlives the form pages while the app runs.
 */
export class HomeController extends Controller {
  /** The ticket the edit page shows, as decimal text; "" before one was chosen. */
  editTicketId = '';
  /** The kept sale the edit page shows instead, by its local id; "" for none. */
  editQueuedId = '';
  /** What was typed into the new-ticket form. */
  readonly newTicketDraft = new TicketDraft<UnconfirmedTicket>();
  /** What was typed into the edit form, for `editTicketId`. */
  editTicketDraft = new EditTicketDraft('');
  /** Tickets whose last send had an unknown outcome (the send dialog says so). */
  readonly unconfirmedSends = new Set<number>();
  private readonly guard: BackButtonGuard;
  private stopGuarding: (() => void) | undefined;

  constructor(private readonly deps: HomeDependencies) {
    super();
    this.guard = new BackButtonGuard(deps.clock);
  }

  override onInit(): void {
    this.stopGuarding = this.deps.backLayers.guardExit(() => this.onBackButton());
  }

  override onClose(): void {
    this.stopGuarding?.();
  }

  /**
   * Back with nothing open: it leaves only on a second press within two seconds; the first
   * shows the hint. (Presses that close a layer never reach here, nor count.)
   */
  onBackButton(): void {
    if (this.guard.press() === 'exit') this.deps.lifecycle.exit();
    else this.deps.showExitHint();
  }

  /** Typed work outlives the form pages: the shell holds it while the forms are not shown. */
  override get hasUnsavedInput(): boolean {
    return this.newTicketDraft.hasUnsavedInput || this.editTicketDraft.hasUnsavedInput;
  }

  /** Chooses the ticket the edit page shows; another ticket starts the edit form empty. */
  editTicket(id: string): void {
    this.editWork(id);
    this.editTicketId = id;
    this.editQueuedId = '';
    this.update();
  }

  /** Chooses a sale kept on the phone for the edit page. */
  editQueued(localId: string): void {
    this.editWork(`kept:${localId}`);
    this.editTicketId = '';
    this.editQueuedId = localId;
    this.update();
  }

  /** Typed work is kept per record: another one starts the edit form empty. */
  private editWork(key: string): void {
    if (key !== this.editTicketDraft.ticketId) this.editTicketDraft = new EditTicketDraft(key);
  }

  /**
   * Forgets the typed work and removes the stored credentials; a failure is not reported
   * (sign-out goes on).
   */
  async signOut(): Promise<void> {
    this.newTicketDraft.clear();
    this.editTicketDraft = new EditTicketDraft('');
    this.editTicketId = '';
    this.editQueuedId = '';
    this.unconfirmedSends.clear();
    const store = this.deps.newStore();
    try {
      await store.remove('email');
      await store.remove('password');
    } catch {
      // nothing to tell the merchant: the splash screen follows either way
    }
  }
}
