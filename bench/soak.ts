// `npm run soak -- [--clients 50] [--seconds 60]`: N concurrent clients, each the app's own
// service client, create, list, edit, read back, send and delete tickets against a sandbox on
// loopback (in-memory database, a process of its own) until the time is up. Reports requests
// per second, errors by kind, acknowledged writes against the rows in the database, and the
// sandbox's memory at the start and the end, and the sessions left. A benchmark: figures, not pass/fail.
// `npm run soak -- --mode cut [--attempts 50] [--seed 7]`: sales with their answers lost at
// the network, through the app's own new-ticket form (`soak_cut.ts`).
// `npm run soak -- --mode offline [--clients 20] [--seconds 60] [--seed 7] [--compare 20]`:
// phones selling while their connection comes and goes, the sales kept on the phone and sent
// later; one row per sale, in order (`soak_offline.ts`). Exits 1 on a duplicate or a loss.
import { fork } from 'node:child_process';
import { parseArgs } from 'node:util';
import { DEMO_EMAIL, DEMO_PASSWORD, OTHER_EMAIL, OTHER_PASSWORD } from '../sandbox/app';
import { SESSIONS_PER_ACCOUNT } from '../sandbox/sessions';
import { MemoryEncryptedStore } from '../src/platform/storage/encrypted_store';
import { type JsonObject, kalventoService } from '../src/services/kalvento';
import type { SoakMemory, SoakQuestion, SoakRows } from './soak_sandbox';

const { values } = parseArgs({
  options: {
    mode: { type: 'string', default: 'load' },
    clients: { type: 'string' },
    seconds: { type: 'string', default: '60' },
    compare: { type: 'string', default: '20' },
    attempts: { type: 'string', default: '50' },
    seed: { type: 'string', default: '7' },
  },
});
const clients = Number(values.clients ?? (values.mode === 'offline' ? '20' : '50'));
const seconds = Number(values.seconds);
const compare = Number(values.compare);
const attempts = Number(values.attempts);
const seed = Number(values.seed);
if (
  !['load', 'cut', 'offline'].includes(values.mode) ||
  !Number.isInteger(clients) ||
  clients < 1 ||
  !(seconds > 0) ||
  !Number.isInteger(attempts) ||
  attempts < 1 ||
  !Number.isInteger(seed) ||
  !(compare >= 0)
) {
  console.error(
    'Usage: npm run soak -- [--clients 50] [--seconds 60]\n' +
      '     | --mode cut [--attempts 50] [--seed 7]\n' +
      '     | --mode offline [--clients 20] [--seconds 60] [--seed 7] [--compare 20 (0: none)]',
  );
  process.exit(2);
}
if (values.mode === 'cut') {
  const { soakCut } = await import('./soak_cut');
  await soakCut(attempts, seed);
  process.exit(0);
}
if (values.mode === 'offline') {
  const { soakOffline } = await import('./soak_offline');
  process.exit((await soakOffline(clients, seconds, seed, compare)) ? 0 : 1);
}

// The sandbox, and a typed question-and-answer over its IPC channel.
const child = fork(new URL('./soak_sandbox.ts', import.meta.url), [], {
  execArgv: ['--import', 'tsx', '--expose-gc'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const pending = new Map<string, (message: unknown) => void>();
child.on('message', (message: { type: string }) => {
  pending.get(message.type)?.(message);
  pending.delete(message.type);
});
child.on('exit', (code) => {
  if (code !== 0) console.error(`The sandbox stopped with code ${code}`);
});
function ask<T>(type: string, question?: SoakQuestion): Promise<T> {
  return new Promise((resolve) => {
    pending.set(type, resolve as (message: unknown) => void);
    if (question) child.send(question);
  });
}

const { url } = await ask<{ url: string }>('ready');
const baseUrl = `${url}/api`;
const memoryAtStart = await ask<SoakMemory>('memory', { type: 'memory' });

/** What the service acknowledged for one ticket, to compare with its row at the end. */
interface Ledger {
  merchantId: number;
  amount: string;
  sent: boolean;
  deleted: boolean;
  /** A write whose outcome is unknown (no answer): its row is not held to the ledger. */
  uncertain: boolean;
}

const ledger = new Map<string, Ledger>();
const errors = new Map<string, number>();
const operations = new Map<string, number>();
const latencies: number[] = [];
const acknowledged = { created: 0, edited: 0, sent: 0, deleted: 0 };

const count = (table: Map<string, number>, key: string) =>
  table.set(key, (table.get(key) ?? 0) + 1);

class Failed extends Error {}

/** One operation through the client; an answer other than a clean envelope is an error. */
async function run(
  name: string,
  call: () => Promise<JsonObject | null>,
  onFailure?: () => void,
): Promise<JsonObject> {
  count(operations, name);
  const started = performance.now();
  let answer: JsonObject | null;
  try {
    answer = await call();
  } catch (error) {
    onFailure?.();
    count(errors, `${name}: fallo (${(error as Error).message})`);
    throw new Failed();
  } finally {
    latencies.push(performance.now() - started);
  }
  if (answer === null) {
    onFailure?.();
    count(errors, `${name}: sin resultado (estado no aceptado o sin token)`);
    throw new Failed();
  }
  if (answer.error !== undefined && answer.error !== '') {
    count(errors, `${name}: rechazo (${String(answer.error)})`);
    throw new Failed();
  }
  return answer;
}

const deadline = performance.now() + seconds * 1000;
const running = () => performance.now() < deadline;

async function client(index: number): Promise<void> {
  const other = index % 2 === 1;
  const store = new MemoryEncryptedStore();
  await store.write('email', other ? OTHER_EMAIL : DEMO_EMAIL);
  await store.write('password', other ? OTHER_PASSWORD : DEMO_PASSWORD);
  const service = new kalventoService(baseUrl, store);
  const merchantId = other ? 2 : 1;

  for (let n = 0; running(); n++) {
    const reference = `soak-${index}-${n}`;
    const amount = `${(n % 900) + 100}.${String(index % 100).padStart(2, '0')}`;
    try {
      // An answer lost after the write leaves the row unknown: it is then not held to the ledger.
      const entry: Ledger = { merchantId, amount, sent: false, deleted: false, uncertain: true };
      ledger.set(reference, entry);
      await run('crearTicket', () =>
        service.crearTicket(amount, 'Efectivo', 'Whatsapp', '5512345678', reference),
      );
      entry.uncertain = false;
      acknowledged.created++;

      const list = await run('obtenerTickets', () => service.obtenerTickets(1, reference));
      const found = Array.isArray(list.tickets)
        ? (list.tickets as JsonObject[]).find((t) => t.referencia === reference)
        : undefined;
      if (typeof found?.id !== 'number') {
        count(errors, 'obtenerTickets: el ticket creado no aparece en la búsqueda');
        continue;
      }
      const id = found.id;
      if (!running()) break;

      const edited = `${amount.split('.')[0]}.99`;
      const uncertain = () => {
        entry.uncertain = true;
      };
      await run(
        'modificarTicket',
        () => service.modificarTicket(String(id), edited, '2', 'Email', 'a@correo.mx', reference),
        uncertain,
      );
      entry.amount = edited;
      acknowledged.edited++;

      const read = await run('obtenerTicket', () => service.obtenerTicket(String(id)));
      const data = read.data as JsonObject | undefined;
      if (data?.cantidad !== edited) count(errors, 'obtenerTicket: no devuelve lo editado');
      if (!running()) break;

      await run('sendTicket', () => service.sendTicket(id), uncertain);
      entry.sent = true;
      acknowledged.sent++;

      if (n % 4 !== 3 && running()) {
        await run('deleteTicket', () => service.deleteTicket(id), uncertain);
        entry.deleted = true;
        acknowledged.deleted++;
      }
      if (n % 5 === 0 && running()) {
        await run('obtenerTickets', () => service.obtenerTickets((n % 3) + 1, ''));
      }
    } catch (error) {
      if (!(error instanceof Failed)) throw error;
    }
  }
}

// The sandbox's memory every few seconds, for the peak.
let peakRssMb = memoryAtStart.rssMb;
let sampling = Promise.resolve();
const sampler = setInterval(() => {
  // One question at a time: answers are matched by their type.
  sampling = sampling
    .then(() => ask<SoakMemory>('memory', { type: 'memory' }))
    .then((m) => {
      peakRssMb = Math.max(peakRssMb, m.rssMb);
    });
}, 5_000);

console.log(`Soak: ${clients} clients for ${seconds} s against ${url}`);
const started = performance.now();
await Promise.all(Array.from({ length: clients }, (_, i) => client(i)));
const elapsed = (performance.now() - started) / 1000;
clearInterval(sampler);
await sampling;

const memoryAtEnd = await ask<SoakMemory>('memory', { type: 'memory' });
const { rows, sessions, liveSessions, statuses } = await ask<SoakRows>('rows', { type: 'rows' });
child.send({ type: 'stop' } satisfies SoakQuestion);

// Acknowledged writes against the rows found.
const found = new Map(rows.map((row) => [row.reference, row]));
const held = [...ledger].filter(([, entry]) => !entry.uncertain);
const missing = held.filter(([ref, entry]) => !entry.deleted && !found.has(ref));
const resurrected = held.filter(([ref, entry]) => entry.deleted && found.has(ref));
const wrong = held.filter(([ref, entry]) => {
  const row = found.get(ref);
  return (
    row !== undefined &&
    !entry.deleted &&
    (row.amount !== entry.amount ||
      row.sent !== (entry.sent ? 1 : 0) ||
      row.merchantId !== entry.merchantId)
  );
});
const unknown = [...found.keys()].filter((ref) => !ledger.has(ref));
const duplicated = rows.length - found.size;
const uncertain = ledger.size - held.length;

const requests = Object.values(statuses).reduce((a, b) => a + b, 0);
const sorted = latencies.sort((a, b) => a - b);
const percentile = (p: number) => (sorted[Math.floor((sorted.length - 1) * p)] ?? 0).toFixed(0);
const totalOps = [...operations.values()].reduce((a, b) => a + b, 0);

console.log(`\nRan ${elapsed.toFixed(1)} s`);
console.log(
  `HTTP requests seen by the sandbox: ${requests} (${(requests / elapsed).toFixed(1)}/s), by status: ${JSON.stringify(statuses)}`,
);
console.log(
  `Client operations (each a sign-in plus its request): ${totalOps} (${(totalOps / elapsed).toFixed(1)}/s), ` +
    `latency p50 ${percentile(0.5)} ms, p95 ${percentile(0.95)} ms, p99 ${percentile(0.99)} ms`,
);
for (const [name, n] of [...operations].sort()) console.log(`  ${name}: ${n}`);
console.log(`Errors: ${errors.size === 0 ? 'none' : ''}`);
for (const [kind, n] of [...errors].sort((a, b) => b[1] - a[1])) console.log(`  ${n} × ${kind}`);
console.log(
  `Writes acknowledged: created ${acknowledged.created}, edited ${acknowledged.edited}, ` +
    `sent ${acknowledged.sent}, deleted ${acknowledged.deleted}; ${uncertain} without an answer`,
);
console.log(
  `Rows found: ${rows.length} (expected ${held.filter(([, e]) => !e.deleted).length} from acknowledged writes); ` +
    `missing ${missing.length}, deleted yet present ${resurrected.length}, ` +
    `not as acknowledged ${wrong.length}, duplicated ${duplicated}, unknown ${unknown.length}`,
);
console.log(
  `Sessions at the end: ${liveSessions} live (at most ${SESSIONS_PER_ACCOUNT} per account), ${sessions} rows`,
);
console.log(
  `Sandbox memory: start RSS ${memoryAtStart.rssMb} MB / heap ${memoryAtStart.heapUsedMb} MB; ` +
    `end RSS ${memoryAtEnd.rssMb} MB / heap ${memoryAtEnd.heapUsedMb} MB; peak RSS ${peakRssMb} MB`,
);
