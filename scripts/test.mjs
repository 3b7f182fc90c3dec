// `npm test`: types, lint, the import graph's layers, the Android compile check, unit tests, build, then the journeys in Chromium.
// `npm run check` (--no-journeys) stops after the build.
import { ensureChromium, ensureDependencies, ensureJava, run } from './bootstrap.mjs';

const journeys = !process.argv.includes('--no-journeys');

ensureDependencies();
ensureJava();
const chromium = journeys ? ensureChromium() : undefined;

const steps = [
  ['types', 'npx', ['tsc', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['biome', 'check', '.']],
  ['layers', 'npx', ['tsx', 'scripts/layers.ts']],
  ['android check', 'npx', ['tsx', 'scripts/android_check/main.ts']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_VIRTUAL_PRINTER: 'on' }],
];
if (journeys) steps.push(['journeys', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium }]);

for (const [name, command, args, env] of steps) {
  console.log(`\n> ${name}: ${command} ${args.join(' ')}`);
  const code = run(command, args, { env: { ...process.env, ...env } });
  if (code !== 0) {
    console.error(`\n✗ ${name} failed (exit code ${code}).`);
    process.exit(code);
  }
}
console.log(`\n✓ All ${steps.length} steps passed.`);
