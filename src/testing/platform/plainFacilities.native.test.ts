// The phone variants of the alerts, app state, back button, splash screen, single instance, power save
// and reachability, run against their contracts with React Native's own modules where they run under
// Jest (the Android back handler), and honest fakes of the libraries whose Jest mocks answer nothing.
import {
  Alert,
  type AlertButton,
  type AlertOptions,
  BackHandler,
  DeviceEventEmitter,
} from 'react-native';
import { alerts } from '../../platform/alerts.native';
import { appState } from '../../platform/appState.native';
import { backButton } from '../../platform/backButton.native';
import { powerSave } from '../../platform/powerSave.native';
import { reachability } from '../../platform/reachability.native';
import { singleInstance } from '../../platform/singleInstance.native';
import { splashScreen } from '../../platform/splashScreen.native';
import { alertsContract } from './alerts.contract';
import { appStateContract } from './appState.contract';
import type { ContractSuite } from './contractSuite';
import {
  fakeDevicePowerSaver,
  fakeNativeSplash,
  fakeNetwork,
  fakeSystemAppState,
} from './nativeLibraryFakes';
import { powerSaveContract } from './powerSave.contract';
import { reachabilityContract } from './reachability.contract';
import { singleInstanceContract } from './singleInstance.contract';
import { splashScreenContract } from './splashScreen.contract';

jest.mock(
  'react-native/Libraries/AppState/AppState',
  () => jest.requireActual('./nativeLibraryFakes').fakeAppStateModule,
);
jest.mock('expo-battery', () => jest.requireActual('./nativeLibraryFakes').fakeExpoBattery);
jest.mock(
  'expo-splash-screen',
  () => jest.requireActual('./nativeLibraryFakes').fakeExpoSplashScreen,
);
jest.mock(
  '@react-native-community/netinfo',
  () => jest.requireActual('./nativeLibraryFakes').fakeNetInfo,
);
// React Native's Android back handler itself, under either platform's preset.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * The subject is made anew for each case as it runs, after beforeEach has cleared the dialogs.
 */
function casesOf<Subject>(suite: ContractSuite<Subject>, subject: () => Subject) {
  return Object.entries(suite).map(([name, run]) => ({ name, run: () => run(subject()) }));
}

/** What React Native's Alert was asked to show; the person answers it by its buttons. */
interface ShownDialog {
  title: string;
  message: string;
  /**
   * In the order given to Alert: for a choice, Cancel is at 0 and the choice itself at 1.
   */
  buttons: AlertButton[];
  /**
   * Carries onDismiss, the only way a dialog closed without a button can answer.
   */
  options: AlertOptions | undefined;
}

let dialogs: ShownDialog[] = [];
let takeNextChoice = false;

beforeEach(() => {
  dialogs = [];
  takeNextChoice = false;
  // The spy records each dialog and shows nothing, so an alert stays unanswered until the test
  // calls one of its buttons, unless the next choice is to be taken.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = [], options) => {
    dialogs.push({ title: title ?? '', message: message ?? '', buttons, options });
    // Android puts the last button on the right, as its positive button.
    if (takeNextChoice && buttons.length > 1) {
      // Cleared before the button is pressed, so an alert opened by that press is not answered
      // too. An alert with a single button is no choice and leaves the flag set for the next one.
      takeNextChoice = false;
      buttons.at(-1)?.onPress?.();
    }
  });
});

// Puts back Alert.alert, and also the exitApp spies that single tests set up.
afterEach(() => jest.restoreAllMocks());

describe('alerts', () => {
  it.each(
    casesOf(alertsContract, () => ({
      alerts,
      shownTexts: async () => dialogs.map(({ title, message }) => `${title}\n${message}`),
      personTakesNextChoice: async () => {
        takeNextChoice = true;
      },
    })),
  )('$name', ({ run }) => run());

  it('shows a plain alert with the one OK button', () => {
    alerts.showAlert('Sign-in failed', 'The code has expired');
    // One inner list for each dialog, so this proves both a single alert and a single button.
    expect(dialogs.map(({ buttons }) => buttons.map(({ text }) => text))).toEqual([['OK']]);
  });

  it.each<[string, (dialog: ShownDialog) => void, boolean]>([
    ['takes the choice', ({ buttons }) => buttons[1]?.onPress?.(), true],
    ['presses Cancel', ({ buttons }) => buttons[0]?.onPress?.(), false],
    [
      'dismisses the alert (back button, tap outside)',
      ({ options }) => options?.onDismiss?.(),
      false,
    ],
  ])('a choice completes when the person %s', async (_case, answer, taken) => {
    // Not awaited yet: the promise settles only once the dialog is answered below, and waiting
    // here would hang the test.
    const choice = alerts.showChoice('Remove account', 'Remove this account?', 'Remove');
    const [dialog] = dialogs;
    if (!dialog) throw new Error('No alert was shown');
    // Fixes the order of the buttons, which the answers above rely on when they press index 0 or
    // 1.
    expect(dialog.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', undefined],
    ]);
    // Android lets the back button or a tap outside close an alert only when it is cancelable, and
    // the third answer depends on that.
    expect(dialog.options?.cancelable).toBe(true);
    answer(dialog);
    await expect(choice).resolves.toBe(taken);
  });
});

describe('appState', () => {
  it.each(
    casesOf(appStateContract, () => ({
      appState,
      moveTo: async (state: 'active' | 'background') => fakeSystemAppState.report(state),
    })),
  )('$name', ({ run }) => run());

  it.each([
    ['active', 'active'],
    ['inactive', 'inactive'],
    ['background', 'background'],
    ['extension', 'background'],
    ['unknown', 'background'],
  ])('React Native\'s "%s" is "%s", now and to listeners', (reported, expected) => {
    const heard: string[] = [];
    const stop = appState.onChange((state) => heard.push(state));
    try {
      // The fake ignores a report of the state it is already in, so the app is first moved
      // elsewhere. For "unknown" it goes to active and then to unknown, and the last state heard
      // is "background".
      fakeSystemAppState.report(reported === 'active' ? 'background' : 'active');
      fakeSystemAppState.report(reported);
      expect([appState.current(), heard.at(-1)]).toEqual([expected, expected]);
    } finally {
      stop();
      // The fake's state outlives this test, so it is set back to active, after the listener has
      // stopped.
      fakeSystemAppState.report('active');
    }
  });
});

describe('backButton', () => {
  const press = () => DeviceEventEmitter.emit('hardwareBackPress');

  // On the first press "newer" returns false and passes it on, and "older" returns true and ends
  // it. With "older" removed, nothing takes the second press and React Native leaves the app,
  // which is the one exitApp call counted.
  it('runs the newest handler first; one that returns true ends the press, and a removed one no longer runs', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const heard: string[] = [];
    const stopOlder = backButton.onPress(() => {
      heard.push('older');
      return true;
    });
    const stopNewer = backButton.onPress(() => {
      heard.push('newer');
      return false;
    });
    try {
      press();
      expect(heard).toEqual(['newer', 'older']);
      stopOlder();
      press();
      expect(heard).toEqual(['newer', 'older', 'newer']);
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      // Already called once when the test passes, so a stop function must bear a second call; here
      // it also covers a failure before the first.
      stopOlder();
      stopNewer();
    }
  });

  it('leaves the app through React Native', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    backButton.exitApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('splashScreen', () => {
  it.each(
    casesOf(splashScreenContract, () => ({ splashScreen, isShown: fakeNativeSplash.isShown })),
  )('$name', ({ run }) => run());

  it('asks expo-splash-screen to keep the splash past the first frame', async () => {
    await splashScreen.preventAutoHide();
    expect(fakeNativeSplash.isKept()).toBe(true);
  });
});

describe('singleInstance', () => {
  // The phone opens no second process beside the running one: opening the app again brings the running
  // one to the front, so another instance never holds the claim. The case of an instance that waits
  // beside a running one cannot happen there.
  const { 'the running instance claims again at once, and others still wait': claimsAgain } =
    singleInstanceContract;

  it('the running instance claims again at once, and others still wait', async () => {
    // The case is picked by its name, so a renamed case would leave this undefined; the error says
    // so plainly.
    if (!claimsAgain) throw new Error('The contract case has been renamed');
    await claimsAgain({
      singleInstance,
      // Another instance that never gets the claim and has nothing to end, as on the phone.
      startOtherInstance: async () => ({ holdsClaim: false, end: async () => undefined }),
    });
  });

  it('restarts by reloading the app through expo', () => {
    const reloads: string[] = [];
    const expo = globalThis.expo as unknown as Record<string, unknown>;
    const before = expo.reloadAppAsync;
    // Replaces the reload on expo's global object, which the restart must reach before it returns,
    // since the count is checked at once.
    expo.reloadAppAsync = async (reason: string) => void reloads.push(reason);
    try {
      singleInstance.restart();
      expect(reloads).toHaveLength(1);
    } finally {
      // The global object is shared with the tests that follow, so the real function returns even
      // when the check fails.
      expo.reloadAppAsync = before;
    }
  });
});

describe('powerSave', () => {
  it.each(
    casesOf(powerSaveContract, () => ({
      powerSave,
      // Switching to the mode already set tells the listeners nothing, as the fake reports changes
      // only.
      switchTo: async (on: boolean) => fakeDevicePowerSaver.switchTo(on),
    })),
  )('$name', ({ run }) => run());
});

describe('reachability', () => {
  it.each(
    casesOf(reachabilityContract, () => ({
      reachability,
      // Unlike the power saver, this fake tells its listeners on every call, even when the network
      // state stays the same.
      setOnline: async (online: boolean) => fakeNetwork.setOnline(online),
    })),
  )('$name', ({ run }) => run());
});
