// `npm run android:check`: install what is missing, then compile the app's Java against the
// stubs (scripts/android_check/).
import { ensureDependencies, ensureJava, runOrExit } from './bootstrap.mjs';

ensureDependencies();
ensureJava();
runOrExit('npx', ['tsx', 'scripts/android_check/main.ts']);
