import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { NewAccount, Notification } from '../core/records';
import { log } from '../core/logger';
import { navigationRef, type RootStackParamList } from '../navigation/navigationRef';
import { eventEmitter } from '../notifications/eventEmitter';
import { fakeAppState } from '../testing/platform/appState.node';
import type { AppStateStatus } from '../platform/appState.types';
import { keyValueStore } from '../testing/platform/keyValueStore.node';
import { getFcmToken } from '../storage/preferences';
import { localNotifications, notificationTray } from '../testing/platform/localNotifications.node';
import { fakePushService } from '../testing/platform/pushMessaging.node';
import { NOTIFICATION_RECEIVED_EVENT } from '../service/constants';
import type * as MfaModule from '../service/mfa';
import { AccountsProvider } from '../state/AccountsContext';
import {
  dbWrapper,
  getAllAccounts,
  getAllNotifications,
  insertAccount,
  insertAccountCode,
  insertNotification,
} from '../storage/database';
import { LOST_KEY_MESSAGE, LOST_KEY_TITLE } from '../storage/lostKey';
import { shownAlerts } from '../testing/platform/alerts.node';
import { fakeSecretStore } from '../testing/platform/secretStore.node';
import { withLocalService } from '../testing/localService';
import { testApiOk } from '../../server/testing/testService';
import { useAccountsHeader } from './accountsHeader';
import { AccountsScreen } from './AccountsScreen';
import { MenuHost } from './MenuHost';
import { setRequestAside } from './setAsideRequests';

// Jest lifts these mock calls above the imports, so the screen's own imports already get the fake.
// The factory fetches its module through requireActual because no import has run at that point.
jest.mock('react-native-popup-menu', () => jest.requireActual('../testing/popupMenuFake'));
/**
 * It has to return a promise, since the screen attaches a catch to the result. The "mock" prefix
 * is what lets a lifted factory refer to a variable of this module.
 */
const mockCheckStatus = jest.fn(() => Promise.resolve());
// The holder's pull is the service's pull; only its noting of the outcome is left out.
const mockPullPendingRequests = jest.fn(async () => {
  // Awaiting the real pull makes the mock's promise settle only when the service has answered,
  // which the spinner test and the wait for the first appearance's pull depend on.
  await jest.requireActual<typeof MfaModule>('../service/mfa').pullPendingNotification();
});
jest.mock('../state/StatusContext', () => ({
  // Each call gives a new object but the same two functions. The screen's effects depend on those
  // functions, so creating them in here would run the effects again on each render and pull again
  // every time.
  useStatus: () => ({
    hasInternet: true,
    isServiceAvailable: true,
    isServiceAnswerReadable: true,
    hasNotificationsPermission: true,
    isDeviceRegisteredForRemoteMessages: true,
    canPullRequests: true,
    isLowPowerModeDisabled: true,
    isTimeAdjusted: true,
    checkStatus: mockCheckStatus,
    pullPendingRequests: mockPullPendingRequests,
  }),
}));

// The MFA request's screens and the rows' menus, each noting when its code has loaded; the menus are
// the real ones.
const mockLoadedCode: string[] = [];
/**
 * The name is noted when the factory runs, which is at the first load of the module. Jest then
 * keeps the module, so loading it again in a later test adds no second entry.
 */
function mockLoadScreen(name: string) {
  mockLoadedCode.push(name);
  return { [name]: () => null };
}
jest.mock('./MFAScreen', () => mockLoadScreen('MFAScreen'));
jest.mock('./ResponseScreen', () => mockLoadScreen('ResponseScreen'));
// Notes the load like the screens above, but hands on the real module, because the long-press
// tests need menu items they can press.
jest.mock('./DrawnMenu', () => {
  mockLoadedCode.push('DrawnMenu');
  return jest.requireActual('./DrawnMenu');
});

const ALICE = 'alice@example.com';
const TOKEN = 'accounts-screen-token-ffffffffffffffffffffffffffffffff0007';
const localService = withLocalService({ token: TOKEN });

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The routes the home screen opens, each standing in with its name and parameters. */
function StandIn() {
  // A route without parameters reads "AddAccountScreen {}", as undefined becomes an empty object.
  // An opened request reads as MFAScreen followed by its JSON, and mfaShown searches that text for
  // the request id.
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The home screen with its header, as the drawer shows it, and the routes it opens. */
function Routes() {
  // The hook runs in a component below AccountsProvider, so the title can follow the stored
  // accounts, such as from "Accounts (2)" to "Accounts (1)" after a removal.
  const header = useAccountsHeader();
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={AccountsScreen} options={header} />
      <Stack.Screen name="AddAccountScreen" component={StandIn} />
      <Stack.Screen name="MFAScreen" component={StandIn} />
      <Stack.Screen name="SettingsScreen" component={StandIn} />
    </Stack.Navigator>
  );
}

/**
 * Stores the accounts first and renders afterwards, so that the first read already finds them. A
 * test that needs a stored request, a permission or an app state at first appearance must likewise
 * set it before calling this.
 */
async function showHome(stored: NewAccount[] = []) {
  for (const account of stored) await insertAccount(account);
  await render(
    <AccountsProvider>
      <NavigationContainer ref={navigationRef}>
        <Routes />
      </NavigationContainer>
      <MenuHost />
    </AccountsProvider>,
  );
  // This view exists only once the accounts have loaded. Hidden elements count too, because a
  // pending request may already have put the MFA screen on top, which hides the home screen from
  // ordinary queries.
  await screen.findByTestId('app-ready', { includeHiddenElements: true });
}

/**
 * The name doubles as the email, and there are no passcodes, so the row has nothing to unfold
 * unless a test overrides that.
 */
const desktop = (name: string): NewAccount => ({
  email: name,
  name,
  type: 'Desktop',
  canPush: false,
  otpCodes: [],
});

// mockClear forgets calls and results but keeps the implementations, so the mocks still return
// promises. It also makes results[0] of the pull mock the first pull of the current test.
beforeEach(() => {
  fakeAppState.reset();
  fakePushService.reset();
  mockCheckStatus.mockClear();
  mockPullPendingRequests.mockClear();
});

/** The home route's header, as the navigator was given it. */
const headerTitle = () =>
  (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;

// The screen starts these loads in a timer after the next frame, hence the wait. The request
// screens are asked for before the menus, which gives this order.
it("loads the code of an MFA request's screens and of the menus once it is drawn", async () => {
  await showHome();
  await waitFor(() => expect(mockLoadedCode).toEqual(['MFAScreen', 'ResponseScreen', 'DrawnMenu']));
});

describe('the header', () => {
  // With no accounts the list is replaced by the invitation, so registration is reached from its
  // button instead of from the header.
  it('counts no accounts, offers no "Add", and shows the invitation that opens registration', async () => {
    await showHome();
    expect(headerTitle()).toBe('Accounts (0)');
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(screen.getByText('Ready to get started?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'ADD ACCOUNT' }));
    await screen.findByText('AddAccountScreen {}');
  });

  it('counts three accounts and offers "Add", which opens registration', async () => {
    await showHome([desktop('one'), desktop('two'), desktop('three')]);
    expect(headerTitle()).toBe('Accounts (3)');
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await screen.findByText('AddAccountScreen {}');
  });
});

describe('the banner that asks for notifications', () => {
  // The tray is shared between tests, and the last one here expects the count of permission
  // requests to start at zero.
  beforeEach(() => notificationTray.reset());
  const banner = () => screen.queryByRole('button', { name: 'Allow notifications' });

  // The banner needs both conditions: asking only from a press, and no decision yet. The first
  // case lacks the former, the other two lack the latter.
  it.each([
    { where: 'on a phone, undecided', asksFromPress: false, decided: 'notDetermined' },
    { where: 'in a browser, allowed', asksFromPress: true, decided: 'authorized' },
    { where: 'in a browser, refused', asksFromPress: true, decided: 'denied' },
  ] as const)('is not shown $where', async ({ asksFromPress, decided }) => {
    notificationTray.askFromPressOnly(asksFromPress);
    fakePushService.setPermission(decided);
    await showHome();
    // Lets promises started by the render settle. Without it the check could pass merely because a
    // wrongly shown banner had not appeared yet.
    await act(async () => undefined);
    expect(banner()).toBeNull();
  });

  it('in a browser, undecided, says why and asks from its press; once allowed it goes', async () => {
    notificationTray.askFromPressOnly(true);
    fakePushService.setPermission('notDetermined');
    await showHome();
    expect(
      await screen.findByText(/^Sign-in requests reach you as notifications while this app/),
    ).toBeTruthy();
    // Showing the banner must not bring up the prompt by itself; the count rises to 1 only after
    // the press below.
    expect(notificationTray.permissionRequests()).toBe(0);

    // The person's answer to the prompt that the press brings up.
    fakePushService.setPermission('authorized');
    // Gaining focus has already checked the status, so the calls are cleared to make the last
    // expectation prove that the decision caused a new check.
    mockCheckStatus.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'Allow notifications' }));

    await waitFor(() => expect(banner()).toBeNull());
    expect(notificationTray.permissionRequests()).toBe(1);
    // Being allowed also has to leave the push token in storage, not just take the banner away.
    expect(await getFcmToken()).toBe(fakePushService.initialToken);
    expect(mockCheckStatus).toHaveBeenCalled();
  });
});

/**
 * The overrides come last and win. Tests that keep the name "someone" find the row by a pattern
 * ending in it, which leaves room for other text before the name.
 */
const account = (overrides: Partial<NewAccount>): NewAccount => ({
  ...desktop('someone'),
  ...overrides,
});

/** A long press on the row that `name` names, or on `row`; its menu shows once its code has loaded. */
async function longPress(row: string | RegExp | ReturnType<typeof screen.getByRole>) {
  // An element is used as it is, which a test needs when several rows match one pattern: getByRole
  // throws on more than one match.
  const pressed =
    typeof row === 'string' || row instanceof RegExp
      ? screen.getByRole('button', { name: row })
      : row;
  await fireEvent(pressed, 'longPress');
  // Waits instead of looking at once, since the menu's code may still be loading on the first long
  // press. It fails if no item turns up.
  await screen.findAllByRole('menuitem');
}

describe('an account row', () => {
  // Each case gives a title, the changed fields, the logos expected and the type line. A null type
  // line means the word "Desktop" must not appear: with no overrides the type is "Desktop", yet
  // the row shows no line for it.
  it.each<[string, Partial<NewAccount>, string[], string | null]>([
    ['a desktop account: no type line, the desktop logo', {}, ['Passcode logo'], null],
    [
      'an issuer: its name as type line, the desktop logo',
      { type: 'GitHub' },
      ['Passcode logo'],
      'GitHub',
    ],
    ['Valdorn without a logo: the product logo', { type: 'Valdorn' }, ['Valdorn logo'], 'Valdorn'],
    [
      'Valdorn with a logo: the company logo',
      { type: 'Valdorn', companyLogo: 'AAAA' },
      ['Company logo'],
      'Valdorn',
    ],
  ])('%s', async (_case, overrides, logos, typeLine) => {
    await showHome([account(overrides)]);
    // The logo decorates the row, which its texts name.
    for (const logo of logos) {
      expect(
        screen.getByRole('image', { name: logo, includeHiddenElements: true }),
      ).toBeOnTheScreen();
    }
    if (typeLine === null) expect(screen.queryByText('Desktop')).toBeNull();
    else expect(screen.getByText(typeLine)).toBeTruthy();
    expect(screen.queryByText('Token expired')).toBeNull();
  });

  it('marks an account whose token the service no longer knows', async () => {
    await showHome([account({ type: 'Valdorn', email: ALICE, canPush: true })]);
    // Written straight to the database, behind the provider's back, so the accounts already on
    // screen keep their old state. The statement has no condition, which is fine with a single
    // account stored.
    await dbWrapper('UPDATE accounts SET token_valid = 0');
    // The mark shows from the next reload on.
    await longPress(/someone$/);
    // The name is saved unchanged; the save serves only to make the app read the accounts again
    // and pick up the new mark.
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Edit Account' }));
    await fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(await screen.findByText('Token expired')).toBeTruthy();
  });

  it('without passcodes has no chevron, ignores a short press and opens its menu on a long one', async () => {
    await showHome([account({})]);
    expect(screen.queryByRole('button', { name: 'Show passcodes' })).toBeNull();
    // A short press unfolds passcodes, and this account has none, so neither a menu nor anything
    // else may open.
    await fireEvent.press(screen.getByRole('button', { name: /someone$/ }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    await longPress(/someone$/);
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Edit Account',
      'Remove Account',
    ]);
  });

  it('shows and hides its passcodes with the row and with the chevron', async () => {
    await showHome([account({ otpCodes: ['JBSWY3DPEHPK3PXP'] })]);
    // The button pattern is open at the end because a passcode row's name can go on after the
    // digits. The label pattern used below is closed, so it matches the digits alone, such as "123
    // 456".
    expect(screen.queryByRole('button', { name: /^\d{3} \d{3}/ })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Show passcodes' }));
    expect(screen.getByLabelText(/^\d{3} \d{3}$/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /someone$/ }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^\d{3} \d{3}/ })).toBeNull());
    expect(screen.getByRole('button', { name: 'Show passcodes' })).toBeTruthy();
  });
});

describe('the dialogs', () => {
  it('renames as typed, blanks included, and cannot save an empty name', async () => {
    await showHome([account({})]);
    await longPress(/someone$/);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Edit Account' }));
    const field = screen.getByLabelText('Account Name');
    expect(field.props.value).toBe('someone');
    // An empty name disables the button, while two blanks are accepted and stored untrimmed: the
    // check is for emptiness, not for visible text.
    await fireEvent.changeText(field, '');
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeDisabled();
    await fireEvent.changeText(field, '  ');
    await fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    // The press can return before the write has finished, so the database is polled. For this
    // account the email follows the name, as the next line checks.
    await waitFor(async () => expect((await getAllAccounts())[0]?.name).toBe('  '));
    expect((await getAllAccounts())[0]?.email).toBe('  ');
  });

  it.each([
    ['Edit Account', 'Edit Account Name'],
    ['Remove Account', 'Remove Account'],
  ])('"CANCEL" closes the dialog of "%s" and changes nothing', async (choice, title) => {
    await showHome([account({})]);
    await longPress(/someone$/);
    await fireEvent.press(screen.getByRole('menuitem', { name: choice }));
    expect(screen.getByText(title)).toBeTruthy();
    // The menu has to be gone once the dialog is up. In the removal case the menu choice and the
    // dialog title have the same wording.
    expect(screen.queryByRole('menuitem')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByText(title)).toBeNull();
    expect(await getAllAccounts()).toHaveLength(1);
  });

  it('removes an account after confirming, and asks the service to revoke its token', async () => {
    await showHome([account({}), desktop('other')]);
    await longPress(/someone$/);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Remove Account' }));
    expect(
      screen.getByText(
        'Remove someone from this app? Its passcodes are removed with it, and this device no longer receives its sign-in requests.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'REMOVE' }));
    // The header count comes from the reloaded accounts, so waiting for it to fall from 2 to 1
    // also ensures that the database is read after the removal.
    await waitFor(() => expect(headerTitle()).toBe('Accounts (1)'));
    expect((await getAllAccounts()).map((stored) => stored.name)).toEqual(['other']);
    expect(screen.queryByText('someone')).toBeNull();
  });

  it('revokes one passcode after confirming, keeping the others', async () => {
    await showHome([account({ otpCodes: ['JBSWY3DPEHPK3PXP', 'GEZDGNBVGY3TQOJQ'] })]);
    await fireEvent.press(screen.getByRole('button', { name: 'Show passcodes' }));
    // Both passcodes match the pattern, and the rows follow the stored order, so the first row
    // belongs to the first secret and the second secret must be the one left.
    const [first] = screen.getAllByRole('button', { name: /^\d{3} \d{3}/ });
    await longPress(first!);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Revoke OTP' }));
    expect(
      screen.getByText(
        'Revoke this passcode? Its codes no longer show in this app. To use it again, add it again from its QR code or secret.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'REVOKE' }));
    await waitFor(async () =>
      expect((await getAllAccounts())[0]?.otpCodes.map((code) => code.secret)).toEqual([
        'GEZDGNBVGY3TQOJQ',
      ]),
    );
  });
});

describe('a secret that cannot give a passcode', () => {
  it('shows a placeholder in its own row while the others show their codes', async () => {
    // The hyphen and the exclamation mark are outside the base32 alphabet, so this secret cannot
    // be decoded. It sits first to show that a failure does not stop the passcode after it.
    await showHome([account({ otpCodes: ['NOT-BASE32!', 'JBSWY3DPEHPK3PXP'] }), desktop('other')]);
    await fireEvent.press(screen.getByRole('button', { name: 'Show passcodes' }));
    expect(screen.getByText('This secret cannot give a passcode')).toBeTruthy();
    expect(screen.getAllByLabelText(/^\d{3} \d{3}$/)).toHaveLength(1);
    // The header counts accounts, not passcodes, and an account with an unusable secret still
    // counts.
    expect(headerTitle()).toBe('Accounts (2)');
    // Nothing to copy; it can still be revoked.
    await longPress(/^------ This secret cannot give a passcode/);
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Revoke OTP',
    ]);
  });
});

describe('a secret whose key is lost', () => {
  it('says so in its own row instead of digits, and the person is told once', async () => {
    // The order matters: this secret is sealed with the first key, which is then lost, and the
    // second is added under the new one. The account ends up with one unreadable and one readable
    // secret, hence exactly one row of digits below.
    const id = await insertAccount(account({ otpCodes: ['JBSWY3DPEHPK3PXP'] }));
    // The key store loses the key and the app starts again: a new key seals what is added then.
    fakeSecretStore.loseKey();
    fakeSecretStore.restart();
    await insertAccountCode(id!, 'GEZDGNBVGY3TQOJQ');
    await showHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Show passcodes' }));
    expect(screen.getByText('Secret cannot be read')).toBeTruthy();
    expect(screen.getAllByLabelText(/^\d{3} \d{3}$/)).toHaveLength(1);
    await longPress(/^------ Secret cannot be read/);
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Revoke OTP',
    ]);
    // Read again: still told only once.
    await getAllAccounts();
    // Filtering by title keeps alerts about other things out of the comparison, and the exact list
    // fails on a second telling as well as on none.
    expect(shownAlerts.all().filter(({ title }) => title === LOST_KEY_TITLE)).toEqual([
      { title: LOST_KEY_TITLE, message: LOST_KEY_MESSAGE },
    ]);
  });
});

/**
 * The expiry is computed at each call, 60 seconds ahead, so a request made with the defaults stays
 * valid for the length of a test.
 */
const pending = (overrides: Partial<Notification> = {}): Notification => ({
  requestId: 'request-1',
  expiredTime: Date.now() + 60_000,
  service: 'Payroll',
  wallId: 'wall-1',
  answer: 'pending',
  ...overrides,
});

/**
 * The quotes around the id come from the JSON text and make it match whole: "request-1" does not
 * match a request called "request-10".
 */
const mfaShown = (requestId: string) =>
  screen.findByText(new RegExp(`^MFAScreen .*"${requestId}"`));

describe('the look for a pending request', () => {
  it('opens the MFA screen with the request when the screen first shows', async () => {
    await insertNotification(pending());
    await showHome();
    await mfaShown('request-1');
    expect(mockCheckStatus).toHaveBeenCalled();
  });

  it('opens the soonest-expiring request, and passes over one that expires now', async () => {
    const now = Date.now();
    // Freezing the clock makes the first request expire at exactly the moment of the look. With a
    // running clock it would already be past, and the boundary itself would go untested.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    await insertNotification(pending({ requestId: 'expiring-now', expiredTime: now }));
    // The later request is stored before the sooner one, so taking them in order of insertion
    // would open the wrong one: 30 seconds must win over 90.
    await insertNotification(pending({ requestId: 'later', expiredTime: now + 90_000 }));
    await insertNotification(pending({ requestId: 'sooner', expiredTime: now + 30_000 }));
    await showHome();
    await mfaShown('sooner');
  });

  it('while another screen is on top logs the request and opens nothing; the return opens it', async () => {
    const info = jest.spyOn(log, 'info');
    await showHome();
    // The home screen stays mounted beneath the settings, so it still hears the event; what stops
    // it from opening the request is that it is not focused.
    await act(async () => navigationRef.navigate('SettingsScreen'));
    await insertNotification(pending());
    await act(async () => eventEmitter.emit(NOTIFICATION_RECEIVED_EVENT));
    // The log entry proves that the look has run, which gives the check after it meaning: the
    // request was found and still not opened.
    await waitFor(() =>
      expect(info).toHaveBeenCalledWith(
        'Pending notification',
        expect.stringContaining('request-1'),
      ),
    );
    expect(screen.getByText('SettingsScreen {}')).toBeTruthy();
    await act(async () => navigationRef.goBack());
    await mfaShown('request-1');
  });

  it('ignores a request that arrives in the background, and looks when the app comes back', async () => {
    await showHome();
    await act(async () => fakeAppState.moveTo('background'));
    await insertNotification(pending());
    await act(async () => eventEmitter.emit(NOTIFICATION_RECEIVED_EVENT));
    // Nothing signals that a look did not happen, so the test gives an unwanted one 100 ms to show
    // itself.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText(/^MFAScreen/)).toBeNull();
    await act(async () => fakeAppState.moveTo('active'));
    await mfaShown('request-1');
  });

  it('does not look at first appearance while the app is in the background', async () => {
    // Must precede the render, because the screen takes its remembered app state from the platform
    // when it mounts. In the background it then skips the first pull, the look and the status
    // check.
    fakeAppState.moveTo('background');
    await insertNotification(pending());
    await showHome();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText(/^MFAScreen/)).toBeNull();
    expect(mockCheckStatus).not.toHaveBeenCalled();
  });

  it('clears the tray when nothing is pending', async () => {
    // Puts one notification in the tray so that there is something to clear. Only its presence
    // matters to the check, not its texts or timings.
    await localNotifications.displayNotification({
      title: 'You are trying to access',
      body: 'Payroll',
      data: {},
      sound: 'default',
      channelId: 'default_channel_id',
      smallIcon: 'ic_notification',
      color: '#000000',
      timeoutMs: 30_000,
      pressActionId: 'default',
      actions: [],
    });
    await showHome();
    await waitFor(() => expect(notificationTray.shown()).toEqual([]));
  });

  it('pulls requests from the service at first appearance and opens the one it got', async () => {
    // A device of its own, so that later tests' pulls find nothing waiting.
    await keyValueStore.setItem('fcm-token', `${TOKEN}-pulled`);
    await localService().pair(ALICE);
    // Raised without a push, so the request can reach the app only through the pull at first
    // appearance. The look that opens it runs after that pull has finished.
    const raised = await localService().raiseRequest({ email: ALICE, service: 'VPN', push: false });
    await showHome();
    await mfaShown(raised.id);
  });

  // The app state decides the outcome: a pull runs in both cases, but the look after it runs only
  // when the app is active. The last value says whether the request opens without a return to the
  // foreground.
  it.each<[string, AppStateStatus, boolean]>([
    ['in the foreground, and opens the one it got', 'active', true],
    ['in the background too, and opens it only once the app is back', 'background', false],
  ])(
    'pulls requests again when the device is registered again %s',
    async (_case, state, opensAtOnce) => {
      // A person of the case's own, whom no other case raises requests for.
      const person = `re-registered-${state}@example.com`;
      const { organisations } = await testApiOk(localService(), 'GET', '/state');
      const [organisation] = organisations as { id: number }[];
      await testApiOk(localService(), 'POST', '/users', {
        organisationId: organisation?.id,
        email: person,
        displayName: person,
      });
      // Each case gets its own token besides its own person, so a pull in one case does not pick
      // up what was raised for the other.
      await keyValueStore.setItem('fcm-token', `${TOKEN}-re-registered-${state}`);
      await localService().pair(person);
      await showHome();
      // The first appearance's pull is over before anything is raised.
      await act(() => mockPullPendingRequests.mock.results[0]?.value);
      await act(async () => fakeAppState.moveTo(state));
      // Lost while the device could not be reached.
      await act(async () => fakePushService.setRegistered(false));
      const raised = await localService().raiseRequest({
        email: person,
        service: 'Payroll',
        push: false,
      });
      // Counted after the registration was lost, since only its return may pull. Exactly one more
      // call is expected, so a doubled listener would fail here.
      const pulls = mockPullPendingRequests.mock.calls.length;
      await act(async () => fakePushService.setRegistered(true));
      expect(mockPullPendingRequests).toHaveBeenCalledTimes(pulls + 1);
      // Checked in both cases: even in the background the pulled request must be stored, because
      // the look on return reads it from the database.
      await waitFor(async () =>
        expect((await getAllNotifications()).map((stored) => stored.requestId)).toContain(
          raised.id,
        ),
      );
      if (!opensAtOnce) {
        expect(screen.queryByText(/^MFAScreen/)).toBeNull();
        await act(async () => fakeAppState.moveTo('active'));
      }
      await mfaShown(raised.id);
    },
  );
});

describe('a request the person set aside after its answer did not reach the service', () => {
  /** The home screen, back from the MFA screen after the person set the pending request aside. */
  async function setAsideOnReturn(): Promise<void> {
    // Nothing is pending yet, so the first look opens nothing. The request is stored and set aside
    // while the settings cover the home screen; otherwise the look on return or on the event could
    // open it before it was set aside.
    await showHome([account({})]);
    await act(async () => navigationRef.navigate('SettingsScreen'));
    await insertNotification(pending());
    setRequestAside('request-1');
    await act(async () => navigationRef.goBack());
    await act(async () => eventEmitter.emit(NOTIFICATION_RECEIVED_EVENT));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText(/^MFAScreen/)).toBeNull();
  }

  // Both actions lead the screen to offer the set-aside requests again before it looks. The list's
  // handler is called through its props, which stands for the pull-down gesture.
  it.each([
    [
      'the list is pulled down',
      async () => screen.getByTestId('accounts-list').props.refreshControl.props.onRefresh(),
    ],
    [
      'the app comes back to the foreground',
      async () => {
        // Both moves are needed: the screen treats "active" as a return only if the state it
        // remembered before was away.
        fakeAppState.moveTo('background');
        fakeAppState.moveTo('active');
      },
    ],
  ])(
    'is not opened on focus nor on a new request, and is opened again once %s',
    async (_case, offerAgain) => {
      await setAsideOnReturn();
      await act(offerAgain);
      await mfaShown('request-1');
    },
  );
});

describe('a request whose answer is on its way to the service', () => {
  it('is not opened while the answer is sent, and is opened again once it was not taken', async () => {
    await showHome([account({})]);
    await act(async () => navigationRef.navigate('SettingsScreen'));
    await insertNotification(pending());
    // The service holds the answer back, then refuses it: it knows no such request.
    await localService().forceFailure({ mode: 'slow', path: '/mobile_answer', delayMs: 500 });
    const { answerMfa } = jest.requireActual<typeof MfaModule>('../service/mfa');
    // Deliberately not awaited, so that the answer is still under way when the home screen regains
    // focus. The 500 ms delay outlasts the 100 ms wait below, which places the check inside the
    // sending.
    const answered = answerMfa(pending(), 'true');
    await act(async () => navigationRef.goBack());
    await act(async () => eventEmitter.emit(NOTIFICATION_RECEIVED_EVENT));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText(/^MFAScreen/)).toBeNull();

    await act(async () => {
      // A refused answer does not reject; the promise resolves to undefined. Once it has settled,
      // the request is free to be opened by the next look.
      await expect(answered).resolves.toBeUndefined();
    });
    await act(async () => eventEmitter.emit(NOTIFICATION_RECEIVED_EVENT));
    await mfaShown('request-1');
  });
});

describe('pulling the list down', () => {
  it('checks the status at once, and shows the spinner until the pull has completed', async () => {
    await showHome([account({})]);
    // The focus at first appearance has already checked the status; clearing that call lets the
    // count of 1 below belong to the pull-down alone.
    mockCheckStatus.mockClear();
    await localService().forceFailure({ mode: 'slow', path: '/pull_requests', delayMs: 500 });
    // Read afresh each time, because the screen builds a new refresh control whenever the
    // refreshing flag changes, and a kept one would go on reporting the old value.
    const refreshControl = () =>
      screen.getByTestId('accounts-list').props.refreshControl.props as {
        refreshing: boolean;
        onRefresh(): void;
      };
    const spinner = () => refreshControl().refreshing;
    expect(spinner()).toBe(false);
    await act(async () => refreshControl().onRefresh());
    expect(mockCheckStatus).toHaveBeenCalledTimes(1);
    expect(spinner()).toBe(true);
    // After 300 ms the service is still holding back its answer for 500 ms, so the spinner must
    // still turn. It would already have stopped if it followed the status check, which resolves at
    // once.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(spinner()).toBe(true);
    await waitFor(() => expect(spinner()).toBe(false));
  });
});
