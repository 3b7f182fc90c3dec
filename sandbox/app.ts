import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { type Clock, systemClock } from './clock';
import { type Faults, installFaults } from './faults';
import { loginRoutes, requireToken } from './http/auth';
import { catalogueRoutes } from './http/catalogues';
import { dashboardRoutes } from './http/dashboard';
import { refuse } from './http/envelope';
import { invoiceRoutes } from './http/invoices';
import { isApiPath, type RecordedRequest, recordRequests } from './http/recording';
import { siteRoutes } from './http/site';
import { ticketRoutes } from './http/tickets';
import { demoCredentials, seedDemo } from './seed';
import { Sessions } from './sessions';
import { Store } from './store';

export type { Faults } from './faults';
export type { RecordedRequest } from './http/recording';
export { INVOICE_PAGE_TEXTS, INVOICE_RESEND_SECONDS } from './http/site';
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
}

export interface Sandbox {
  app: FastifyInstance;
  store: Store;
  /** Every request under "/api" and "/facturas/enviar/", in arrival order. */
  requests: RecordedRequest[];
  faults: Faults;
  /** Starts listening and gives the base URL, such as "http://127.0.0.1:8787". */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

const HINT_PAGE = `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>Sandbox</title></head>
<body><p>The app is not built yet: run <code>npm run build</code>. The service answers under /api.</p></body></html>`;

function clientErrorText(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'La petición es demasiado grande';
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 'Tipo de contenido no admitido';
  return 'Petición no válida';
}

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
  const requests: RecordedRequest[] = [];
  const app = Fastify({ logger: options.logger ?? false });
  recordRequests(app, requests);
  const faults = installFaults(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return refuse(reply, clientErrorText(error), status);
    request.log.error(error);
    return refuse(reply, 'Error interno del servicio', 500);
  });
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url.split('?')[0] ?? '')) {
      return refuse(reply, 'Ruta no encontrada', 404);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
  });

  await app.register(
    async (api) => {
      loginRoutes(api, sessions);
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

  if (options.distDir !== undefined && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: resolve(options.distDir), index: 'index.html' });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(HINT_PAGE));
  }

  let closing: Promise<void> | undefined;
  return {
    app,
    store,
    requests,
    faults,
    async listen(port, host = '127.0.0.1') {
      await app.listen({ port, host });
      return urlOf(app.server.address() as AddressInfo);
    },
    close() {
      closing ??= app.close().finally(() => store.close());
      return closing;
    },
  };
}
