import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, DEMO_EMAIL, DEMO_PASSWORD, type Sandbox } from '../../sandbox/app';
import { DashboardReadAhead } from '../controllers/dashboard_read_ahead';
import { MemoryEncryptedStore } from '../platform/storage/encrypted_store';
import { memoryFirstScreenRecord } from '../platform/storage/first_screen_record';
import { kalventoService } from '../services/kalvento';
import { appStartUp, firstPageReady } from './app_start_up';
import { recordedFacts } from './first_screen_choice';

let sandbox: Sandbox;
let baseUrl: string;
beforeAll(async () => {
  sandbox = await buildSandbox({ db: ':memory:', seed: 'demo', record: true });
  baseUrl = `${await sandbox.listen(0)}/api`;
});
afterAll(() => sandbox.close());

function startUpOver(stored: Record<string, string>, record = memoryFirstScreenRecord()) {
  const data = new Map(Object.entries(stored));
  const readAhead = new DashboardReadAhead();
  const startUp = appStartUp(
    {
      newStore: () => new MemoryEncryptedStore(data),
      newService: () => new kalventoService(baseUrl, new MemoryEncryptedStore(data)),
    },
    record,
    readAhead,
  );
  return { startUp, record, readAhead };
}

const languageSet = Promise.resolve();

describe("the app's start-up", () => {
  it('without a stored sign-in: the login page first, recorded for the next start, nothing sent', async () => {
    sandbox.requests.length = 0;
    const { startUp, record } = startUpOver({}, memoryFirstScreenRecord('other'));
    const first = startUp.sessionCheck();
    expect(await firstPageReady(startUp, languageSet)).toBe('login');
    expect(recordedFacts(record).signedIn).toBe(false);
    // Answered: a splash screen after a sign-out checks anew.
    expect(startUp.sessionCheck()).not.toBe(first);
    expect(sandbox.requests).toEqual([]);
  });

  it('with a stored sign-in: the splash screen first, taking the check begun for it', async () => {
    const { startUp, record, readAhead } = startUpOver({
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    const first = startUp.sessionCheck();
    expect(await firstPageReady(startUp, languageSet)).toBe('splash');
    expect(recordedFacts(record).signedIn).toBe(true);
    expect(startUp.sessionCheck()).toBe(first);
    expect(await first.route).toBe('home');
    startUp.sessionCheckTaken(first);
    const next = startUp.sessionCheck();
    expect(next).not.toBe(first);
    // Each check that lets the merchant in begins a dashboard read; none is left running.
    await readAhead.take();
    await next.route;
    await readAhead.take();
  });

  it.each([
    [
      'lets the merchant in',
      DEMO_PASSWORD,
      'home',
      // The read uses the check's own sign-in.
      ['/api/login', '/api/obtenerDashboard'],
    ],
    ['is refused', 'not-the-password', 'login', ['/api/login']],
  ])(
    "begins the dashboard's read once the stored sign-in %s, and only then",
    async (_case, password, route, paths) => {
      sandbox.requests.length = 0;
      const { startUp, readAhead } = startUpOver({ email: DEMO_EMAIL, password });
      expect(await startUp.sessionCheck().route).toBe(route);
      const read = readAhead.take();
      expect(read === undefined).toBe(route === 'login');
      await read;
      expect(sandbox.requests.map((r) => r.path)).toEqual(paths);
    },
  );

  it('records a sign-in made on the login page, keeping the recorded theme', () => {
    const { startUp, record } = startUpOver(
      {},
      memoryFirstScreenRecord('{"signedIn":false,"themeType":"dark"}'),
    );
    startUp.signedIn();
    expect(recordedFacts(record)).toEqual({ signedIn: true, themeType: 'dark' });
  });
});
