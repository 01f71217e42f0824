/*
 * Runs the real lock provider, AppLock and a native stack against fakes for the app state,
 * biometric prompt, camera and key-value store. A test queues its prompt answers and launches,
 * waits for the unlocked content where it needs it, then moves the app to the background to lock
 * it. What happens under the lock is checked through hidden elements, the navigation ref and the
 * camera's preview count. Pressing Unlock uses up the next queued answer and shows what is left
 * underneath. The fakes and the map of navigations are shared by the tests, so they are reset
 * before each one.
 */
import {
  type NavigationProp,
  NavigationContainer,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CustomModal } from '../components/CustomModal';
import { QRScannerView } from '../components/QRScannerView';
import { navigationRef, type RootStackParamList } from '../navigation/navigationRef';
import { fakeAppState } from '../testing/platform/appState.node';
import { fakeBiometrics } from '../testing/platform/biometricPrompt.node';
import { fakeCamera, qrScanner } from '../testing/platform/qrScanner.node';
import { clearKeyValueStore, keyValueStore } from '../testing/platform/keyValueStore.node';
import { AppLock } from './AppLock';
import {
  BiometricAuthenticationProvider,
  useBiometricAuthentication,
} from './BiometricAuthenticationContext';

const SUCCESS = { success: true } as const;
const CANCEL = { success: false, error: 'user_cancel' } as const;

type ScreenName = 'Home' | 'MFAHistoryScreen' | 'SettingsScreen' | 'TroubleshootingScreen';
type Navigation = NavigationProp<RootStackParamList>;

const Stack = createNativeStackNavigator<RootStackParamList>();
/** Each screen's own navigation, kept as a screen keeps it for a navigation that it sends later. */
const navigations = new Map<ScreenName, Navigation>();

function TestScreen({ name, children }: { name: ScreenName; children?: React.ReactNode }) {
  // Stored again on each render, so a test can act through a particular screen's navigation object
  // after the lock has covered it, and not just through the root ref.
  navigations.set(name, useNavigation<Navigation>());
  return (
    <>
      <Text>{`${name} content`}</Text>
      {children}
    </>
  );
}

/** The root stack as the app has it: shown once the lock is decided, behind the lock. */
function TestNavigator({ homeContent }: { homeContent: React.ReactNode }) {
  const { isAuthenticated } = useBiometricAuthentication();
  // Until the lock is decided no NavigationContainer exists, so navigationRef is not ready and a
  // move to the background would not lock.
  if (isAuthenticated === undefined) return null;
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Home">
          {() => <TestScreen name="Home">{homeContent}</TestScreen>}
        </Stack.Screen>
        {(['MFAHistoryScreen', 'SettingsScreen', 'TroubleshootingScreen'] as const).map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <TestScreen name={name} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// launch() leaves the lock setting in the store and each screen leaves its navigation in the map.
// Without this reset a later test could start with the lock on, or act through a navigation object
// of an earlier tree.
beforeEach(() => {
  clearKeyValueStore();
  fakeAppState.reset();
  fakeBiometrics.reset();
  fakeCamera.reset();
  navigations.clear();
});

/** Launches with the lock on, the prompt answered with the first answer. */
async function launch(
  answers: (typeof SUCCESS | typeof CANCEL)[],
  homeContent: React.ReactNode = null,
) {
  // The answers and the setting must be in place before rendering, because the provider reads the
  // setting and prompts as soon as it mounts. With [SUCCESS, SUCCESS] the first answer opens the
  // app at launch and the second is used by the Unlock press.
  fakeBiometrics.answerNextWith(...answers);
  await keyValueStore.setItem('settings-key', JSON.stringify({ isBiometricAuthEnabled: true }));
  await render(
    <BiometricAuthenticationProvider>
      <AppLock>
        <TestNavigator homeContent={homeContent} />
      </AppLock>
    </BiometricAuthenticationProvider>,
  );
}

/** Moves the app to the background, which locks it, and waits for the lock screen. */
async function lock() {
  // Callers must first wait for unlocked content, since the move counts only once the navigator is
  // ready. Closing reads the setting from the store asynchronously, which is why the lock screen
  // is awaited.
  await act(async () => fakeAppState.moveTo('background'));
  await screen.findByRole('button', { name: 'Unlock' });
}

/** Only the lock screen can be seen and reached; the app is still there, hidden. */
function expectLockScreenAlone(mountedUnder: ScreenName) {
  // The role query's name matching trims the title, so its leading space does not matter here.
  expect(screen.getByRole('header', { name: 'Authenticator Locked' })).toBeVisible();
  expect(screen.getByRole('button', { name: 'Unlock' })).toBeVisible();
  // Text queries skip hidden elements by default, so this finds no screen's text. The next query
  // includes hidden elements and throws when the text is missing, which proves that the screen is
  // still mounted and not merely gone.
  expect(screen.queryByText(/content$/)).toBeNull();
  expect(
    screen.getByText(`${mountedUnder} content`, { includeHiddenElements: true }),
  ).not.toBeVisible();
}

describe('navigation from the screens under the lock screen', () => {
  // Each row gives the case name, the screen whose navigation object acts, the action, and the
  // screen expected on top afterwards. The stack starts as Home, MFAHistoryScreen, SettingsScreen,
  // so going back from SettingsScreen ends on MFAHistoryScreen, and replacing it gives Home,
  // MFAHistoryScreen, TroubleshootingScreen.
  it.each<[string, ScreenName, (navigation: Navigation) => void, ScreenName]>([
    ['going back from the top screen', 'SettingsScreen', (n) => n.goBack(), 'MFAHistoryScreen'],
    [
      'replacing the top screen',
      'SettingsScreen',
      (n) => n.dispatch(StackActions.replace('TroubleshootingScreen')),
      'TroubleshootingScreen',
    ],
    [
      'returning to the top of the stack',
      'SettingsScreen',
      (n) => n.dispatch(StackActions.popToTop()),
      'Home',
    ],
    [
      'opening a screen from the home screen below',
      'Home',
      (n) => n.navigate('TroubleshootingScreen'),
      'TroubleshootingScreen',
    ],
    [
      'resetting the stack from a screen in the middle',
      'MFAHistoryScreen',
      (n) => n.reset({ index: 0, routes: [{ name: 'Home' }] }),
      'Home',
    ],
  ])('%s leaves the lock screen in place', async (_case, from, navigate, shownAfter) => {
    await launch([SUCCESS, SUCCESS]);
    await screen.findByText('Home content');
    await act(async () => navigationRef.navigate('MFAHistoryScreen'));
    await act(async () => navigationRef.navigate('SettingsScreen'));
    await screen.findByText('SettingsScreen content');
    await lock();

    // Taken from the map after locking, as a screen would use it for a late navigation. The check
    // narrows the type and names the screen if it was never rendered.
    const navigation = navigations.get(from);
    if (!navigation) throw new Error(`${from} has not been shown`);
    await act(async () => navigate(navigation));
    // The route must have changed under the lock while the lock screen stays. Checking both the
    // mounted text and the current route rules out an action that was simply dropped.
    expectLockScreenAlone(shownAfter);
    expect(navigationRef.getCurrentRoute()?.name).toBe(shownAfter);

    // Uses the second queued SUCCESS; the person lands on the screen reached while locked, not on
    // the one open when the lock fell.
    await fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText(`${shownAfter} content`)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();
  });
});

describe('the lock screen', () => {
  it('is titled " Authenticator Locked", with its leading space', async () => {
    // A cancelled launch prompt gives false, not undefined, so the lock screen appears without a
    // move to the background.
    await launch([CANCEL]);
    expect(
      await screen.findByText(' Authenticator Locked', { normalizer: (text) => text }),
    ).toBeVisible();
  });

  it('hides a dialog open under it, which shows again once unlocked', async () => {
    await launch(
      [SUCCESS, SUCCESS],
      <CustomModal accessibilityLabel="Rename" onCancel={() => undefined}>
        <Text>Dialog content</Text>
      </CustomModal>,
    );
    expect(await screen.findByText('Dialog content')).toBeVisible();
    await lock();
    // Stricter than for the screens: the dialog's text must be missing even among hidden elements,
    // while the Home text below it stays mounted.
    expect(screen.queryByText('Dialog content', { includeHiddenElements: true })).toBeNull();
    expectLockScreenAlone('Home');

    await fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(screen.getByText('Dialog content')).toBeVisible());
  });

  it('turns the camera off under it, and on again once unlocked', async () => {
    // The permission is granted before the view mounts, so the preview can start without a
    // permission step inside the test.
    fakeCamera.answerPermission(true);
    await qrScanner.requestCameraPermission();
    const read = jest.fn();
    await launch(
      [SUCCESS, SUCCESS],
      <QRScannerView onQrCodeRead={read} onCameraError={() => undefined} />,
    );
    await waitFor(() => expect(fakeCamera.runningPreviews()).toBe(1));
    await lock();
    expect(fakeCamera.runningPreviews()).toBe(0);
    // A code held up while locked must not reach the reader, even though the scanner view belongs
    // to the screen still mounted underneath.
    fakeCamera.showQrCode('otpauth://totp/under-the-lock?secret=JBSWY3DPEHPK3PXP');
    expect(read).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(fakeCamera.runningPreviews()).toBe(1));
  });
});
