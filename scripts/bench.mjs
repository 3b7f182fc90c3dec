// `npm run bench`: every benchmark in bench/, against a fresh build; then one table of every
// figure a benchmark reported, with its goal, printed and written to bench/RESULTS.md.
// BENCH_DIST names the build folder (default dist); arguments pick benchmarks by name.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, runOrExit } from './bootstrap.mjs';

// Modules the benchmarks share, and the soak, which runs a minute and more on its own (`npm run soak`).
const NOT_BENCHMARKS = new Set([
  'chunks.ts',
  'first_match.ts',
  'frames.ts',
  'phone.ts',
  'results.ts',
  'shown.ts',
  'sign_in.ts',
  'soak.ts',
  'soak_cut.ts',
  'soak_offline.ts',
  'soak_sandbox.ts',
  'touch.ts',
]);

ensureDependencies();
const chromium = ensureChromium();
const dist = process.env.BENCH_DIST || 'dist';
runOrExit('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  env: { ...process.env, VITE_VIRTUAL_PRINTER: 'on', VITE_TRACE: 'on' },
});

const only = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((file) => file.endsWith('.ts') && !NOT_BENCHMARKS.has(file))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

const scratch = mkdtempSync(join(tmpdir(), 'kalvento-bench-'));
const resultsFile = join(scratch, 'figures.jsonl');
writeFileSync(resultsFile, '');
const outcomes = [];
for (const file of benches) {
  // A scratch file of someone at work in the same folder may be gone already.
  if (!existsSync(join(root, 'bench', file))) continue;
  console.log(`\n=== bench/${file}`);
  const started = Date.now();
  // --expose-gc lets a benchmark collect between runs, so no contender pays for another's garbage.
  const result = spawnSync('npx', ['tsx', '--expose-gc', `bench/${file}`], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      BENCH_DIST: dist,
      KALVENTO_BENCH_RESULTS: resultsFile,
    },
  });
  // One benchmark that fails does not hide the others' figures.
  outcomes.push({ file, status: result.status ?? 1, seconds: (Date.now() - started) / 1000 });
}

const figures = readFileSync(resultsFile, 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
  .map((line) => JSON.parse(line));
rmSync(scratch, { recursive: true, force: true });

const chromiumVersion =
  spawnSync(chromium, ['--version'], { encoding: 'utf8' }).stdout?.trim() || chromium;
const when = new Date()
  .toISOString()
  .replace('T', ' ')
  .replace(/\.\d+Z$/, ' UTC');
const machine = `${cpus().length} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}, ${chromiumVersion}`;

const format = (f) => {
  const digits = f.unit === 'x' ? 2 : ['KB', 'MB', 's', '%'].includes(f.unit) ? 1 : 0;
  const value = typeof f.value === 'number' ? f.value.toFixed(digits) : String(f.value);
  return f.unit === '' ? value : f.unit === '%' ? `${value}%` : `${value} ${f.unit}`;
};
const verdict = (f) => (f.met === undefined ? '' : f.met ? 'yes' : 'NO');
const rows = figures.map((f) => [
  f.group,
  f.name,
  format(f),
  f.goal ?? '',
  verdict(f),
  f.note ?? '',
]);
const failed = outcomes.filter((o) => o.status !== 0);

// Plain text for the terminal.
const header = ['benchmark', 'figure', 'value', 'goal', 'met', 'runs and notes'];
const widths = header.map((h, i) =>
  Math.min(i === 5 ? 60 : 200, Math.max(h.length, ...rows.map((r) => r[i].length))),
);
const cut = (text, width) => (text.length > width ? `${text.slice(0, width - 1)}…` : text);
const line = (cells) =>
  cells
    .map((c, i) => (i === 2 ? c.padStart(widths[i]) : cut(c, widths[i]).padEnd(widths[i])))
    .join('  ');
console.log(`\n=== Results, ${when}, ${machine}\n`);
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of rows) console.log(line(row));
for (const o of outcomes) {
  if (o.status !== 0)
    console.log(`bench/${o.file} FAILED (exit ${o.status}): its figures are missing`);
}

// Markdown for bench/RESULTS.md.
const cell = (text) => text.replaceAll('|', '\\|');
const markdown = [
  '# Benchmark results',
  '',
  `Written by \`npm run bench\` on ${when}: ${machine}.`,
  '',
  "Medians unless said otherwise. CPU throttling is Chromium's (CDP `Emulation.setCPUThrottlingRate`); it slows the page's main thread, not its workers.",
  '',
  `| ${header.join(' | ')} |`,
  `| ${header.map((_, i) => (i === 2 ? '---:' : '---')).join(' | ')} |`,
  ...rows.map((r) => `| ${r.map(cell).join(' | ')} |`),
  '',
  '| benchmark run | outcome | seconds |',
  '| --- | --- | ---: |',
  ...outcomes.map(
    (o) =>
      `| bench/${o.file} | ${o.status === 0 ? 'ok' : `failed (exit ${o.status})`} | ${o.seconds.toFixed(0)} |`,
  ),
  '',
].join('\n');
if (only.length === 0) {
  writeFileSync(join(root, 'bench', 'RESULTS.md'), markdown);
  console.log('\nbench/RESULTS.md written.');
} else {
  console.log('\nSome benchmarks only: bench/RESULTS.md left as it was.');
}
if (failed.length > 0) process.exit(1);
