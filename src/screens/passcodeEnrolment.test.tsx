/*
 * Runs the two enrolment screens, scanning and manual entry, inside the app's providers, a
 * navigation stack and the app's database. A test opens one screen above a plain home, takes a
 * passcode through the test camera or the text fields, and then looks at the route names, the
 * stored accounts and the alert or toast. The database is shared, so accounts are deleted before
 * each test, and the triggers that imitate a full storage are dropped after it.
 */
import { ToastHost } from '../components/ToastHost';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigationRef, type RootStackParamList } from '../navigation/navigationRef';
import { shownAlerts } from '../testing/platform/alerts.node';
import { fakeCamera } from '../testing/platform/qrScanner.node';
import { AccountsProvider } from '../state/AccountsContext';
import { StatusProvider } from '../state/StatusContext';
import { dbWrapper, getAllAccounts, initDatabase } from '../storage/database';
import { ROUTES } from './routes';

/**
 * Both screens must give this same alert when storing fails.
 */
const NOT_SAVED = {
  title: 'Passcode not saved',
  message:
    'The passcode could not be stored on this device, so nothing was added. Free up some storage space and try again.',
};

// The home route's drawer needs native animation modules; a stand-in home takes its place here.
jest.mock('./DrawerNavigator', () => ({ DrawerNavigator: () => null }));

/**
 * Sixteen characters of the Base32 alphabet, so both screens accept it as a secret.
 */
const SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * Taken from the app's route table, so the screens run with the components and options the app
 * gives them.
 */
const ENROLMENT_ROUTES = ROUTES.filter(({ name }) =>
  ['ScanQRCodeScreen', 'ManualCodeScreen'].includes(name),
);
const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <Text>Home screen</Text>;
}

/** The app's stack with a stand-in home, opened on the given enrolment route. */
async function open(route: 'ScanQRCodeScreen' | 'ManualCodeScreen') {
  // The toast host stands outside the navigator: the toast appears when the enrolment screen is
  // popped and has to outlive it.
  await render(
    <AccountsProvider>
      <StatusProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
            {ENROLMENT_ROUTES.map(({ name, component, options }) => (
              <Stack.Screen key={name} name={name} component={component} options={options} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </StatusProvider>
    </AccountsProvider>,
  );
  // The container ignores navigation until it is ready, so the route is opened only after that.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => navigationRef.navigate(route));
}

/**
 * Names from the bottom of the stack to the top; "Home" alone means the enrolment screen is gone.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map(({ name }) => name);

/**
 * Leaves out the ids, which differ from run to run, and keeps every account and secret, so a
 * passcode stored twice shows up.
 */
async function stored() {
  return (await getAllAccounts()).map(({ name, email, type, otpCodes }) => ({
    name,
    email,
    type,
    secrets: otpCodes.map(({ secret }) => secret),
  }));
}

/** Lets the screens' one-second timers run out. */
const afterReturnDelay = () => act(() => new Promise((resolve) => setTimeout(resolve, 1100)));

/**
 * fillStorage and freeStorage both work from this list, so each trigger that is created is also
 * dropped by the same name.
 */
const TABLES = ['accounts', 'account_codes'];

/** From now on the database refuses every new account and secret, as a full storage does. */
const fillStorage = () =>
  Promise.all(
    TABLES.map((table) =>
      dbWrapper(
        `CREATE TRIGGER full_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      ),
    ),
  );

/**
 * IF EXISTS lets this run after every test, also after those that never filled the storage.
 */
const freeStorage = () =>
  Promise.all(TABLES.map((table) => dbWrapper(`DROP TRIGGER IF EXISTS full_${table}`)));

beforeAll(() => initDatabase());

// The camera, the recorded alerts and the database outlive a test, so what an earlier one left is
// cleared here.
beforeEach(async () => {
  fakeCamera.reset();
  shownAlerts.clear();
  await dbWrapper('DELETE FROM accounts');
});

afterEach(async () => {
  // Real timers return before the database is awaited, so that wait cannot hang on a faked timer.
  jest.useRealTimers();
  await freeStorage();
});

/**
 * A function, so every use finds the button as it is rendered at that moment.
 */
const addButton = () => screen.getByRole('button', { name: 'ADD ACCOUNT' });

/**
 * Replaces both texts whole; an empty string clears its field.
 */
async function type(name: string, code: string) {
  await fireEvent.changeText(screen.getByLabelText('Account name'), name);
  await fireEvent.changeText(screen.getByLabelText('Enter code'), code);
}

describe.each([
  [
    'ScanQRCodeScreen',
    async () => {
      await open('ScanQRCodeScreen');
      // The permission has to be granted before a code is shown, since the camera does not run
      // until then.
      await act(async () => fakeCamera.answerPermission(true));
      await act(async () => fakeCamera.showQrCode(`otpauth://totp/bob?secret=${SECRET}`));
    },
  ],
  [
    'ManualCodeScreen',
    async () => {
      await open('ManualCodeScreen');
      await type('bob', SECRET);
      await fireEvent.press(addButton());
    },
  ],
] as const)('%s, once a passcode is taken', (route, takePasscode) => {
  it('returns to the top one second after it is stored, not before, and says it was added', async () => {
    // Faked before the screen opens, so the delay that the screen sets runs on the faked clock.
    jest.useFakeTimers();
    await takePasscode();
    // RETURN_DELAY_MS is 1000: at 999 ms the screen must still be there without a toast, and the
    // next millisecond brings the return and the toast together.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(routeNames()).toEqual(['Home', route]);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(routeNames()).toEqual(['Home']);
    expect(screen.getByRole('alert')).toHaveTextContent('Passcode added to bob');
  });

  it('tells that it was not saved when the storage is full, and stays', async () => {
    await fillStorage();
    await takePasscode();
    await waitFor(() => expect(shownAlerts.all()).toEqual([NOT_SAVED]));
    // Waits 1100 ms, longer than the return delay, to show that no return was set at all and not
    // merely that it is still to come.
    await afterReturnDelay();
    expect(routeNames()).toEqual(['Home', route]);
    expect(await stored()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ScanQRCodeScreen', () => {
  // Opens the scanner and answers its permission prompt; false stands for a refusal.
  async function openWithCamera(granted: boolean) {
    await open('ScanQRCodeScreen');
    await act(async () => fakeCamera.answerPermission(granted));
  }

  it('shows nothing above the instructions until the permission is answered', async () => {
    await open('ScanQRCodeScreen');
    expect(screen.getByText('Scan QR code that was sent to your email')).toBeOnTheScreen();
    // The prompt is still open, so it is too early for the camera and for the text about a
    // disabled one.
    expect(fakeCamera.openPromptCount()).toBe(1);
    expect(screen.queryByRole('image', { name: 'Camera' })).toBeNull();
    expect(screen.queryByText('Camera Disabled')).toBeNull();
  });

  it('stays empty above the instructions when the permission request fails', async () => {
    await open('ScanQRCodeScreen');
    // A failed request is neither a yes nor a no, so neither the camera nor the refusal text may
    // appear.
    await act(async () => fakeCamera.failPermissionRequest(new Error('no camera service')));
    expect(screen.queryByRole('image', { name: 'Camera' })).toBeNull();
    expect(screen.queryByText('Camera Disabled')).toBeNull();
  });

  it('without the camera, explains and opens the settings', async () => {
    await openWithCamera(false);
    expect(screen.getByText('Camera Disabled')).toBeOnTheScreen();
    expect(
      screen.getByText('Valdorn will need to access your camera to scan QR codes'),
    ).toBeOnTheScreen();
    expect(fakeCamera.runningPreviews()).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    expect(fakeCamera.settingsOpenings()).toBe(1);
  });

  // The camera can be missing at three moments: at the prompt, when the preview starts, and while
  // it runs. All three must lead to the same text and the same way out.
  it.each([
    ['the permission request finds no camera', () => act(async () => fakeCamera.answerNoCamera())],
    [
      'the camera cannot start',
      async () => {
        // Taken away before the permission is granted, so the preview fails as it starts.
        fakeCamera.takeAway(new Error('No available camera can be found'));
        await act(async () => fakeCamera.answerPermission(true));
      },
    ],
    [
      'the camera goes away while scanning',
      async () => {
        await act(async () => fakeCamera.answerPermission(true));
        // Confirms that a preview was running; otherwise this case would only repeat the one
        // before it.
        expect(fakeCamera.runningPreviews()).toBe(1);
        await act(async () => fakeCamera.takeAway(new Error('The camera stopped')));
      },
    ],
  ])('says that no camera was found when %s, and offers manual entry', async (_, loseCamera) => {
    await open('ScanQRCodeScreen');
    await loseCamera();
    expect(screen.getByRole('header', { name: 'No Camera Found' })).toBeOnTheScreen();
    expect(
      screen.getByText('Valdorn found no camera it can use to scan QR codes.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Camera' })).toBeNull();
    await fireEvent.press(screen.getByRole('link', { name: 'Or enter code manually' }));
    expect(routeNames()).toEqual(['Home', 'ManualCodeScreen']);
  });

  // The first code carries two issuers, "Acme" in its label and "AcmeCorp" as a parameter, and the
  // parameter becomes the type. The name is what follows the colon, and "ValdornDesktop" is stored
  // as "Desktop".
  it.each([
    [
      'an issuer parameter as the type',
      `otpauth://totp/Acme:alice@example.com?secret=${SECRET}&issuer=AcmeCorp`,
      { name: 'alice@example.com', type: 'AcmeCorp' },
    ],
    [
      'a desktop passcode',
      `otpauth://totp/ValdornDesktop:alice@example.com?secret=${SECRET}&issuer=ValdornDesktop`,
      { name: 'alice@example.com', type: 'Desktop' },
    ],
    [
      'a Valdorn passcode',
      `otpauth://totp/alice@example.com?secret=${SECRET}&issuer=Valdorn`,
      { name: 'alice@example.com', type: 'Valdorn' },
    ],
  ])('one read of %s adds one passcode and returns to the top', async (_, text, account) => {
    await openWithCamera(true);
    expect(screen.getByRole('image', { name: 'Camera' })).toBeOnTheScreen();
    // The camera keeps reading the code while it is in front of it, faster than the list reloads.
    await act(async () => {
      // All three reads fall into one act, before React has rendered the result of the first. A
      // guard that waited for a new render would come too late and store the passcode again.
      for (let frame = 0; frame < 3; frame += 1) fakeCamera.showQrCode(text);
    });
    await afterReturnDelay();
    // A code gives no separate e-mail address, so the account's name is stored as both.
    expect(await stored()).toEqual([{ ...account, email: account.name, secrets: [SECRET] }]);
    expect(routeNames()).toEqual(['Home']);
    expect(fakeCamera.runningPreviews()).toBe(0);
  });

  // For codes that cannot be read as a passcode; a readable one that asks for another kind of
  // passcode gets the alert below, which names what it asks for.
  const INVALID = {
    title: 'Invalid QR code',
    message: 'Please scan a valid QR code or enter code manually',
  };
  const unsupported = (asked: string) => ({
    title: 'Unsupported QR code',
    message: `This QR code asks for ${asked}, but Valdorn only makes 6-digit passcodes that change every 30 seconds, made with SHA1. Its passcodes would never be accepted, so nothing was added.`,
  });

  // "%ZZ" is no valid percent escape, so decoding the label fails and must end in the alert. In
  // the last case "sha1" in small letters counts as supported, so the message names only the
  // period.
  it.each([
    ['a web address', 'https://example.com/', INVALID],
    ['a malformed percent escape', `otpauth://totp/al%ZZice?secret=${SECRET}`, INVALID],
    ['a URI without secret', 'otpauth://totp/alice?issuer=Acme', INVALID],
    [
      'another algorithm',
      `otpauth://totp/alice?secret=${SECRET}&algorithm=SHA256`,
      unsupported('passcodes made with SHA256'),
    ],
    [
      'another length',
      `otpauth://totp/alice?secret=${SECRET}&digits=8`,
      unsupported('8-digit passcodes'),
    ],
    [
      'another period',
      `otpauth://totp/alice?secret=${SECRET}&period=60&algorithm=sha1`,
      unsupported('passcodes that change every 60 seconds'),
    ],
  ])('alerts once for %s, adds nothing and takes another code', async (_, text, alert) => {
    await openWithCamera(true);
    // Each read has an act of its own, so the screen renders in between, and the same code must
    // still not alert again.
    for (let frame = 0; frame < 3; frame += 1) await act(async () => fakeCamera.showQrCode(text));
    expect(shownAlerts.all()).toEqual([alert]);
    expect(await stored()).toEqual([]);
    expect(routeNames()).toEqual(['Home', 'ScanQRCodeScreen']);

    // A different code has to get through after the refused one: the screen ignores repeats, not
    // every later read.
    await act(async () => fakeCamera.showQrCode(`otpauth://totp/bob?secret=${SECRET}`));
    await afterReturnDelay();
    // Without an issuer the account's name also serves as its type.
    expect(await stored()).toEqual([{ name: 'bob', email: 'bob', type: 'bob', secrets: [SECRET] }]);
  });

  it.each([
    [
      'once its passcode is stored',
      async () => {
        // The first act lets the storing finish; the screen is left only afterwards, while its
        // return delay is running.
        await act(async () => fakeCamera.showQrCode(`otpauth://totp/bob?secret=${SECRET}`));
        await act(async () => navigationRef.goBack());
      },
    ],
    [
      'while its passcode is being stored',
      async () => {
        // Reading and leaving happen in one synchronous step, so the screen is gone before the
        // storing can finish.
        await act(() => {
          fakeCamera.showQrCode(`otpauth://totp/bob?secret=${SECRET}`);
          navigationRef.goBack();
        });
      },
    ],
  ])('left %s, it no longer returns to the top', async (_, readAndLeave) => {
    await openWithCamera(true);
    await readAndLeave();
    // Another screen is opened because a late return would go unnoticed on the home screen: going
    // to the top changes nothing there, but here it would close the manual entry.
    await act(async () => navigationRef.navigate('ManualCodeScreen'));
    await afterReturnDelay();
    expect(routeNames()).toEqual(['Home', 'ManualCodeScreen']);
    // Leaving cancels the return, not the storing: the passcode is kept in both cases.
    expect(await stored()).toEqual([{ name: 'bob', email: 'bob', type: 'bob', secrets: [SECRET] }]);
  });

  it('"Or enter code manually" takes the scanner’s place', async () => {
    await openWithCamera(true);
    await fireEvent.press(screen.getByRole('link', { name: 'Or enter code manually' }));
    // The scanner is replaced, not covered, so going back from manual entry leads home and no
    // preview keeps running underneath.
    expect(routeNames()).toEqual(['Home', 'ManualCodeScreen']);
    expect(fakeCamera.runningPreviews()).toBe(0);
  });
});

describe('ManualCodeScreen', () => {
  it('keeps the typed texts and takes another press when the passcode was not saved', async () => {
    await fillStorage();
    await open('ManualCodeScreen');
    await type('bob', SECRET);
    await fireEvent.press(addButton());
    await waitFor(() => expect(shownAlerts.all()).toEqual([NOT_SAVED]));
    expect(screen.getByLabelText('Account name')).toHaveDisplayValue('bob');
    expect(screen.getByLabelText('Enter code')).toHaveDisplayValue(SECRET);
    // The button is disabled while a passcode is being added, so a failure has to enable it again.
    expect(addButton()).toBeEnabled();

    await freeStorage();
    // With room in the storage, a second press is enough, and nothing has to be typed again.
    await fireEvent.press(addButton());
    await afterReturnDelay();
    expect(await stored()).toEqual([
      { name: 'bob', email: 'bob', type: 'Desktop', secrets: [SECRET] },
    ]);
    expect(routeNames()).toEqual(['Home']);
  });

  it('enables ADD ACCOUNT only with both fields filled', async () => {
    await open('ManualCodeScreen');
    expect(addButton()).toBeDisabled();
    // Each field is left empty once while the other is filled, so a check of just one of them
    // would fail here.
    await type('alice', '');
    expect(addButton()).toBeDisabled();
    await type('', SECRET);
    expect(addButton()).toBeDisabled();
    await type('alice', SECRET);
    expect(addButton()).toBeEnabled();
  });

  // Base32 uses the letters A to Z and the digits 2 to 7, so a blank and the digit 1 both lie
  // outside it.
  it.each([
    ['a blank', 'JBSW Y3DP'],
    ['the digit 1', 'JBSWY3DP1'],
  ])('refuses a code with %s and stays usable', async (_, code) => {
    await open('ManualCodeScreen');
    await type('alice', code);
    await fireEvent.press(addButton());
    expect(shownAlerts.all()).toEqual([
      { title: 'Invalid Code', message: 'Please enter a valid code' },
    ]);
    expect(addButton()).toBeEnabled();
    expect(await stored()).toEqual([]);
  });

  it.each([
    [false, 'Desktop'],
    [true, 'Valdorn'],
  ])(
    'with the switch %s adds one %s passcode as typed, then returns to the top',
    async (valdorn, accountType) => {
      await open('ManualCodeScreen');
      // The blanks around the name, the small letters and the "=" padding are accepted and must be
      // stored exactly as typed.
      await type(' Alice ', 'jbswy3dpehpk3pxp==');
      if (valdorn) {
        await fireEvent(
          screen.getByRole('switch', { name: 'This is a Valdorn account' }),
          'valueChange',
          true,
        );
      }
      await fireEvent.press(addButton());
      expect(addButton()).toBeDisabled();
      // A second press during the return delay must do nothing; the single stored account below
      // shows that it did not add another.
      await fireEvent.press(addButton());
      await afterReturnDelay();
      // The switch decides only the type: "Valdorn" when it is on, "Desktop" when it is left off.
      expect(await stored()).toEqual([
        { name: ' Alice ', email: ' Alice ', type: accountType, secrets: ['jbswy3dpehpk3pxp=='] },
      ]);
      expect(routeNames()).toEqual(['Home']);
    },
  );
});
