// Scan Code on a computer without any camera (Chromium started without its fake camera): the screen
// says that no camera was found, in the camera's place, and the passcode can still be typed.
import { setUpJourney } from './support';

const journey = setUpJourney({ localhost: true, emulateVisibility: true, noPageErrors: true });

it.each([
  ['with the camera allowed', true],
  ['with the camera not allowed yet', false],
])('%s, Scan Code says that no camera was found and offers manual entry', async (_, allowed) => {
  if (allowed) await journey.context.grantPermissions(['camera'], { origin: journey.origin });
  await journey.page.goto(`${journey.origin}/`);
  await journey.page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
  await journey.page.getByRole('button', { name: 'Scan QR Code' }).click();

  await journey.page.getByRole('heading', { name: 'No Camera Found' }).waitFor();
  await journey.page.getByText('Valdorn found no camera it can use to scan QR codes.').waitFor();
  expect(await journey.page.getByLabel('Camera preview').count()).toBe(0);

  await journey.page.getByRole('link', { name: 'Or enter code manually' }).click();
  await journey.page.getByRole('textbox', { name: 'Account name' }).waitFor();
});
