/*
 * Runs the MFA and response screens in a real navigator with their state providers, against a
 * local service and with fakes for alerts, the biometric prompt and the key-value store. A typical
 * test raises a request at the service, stores it as pending, opens the screen with it and presses
 * a button. The result is then compared in up to three places: what the screen shows, the stored
 * answer and the service's own state. One pairing made at the start serves the whole file, while
 * the fakes and the set-aside requests are reset before each test. Tests about expiry and the
 * timed return run on a fake clock that they advance by hand.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ToastHost } from '../components/ToastHost';
import { log } from '../core/logger';
import { type Notification, ResponseType } from '../core/records';
import type { RootStackParamList } from '../navigation/navigationRef';
import { shownAlerts } from '../testing/platform/alerts.node';
import { biometricPrompt, fakeBiometrics } from '../testing/platform/biometricPrompt.node';
import { keyValueStore } from '../testing/platform/keyValueStore.node';
import { AccountsProvider } from '../state/AccountsContext';
import { SettingsProvider } from '../state/SettingsContext';
import { getAllNotifications, insertAccount, insertNotification } from '../storage/database';
import { eventually } from '../testing/eventually';
import { withLocalService } from '../testing/localService';
import { MFAScreen } from './MFAScreen';
import { ResponseScreen } from './ResponseScreen';
import { isSetAside, offerSetAsideRequests } from './setAsideRequests';

const ALICE = 'alice@example.com';
const TOKEN = 'mfa-screen-push-token-ffffffffffffffffffffffffffffffff0006';
const SUCCESS = { success: true } as const;
const CANCEL = { success: false, error: 'user_cancel' } as const;

/**
 * Given the same token that is put in the key-value store below, so that the app and the service
 * speak of one device.
 */
const localService = withLocalService({ token: TOKEN });

beforeAll(async () => {
  await keyValueStore.setItem('fcm-token', TOKEN);
  await localService().useForApp();
  await localService().pair(ALICE);
});

// These fakes outlast a test. Left alone, earlier prompts and alerts would count in later checks
// of exact lists, and a request set aside by the "Cancel" test would stay so.
beforeEach(() => {
  fakeBiometrics.reset();
  shownAlerts.clear();
  offerSetAsideRequests();
});
// Also covers tests that fail before restoring the timers, and those that leave it to this hook.
afterEach(() => jest.useRealTimers());

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test navigate from outside the components and read which routes are on the stack.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/** The screens on a stack over a stand-in home route, with the state holders they read. */
async function renderStack() {
  await render(
    <>
      <SettingsProvider>
        <AccountsProvider>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator>
              <Stack.Screen name="Home">{() => <Text>Home screen</Text>}</Stack.Screen>
              <Stack.Screen name="MFAScreen" component={MFAScreen} />
              <Stack.Screen name="ResponseScreen" component={ResponseScreen} />
              <Stack.Screen name="SettingsScreen">{() => <Text>Another screen</Text>}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </AccountsProvider>
      </SettingsProvider>
      <ToastHost />
    </>,
  );
}

/** A request raised at the service for alice, stored as pending, as a push would have stored it. */
async function pendingRequest(service = 'Payroll'): Promise<Notification> {
  // No push is sent, so the row inserted below is the test's own and does not depend on a
  // delivery.
  const raised = await localService().raiseRequest({ email: ALICE, service, push: false });
  const notification: Notification = {
    requestId: raised.id,
    wallId: raised.wallId,
    expiredTime: raised.expiresAt,
    service,
    answer: 'pending',
  };
  await insertNotification(notification);
  return notification;
}

/**
 * Settings are written before the providers mount, so that they are there to be read at the start.
 * Null writes nothing.
 */
async function openMfaScreen(notification: Notification, settings: string | null = null) {
  if (settings !== null) await keyValueStore.setItem('settings-key', settings);
  await renderStack();
  await act(async () => navigation.navigate('MFAScreen', { notification }));
  await screen.findByText('Is it you?');
}

/**
 * Undefined when no row has this id, so a missing row cannot pass for a pending one.
 */
const storedAnswer = async (requestId: string) =>
  (await getAllNotifications()).find((row) => row.requestId === requestId)?.answer;
/**
 * Asks the service itself, which shows whether an answer arrived there and not just in the local
 * database.
 */
const serviceState = async (requestId: string) =>
  ((await localService().request(requestId)) as { state: string }).state;

describe('the MFA screen', () => {
  it('asks about the request with the product logo when no account has a logo', async () => {
    await openMfaScreen(await pendingRequest('Payroll portal'));
    expect(screen.getByRole('header', { name: 'We received a new login request' })).toBeVisible();
    expect(screen.getByText('Payroll portal')).toBeVisible();
    // The logo at the top, and the one of "Powered by".
    expect(screen.getAllByRole('image', { name: 'Valdorn' })).toHaveLength(2);
    expect(screen.queryByRole('image', { name: 'Company logo' })).toBeNull();
    expect(screen.getByRole('button', { name: /YES Let me in/ })).toBeVisible();
    expect(screen.getByRole('button', { name: /NO Block it/ })).toBeVisible();
  });

  it('shows the service name without its bidi controls and zero-width characters, and keeps it stored whole', async () => {
    // Holds a right-to-left override, a zero-width space, the mark that ends the override, and a
    // zero-width no-break space. With these four taken out, what is left reads "Payroll portal".
    const spoofed = '\u202EPay\u200Broll\u202C portal\uFEFF';
    const notification = await pendingRequest(spoofed);
    await openMfaScreen(notification);
    expect(screen.getByText('Payroll portal', { exact: true })).toBeVisible();
    // The cleaning is for display: the row must still equal the full string with its four
    // invisible characters.
    expect((await getAllNotifications())[0]?.service).toBe(spoofed);
  });

  it("shows the last paired account's company logo", async () => {
    // Goes straight into the database before the screen is rendered. The logo is bare base64 text,
    // which the screen must prefix to make a JPEG data address.
    await insertAccount({
      email: ALICE,
      name: 'Alice',
      type: 'Valdorn',
      canPush: true,
      companyLogo: '/9j/4AAQ',
      otpCodes: [],
    });
    await openMfaScreen(await pendingRequest());
    expect(await screen.findByRole('image', { name: 'Company logo' })).toHaveProp('source', {
      uri: 'data:image/jpeg;base64,/9j/4AAQ',
    });
  });

  // The columns are the case, the settings text, the prepared prompt results, the number of
  // prompts expected, the stored answer and the service's state. With the lock on and the prompt
  // cancelled, one prompt is counted and YES ends as "false" and "denied": a cancelled prompt
  // blocks the login and does not return to the question. Unreadable settings behave as if the
  // lock were on, hence one prompt in those rows as well.
  it.each<[string, string | null, (typeof SUCCESS | typeof CANCEL)[], number, string, string]>([
    ['the lock off: no prompt', '{"isBiometricAuthEnabled":false}', [], 0, 'true', 'approved'],
    [
      'the lock on, prompt passed',
      '{"isBiometricAuthEnabled":true}',
      [SUCCESS],
      1,
      'true',
      'approved',
    ],
    [
      'the lock on, prompt cancelled',
      '{"isBiometricAuthEnabled":true}',
      [CANCEL],
      1,
      'false',
      'denied',
    ],
    ['the settings unreadable, prompt passed', 'not json', [SUCCESS], 1, 'true', 'approved'],
    ['the settings unreadable, prompt cancelled', 'not json', [CANCEL], 1, 'false', 'denied'],
  ])('YES with %s', async (_case, settings, answers, prompts, answer, state) => {
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    fakeBiometrics.answerNextWith(...answers);
    const request = await pendingRequest();
    await openMfaScreen(request, settings);
    await fireEvent.press(screen.getByRole('button', { name: /YES Let me in/ }));
    await screen.findByRole('header', { name: answer === 'true' ? 'Thanks :)' : 'Access Blocked' });
    expect(fakeBiometrics.prompts()).toHaveLength(prompts);
    expect(await storedAnswer(request.requestId)).toBe(answer);
    // Polled, because the service may record the answer at a slightly different moment from the
    // header's appearance.
    await eventually(async () => expect(await serviceState(request.requestId)).toBe(state));
  });

  // The lock is on and no prompt result is prepared, so the empty list of prompts shows that
  // blocking does not depend on the device's lock.
  it('NO answers "false" without a prompt, also with the lock on', async () => {
    const request = await pendingRequest();
    await openMfaScreen(request, '{"isBiometricAuthEnabled":true}');
    await fireEvent.press(screen.getByRole('button', { name: /NO Block it/ }));
    await screen.findByRole('header', { name: 'Access Blocked' });
    expect(fakeBiometrics.prompts()).toEqual([]);
    await eventually(async () => expect(await serviceState(request.requestId)).toBe('denied'));
  });

  it('checks the expiry each second from its first showing, and leaves the request once expired', async () => {
    jest.useFakeTimers({ now: Date.now() });
    // Just the copy handed to the screen expires early; the service keeps its own expiry. The
    // request runs out after 1 ms, but the first check comes at 1000 ms, so at 999 ms the question
    // still stands and one more millisecond removes it.
    const request = { ...(await pendingRequest()), expiredTime: Date.now() + 1 };
    await openMfaScreen(request);
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.getByText('Is it you?')).toBeVisible();
    await act(async () => jest.advanceTimersByTime(1));
    // Read at once: waiting for it would run the fake clock on.
    expect(screen.getByText('Request expired')).toBeOnTheScreen();
    expect(screen.getByText('Home screen')).toBeVisible();
    expect(screen.queryByText('Is it you?')).toBeNull();
    // Expiry is not an answer: neither the row nor the service's state moves from pending.
    expect(await storedAnswer(request.requestId)).toBe('pending');
    // Real timers come back before the service is asked, so that the call does not wait on a clock
    // nobody advances.
    jest.useRealTimers();
    expect(await serviceState(request.requestId)).toBe('pending');
  });

  it('shows the time the request has left, renewed by each expiry check', async () => {
    jest.useFakeTimers({ now: Date.now() });
    const request = { ...(await pendingRequest()), expiredTime: Date.now() + 45_000 };
    await openMfaScreen(request);
    expect(screen.getByText('Expires in 45 s')).toBeVisible();
    // The steps add up. At 999 ms no check has run and the text still says 45; at 1000 ms it says
    // 44; at 16,000 ms, 45 less 16 leaves 29.
    for (const [ms, text] of [
      [999, 'Expires in 45 s'],
      [1, 'Expires in 44 s'],
      [15_000, 'Expires in 29 s'],
    ] as const) {
      await act(async () => jest.advanceTimersByTime(ms));
      expect(screen.getByText(text)).toBeVisible();
    }
    jest.useRealTimers();
  });

  it('stops checking the expiry once it has gone', async () => {
    jest.useFakeTimers({ now: Date.now() });
    const request = { ...(await pendingRequest()), expiredTime: Date.now() + 1500 };
    await renderStack();
    // A route between home and the MFA screen tells the two ways of leaving apart: going back once
    // keeps it, while the return after expiry would remove it too.
    await act(async () => navigation.navigate('SettingsScreen'));
    await act(async () => navigation.navigate('MFAScreen', { notification: request }));
    await act(async () => navigation.goBack());
    // Well past the expiry at 1500 ms, so a check still running would have shown the toast and
    // changed the routes.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Request expired')).toBeNull();
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Home',
      'SettingsScreen',
    ]);
  });

  it('answers nothing when the prompt completes after the request has expired', async () => {
    jest.useFakeTimers({ now: Date.now() });
    const request = { ...(await pendingRequest()), expiredTime: Date.now() + 500 };
    // Assigned when the screen calls the prompt, which then stays open until the test resolves it.
    // The "!" tells TypeScript that this happens before the first use.
    let answer!: (result: typeof SUCCESS) => void;
    jest
      .spyOn(biometricPrompt, 'authenticate')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await openMfaScreen(request, '{"isBiometricAuthEnabled":true}');
    await fireEvent.press(screen.getByRole('button', { name: /YES Let me in/ }));
    // The expiry at 500 ms is noticed by the check at 1000 ms, with the prompt still open.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(await screen.findByText('Request expired')).toBeOnTheScreen();
    // The prompt now passes for a screen that has been left. The row must stay pending, so the
    // expiry has to be looked at again after the prompt and not just before it.
    await act(async () => answer(SUCCESS));
    expect(screen.getByText('Home screen')).toBeVisible();
    expect(await storedAnswer(request.requestId)).toBe('pending');
  });

  it('says "Sending..." only once the prompt has passed and the answer is on its way', async () => {
    let answer!: (result: typeof SUCCESS) => void;
    jest
      .spyOn(biometricPrompt, 'authenticate')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await openMfaScreen(await pendingRequest(), '{"isBiometricAuthEnabled":true}');
    await fireEvent.press(screen.getByRole('button', { name: /YES Let me in/ }));
    // While the prompt is open both buttons are held, yet the label still reads "Let me in", since
    // nothing is being sent.
    expect(screen.getByRole('button', { name: /YES Let me in/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /NO Block it/ })).toBeDisabled();
    // The delay of 1000 ms keeps the answer under way long enough for the "Sending..." label to be
    // seen. It must be set before the prompt is resolved, as that starts the send.
    await localService().forceFailure({ mode: 'slow', path: '/mobile_answer', delayMs: 1000 });
    await act(async () => answer(SUCCESS));
    expect(await screen.findByRole('button', { name: /YES Sending\.\.\./ })).toBeDisabled();
    // The longer timeout leaves room for the forced delay on top of the usual wait.
    await screen.findByRole('header', { name: 'Thanks :)' }, { timeout: 10_000 });
  });
});

describe('an answer the service does not take', () => {
  // The alert as the fake records it. A choice is present where the alert offers a second try.
  const NOT_SENT = {
    title: 'Answer not sent',
    message: 'Your answer did not reach the service. Try again?',
    choice: 'Try Again',
  };

  beforeEach(() => {
    // Failures are provoked on purpose here, so their error logs are kept out of the test output.
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
  });

  /** The request on the MFA screen, answered with the button while the service cannot be reached. */
  async function answerWhileUnreachable(button: string | RegExp): Promise<Notification> {
    const request = await pendingRequest();
    await openMfaScreen(request);
    // Limited to the answer's path, so reading the request's state from the service still works
    // while answers fail.
    await localService().forceFailure({ mode: 'unavailable', path: '/mobile_answer' });
    await fireEvent.press(screen.getByRole('button', { name: button }));
    // One open choice means that the alert is up and waiting. Callers can then look at the screen
    // behind it or answer it.
    await waitFor(() => expect(shownAlerts.openChoices()).toBe(1));
    return request;
  }

  it.each([
    ['YES', /YES Let me in/, 'true', 'Thanks :)', 'approved'],
    ['NO', /NO Block it/, 'false', 'Access Blocked', 'denied'],
  ])(
    '%s: told, with the request pending and the buttons held; "Try Again" then delivers it',
    async (_case, button, answer, title, state) => {
      const request = await answerWhileUnreachable(button);
      expect(shownAlerts.all()).toEqual([NOT_SENT]);
      expect(screen.getByText('Is it you?')).toBeVisible();
      expect(screen.queryByRole('header', { name: title })).toBeNull();
      // With the alert open, a press on either button could start a second answer beside the one
      // being decided.
      for (const name of [/YES/, /NO/]) {
        expect(screen.getByRole('button', { name })).toBeDisabled();
      }
      // The row takes the answer once the service has accepted it, so a failed send leaves both
      // sides pending and in agreement.
      expect(await storedAnswer(request.requestId)).toBe('pending');
      expect(await serviceState(request.requestId)).toBe('pending');

      // The service must be reachable again before the choice is made, because "Try Again" sends
      // at once.
      await localService().clearFailures();
      await act(async () => shownAlerts.answer(true));
      await screen.findByRole('header', { name: title });
      expect(await storedAnswer(request.requestId)).toBe(answer);
      expect(await serviceState(request.requestId)).toBe(state);
      // Still a single alert: the second try went through without another notice.
      expect(shownAlerts.all()).toEqual([NOT_SENT]);
    },
  );

  it('tells again when "Try Again" fails too', async () => {
    await answerWhileUnreachable(/YES Let me in/);
    // The failure is still in force, so this try is refused as well. The first choice closes and a
    // new one opens, which gives one open choice but two recorded alerts.
    await act(async () => shownAlerts.answer(true));
    await waitFor(() => expect(shownAlerts.openChoices()).toBe(1));
    expect(shownAlerts.all()).toEqual([NOT_SENT, NOT_SENT]);
    expect(screen.getByText('Is it you?')).toBeVisible();
  });

  it('"Cancel" returns with the request pending and set aside, and sends nothing more', async () => {
    const request = await answerWhileUnreachable(/YES Let me in/);
    // With the service reachable again, a send after "Cancel" would arrive and show up in the list
    // of answers checked at the end.
    await localService().clearFailures();
    await act(async () => shownAlerts.answer(false));
    await screen.findByText('Home screen');
    // Set aside is separate from the stored answer: the request leaves the screen but stays
    // pending in the database.
    expect(isSetAside(request.requestId)).toBe(true);
    expect(await storedAnswer(request.requestId)).toBe('pending');
    expect(await localService().request(request.requestId)).toMatchObject({
      state: 'pending',
      answers: [],
    });
  });

  it('once the request has expired, says so and offers no second try', async () => {
    // The request has just run out and the send fails at once, before the expiry check's first second.
    await localService().forceFailure({ mode: 'unavailable', path: '/mobile_answer' });
    // Expired by 1 ms when the screen opens. The question still shows until the first check, which
    // leaves time to press the button.
    const request = { ...(await pendingRequest()), expiredTime: Date.now() - 1 };
    await openMfaScreen(request);
    await fireEvent.press(screen.getByRole('button', { name: /NO Block it/ }));
    await waitFor(() => expect(shownAlerts.all()).toHaveLength(1));
    expect(shownAlerts.all()).toEqual([
      {
        title: 'Answer not sent',
        message: 'Your answer did not reach the service, and the request has expired.',
      },
    ]);
    expect(await screen.findByText('Request expired')).toBeOnTheScreen();
    expect(screen.getByText('Home screen')).toBeVisible();
    // The alert for an expired request has no choice, so nothing is left waiting for an answer.
    expect(shownAlerts.openChoices()).toBe(0);
  });
});

describe('the response screen', () => {
  async function openResponse(responseType: ResponseType) {
    // Must come before the screen is rendered, or its return timer would be set on the real clock
    // and could not be advanced.
    jest.useFakeTimers();
    await renderStack();
    await act(async () => navigation.navigate('SettingsScreen'));
    await act(async () => navigation.navigate('ResponseScreen', { responseType }));
  }

  // The last column serves twice: it is the image's accessible name and, in lower case, its file
  // name, so "Approved" expects a path ending in /approved.png.
  it.each([
    [ResponseType.Approved, 'Thanks :)', 'Go ahead', 'Approved'],
    [ResponseType.Denied, 'Access Blocked', 'Thanks for making our security better!', 'Denied'],
  ])('after %s shows its picture and texts', async (responseType, title, text, picture) => {
    await openResponse(responseType);
    expect(screen.getByRole('header', { name: title })).toBeVisible();
    expect(screen.getByText(text)).toBeVisible();
    const image = screen.getByRole('image', { name: picture });
    expect(image.props.source).toEqual({
      testUri: expect.stringMatching(new RegExp(`/${picture.toLowerCase()}\\.png$`)),
    });
    expect(image).toHaveProp('resizeMode', 'contain');
    expect(screen.getByText('Powered by')).toBeVisible();
  });

  it('returns to the home route 2500 ms after it first shows', async () => {
    await openResponse(ResponseType.Approved);
    // The two steps pin the moment: at 2499 ms the text still shows, and at 2500 ms the screen is
    // gone.
    await act(async () => jest.advanceTimersByTime(2499));
    expect(screen.getByText('Thanks :)')).toBeVisible();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Home screen')).toBeVisible();
    // The route in between is gone as well, so the screen returns to the bottom of the stack and
    // not just one step back.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
  });

  it('does nothing when it has gone before its time', async () => {
    await openResponse(ResponseType.Denied);
    await act(async () => navigation.goBack());
    // Twice the 2500 ms of the return. A timer that outlived the screen would have taken the
    // remaining route off the stack by now.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Home',
      'SettingsScreen',
    ]);
  });
});
