// `npm run soak -- --mode offline [--clients 20] [--seconds 60] [--seed 7] [--compare 20]`: phones
// selling while their connection comes and goes. Each client is one phone of the app: its memory
// platform (outbox, encrypted store, kept catalogues, connectivity), the outbox controller with
// its triggers, and the new-ticket form opened for every sale. Between each phone and the sandbox
// (a process of its own) stands a link of its own that follows a seeded plan: online; offline (the
// phone knows, and connections are refused); unreachable (the phone believes it is online,
// connections are refused); and flaky (requests reach the sandbox but some answers are lost,
// before or after the work). Sales are taken throughout: sent from the form when it can, kept on
// the phone when it surely was not sent, tapped again when the form cannot tell. At the end every
// link comes back and the queues drain. Every sale carries its own reference, so the sandbox's
// rows are matched to sales: one row each, none lost, each phone's kept sales stored in the order
// taken. The first `--compare` seconds of the same plan are then run with a queue that sends a
// failure again as it stood, for comparison. Exits 1 when a sale was duplicated, lost or stored
// out of order, or a queue did not drain; otherwise a benchmark: figures.
import { fork } from 'node:child_process';
import {
  createServer,
  Agent as HttpAgent,
  type IncomingMessage,
  request,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import { DEMO_EMAIL, DEMO_PASSWORD, OTHER_EMAIL, OTHER_PASSWORD } from '../sandbox/app';
import { CREATE_TEXTS, CreateTicketController } from '../src/controllers/create_ticket_controller';
import { KeptCatalogues } from '../src/controllers/kept_catalogues';
import { accountOf, OutboxController, RETRY_EVERY_MS } from '../src/controllers/outbox_controller';
import { serviceFactory } from '../src/controllers/service_factory';
import { TicketDraft } from '../src/controllers/ticket_draft';
import { ControllerRegistry } from '../src/framework/controller';
import type { HttpTransport } from '../src/platform/http/http_transport';
import { memoryPlatform } from '../src/platform/memory';
import type { TicketValues } from '../src/services/kalvento';
import type { UnconfirmedTicket } from '../src/services/writes/create_ticket_once';
import { random } from './soak_cut';
import type { SoakQuestion, SoakRow, SoakRows } from './soak_sandbox';

/** What the link between one phone and the sandbox does for a while. */
type Network = 'online' | 'offline' | 'unreachable' | 'flaky';

interface Period {
  /** Milliseconds from the start of the run. */
  from: number;
  network: Network;
}

interface PhonePlan {
  periods: Period[];
  /** When each sale is taken, in milliseconds from the start. */
  sales: number[];
}

/** The share of requests a flaky link loses; half before the sandbox sees them, half after. */
const CUT_CHANCE = 0.35;
/** How often a phone tries its kept sales again: a minute in the app, shortened to fit a run. */
const RETRY_EVERY_MS_HERE = 5_000;
/** How long a merchant waits before tapping "Generar ticket" again on a form that cannot tell. */
const TAP_AGAIN_MS = 1_000;
/** How long the queues may take to drain once every link is back. */
const DRAIN_LIMIT_MS = 60_000;

/** One seed per phone, spread so that neighbouring phones do not share their first draws. */
function phoneSeed(seed: number, phone: number): number {
  let h = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(phone + 1, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  return h >>> 0 || 1;
}

/**
 * The seeded plan of one phone: its link's periods and its sales' times. A run shorter than
 * another with the same seed gets the start of the same plan.
 */
export function phonePlan(seed: number, phone: number, seconds: number): PhonePlan {
  const next = random(phoneSeed(seed, phone));
  const between = (low: number, high: number) => low + next() * (high - low);
  const end = seconds * 1000;
  // It starts online, so that the phone has read its catalogues once.
  const periods: Period[] = [{ from: 0, network: 'online' }];
  for (let at = between(1_500, 4_000); at < end; ) {
    const roll = next();
    const down = ['offline', 'unreachable'].includes(periods.at(-1)?.network ?? '');
    // A connection coming back is often shaky at first: the queue's sends meet lost answers.
    const network: Network =
      down && next() < 0.5
        ? 'flaky'
        : roll < 0.4
          ? 'online'
          : roll < 0.6
            ? 'offline'
            : roll < 0.75
              ? 'unreachable'
              : 'flaky';
    periods.push({ from: at, network });
    at +=
      network === 'online'
        ? between(2_000, 8_000)
        : network === 'flaky'
          ? between(2_000, 6_000)
          : between(1_000, 6_000);
  }
  const sales: number[] = [];
  for (let at = between(300, 1_500); at < end; at += between(400, 2_000)) sales.push(at);
  return { periods, sales };
}

/** Tells the link whether a request comes from the outbox or the form; not passed on. */
const FROM_HEADER = 'x-soak-from';

const tagged = (http: HttpTransport, from: string): HttpTransport => ({
  exchange: (req, limits) =>
    http.exchange({ ...req, headers: { ...req.headers, [FROM_HEADER]: from } }, limits),
});

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * A sale's values. The reference names it, all of one width, so that a search for one never
 * lists another.
 */
function saleValues(phone: number, n: number): TicketValues {
  const whatsapp = n % 3 !== 2;
  return {
    cantidad: `${(n % 900) + 10}.${pad(phone % 100, 2)}`,
    formaPago: 'Efectivo',
    tipo: whatsapp ? 'Whatsapp' : 'Imprimir',
    contacto: whatsapp ? `55${pad(phone % 100, 2)}${pad(n % 1_000_000, 6)}` : '',
    referencia: `soak-${pad(phone, 3)}-${pad(n, 5)}`,
  };
}

// The sandbox, in a process of its own, answering over its IPC channel.
interface SandboxProcess {
  url: string;
  rows(): Promise<SoakRows>;
  stop(): Promise<void>;
}

async function forkSandbox(): Promise<SandboxProcess> {
  const child = fork(new URL('./soak_sandbox.ts', import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const pending = new Map<string, (message: unknown) => void>();
  child.on('message', (message: { type: string }) => {
    pending.get(message.type)?.(message);
    pending.delete(message.type);
  });
  const ask = <T>(type: string, question?: SoakQuestion) =>
    new Promise<T>((resolve) => {
      pending.set(type, resolve as (message: unknown) => void);
      if (question) child.send(question);
    });
  const { url } = await ask<{ url: string }>('ready');
  return {
    url,
    rows: () => ask<SoakRows>('rows', { type: 'rows' }),
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.send({ type: 'stop' } satisfies SoakQuestion);
      }),
  };
}

interface LinkCounts {
  forwarded: number;
  cutBefore: number;
  cutAfter: number;
  /** Answers lost after the sandbox stored a ticket sent from the form, and from the outbox. */
  storedUnansweredForm: number;
  storedUnansweredOutbox: number;
  /** Exchanges under way when the link went down. */
  dropped: number;
}

/**
 * One phone's way to the sandbox: an HTTP proxy on a port of its own. Down, the port is
 * closed (a connection is refused: surely nothing sent) and the exchanges under way are cut;
 * flaky, some requests lose their answer.
 */
class Link {
  network: Network = 'online';
  port = 0;
  /** Told of each change once the port is open or closed, and `final` once the run is over. */
  onChange: (network: Network, final: boolean) => void = () => {};
  private server: ReturnType<typeof createServer> | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly open = new Set<Socket>();
  readonly counts: LinkCounts = {
    forwarded: 0,
    cutBefore: 0,
    cutAfter: 0,
    storedUnansweredForm: 0,
    storedUnansweredOutbox: 0,
    dropped: 0,
  };

  constructor(
    private readonly upstream: URL,
    private readonly agent: HttpAgent,
    private readonly draw: () => number,
    /** When the sandbox first stored each reference, by the runner's clock. */
    private readonly storedAt: Map<string, number>,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async set(network: Network, final = false): Promise<void> {
    this.network = network;
    const up = network === 'online' || network === 'flaky';
    if (up && !this.server) await this.listen();
    if (!up && this.server) await this.close();
    this.onChange(network, final);
  }

  /** Follows the plan's periods until `stopped`. */
  async follow(periods: Period[], startedAt: number, stop: Promise<void>): Promise<void> {
    let stopped = false;
    void stop.then(() => {
      stopped = true;
    });
    for (const { from, network } of periods.slice(1)) {
      const wait = startedAt + from - performance.now();
      if (wait > 0) await Promise.race([sleep(wait), stop]);
      if (stopped) return;
      await this.set(network);
    }
  }

  private async listen(): Promise<void> {
    const server = createServer((req, res) => this.handle(req, res));
    server.keepAliveTimeout = 5_000;
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    for (let attempt = 0; ; attempt++) {
      try {
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen(this.port, '127.0.0.1', () => {
            server.off('error', reject);
            resolve();
          });
        });
        break;
      } catch (error) {
        // The port is taken back as soon as the system lets go of it.
        if (attempt >= 50 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
        await sleep(20);
      }
    }
    this.port = (server.address() as { port: number }).port;
    this.server = server;
  }

  private async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    this.counts.dropped += this.open.size;
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const socket = req.socket;
    const from = req.headers[FROM_HEADER];
    delete req.headers[FROM_HEADER];
    const cut = this.network === 'flaky' && this.draw() < CUT_CHANCE;
    const sent: Buffer[] = [];
    req.on('data', (chunk: Buffer) => sent.push(chunk));
    req.on('error', () => socket.destroy());
    req.on('end', () => {
      if (cut && this.draw() < 0.5) {
        this.counts.cutBefore++;
        socket.destroy();
        return;
      }
      this.open.add(socket);
      const forward = request(
        {
          host: this.upstream.hostname,
          port: this.upstream.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
          agent: this.agent,
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            this.open.delete(socket);
            const body = Buffer.concat(chunks);
            const stored = req.url?.endsWith('/crearTicket') && storedReference(sent, body);
            if (stored && !this.storedAt.has(stored)) this.storedAt.set(stored, performance.now());
            if (cut) {
              this.counts.cutAfter++;
              if (stored && from === 'outbox') this.counts.storedUnansweredOutbox++;
              else if (stored) this.counts.storedUnansweredForm++;
              socket.destroy();
              return;
            }
            this.counts.forwarded++;
            if (res.destroyed) return;
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(body);
          });
        },
      );
      forward.on('error', () => {
        this.open.delete(socket);
        socket.destroy();
      });
      forward.end(Buffer.concat(sent));
    });
  }

  async stop(): Promise<void> {
    await this.close();
  }
}

/** The reference of a ticket the sandbox says it stored, or undefined. */
function storedReference(request: Buffer[], answer: Buffer): string | undefined {
  try {
    if (JSON.parse(answer.toString()).error !== '') return undefined;
    const reference = JSON.parse(Buffer.concat(request).toString()).referencia;
    return typeof reference === 'string' ? reference : undefined;
  } catch {
    return undefined;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A sale as taken, and what became of it on the phone. */
interface Sale {
  phone: number;
  reference: string;
  /** Sent from the form, kept on the phone, or not taken (refused, or never settled). */
  way: 'form' | 'kept' | 'refused' | 'unfinished';
  /** Its place among the phone's kept sales. */
  keptAt: number;
  /** When it was taken, by the runner's clock. */
  takenAt: number;
}

interface PhoneRun {
  sales: Sale[];
  notes: Map<string, number>;
  /** Kept sales still on the phone at the end, and those held for the merchant. */
  waiting: () => Promise<{ waiting: number; held: number }>;
  close: () => void;
}

interface PhoneDeps {
  phone: number;
  plan: PhonePlan;
  link: Link;
  startedAt: number;
  /** Time to stop taking sales. */
  deadline: number;
}

const countInto = (table: Map<string, number>, key: string) =>
  table.set(key, (table.get(key) ?? 0) + 1);

async function signedInPhone(phone: number) {
  const adapters = memoryPlatform();
  const store = adapters.encryptedStore();
  const other = phone % 2 === 1;
  await store.write('email', other ? OTHER_EMAIL : DEMO_EMAIL);
  await store.write('password', other ? OTHER_PASSWORD : DEMO_PASSWORD);
  return adapters;
}

/** The phone's connectivity follows its link: what the device itself can tell. */
function watchLink(link: Link, connectivity: { connected: boolean; chance(): void }): void {
  link.onChange = (network, final) => {
    if (network === 'offline') connectivity.connected = false;
    // The device reports its connection again (the app's `online` event); at the end, the
    // app is also back in view.
    else if (!connectivity.connected || final) connectivity.chance();
  };
}

/** One phone running the app: the outbox controller, and the new-ticket form for every sale. */
async function appPhone(deps: PhoneDeps): Promise<PhoneRun> {
  const { phone, plan, link } = deps;
  const adapters = await signedInPhone(phone);
  const connectivity = adapters.connectivity;
  const newService = serviceFactory(`${link.origin}/api`, adapters);
  const outboxService = serviceFactory(`${link.origin}/api`, {
    encryptedStore: adapters.encryptedStore,
    http: tagged(adapters.http, 'outbox'),
  });
  const notes = new Map<string, number>();
  const note = (text: string) => countInto(notes, text);
  const registry = new ControllerRegistry();
  const outbox = registry.put(
    'outbox_controller',
    new OutboxController({
      outbox: adapters.outbox,
      newStore: adapters.encryptedStore,
      newService: outboxService,
      connectivity,
      showMessage: (text) => note(`outbox: ${text}`),
      showError: (text) => note(`outbox error: ${text}`),
      repeat: (_ms, step) => {
        const timer = setInterval(step, RETRY_EVERY_MS_HERE);
        return () => clearInterval(timer);
      },
    }),
  );
  await outbox.started;
  const keptCatalogues = new KeptCatalogues(adapters.preferences, adapters.encryptedStore);
  const draft = new TicketDraft<UnconfirmedTicket>();
  const openForm = async () => {
    const form = registry.put(
      'createTicket_controller',
      new CreateTicketController(
        {
          newService,
          keptCatalogues,
          connectivity,
          keepForLater: (values) => outbox.keep(values),
          showError: (text) => note(`form error: ${text}`),
          showMessage: (text) => note(`form message: ${text}`),
        },
        draft,
      ),
    );
    await form.started;
    return form;
  };

  watchLink(link, connectivity);

  const sales: Sale[] = [];
  let kept = 0;
  for (const [n, at] of plan.sales.entries()) {
    const wait = deps.startedAt + at - performance.now();
    if (wait > 0) await sleep(wait);
    if (performance.now() >= deps.deadline) break;
    const values = saleValues(phone, n);
    const sale: Sale = {
      phone,
      reference: values.referencia,
      way: 'unfinished',
      keptAt: -1,
      takenAt: performance.now(),
    };
    sales.push(sale);
    // The merchant opens the form for each sale; offline it is built from the kept lists.
    const form = await openForm();
    form.cantidadController.text = values.cantidad;
    form.chooseFormaPago(form.formasPago.find((o) => o.text === values.formaPago) ?? null);
    form.chooseTipoContacto(form.tiposContacto.find((o) => o.text === values.tipo) ?? null);
    form.contactoController.text = values.contacto;
    form.referenciaController.text = values.referencia;
    for (let tap = 0; performance.now() < deps.deadline + DRAIN_LIMIT_MS; tap++) {
      // Known offline, the merchant keeps it at once; otherwise "Generar ticket" first.
      if (tap > 0 || connectivity.online()) {
        if (await form.crearTicket()) {
          sale.way = 'form';
          break;
        }
      }
      if (form.offersKeep && (await form.guardarParaDespues())) {
        sale.way = 'kept';
        sale.keptAt = kept++;
        break;
      }
      const { pending, notice, keepable } = form.draft;
      if (pending === null && notice === null && !keepable && connectivity.online()) {
        // Neither unknown nor unsent: refused, which a merchant would correct.
        sale.way = 'refused';
        draft.clear();
        break;
      }
      if (notice === CREATE_TEXTS.undecidableNotice) {
        note('form: cannot tell, sent again after a look at the list');
      }
      await sleep(TAP_AGAIN_MS);
    }
  }
  return {
    sales,
    notes,
    waiting: async () => {
      const list = await adapters.outbox.list(
        accountOf(await adapters.encryptedStore().read('email')),
      );
      const held = outbox.tickets.filter((t) => t.hold !== null).length;
      return { waiting: list.length, held };
    },
    close: () => {
      for (const tag of registry.tags) {
        const c = registry.find(tag);
        if (c) registry.delete(tag, c);
      }
    },
  };
}

/**
 * One phone as a queue that trusts no check: a sale whose send failed in any way waits, and
 * is sent again as it stood, oldest first, on the same triggers as the app's.
 */
async function blindPhone(deps: PhoneDeps): Promise<PhoneRun> {
  const { phone, plan, link } = deps;
  const adapters = await signedInPhone(phone);
  const connectivity = adapters.connectivity;
  const services = {
    form: serviceFactory(`${link.origin}/api`, adapters),
    outbox: serviceFactory(`${link.origin}/api`, {
      encryptedStore: adapters.encryptedStore,
      http: tagged(adapters.http, 'outbox'),
    }),
  };
  const notes = new Map<string, number>();
  const waiting: TicketValues[] = [];
  let sending: Promise<void> | null = null;
  const sendOnce = async (values: TicketValues, from: 'form' | 'outbox'): Promise<boolean> => {
    const { cantidad, formaPago, tipo, contacto, referencia } = values;
    try {
      const answer = await services[from]().crearTicket(
        cantidad,
        formaPago,
        tipo,
        contacto,
        referencia,
      );
      return answer !== null && answer.error === '';
    } catch {
      return false;
    }
  };
  const flush = () => {
    if (!sending && connectivity.online()) {
      sending = (async () => {
        for (let head = waiting[0]; head; head = waiting[0]) {
          if (!(await sendOnce(head, 'outbox'))) return;
          waiting.shift();
          countInto(notes, 'queue: sent');
        }
      })().finally(() => {
        sending = null;
      });
    }
    return sending ?? Promise.resolve();
  };
  const stopListening = connectivity.onChance(() => void flush());
  const timer = setInterval(() => void flush(), RETRY_EVERY_MS_HERE);

  watchLink(link, connectivity);
  const sales: Sale[] = [];
  let kept = 0;
  for (const [n, at] of plan.sales.entries()) {
    const wait = deps.startedAt + at - performance.now();
    if (wait > 0) await sleep(wait);
    if (performance.now() >= deps.deadline) break;
    const values = saleValues(phone, n);
    const sale: Sale = {
      phone,
      reference: values.referencia,
      way: 'form',
      keptAt: -1,
      takenAt: performance.now(),
    };
    sales.push(sale);
    if (!connectivity.online() || !(await sendOnce(values, 'form'))) {
      sale.way = 'kept';
      sale.keptAt = kept++;
      waiting.push(values);
    }
  }
  return {
    sales,
    notes,
    waiting: async () => {
      return { waiting: waiting.length, held: 0 };
    },
    close: () => {
      stopListening();
      clearInterval(timer);
    },
  };
}

interface RunFigures {
  seconds: number;
  drainSeconds: number;
  drained: boolean;
  sales: Sale[];
  rows: SoakRow[];
  notes: Map<string, number>;
  links: LinkCounts;
  statuses: Record<string, number>;
  waitingAtEnd: number;
  heldAtEnd: number;
  /** When the sandbox first stored each reference. */
  storedAt: Map<string, number>;
}

async function run(
  phones: number,
  seconds: number,
  seed: number,
  phoneOf: (deps: PhoneDeps) => Promise<PhoneRun>,
): Promise<RunFigures> {
  const sandbox = await forkSandbox();
  const upstream = new URL(sandbox.url);
  const agent = new HttpAgent({ keepAlive: true, maxSockets: 256 });
  let timeUp = () => {};
  const stop = new Promise<void>((resolve) => {
    timeUp = resolve;
  });
  const links: Link[] = [];
  const storedAt = new Map<string, number>();
  const startedAt = performance.now() + 500;
  const deadline = startedAt + seconds * 1000;
  const runs: Promise<PhoneRun>[] = [];
  const followed: Promise<void>[] = [];
  for (let phone = 0; phone < phones; phone++) {
    const draws = random(phoneSeed(seed + 1, phone));
    const link = new Link(upstream, agent, draws, storedAt);
    await link.set('online');
    links.push(link);
    const plan = phonePlan(seed, phone, seconds);
    runs.push(phoneOf({ phone, plan, link, startedAt, deadline }));
    followed.push(link.follow(plan.periods, startedAt, stop));
  }
  // Time up: every link comes back for good, and its phone is told.
  await sleep(deadline - performance.now());
  const drainFrom = performance.now();
  timeUp();
  await Promise.all(followed);
  for (const link of links) await link.set('online', true);
  // The sales under way are finished (a form that could not tell is tapped again).
  const done = await Promise.all(runs);

  let drained = false;
  let waitingAtEnd = 0;
  let heldAtEnd = 0;
  while (performance.now() - drainFrom < DRAIN_LIMIT_MS) {
    const states = await Promise.all(done.map((d) => d.waiting()));
    waitingAtEnd = states.reduce((a, s) => a + s.waiting, 0);
    heldAtEnd = states.reduce((a, s) => a + s.held, 0);
    if (waitingAtEnd === 0) {
      drained = true;
      break;
    }
    if (heldAtEnd === waitingAtEnd) break;
    await sleep(250);
  }
  const drainSeconds = (performance.now() - drainFrom) / 1000;
  for (const d of done) d.close();
  const { rows, statuses } = await sandbox.rows();
  for (const link of links) await link.stop();
  agent.destroy();
  await sandbox.stop();

  const notes = new Map<string, number>();
  for (const d of done) for (const [k, n] of d.notes) notes.set(k, (notes.get(k) ?? 0) + n);
  const linkTotals: LinkCounts = {
    forwarded: 0,
    cutBefore: 0,
    cutAfter: 0,
    storedUnansweredForm: 0,
    storedUnansweredOutbox: 0,
    dropped: 0,
  };
  for (const link of links) {
    for (const key of Object.keys(linkTotals) as (keyof LinkCounts)[]) {
      linkTotals[key] += link.counts[key];
    }
  }
  return {
    seconds,
    drainSeconds,
    drained,
    sales: done.flatMap((d) => d.sales),
    rows,
    notes,
    links: linkTotals,
    statuses,
    waitingAtEnd,
    heldAtEnd,
    storedAt,
  };
}

interface Verdict {
  taken: number;
  duplicated: number;
  extraRows: number;
  lost: number;
  strange: number;
  outOfOrder: number;
}

/** The rows against the sales: one row for each sale taken, each phone's kept ones in order. */
function judge(r: RunFigures): Verdict {
  const byReference = new Map<string, SoakRow[]>();
  for (const row of r.rows) {
    const list = byReference.get(row.reference) ?? [];
    list.push(row);
    byReference.set(row.reference, list);
  }
  const taken = r.sales.filter((s) => s.way === 'form' || s.way === 'kept');
  const references = new Set(taken.map((s) => s.reference));
  let duplicated = 0;
  let extraRows = 0;
  let lost = 0;
  for (const sale of taken) {
    const n = byReference.get(sale.reference)?.length ?? 0;
    if (n === 0) lost++;
    if (n > 1) {
      duplicated++;
      extraRows += n - 1;
    }
  }
  // Rows of sales not taken (refused, unfinished) or of no sale at all.
  const strange = r.rows.filter((row) => !references.has(row.reference)).length;
  // Each phone's kept sales: the first row of each, in the order they were kept.
  let outOfOrder = 0;
  const phones = new Set(taken.map((s) => s.phone));
  for (const phone of phones) {
    const ids = taken
      .filter((s) => s.phone === phone && s.way === 'kept')
      .sort((a, b) => a.keptAt - b.keptAt)
      .map((s) => Math.min(...(byReference.get(s.reference) ?? []).map((row) => row.id)))
      .filter(Number.isFinite);
    for (let i = 1; i < ids.length; i++)
      if ((ids[i] as number) < (ids[i - 1] as number)) outOfOrder++;
  }
  return { taken: taken.length, duplicated, extraRows, lost, strange, outOfOrder };
}

function report(label: string, r: RunFigures, v: Verdict): void {
  const ways = new Map<string, number>();
  for (const s of r.sales) countInto(ways, s.way);
  const requests = Object.values(r.statuses).reduce((a, b) => a + b, 0);
  console.log(`\n${label}:`);
  console.log(
    `  sales taken ${v.taken} (from the form ${ways.get('form') ?? 0}, kept on the phone ` +
      `${ways.get('kept') ?? 0}); refused ${ways.get('refused') ?? 0}, unfinished ${ways.get('unfinished') ?? 0}`,
  );
  console.log(
    `  rows stored ${r.rows.length}: ${v.duplicated} sales duplicated (${v.extraRows} extra rows), ` +
      `${v.lost} lost, ${v.strange} rows of no sale taken; kept sales out of order ${v.outOfOrder}`,
  );
  console.log(
    `  queues ${r.drained ? 'drained' : `not drained (${r.waitingAtEnd} waiting, ${r.heldAtEnd} held)`} ` +
      `${r.drainSeconds.toFixed(1)} s after the links came back`,
  );
  console.log(
    `  the links: ${r.links.forwarded} answers passed, ${r.links.cutBefore} requests lost before the sandbox, ` +
      `${r.links.cutAfter} answers lost after it (of them a stored ticket's: ` +
      `${r.links.storedUnansweredForm} sent from the form, ${r.links.storedUnansweredOutbox} from the queue), ` +
      `${r.links.dropped} exchanges cut by a link going down; the sandbox answered ${requests} ` +
      `(${JSON.stringify(r.statuses)})`,
  );
  const delays = r.sales
    .filter((s) => s.way === 'kept' && r.storedAt.has(s.reference))
    .map((s) => ((r.storedAt.get(s.reference) as number) - s.takenAt) / 1000)
    .sort((a, b) => a - b);
  const at = (p: number) => (delays[Math.floor((delays.length - 1) * p)] ?? 0).toFixed(1);
  console.log(
    `  kept sales stored ${at(0.5)} s after they were taken (median), p95 ${at(0.95)} s, ` +
      `max ${at(1)} s`,
  );
  // The bars of sent batches, summed up: how many bars and how many sales they told of.
  let bars = 0;
  let told = 0;
  for (const [text, n] of r.notes) {
    const batch = /^outbox: Se envi(?:ó 1 ticket|aron (\d+) tickets) guardados?$/.exec(text);
    if (batch) {
      bars += n;
      told += n * Number(batch[1] ?? 1);
    }
  }
  if (bars > 0) console.log(`  the outbox's bars: ${bars}, telling of ${told} kept sales sent`);
  console.log('  what the phones showed:');
  for (const [text, n] of [...r.notes].sort((a, b) => b[1] - a[1])) {
    if (!text.startsWith('outbox: Se envi')) console.log(`    ${String(n).padStart(5)} × ${text}`);
  }
}

export async function soakOffline(
  clients: number,
  seconds: number,
  seed: number,
  compareSeconds: number,
): Promise<boolean> {
  const plans = Array.from({ length: clients }, (_, i) => phonePlan(seed, i, seconds));
  const periods = new Map<Network, { n: number; ms: number }>();
  for (const { periods: list } of plans) {
    list.forEach((p, i) => {
      const to = Math.min(list[i + 1]?.from ?? seconds * 1000, seconds * 1000);
      const entry = periods.get(p.network) ?? { n: 0, ms: 0 };
      entry.n++;
      entry.ms += to - p.from;
      periods.set(p.network, entry);
    });
  }
  const planned = plans.reduce((a, p) => a + p.sales.length, 0);
  console.log(
    `Soak (connection toggled): ${clients} phones for ${seconds} s, seed ${seed}; ` +
      `${planned} sales planned; the kept sales tried again every ${RETRY_EVERY_MS_HERE / 1000} s ` +
      `(${RETRY_EVERY_MS / 1000} s in the app)`,
  );
  console.log(
    `  link periods: ${[...periods]
      .map(
        ([k, { n, ms }]) =>
          `${k} ${n} (${((ms / (clients * seconds * 1000)) * 100).toFixed(0)}% of the time)`,
      )
      .join(', ')}; a flaky link loses ${CUT_CHANCE * 100}% of its answers`,
  );

  const app = await run(clients, seconds, seed, appPhone);
  const verdict = judge(app);
  report('through the app (form, outbox, checked before anything is sent again)', app, verdict);

  if (compareSeconds > 0) {
    const blind = await run(clients, Math.min(compareSeconds, seconds), seed, blindPhone);
    report(
      `the first ${Math.min(compareSeconds, seconds)} s of the same plan, a queue that sends a failure again as it stood`,
      blind,
      judge(blind),
    );
  }
  const clean =
    verdict.duplicated === 0 &&
    verdict.lost === 0 &&
    verdict.strange === 0 &&
    verdict.outOfOrder === 0 &&
    app.drained;
  console.log(
    `\nTickets taken ${verdict.taken}, rows stored ${app.rows.length}: ` +
      `${verdict.duplicated} duplicated, ${verdict.lost} lost, ${verdict.outOfOrder} out of order` +
      (clean ? '' : ' (NOT CLEAN)'),
  );
  return clean;
}
