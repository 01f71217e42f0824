// Pairing through the registration screens in Chromium against the local service: the address, the
// code the service mailed (read from its mailbox through the test API), "Done", and the account on the
// home screen. Controls are found by role and name, as a screen reader finds them.
import { testApiOk } from '../server/testing/testService';
import { eventualPushToken, setUpJourney } from './support';

const ALICE = 'alice@example.com';

const journey = setUpJourney({ page: 'once' });
let dialogs: string[];

beforeAll(() => {
  dialogs = [];
  journey.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
});

const mailedCode = async (address: string) =>
  String(
    (await testApiOk(journey.service, 'GET', `/mailbox?address=${encodeURIComponent(address)}`))
      .latestCode,
  );

it('pairs alice with the mailed code and lists her account', async () => {
  await journey.page.goto(`${journey.service.url}/`);
  await journey.page.getByRole('heading', { name: 'Accounts (0)' }).waitFor();
  // The push token comes from the relay at start-up; pairing needs it.
  const token = await eventualPushToken(journey.page);

  await journey.page.getByRole('button', { name: 'Add' }).click();
  await journey.page.getByRole('heading', { name: 'Registration' }).waitFor();
  await journey.page.getByRole('textbox', { name: 'Enter corporate email' }).fill(ALICE);
  await journey.page.getByRole('button', { name: 'Send Verification Code' }).click();

  await journey.page.getByRole('heading', { name: 'Code Verification' }).waitFor();
  await journey.page.getByText('Please enter the code we emailed you').waitFor();
  // Its way back is the arrow alone.
  const back = journey.page.getByRole('link', { name: 'Registration, back' });
  expect(await back.textContent()).toBe('');
  const verify = journey.page.getByRole('button', { name: 'Verify Code' });
  expect(await verify.getAttribute('aria-disabled')).toBe('true');
  await journey.page
    .getByRole('textbox', { name: 'Verification code' })
    .fill(await mailedCode(ALICE));
  await verify.click();

  await journey.page.getByRole('heading', { name: 'Registration Complete' }).waitFor();
  await journey.page.getByText(`${ALICE} is now associated with your phone`).waitFor();
  expect(await journey.page.getByRole('link', { name: /back$/ }).count()).toBe(0);
  expect(
    (await testApiOk(journey.service, 'GET', `/devices?email=${encodeURIComponent(ALICE)}`))
      .devices,
  ).toEqual([expect.objectContaining({ token })]);

  await journey.page.getByRole('button', { name: 'Done' }).click();
  await journey.page.getByRole('heading', { name: 'Accounts (1)' }).waitFor();
  await journey.page.getByText('Alice Example').waitFor();
  expect(dialogs).toEqual([]);
});
