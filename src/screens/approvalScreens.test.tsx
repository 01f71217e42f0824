import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ToastHost } from '../components/ToastHost';
import { log } from '../core/logger';
import { type Notification, ResponseType } from '../core/records';
import type { RootStackParamList } from '../navigation/navigationRef';
import { biometricPrompt, fakeBiometrics } from '../platform/biometricPrompt.node';
import { keyValueStore } from '../platform/keyValueStore.node';
import { AccountsProvider } from '../state/AccountsContext';
import { SettingsProvider } from '../state/SettingsContext';
import { getAllNotifications, insertAccount, insertNotification } from '../storage/database';
import { eventually } from '../testing/eventually';
import { withLocalService } from '../testing/localService';
import { MFAScreen } from './MFAScreen';
import { ResponseScreen } from './ResponseScreen';

const ALICE = 'alice@example.com';
const TOKEN = 'mfa-screen-push-token-ffffffffffffffffffffffffffffffff0006';
const SUCCESS = { success: true } as const;
const CANCEL = { success: false, error: 'user_cancel' } as const;

const localService = withLocalService({ token: TOKEN });

beforeAll(async () => {
  await keyValueStore.setItem('fcm-token', TOKEN);
  await localService().useForApp();
  await localService().pair(ALICE);
});

beforeEach(() => fakeBiometrics.reset());
afterEach(() => jest.useRealTimers());

const Stack = createNativeStackNavigator<RootStackParamList>();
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
              <Stack.Screen name="BiometricLockScreen">
                {() => <Text>Lock screen</Text>}
              </Stack.Screen>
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

async function openMfaScreen(notification: Notification, settings: string | null = null) {
  if (settings !== null) await keyValueStore.setItem('settings-key', settings);
  await renderStack();
  await act(async () => navigation.navigate('MFAScreen', { notification }));
  await screen.findByText('Is it you?');
}

const storedAnswer = async (requestId: string) =>
  (await getAllNotifications()).find((row) => row.requestId === requestId)?.answer;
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
    expect(screen.getByRole('button', { name: 'YES, Let me in' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'NO, Block it' })).toBeVisible();
  });

  it('shows the service name without its bidi controls and zero-width characters, and keeps it stored whole', async () => {
    const spoofed = '\u202EPay\u200Broll\u202C portal\uFEFF';
    const notification = await pendingRequest(spoofed);
    await openMfaScreen(notification);
    expect(screen.getByText('Payroll portal', { exact: true })).toBeVisible();
    expect((await getAllNotifications())[0]?.service).toBe(spoofed);
  });

  it("shows the last paired account's company logo", async () => {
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
    await fireEvent.press(screen.getByRole('button', { name: 'YES, Let me in' }));
    await screen.findByRole('header', { name: answer === 'true' ? 'Thanks :)' : 'Access Blocked' });
    expect(fakeBiometrics.prompts()).toHaveLength(prompts);
    expect(await storedAnswer(request.requestId)).toBe(answer);
    await eventually(async () => expect(await serviceState(request.requestId)).toBe(state));
  });

  it('NO answers "false" without a prompt, also with the lock on', async () => {
    const request = await pendingRequest();
    await openMfaScreen(request, '{"isBiometricAuthEnabled":true}');
    await fireEvent.press(screen.getByRole('button', { name: 'NO, Block it' }));
    await screen.findByRole('header', { name: 'Access Blocked' });
    expect(fakeBiometrics.prompts()).toEqual([]);
    await eventually(async () => expect(await serviceState(request.requestId)).toBe('denied'));
  });

  it('leaves a request that expires, a second at most after its time, answering nothing', async () => {
    jest.useFakeTimers({ now: Date.now() });
    const request = { ...(await pendingRequest()), expiredTime: Date.now() + 1500 };
    await openMfaScreen(request);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Is it you?')).toBeVisible();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(await screen.findByText('Request expired')).toBeOnTheScreen();
    expect(screen.getByText('Home screen')).toBeVisible();
    expect(screen.queryByText('Is it you?')).toBeNull();
    expect(await storedAnswer(request.requestId)).toBe('pending');
    jest.useRealTimers();
    expect(await serviceState(request.requestId)).toBe('pending');
  });

  it('answers nothing when the prompt completes after the request has expired', async () => {
    jest.useFakeTimers({ now: Date.now() });
    const request = { ...(await pendingRequest()), expiredTime: Date.now() + 500 };
    let answer!: (result: typeof SUCCESS) => void;
    jest
      .spyOn(biometricPrompt, 'authenticate')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await openMfaScreen(request, '{"isBiometricAuthEnabled":true}');
    await fireEvent.press(screen.getByRole('button', { name: 'YES, Let me in' }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(await screen.findByText('Request expired')).toBeOnTheScreen();
    await act(async () => answer(SUCCESS));
    expect(screen.getByText('Home screen')).toBeVisible();
    expect(await storedAnswer(request.requestId)).toBe('pending');
  });
});

describe('the response screen', () => {
  async function openResponse(responseType: ResponseType) {
    jest.useFakeTimers();
    await renderStack();
    await act(async () => navigation.navigate('SettingsScreen'));
    await act(async () => navigation.navigate('ResponseScreen', { responseType }));
  }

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
    await act(async () => jest.advanceTimersByTime(2499));
    expect(screen.getByText('Thanks :)')).toBeVisible();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Home screen')).toBeVisible();
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
  });

  it('does nothing when it has gone before its time', async () => {
    await openResponse(ResponseType.Denied);
    await act(async () => navigation.goBack());
    await act(async () => jest.advanceTimersByTime(5000));
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Home',
      'SettingsScreen',
    ]);
  });

  it('waits under the lock screen and returns once the lock screen has gone', async () => {
    await openResponse(ResponseType.Approved);
    await act(async () => navigation.navigate('BiometricLockScreen'));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Lock screen')).toBeVisible();
    await act(async () => navigation.goBack());
    await waitFor(() =>
      expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']),
    );
  });
});
