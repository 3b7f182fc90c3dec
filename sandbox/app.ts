import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { type Clock, systemClock } from './clock';
import { type Faults, installFaults } from './faults';
import { loginRoutes, requireToken } from './http/auth';
import { readBodies } from './http/body';
import { catalogueRoutes } from './http/catalogues';
import { dashboardRoutes } from './http/dashboard';
import { refuse } from './http/envelope';
import { answerClientError, answerError, answerFrameworkError } from './http/framework_errors';
import { securityHeaders } from './http/headers';
import { invoiceRoutes } from './http/invoices';
import {
  isApiPath,
  RECORD_LIMIT,
  type RecordedRequest,
  type Recording,
  recordRequests,
} from './http/recording';
import { siteRoutes } from './http/site';
import { pageScripts, serveBuild } from './http/static_files';
import { ticketRoutes } from './http/tickets';
import { demoCredentials, seedDemo } from './seed';
import { Sessions } from './sessions';
import { SignInGuard } from './sign_in_guard';
import { Store } from './store';

export type { Faults } from './faults';
export { RECORD_LIMIT, type RecordedRequest } from './http/recording';
export { INVOICE_LOADS_PER_MINUTE, INVOICE_PAGE_TEXTS, INVOICE_RESEND_SECONDS } from './http/site';
export type * from './model';
export {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  demoCredentials,
  EMPTY_EMAIL,
  EMPTY_PASSWORD,
  LOW_STAMPS_EMAIL,
  LOW_STAMPS_PASSWORD,
  OTHER_EMAIL,
  OTHER_PASSWORD,
} from './seed';
export { PAGE_SIZE, Store } from './store';

export interface SandboxOptions {
  /** A database file, or ':memory:'. */
  db: string;
  /** 'demo' fills an empty database with the demo merchants; a database with data is kept. */
  seed?: 'demo' | undefined;
  /** With the demo seed: this many more tickets for the demo merchant (scale tests). */
  seedTickets?: number;
  /** The built app, served at "/" when the folder exists. */
  distDir?: string;
  logger?: boolean;
  /** The service's clock; tests pin it so that months and dates are known. */
  now?: Clock;
  /**
   * Keep the latest service requests in `requests` (RECORD_LIMIT, or `limit`), credentials
   * masked: for tests. Off by default, and always under `npm start`.
   */
  record?: boolean | { limit: number };
  /** Origins besides its own that the app's pages may call: a service elsewhere. */
  serviceOrigins?: readonly string[];
}

export interface Sandbox {
  app: FastifyInstance;
  store: Store;
  /**
   * With `record: true`: the latest requests under "/api" and "/facturas/enviar/", in arrival
   * order. Reading it without recording throws, so no test passes on an empty list.
   */
  readonly requests: RecordedRequest[];
  faults: Faults;
  /** Starts listening and gives the base URL, such as "http://127.0.0.1:8787". */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

const HINT_PAGE = `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>Sandbox</title></head>
<body><p>The app is not built yet: run <code>npm run build</code>. The service answers under /api.</p></body></html>`;

function urlOf(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function buildSandbox(options: SandboxOptions): Promise<Sandbox> {
  const now = options.now ?? systemClock;
  const extra = options.seedTickets ?? 0;
  if (!Number.isSafeInteger(extra) || extra < 0) {
    throw new Error('seedTickets must be a whole number, 0 or more');
  }
  if (extra > 0 && options.seed !== 'demo') throw new Error("seedTickets needs seed: 'demo'");

  const store = new Store(options.db, now);
  try {
    if (options.seed === 'demo' && store.isEmpty()) {
      await seedDemo(store, { now: now(), credentials: demoCredentials(), extraTickets: extra });
    }
  } catch (error) {
    store.close();
    throw error;
  }

  const sessions = new Sessions(store, now);
  const build =
    options.distDir !== undefined && existsSync(options.distDir) ? options.distDir : undefined;
  const setHeaders = securityHeaders(
    options.serviceOrigins,
    build ? pageScripts(build) : undefined,
  );
  const app = Fastify({
    logger: options.logger ?? false,
    // Routing errors skip the hooks, so they get their headers here.
    frameworkErrors: (error, request, reply) => {
      setHeaders(request, reply, undefined);
      return answerFrameworkError(error, request, reply);
    },
    clientErrorHandler: answerClientError,
  });
  const { record } = options;
  const recording: Recording | undefined = record
    ? recordRequests(app, record === true ? RECORD_LIMIT : record.limit)
    : undefined;
  readBodies(app, recording?.onBody);
  app.addHook('onSend', async (request, reply, payload) => {
    setHeaders(request, reply, payload);
    return payload;
  });
  const faults = installFaults(app);

  app.setErrorHandler(answerError);
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url.split('?')[0] ?? '')) {
      return refuse(reply, 'Ruta no encontrada', 404);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
  });

  await app.register(
    async (api) => {
      loginRoutes(api, sessions, new SignInGuard(now));
    },
    { prefix: '/api' },
  );
  await app.register(
    async (api) => {
      api.addHook('preHandler', requireToken(sessions));
      ticketRoutes(api, store);
      invoiceRoutes(api, store);
      catalogueRoutes(api, store);
      dashboardRoutes(api, store, now);
    },
    { prefix: '/api' },
  );
  siteRoutes(app, store, now);

  if (build !== undefined) {
    await serveBuild(app, build);
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(HINT_PAGE));
  }

  let closing: Promise<void> | undefined;
  return {
    app,
    store,
    get requests() {
      if (!recording) throw new Error('Requests are kept only with buildSandbox({ record: true })');
      return recording.requests;
    },
    faults,
    async listen(port, host = '127.0.0.1') {
      await app.listen({ port, host });
      return urlOf(app.server.address() as AddressInfo);
    },
    close() {
      closing ??= app.close().finally(() => {
        sessions.close();
        store.close();
      });
      return closing;
    },
  };
}
