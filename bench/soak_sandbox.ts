// The sandbox side of `npm run soak`: a process of its own, so that the memory it reports is
// the service's alone. It answers the runner's questions over the IPC channel.
import { buildSandbox } from '../sandbox/app';

export type SoakQuestion = { type: 'memory' } | { type: 'rows' } | { type: 'stop' };

export interface SoakMemory {
  type: 'memory';
  rssMb: number;
  heapUsedMb: number;
}

export interface SoakRow {
  id: number;
  merchantId: number;
  amount: string;
  sent: number;
  reference: string;
}

export interface SoakRows {
  type: 'rows';
  rows: SoakRow[];
  /** Session rows in the database, and those of them still valid. */
  sessions: number;
  liveSessions: number;
  /** HTTP answers by status, as the service sent them. */
  statuses: Record<string, number>;
}

const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

const sandbox = await buildSandbox({ db: ':memory:', seed: 'demo' });
const statuses: Record<string, number> = {};
sandbox.app.addHook('onResponse', async (_request, reply) => {
  statuses[reply.statusCode] = (statuses[reply.statusCode] ?? 0) + 1;
});
const url = await sandbox.listen(0, '127.0.0.1');

const answer = (message: SoakMemory | SoakRows | { type: 'ready'; url: string }) =>
  process.send?.(message);

process.on('message', (question: SoakQuestion) => {
  if (question.type === 'memory') {
    // Started with --expose-gc: what is still held, not what is waiting to be collected.
    (globalThis as { gc?: () => void }).gc?.();
    const usage = process.memoryUsage();
    answer({ type: 'memory', rssMb: mb(usage.rss), heapUsedMb: mb(usage.heapUsed) });
  } else if (question.type === 'rows') {
    const { db } = sandbox.store;
    const rows = db
      .prepare<[], SoakRow>(
        `SELECT id, merchant_id AS merchantId, amount, sent, reference FROM tickets
         WHERE reference LIKE 'soak-%'`,
      )
      .all();
    const sessions = db.prepare('SELECT COUNT(*) FROM sessions').pluck().get() as number;
    const liveSessions = sandbox.store.liveSessions(Date.now());
    answer({ type: 'rows', rows, sessions, liveSessions, statuses });
  } else {
    sandbox.close().then(() => process.exit(0));
  }
});

answer({ type: 'ready', url });
