// Adding passcodes in Chromium: by showing an otpauth QR code to the camera (Chromium's fake camera
// playing a video of the code) and by typing a name and a secret, whose row then shows the codes an
// independent TOTP computation gives, across a period's end too. The way in is the empty Accounts
// screen's "ADD ACCOUNT", then "Scan QR Code"; typing starts from the scanner's "Or enter code
// manually". Controls are found by role and name.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestService } from '../server/testing/testService';
import { type FakeCamera, fakeCameraShowing } from './fakeCamera';
import {
  eventuallyStored,
  expectPasscodesOf,
  launchBrowser,
  openAppPage,
  startE2eService,
} from './support';

const SCANNED_SECRET = 'KRUGS4ZAONSWG4TFOQQGM33SEBZWGYLO';
const SCANNED_NAME = 'alice@example.com';
const SCANNED_URI = `otpauth://totp/Acme:${SCANNED_NAME}?secret=${SCANNED_SECRET}&issuer=Acme`;

let service: TestService;
let camera: FakeCamera;
let browser: Browser;
let origin: string;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];
let dialogs: string[];
let requested: string[];

beforeAll(async () => {
  service = await startE2eService();
  origin = `http://localhost:${service.port}`;
  camera = await fakeCameraShowing(SCANNED_URI);
  browser = await launchBrowser(camera.args);
});

afterAll(async () => {
  await browser?.close();
  await camera?.remove();
  await service?.close();
});

beforeEach(async () => {
  ({ context, page, pageErrors } = await openAppPage(browser, origin, { emulateVisibility: true }));
  dialogs = [];
  requested = [];
  page.on('request', (request) => requested.push(request.url()));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
});

afterEach(async () => {
  await context?.close();
  expect(pageErrors).toEqual([]);
});

const accountsHeading = (count: number) =>
  page.getByRole('heading', { name: `Accounts (${count})` });

/** From the Accounts screen to the scanner, as a person goes. */
async function openScanner(): Promise<void> {
  await page.goto(`${origin}/`);
  await accountsHeading(0).waitFor();
  await page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
  await page.getByRole('button', { name: 'Scan QR Code' }).click();
}

it('a QR code shown to the camera adds one passcode, and the app returns to the accounts', async () => {
  await context.grantPermissions(['camera'], { origin });
  await openScanner();
  await accountsHeading(1).waitFor();
  await page.getByText(SCANNED_NAME, { exact: true }).waitFor();
  await page.getByText('Acme', { exact: true }).waitFor();
  await eventuallyStored(page, SCANNED_SECRET);
  // The code stays in front of the camera: nothing more is added while the app stays open.
  await page.waitForTimeout(2000);
  expect(await accountsHeading(1).count()).toBe(1);
  expect(dialogs).toEqual([]);
  // The QR decoder's wasm comes from the app's own origin, and nothing from anywhere else.
  expect(requested.some((url) => url.startsWith(origin) && /zxing_reader.*\.wasm$/.test(url))).toBe(
    true,
  );
  expect(
    requested.filter((url) => !/^(https?:\/\/(localhost|127\.0\.0\.1):|data:|blob:)/.test(url)),
  ).toEqual([]);
});

it('without the camera, the scanner explains where to allow it, and a passcode can be typed', async () => {
  await openScanner();
  await page.getByText('Camera Disabled', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Open Settings' }).click();
  expect(dialogs).toEqual([expect.stringContaining('allow the camera')]);

  await page.getByRole('link', { name: 'Or enter code manually' }).click();
  const add = page.getByRole('button', { name: 'ADD ACCOUNT' });
  await page.getByRole('textbox', { name: 'Account name' }).fill('bob');
  await page.getByRole('textbox', { name: 'Enter code' }).fill('JBSW Y3DP');
  await add.click();
  expect(dialogs.at(-1)).toBe('Invalid Code\n\nPlease enter a valid code');

  await page.getByRole('textbox', { name: 'Enter code' }).fill('jbswy3dpehpk3pxp');
  await add.click();
  await accountsHeading(1).waitFor();
  await page.getByText('bob', { exact: true }).waitFor();
  await eventuallyStored(page, 'jbswy3dpehpk3pxp');
  // The typed secret's letters are Base32 whatever their case: its row shows the issuer's codes.
  await page.getByRole('button', { name: 'Show passcodes' }).click();
  await expectPasscodesOf(page, 'JBSWY3DPEHPK3PXP');
});
