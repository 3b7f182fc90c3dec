/**
 * Base of every screen controller: a plain class that holds a screen's data and flags
 * and asks its screen to rebuild with `update()`. No React here, so controllers are
 * tested in Node.
 */
export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private rebuilds = 0;

  /** Start step: runs when the controller is registered. */
  onInit(): void {}

  /** Ready step: runs after the screen's first frame. */
  onReady(): void {}

  /** Runs when the controller is removed with its screen. */
  onClose(): void {}

  /** True while the screen holds what the merchant typed and has not sent: a reload would lose it. */
  get hasUnsavedInput(): boolean {
    return false;
  }

  /** True once the screen that owned this controller is gone. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Counts rebuild requests, so a screen can tell it is behind. */
  get revision(): number {
    return this.rebuilds;
  }

  /** Asks the screen to rebuild (nothing happens once the controller is removed). */
  update(): void {
    if (this.closed) return;
    this.rebuilds++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Subscribes to rebuild requests; returns the unsubscribe function. */
  onUpdate(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal used by the registry. */
  markClosed(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Controllers registered under their tags while their screens are shown. */
export class ControllerRegistry {
  private readonly byTag = new Map<string, Controller>();

  /** Registers and starts the controller; a controller already under the tag is replaced. */
  put<T extends Controller>(tag: string, controller: T): T {
    const previous = this.byTag.get(tag);
    if (previous && previous !== controller) this.delete(tag, previous);
    this.byTag.set(tag, controller);
    controller.onInit();
    return controller;
  }

  find<T extends Controller>(tag: string): T | undefined {
    return this.byTag.get(tag) as T | undefined;
  }

  /** Removes the controller if it is still the one under the tag. */
  delete(tag: string, controller: Controller): void {
    if (this.byTag.get(tag) === controller) this.byTag.delete(tag);
    controller.markClosed();
    controller.onClose();
  }

  get tags(): string[] {
    return [...this.byTag.keys()];
  }

  /** True when a registered controller holds typed input that was not sent. */
  holdUnsavedInput(): boolean {
    return [...this.byTag.values()].some((controller) => controller.hasUnsavedInput);
  }
}

/** The application's one registry. */
export const controllers = new ControllerRegistry();
