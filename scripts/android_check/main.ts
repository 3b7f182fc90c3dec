// `npm run android:check`: compiles android/app/src/main/java against the stubs and checks
// that nothing above minSdk is used without an SDK_INT guard.

import { join } from 'node:path';
import { compileJava, prepareStubs, ROOT, sdkLevels } from './check';
import { findToolchain } from './toolchain';

const toolchain = findToolchain();
if ('missing' in toolchain) {
  console.error(`The Android compile check needs:\n${toolchain.missing}`);
  process.exit(1);
}
const levels = sdkLevels();
const started = performance.now();
const stubs = prepareStubs(toolchain, levels);
const ready = performance.now();
const result = await compileJava(join(ROOT, 'android/app/src/main/java'), toolchain, stubs, levels);
const done = performance.now();
if (result.output.trim() !== '') console.log(result.output.trimEnd());
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
console.log(
  `${result.ok ? '✓' : '✗'} android/app/src/main/java ${result.ok ? 'compiles' : 'does not compile'} against Capacitor and API ${levels.compileSdk} (minSdk ${levels.minSdk}); stubs ${seconds(ready - started)}, javac ${seconds(done - ready)}`,
);
process.exit(result.ok ? 0 : 1);
