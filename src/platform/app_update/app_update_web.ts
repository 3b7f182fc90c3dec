import { type AppUpdate, SERVICE_WORKER_FILE, SKIP_WAITING } from './app_update';

/** The parts of a service worker, its registration and its container that are used. */
export interface WorkerLike extends EventTarget {
  readonly state: string;
  postMessage(message: unknown): void;
}

export interface RegistrationLike extends EventTarget {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  update(): Promise<unknown>;
}

export interface ContainerLike extends EventTarget {
  readonly controller: unknown;
  register(url: string, options?: RegistrationOptions): Promise<RegistrationLike>;
}

/** What the page gives the updater. */
export interface UpdateHost {
  /** Absent where the browser offers no service workers (an insecure origin, some WebViews). */
  container: ContainerLike | undefined;
  /**
   * Runs `task` once the page has loaded and then has an idle moment, so that neither the
   * worker's downloads nor its registration hold up the first screen.
   */
  afterLoad(task: () => void): void;
  /** Calls `check` whenever a look for a new version is due (the app back in view, hourly). */
  onRecheck(check: () => void): void;
  reload(): void;
}

/**
 * Registers the service worker and offers each version it finds installed and waiting while
 * an older one runs the page. The first install replaces nothing, so it is not offered.
 */
export class ServiceWorkerAppUpdate implements AppUpdate {
  private readonly listeners = new Set<() => void>();
  private registration: RegistrationLike | undefined;
  private waiting: WorkerLike | undefined;
  private started = false;
  private reloading = false;
  private reloaded = false;

  constructor(
    private readonly host: UpdateHost,
    private readonly scriptUrl: string,
  ) {}

  start(): void {
    const { container } = this.host;
    if (this.started || !container) return;
    this.started = true;
    this.host.afterLoad(() => {
      container.register(this.scriptUrl, { updateViaCache: 'none' }).then(
        // Some hosts stub registration out and answer nothing: then there is no worker to watch.
        (registration: RegistrationLike | undefined) => {
          if (registration) this.watch(container, registration);
        },
        // Refused (storage off, no worker file on this host): the app runs without it.
        () => {},
      );
    });
  }

  onReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.waiting) listener();
    return () => this.listeners.delete(listener);
  }

  apply(): void {
    if (this.reloading) return;
    this.reloading = true;
    const worker = this.waiting;
    // Another tab may have switched already; then a reload alone opens the new version.
    if (worker?.state !== 'installed' || this.registration?.waiting !== worker) {
      this.reloadOnce();
      return;
    }
    worker.postMessage(SKIP_WAITING);
  }

  private reloadOnce(): void {
    if (this.reloaded) return;
    this.reloaded = true;
    this.host.reload();
  }

  private watch(container: ContainerLike, registration: RegistrationLike): void {
    this.registration = registration;
    const offer = (worker: WorkerLike) => {
      if (container.controller === null || container.controller === undefined) return;
      this.waiting = worker;
      for (const listener of [...this.listeners]) listener();
    };
    if (registration.waiting) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') offer(worker);
      });
    });
    // Only this tab's own "Actualizar" reloads it: another tab's would drop a form being filled.
    container.addEventListener('controllerchange', () => {
      if (this.reloading) this.reloadOnce();
    });
    this.host.onRecheck(() => {
      // Offline or refused: the next check tries again.
      registration.update().catch(() => {});
    });
  }
}

const RECHECK_MS = 60 * 60 * 1000;
/** The longest an idle moment is waited for (and the wait where the browser cannot tell one). */
export const IDLE_WAIT_MS = 2000;

/** The parts of a window `afterLoadThenIdle` uses. */
export interface LoadingPage {
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Runs `task` after the page's load event and then the first idle moment: the load alone can
 * come while the first screen is still being made.
 */
export function afterLoadThenIdle(page: LoadingPage, task: () => void): void {
  const whenIdle = () => {
    if (page.requestIdleCallback) page.requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
    else page.setTimeout(task, IDLE_WAIT_MS);
  };
  if (page.document.readyState === 'complete') whenIdle();
  else page.addEventListener('load', whenIdle, { once: true });
}

/** The browser's service workers, in production builds (the dev server has no worker file). */
export function webAppUpdate(): AppUpdate {
  const container =
    import.meta.env.PROD && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  return new ServiceWorkerAppUpdate(
    {
      container,
      afterLoad: (task) => afterLoadThenIdle(window, task),
      onRecheck: (check) => {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') check();
        });
        setInterval(check, RECHECK_MS);
      },
      reload: () => window.location.reload(),
    },
    `${import.meta.env.BASE_URL}${SERVICE_WORKER_FILE}`,
  );
}
