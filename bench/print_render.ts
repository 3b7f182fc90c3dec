// Ticket rendering: a sandbox receipt's HTML -> PNG (offscreen iframe + modern-screenshot, no
// settle delay) -> decoded, scaled to 570 dots and encoded as ESC/POS, in the built app's page
// (Chromium, 4x CPU throttling). Needs a build with VITE_VIRTUAL_PRINTER=on, which exposes the
// pipeline on window.kalventoVirtualPrinter.
import { chromium } from '@playwright/test';
import { buildSandbox, DEMO_EMAIL, DEMO_PASSWORD } from '../sandbox/app';

const RUNS = 9;
const GOAL_MS = 300;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

const sandbox = await buildSandbox({ db: ':memory:', seed: 'demo', distDir: 'dist' });
const url = await sandbox.listen(0);

async function ticketHtml(): Promise<string> {
  const signIn = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const ticket = sandbox.store.ticketsOf(1)[0];
  if (!ticket) throw new Error('the seed has no ticket');
  const answer = await fetch(`${url}/api/generarTicket?id=${ticket.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: string }).data;
}

const html = await ticketHtml();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
});
const page = await context.newPage();
await page.goto(url);
// Signing in loads the home shell, whose print dialog brings the pipeline.
await page.getByLabel('Correo electrónico').fill(DEMO_EMAIL);
await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
await page.getByRole('tablist').waitFor();
await page.waitForFunction('window.kalventoVirtualPrinter?.ticketStream !== undefined');
const cdp = await context.newCDPSession(page);

// Strings, not functions: tsx would wrap functions with helpers the page does not have.
const renderOnly = `(async (html) => {
  const hooks = window.kalventoVirtualPrinter;
  const start = performance.now();
  const png = await hooks.htmlRenderer.renderHtmlToPng(html, { settleMs: 0 });
  return { ms: performance.now() - start, size: png.length };
})`;
const wholeStream = `(async (html) => {
  const hooks = window.kalventoVirtualPrinter;
  const start = performance.now();
  const bytes = await hooks.ticketStream(html, '80mm', { settleMs: 0 });
  return { ms: performance.now() - start, size: bytes.length };
})`;

async function measure(script: string): Promise<{ times: number[]; size: number }> {
  // One run first, not counted: it loads the rasteriser and the capability document.
  await page.evaluate(`${script}(${JSON.stringify(html)})`);
  const times: number[] = [];
  let size = 0;
  for (let run = 0; run < RUNS; run++) {
    const result = (await page.evaluate(`${script}(${JSON.stringify(html)})`)) as {
      ms: number;
      size: number;
    };
    times.push(result.ms);
    size = result.size;
  }
  return { times, size };
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const runs = (times: number[]) => times.map((t) => t.toFixed(0)).join(', ');

// 4x is the phone the goal is set for; 1x shows this machine's own speed beside it.
for (const rate of [4, 1]) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const render = await measure(renderOnly);
  const stream = await measure(wholeStream);
  console.log('\nTicket render (Chromium, %dx CPU throttling, median of %d runs)', rate, RUNS);
  console.log(
    '  HTML -> PNG (%d KB)                         : %s  (runs: %s)',
    Math.round(render.size / 1024),
    fmt(median(render.times)),
    runs(render.times),
  );
  console.log(
    '  HTML -> PNG -> 570-dot ESC/POS (%d bytes) : %s  (runs: %s)%s',
    stream.size,
    fmt(median(stream.times)),
    runs(stream.times),
    rate === 4 ? `  goal < ${GOAL_MS} ms` : '',
  );
}
await browser.close();
await sandbox.close();
