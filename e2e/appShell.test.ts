// The app's shell in Chromium against the local service: the app lock at start and when the page is
// hidden and shown again (WebAuthn through a virtual authenticator, page visibility emulated), the home
// route with its header, and the drawer's "Send Feedback" (log downloads, then the mailto: address).
// Controls are found by role and name, as a screen reader finds them.
import { readFile } from 'node:fs/promises';
import type { Download } from 'playwright-core';
import { logFileName } from '../src/core/logFileName';
import { eventually, setPageVisibility, setUpJourney } from './support';

const LOCK_ON = JSON.stringify({ isBiometricAuthEnabled: true });

const journey = setUpJourney({
  localhost: true,
  virtualAuthenticator: true,
  emulateVisibility: true,
  contextOptions: { acceptDownloads: true },
});

/**
 * Opens the app for the first time, with the lock setting stored beforehand (when given) and the
 * authenticator passing or refusing the person. Both are set from the service's console, a page of the
 * same origin that does not run the app.
 */
async function openApp({
  lockSetting,
  userVerified = true,
}: {
  lockSetting?: string;
  userVerified?: boolean;
}): Promise<void> {
  await journey.page.goto(`${journey.origin}/console`);
  await journey.page.evaluate(
    async ({ setting, verified }) => {
      if (setting !== undefined) localStorage.setItem('settings-key', setting);
      await window.__setUserVerified?.(verified);
    },
    { setting: lockSetting, verified: userVerified },
  );
  await journey.page.goto(`${journey.origin}/`);
}

const lockTitle = () => journey.page.getByText(' Authenticator Locked', { exact: true });
const unlockButton = () => journey.page.getByRole('button', { name: 'Unlock' });
const homeTitle = (count = 0) => journey.page.getByRole('heading', { name: `Accounts (${count})` });
const anyAccountsHeading = () => journey.page.getByRole('heading', { name: /^Accounts/ });
const credentials = () =>
  journey.page.evaluate(async () => (await window.__appCredentials?.()) ?? []);

describe('the app lock', () => {
  it('shows the lock screen when the authenticator refuses the person, and opens home on Unlock once it accepts', async () => {
    await openApp({ lockSetting: LOCK_ON, userVerified: false });

    await lockTitle().waitFor();
    await unlockButton().waitFor();
    expect(await anyAccountsHeading().count()).toBe(0);
    expect(await credentials()).toEqual([]);

    await journey.page.evaluate(() => window.__setUserVerified?.(true));
    await unlockButton().click();
    await homeTitle().waitFor();
    await lockTitle().waitFor({ state: 'detached' });
    // The passing prompt created the app's credential.
    expect(await credentials()).toHaveLength(1);
    expect(journey.pageErrors).toEqual([]);
  });

  it('puts the lock screen on top when the page is hidden, and prompts when it is shown again', async () => {
    await openApp({ lockSetting: LOCK_ON });
    await homeTitle().waitFor();
    expect(await lockTitle().count()).toBe(0);
    await eventually(async () => expect(await credentials()).toHaveLength(1));
    const signaturesAtStart = (await credentials())[0]?.signatures ?? 0;

    await setPageVisibility(journey.page, 'hidden');
    await lockTitle().waitFor();
    await unlockButton().waitFor();
    // The app stays below the lock screen, hidden from sight and from a screen reader.
    expect(await homeTitle().isVisible()).toBe(false);
    expect(await anyAccountsHeading().count()).toBe(0);
    expect(await journey.page.getByRole('button', { name: 'Show navigation menu' }).count()).toBe(
      0,
    );

    await setPageVisibility(journey.page, 'visible');
    await lockTitle().waitFor({ state: 'detached' });
    await homeTitle().waitFor();
    // The return asserted the credential made at start: one more signature, no second credential.
    const [credential, ...others] = await credentials();
    expect(others).toEqual([]);
    expect(credential?.signatures).toBe(signaturesAtStart + 1);
    expect(journey.pageErrors).toEqual([]);
  });

  it('locks behind the prompt when the stored setting cannot be read, never leaving the app blank', async () => {
    await openApp({ lockSetting: '{"isBiometricAuthEnabled":', userVerified: false });

    await lockTitle().waitFor();
    expect(await anyAccountsHeading().count()).toBe(0);

    await journey.page.evaluate(() => window.__setUserVerified?.(true));
    await unlockButton().click();
    await homeTitle().waitFor();
    expect(journey.pageErrors).toEqual([]);
  });

  it('opens home at once without a prompt when no lock setting is stored', async () => {
    await openApp({});
    await homeTitle().waitFor();
    expect(await lockTitle().count()).toBe(0);
    // Nothing asked the authenticator: no credential was made.
    expect(await credentials()).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('the drawer', () => {
  it('opens from the header and sends feedback as log downloads and a mailto: address', async () => {
    await openApp({});
    await homeTitle().waitFor();

    await journey.page.getByRole('button', { name: 'Show navigation menu' }).click();
    const sendFeedback = journey.page.getByRole('button', { name: 'Send Feedback' });
    await sendFeedback.waitFor();

    // A mailto: address is handed to the person's mail program; Chromium still reports it as a request.
    const mailto = journey.page.waitForRequest((request) => request.url().startsWith('mailto:'));
    const download = journey.page.waitForEvent('download');
    await sendFeedback.click();

    const logFile = await download;
    expect(logFile.suggestedFilename()).toMatch(/^logs_.*\.log$/);
    expect(await readFile(await logFile.path(), 'utf8')).toContain(
      'App is ready, running with version 1.0.0',
    );

    const address = new URL((await mailto).url());
    expect(address.protocol).toBe('mailto:');
    // No organisation is known yet, so there is no recipient.
    expect(address.pathname).toBe('');
    expect(address.searchParams.get('subject')).toMatch(/^\[WEB\] v\[1\.0\.0\] Incident #\d+$/);
    const body = address.searchParams.get('body') ?? '';
    expect(body).toContain('Please describe the issue you are experiencing:');
    expect(body).toContain('Device Info:');
    expect(body).toContain('App Version: 1.0.0');
    expect(journey.pageErrors).toEqual([]);
  });
  it('offers every log file of the document directory as a download, and nothing else', async () => {
    // A log of an earlier week, written before the app starts, next to the one the app writes.
    await journey.page.goto(`${journey.origin}/console`);
    await journey.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const writable = await (
        await root.getFileHandle('logs_1-1-2020.log', { create: true })
      ).createWritable();
      await writable.write('A line of an earlier week\n');
      await writable.close();
    });
    await openApp({});
    await homeTitle().waitFor();

    const downloads: Download[] = [];
    journey.page.on('download', (download) => downloads.push(download));
    await journey.page.getByRole('button', { name: 'Show navigation menu' }).click();
    const mailto = journey.page.waitForRequest((request) => request.url().startsWith('mailto:'));
    await journey.page.getByRole('button', { name: 'Send Feedback' }).click();
    await mailto;

    await eventually(() => expect(downloads).toHaveLength(2));
    const names = downloads.map((download) => download.suggestedFilename());
    expect(names).toContain('logs_1-1-2020.log');
    expect(names).toContain(logFileName(new Date()));
    const earlier = downloads.find(
      (download) => download.suggestedFilename() === 'logs_1-1-2020.log',
    );
    expect(await readFile((await earlier?.path()) ?? '', 'utf8')).toBe(
      'A line of an earlier week\n',
    );
    expect(journey.pageErrors).toEqual([]);
  });
});
