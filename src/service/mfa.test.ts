/*
 * Runs the answer, pull and clock calls of ./mfa against a local service and compares what a call
 * returns, what the local database holds and what the service recorded. The service, the database
 * and the pairing are made once and shared, so stored requests pile up from test to test and each
 * test finds its own by request id. Spies, forced failures, the service address and the push token
 * are put back before each test. Log spies check the lines too, as the full push token must not
 * appear in them.
 */
import { log } from '../core/logger';
import type { Notification } from '../core/records';
import { keyValueStore } from '../testing/platform/keyValueStore.node';
import {
  getAllNotifications,
  getPendingNotification,
  initDatabase,
  insertNotification,
} from '../storage/database';
import { eventually } from '../testing/eventually';
import { startLocalService, type LocalService } from '../testing/localService';
import * as constants from './constants';
import { answerMfa, fetchTime, isAnswerBeingSent, pullPendingNotification } from './mfa';
import { tokenHash } from './tokenHash';

/**
 * Longer than ten characters, so that its logged form, the last ten ("0123456789"), differs from
 * the token itself.
 */
const TOKEN = 'bob-device-token-abcdefghijklmnopqrstuvwxyz0123456789';
const BOB = 'bob@example.com';

/**
 * Set in beforeAll, which runs after the it.each tables are built. Table rows that need its
 * address therefore hold functions, called inside the test.
 */
let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
  await initDatabase();
  await service.useForApp();
  await keyValueStore.setItem('fcm-token', TOKEN);
  await service.pair(BOB);
});
afterAll(() => service.close());

// Restoring the mocks also undoes the shortened timeout of the last describe block. The address
// and the token are set again because some tests overwrite or remove them.
beforeEach(async () => {
  jest.restoreAllMocks();
  await service.clearFailures();
  await service.useForApp();
  await keyValueStore.setItem('fcm-token', TOKEN);
});

/** A request raised at the service and pulled into the local database. */
async function pulledRequest(options: { redirect?: boolean } = {}): Promise<Notification> {
  const raised = await service.raiseRequest({
    email: BOB,
    service: 'VPN',
    push: false,
    ...options,
  });
  // The pull stores whatever waits at the service, requests left by earlier tests included, hence
  // the search by id that follows.
  await pullPendingNotification();
  const stored = (await getAllNotifications()).find((n) => n.requestId === raised.id);
  if (!stored) throw new Error('the pull did not store the request');
  return stored;
}

describe('tokenHash', () => {
  // A SHA-256 digest has 256 bits; at 6 bits a character that is 42.67, so 43 characters once the
  // "=" padding is dropped. The inputs run from 0 to 600 bytes, "ü" being two bytes in UTF-8, and
  // the length must not change with them.
  it.each(['', 'a', TOKEN, 'ü'.repeat(300), '+/='])('of %p is 43 URL-safe characters', (token) => {
    expect(tokenHash(token)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('is the SHA-256 digest in URL-safe Base64', () => {
    // SHA-256("abc") = ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad (FIPS 180-2, B.1)
    expect(tokenHash('abc')).toBe(
      Buffer.from(
        'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
        'hex',
      ).toString('base64url'),
    );
  });
});

describe('pullPendingNotification', () => {
  it('stores what the service holds for this device, and never resets a stored answer', async () => {
    const info = jest.spyOn(log, 'info');
    const first = await service.raiseRequest({ email: BOB, service: 'Mail', push: false });
    const second = await service.raiseRequest({ email: BOB, service: 'VPN', push: false });
    await expect(pullPendingNotification()).resolves.toBe(true);

    const stored = await getAllNotifications();
    const ids = stored.map((n) => n.requestId);
    // Neither the order nor other stored requests matter here, only that one pull stored both.
    expect(ids).toEqual(expect.arrayContaining([first.id, second.id]));
    const mail = stored.find((n) => n.requestId === first.id);
    // toEqual passes over members that are undefined, so a redirect address stored as undefined
    // would not fail this.
    expect(mail).toEqual({
      requestId: first.id,
      expiredTime: first.expiresAt,
      service: 'Mail',
      wallId: first.wallId,
      answer: 'pending',
    });
    // The details are compared as text, so the order of the members counts as well: drovelUrl,
    // then tokenHash.
    expect(info).toHaveBeenCalledWith(
      'Sending pull requests request',
      JSON.stringify({ drovelUrl: service.url, tokenHash: tokenHash(TOKEN) }),
    );
    expect(info).toHaveBeenCalledWith('Inserted notification with id', expect.any(Number));
    expect(JSON.stringify(info.mock.calls)).not.toContain(TOKEN);

    await answerMfa(mail as Notification, 'false');
    // Stands for the same request arriving a second time. The insert has to keep the stored
    // "false"; otherwise an answered request would be offered again.
    await insertNotification({ ...(mail as Notification), answer: 'pending' });
    await pullPendingNotification();
    expect((await getAllNotifications()).find((n) => n.requestId === first.id)?.answer).toBe(
      'false',
    );
  });

  // requireFcmToken throws before sendDrovelRequest is reached, so no fetch takes place. The catch
  // turns the error into undefined, which the pull reports as false.
  it('without a stored token sends nothing and logs the failure', async () => {
    await keyValueStore.removeItem('fcm-token');
    const fetchSpy = jest.spyOn(global, 'fetch');
    const error = jest.spyOn(log, 'error');
    await expect(pullPendingNotification()).resolves.toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(
      'Failed at pulling pending notification',
      new Error('Failed to get FCM token'),
    );
  });
});

describe('answerMfa', () => {
  it('sends the answer to the service, which records it, then stores it', async () => {
    const request = await pulledRequest();
    const info = jest.spyOn(log, 'info');
    // A defined result is the service's reply; undefined would mean that the failure was caught
    // and logged.
    const body = await answerMfa(request, 'true');
    expect(body).toBeDefined();
    expect(
      (await getAllNotifications()).find((n) => n.requestId === request.requestId)?.answer,
    ).toBe('true');
    // Other requests may still be pending, such as the VPN one of the first pull test, so only the
    // answered one is ruled out.
    expect(await getPendingNotification(Date.now())).not.toMatchObject({
      requestId: request.requestId,
    });
    expect(await service.request(request.requestId)).toMatchObject({
      state: 'approved',
      answeredVia: 'mobile_answer',
    });
    // The address comes first and the form fields follow in the order in which they are sent. Only
    // token_id is shortened.
    expect(info).toHaveBeenCalledWith(
      'Sending mobile answer request',
      JSON.stringify({
        drovelUrl: `${service.url}/mobile_answer`,
        mfa_request_id: request.requestId,
        wall_id: request.wallId,
        device_type: 'android',
        answer: 'true',
        token_id: TOKEN.slice(-10),
      }),
    );
  });

  it('sends the answer to the redirect address given with the request', async () => {
    const request = await pulledRequest({ redirect: true });
    // This address is plain http, so it is accepted for sharing the service's origin and not by
    // the https rule.
    expect(request.pushMfaRedirectUri).toBe(`${service.url}/mfa_redirect_answer`);
    const info = jest.spyOn(log, 'info');
    await answerMfa(request, 'false');
    expect(await service.request(request.requestId)).toMatchObject({
      state: 'denied',
      answeredVia: 'redirect',
    });
    const sent = info.mock.calls.find(([m]) => m === 'Sending mobile answer request');
    // The logged drovelUrl is the chosen target itself, so the line shows where the answer went.
    expect(JSON.parse(String(sent?.[1])).drovelUrl).toBe(request.pushMfaRedirectUri);
  });

  it.each([
    ['plain http on another origin', () => 'http://collector.invalid/answer'],
    ['not an address', () => 'javascript:alert(1)'],
    ['https with a user and password', () => 'https://user:pw@collector.invalid/answer'],
    [
      'on the service origin with a user and password',
      () => `${service.url.replace('://', '://user:pw@')}/mobile_answer`,
    ],
  ])('keeps the push token away from a redirect address that is %s', async (_case, redirect) => {
    // Each address fails a different part of the rule. The last one has the service's own origin,
    // since an origin leaves out user and password, so only the check for credentials can refuse
    // it.
    const request = await pulledRequest();
    const warn = jest.spyOn(log, 'warn');
    const fetchSpy = jest.spyOn(global, 'fetch');
    // The redirect is changed only in the object passed in; answerMfa takes the target from there
    // and uses the database just to store the answer by id.
    await answerMfa({ ...request, pushMfaRedirectUri: redirect() }, 'true');
    expect(warn).toHaveBeenCalledWith(
      'Ignoring redirect address that is neither https nor on the service origin, or carries credentials',
      expect.not.stringContaining('pw'),
    );
    // The whole list of calls is compared, so a second request to the refused address would fail
    // the test too.
    expect(fetchSpy.mock.calls.map(([target]) => String(target))).toEqual([
      `${service.url}/mobile_answer`,
    ]);
    expect(await service.request(request.requestId)).toMatchObject({
      state: 'approved',
      answeredVia: 'mobile_answer',
    });
  });

  it('stores the answer only once the service has it: pending while it is on its way', async () => {
    const request = await pulledRequest();
    // The delay opens a window of 1.5 seconds in which the checks can look at an answer still on
    // its way.
    await service.forceFailure({ mode: 'slow', path: '/mobile_answer', delayMs: 1500 });
    const info = jest.spyOn(log, 'info');
    // Not awaited yet, so that the state in between can be seen.
    const sent = answerMfa(request, 'true');
    await eventually(() =>
      expect(info).toHaveBeenCalledWith('Sending mobile answer request', expect.any(String)),
    );
    // Were the app to end now, the request would be pending both here and at the service.
    const storedAnswer = async () =>
      (await getAllNotifications()).find((n) => n.requestId === request.requestId)?.answer;
    expect(await storedAnswer()).toBe('pending');
    // answerMfa adds the id before it sends, so it is present by the time the request line is
    // logged.
    expect(isAnswerBeingSent(request.requestId)).toBe(true);
    expect(await service.request(request.requestId)).toMatchObject({ state: 'pending' });
    await expect(sent).resolves.toBeDefined();
    expect(await storedAnswer()).toBe('true');
    // The id is removed in a finally block before the promise settles, so no waiting is needed
    // here.
    expect(isAnswerBeingSent(request.requestId)).toBe(false);
    expect(await service.request(request.requestId)).toMatchObject({ state: 'approved' });
  });

  /** Breaks the road of the answer; the changes to the request that break it, if any. */
  type Breakage = () => Promise<Partial<Notification>>;
  // Returns a function and forces nothing yet, because the table below is built before the service
  // has started. The empty object means that the request itself stays as it was.
  const forced =
    (failure: { mode: string; path?: string }): Breakage =>
    async () => {
      await service.forceFailure(failure);
      return {};
    };

  it.each<[string, Breakage]>([
    ['cannot be reached', forced({ mode: 'unavailable' })],
    ['fails with status 500', forced({ mode: 'status500', path: '/mobile_answer' })],
    ['refuses the answer', async () => ({ wallId: 'not-the-wall-id' })],
    [
      'has an address that cannot be read',
      async () => {
        // A developer override typed without its scheme.
        await keyValueStore.setItem('drovel-url', service.url.replace('http://', ''));
        return {};
      },
    ],
  ])(
    'when the service %s: no result, the failure logged, and the request pending again',
    async (_case, breakIt) => {
      // Pulled before anything is broken, since the pull needs the working service as well.
      const request = await pulledRequest();
      const changes = await breakIt();
      const error = jest.spyOn(log, 'error');
      await expect(answerMfa({ ...request, ...changes }, 'false')).resolves.toBeUndefined();
      expect(error).toHaveBeenCalledWith(
        'Failed at answering MFA',
        expect.objectContaining({ message: expect.any(String) }),
      );
      expect(
        (await getAllNotifications()).find((n) => n.requestId === request.requestId)?.answer,
      ).toBe('pending');
      // Pending on both sides: neither the device nor the service counts the answer as given,
      // which is what makes sending it again possible.
      expect(await service.request(request.requestId)).toMatchObject({ state: 'pending' });

      // Sent again once the service is back, the same answer is taken.
      await service.clearFailures();
      // Needed for the case that overwrote the address, which clearing the failures does not
      // cover.
      await service.useForApp();
      // Uses the request without the changes, so the case with the wrong wall id now sends the
      // right one.
      await expect(answerMfa(request, 'false')).resolves.toBeDefined();
      expect(await service.request(request.requestId)).toMatchObject({ state: 'denied' });
    },
  );

  it('is still sent without a stored token, with an empty token_id', async () => {
    const request = await pulledRequest();
    await keyValueStore.removeItem('fcm-token');
    const info = jest.spyOn(log, 'info');
    const error = jest.spyOn(log, 'error');
    // Unlike the pull, sendAnswer reads the token without requiring it and falls back to an empty
    // string, so the request still leaves the device.
    await answerMfa(request, 'true');
    const sent = info.mock.calls.find(([m]) => m === 'Sending mobile answer request');
    expect(JSON.parse(String(sent?.[1])).token_id).toBe('');
    // The service takes no answer from a device it does not know.
    expect(error).toHaveBeenCalledWith('Failed at answering MFA', expect.any(Error));
  });
});

describe('fetchTime', () => {
  it('reads the service clock in seconds, skew included', async () => {
    await service.setClockSkew(-120);
    const time = Number(await fetchTime());
    // With the service 120 seconds behind, a device time of 1,000,000 should read about 999,880.
    // The 5 seconds allow for the round trip and rounding; a clock in milliseconds would miss by
    // far.
    expect(Math.abs(time - (Date.now() / 1000 - 120))).toBeLessThan(5);
    // The shared beforeEach does not set the skew, so it is put back here for the tests that
    // follow.
    await service.setClockSkew(0);
  });
});

describe('a failing service', () => {
  beforeEach(() => {
    // Short enough that the slow reply of 2000 ms runs into the timeout. The outer beforeEach runs
    // first, so its restore does not undo this.
    jest.replaceProperty(constants, 'REQUEST_TIMEOUT_MS', 300);
  });

  it.each`
    mode             | delayMs
    ${'unavailable'} | ${undefined}
    ${'status500'}   | ${undefined}
    ${'slow'}        | ${2000}
  `(
    '($mode) fails the pull under its catch policy and fetchTime to its caller',
    async ({ mode, delayMs }) => {
      // No path is given, so the one failure meets both the pull and the time request.
      await service.forceFailure({ mode, delayMs });
      const error = jest.spyOn(log, 'error');
      await expect(pullPendingNotification()).resolves.toBe(false);
      // Node's fetch comes from outside the test sandbox, so its errors are not the sandbox's Error.
      expect(error).toHaveBeenCalledWith(
        'Failed at pulling pending notification',
        expect.objectContaining({ message: expect.any(String) }),
      );
      // fetchTime has no catch of its own, so the same failure that the pull turns into false
      // rejects here.
      await expect(fetchTime()).rejects.toThrow();
    },
  );

  it('answering a non-JSON body gives the time request and the pull no fields: nothing waits', async () => {
    await service.forceFailure({ mode: 'nonJson' });
    const error = jest.spyOn(log, 'error');
    const info = jest.spyOn(log, 'info');
    // The reply is read as an object without members, so "time" is undefined and no error is
    // thrown.
    await expect(fetchTime()).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith('Fetch time drovel response', '{}');
    // An answer without "requests" is the service's way of saying that nothing waits.
    await expect(pullPendingNotification()).resolves.toBe(true);
    expect(error).not.toHaveBeenCalled();
  });
});
