import { buildSandbox, DEMO_EMAIL, DEMO_PASSWORD, type Sandbox } from '../sandbox/app';
import { type ServiceFactory, serviceFactory } from '../src/controllers/service_factory';
import type { Controller } from '../src/framework/controller';
import { installPlatform } from '../src/platform';
import { type MemoryPlatform, memoryPlatform } from '../src/platform/memory';

export interface TicketSandbox {
  sandbox: Sandbox;
  baseUrl: string;
  /** Messages the controller showed, as "error: text" or "message: text". */
  messages: string[];
  /** The memory adapters the controllers' dependencies were built over. */
  adapters: MemoryPlatform;
  deps: {
    newService: ServiceFactory;
    hiddenWebView: MemoryPlatform['hiddenWebView'];
    siteRoot: string;
    showError: (text: string) => void;
    showMessage: (text: string) => void;
  };
  /** The decoded query values of the API requests to `path`, in arrival order. */
  queries(path: string): URLSearchParams[];
  /** API requests other than the sign-ins, as "METHOD /path". */
  calls(): string[];
}

export interface Hold {
  /** Resolves once the `n`-th request (from 0) of the held path has reached the service. */
  arrived(n: number): Promise<void>;
  /** Lets the answer of the `n`-th request go. */
  release(n: number): void;
}

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

function deferred(): Deferred {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

interface Gate {
  arrived: Deferred;
  released: Deferred;
}

/**
 * A seeded demo service on an ephemeral port, the memory platform signed in as the demo
 * merchant. With `holdPath`, every answer of that endpoint (any id below it) waits until the test releases it.
 */
export async function startTicketSandbox(
  holdPath?: string,
): Promise<TicketSandbox & { hold: Hold }> {
  const sandbox = await buildSandbox({ db: ':memory:', seed: 'demo', record: true });
  const gates: Gate[] = [];
  const gate = (n: number): Gate => {
    while (gates.length <= n) {
      gates.push({ arrived: deferred(), released: deferred() });
    }
    return gates[n] as Gate;
  };
  if (holdPath !== undefined) {
    const order = new WeakMap<object, number>();
    let count = 0;
    const held = (url: string | undefined) => {
      const path = (url ?? '').split('?')[0] ?? '';
      return path === `/api${holdPath}` || path.startsWith(`/api${holdPath}/`);
    };
    sandbox.app.addHook('onRequest', async (request) => {
      if (!held(request.raw.url)) return;
      const n = count++;
      order.set(request, n);
      gate(n).arrived.resolve();
    });
    sandbox.app.addHook('onSend', async (request, _reply, payload) => {
      const n = order.get(request);
      if (n !== undefined) await gate(n).released.promise;
      return payload;
    });
  }
  const origin = await sandbox.listen(0);
  const adapters = memoryPlatform();
  // Some widgets under test still find their ports this way.
  installPlatform(adapters);
  const store = adapters.encryptedStore();
  await store.write('email', DEMO_EMAIL);
  await store.write('password', DEMO_PASSWORD);
  const messages: string[] = [];
  const baseUrl = `${origin}/api`;
  const apiRequests = () => sandbox.requests.filter((r) => r.path !== '/api/login');
  return {
    sandbox,
    baseUrl,
    messages,
    adapters,
    deps: {
      newService: serviceFactory(baseUrl, adapters),
      hiddenWebView: adapters.hiddenWebView,
      siteRoot: origin,
      showError: (text) => messages.push(`error: ${text}`),
      showMessage: (text) => messages.push(`message: ${text}`),
    },
    queries: (path) =>
      apiRequests()
        .filter((r) => r.path === `/api${path}`)
        .map((r) => new URLSearchParams(r.query)),
    calls: () => apiRequests().map((r) => `${r.method} ${r.path}`),
    hold: {
      arrived: (n) => gate(n).arrived.promise,
      release: (n) => gate(n).released.resolve(),
    },
  };
}

/** Resolves at the controller's next rebuild request that satisfies `when`. */
export function nextUpdate<T extends Controller>(
  controller: T,
  when: (c: T) => boolean = () => true,
): Promise<void> {
  return new Promise((resolve) => {
    const stop = controller.onUpdate(() => {
      if (!when(controller)) return;
      stop();
      resolve();
    });
  });
}
