// The page crashed (Chromium's renderer killed through the DevTools protocol) in the middle of each of
// the app's writes: adding a passcode, storing a pushed request, answering one, the history's trim,
// taking over the previous version's data, renaming and removing an account. The app is then opened in
// a new page of the same browser context, whose private file system holds the database: it starts to
// its home screen, the database passes SQLite's integrity check, no account lacks the secrets it was
// added with or is stored twice, and no request is stored as answered unless the service received that
// answer, while one the service still waits for is offered again.
// The crash falls at a random moment within 1.25 times what the write took when it was timed without a
// crash (for an answer, within the time the service holds it back). The moments come from a generator
// seeded by the printed seed and the test's name: CRASH_SEED repeats them, CRASH_RUNS sets the runs per
// write. Two writes are also crashed at the one moment that matters, where the page is stopped: as an
// answer leaves for the service, and as the takeover of the previous version's data is marked done.
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { pairDevice } from '../server/testing/harness';
import { testApiOk } from '../server/testing/testService';
import { readStoredDatabase } from './storedDatabase';
import { eventually, eventualPushToken, openedInPage, setUpJourney } from './support';

const RUNS = Number(process.env.CRASH_RUNS ?? 2);
const SEED = Number(process.env.CRASH_SEED ?? Date.now() % 2 ** 31);
process.stdout.write(
  `Crashes mid-write: ${RUNS} runs per write, seed ${SEED} (CRASH_SEED=${SEED} repeats them)\n`,
);

/** mulberry32: a small seeded generator of numbers in [0, 1). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}
/** The running test's generator: from the seed and the test's name, so that a test run alone repeats. */
let random = seededRandom(SEED);
beforeEach(() => {
  const name = expect.getState().currentTestName ?? '';
  let hash = SEED;
  for (const character of name) hash = Math.imul(hash ^ character.charCodeAt(0), 0x01000193);
  random = seededRandom(hash);
});

const journey = setUpJourney({ page: 'on demand' });

const DATABASE = 'valdorn.db';
const SECRETS = ['JBSWY3DPEHPK3PXP', 'GEZDGNBVGY3TQOJQ', 'MFRGGZDFMZTWQ2LK', 'KRSXG5DJNZTQ2ZLN'];
/** The secret at the index, round the list. */
const secret = (index: number): string => SECRETS[index % SECRETS.length] ?? '';

interface PreviousAccount {
  id: number;
  displayName: string;
  provider: string;
  sf: boolean;
  secrets: string[];
}

/** An account as stored, with its secrets in their order. */
interface StoredAccount {
  name: string;
  type: string;
  secrets: string[];
}

interface StoredRequest {
  requestId: string;
  answer: string;
}

/** What one run stored, read from its database after the restart. */
interface Stored {
  accounts: StoredAccount[];
  requests: StoredRequest[];
}

/** The person of the run: a new colleague of alice's each time, whose requests no other run pulls. */
let people = 0;
async function newPerson(): Promise<string> {
  const { organisations } = await testApiOk(journey.service, 'GET', '/state');
  const organisation = (organisations as { id: number; users: { email: string }[] }[]).find(
    ({ users }) => users.some(({ email }) => email === 'alice@example.com'),
  );
  const email = `crash${(people += 1)}@example.com`;
  await testApiOk(journey.service, 'POST', '/users', {
    organisationId: organisation?.id,
    email,
    displayName: `Crash ${people}`,
  });
  return email;
}

const pushAccount = (email: string): PreviousAccount => ({
  id: 1,
  displayName: email,
  provider: 'Valdorn',
  sf: true,
  secrets: [],
});
const passcodeAccount = (id: number, name: string, secrets: string[]): PreviousAccount => ({
  id,
  displayName: name,
  provider: 'ValdornDesktop',
  sf: false,
  secrets,
});

const accountsHeading = (page: Page) =>
  page.getByRole('heading', { name: /^Accounts \(\d+\)$/, includeHidden: true });
const mfaHeading = (page: Page) => page.getByRole('heading', { name: 'Is it you?' });

/** The previous version's data written from the service's console page, which does not run the app. */
async function seedPreviousData(page: Page, accounts: PreviousAccount[]): Promise<void> {
  await page.goto(`${journey.origin}/console`);
  await page.evaluate((json) => localStorage.setItem('@accounts', json), JSON.stringify(accounts));
}

/** Opens the app and waits for its home screen; completes with the milliseconds that took. */
async function startApp(page: Page): Promise<number> {
  const started = Date.now();
  await page.goto(`${journey.origin}/`);
  await page.getByTestId('app-ready').waitFor({ state: 'attached' });
  await accountsHeading(page).waitFor({ state: 'attached' });
  return Date.now() - started;
}

/**
 * A fresh context with the previous version's accounts taken over, the person's paired to its token;
 * the page stops at the moment when given.
 */
async function openPairedApp(
  accounts: PreviousAccount[],
  person: string,
  moment?: Moment,
): Promise<Page> {
  await journey.openPage();
  const { page } = journey;
  if (moment) await page.addInitScript(stopAt, moment);
  await seedPreviousData(page, accounts);
  await startApp(page);
  const token = await eventualPushToken(page);
  expect((await pairDevice(journey.service, person, token)).body.status).toBe('success');
  return page;
}

/** How long a crash asked for may take before it is asked for again. */
const CRASH_ASKED_AGAIN_MS = 250;

/**
 * Makes a crash of the page ready (its DevTools session opened beforehand, so that the crash is one
 * message away); the returned function crashes it and completes once the page has gone.
 */
async function readyToCrash(page: Page): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  return async () => {
    let gone = false;
    const crashed = new Promise<void>((resolve) =>
      page.once('crash', () => {
        gone = true;
        resolve();
      }),
    );
    // Asked again until the page has gone: a crash asked for as the page's navigation moves it to
    // another renderer is lost. Never answered: the page is gone before it could answer.
    while (!gone) {
      session.send('Page.crash').catch(() => undefined);
      await Promise.race([
        crashed,
        new Promise((resolve) => setTimeout(resolve, CRASH_ASKED_AGAIN_MS)),
      ]);
    }
  };
}

/** Runs the write, and crashes the page a random moment within `windowMs` of its start. */
async function crashDuring(
  page: Page,
  windowMs: number,
  write: () => Promise<unknown>,
): Promise<number> {
  const crash = await readyToCrash(page);
  const delay = Math.round(random() * windowMs);
  const written = write().catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, delay));
  await crash();
  await written;
  await page.close().catch(() => undefined);
  return delay;
}

/** A call of the app's at which its page stops: a value stored under a key, or a request sent. */
type Moment = { storedKey: string } | { requestPath: string };

/** The journey's function that the page calls once it has stopped at the moment. */
const STOPPED = '__stoppedAtTheMoment';

/**
 * An init script: once the page makes the call, it says so (through the journey's function) and
 * spins, so that nothing after the call runs before the crash (a crash still ends a spinning page).
 */
function stopAt(moment: Moment): void {
  const stop = () => {
    (window as unknown as Record<string, (() => void) | undefined>).__stoppedAtTheMoment?.();
    for (;;) {
      // Waits for the crash.
    }
  };
  if ('storedKey' in moment) {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (key === moment.storedKey) stop();
      setItem.call(this, key, value);
    };
    return;
  }
  const send = window.fetch;
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    if (new URL(url, location.href).pathname === moment.requestPath) stop();
    return send(input, init);
  };
}

/** Runs the write, and crashes the page once it has stopped at the moment its init script names. */
async function crashAtMoment(page: Page, write: () => Promise<unknown>): Promise<void> {
  const crash = await readyToCrash(page);
  let reached = () => undefined as void;
  const stopped = new Promise<void>((resolve) => {
    reached = resolve;
  });
  await page.exposeFunction(STOPPED, () => reached());
  const written = write().catch(() => undefined);
  await stopped;
  await crash();
  await written;
  await page.close().catch(() => undefined);
}

/** The time a write takes from its start until `done` sees it finished. */
async function timed(write: () => Promise<unknown>, done: () => Promise<unknown>): Promise<number> {
  const started = Date.now();
  await write();
  await done();
  return Date.now() - started;
}

function readStored(
  database: Database.Database,
): Stored & { integrity: unknown; orphans: unknown } {
  const integrity = database.prepare('PRAGMA integrity_check').all();
  const orphans = database.prepare('PRAGMA foreign_key_check').all();
  const rows = database
    .prepare(
      `SELECT accounts.id, accounts.name, accounts.type, account_codes.secret FROM accounts
       LEFT JOIN account_codes ON account_codes.account_id = accounts.id
       ORDER BY accounts.id, account_codes.id`,
    )
    .all() as { id: number; name: string; type: string; secret: string | null }[];
  const byId = new Map<number, StoredAccount>();
  for (const { id, name, type, secret } of rows) {
    const account = byId.get(id) ?? { name, type, secrets: [] };
    if (secret !== null) account.secrets.push(secret);
    byId.set(id, account);
  }
  const requests = database
    .prepare('SELECT request_id AS requestId, answer FROM notifications')
    .all() as StoredRequest[];
  return { integrity, orphans, accounts: [...byId.values()], requests };
}

const ANSWERED_STATE: Record<string, string> = { true: 'approved', false: 'denied' };

/**
 * Opens the app again in a new page of the crashed page's context and checks what it shows and
 * stores; completes with what is stored, for the write's own checks.
 */
async function restartAndCheck(requestIds: readonly string[] = []): Promise<Stored> {
  const { context } = journey;
  const page = await context.newPage();
  await startApp(page);
  const states = new Map<string, string>();
  for (const id of requestIds) {
    const { request } = await testApiOk(journey.service, 'GET', `/requests/${id}`);
    states.set(id, (request as { state: string }).state);
  }
  // A request the service still waits for is offered again, pulled if it was not stored; checked
  // after the database, which says why when it is not.
  const offered = [...states.values()].includes('pending')
    ? await mfaHeading(page)
        .waitFor({ timeout: 20_000 })
        .then(
          () => true,
          () => false,
        )
    : true;
  const heading = (await accountsHeading(page).textContent()) ?? '';
  await page.close();

  // Read from a page that does not run the app, once the app's worker has let go of the files.
  const reader = await context.newPage();
  await reader.goto(`${journey.origin}/console`);
  let stored: ReturnType<typeof readStored> | undefined;
  await eventually(async () => {
    stored = await readStoredDatabase(reader, DATABASE, readStored);
  });
  if (!stored) throw new Error('The database was not read');
  // The secrets are stored sealed: opened with the origin's key, as the app would.
  for (const account of stored.accounts) {
    account.secrets = (await openedInPage(reader, account.secrets)).map(
      (secret) => secret ?? '(cannot be opened)',
    );
  }
  await reader.close();

  expect(stored.integrity).toEqual([{ integrity_check: 'ok' }]);
  expect(stored.orphans).toEqual([]);
  expect(heading).toBe(`Accounts (${stored.accounts.length})`);
  for (const account of stored.accounts) {
    if (account.type !== 'Valdorn') expect(account.secrets).not.toEqual([]);
  }
  const names = stored.accounts.map(({ name, type }) => `${type} ${name}`);
  expect(names).toEqual([...new Set(names)]);
  for (const { requestId, answer } of stored.requests) {
    if (answer === 'pending') continue;
    const state =
      states.get(requestId) ??
      (
        (await testApiOk(journey.service, 'GET', `/requests/${requestId}`)).request as {
          state: string;
        }
      ).state;
    expect({ requestId, state }).toEqual({ requestId, state: ANSWERED_STATE[answer] });
  }
  expect({ pendingAtTheServiceOffered: offered }).toEqual({ pendingAtTheServiceOffered: true });
  return stored;
}

const accountNamed = (stored: Stored, name: string) =>
  stored.accounts.filter((account) => account.name === name);

/** A request raised for the person at the service, pushed to the paired device unless told not to. */
async function raiseRequest(email: string, push = true): Promise<string> {
  const { request } = await testApiOk(journey.service, 'POST', '/requests', {
    email,
    service: 'Payroll',
    lifetimeSeconds: 600,
    push,
  });
  return (request as { id: string }).id;
}

const runs = Array.from({ length: RUNS }, (_, index) => index + 1);

describe.each(runs)('crashed in run %i', () => {
  it('while adding a passcode: the account is stored with its secret, or not at all', async () => {
    const person = await newPerson();
    const page = await openPairedApp([pushAccount(person)], person);
    const add = async (name: string, secret: string) => {
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByRole('button', { name: 'Scan QR Code' }).click();
      await page.getByRole('link', { name: 'Or enter code manually' }).click();
      await page.getByRole('textbox', { name: 'Account name' }).fill(name);
      await page.getByRole('textbox', { name: 'Enter code' }).fill(secret);
      return page.getByRole('button', { name: 'ADD ACCOUNT' });
    };
    const first = await add('first', secret(0));
    const took = await timed(
      () => first.click(),
      () => page.getByRole('heading', { name: 'Accounts (2)' }).waitFor(),
    );
    const second = await add('second', secret(1));
    await crashDuring(page, took * 1.25, () => second.click());

    const stored = await restartAndCheck();
    expect(accountNamed(stored, 'first')).toEqual([
      { name: 'first', type: 'Desktop', secrets: [secret(0)] },
    ]);
    expect([[], [{ name: 'second', type: 'Desktop', secrets: [secret(1)] }]]).toContainEqual(
      accountNamed(stored, 'second'),
    );
  });

  it('while storing a pushed request: it is still offered, never answered', async () => {
    const person = await newPerson();
    const page = await openPairedApp([pushAccount(person)], person);
    let first = '';
    const took = await timed(
      async () => (first = await raiseRequest(person)),
      () => mfaHeading(page).waitFor(),
    );
    let second = '';
    await crashDuring(page, took * 1.25, async () => (second = await raiseRequest(person)));
    const stored = await restartAndCheck([first, second]);
    // The second is stored, or still waits at the service for the pull that the restart started.
    expect(stored.requests).toContainEqual({ requestId: first, answer: 'pending' });
    expect(new Set(stored.requests.map(({ answer }) => answer))).toEqual(new Set(['pending']));
  });

  it('while answering: stored as answered only once the service has the answer', async () => {
    const person = await newPerson();
    const page = await openPairedApp([pushAccount(person)], person);
    const requestId = await raiseRequest(person);
    await mfaHeading(page).waitFor();
    // The answer is on its way for as long as the service holds it back.
    const delayMs = 50 + Math.round(random() * 350);
    await testApiOk(journey.service, 'POST', '/failures', {
      mode: 'slow',
      delayMs,
      path: '/mobile_answer',
    });
    const button = random() < 0.5 ? 'YES Let me in' : 'NO Block it';
    await crashDuring(page, delayMs * 1.25, () =>
      page.getByRole('button', { name: button }).click(),
    );
    await testApiOk(journey.service, 'DELETE', '/failures');
    // An answer the service held back has arrived, or never will.
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await restartAndCheck([requestId]);
  });

  it("while taking over the previous version's data: every account once, with its secrets", async () => {
    const previous = Array.from({ length: 40 }, (_, index) =>
      passcodeAccount(index + 1, `previous-${index + 1}`, [secret(index), secret(index + 1)]),
    );
    // The time of a whole first start, taken over, in a context of its own.
    await journey.openPage();
    await seedPreviousData(journey.page, previous);
    const took = await startApp(journey.page);
    await journey.context.close();
    await journey.openPage();
    await seedPreviousData(journey.page, previous);
    await crashDuring(journey.page, took * 1.25, () => startApp(journey.page));

    const stored = await restartAndCheck();
    expect(stored.accounts).toEqual(
      previous.map(({ displayName, secrets }) => ({
        name: displayName,
        type: 'Desktop',
        secrets,
      })),
    );
  });

  it('while renaming an account: it keeps its secret under one of the names', async () => {
    const person = await newPerson();
    const page = await openPairedApp(
      [pushAccount(person), passcodeAccount(2, 'desk', [secret(2)])],
      person,
    );
    const rename = async (from: string, to: string) => {
      await page.getByRole('button', { name: from, exact: true }).click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Edit Account' }).click();
      await page.getByRole('textbox', { name: 'Account Name' }).fill(to);
      return page.getByRole('button', { name: 'SAVE' });
    };
    const firstSave = await rename('desk', 'desk renamed');
    const took = await timed(
      () => firstSave.click(),
      () => page.getByRole('button', { name: 'desk renamed', exact: true }).waitFor(),
    );
    const secondSave = await rename('desk renamed', 'desk again');
    await crashDuring(page, took * 1.25, () => secondSave.click());

    const stored = await restartAndCheck();
    const desk = stored.accounts.filter(({ type }) => type === 'Desktop');
    expect(desk).toHaveLength(1);
    expect(['desk renamed', 'desk again']).toContain(desk[0]?.name);
    expect(desk[0]?.secrets).toEqual([secret(2)]);
  });

  it('while removing an account: it is gone with its secrets, or kept with them', async () => {
    const person = await newPerson();
    const page = await openPairedApp(
      [
        pushAccount(person),
        passcodeAccount(2, 'desk one', [secret(0)]),
        passcodeAccount(3, 'desk two', [secret(1), secret(3)]),
      ],
      person,
    );
    const remove = async (name: string) => {
      await page.getByRole('button', { name, exact: true }).click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Remove Account' }).click();
      return page.getByRole('button', { name: 'REMOVE' });
    };
    const firstRemove = await remove('desk one');
    const took = await timed(
      () => firstRemove.click(),
      () => page.getByRole('heading', { name: 'Accounts (2)' }).waitFor(),
    );
    const secondRemove = await remove('desk two');
    await crashDuring(page, took * 1.25, () => secondRemove.click());

    const stored = await restartAndCheck();
    expect(accountNamed(stored, 'desk one')).toEqual([]);
    expect([
      [],
      [{ name: 'desk two', type: 'Desktop', secrets: [secret(1), secret(3)] }],
    ]).toContainEqual(accountNamed(stored, 'desk two'));
  });
});

// Storing more requests than the history keeps takes a while (the pull stores each on its own), so the
// trim's runs share one context: each start trims again what the pull at the last one stored back.
it('crashed while trimming the history: the requests stay, none answered', async () => {
  const person = await newPerson();
  let page = await openPairedApp([pushAccount(person)], person);
  // More than the history keeps, raised ten at a time.
  const raised: string[] = [];
  while (raised.length < 205) {
    raised.push(
      ...(await Promise.all(Array.from({ length: 10 }, () => raiseRequest(person, false)))),
    );
  }
  // The history is trimmed as the app starts; the requests are pulled (and offered) first.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await mfaHeading(page).waitFor();
  const took = await startApp(page);
  for (let run = 1; run <= RUNS; run += 1) {
    await crashDuring(page, took * 1.25, () => startApp(page));
    const stored = await restartAndCheck(raised.slice(-3));
    expect(new Set(stored.requests.map(({ answer }) => answer))).toEqual(new Set(['pending']));
    page = await journey.context.newPage();
  }
});

describe('crashed at the moment', () => {
  it('an answer leaves for the service: the request is still pending, and offered again', async () => {
    const person = await newPerson();
    const page = await openPairedApp([pushAccount(person)], person, {
      requestPath: '/mobile_answer',
    });
    const requestId = await raiseRequest(person);
    await mfaHeading(page).waitFor();
    await crashAtMoment(page, () => page.getByRole('button', { name: 'YES Let me in' }).click());
    const stored = await restartAndCheck([requestId]);
    expect(stored.requests).toEqual([{ requestId, answer: 'pending' }]);
  });

  it("the previous version's data is marked taken over: its accounts are stored once", async () => {
    const previous = [
      passcodeAccount(1, 'previous one', [secret(0)]),
      passcodeAccount(2, 'previous two', [secret(1), secret(2)]),
    ];
    await journey.openPage();
    await journey.page.addInitScript(stopAt, { storedKey: 'migrateFromPreviousApp' });
    await seedPreviousData(journey.page, previous);
    await crashAtMoment(journey.page, () => startApp(journey.page));
    const stored = await restartAndCheck();
    expect(stored.accounts).toEqual(
      previous.map(({ displayName, secrets }) => ({ name: displayName, type: 'Desktop', secrets })),
    );
  });
});
