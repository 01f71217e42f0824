// The local database's costs that grow with its tables: the pending-request query and the start-up trim
// over a large request table, and loading and deleting accounts over many stored secrets.
import Database from 'better-sqlite3';
import { databaseFilePath, sqlite } from '../../src/testing/platform/sqlite.node';
import { createDatabase, NOTIFICATION_HISTORY_SIZE } from '../../src/storage/database';
import { median } from '../figures';

const STORED_REQUESTS = 10_000;
const RUNS = 15;
const GOAL_MS = 5;
const NOW = 1_767_225_600_000;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const spread = (values: number[]) =>
  `${ms(median(values)).padStart(9)}  (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;

let databases = 0;

/** A new database with the app's schema, and its file for another connection to fill. */
async function freshDatabase() {
  const name = `bench-${++databases}.db`;
  const db = createDatabase(sqlite.openDatabase(name));
  await db.initDatabase();
  return { db, filePath: databaseFilePath(name) };
}

function withFile(filePath: string, work: (file: Database.Database) => void): void {
  const file = new Database(filePath);
  try {
    work(file);
  } finally {
    file.close();
  }
}

/**
 * Fills the table to its full size through a connection of its own, in one transaction: half the
 * requests expired, one in ten still pending, expiry times distinct and out of insertion order.
 */
function fillRequests(filePath: string): void {
  withFile(filePath, (file) => {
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
  });
}

/** The expiry below which the trim deletes: that of the 200th latest request. */
function historyCutoff(): number {
  return NOW + (STORED_REQUESTS / 2 - NOTIFICATION_HISTORY_SIZE) * 1000;
}

test('getPendingNotification and clearNotifications over 10,000 stored requests', async () => {
  const { db, filePath } = await freshDatabase();
  fillRequests(filePath);
  const pending: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    pending.push(await timed(() => db.getPendingNotification(NOW)));
  }
  // The trim against a bare DELETE of the same rows through the same connection: the disk sync of the
  // statement's transaction is in both, so the ratio shows what the trim's subquery adds.
  const clear: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    fillRequests(filePath);
    clear.push(await timed(() => db.clearNotifications()));
    fillRequests(filePath);
    bare.push(
      await timed(() =>
        db.dbWrapper('DELETE FROM notifications WHERE expired_time <= ?', [historyCutoff()]),
      ),
    );
  }
  const kept = (await db.getAllNotifications()).length;
  const verdict = median(pending) < GOAL_MS ? 'meets goal' : 'MISSES goal';
  process.stdout.write(
    [
      `database over ${STORED_REQUESTS} stored requests on better-sqlite3, median of ${RUNS} runs:`,
      `  getPendingNotification    ${spread(pending)}  goal under ${GOAL_MS} ms: ${verdict}`,
      `  clearNotifications        ${spread(clear)}  (${STORED_REQUESTS - NOTIFICATION_HISTORY_SIZE} rows deleted)`,
      `  bare DELETE of those rows ${spread(bare)}  (${kept} kept)`,
      `  ratio clearNotifications / bare DELETE: ${(median(clear) / median(bare)).toFixed(2)}`,
      '',
    ].join('\n'),
  );
});

/** Accounts with two secrets each, stored through a connection of their own. */
function fillAccounts(filePath: string, secrets: number): void {
  withFile(filePath, (file) => {
    const account = file.prepare(
      "INSERT INTO accounts (email, name, type, can_push) VALUES (?, ?, 'Desktop', 0)",
    );
    const secret = file.prepare('INSERT INTO account_codes (secret, account_id) VALUES (?, ?)');
    file.transaction(() => {
      for (let i = 0; i < secrets / 2; i += 1) {
        const id = account.run(`user${i}`, `user${i}`).lastInsertRowid;
        secret.run(`SECRET${i}A`, id);
        secret.run(`SECRET${i}B`, id);
      }
    })();
  });
}

test('getAllAccounts and deleteAccount over 1,000 to 100,000 stored secrets', async () => {
  const report = [
    'accounts with two secrets each on better-sqlite3, median of 5 runs, with the index on account_codes(account_id) against without it:',
  ];
  for (const secrets of [1_000, 10_000, 100_000]) {
    const figures: string[] = [];
    for (const indexed of [true, false]) {
      const { db, filePath } = await freshDatabase();
      if (!indexed) withFile(filePath, (file) => file.exec('DROP INDEX account_codes_account_id'));
      fillAccounts(filePath, secrets);
      const load: number[] = [];
      const remove: number[] = [];
      for (let run = 0; run < 5; run += 1) {
        load.push(await timed(() => db.getAllAccounts()));
        remove.push(await timed(() => db.deleteAccount(run + 1)));
      }
      figures.push(
        `    ${indexed ? 'with the index   ' : 'without the index'}  getAllAccounts ${spread(load)}   deleteAccount ${spread(remove)}`,
      );
    }
    report.push(`  ${secrets.toLocaleString('en')} secrets:`, ...figures);
  }
  process.stdout.write(`${report.join('\n')}\n`);
});
