// `npm run bench`: every benchmark in bench/, against a fresh build. Figures, not pass/fail.
import { readdirSync } from 'node:fs';
import { ensureChromium, ensureDependencies, runOrExit } from './bootstrap.mjs';

ensureDependencies();
const chromium = ensureChromium();
runOrExit('npx', ['vite', 'build', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_VIRTUAL_PRINTER: 'on' },
});
const only = process.argv.slice(2);
for (const file of readdirSync(new URL('../bench/', import.meta.url)).sort()) {
  // The soak runs a minute and more on its own: `npm run soak`.
  if (file.startsWith('soak')) continue;
  if (!file.endsWith('.ts') || (only.length > 0 && !only.some((name) => file.includes(name))))
    continue;
  console.log(`\n=== bench/${file}`);
  // --expose-gc lets a benchmark collect between runs, so no contender pays for another's garbage.
  runOrExit('npx', ['tsx', '--expose-gc', `bench/${file}`], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
}
