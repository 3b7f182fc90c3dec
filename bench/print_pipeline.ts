// The print pipeline as the merchant meets it: from the tap on "Imprimir" in the print dialog
// to the first chunk handed to the printer link, less the renderer's settle (a wait of at most
// 2 s, which ends once the ticket's fonts and images have loaded), on the
// built app in Chromium at 4x and 1x CPU throttling, with every step of the flow read from
// the marks the benchmark build's trace puts on the performance timeline. Then whole prints:
// tap -> last chunk against the waits the flow cannot shorten (the 2 s settle and the 20 ms
// pause before each chunk; also against the settle as it ran), and what each chunk costs
// beyond its pause. Needs a build with
// VITE_VIRTUAL_PRINTER=on (the virtual printer) and VITE_TRACE=on (the steps), as `npm run bench`
// makes; BENCH_DIST names it (default dist).
import { chromium, type Page } from '@playwright/test';
import { buildSandbox } from '../sandbox/app';
import { benchDist, type Figure, median, report, runsNote } from './results';
import { signIn } from './sign_in';

// BENCH_QUICK=1: five runs at 4x only, while working on the pipeline.
const QUICK = process.env.BENCH_QUICK === '1';
const RUNS = QUICK ? 5 : 11;
// Whole prints take the ticket's paper time each (about 12 s at 80 mm).
const WHOLE_RUNS = QUICK ? 3 : 5;
const GOAL_MS = 600;
const SETTLE_MS = 2000;
const PAUSE_MS = 20;
const WHOLE_GOAL = 1.05;
const GAP_GOAL_MS = 2;
const BESIDE = 'beside: ';
const GROUP = 'Print pipeline';
// The stream's first bytes on 80 mm paper: reset, centre, Kanji off, spacing, first band header.
const FIRST_BYTES = [0x1b, 0x40, 0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1b, 0x33, 0x10, 0x1b, 0x2a];

// What each of the app's steps holds, for a reader of the breakdown.
const LABELS: Record<string, string> = {
  'request: before login exchange': 'request: credentials read (IndexedDB, AES-GCM); overlay drawn',
  'request: login exchange': "request: sign-in exchange (network, the service's scrypt)",
  'request: before generarTicket exchange': 'request: token read, ticket request sent',
  'request: generarTicket exchange': 'request: generarTicket exchange',
  'request: after its last exchange': 'request: answer read (UTF-8, JSON)',
  'capability profile': 'message bar drawn; capability profile',
  'render: document laid out': 'render: ticket parsed, placed in the frame, laid out',
  'render: drawn': 'render: document drawn as SVG onto the 3x canvas',
  'render: pixels read': 'render: pixels read; picture handed to the PNG worker',
  decode: 'decode (nothing left to decode: pixels handed on)',
  scale: 'scale to the paper width (nearest neighbour)',
  encode: 'encode (ESC/POS bands)',
  'abc.png: the rest of its write': 'abc.png: waited for once the stream is ready',
  link: 'link: printer connection checked',
  'beside: render: PNG encoded': 'beside: PNG of the full render, on a worker',
  'beside: abc.png: PNG at hand': 'beside: abc.png: PNG at hand',
  'beside: abc.png: written': 'beside: abc.png: written to the temporary directory',
};
const label = (name: string) => LABELS[name] ?? name;

interface Step {
  name: string;
  start: number;
  duration: number;
  /** The step this one is part of (the request's exchanges are part of the request). */
  within?: string;
}
interface Run {
  tap: number;
  firstWrite: number;
  steps: Step[];
  longTasks: [number, number][];
}

const sandbox = await buildSandbox({ db: ':memory:', seed: 'demo', distDir: benchDist() });
const url = await sandbox.listen(0);
// Each print gets a document of its own, as a new ticket would be: the browser caches images
// by their address, and a repeated ticket would be drawn from that cache.
let served = 0;
sandbox.faults.override('/generarTicket', (body) => {
  body.data = String(body.data).replace('<body', `<body data-print="${served++}"`);
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

/** Signs in, opens the print dialog of an open ticket and chooses the virtual printer. */
async function openDialog(page: Page) {
  await signIn(page, url);
  await page.getByRole('tab', { name: 'Tickets' }).click();
  const open = sandbox.store.ticketsOf(1).find((t) => t.invoiceId === null);
  if (!open) throw new Error('the seed has no open ticket');
  const region = page.getByRole('region', { name: 'Tickets' });
  const card = region.getByRole('article', { name: `Ticket ${open.code}` });
  await region.getByRole('article').first().waitFor();
  for (let i = 0; i < 100 && !(await card.isVisible()); i++) {
    await region.getByTestId('virtuoso-scroller').evaluate((el) => el.scrollBy(0, 400));
    await page.waitForTimeout(50);
  }
  await card.getByRole('button', { name: 'Mostrar menú' }).click();
  await page.getByRole('menuitem', { name: 'Imprimir' }).click();
  const dialog = page.getByRole('dialog', { name: 'Imprimir ticket' });
  await dialog.getByRole('button', { name: 'Impresora virtual' }).click();
  // A merchant takes a moment between choosing the printer and tapping "Imprimir".
  await page.waitForTimeout(1000);
  return dialog;
}

// Strings, not functions: tsx would wrap functions with helpers the page does not have.
// The first chunk is timed where it reaches the virtual printer. In a quick run the link is
// then dropped, so that the other chunks end the job at once instead of pausing 20 ms each;
// in a whole print every chunk's arrival is timed and the bytes are dropped at the end, so
// that no receipt covers the dialog.
const INSTRUMENT = `(() => {
  const w = window;
  const printer = w.kalventoVirtualPrinter.printer;
  const write = printer.writeBytes.bind(printer);
  const disconnect = printer.disconnect.bind(printer);
  w.__bench = { longTasks: [], whole: false, writes: [], bytes: 0 };
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('[aria-label="Imprimir"]')) w.__bench.tap = event.timeStamp;
  }, true);
  printer.writeBytes = async (bytes) => {
    const b = w.__bench;
    if (b.firstWrite === undefined) {
      b.firstWrite = performance.now();
      b.firstBytes = Array.from(bytes.subarray(0, 12));
    }
    if (b.whole) {
      b.writes.push(performance.now());
      b.bytes += bytes.length;
    }
    await write(bytes);
    if (!b.whole) printer.received = undefined;
  };
  printer.disconnect = async () => {
    printer.received = undefined;
    return disconnect();
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
})()`;

async function printOnce(
  page: Page,
  dialog: ReturnType<Page['getByRole']>,
  whole = false,
): Promise<Run & { writes: number[]; bytes: number }> {
  await page.evaluate(
    `Object.assign(window.__bench, { tap: undefined, firstWrite: undefined, longTasks: [], whole: ${whole}, writes: [], bytes: 0 })`,
  );
  await dialog.getByRole('button', { name: 'Imprimir' }).click();
  // Polled with plain evaluations: the app's policy refuses the eval behind waitForFunction.
  const deadline = Date.now() + 60_000;
  while (!(await page.evaluate('window.__bench.firstWrite !== undefined'))) {
    if (Date.now() > deadline) throw new Error('no chunk reached the printer');
    await page.waitForTimeout(20);
  }
  const overlay = page.getByRole('progressbar', { name: 'Cargando...', includeHidden: true });
  await overlay.waitFor({ state: 'detached', timeout: 60_000 });
  const run = (await page.evaluate(`(() => {
    const b = window.__bench;
    const steps = performance.getEntriesByType('measure')
      .filter((e) => e.name.startsWith('print:'))
      .map((e) => ({ name: e.name.slice(6), start: e.startTime, duration: e.duration }));
    // The request's two exchanges, from the browser's resource timing.
    for (const e of performance.getEntriesByType('resource')) {
      const path = new URL(e.name).pathname;
      if (e.startTime < b.tap || (path !== '/api/login' && path !== '/api/generarTicket')) continue;
      steps.push({ name: 'request: ' + path.slice(5) + ' exchange', start: e.startTime, duration: e.responseEnd - e.startTime, within: 'request' });
    }
    performance.clearResourceTimings();
    return { tap: b.tap, firstWrite: b.firstWrite, firstBytes: b.firstBytes, steps, longTasks: b.longTasks, writes: b.writes, bytes: b.bytes };
  })()`)) as Run & { firstBytes: number[]; writes: number[]; bytes: number };
  if (run.firstBytes.join() !== FIRST_BYTES.join()) {
    throw new Error(`the first chunk is not the ticket's stream: ${run.firstBytes}`);
  }
  if (whole && run.writes.length !== Math.ceil(run.bytes / 200)) {
    throw new Error(`${run.writes.length} chunks reached the printer, of ${run.bytes} bytes`);
  }
  // The next print starts on a quiet screen, as a merchant's does: a message bar still up
  // would hold the next message back, and its drawing would not be counted.
  await page.locator('.MuiSnackbar-root').first().waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForTimeout(300);
  return run;
}

/** Milliseconds of `tasks` that fall inside [from, to]. */
function overlap(tasks: [number, number][], from: number, to: number): number {
  let sum = 0;
  for (const [start, duration] of tasks) {
    sum += Math.max(0, Math.min(to, start + duration) - Math.max(from, start));
  }
  return sum;
}

interface Line {
  name: string;
  ms: number[];
  longTask: number[];
}

/** The run cut into its steps in time order, with what lies between them. */
function breakdown(run: Run): {
  work: number;
  settle: number;
  lines: Map<string, { ms: number; lt: number }>;
} {
  let settle = 0;
  const lines = new Map<string, { ms: number; lt: number }>();
  const add = (name: string, ms: number, from: number, to: number) => {
    const line = lines.get(name) ?? { ms: 0, lt: 0 };
    line.ms += ms;
    line.lt += overlap(run.longTasks, from, to);
    lines.set(name, line);
  };
  const beside = run.steps.filter((s) => s.name.startsWith(BESIDE));
  const steps = run.steps
    .filter((s) => !s.name.startsWith(BESIDE))
    .sort((a, b) => a.start - b.start);
  let at = run.tap;
  for (const step of steps.filter((s) => s.within === undefined)) {
    const end = step.start + step.duration;
    // What runs between two steps: event handlers, React renders, awaited promises.
    if (step.start > at) add(`  (before ${label(step.name)})`, step.start - at, at, step.start);
    const from = Math.max(at, step.start);
    const parts = steps.filter((s) => s.within === step.name);
    if (step.name === 'render: settle') {
      // A wait, not work: reported beside the steps.
      settle += end - from;
    } else if (parts.length > 0) {
      let inner = from;
      for (const part of parts) {
        const partEnd = Math.min(end, part.start + part.duration);
        if (part.start > inner)
          add(
            label(`${step.name}: before ${part.name.replace(/^.*: /, '')}`),
            part.start - inner,
            inner,
            part.start,
          );
        const partFrom = Math.max(inner, part.start);
        add(
          label(part.name),
          Math.max(0, partEnd - partFrom),
          partFrom,
          Math.max(partFrom, partEnd),
        );
        inner = Math.max(inner, partEnd);
      }
      add(
        label(`${step.name}: after its last exchange`),
        Math.max(0, end - inner),
        inner,
        Math.max(inner, end),
      );
    } else add(label(step.name), Math.max(0, end - from), from, Math.max(from, end));
    at = Math.max(at, end);
  }
  add(
    'first chunk: progress line, link check, 20 ms pause',
    run.firstWrite - at,
    at,
    run.firstWrite,
  );
  for (const step of beside) {
    add(
      `${label(step.name)} (not on the path)`,
      step.duration,
      step.start,
      step.start + step.duration,
    );
  }
  return { work: run.firstWrite - run.tap - settle, settle, lines };
}

interface Whole {
  /** Tap -> last chunk. */
  total: number;
  chunks: number;
  /** The waits the flow cannot shorten: the 2 s settle and a pause before each chunk. */
  fixed: number;
  /** The settle as it ran. */
  settle: number;
  /** The same waits with the settle as it ran. */
  waited: number;
  /** Tap -> first chunk, less the settle as it ran. */
  beforeFirst: number;
  /** Each chunk's arrival after the one before, less the pause. */
  gaps: number[];
}

function whole(run: Run & { writes: number[] }): Whole {
  const last = run.writes.at(-1) ?? run.firstWrite;
  const settle = run.steps.find((s) => s.name === 'render: settle')?.duration ?? SETTLE_MS;
  const gaps = run.writes.slice(1).map((at, i) => at - (run.writes[i] as number) - PAUSE_MS);
  return {
    total: last - run.tap,
    chunks: run.writes.length,
    fixed: SETTLE_MS + PAUSE_MS * run.writes.length,
    settle,
    waited: settle + PAUSE_MS * run.writes.length,
    beforeFirst: run.firstWrite - run.tap - settle,
    gaps,
  };
}

const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / Math.max(values.length, 1);
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
};

const figures: Figure[] = [];
const fmt = (ms: number) => ms.toFixed(0).padStart(6);

for (const rate of QUICK ? [4] : [4, 1]) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
  });
  const page = await context.newPage();
  const dialog = await openDialog(page);
  await page.evaluate(INSTRUMENT);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // The first print of a page also loads the rasteriser and the capability document.
  const cold = breakdown(await printOnce(page, dialog));
  const runs: ReturnType<typeof breakdown>[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(breakdown(await printOnce(page, dialog)));
  const wholes: Whole[] = [];
  for (let i = 0; i < WHOLE_RUNS; i++) wholes.push(whole(await printOnce(page, dialog, true)));
  await context.close();

  const works = runs.map((r) => r.work);
  const names: string[] = [];
  for (const r of runs)
    for (const name of r.lines.keys()) if (!names.includes(name)) names.push(name);
  const lines: Line[] = names.map((name) => ({
    name,
    ms: runs.map((r) => r.lines.get(name)?.ms ?? 0),
    longTask: runs.map((r) => r.lines.get(name)?.lt ?? 0),
  }));

  console.log(
    `\nPrint: tap on "Imprimir" -> first chunk on its way, less the settle (Chromium, ${rate}x CPU, median of ${RUNS} after one cold print)`,
  );
  const settles = runs.map((r) => r.settle);
  console.log(
    `  settle as it ran (at most ${SETTLE_MS} ms), not counted: ${median(settles).toFixed(0)} ms (${runsNote(settles)})`,
  );
  console.log(
    `  total: ${median(works).toFixed(0)} ms  (${runsNote(works)}; cold print ${cold.work.toFixed(0)} ms)${rate === 4 ? `  goal: at most ${GOAL_MS} ms` : ''}`,
  );
  console.log(
    '  step (in order)                                               median ms  of it in long tasks',
  );
  for (const line of lines) {
    console.log(`  ${line.name.padEnd(60)} ${fmt(median(line.ms))}  ${fmt(median(line.longTask))}`);
  }
  const summed = lines
    .filter((l) => !l.name.startsWith(BESIDE))
    .reduce((s, l) => s + median(l.ms), 0);
  console.log(`  (medians of the steps add up to ${summed.toFixed(0)} ms)`);

  figures.push({
    group: GROUP,
    name: `tap -> first chunk, less the settle, ${rate}x CPU`,
    value: median(works),
    unit: 'ms',
    ...(rate === 4 ? { goal: `at most ${GOAL_MS} ms`, met: median(works) <= GOAL_MS } : {}),
    note: `${runsNote(works)}; cold print ${cold.work.toFixed(0)} ms`,
  });
  figures.push({
    group: GROUP,
    name: `render: settle as it ran (at most ${SETTLE_MS} ms), ${rate}x CPU`,
    value: median(settles),
    unit: 'ms',
    note: runsNote(settles),
  });
  // The table takes the steps at 4x that cost something; the output above has them all.
  if (rate === 4) {
    for (const line of lines) {
      if (median(line.ms) < 1) continue;
      figures.push({
        group: GROUP,
        name: `  4x: ${line.name.trim()}`,
        value: median(line.ms),
        unit: 'ms',
        ...(median(line.longTask) >= 1
          ? { note: `${median(line.longTask).toFixed(0)} ms of it in long tasks` }
          : {}),
      });
    }
  }
  reportWhole(rate, wholes);
}

function reportWhole(rate: number, wholes: Whole[]): void {
  const ratios = wholes.map((w) => w.total / w.fixed);
  const gaps = wholes.map((w) => mean(w.gaps));
  const chunks = wholes[0]?.chunks ?? 0;
  const ratio = median(ratios);
  const waitedRatios = wholes.map((w) => w.total / w.waited);
  const gap = median(gaps);
  console.log(
    `\nWhole print: tap on "Imprimir" -> last chunk on its way (Chromium, ${rate}x CPU, median of ${WHOLE_RUNS}; ${chunks} chunks)`,
  );
  console.log(
    `  tap -> last chunk: ${median(wholes.map((w) => w.total)).toFixed(0)} ms against ${SETTLE_MS} ms settle + ${PAUSE_MS} ms x ${chunks} = ${median(wholes.map((w) => w.fixed)).toFixed(0)} ms: ${ratio.toFixed(3)}x (${runsNote(ratios, 3)})${rate === 4 ? `  goal: at most ${WHOLE_GOAL}x` : ''}`,
  );
  console.log(
    `  settle as it ran: ${median(wholes.map((w) => w.settle)).toFixed(0)} ms; tap -> first chunk less it: ${median(wholes.map((w) => w.beforeFirst)).toFixed(0)} ms; against the settle as it ran + ${PAUSE_MS} ms x ${chunks}: ${median(waitedRatios).toFixed(3)}x (${runsNote(waitedRatios, 3)})`,
  );
  console.log(
    `  between chunks, beyond the pause: mean ${gap.toFixed(2)} ms (${runsNote(gaps, 2)}); median ${median(wholes.map((w) => median(w.gaps))).toFixed(2)} ms, 95th percentile ${median(wholes.map((w) => percentile(w.gaps, 0.95))).toFixed(2)} ms${rate === 4 ? `  goal: at most ${GAP_GOAL_MS} ms` : ''}`,
  );
  const goal = rate === 4;
  figures.push(
    {
      group: GROUP,
      name: `tap -> last chunk / (2 s settle + 20 ms x chunks), ${rate}x CPU`,
      value: ratio,
      unit: 'x',
      ...(goal ? { goal: `at most ${WHOLE_GOAL}x`, met: ratio <= WHOLE_GOAL } : {}),
      note: `${chunks} chunks; settle as it ran ${median(wholes.map((w) => w.settle)).toFixed(0)} ms; ${runsNote(ratios, 3)}`,
    },
    {
      group: GROUP,
      name: `tap -> last chunk / (settle as it ran + 20 ms x chunks), ${rate}x CPU`,
      value: median(waitedRatios),
      unit: 'x',
      note: runsNote(waitedRatios, 3),
    },
    {
      group: GROUP,
      name: `between chunks, beyond the 20 ms pause (mean), ${rate}x CPU`,
      value: gap,
      unit: 'ms',
      ...(goal ? { goal: `at most ${GAP_GOAL_MS} ms`, met: gap <= GAP_GOAL_MS } : {}),
      note: runsNote(gaps, 2),
    },
  );
}

await browser.close();
await sandbox.close();
report(figures);
