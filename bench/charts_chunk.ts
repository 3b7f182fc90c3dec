// The charts' code as the build ships it: the dashboard's `monthly_chart` chunk and whatever it
// pulls in that no other part of the app loads (read off the built chunks' imports), raw, and
// gzip and brotli beside. Needs a build (`npm run bench` makes it); BENCH_DIST names it.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { entryChunks, ownedBy, readChunks } from './chunks';
import { benchDist, report } from './results';

const GOAL_KB = 120;
const dist = benchDist();

const chunks = readChunks(dist);
const root = [...chunks.keys()].find((file) => /^monthly_chart-[\w-]+\.js$/.test(file));
if (!root) throw new Error(`no monthly_chart chunk in ${dist}/assets`);
const owned = [...ownedBy(chunks, root, entryChunks(dist))].sort();
const bytes = Buffer.concat(owned.map((file) => chunks.get(file)?.bytes ?? Buffer.alloc(0)));
const kb = (n: number) => n / 1024;
const raw = kb(bytes.length);
const gzip = kb(gzipSync(bytes, { level: 9 }).length);
const brotli = kb(
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
);
const files = owned
  .map((file) => `${file} ${kb(chunks.get(file)?.bytes.length ?? 0).toFixed(1)} KB`)
  .join(', ');

console.log('\nCharts chunk and what only it brings:');
console.log(
  `  ${raw.toFixed(1)} KB raw (goal: at most ${GOAL_KB} KB), ${gzip.toFixed(1)} KB gzip, ${brotli.toFixed(1)} KB brotli`,
);
console.log(`  ${files}`);

report([
  {
    group: 'Charts chunk',
    name: 'monthly_chart and what only it brings, raw',
    value: raw,
    unit: 'KB',
    goal: `at most ${GOAL_KB} KB`,
    met: raw <= GOAL_KB,
    note: `${gzip.toFixed(1)} KB gzip, ${brotli.toFixed(1)} KB brotli; ${files}`,
  },
]);
