// Shared by `npm start` and `npm test`: make a fresh clone runnable with Node built-ins only.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the project folder, inheriting the terminal; returns its exit code. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options) {
  const code = run(command, args, options);
  if (code !== 0) process.exit(code);
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('> Installing dependencies (npm ci)...');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && executable(candidate)) return candidate;
  }
  return undefined;
}

/** The Chromium the journeys drive: CHROMIUM_PATH, else one on PATH; installed from Debian as root. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    fail(`CHROMIUM_PATH points at "${configured}", which is not an executable file.`);
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('> Installing Chromium from Debian (apt-get install chromium)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    runOrExit('apt-get', ['update', '-qq'], { env });
    runOrExit('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  fail(
    'The journeys need Chromium and none was found on PATH.\n' +
      'Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome executable, e.g.\n' +
      '  CHROMIUM_PATH=/usr/bin/google-chrome npm test',
  );
}

/** Debian's jar of org.json as Android has it (libandroid-json-java). */
const DEBIAN_JSON_JAR = '/usr/share/java/com.android.json.jar';

/**
 * The Android compile check's JDK and org.json: JAVA_HOME or a javac on PATH, and
 * ANDROID_JSON_JAR or Debian's jar; what is missing is installed from Debian as root.
 */
export function ensureJava() {
  const javac = () =>
    (process.env.JAVA_HOME && executable(join(process.env.JAVA_HOME, 'bin', 'javac'))) ||
    onPath('javac') !== undefined;
  const jsonJar = process.env.ANDROID_JSON_JAR ?? DEBIAN_JSON_JAR;
  const missing = () => [
    ...(javac() ? [] : ['default-jdk-headless']),
    ...(existsSync(jsonJar) ? [] : ['libandroid-json-java']),
  ];
  const packages = missing();
  if (packages.length === 0) return;
  if (process.getuid?.() === 0 && onPath('apt-get') && !process.env.ANDROID_JSON_JAR) {
    console.log(
      `> Installing ${packages.join(' and ')} from Debian for the Android compile check...`,
    );
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    runOrExit('apt-get', ['update', '-qq'], { env });
    runOrExit('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { env });
    if (missing().length === 0) return;
  }
  fail(
    'The Android compile check (npm run android:check) needs a JDK 17 or later and org.json.\n' +
      'Install them (Debian: apt-get install default-jdk-headless libandroid-json-java), or point\n' +
      "JAVA_HOME at a JDK and ANDROID_JSON_JAR at a jar of org.json (Android's, e.g. json-android).",
  );
}

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}
