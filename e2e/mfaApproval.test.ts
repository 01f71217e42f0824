// "Is it you?" in Chromium against the local service: a request pushed while the app is visible opens
// the MFA screen; YES is answered "approved" from this device's token and NO "denied", and the response
// screen returns to the accounts after 2500 ms; with the lock on, a refused WebAuthn prompt answers
// "denied", and a request pushed to the hidden tab shows a notification without buttons; a request
// that expires on the screen is left with the toast and answered nothing; a request whose push was
// lost is pulled when the list first shows and when it is refreshed.
import { pairDevice } from '../server/testing/harness';
import { testApiOk } from '../server/testing/testService';
import {
  eventually,
  notificationWorker,
  setPageVisibility,
  setUpJourney,
  shownNotifications,
  untilPageHasShown,
  storedPushToken,
} from './support';

const ALICE = 'alice@example.com';

const journey = setUpJourney({
  localhost: true,
  virtualAuthenticator: true,
  emulateVisibility: true,
});

const accountsHeading = () => journey.page.getByRole('heading', { name: /^Accounts/ });
const mfaHeading = () => journey.page.getByRole('heading', { name: 'Is it you?' });
const pulls = () =>
  journey.service.lines.filter((line) => line.split(' ')[2] === '/pull_requests').length;
const storedToken = () => storedPushToken(journey.page);

/**
 * The person of the running case: a new colleague of alice's for each case, so that the requests a
 * case leaves pending are never pulled by the next case's device.
 */
let person: string;
let people = 0;

async function addColleague(): Promise<string> {
  const { organisations } = await testApiOk(journey.service, 'GET', '/state');
  const organisation = (organisations as { id: number; users: { email: string }[] }[]).find(
    ({ users }) => users.some(({ email }) => email === ALICE),
  );
  const email = `colleague${(people += 1)}@example.com`;
  await testApiOk(journey.service, 'POST', '/users', {
    organisationId: organisation?.id,
    email,
    displayName: `Colleague ${people}`,
  });
  return email;
}

/**
 * Opens the app with the person's account taken over from the previous version's data (written from the
 * service's console page, which does not run the app) and the lock setting stored beforehand (when
 * given), and pairs this device's token with the person at the service.
 */
async function openPairedApp(lockSetting?: string): Promise<void> {
  person = await addColleague();
  await journey.page.goto(`${journey.origin}/console`);
  await journey.page.evaluate(
    ({ accounts, setting }) => {
      localStorage.setItem('@accounts', accounts);
      if (setting !== undefined) localStorage.setItem('settings-key', setting);
    },
    {
      accounts: JSON.stringify([
        { id: 1, displayName: person, provider: 'Valdorn', sf: true, secrets: [] },
      ]),
      setting: lockSetting,
    },
  );
  await journey.page.goto(`${journey.origin}/`);
  await accountsHeading().waitFor();
  await eventually(async () => expect(await storedToken()).toBeTruthy());
  expect((await pairDevice(journey.service, person, (await storedToken()) ?? '')).body.status).toBe(
    'success',
  );
}

/** Raises a sign-in request for the person, pushed to the open app unless the push is to be lost. */
async function raiseRequest(
  serviceName: string,
  { lifetimeSeconds, push = true }: { lifetimeSeconds?: number; push?: boolean } = {},
): Promise<string> {
  const { request } = await testApiOk(journey.service, 'POST', '/requests', {
    email: person,
    service: serviceName,
    push,
    ...(lifetimeSeconds === undefined ? {} : { lifetimeSeconds }),
  });
  return (request as { id: string }).id;
}

type ServiceRequest = {
  state: string;
  expiresAt: number;
  answers: { answer: string; accepted: boolean; tokenTail: string }[];
};

/** The request as the service holds it: its state, its expiry and the answers it received. */
const serviceRequest = async (id: string) =>
  (await testApiOk(journey.service, 'GET', `/requests/${encodeURIComponent(id)}`))
    .request as ServiceRequest;
const serviceState = async (id: string) => (await serviceRequest(id)).state;

/** The one answer the service received for the request: from this device's token, and accepted. */
async function expectAnsweredFromThisDevice(id: string, answer: 'true' | 'false'): Promise<void> {
  const tokenTail = ((await storedToken()) ?? '').slice(-10);
  expect(tokenTail).toHaveLength(10);
  expect((await serviceRequest(id)).answers).toEqual([
    expect.objectContaining({ answer, accepted: true, tokenTail }),
  ]);
}

/** The response screen shows its title, and after 2500 ms the accounts return. */
async function expectResponseThenAccounts(title: string, text: string): Promise<void> {
  await journey.page.getByRole('heading', { name: title }).waitFor();
  const shownAt = Date.now();
  await journey.page.getByText(text, { exact: true }).waitFor();
  await journey.page.getByRole('heading', { name: title }).waitFor({ state: 'detached' });
  const elapsed = Date.now() - shownAt;
  expect(elapsed).toBeGreaterThan(1500);
  expect(elapsed).toBeLessThan(5000);
  await accountsHeading().waitFor();
}

describe('a request pushed to the visible app', () => {
  it('answers YES: "Thanks :)", the service records the approval, and the accounts return', async () => {
    await openPairedApp();
    const id = await raiseRequest('Payroll portal');
    await mfaHeading().waitFor();
    await journey.page.getByText('Payroll portal', { exact: true }).waitFor();

    await journey.page.getByRole('button', { name: 'YES Let me in' }).click();
    await expectResponseThenAccounts('Thanks :)', 'Go ahead');
    expect(await serviceState(id)).toBe('approved');
    await expectAnsweredFromThisDevice(id, 'true');
    expect(journey.pageErrors).toEqual([]);
  });

  it('answers NO: "Access Blocked", and the service records the denial', async () => {
    await openPairedApp();
    const id = await raiseRequest('Wiki');
    await mfaHeading().waitFor();
    await journey.page.getByText('Wiki', { exact: true }).waitFor();

    await journey.page.getByRole('button', { name: 'NO Block it' }).click();
    await expectResponseThenAccounts('Access Blocked', 'Thanks for making our security better!');
    expect(await serviceState(id)).toBe('denied');
    await expectAnsweredFromThisDevice(id, 'false');
    expect(journey.pageErrors).toEqual([]);
  });

  it('with the lock on, a refused prompt on YES blocks the request', async () => {
    await openPairedApp(JSON.stringify({ isBiometricAuthEnabled: true }));
    await journey.page.evaluate(() => window.__setUserVerified?.(false));
    const id = await raiseRequest('VPN');
    await mfaHeading().waitFor();

    await journey.page.getByRole('button', { name: 'YES Let me in' }).click();
    await journey.page.getByRole('heading', { name: 'Access Blocked' }).waitFor();
    await journey.page
      .getByText('Thanks for making our security better!', { exact: true })
      .waitFor();
    await eventually(async () => expect(await serviceState(id)).toBe('denied'));
    await expectAnsweredFromThisDevice(id, 'false');
    await accountsHeading().waitFor();

    // Pushed while the tab is in the background, the request's notification has no buttons: every
    // answer goes through the app and its lock, which asks again once the tab is back.
    await setPageVisibility(journey.page, 'hidden');
    const hidden = await raiseRequest('Mail');
    const worker = await notificationWorker(journey.context);
    await untilPageHasShown(journey.page, [hidden]);
    expect(await shownNotifications(worker)).toEqual([
      expect.objectContaining({ body: 'Mail', actions: [], requestId: hidden }),
    ]);
    expect(journey.pageErrors).toEqual([]);
  });

  it('leaves a request that expires on the screen with "Request expired", answering nothing', async () => {
    await openPairedApp();
    const id = await raiseRequest('Mail', { lifetimeSeconds: 3 });
    await mfaHeading().waitFor();
    // The push carries the service's own expiry: until then the service holds the request pending.
    const { expiresAt } = await serviceRequest(id);
    expect(await serviceState(id)).toBe('pending');

    await journey.page.getByText('Request expired', { exact: true }).waitFor({ timeout: 10_000 });
    expect(Date.now()).toBeGreaterThan(expiresAt);
    await mfaHeading().waitFor({ state: 'detached' });
    await accountsHeading().waitFor();
    // Left unanswered, the request ran out at the service by itself.
    expect(await serviceRequest(id)).toMatchObject({ state: 'expired', answers: [] });
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('a request whose push was lost', () => {
  it('is pulled when the list first shows and when it is refreshed, then answered', async () => {
    await openPairedApp();
    const atStart = await raiseRequest('Payroll portal', { push: false });
    let pullsBefore = pulls();
    await journey.page.reload();
    await mfaHeading().waitFor();
    expect(pulls()).toBeGreaterThan(pullsBefore);
    await journey.page.getByText('Payroll portal', { exact: true }).waitFor();
    await journey.page.getByRole('button', { name: 'NO Block it' }).click();
    await expectResponseThenAccounts('Access Blocked', 'Thanks for making our security better!');
    await expectAnsweredFromThisDevice(atStart, 'false');

    // On the list, from the keyboard: the refresh pulls the request and the MFA screen opens for it.
    const onRefresh = await raiseRequest('VPN', { push: false });
    pullsBefore = pulls();
    const refresh = journey.page.getByRole('button', { name: 'Refresh' });
    await refresh.focus();
    await journey.page.keyboard.press('Enter');
    await mfaHeading().waitFor();
    expect(pulls()).toBe(pullsBefore + 1);
    await journey.page.getByText('VPN', { exact: true }).waitFor();
    await journey.page.getByRole('button', { name: 'YES Let me in' }).click();
    await expectResponseThenAccounts('Thanks :)', 'Go ahead');
    await expectAnsweredFromThisDevice(onRefresh, 'true');
    expect(journey.pageErrors).toEqual([]);
  });
});
