import { describe, expect, it } from 'vitest';
import { SKIP_WAITING } from './app_update';
import {
  afterLoadThenIdle,
  type ContainerLike,
  IDLE_WAIT_MS,
  type LoadingPage,
  type RegistrationLike,
  ServiceWorkerAppUpdate,
  type UpdateHost,
  type WorkerLike,
} from './app_update_web';

class FakeWorker extends EventTarget implements WorkerLike {
  state = 'installing';
  readonly messages: unknown[] = [];

  postMessage(message: unknown): void {
    this.messages.push(message);
  }

  moveTo(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements RegistrationLike {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  failUpdates = false;

  async update(): Promise<void> {
    this.updates++;
    if (this.failUpdates) throw new TypeError('Failed to fetch');
  }

  /** The browser found a new worker script and starts installing it. */
  found(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }

  /** The installing worker finished and waits for the pages of the old one. */
  installed(worker: FakeWorker): void {
    this.installing = null;
    this.waiting = worker;
    worker.moveTo('installed');
  }
}

class FakeContainer extends EventTarget implements ContainerLike {
  controller: object | null = null;
  readonly registered: { url: string; options: RegistrationOptions | undefined }[] = [];
  readonly registration = new FakeRegistration();
  refuse = false;
  /** Some hosts stub the registration out and answer nothing. */
  answerNothing = false;

  async register(url: string, options?: RegistrationOptions): Promise<RegistrationLike> {
    this.registered.push({ url, options });
    if (this.refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
    return this.answerNothing ? (undefined as unknown as RegistrationLike) : this.registration;
  }

  /** What the browser does once the waiting worker has taken over. */
  takeOver(): void {
    this.controller = {};
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function setUp({ controlled = true, container = new FakeContainer() } = {}) {
  if (controlled) container.controller = {};
  const afterLoad: (() => void)[] = [];
  const rechecks: (() => void)[] = [];
  let reloads = 0;
  const host: UpdateHost = {
    container,
    afterLoad: (task) => afterLoad.push(task),
    onRecheck: (check) => rechecks.push(check),
    reload: () => {
      reloads++;
    },
  };
  const update = new ServiceWorkerAppUpdate(host, '/sw.js');
  let offers = 0;
  update.onReady(() => {
    offers++;
  });
  return {
    container,
    registration: container.registration,
    update,
    offers: () => offers,
    reloads: () => reloads,
    /** The page's load event, and the registration's answer after it. */
    async load() {
      for (const task of afterLoad.splice(0)) task();
      await Promise.resolve();
      await Promise.resolve();
    },
    recheck: () => {
      for (const check of rechecks) check();
    },
  };
}

describe('ServiceWorkerAppUpdate', () => {
  it('registers the worker once, after the page has loaded, bypassing the HTTP cache', async () => {
    const app = setUp();
    app.update.start();
    app.update.start();
    expect(app.container.registered).toEqual([]);
    await app.load();
    expect(app.container.registered).toEqual([
      { url: '/sw.js', options: { updateViaCache: 'none' } },
    ]);
  });

  it('does nothing where the browser has no service workers', async () => {
    const host: UpdateHost = {
      container: undefined,
      afterLoad: () => {
        throw new Error('nothing should wait for the load');
      },
      onRecheck: () => {},
      reload: () => {},
    };
    const update = new ServiceWorkerAppUpdate(host, '/sw.js');
    expect(() => update.start()).not.toThrow();
  });

  it.each([
    ['refuses the registration', (c: FakeContainer) => (c.refuse = true)],
    ['answers it with nothing', (c: FakeContainer) => (c.answerNothing = true)],
  ])('runs on without a worker when the browser %s', async (_, set) => {
    const container = new FakeContainer();
    set(container);
    const app = setUp({ container });
    const failures: unknown[] = [];
    const onFailure = (failure: unknown) => failures.push(failure);
    process.on('unhandledRejection', onFailure);
    app.update.start();
    await app.load();
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', onFailure);
    expect(app.container.registered).toHaveLength(1);
    expect(app.offers()).toBe(0);
    expect(failures).toEqual([]);
    app.recheck();
  });

  it('does not offer the first install: it replaces no version', async () => {
    const app = setUp({ controlled: false });
    app.update.start();
    await app.load();
    app.registration.installed(app.registration.found());
    expect(app.offers()).toBe(0);
  });

  it('offers a version that finished installing while an older one runs the page', async () => {
    const app = setUp();
    app.update.start();
    await app.load();
    const worker = app.registration.found();
    worker.moveTo('installing');
    expect(app.offers()).toBe(0);
    app.registration.installed(worker);
    expect(app.offers()).toBe(1);

    let late = 0;
    app.update.onReady(() => late++);
    expect(late).toBe(1);
  });

  it('offers a version left waiting by an earlier visit as soon as it registers', async () => {
    const app = setUp();
    app.registration.waiting = new FakeWorker();
    app.registration.waiting.state = 'installed';
    app.update.start();
    await app.load();
    expect(app.offers()).toBe(1);
  });

  it('"Actualizar" tells the waiting worker to take over, and reloads once it has', async () => {
    const app = setUp();
    app.update.start();
    await app.load();
    const worker = app.registration.found();
    app.registration.installed(worker);

    app.update.apply();
    expect(worker.messages).toEqual([SKIP_WAITING]);
    expect(app.reloads()).toBe(0);
    app.container.takeOver();
    expect(app.reloads()).toBe(1);

    app.update.apply();
    app.container.takeOver();
    expect(worker.messages).toHaveLength(1);
    expect(app.reloads()).toBe(1);
  });

  it("does not reload when another tab's worker takes over", async () => {
    const app = setUp();
    app.update.start();
    await app.load();
    app.registration.installed(app.registration.found());
    app.container.takeOver();
    expect(app.reloads()).toBe(0);
  });

  it('reloads at once when the offered worker has taken over elsewhere meanwhile', async () => {
    const app = setUp();
    app.update.start();
    await app.load();
    const worker = app.registration.found();
    app.registration.installed(worker);
    app.registration.waiting = null;
    worker.moveTo('activated');

    app.update.apply();
    expect(worker.messages).toEqual([]);
    expect(app.reloads()).toBe(1);
  });

  it('looks for a new version when asked to, and a failed look is not an error', async () => {
    const app = setUp();
    app.update.start();
    await app.load();
    app.recheck();
    expect(app.registration.updates).toBe(1);
    app.registration.failUpdates = true;
    app.recheck();
    await Promise.resolve();
    expect(app.registration.updates).toBe(2);
  });
});

describe('afterLoadThenIdle', () => {
  /** A page in `readyState` that records what the task is waiting for. */
  function page(readyState: DocumentReadyState, idleCallbacks: boolean) {
    const waits: string[] = [];
    let next: (() => void) | undefined;
    const fake: LoadingPage = {
      document: { readyState },
      addEventListener: (_, listener) => {
        waits.push('load');
        next = listener;
      },
      setTimeout: (callback, ms) => {
        waits.push(`timeout ${ms}`);
        next = callback;
      },
      ...(idleCallbacks
        ? {
            requestIdleCallback: (callback, { timeout }) => {
              waits.push(`idle ${timeout}`);
              next = callback;
            },
          }
        : {}),
    };
    return { fake, waits, fire: () => next?.() };
  }

  it.each<[DocumentReadyState, boolean, string[]]>([
    ['loading', true, ['load', `idle ${IDLE_WAIT_MS}`]],
    ['interactive', true, ['load', `idle ${IDLE_WAIT_MS}`]],
    ['complete', true, [`idle ${IDLE_WAIT_MS}`]],
    ['loading', false, ['load', `timeout ${IDLE_WAIT_MS}`]],
  ])('on a page %s (idle callbacks: %s) waits for %j', (readyState, idle, expected) => {
    const { fake, waits, fire } = page(readyState, idle);
    let ran = 0;
    afterLoadThenIdle(fake, () => ran++);
    for (let i = 0; i < expected.length; i++) {
      expect(ran).toBe(0);
      fire();
    }
    expect([waits, ran]).toEqual([expected, 1]);
  });
});
