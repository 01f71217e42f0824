// The key that seals the secrets lost while the app's other data stays (the site's IndexedDB cleared,
// its private files and localStorage kept): at the next start the person is told once, the passcode
// whose secret cannot be read says so in its row instead of digits, and the push token that cannot be
// read is replaced by the relay's, sealed under the new key.
import { eventually, eventualPushToken, setUpJourney, storedPushToken } from './support';

const journey = setUpJourney({ page: 'once' });

const SECRET = 'JBSWY3DPEHPK3PXP';

it('tells the person once, and the row of the secret that cannot be read says so', async () => {
  const dialogs: string[] = [];
  journey.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  // A passcode taken over from the previous version's data at the first start.
  await journey.page.goto(`${journey.service.url}/console`);
  await journey.page.evaluate(
    (accounts) => localStorage.setItem('@accounts', accounts),
    JSON.stringify([
      { id: 1, displayName: 'desktop', provider: 'ValdornDesktop', sf: false, secrets: [SECRET] },
    ]),
  );
  await journey.page.goto(`${journey.service.url}/`);
  await journey.page.getByRole('heading', { name: 'Accounts (1)' }).waitFor();
  const token = await eventualPushToken(journey.page);

  // The key goes from a page of the origin that does not run the app; then the app starts again.
  await journey.page.goto(`${journey.service.url}/console`);
  await journey.page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const deleting = indexedDB.deleteDatabase('valdorn-secret-store');
        deleting.onsuccess = resolve;
        deleting.onerror = () => reject(deleting.error);
      }),
  );
  await journey.page.goto(`${journey.service.url}/`);
  await journey.page.getByRole('heading', { name: 'Accounts (1)' }).waitFor();
  await journey.page.getByRole('button', { name: 'Show passcodes' }).click();
  await journey.page.getByText('Secret cannot be read', { exact: true }).waitFor();
  expect(await journey.page.getByRole('button', { name: /^\d{3} \d{3}$/ }).count()).toBe(0);
  expect(dialogs).toEqual([expect.stringMatching(/^Secrets cannot be read\n\nThe key /)]);
  // The relay's token, stored again under the new key.
  await eventually(async () => expect(await storedPushToken(journey.page)).toBe(token));
});
