/*
 * Tests when the app lock prompts, locks and opens, by driving the real provider and AppLock
 * through fake app states, prompt answers and stored settings. Each launch renders a one-screen
 * navigator behind the lock, and shown() reduces the result to locked, home or nothing. Where a
 * change is expected the tests wait for it; where nothing may change they first let pending
 * promises run out with settle(). Prompt counts show whether requests joined or an extra prompt
 * appeared.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { log } from '../core/logger';
import { navigationRef, type RootStackParamList } from '../navigation/navigationRef';
import { fakeAppState } from '../testing/platform/appState.node';
import { biometricPrompt, fakeBiometrics } from '../testing/platform/biometricPrompt.node';
import { clearKeyValueStore, keyValueStore } from '../testing/platform/keyValueStore.node';
import { AppLock } from './AppLock';
import {
  BiometricAuthenticationProvider,
  useBiometricAuthentication,
} from './BiometricAuthenticationContext';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack's use of the lock: shown once the lock is decided, behind the lock. */
function TestNavigator() {
  // Mounting the container only after the decision is what makes navigationRef unready during the
  // first prompt, which the test of an early background move relies on.
  const { isAuthenticated } = useBiometricAuthentication();
  if (isAuthenticated === undefined) return null;
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Home">{() => <Text>Home screen</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const SUCCESS = { success: true } as const;
const CANCEL = { success: false, error: 'user_cancel' } as const;

// Some tests spy on the logger, the console or the prompt itself; restoring first keeps a replaced
// method from leaking into the next test's launch.
beforeEach(() => {
  jest.restoreAllMocks();
  clearKeyValueStore();
  fakeAppState.reset();
  fakeBiometrics.reset();
});

/**
 * Null leaves the store untouched. That serves both the absent setting and the test that has
 * stored broken text beforehand.
 */
async function launch(lockOn: boolean | null) {
  if (lockOn !== null) {
    await keyValueStore.setItem('settings-key', JSON.stringify({ isBiometricAuthEnabled: lockOn }));
  }
  await render(
    <BiometricAuthenticationProvider>
      <AppLock>
        <TestNavigator />
      </AppLock>
    </BiometricAuthenticationProvider>,
  );
}

/** What the person sees: the lock screen, the app, or nothing. */
function shown(): 'locked' | 'home' | 'nothing' {
  // Hidden text is skipped by the query, so a mounted but covered Home screen does not count as
  // home. While the lock is undecided neither query matches and the result is nothing.
  if (screen.queryByRole('button', { name: 'Unlock' })) return 'locked';
  if (screen.queryByText('Home screen')) return 'home';
  return 'nothing';
}

async function settle(): Promise<void> {
  await act(async () => {
    // Each turn lets one more link of a promise chain run, such as settings read, prompt, state
    // change. A waitFor would not do for checks that nothing happens, as it passes at once on the
    // unchanged state.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('the app lock at launch', () => {
  it.each<[string, boolean | null, (typeof SUCCESS | typeof CANCEL)[], 'locked' | 'home', number]>([
    ['setting absent', null, [], 'home', 0],
    ['setting off', false, [], 'home', 0],
    ['setting on, prompt passed', true, [SUCCESS], 'home', 1],
    ['setting on, prompt cancelled', true, [CANCEL], 'locked', 1],
  ])('%s', async (_case, lockOn, answers, expected, prompts) => {
    // With the lock off no answer is queued, and the expected count of 0 shows that the prompt was
    // not even asked.
    fakeBiometrics.answerNextWith(...answers);
    await launch(lockOn);
    await waitFor(() => expect(shown()).toBe(expected));
    // The prompt at first appearance and the one for the first "active" join into one.
    expect(fakeBiometrics.prompts()).toHaveLength(prompts);
  });

  it('prompts with the app lock texts and the device credential allowed', async () => {
    fakeBiometrics.answerNextWith(SUCCESS);
    await launch(true);
    await waitFor(() => expect(shown()).toBe('home'));
    // Compares the whole list, so a second prompt or a changed option fails the test as well.
    expect(fakeBiometrics.prompts()).toEqual([
      {
        promptMessage: 'Authenticate to access the app.',
        fallbackLabel: 'Use passcode instead?',
        cancelLabel: 'Cancel',
        allowDeviceCredential: true,
      },
    ]);
  });

  it('unlocks from the lock screen', async () => {
    // CANCEL answers the launch prompt and leaves the app locked; SUCCESS is kept for the Unlock
    // press.
    fakeBiometrics.answerNextWith(CANCEL, SUCCESS);
    await launch(true);
    await waitFor(() => expect(shown()).toBe('locked'));
    await fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(shown()).toBe('home'));
  });

  it.each([
    ['locks behind the prompt when the device can unlock', true, 'locked'],
    ['opens when the device has no biometrics, so the lock cannot have been on', false, 'home'],
  ] as const)('with unreadable settings %s', async (_case, biometrics, expected) => {
    // The broken text makes the settings read fail, and the provider then falls back to asking
    // whether the device has biometrics. True leads to the prompt, for which no success is queued,
    // so the app stays locked; false opens it without a prompt.
    fakeBiometrics.setDevice({
      hardware: biometrics,
      types: biometrics ? ['face'] : [],
      enrolled: biometrics,
    });
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    await keyValueStore.setItem('settings-key', '{broken');
    await launch(null);
    await waitFor(() => expect(shown()).toBe(expected));
  });
});

describe('the app lock while the app runs', () => {
  // The first answer is for the launch and the second for the return. With [SUCCESS, CANCEL] the
  // app opens, locks in the background, and stays locked after the cancelled prompt.
  it.each<[string, boolean, (typeof SUCCESS | typeof CANCEL)[], 'locked' | 'home']>([
    ['setting on, prompt passed on return', true, [SUCCESS, SUCCESS], 'home'],
    ['setting on, prompt cancelled on return', true, [SUCCESS, CANCEL], 'locked'],
    ['setting off', false, [], 'home'],
  ])('%s: back from the background', async (_case, lockOn, answers, expected) => {
    fakeBiometrics.answerNextWith(...answers);
    await launch(lockOn);
    await waitFor(() => expect(shown()).toBe('home'));
    await act(async () => fakeAppState.moveTo('background'));
    // With the lock off the screen must stay as it is, so there is no change to wait for; pending
    // reads are run out before looking.
    await settle();
    expect(shown()).toBe(lockOn ? 'locked' : 'home');
    await act(async () => fakeAppState.moveTo('active'));
    await waitFor(() => expect(shown()).toBe(expected));
  });

  it('ignores a move to the background before the navigator is shown, and forgets it', async () => {
    // The first prompt is still showing, so nothing is shown and the navigator is not ready.
    let answer!: (result: typeof SUCCESS) => void;
    // Replaces one call only, with a promise the test resolves by hand, which holds the prompt
    // open for as long as needed. A further call would reach the ordinary fake and raise the call
    // count checked at the end.
    jest
      .spyOn(biometricPrompt, 'authenticate')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await launch(true);
    expect(shown()).toBe('nothing');
    // The navigator is not mounted yet, so the filter keeps its status and no closing is handled.
    // Otherwise the later success would be followed by a real return to the foreground.
    await act(async () => fakeAppState.moveTo('background'));
    await act(async () => answer(SUCCESS));
    await waitFor(() => expect(shown()).toBe('home'));
    // Had the move been remembered, this would be a return from the background and prompt again.
    await act(async () => fakeAppState.moveTo('active'));
    // A wrongly started second prompt needs some promise turns to show up, so the count is read
    // after settling.
    await settle();
    expect(shown()).toBe('home');
    expect(biometricPrompt.authenticate).toHaveBeenCalledTimes(1);
  });

  it('an "inactive" state changes nothing on Android-style rules', async () => {
    fakeBiometrics.answerNextWith(SUCCESS);
    await launch(true);
    await waitFor(() => expect(shown()).toBe('home'));
    await act(async () => fakeAppState.moveTo('inactive'));
    await act(async () => fakeAppState.moveTo('active'));
    await settle();
    expect(shown()).toBe('home');
    // The single prompt is the one from launch. Had "inactive" changed the filtered status, the
    // following "active" would count as an opening and make it two.
    expect(fakeBiometrics.prompts()).toHaveLength(1);
  });
});

describe('useBiometricAuthentication', () => {
  it('fails outside its provider', async () => {
    // React reports the error thrown while rendering to the console, which would clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Reader() {
      useBiometricAuthentication();
      return null;
    }
    await expect(render(<Reader />)).rejects.toThrow(
      'useBiometricAuthentication is used outside the BiometricAuthenticationProvider',
    );
  });
});
