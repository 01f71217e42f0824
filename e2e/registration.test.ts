// Pairing through the registration screens in Chromium against the local service: the address, the
// code the service mailed (read from its mailbox through the test API), "Done", and the account on the
// home screen. Controls are found by role and name, as a screen reader finds them.
import type { Browser, Page } from 'playwright-core';
import { testApiOk, type TestService } from '../server/testing/testService';
import { eventually, launchBrowser, openAppPage, startE2eService } from './support';

const ALICE = 'alice@example.com';

let service: TestService;
let browser: Browser;
let page: Page;
let dialogs: string[];

beforeAll(async () => {
  service = await startE2eService();
  browser = await launchBrowser();
  ({ page } = await openAppPage(browser, service.url));
  dialogs = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

const mailedCode = async (address: string) =>
  String(
    (await testApiOk(service, 'GET', `/mailbox?address=${encodeURIComponent(address)}`)).latestCode,
  );

it('pairs alice with the mailed code and lists her account', async () => {
  await page.goto(`${service.url}/`);
  await page.getByRole('heading', { name: 'Accounts (0)' }).waitFor();
  // The push token comes from the relay at start-up; pairing needs it.
  await eventually(async () =>
    expect(await page.evaluate(() => localStorage.getItem('fcm-token'))).toBeTruthy(),
  );
  const token = await page.evaluate(() => localStorage.getItem('fcm-token'));

  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('heading', { name: 'Registration' }).waitFor();
  await page.getByRole('textbox', { name: 'Enter corporate email' }).fill(ALICE);
  await page.getByRole('button', { name: 'Send Verification Code' }).click();

  await page.getByRole('heading', { name: 'Code Verification' }).waitFor();
  await page.getByText('Please enter the code we emailed you').waitFor();
  // Its way back is the arrow alone.
  const back = page.getByRole('link', { name: 'Registration, back' });
  expect(await back.textContent()).toBe('');
  const verify = page.getByRole('button', { name: 'Verify Code' });
  expect(await verify.getAttribute('aria-disabled')).toBe('true');
  await page.getByRole('textbox', { name: 'Verification code' }).fill(await mailedCode(ALICE));
  await verify.click();

  await page.getByRole('heading', { name: 'Registration Complete' }).waitFor();
  await page.getByText(`${ALICE} is now associated with your phone`).waitFor();
  expect(await page.getByRole('link', { name: /back$/ }).count()).toBe(0);
  expect(
    (await testApiOk(service, 'GET', `/devices?email=${encodeURIComponent(ALICE)}`)).devices,
  ).toEqual([expect.objectContaining({ token })]);

  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('heading', { name: 'Accounts (1)' }).waitFor();
  await page.getByText('Alice Example').waitFor();
  expect(dialogs).toEqual([]);
});
