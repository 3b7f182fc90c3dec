// Renders a sandbox receipt with the app's own renderer in Chromium, scales it to the 80 mm
// paper's 570 dots as the print flow does, and keeps it as test/fixtures/ticket_570.png, so
// the encoder's benchmark runs on a real ticket. Needs a build with VITE_VIRTUAL_PRINTER=on in dist/.
// Run: npx tsx scripts/make_ticket_fixture.ts
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { buildSandbox, DEMO_EMAIL, DEMO_PASSWORD } from '../sandbox/app';
import { decodePngRgba, encodePngRgba } from '../src/printing/png_rgba';
import { scaleToWidth } from '../src/printing/scale_nearest';

const sandbox = await buildSandbox({ db: ':memory:', seed: 'demo', distDir: 'dist' });
const url = await sandbox.listen(0);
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
const html = ((await answer.json()) as { data: string }).data;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(url);
await page.waitForFunction('window.kalventoVirtualPrinter?.htmlRenderer !== undefined');
const render = `(async (html) => Array.from(
  await (await window.kalventoVirtualPrinter.htmlRenderer.renderHtml(html, { settleMs: 0 })).png))`;
const bytes = (await page.evaluate(`${render}(${JSON.stringify(html)})`)) as number[];
const scaled = scaleToWidth(decodePngRgba(Uint8Array.from(bytes)), 570);
const png = encodePngRgba(scaled);
writeFileSync(new URL('../test/fixtures/ticket_570.png', import.meta.url), png);
console.log(
  `test/fixtures/ticket_570.png: ${scaled.width} x ${scaled.height}, ${png.length} bytes`,
);
await browser.close();
await sandbox.close();
