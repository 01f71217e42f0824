// Adding passcodes in Chromium: by showing an otpauth QR code to the camera (Chromium's fake camera
// playing a video of the code) and by typing a name and a secret, whose row then shows the codes an
// independent TOTP computation gives, across a period's end too. The way in is the empty Accounts
// screen's "ADD ACCOUNT", then "Scan QR Code"; typing starts from the scanner's "Or enter code
// manually". Controls are found by role and name.
import {
  eventuallyStored,
  expectPasscodesOf,
  privateFileSystemHolds,
  setUpJourney,
} from './support';

const SCANNED_SECRET = 'KRUGS4ZAONSWG4TFOQQGM33SEBZWGYLO';
const SCANNED_NAME = 'alice@example.com';
const SCANNED_URI = `otpauth://totp/Acme:${SCANNED_NAME}?secret=${SCANNED_SECRET}&issuer=Acme`;

let dialogs: string[];
let requested: string[];

const journey = setUpJourney({
  localhost: true,
  cameraShowing: SCANNED_URI,
  emulateVisibility: true,
  noPageErrors: true,
});

beforeEach(() => {
  dialogs = [];
  requested = [];
  journey.page.on('request', (request) => requested.push(request.url()));
  journey.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
});

const accountsHeading = (count: number) =>
  journey.page.getByRole('heading', { name: `Accounts (${count})` });

/** From the Accounts screen to the scanner, as a person goes. */
async function openScanner(): Promise<void> {
  await journey.page.goto(`${journey.origin}/`);
  await accountsHeading(0).waitFor();
  await journey.page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
  await journey.page.getByRole('button', { name: 'Scan QR Code' }).click();
}

it('a QR code shown to the camera adds one passcode, and the app returns to the accounts', async () => {
  await journey.context.grantPermissions(['camera'], { origin: journey.origin });
  await openScanner();
  await accountsHeading(1).waitFor();
  await journey.page.getByText(SCANNED_NAME, { exact: true }).waitFor();
  await journey.page.getByText('Acme', { exact: true }).waitFor();
  // Stored with its account, and sealed: the secret is nowhere in the clear in the app's files.
  await eventuallyStored(journey.page, SCANNED_NAME);
  expect(await privateFileSystemHolds(journey.page, SCANNED_SECRET)).toBe(false);
  // The code stays in front of the camera: nothing more is added while the app stays open.
  await journey.page.waitForTimeout(2000);
  expect(await accountsHeading(1).count()).toBe(1);
  expect(dialogs).toEqual([]);
  // The QR decoder's wasm comes from the app's own origin, and nothing from anywhere else.
  expect(
    requested.some((url) => url.startsWith(journey.origin) && /zxing_reader.*\.wasm$/.test(url)),
  ).toBe(true);
  expect(
    requested.filter((url) => !/^(https?:\/\/(localhost|127\.0\.0\.1):|data:|blob:)/.test(url)),
  ).toEqual([]);
});

it('without the camera, the scanner explains where to allow it, and a passcode can be typed', async () => {
  await openScanner();
  await journey.page.getByText('Camera Disabled', { exact: true }).waitFor();
  await journey.page.getByRole('button', { name: 'Open Settings' }).click();
  expect(dialogs).toEqual([expect.stringContaining('allow the camera')]);

  await journey.page.getByRole('link', { name: 'Or enter code manually' }).click();
  const add = journey.page.getByRole('button', { name: 'ADD ACCOUNT' });
  await journey.page.getByRole('textbox', { name: 'Account name' }).fill('bob');
  await journey.page.getByRole('textbox', { name: 'Enter code' }).fill('JBSW Y3DP');
  await add.click();
  expect(dialogs.at(-1)).toBe('Invalid Code\n\nPlease enter a valid code');

  await journey.page.getByRole('textbox', { name: 'Enter code' }).fill('jbswy3dpehpk3pxp');
  await add.click();
  await accountsHeading(1).waitFor();
  await journey.page.getByText('bob', { exact: true }).waitFor();
  await eventuallyStored(journey.page, 'bob');
  expect(await privateFileSystemHolds(journey.page, 'jbswy3dpehpk3pxp')).toBe(false);
  // The typed secret's letters are Base32 whatever their case: its row shows the issuer's codes.
  await journey.page.getByRole('button', { name: 'Show passcodes' }).click();
  await expectPasscodesOf(journey.page, 'JBSWY3DPEHPK3PXP');
});
