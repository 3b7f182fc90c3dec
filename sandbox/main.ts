/*
 * Turns the command line into settings, builds the sandbox from them, starts it listening and
 * prints the addresses and sign-ins to use. Arguments that cannot be read end the process with
 * status 2 before any folder or database is touched; a failure after that rejects main() and ends
 * it with status 1. Once the server listens, SIGINT or SIGTERM closes the sandbox first and exits
 * only when the closing has settled.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { buildSandbox, type SandboxOptions } from './app';
import {
  demoCredentials,
  EMPTY_EMAIL,
  EMPTY_PASSWORD,
  LOW_STAMPS_EMAIL,
  LOW_STAMPS_PASSWORD,
  OTHER_EMAIL,
  OTHER_PASSWORD,
} from './seed';

const USAGE = `Usage: npm run sandbox -- [--port 8787] [--host 127.0.0.1] [--db data/sandbox.db]
                         [--seed demo] [--seed-tickets N] [--dist dist]`;

interface Settings {
  port: number;
  host: string;
  options: SandboxOptions;
}

/**
 * Digits only, so "-1", "1.5", "1e3" and "" are refused, though Number() would take each of them.
 * The limit is inclusive: with 65535 as the maximum, "65535" passes and "65536" throws.
 */
function whole(text: string, name: string, max: number): number {
  if (!/^[0-9]+$/.test(text) || Number(text) > max) {
    throw new Error(`--${name} must be a whole number from 0 to ${max}`);
  }
  return Number(text);
}

/** The origin of a service the app was built to call elsewhere, for the pages' policy. */
function serviceOrigins(configured: string | undefined): string[] {
  if (!configured?.trim()) return [];
  try {
    return [new URL(configured.trim()).origin];
  } catch {
    return [];
  }
}

function readSettings(args: string[]): Settings {
  // Strict parsing throws on unknown options and stray words; main() catches that and prints the
  // message with the usage.
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string', default: 'data/sandbox.db' },
      seed: { type: 'string' },
      'seed-tickets': { type: 'string', default: '0' },
      dist: { type: 'string', default: 'dist' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  // Help comes before the checks below, so "--help --port x" still prints the usage and exits with
  // 0.
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  if (values.seed !== undefined && values.seed !== 'demo') {
    throw new Error(`--seed knows only "demo", not "${values.seed}"`);
  }
  return {
    port: whole(values.port, 'port', 65_535),
    host: values.host,
    options: {
      db: values.db,
      seed: values.seed,
      seedTickets: whole(values['seed-tickets'], 'seed-tickets', 1_000_000),
      distDir: values.dist,
      // A long-running service keeps no request log: it would only grow.
      record: false,
      serviceOrigins: serviceOrigins(process.env.VITE_SERVICE_BASE_URL),
    },
  };
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const { options } = settings;
  // SQLite creates a missing file but not a missing folder, so the folder is made before the
  // database is opened. An in-memory database has none, and the recursive option lets an existing
  // folder pass.
  if (options.db !== ':memory:') mkdirSync(dirname(options.db), { recursive: true });

  const sandbox = await buildSandbox(options);
  const url = await sandbox.listen(settings.port, settings.host);
  console.log(`Kalvento sandbox listening on ${url} (database ${options.db})`);
  console.log(`Service base URL: ${url}/api`);
  if (options.seed === 'demo') {
    const { email, password } = demoCredentials();
    console.log(`Demo sign-in: ${email} / ${password}`);
    console.log(`Other merchants: ${OTHER_EMAIL} / ${OTHER_PASSWORD} (own records),`);
    console.log(`  ${LOW_STAMPS_EMAIL} / ${LOW_STAMPS_PASSWORD} (stamps at the minimum),`);
    console.log(`  ${EMPTY_EMAIL} / ${EMPTY_PASSWORD} (no tickets or invoices)`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while the sandbox is closing is ignored, so close() is called once.
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => {
        console.log(`Sandbox stopped (${signal})`);
        process.exit(0);
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
