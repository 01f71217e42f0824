// The app in Chromium against the local service: a previous version's data taken over at start, and MFA
// requests pushed over the relay while the page is visible and while it is hidden, and the push token's
// upkeep when the relay rotates it. Page visibility is emulated (see emulatePageVisibility).
import { testApiOk } from '../server/testing/testService';
import { pairDevice } from '../server/testing/harness';
import { logFileName } from '../src/core/logFileName';
import {
  eventually,
  eventuallyStored,
  privateFileSystemHolds,
  notificationWorker,
  readDocumentFile,
  setPageVisibility,
  setUpJourney,
  shownNotifications,
  untilPageHasShown,
  storedPushToken,
} from './support';

const ALICE = 'alice@example.com';
const PREVIOUS_TOKEN = 'previous-version-token-0000000000000000000000000000';

const journey = setUpJourney({ page: 'once', emulateVisibility: true });

const stored = (key: string) => journey.page.evaluate((name) => localStorage.getItem(name), key);
const logText = async () => (await readDocumentFile(journey.page, logFileName(new Date()))) ?? '';
const requestPaths = () => journey.service.lines.map((line) => line.split(' ')[2] ?? '');

/** Raises a sign-in request for alice at the service, pushed to her paired device. */
async function raiseRequest(serviceName: string): Promise<{ id: string; delivered: boolean }> {
  const { request } = await testApiOk(journey.service, 'POST', '/requests', {
    email: ALICE,
    service: serviceName,
    push: true,
  });
  return request as { id: string; delivered: boolean };
}

it("takes over the previous version's accounts and token at the first start", async () => {
  // The previous version's data is in place before the app's first start: it is written from another
  // page of the origin (the service's console), which does not run the app.
  await journey.page.goto(`${journey.service.url}/console`);
  await journey.page.evaluate(
    ({ accounts, token }) => {
      localStorage.setItem('@accounts', accounts);
      localStorage.setItem('@supportMail', 'help@example.com');
      localStorage.setItem('@fcmToken', token);
    },
    {
      accounts: JSON.stringify([
        { id: 1, displayName: ALICE, provider: 'Valdorn', sf: true, secrets: [] },
        {
          id: 2,
          displayName: 'alice.desktop',
          provider: 'ValdornDesktop',
          sf: false,
          secrets: ['JBSWY3DPEHPK3PXP'],
        },
      ]),
      token: PREVIOUS_TOKEN,
    },
  );
  await journey.page.goto(`${journey.service.url}/`);
  await journey.page.getByTestId('app-ready').waitFor();

  for (const flag of [
    'migrateFromPreviousApp',
    'migrateProviderToType',
    'migrateTokenValidAndSupportEmailFix',
    'migrateSecretsToSealed',
  ]) {
    expect(await stored(flag)).toBe('true');
  }
  await eventuallyStored(journey.page, 'alice.desktop');
  await eventuallyStored(journey.page, 'help@example.com');
  // The secret and the token are kept sealed, the secret nowhere in the clear in the app's files.
  expect(await privateFileSystemHolds(journey.page, 'JBSWY3DPEHPK3PXP')).toBe(false);
  expect(await stored('fcm-token')).toMatch(/^v1:/);
  // The relay's token replaced the previous one, reported for each migrated account.
  const token = await storedPushToken(journey.page);
  expect(token).not.toBe(PREVIOUS_TOKEN);
  expect(token).toMatch(/^[A-Za-z0-9_-]{64}$/);
  expect(requestPaths().filter((path) => path === '/refresh_token')).toHaveLength(2);
  // The validity check runs once the app is ready, and clears the flag when the service answers.
  await eventually(async () => expect(await stored('fcm-token-changed')).toBeNull());
  expect(requestPaths()).toContain('/is_token_valid');
});

describe('with alice paired', () => {
  beforeAll(async () => {
    const paired = await pairDevice(
      journey.service,
      ALICE,
      (await storedPushToken(journey.page)) ?? '',
    );
    expect(paired.body.status).toBe('success');
  });

  it('stores a request pushed while the page is visible, through the foreground handler', async () => {
    const request = await raiseRequest('Payroll');
    expect(request.delivered).toBe(true);
    await eventually(async () => expect(await logText()).toContain('Got a foreground message'));
    await eventuallyStored(journey.page, request.id);
    expect(await shownNotifications(await notificationWorker(journey.context))).toHaveLength(0);
  });

  it('shows a notification with APPROVE and DENY for a request pushed while the page is hidden', async () => {
    await setPageVisibility(journey.page, 'hidden');
    const request = await raiseRequest('VPN');
    // A push the relay could not hand to the page's socket would never show: fail on that, and not
    // later on a missing notification.
    expect(request.delivered).toBe(true);
    await untilPageHasShown(journey.page, [request.id]);
    const shown = await shownNotifications(await notificationWorker(journey.context));
    expect(
      shown.map(({ title, body, actions, requestId }) => ({ title, body, actions, requestId })),
    ).toEqual([
      {
        title: 'You are trying to access',
        body: 'VPN',
        actions: [
          ['approve', 'APPROVE'],
          ['deny', 'DENY'],
        ],
        requestId: request.id,
      },
    ]);
    await eventuallyStored(journey.page, request.id);
    await setPageVisibility(journey.page, 'visible');
  });

  it('reports a token rotated at the relay, and checks it at the next start', async () => {
    const before = await storedPushToken(journey.page);
    const rotated = await testApiOk(journey.service, 'POST', '/relay/rotate', { token: before });
    await eventually(async () => expect(await storedPushToken(journey.page)).toBe(rotated.token));
    expect(await stored('fcm-token-changed')).toBe('true');
    await eventually(() =>
      expect(requestPaths().filter((path) => path === '/refresh_token')).toHaveLength(4),
    );
    const checks = requestPaths().filter((path) => path === '/is_token_valid').length;
    await journey.page.reload();
    // The requests pushed above are still pending, so the home screen opens the MFA route over itself.
    await journey.page.getByTestId('app-ready').waitFor({ state: 'attached' });
    await eventually(async () => expect(await stored('fcm-token-changed')).toBeNull());
    expect(requestPaths().filter((path) => path === '/is_token_valid')).toHaveLength(checks + 1);
  });
});
