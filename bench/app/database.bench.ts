// How long the start-up trim and the pending-request query take over a large request table.
import Database from 'better-sqlite3';
import { databaseFilePath, sqlite } from '../../src/platform/sqlite.node';
import { createDatabase } from '../../src/storage/database';

const STORED_REQUESTS = 10_000;
const RUNS = 15;
const GOAL_MS = 5;
const NOW = 1_767_225_600_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index: number) => sorted[index] ?? NaN;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Fills the table to its full size through a connection of its own, in one transaction: half the
 * requests expired, one in ten still pending, expiry times distinct and out of insertion order.
 */
function fillRequests(filePath: string): void {
  const file = new Database(filePath);
  try {
    const insert = file.prepare(
      'INSERT OR IGNORE INTO notifications (request_id, expired_time, service, wall_id, answer) VALUES (?, ?, ?, ?, ?)',
    );
    file.transaction(() => {
      for (let i = 0; i < STORED_REQUESTS; i += 1) {
        const spread = (i * 7919) % STORED_REQUESTS; // a permutation of 0 … STORED_REQUESTS-1
        const answer = i % 10 === 0 ? 'pending' : i % 2 ? 'true' : 'false';
        insert.run(
          `req-${i}`,
          NOW + (spread - STORED_REQUESTS / 2) * 1000,
          'Payroll',
          `wall-${i}`,
          answer,
        );
      }
    })();
  } finally {
    file.close();
  }
}

interface Figures {
  pending: number[];
  clear: number[];
  kept: number;
}

let databases = 0;

/** Runs both operations on a new database; `prepare` may add to the schema before the table is filled. */
async function measure(prepare: (file: Database.Database) => void): Promise<Figures> {
  const name = `bench-${++databases}.db`;
  const db = createDatabase(sqlite.openDatabase(name));
  const filePath = databaseFilePath(name);
  await db.initDatabase();
  const file = new Database(filePath);
  prepare(file);
  file.close();
  fillRequests(filePath);

  const pending: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    pending.push(await timed(() => db.getPendingNotification(NOW)));
  }
  const clear: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    fillRequests(filePath);
    clear.push(await timed(() => db.clearNotifications()));
  }
  return { pending, clear, kept: (await db.getAllNotifications()).length };
}

function line(label: string, values: number[]): string {
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const verdict = median(values) < GOAL_MS ? 'meets goal' : 'MISSES goal';
  return `    ${label.padEnd(24)}${ms(median(values)).padStart(9)}  (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})  ${verdict}`;
}

test('getPendingNotification and clearNotifications over 10,000 stored requests', async () => {
  const variants: [string, (file: Database.Database) => void][] = [
    ['app schema', () => undefined],
    [
      'with an index on notifications(expired_time), for comparison only',
      (file) =>
        file.exec(
          'CREATE INDEX IF NOT EXISTS notifications_expired_time ON notifications (expired_time)',
        ),
    ],
  ];
  const report = [
    `database over ${STORED_REQUESTS} stored requests on better-sqlite3, median of ${RUNS} runs, goal under ${GOAL_MS} ms each:`,
  ];
  for (const [label, prepare] of variants) {
    const figures = await measure(prepare);
    report.push(
      `  ${label}:`,
      line('getPendingNotification', figures.pending),
      line('clearNotifications', figures.clear) + `, ${figures.kept} kept of ${STORED_REQUESTS}`,
    );
  }
  process.stdout.write(`${report.join('\n')}\n`);
});
