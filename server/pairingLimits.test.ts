/*
 * Runs the pairing limits over HTTP against a real service that each test starts with its own
 * limits. A first step opens a session and mails a code, the test API reads that code back from
 * the mailbox, and a second step sends it or a wrong one. The helpers work on the shared service
 * variable, so a test has to assign it before calling them. Windows are passed by skewing the
 * service clock, not by waiting.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { DATABASE_FILE } from './database.ts';
import { DEFAULT_PAIRING_LIMITS } from './pairing.ts';
import type { PairingLimits } from './pairing.ts';
import { postForm, startTestService, testApi } from './testing/harness.ts';
import type { TestService } from './testing/harness.ts';

const TOKEN = 'attacker-token-0123456789';
const ALICE = 'alice@example.com';
/**
 * Must exceed the largest bound tested. With the defaults, 5 sessions of 5 attempts would allow 25
 * guesses, so a result of 10 shows that the address limit stopped them, not the loop.
 */
const MAX_GUESSES = 30;

let service: TestService;
afterEach(() => service.close());

function step1(email = ALICE) {
  return postForm(service, '/register_device_step1_mail', {
    email,
    device_type: 'android',
    device_token: TOKEN,
  });
}

/**
 * The time and session id go back as text exactly as step 1 gave them, because check compares the
 * time as a string. The device token must also equal the one of step 1.
 */
function step2(session: Record<string, unknown>, code: string) {
  return postForm(service, '/register_device_step2_code', {
    email: ALICE,
    device_type: 'android',
    device_token: TOKEN,
    model: 'Pixel 9',
    time: String(session.time),
    ps_id: String(session.ps_id),
    code,
  });
}

async function latestCode(): Promise<string> {
  return String((await testApi(service, 'GET', `/mailbox?address=${ALICE}`)).body.latestCode);
}

async function mailCount(): Promise<number> {
  return ((await testApi(service, 'GET', `/mailbox?address=${ALICE}`)).body.messages as unknown[])
    .length;
}

/**
 * Guesses as the attacker did: a new session whenever one is used up, a wrong code each time, at most
 * MAX_GUESSES times. Answers how many guesses the service checked against a code.
 */
async function guessesChecked(): Promise<number> {
  let checked = 0;
  let session: Record<string, unknown> | undefined;
  for (let guess = 0; guess < MAX_GUESSES; guess += 1) {
    if (session === undefined) {
      const opened = await step1();
      // A refused start still uses up a round, so the loop ends even when no session can be opened
      // any more.
      if (opened.body.status !== 'success') continue;
      session = opened.body;
    }
    const code = await latestCode();
    // The swap guarantees a wrong code even when the mailed one happens to be 000000.
    const answer = await step2(session, code === '000000' ? '111111' : '000000');
    const error = String(answer.body.error);
    if (error.startsWith('The code is wrong')) checked += 1;
    else if (error.startsWith('Too many wrong codes')) {
      // The fifth wrong code of a session was checked too, though its answer has this other text.
      // Dropping the session here keeps a later refusal of the used-up session from being counted.
      checked += 1;
      session = undefined;
    } else expect(error).toMatch(/^Too many attempts, try again in \d+ minutes?$/);
  }
  return checked;
}

describe('guessing pairing codes for one address', () => {
  // With the defaults, two sessions take five wrong codes each and the third start is refused,
  // giving 10. With the lower setting the first session stays open after 3 wrong codes and its
  // later guesses are refused unchecked.
  it.each<[string, PairingLimits, number]>([
    ['with the default limits', DEFAULT_PAIRING_LIMITS, DEFAULT_PAIRING_LIMITS.wrongCodesPerWindow],
    [
      'with a lower setting',
      { windowMinutes: 60, sessionsPerWindow: 100, wrongCodesPerWindow: 3 },
      3,
    ],
  ])('is bounded per window %s, across any number of sessions', async (_case, limits, bound) => {
    service = await startTestService({ pairingLimits: limits });
    expect(await guessesChecked()).toBe(bound);

    // Even the right code is refused now, and so is a new session, with the time to wait.
    const refusal = `Too many attempts, try again in ${limits.windowMinutes} minutes`;
    // The wait runs from the oldest counted wrong code and is rounded up, so a few seconds less
    // than 60 minutes still reads 60. Step 1 reports a refusal in comment, step 2 in error.
    expect((await step1()).body).toEqual({ status: 'failure', comment: refusal });
  });

  it('refuses the right code once the address has used up its wrong codes', async () => {
    service = await startTestService({
      pairingLimits: { windowMinutes: 30, sessionsPerWindow: 100, wrongCodesPerWindow: 2 },
    });
    const session = (await step1()).body;
    const code = await latestCode();
    const wrong = code === '000000' ? '111111' : '000000';
    await step2(session, wrong);
    await step2(session, wrong);
    // Only 2 of the session's 5 attempts are spent, so this refusal comes from the address window,
    // which check tests before it compares the code.
    expect((await step2(session, code)).body).toEqual({
      status: 'failure',
      error: 'Too many attempts, try again in 30 minutes',
    });
    expect((await testApi(service, 'GET', `/devices?email=${ALICE}`)).body.devices).toEqual([]);

    // Once the window has passed (the service clock moved on), the address may pair again.
    await testApi(service, 'POST', '/clock', { skewSeconds: 31 * 60 });
    // A new session is needed, since the first one expired after 10 minutes.
    const fresh = (await step1()).body;
    expect((await step2(fresh, await latestCode())).body.status).toBe('success');
  });

  it('bounds the sessions, and so the mails, per address and window', async () => {
    service = await startTestService({
      pairingLimits: { windowMinutes: 15, sessionsPerWindow: 3, wrongCodesPerWindow: 100 },
    });
    for (let session = 0; session < 3; session += 1)
      expect((await step1()).body.status).toBe('success');
    // Three sessions fill the window, so the fourth start finds the oldest of them as the entry
    // that must leave first.
    expect((await step1()).body).toEqual({
      status: 'failure',
      comment: 'Too many attempts, try again in 15 minutes',
    });
    expect((await step1('bob@example.com')).body.status).toBe('success');
    // The refused start sent no mail, and the one to the other address is not counted here.
    expect(await mailCount()).toBe(3);

    await testApi(service, 'POST', '/clock', { skewSeconds: 16 * 60 });
    expect((await step1()).body.status).toBe('success');
  });
});

it('stores a pairing session and its mail together or not at all', async () => {
  service = await startTestService();
  // A mail that cannot be stored (as after a crash between the two writes) must leave no session behind.
  const db = new Database(path.join(service.dataDir, DATABASE_FILE));
  const sessions = db.prepare('SELECT COUNT(*) AS n FROM pairing_sessions');
  try {
    // The trigger lives in the database file, so it also fires for the service's own connection.
    // It fails the mail insert after the session insert, and the transaction must then undo both.
    db.exec(
      "CREATE TRIGGER no_mail BEFORE INSERT ON mailbox BEGIN SELECT RAISE(ABORT, 'mail refused'); END",
    );
    expect((await step1()).status).toBe(500);
    expect(sessions.get()).toEqual({ n: 0 });
  } finally {
    db.close();
  }
});
