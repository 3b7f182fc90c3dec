// `npm run soak -- --mode cut [--attempts 50] [--seed 7]`: sales made through the app's own
// new-ticket controller while the answers are lost at the network: cut after the service
// stored the ticket, cut before it could, answered with a server error after the work, and
// sometimes the check after it cut too, so that a second tap is needed. Each sale is tapped
// again until the form says it is done, as a merchant would. Some sales repeat the values of
// the one before (a second identical sale). Then the rows are counted: one per sale.
// The same plan is run the way the app worked before (a failure was sent again as it stood),
// for comparison. A benchmark: figures, not pass/fail.
import { buildSandbox, DEMO_EMAIL, DEMO_PASSWORD } from '../sandbox/app';
import { CreateTicketController } from '../src/controllers/create_ticket_controller';
import { serviceFactory } from '../src/controllers/service_factory';
import { TicketDraft } from '../src/controllers/ticket_draft';
import { ControllerRegistry } from '../src/framework/controller';
import { memoryPlatform } from '../src/platform/memory';
import type { TicketValues } from '../src/services/kalvento';
import type { UnconfirmedTicket } from '../src/services/writes/create_ticket_once';

type Fault = 'cut after the work' | 'cut before the work' | 'server error after the work' | 'none';

interface Plan {
  values: TicketValues;
  fault: Fault;
  /** The first look at the list after the lost answer is cut too. */
  checkCut: boolean;
}

/** A small seeded generator, so that a run can be repeated. */
export function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

export function plan(attempts: number, seed: number): Plan[] {
  const next = random(seed);
  const plans: Plan[] = [];
  for (let i = 0; i < attempts; i++) {
    const roll = next();
    const fault: Fault =
      roll < 0.4
        ? 'cut after the work'
        : roll < 0.6
          ? 'cut before the work'
          : roll < 0.75
            ? 'server error after the work'
            : 'none';
    // Every fourth sale is the same as the one before it: an identical second sale.
    const previous = plans.at(-1);
    const values: TicketValues =
      i % 4 === 3 && previous
        ? { ...previous.values }
        : {
            cantidad: `${(i % 7) + 10}.50`,
            formaPago: 'Efectivo',
            tipo: i % 2 === 0 ? 'Whatsapp' : 'Imprimir',
            contacto: i % 2 === 0 ? '5512345678' : '',
            referencia: i % 3 === 0 ? '' : `corte-${i}`,
          };
    plans.push({ values, fault, checkCut: fault !== 'none' && next() < 0.3 });
  }
  return plans;
}

const key = (v: TicketValues) =>
  [v.cantidad, v.formaPago, v.tipo, v.contacto, v.referencia].join('|');

interface RunResult {
  taps: number;
  rows: number;
  duplicates: number;
  lost: number;
  outcomes: Map<string, number>;
  seconds: number;
}

/** Runs the plan against a fresh sandbox; `sell` taps until the sale is done (or gives up). */
async function run(
  plans: Plan[],
  sell: (deps: SellDeps, values: TicketValues) => Promise<number>,
): Promise<RunResult> {
  const sandbox = await buildSandbox({ db: ':memory:', seed: 'demo' });
  const origin = await sandbox.listen(0, '127.0.0.1');
  const adapters = memoryPlatform();
  const store = adapters.encryptedStore();
  await store.write('email', DEMO_EMAIL);
  await store.write('password', DEMO_PASSWORD);
  const outcomes = new Map<string, number>();
  const deps: SellDeps = {
    newService: serviceFactory(`${origin}/api`, adapters),
    note: (text) => outcomes.set(text, (outcomes.get(text) ?? 0) + 1),
  };
  const seeded = sandbox.store.ticketsOf(1).length;
  const started = performance.now();
  let taps = 0;
  for (const { values, fault, checkCut } of plans) {
    const before = sandbox.store.ticketsOf(1).length;
    sandbox.faults.clear();
    if (fault === 'cut after the work') sandbox.faults.cut('/crearTicket', { times: 1 });
    if (fault === 'cut before the work')
      sandbox.faults.cut('/crearTicket', { before: true, times: 1 });
    if (fault === 'server error after the work') sandbox.faults.status('/crearTicket', 502);
    let searchCuts = checkCut ? 1 : 0;
    // Once the ticket is stored, the first look at the list gets an unreadable answer.
    sandbox.faults.override('/tickets', () => {
      if (searchCuts === 0 || sandbox.store.ticketsOf(1).length === before) return undefined;
      searchCuts -= 1;
      return 'no es JSON';
    });
    // The fault holds for the first tap; the merchant's later taps meet a well network.
    taps += await sell({ ...deps, healed: () => sandbox.faults.clear() }, values);
  }
  const seconds = (performance.now() - started) / 1000;
  const stored = sandbox.store.ticketsOf(1).slice(0, sandbox.store.ticketsOf(1).length - seeded);
  await sandbox.close();

  const expected = new Map<string, number>();
  for (const { values } of plans) expected.set(key(values), (expected.get(key(values)) ?? 0) + 1);
  const found = new Map<string, number>();
  for (const t of stored) {
    const k = key({
      cantidad: t.amount,
      formaPago: t.paymentMethod,
      tipo: t.contactType,
      contacto: t.contact,
      referencia: t.reference,
    });
    found.set(k, (found.get(k) ?? 0) + 1);
  }
  let duplicates = 0;
  let lost = 0;
  for (const [k, n] of expected) {
    const rows = found.get(k) ?? 0;
    duplicates += Math.max(0, rows - n);
    lost += Math.max(0, n - rows);
  }
  for (const [k, rows] of found) if (!expected.has(k)) duplicates += rows;
  return { taps, rows: stored.length, duplicates, lost, outcomes, seconds };
}

interface SellDeps {
  newService: ReturnType<typeof serviceFactory>;
  note: (text: string) => void;
  healed?: () => void;
}

const MAX_TAPS = 6;

/** Through the app's own controller: the form's draft, its checks, its messages. */
async function throughTheForm(deps: SellDeps, values: TicketValues): Promise<number> {
  const draft = new TicketDraft<UnconfirmedTicket>();
  const c = new CreateTicketController(
    {
      newService: deps.newService,
      showError: (text) => deps.note(`error: ${text}`),
      showMessage: (text) => deps.note(`message: ${text}`),
    },
    draft,
  );
  new ControllerRegistry().put('createTicket_controller', c);
  await c.started;
  c.cantidadController.text = values.cantidad;
  c.chooseFormaPago(c.formasPago.find((o) => o.text === values.formaPago) ?? null);
  c.chooseTipoContacto(c.tiposContacto.find((o) => o.text === values.tipo) ?? null);
  c.contactoController.text = values.contacto;
  c.referenciaController.text = values.referencia;
  for (let tap = 1; tap <= MAX_TAPS; tap++) {
    if (await c.crearTicket()) return tap;
    deps.healed?.();
  }
  deps.note('gave up');
  return MAX_TAPS;
}

/** As the app did before: a failure shown, the form kept, and the same sale sent again. */
async function sentAgainAsBefore(deps: SellDeps, values: TicketValues): Promise<number> {
  const service = deps.newService();
  for (let tap = 1; tap <= MAX_TAPS; tap++) {
    try {
      const answer = await service.crearTicket(
        values.cantidad,
        values.formaPago,
        values.tipo,
        values.contacto,
        values.referencia,
      );
      if (answer !== null && answer.error === '') {
        deps.note('message: Ticket creado correctamente');
        return tap;
      }
      deps.note('error: No se pudo crear el ticket');
    } catch (failure) {
      deps.note(`error: ${(failure as Error).message}`);
    }
    deps.healed?.();
  }
  return MAX_TAPS;
}

export async function soakCut(attempts: number, seed: number): Promise<void> {
  const plans = plan(attempts, seed);
  const faults = new Map<string, number>();
  for (const p of plans) faults.set(p.fault, (faults.get(p.fault) ?? 0) + 1);
  const repeats = plans.filter(
    (p, i) => i > 0 && key(p.values) === key(plans[i - 1]?.values as TicketValues),
  ).length;
  console.log(`Soak (cut answers): ${attempts} sales, seed ${seed}`);
  console.log(
    `  faults on the first tap: ${[...faults].map(([f, n]) => `${f} ${n}`).join(', ')}; ` +
      `the check after it cut too: ${plans.filter((p) => p.checkCut).length}; ` +
      `sales identical to the one before: ${repeats}`,
  );
  for (const [label, sell] of [
    ['through the app (checked before anything is sent again)', throughTheForm],
    ['as before (a failure sent again as it stood)', sentAgainAsBefore],
  ] as const) {
    const r = await run(plans, sell);
    console.log(`\n${label}:`);
    console.log(
      `  taps ${r.taps}, rows ${r.rows} for ${attempts} sales: ` +
        `${r.duplicates} duplicated, ${r.lost} lost (${r.seconds.toFixed(1)} s)`,
    );
    for (const [text, n] of [...r.outcomes].sort((a, b) => b[1] - a[1])) {
      console.log(`    ${String(n).padStart(3)} × ${text}`);
    }
  }
}
