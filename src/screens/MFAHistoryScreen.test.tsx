/*
 * Drives the history screen against a real database module, with fakes for the alerts and the
 * clipboard. Each test starts from an emptied table, stores requests, renders the screen and waits
 * for the first read to end; later changes reach the screen only through a pull or the "Try Again"
 * button. Failing reads are produced by renaming the table away, and a flag lets the cleanup put
 * it back. Only the loading test replaces the read itself, to hold it open.
 */
import { FontAwesome } from '../components/FontAwesome';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { IconName } from '../components/iconName';
import { ToastHost } from '../components/ToastHost';
import { Colors } from '../components/theme';
import type { Notification } from '../core/records';
import { shownAlerts } from '../testing/platform/alerts.node';
import { fakeClipboard } from '../testing/platform/clipboard.node';
import * as database from '../storage/database';
import { dbWrapper, initDatabase, insertNotification } from '../storage/database';
import { deferred } from '../testing/deferred';
import { MFAHistoryScreen } from './MFAHistoryScreen';

// 13 digits: beyond 32 bits.
const EXPIRY = 1_767_348_000_000;
/**
 * In milliseconds, like the expiry it is added to.
 */
const MINUTE = 60_000;

/**
 * Builds a pending "Payroll" request without storing it. The overrides are spread last, so they
 * win over these defaults.
 */
function request(requestId: string, expiredTime: number, overrides: Partial<Notification> = {}) {
  const stored: Notification = {
    requestId,
    expiredTime,
    service: 'Payroll',
    wallId: `wall-${requestId}`,
    answer: 'pending',
    ...overrides,
  };
  return stored;
}

async function store(...requests: Notification[]): Promise<void> {
  // Inserted one after the other, so the order of storing is the order of the arguments and a
  // failed insert stops the test there.
  for (const stored of requests) await insertNotification(stored);
}

let historyBroken = false;

/** Makes every read of the history fail, as a damaged database would. */
async function breakTheHistory(): Promise<void> {
  // Renaming keeps the rows, so they are back after the repair, while a query that names
  // `notifications` fails meanwhile.
  await dbWrapper('ALTER TABLE notifications RENAME TO notifications_aside');
  // Set only after the rename has succeeded; otherwise the cleanup would try to rename a table
  // that was never put aside.
  historyBroken = true;
}

/** Undoes `breakTheHistory`. */
async function repairTheHistory(): Promise<void> {
  await dbWrapper('ALTER TABLE notifications_aside RENAME TO notifications');
  historyBroken = false;
}

/**
 * Returns once the first read has ended, whether it succeeded or failed. The `ToastHost` is
 * included because the "Copied" message is drawn there, not by the screen.
 */
async function showHistory(): Promise<void> {
  await render(
    <>
      <MFAHistoryScreen />
      <ToastHost />
    </>,
  );
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

const list = () => screen.getByTestId('mfa-history');

/** What the platform does when the person pulls the list down. */
async function pullDown(): Promise<void> {
  // The async `act` waits for the promise `onRefresh` returns, and for the state changes it
  // causes, before the test goes on.
  await act(async () => list().props.refreshControl.props.onRefresh());
}

/** The character the icon font draws for the icon. */
function glyph(name: IconName): string {
  const code = FontAwesome.getRawGlyphMap()[name];
  // The glyph map may hold a code point or the character itself; both end up as a string.
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

/**
 * Children may be one value or an array. Wrapping and flattening treats both alike, and empty
 * values are dropped: 'x' and ['x', null] both give 'x'.
 */
const drawnText = (children: unknown) => [children].flat().filter(Boolean).join('');

/** Each row's expiry text, service, and answer icon as drawn (glyph, colour and spoken name). */
function shownRows() {
  // Starts from the answer icons, since each row has exactly one element with the image role; the
  // copy icon is hidden from accessibility. From the icon, the first parent is its cell and the
  // second the row.
  return screen.getAllByRole('image').map((icon) => {
    const row = icon.parent?.parent;
    if (!row) throw new Error('an answer icon outside a row');
    // Relies on the column order: the first two texts in a row are the expiry and the service.
    const [expiry, service] = within(row).getAllByText(/./, { exact: false });
    return {
      expiry: expiry?.props.children,
      service: service?.props.children,
      icon: [drawnText(icon.props.children), icon.props.style, icon.props.accessibilityLabel],
    };
  });
}

afterEach(async () => {
  // Runs after a failed test too, so a table left aside does not break the tests that follow.
  if (historyBroken) await repairTheHistory();
});

beforeEach(async () => {
  // Comes first, because the DELETE needs the table to exist.
  await initDatabase();
  await dbWrapper('DELETE FROM notifications');
  shownAlerts.clear();
  fakeClipboard.clear();
});

describe('the list', () => {
  it('shows each request in four columns, latest expiry first, with the icon of its answer and the plain service name', async () => {
    // Stored with the latest expiry in the middle, so neither the order of storing nor its reverse
    // would pass for the expected order.
    await store(
      // Shown without its bidi controls and zero-width characters.
      request('approved-1', EXPIRY - MINUTE, { answer: 'true', service: '\u202EV\u200BPN\u2069' }),
      request('pending-1', EXPIRY, { service: 'Payroll' }),
      request('denied-1', EXPIRY - 2 * MINUTE, { answer: 'false', service: 'Mail' }),
    );
    await showHistory();

    const titles = ['EXPIRATION', 'SERVICE', 'RESPONSE', 'ID'].map((title) =>
      screen.getByText(title),
    );
    // The ID column is half as wide as each of the others.
    titles.slice(0, 3).forEach((title) => expect(title).toHaveStyle({ flex: 2 }));
    expect(titles[3]).toHaveStyle({ flex: 1 });

    // Drops the first comma, the one between date and time in a format such as "date, time". It
    // uses the machine's own locale and time zone, so no fixed text is expected.
    const local = (time: number) => new Date(time).toLocaleString().replace(',', '');
    const icon = (name: IconName, color: string, label: string) => [
      glyph(name),
      expect.arrayContaining([expect.objectContaining({ color })]),
      label,
    ];
    expect(shownRows()).toEqual([
      {
        expiry: local(EXPIRY),
        service: 'Payroll',
        icon: icon('clock-o', Colors.Black, 'Not answered'),
      },
      {
        expiry: local(EXPIRY - MINUTE),
        service: 'VPN',
        icon: icon('check-circle', Colors.Green, 'Approved'),
      },
      {
        expiry: local(EXPIRY - 2 * MINUTE),
        service: 'Mail',
        icon: icon('times-circle', Colors.Red, 'Denied'),
      },
    ]);
    expect(screen.getAllByRole('button', { name: 'Copy ID' })).toHaveLength(3);
  });

  it('shows a stored request whose expiry names no date, with the others', async () => {
    // Stored before such expiries were refused on arrival.
    await store(
      request('beyond', 8_640_000_000_000_001, { service: 'VPN' }),
      request('dated', EXPIRY),
    );
    await showHistory();
    expect(shownRows().map(({ expiry, service }) => [expiry, service])).toEqual([
      ['Unknown', 'VPN'],
      [new Date(EXPIRY).toLocaleString().replace(',', ''), 'Payroll'],
    ]);
  });

  it('is given the 200 requests of latest expiry when 250 are stored', async () => {
    // Expiries rise with the index, so request-249 is the latest. The 200 latest run from 249 down
    // to 50, and request-0 to request-49 are left out.
    await store(
      ...Array.from({ length: 250 }, (_, i) => request(`request-${i}`, EXPIRY + i * MINUTE)),
    );
    await showHistory();

    // Read from the list's data rather than from drawn rows, so the count does not depend on how
    // many rows the list has rendered.
    const shown = (list().props.data as Notification[]).map((row) => row.requestId);
    expect(shown).toHaveLength(200);
    expect(shown[0]).toBe('request-249');
    expect(shown[199]).toBe('request-50');
  });

  it('reads the database again when pulled down, and shows what arrived meanwhile', async () => {
    await store(request('first', EXPIRY));
    await showHistory();
    await store(request('second', EXPIRY + MINUTE, { service: 'VPN', answer: 'true' }));
    // Shows that storing alone does not update the screen, so the row seen below must come from
    // the pull.
    expect(screen.queryByText('VPN')).toBeNull();

    await pullDown();
    expect(shownRows().map((row) => row.service)).toEqual(['VPN', 'Payroll']);
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });
});

it('shows only a large activity indicator while the first read is under way', async () => {
  const read = deferred<Notification[]>();
  // Holds only the next read open; later calls reach the real function again.
  jest.spyOn(database, 'getAllNotifications').mockReturnValueOnce(read.promise);
  await render(<MFAHistoryScreen />);

  expect(screen.getByLabelText('Loading')).toHaveProp('size', 'large');
  // The pattern matches a text of at least one character, so neither titles nor an empty-list
  // message may show yet.
  expect(screen.queryByText(/./)).toBeNull();

  await act(async () => read.resolve([request('read', EXPIRY)]));
  expect(screen.queryByLabelText('Loading')).toBeNull();
  screen.getByText('Payroll');
});

describe('with no requests stored', () => {
  it('says so, and shows the list once requests have arrived and the view is pulled down', async () => {
    await showHistory();
    screen.getByText('No MFAs have arrived yet');
    screen.getByText('Swipe down to refresh');
    // The column titles belong to the list and are absent while there is nothing to list.
    expect(screen.queryByText('EXPIRATION')).toBeNull();

    await store(request('arrived', EXPIRY));
    await pullDown();
    expect(screen.queryByText('No MFAs have arrived yet')).toBeNull();
    expect(shownRows().map((row) => row.service)).toEqual(['Payroll']);
  });
});

describe('when the database cannot be read', () => {
  it('tells the person instead of loading for ever, and shows the list once a pull succeeds', async () => {
    // Broken before the screen is rendered, so it is the very first read that fails and there is
    // no earlier list to fall back on.
    await breakTheHistory();
    await showHistory();
    screen.getByText('The MFA history could not be read');
    screen.getByText('Swipe down to try again');
    expect(screen.queryByText('No MFAs have arrived yet')).toBeNull();
    expect(shownAlerts.all()).toEqual([
      { title: 'Failed to load MFA history', message: expect.any(String) },
    ]);

    await repairTheHistory();
    await store(request('after-repair', EXPIRY));
    await pullDown();
    expect(shownRows().map((row) => row.service)).toEqual(['Payroll']);
    expect(screen.queryByText('The MFA history could not be read')).toBeNull();
  });

  it('tries again from its button, which a person can press where the view cannot be pulled', async () => {
    await breakTheHistory();
    await showHistory();
    // Repaired before the press, so the second read succeeds. The table is empty, hence the "no
    // MFAs" text rather than a list.
    await repairTheHistory();
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    screen.getByText('No MFAs have arrived yet');
  });

  it('keeps the list shown when a refresh fails, and stops the refreshing indicator', async () => {
    await store(request('kept', EXPIRY));
    await showHistory();
    // Broken only after a successful read, so there are rows on the screen that the failed refresh
    // could wrongly clear.
    await breakTheHistory();

    await pullDown();
    expect(shownRows().map((row) => row.service)).toEqual(['Payroll']);
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    // The first read succeeded, so this one alert comes from the pull.
    expect(shownAlerts.all()).toHaveLength(1);
  });
});

describe('the copy button', () => {
  // Runs after the outer setup has emptied the table. The later expiry puts the '7f3c…' request at
  // index 0 and '0b1e-request-two' at index 1.
  beforeEach(async () => {
    await store(
      request('7f3c0a9e-51b2-4c1d', EXPIRY + MINUTE),
      request('0b1e-request-two', EXPIRY),
    );
    await showHistory();
  });

  it("puts exactly that row's request ID on the clipboard, then shows Copied", async () => {
    // The second button is pressed, so copying the first row's ID regardless of the row would
    // fail.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Copy ID' })[1]!);
    expect(fakeClipboard.contents()).toBe('0b1e-request-two');
    // Awaited, because the toast appears only after the asynchronous copy has finished.
    await screen.findByText('Copied');
  });

  it('tells the person when the clipboard refuses the ID, and shows no Copied', async () => {
    fakeClipboard.refuseNextCopy();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Copy ID' })[0]!);
    expect(shownAlerts.all()).toEqual([{ title: 'Failed to copy', message: expect.any(String) }]);
    expect(screen.queryByText('Copied')).toBeNull();
  });
});
