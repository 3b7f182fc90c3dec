import { Controller } from '../framework/controller';
import type { AppLifecycle } from '../platform/device/device';
import type { EncryptedStore } from '../platform/storage/encrypted_store';
import { BackButtonGuard, type MicrosecondClock } from './back_button_guard';
import type { BackLayers } from './back_layers';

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

/** The signed-in shell: the back guard, the ticket the edit page shows, and sign-out. */
export class HomeController extends Controller {
  /** The ticket the edit page shows, as decimal text; "" before one was chosen. */
  editTicketId = '';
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

  /** Chooses the ticket the edit page shows. */
  editTicket(id: string): void {
    this.editTicketId = id;
    this.update();
  }

  /** Removes the stored credentials; a failure is not reported (sign-out goes on). */
  async signOut(): Promise<void> {
    const store = this.deps.newStore();
    try {
      await store.remove('email');
      await store.remove('password');
    } catch {
      // nothing to tell the merchant: the splash screen follows either way
    }
  }
}
