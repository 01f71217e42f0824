// Where the app's secrets end up, after a whole journey in Chromium against the local service: two
// accounts paired through the screens with the mailed codes, the push token rotated at the relay,
// passcodes typed in (one removed again), requests answered on the screen and by the notification's
// buttons, Development Tools, the history and Send Feedback. Then every place the app keeps data
// (each private file, the database's and its journal's raw bytes included, localStorage,
// sessionStorage, every IndexedDB store, Cache Storage), the feedback mail and its downloaded log
// files, and the service's own output and files are searched for the push tokens, the passcode
// secrets, the mailed codes and the pairing session ids, in every form they could be kept in.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Secret } from 'otpauth';
import type { Download } from 'playwright-core';
import { testApiOk } from '../server/testing/testService';
import { readOriginStorage } from './originStorage';
import {
  eventually,
  notificationWorker,
  pressNotificationButton,
  setPageVisibility,
  setUpJourney,
  untilPageHasShown,
} from './support';

type Secretive =
  'push token' | 'passcode secret' | 'mailed code' | 'pairing session id' | 'relay installation id';

/** The places searched; the app keeps its data in the first seven. */
type Place =
  | 'database files'
  | 'log files'
  | 'other private files'
  | 'localStorage'
  | 'sessionStorage'
  | 'IndexedDB'
  | 'Cache Storage'
  | 'feedback downloads'
  | 'feedback mail'
  | 'service output'
  | 'service database';

/**
 * The policy. `inTheClear`: the places a secret may be found in; found anywhere else, it has leaked.
 * `tail`: the log lines may carry its last 10 characters (the redaction rule), so it counts as found
 * where any 11 of its characters in a row are; without it, a secret counts as found where it is whole.
 *
 * The app keeps the passcode secrets (their database column) and the push token (its preference) only
 * encrypted, under a key of the secret store that never leaves it: none of the app's places shows
 * them. Development Tools shows the token whole, on its screen only (checked there). The service keeps
 * what it works with: the paired tokens it pushes to and checks answers against, its pairing sessions,
 * and the mailbox that stands in for the person's mail.
 *
 * In the browser the push relay hands the current token to whoever names the installation's id, so
 * that id is the token's equal. The browser's push messaging keeps it in localStorage, as FCM keeps
 * its own registration outside the app on a phone; the service keeps only its hash.
 */
// prettier-ignore
const POLICY: Record<Secretive, { inTheClear: readonly Place[]; tail: boolean }> = {
  'push token':            { inTheClear: ['service database'], tail: true },
  'passcode secret':       { inTheClear: [],                   tail: false },
  'mailed code':           { inTheClear: ['service database'], tail: false },
  'pairing session id':    { inTheClear: ['service database'], tail: true },
  'relay installation id': { inTheClear: ['localStorage'],     tail: true },
};

/** A secret to look for: what it is, which one, and the texts that count as finding it. */
type Wanted = {
  secret: Secretive;
  which: string;
  forms: [form: string, text: string][];
  /** Digits that count only where they stand alone, not inside a longer number. */
  digits?: boolean;
  /** Bytes that count as found too. */
  bytes?: Buffer;
};

/** A token or a session id: the whole, or where its policy allows its tail, any 11 characters in a row. */
function opaqueText(secret: Secretive, which: string, value: string): Wanted {
  const forms: [string, string][] = [['whole', value]];
  if (POLICY[secret].tail)
    for (let at = 0; at + 11 <= value.length; at++)
      forms.push([`characters ${at + 1} to ${at + 11}`, value.slice(at, at + 11)]);
  return { secret, which, forms };
}

/** A TOTP secret as typed, as Base32 in capitals, and its bytes as they are and written as text. */
function passcodeSecret(which: string, typed: string, secret: Secret): Wanted {
  const bytes = Buffer.from(secret.bytes);
  return {
    secret: 'passcode secret',
    which,
    forms: [
      ['as typed', typed],
      ['Base32', secret.base32],
      ['hex', bytes.toString('hex')],
      ['hex in capitals', bytes.toString('hex').toUpperCase()],
      ['Base64', bytes.toString('base64')],
      ['Base64url', bytes.toString('base64url')],
    ],
    bytes,
  };
}

/**
 * The bytes read as text: byte by byte (which reads any ASCII text kept as UTF-8), and as UTF-16 of
 * either byte order from an even or an odd offset, since SQLite may keep a database's text as UTF-16.
 */
function textViews(bytes: Buffer): string[] {
  const pairs = (offset: number) =>
    Buffer.from(bytes.subarray(offset, offset + ((bytes.length - offset) & ~1)));
  return [
    bytes.toString('latin1'),
    pairs(0).toString('utf16le'),
    pairs(1).toString('utf16le'),
    pairs(0).swap16().toString('utf16le'),
    pairs(1).swap16().toString('utf16le'),
  ];
}

/** The first form of the secret that the bytes hold, if any. */
function formFound(bytes: Buffer, views: string[], wanted: Wanted): string | undefined {
  if (wanted.bytes && bytes.includes(wanted.bytes)) return 'bytes';
  for (const [form, text] of wanted.forms) {
    const found = wanted.digits
      ? (view: string) => new RegExp(`(?<![0-9])${text}(?![0-9])`).test(view)
      : (view: string) => view.includes(text);
    if (views.some(found)) return form;
  }
  return undefined;
}

const ALICE = 'alice@example.com';
const BOB = 'bob@example.com';
const KEPT_PASSCODE = 'kept passcode';
const REMOVED_PASSCODE = 'removed passcode';

const journey = setUpJourney({
  page: 'once',
  emulateVisibility: true,
  noPageErrors: true,
  contextOptions: { acceptDownloads: true },
});

const accountsHeading = (count: number) =>
  journey.page.getByRole('heading', { name: `Accounts (${count})` });

async function openFromDrawer(entry: string): Promise<void> {
  await journey.page.getByRole('button', { name: 'Show navigation menu' }).click();
  await journey.page.getByRole('button', { name: entry }).click();
}

/** Pairs the address through the registration screens; the code mailed and the session's id. */
async function pairThroughScreens(
  email: string,
  accountsBefore: number,
): Promise<{ email: string; code: string; sessionId: string }> {
  await journey.page.getByRole('button', { name: 'Add' }).click();
  await journey.page.getByRole('textbox', { name: 'Enter corporate email' }).fill(email);
  const step1 = journey.page.waitForResponse((response) =>
    response.url().endsWith('/register_device_step1_mail'),
  );
  await journey.page.getByRole('button', { name: 'Send Verification Code' }).click();
  const sessionId = String(((await (await step1).json()) as { ps_id: unknown }).ps_id);
  await journey.page.getByRole('heading', { name: 'Code Verification' }).waitFor();
  const { latestCode } = await testApiOk(
    journey.service,
    'GET',
    `/mailbox?address=${encodeURIComponent(email)}`,
  );
  const code = String(latestCode);
  await journey.page.getByRole('textbox', { name: 'Verification code' }).fill(code);
  await journey.page.getByRole('button', { name: 'Verify Code' }).click();
  await journey.page.getByRole('button', { name: 'Done' }).click();
  await accountsHeading(accountsBefore + 1).waitFor();
  return { email, code, sessionId };
}

/** The token the service has paired with the address. */
async function pairedToken(email: string): Promise<string> {
  const { devices } = await testApiOk(journey.service, 'GET', `/devices?email=${email}`);
  return String((devices as { token: string }[])[0]?.token);
}

/** Adds a passcode by its secret, typed in small letters; the list then counts `accounts`. */
async function addPasscode(name: string, secret: Secret, accounts: number): Promise<void> {
  await journey.page.getByRole('button', { name: 'Add' }).click();
  await journey.page.getByRole('button', { name: 'Scan QR Code' }).click();
  await journey.page.getByRole('link', { name: 'Or enter code manually' }).click();
  await journey.page.getByRole('textbox', { name: 'Account name' }).fill(name);
  await journey.page.getByRole('textbox', { name: 'Enter code' }).fill(typed(secret));
  await journey.page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
  await accountsHeading(accounts).waitFor();
}

const typed = (secret: Secret) => secret.base32.toLowerCase();

async function raiseRequest(email: string, serviceName: string): Promise<string> {
  const { request } = await testApiOk(journey.service, 'POST', '/requests', {
    email,
    service: serviceName,
    push: true,
  });
  return (request as { id: string }).id;
}

const requestState = async (id: string) =>
  ((await testApiOk(journey.service, 'GET', `/requests/${id}`)).request as { state: string }).state;

it('keeps the push token, the passcode secrets, the mailed codes and the session ids where they may be', async () => {
  await journey.page.goto(`${journey.origin}/`);
  await accountsHeading(0).waitFor();
  const installationId = String(
    await journey.page.evaluate(() =>
      localStorage.getItem('valdorn.platform.pushRelay.installationId'),
    ),
  );
  expect(installationId.length).toBeGreaterThan(20);
  const pairings = [await pairThroughScreens(ALICE, 0), await pairThroughScreens(BOB, 1)];
  const firstToken = await pairedToken(ALICE);
  expect(firstToken.length).toBeGreaterThan(20);

  // The relay rotates the token: the app moves both accounts over to the new one, and checks it at
  // its next start.
  const { token: rotated } = await testApiOk(journey.service, 'POST', '/relay/rotate', {
    token: firstToken,
  });
  const token = String(rotated);
  await eventually(async () =>
    expect([await pairedToken(ALICE), await pairedToken(BOB)]).toEqual([token, token]),
  );
  await journey.page.reload();
  await accountsHeading(2).waitFor();

  // Two passcodes typed in, in small letters, by way of the scanner's "Or enter code manually";
  // the second is removed again.
  const kept = new Secret({ size: 20 });
  const removed = new Secret({ size: 20 });
  await addPasscode(KEPT_PASSCODE, kept, 3);
  await addPasscode(REMOVED_PASSCODE, removed, 4);
  await journey.page.getByText(REMOVED_PASSCODE, { exact: true }).click({ button: 'right' });
  await journey.page.getByRole('menuitem', { name: 'Remove Account' }).click();
  await journey.page
    .getByRole('dialog', { name: 'Remove Account' })
    .getByRole('button', { name: 'REMOVE' })
    .click();
  await accountsHeading(3).waitFor();

  // Answered on the screen.
  const onScreen = await raiseRequest(ALICE, 'Payroll');
  await journey.page.getByRole('button', { name: 'YES Let me in' }).click();
  await journey.page.getByRole('heading', { name: 'Thanks :)' }).waitFor();
  await accountsHeading(3).waitFor();
  expect(await requestState(onScreen)).toBe('approved');

  // Answered by the buttons of the notifications shown while the page is hidden.
  await setPageVisibility(journey.page, 'hidden');
  const approved = await raiseRequest(ALICE, 'Wiki');
  const denied = await raiseRequest(BOB, 'VPN');
  const worker = await notificationWorker(journey.context);
  await untilPageHasShown(journey.page, [approved, denied]);
  await pressNotificationButton(worker, approved, 'approve');
  await pressNotificationButton(worker, denied, 'deny');
  await eventually(async () => {
    expect(await requestState(approved)).toBe('approved');
    expect(await requestState(denied)).toBe('denied');
  });
  await setPageVisibility(journey.page, 'visible');

  // Development Tools shows the token whole, on its screen.
  await openFromDrawer('Development Tools');
  await eventually(async () =>
    expect(await journey.page.getByTestId('fcm-token').textContent()).toBe(token),
  );
  await journey.page.goBack();

  await openFromDrawer('MFA History');
  const answers = journey.page.getByRole('img', { name: /^(Approved|Denied)$/ });
  await eventually(async () => expect(await answers.count()).toBe(3));
  await journey.page.goBack();

  // Send Feedback: the log files as downloads, then the mail's mailto: address.
  const downloads: Download[] = [];
  journey.page.on('download', (download) => downloads.push(download));
  const mailto = journey.page.waitForRequest((request) => request.url().startsWith('mailto:'));
  await journey.page.getByRole('button', { name: 'Show navigation menu' }).click();
  await journey.page.getByRole('button', { name: 'Send Feedback' }).click();
  const mail = (await mailto).url();
  await eventually(() => expect(downloads.length).toBeGreaterThan(0));

  // Every place, and what it holds.
  const searched: { place: Place; name: string; bytes: Buffer }[] = [];
  for (const { kind, name, bytes } of await readOriginStorage(
    journey.page,
    `${journey.origin}/console`,
  )) {
    const place: Place =
      kind === 'private file'
        ? /^\/logs_[^/]*\.log$/.test(name)
          ? 'log files'
          : name.startsWith('/expo-sqlite/')
            ? 'database files'
            : 'other private files'
        : (kind as Place);
    searched.push({ place, name, bytes });
  }
  for (const download of downloads)
    searched.push({
      place: 'feedback downloads',
      name: download.suggestedFilename(),
      bytes: await readFile(await download.path()),
    });
  searched.push({
    place: 'feedback mail',
    name: 'its mailto: address, as sent and decoded',
    bytes: Buffer.from(`${mail}\n${decodeURIComponent(mail)}`),
  });
  searched.push({
    place: 'service output',
    name: 'request log',
    bytes: Buffer.from(journey.service.lines.join('\n')),
  });
  for (const name of await readdir(journey.service.dataDir))
    searched.push({
      place: 'service database',
      name,
      bytes: await readFile(join(journey.service.dataDir, name)),
    });

  // What the service works with, and what it no longer needs or never had.
  const keptByService: Wanted[] = [
    opaqueText('push token', 'the push token', token),
    ...pairings.flatMap(({ email, code, sessionId }): Wanted[] => [
      {
        secret: 'mailed code',
        which: `the code mailed to ${email}`,
        forms: [['', code]],
        digits: true,
      },
      opaqueText('pairing session id', `the pairing session id for ${email}`, sessionId),
    ]),
  ];
  const wanted: Wanted[] = [
    ...keptByService,
    opaqueText('push token', 'the push token before it was rotated', firstToken),
    opaqueText('relay installation id', "the relay's installation id", installationId),
    passcodeSecret(`the secret of "${KEPT_PASSCODE}"`, typed(kept), kept),
    passcodeSecret(`the secret of "${REMOVED_PASSCODE}"`, typed(removed), removed),
  ];
  const viewed = searched.map((each) => ({ ...each, views: textViews(each.bytes) }));
  const placesHolding = (each: Wanted) =>
    viewed
      .filter(({ bytes, views }) => formFound(bytes, views, each) !== undefined)
      .map(({ place }) => place);
  const placesHoldingText = (text: string) =>
    placesHolding({ secret: 'push token', which: text, forms: [['', text]] });
  // The search sees what each place holds: the service keeps the token, the codes and the sessions,
  // the database file the accounts, and the logs the token's last 10 characters.
  for (const each of keptByService) expect(placesHolding(each)).toContain('service database');
  expect(placesHoldingText(token.slice(-10))).toEqual(
    expect.arrayContaining(['log files', 'feedback downloads', 'service output']),
  );
  expect(placesHoldingText(KEPT_PASSCODE)).toContain('database files');

  const findings: string[] = [];
  for (const { place, name, bytes, views } of viewed) {
    for (const each of wanted) {
      if (POLICY[each.secret].inTheClear.includes(place)) continue;
      const form = formFound(bytes, views, each);
      if (form !== undefined)
        findings.push(`${each.which}${form ? ` (${form})` : ''} in ${place} ${name}`);
    }
  }
  expect(findings).toEqual([]);
});
