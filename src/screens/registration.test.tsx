/*
 * Drives device registration through its rendered screens, from the address form to the code
 * screen and on to the completion, with requests answered by a local service. Tests start at
 * openRegistration or openCodeScreen, act by label and button name, then compare the recorded
 * alerts, the current route with its params, and what the service or the account storage holds.
 * The session from a sent code travels in the code screen's route params, so comparing params
 * shows whether a new code replaced it. A failure or delay must be set on the service before the
 * press it is meant to affect.
 */
import Toast from 'react-native-toast-message';
import { ToastHost } from '../components/ToastHost';
import { NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, TextInput, View } from 'react-native';
import { log } from '../core/logger';
import { navigationRef, type RootStackParamList } from '../navigation/navigationRef';
import { shownAlerts } from '../testing/platform/alerts.node';
import { getAllAccounts } from '../storage/database';
import { AccountsProvider, useAccounts } from '../state/AccountsContext';
import { StatusProvider } from '../state/StatusContext';
import { withLocalService } from '../testing/localService';
import { ROUTES } from './routes';

// The drawer needs the native animation runtime; the registration routes are taken from the table alone.
jest.mock('./DrawerNavigator', () => ({ DrawerNavigator: () => null }));

/**
 * The pairing test looks for this value in the service's device list for the address, which shows
 * that the app handed over this device's own token.
 */
const TOKEN = 'relay-token-registration-0123456789abcdefghijklmnop';
const ALICE = 'alice@example.com';
/**
 * Expected where a forced status 500 leaves the app without a reason from the service; when the
 * service does explain a refusal, the tests expect its own words instead.
 */
const GENERAL_FAILURE = 'Something went wrong, please try again later';

const service = withLocalService({ token: TOKEN });

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Components and options come from the app's route table, so a change there reaches these tests. A
 * route renamed in the table would silently drop out of this list and then be missing from the
 * navigator.
 */
const REGISTRATION_ROUTES = ROUTES.filter((route) =>
  ['AddAccountScreen', 'VerifyCodeScreen', 'RegistrationCompleteScreen'].includes(route.name),
);

/** The top of the stack, listing the accounts by name, with the way into registration. */
function Home() {
  const navigation = useNavigation<{ navigate(route: 'AddAccountScreen'): void }>();
  // Reading the accounts from the provider makes this line change when a pairing adds one, which
  // is how the Done test sees the new name.
  const { accounts } = useAccounts();
  return (
    <View>
      <Text>Accounts: {accounts.map((account) => account.name).join(', ')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add"
        onPress={() => navigation.navigate('AddAccountScreen')}
      />
    </View>
  );
}

/**
 * Stands in for the scanner under the real route name, so a test can leave the form for another
 * screen without a camera.
 */
function ScanQRCode() {
  return <Text>Scanner</Text>;
}

// The list of alerts is shared by the tests, and many compare it whole with toEqual, so an alert
// left from an earlier test would fail them.
beforeEach(() => {
  shownAlerts.clear();
});

async function openRegistration() {
  await render(
    <AccountsProvider>
      <StatusProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
            {REGISTRATION_ROUTES.map((route) => (
              <Stack.Screen
                key={route.name}
                name={route.name}
                component={route.component}
                options={route.options}
              />
            ))}
            <Stack.Screen name="ScanQRCodeScreen" component={ScanQRCode} />
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </StatusProvider>
    </AccountsProvider>,
  );
  // Entering through Home puts it below the form in the stack, which the Done test relies on when
  // it expects to land there.
  await fireEvent.press(await screen.findByRole('button', { name: 'Add' }));
  await screen.findByText('Enter Organization email:');
}

/**
 * Looks once and throws if the button is missing; findButton waits, for titles that change when a
 * request starts or ends.
 */
const button = (name: string) => screen.getByRole('button', { name });
const findButton = (name: string, options?: { timeout: number }) =>
  screen.findByRole('button', { name }, options);
const currentRoute = () => navigationRef.getCurrentRoute();
const stackRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * changeText replaces the whole text instead of appending: entering five digits and then the full
 * code leaves six characters, not eleven.
 */
async function type(field: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(field), text);
}

/**
 * Returns after the press without waiting for an outcome, so it serves refusals, failures and
 * successes alike; the caller waits for the result it expects.
 */
async function sendCode(email: string) {
  await type('Enter corporate email', email);
  await fireEvent.press(button('Send Verification Code'));
}

async function enterCode(code: string) {
  await type('Verification code', code);
}

/** Step 1 held back by the service until the test has looked at the busy screen. */
async function holdBack(path: string, delayMs = 800) {
  // The path picks the one step that is slowed. The default 800 ms comes close to the testing
  // library's usual one-second wait, so waits for a held reply to finish pass a longer timeout.
  await service().forceFailure({ mode: 'slow', path, delayMs });
}

async function openCodeScreen(email = ALICE) {
  await openRegistration();
  await sendCode(email);
  await screen.findByText('Please enter the code we emailed you');
}

describe('sending the verification code', () => {
  it.each(['', 'alice', 'alice@example.c', 'ali ce@example.com'])(
    'refuses %p with an alert and sends nothing',
    async (email) => {
      // Spied on before the form opens, so that a request logged at any point of the test would be
      // among the recorded calls.
      const info = jest.spyOn(log, 'info');
      await openRegistration();
      await sendCode(email);
      expect(shownAlerts.all()).toEqual([
        { title: 'Invalid email address', message: 'Please enter a valid email address' },
      ]);
      expect(button('Send Verification Code')).toBeEnabled();
      expect(info.mock.calls.map(([message]) => message)).not.toContain(
        'Sending pairing step 0 drovel request',
      );
    },
  );

  it("sends from the keyboard's submit key in the address field, as from the button", async () => {
    await openRegistration();
    await type('Enter corporate email', ALICE);
    await fireEvent(screen.getByLabelText('Enter corporate email'), 'submitEditing');
    await screen.findByText('Please enter the code we emailed you');
    expect(shownAlerts.all()).toEqual([]);
  });

  it('is busy while it runs, keeps the other controls usable, and uses the texts of the press', async () => {
    await openRegistration();
    await holdBack('/register_device_step1_mail');
    await sendCode(ALICE);

    const sending = await findButton('Sending...');
    expect(sending).toBeDisabled();
    // Typed after the press, while the request is held. The params expected below still carry
    // Alice's address and an empty domain, so the request must have used the values of the press.
    await type('Enter corporate email', 'bob@example.com');
    await fireEvent.press(button('Not using a corporate email?'));
    await type('Enter company domain', 'example.com');
    await fireEvent.press(button('Scan QR Code'));
    await screen.findByText('Scanner');

    // The code screen opens on top of the scanner, for the address and domain of the press.
    await waitFor(() => expect(currentRoute()?.name).toBe('VerifyCodeScreen'), { timeout: 5000 });
    expect(currentRoute()?.params).toEqual({
      email: ALICE,
      domain: '',
      sessionId: expect.any(String),
      sessionTime: expect.stringMatching(/^\d+$/),
    });
    // The code screen is pushed over the scanner rather than replacing it, so the form stays
    // mounted further down and can be returned to.
    expect(stackRoutes()).toEqual([
      'Home',
      'AddAccountScreen',
      'ScanQRCodeScreen',
      'VerifyCodeScreen',
    ]);
    expect(await service().latestCode(ALICE)).toMatch(/^\d{6}$/);

    // Back on the form: the texts typed meanwhile are still there, and the button is free again.
    await act(async () => navigationRef.dispatch(StackActions.popTo('AddAccountScreen')));
    expect(screen.getByLabelText('Enter corporate email')).toHaveProp('value', 'bob@example.com');
    expect(button('Send Verification Code')).toBeEnabled();
  });

  it('sends the company domain with the address when the domain field is used', async () => {
    await openRegistration();
    await fireEvent.press(button('Not using a corporate email?'));
    expect(screen.queryByRole('button', { name: 'Not using a corporate email?' })).toBeNull();
    await type('Enter company domain', 'example.com');
    await sendCode(ALICE);
    await waitFor(() => expect(currentRoute()?.name).toBe('VerifyCodeScreen'));
    expect(currentRoute()?.params).toMatchObject({ email: ALICE, domain: 'example.com' });
  });

  it.each([
    [
      'an unknown address: the service says why',
      'nobody@example.com',
      null,
      'There is no account for nobody@example.com.',
    ],
    ['no answer from the service', ALICE, 'status500', GENERAL_FAILURE],
  ])('%s', async (_case, email, failure, message) => {
    // Forced without a path, unlike the held steps, so the failure isn't tied to one step of the
    // pairing.
    if (failure) await service().forceFailure({ mode: failure });
    await openRegistration();
    await sendCode(email);
    await waitFor(() => expect(shownAlerts.all()).toEqual([{ title: 'Error', message }]));
    expect(await findButton('Send Verification Code')).toBeEnabled();
    expect(currentRoute()?.name).toBe('AddAccountScreen');
  });
});

describe('verifying the code', () => {
  it('pairs with the mailed code, shows the completion, and Done lists the account', async () => {
    await openCodeScreen();
    const code = await service().latestCode(ALICE);

    await enterCode(code.slice(0, 5));
    expect(button('Verify Code')).toBeDisabled();
    await enterCode(code);
    expect(button('Verify Code')).toBeEnabled();
    await fireEvent.press(button('Verify Code'));

    await screen.findByText(' is now associated with your phone', { exact: false });
    expect(screen.getByText(ALICE)).toBeOnTheScreen();
    expect(screen.getByText("We'll send authentication requests to this device")).toBeOnTheScreen();
    expect(await service().devices(ALICE)).toEqual([expect.objectContaining({ token: TOKEN })]);

    await fireEvent.press(button('Done'));
    await screen.findByText('Accounts: Alice Example');
    // Done removes the registration screens rather than covering them, so going back can't reopen
    // a finished registration.
    expect(stackRoutes()).toEqual(['Home']);
    // Read from storage, not from the screen, so the account is shown to be saved as well as
    // listed.
    const [account] = await getAllAccounts();
    expect(account).toMatchObject({
      email: ALICE,
      name: 'Alice Example',
      canPush: true,
      supportEmail: 'support@example.com',
    });
    expect(account?.companyLogo?.length).toBeGreaterThan(100);
  });

  it.each([
    ['a wrong code: the service says why', null, 'The code is wrong. 4 attempts left.'],
    ['no answer from the service', 'status500', GENERAL_FAILURE],
  ])('%s; the code stays for another try', async (_case, failure, message) => {
    await openCodeScreen();
    const code = await service().latestCode(ALICE);
    // With a forced failure the right code is typed, so the alert can't come from a wrong one.
    // Otherwise a code sure to differ is chosen: for 123456 it is 000000, and for 000000 it is
    // 111111.
    const typed = failure ? code : code === '000000' ? '111111' : '000000';
    if (failure) await service().forceFailure({ mode: failure });
    await enterCode(typed);
    await fireEvent.press(button('Verify Code'));
    await waitFor(() =>
      expect(shownAlerts.all()).toEqual([{ title: 'Verification Failed', message }]),
    );
    expect(screen.getByLabelText('Verification code')).toHaveProp('value', typed);
    expect(await findButton('Verify Code')).toBeEnabled();
    expect(currentRoute()?.name).toBe('VerifyCodeScreen');
  });

  it("verifies from the keyboard's submit key in the code field, once the code is whole", async () => {
    await openCodeScreen();
    const code = await service().latestCode(ALICE);
    await enterCode(code.slice(0, 5));
    // Five digits: the submit key must do nothing, and the empty alert list at the end shows that
    // it raised no complaint either.
    await fireEvent(screen.getByLabelText('Verification code'), 'submitEditing');
    expect(currentRoute()?.name).toBe('VerifyCodeScreen');
    await enterCode(code);
    await fireEvent(screen.getByLabelText('Verification code'), 'submitEditing');
    await screen.findByText(' is now associated with your phone', { exact: false });
    expect(shownAlerts.all()).toEqual([]);
  });

  it('passes on the refusal after too many wrong codes', async () => {
    await openCodeScreen();
    const wrong = (await service().latestCode(ALICE)) === '000000' ? '111111' : '000000';
    await enterCode(wrong);
    for (let attempt = 0; attempt < 5; attempt++) {
      await fireEvent.press(await findButton('Verify Code'));
      // Waiting for one more alert per round keeps the attempts apart. The first wrong code leaves
      // four attempts, so the fifth, at attempt = 4, brings the refusal.
      await waitFor(() => expect(shownAlerts.all()).toHaveLength(attempt + 1));
    }
    expect(shownAlerts.all().at(-1)).toEqual({
      title: 'Verification Failed',
      message: 'Too many wrong codes. Request a new code.',
    });
  });

  it('sends the session of the press even when Send Again replaces it meanwhile', async () => {
    await openCodeScreen();
    const first = await service().latestCode(ALICE);
    const firstSession = currentRoute()?.params;

    await holdBack('/register_device_step2_code');
    await enterCode(first);
    await fireEvent.press(button('Verify Code'));
    expect(await findButton('Verifying...')).toBeDisabled();

    // "Send Again" runs beside the verification and only its busy title shows.
    await fireEvent.press(button('Send Again'));
    // Changed params mean the resend has stored its new session on the same route, while the first
    // verification is still held by the service.
    await waitFor(() => expect(currentRoute()?.params).not.toEqual(firstSession));
    expect(await findButton('Send Again')).toBeEnabled();
    const second = await service().latestCode(ALICE);

    // The held verification carried the first session, which the new code has replaced.
    await waitFor(
      () =>
        expect(shownAlerts.all()).toEqual([
          {
            title: 'Verification Failed',
            message: 'A newer code has been sent. Type the latest code.',
          },
        ]),
      { timeout: 5000 },
    );
    // Lifts the hold on step 2, so the verification with the second code is answered without the
    // delay.
    await service().clearFailures();
    await enterCode(second);
    await fireEvent.press(await findButton('Verify Code'));
    await screen.findByText(' is now associated with your phone', { exact: false });
  });

  it('shows Sending... while it sends again, then says a new code was sent; a failed one keeps the session', async () => {
    await openCodeScreen();
    const first = currentRoute()?.params;
    await holdBack('/register_device_step1_mail');
    await fireEvent.press(button('Send Again'));
    expect(await findButton('Sending...')).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await findButton('Send Again', { timeout: 5000 })).toBeEnabled();
    const second = currentRoute()?.params;
    expect(second).not.toEqual(first);
    expect(shownAlerts.all()).toEqual([]);
    // Said once the new code is on its way, not before.
    expect(screen.getByRole('alert')).toHaveTextContent(`A new code was sent to ${ALICE}`);
    // Set after the first message was shown, so it counts toasts from here on; the earlier one may
    // still be on screen and would blur a check by role.
    const toasts = jest.spyOn(Toast, 'show');

    await service().forceFailure({ mode: 'status500', path: '/register_device_step1_mail' });
    await fireEvent.press(button('Send Again'));
    await waitFor(() =>
      expect(shownAlerts.all()).toEqual([{ title: 'Error', message: GENERAL_FAILURE }]),
    );
    expect(await findButton('Send Again')).toBeEnabled();
    expect(currentRoute()?.params).toEqual(second);
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('the code field', () => {
  it('takes the focus at once, gives it up at the sixth character, and a touched cell clears the code from there on', async () => {
    // The input's methods are one mock shared by every input, which keeps its calls across tests.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    focus.mockClear();
    blur.mockClear();
    // mock.contexts holds the input each call was made on, so calls from the address field, which
    // shares the mock, are left out.
    const codeFieldCalls = (spy: jest.SpyInstance) =>
      spy.mock.contexts.filter(
        (input: { props: { accessibilityLabel?: string } }) =>
          input.props.accessibilityLabel === 'Verification code',
      ).length;
    await openCodeScreen();
    const field = screen.getByLabelText('Verification code');
    expect(field).toHaveProp('autoFocus', true);
    expect(field).toHaveProp('keyboardType', 'number-pad');
    expect(field).toHaveProp('textContentType', 'oneTimeCode');
    // The field's own choice for Android, which offers the code from an SMS ("one-time-code" elsewhere).
    expect(field).toHaveProp('autoComplete', 'sms-otp');
    expect(field).toHaveProp('maxLength', 6);
    expect(codeFieldCalls(focus)).toBe(1);

    await enterCode('12345');
    expect(codeFieldCalls(blur)).toBe(0);
    await enterCode('123456');
    expect(codeFieldCalls(blur)).toBe(1);

    // The test renderer computes no layout, so each cell is given one by hand: 40 wide, starting
    // at 0, 40, 80 and so on. The six digits differ, so each text finds exactly one cell.
    for (const [index, digit] of [...'123456'].entries()) {
      const cell = screen.getByText(digit, { includeHiddenElements: true }).parent;
      if (!cell) throw new Error(`no cell around ${digit}`);
      await fireEvent(cell, 'layout', {
        nativeEvent: { layout: { x: index * 40, y: 0, width: 40, height: 48 } },
      });
    }
    // x = 100 falls in the third cell, which spans 80 to 120. The code is cut from index 2 on, so
    // 123456 becomes 12.
    await fireEvent(field, 'pressOut', { nativeEvent: { locationX: 100, locationY: 10 } });
    expect(screen.getByLabelText('Verification code')).toHaveProp('value', '12');
  });
});
