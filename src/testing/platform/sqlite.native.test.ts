// The SQLite contract, run against the phone variant over a fake of expo-sqlite on real SQLite.
import { sqliteContract } from './sqlite.contract';
import { sqlite } from '../../platform/sqlite.native';

// Jest's Babel plugin lifts this call above the imports, so the phone variant already receives the
// fake when it is loaded.
jest.mock('expo-sqlite', () => jest.requireActual('./expoSqlite.fake'));

it.each(Object.entries(sqliteContract))('sqlite (phone): %s', (_name, run) => run(sqlite));

it('runs the calls of connections to one file one after another, in their own transactions', async () => {
  const [first, second] = [sqlite.openDatabase('turns.db'), sqlite.openDatabase('turns.db')];
  await first.run('CREATE TABLE turns (n INTEGER UNIQUE)', []);
  const insert = (n: number) => ({ sql: 'INSERT INTO turns (n) VALUES (?)', parameters: [n] });
  // All four calls are issued before any is awaited, and allSettled keeps the expected rejection
  // from hiding the other outcomes.
  const calls = await Promise.allSettled([
    first.runAll([insert(1), insert(2)]),
    second.run('INSERT INTO turns (n) VALUES (?)', [3]),
    first.runAll([insert(4), insert(1)]),
    second.run('SELECT n FROM turns ORDER BY n', []),
  ]);
  expect(calls.map((call) => call.status)).toEqual([
    'fulfilled',
    'fulfilled',
    'rejected',
    'fulfilled',
  ]);
  // The third call inserts 4 and then collides on 1, so 4 is undone with it, while the 3 written
  // by the other connection stays.
  expect(calls[3]).toMatchObject({ value: { rows: [{ n: 1 }, { n: 2 }, { n: 3 }] } });
});
