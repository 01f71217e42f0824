/*
 * Renders the Settings page under its real provider and drives it through the switch, with fakes
 * for the key-value store, the biometric prompt, the alerts and the notification tray. A test
 * arranges the stored text before rendering, because the provider loads it when it mounts. It then
 * judges a flip by the shown switch together with the stored text, the prompts, the alerts or the
 * notification categories. The fakes are shared between the tests, so each test starts by emptying
 * them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { log } from '../core/logger';
import { shownAlerts } from '../testing/platform/alerts.node';
import { biometricPrompt, fakeBiometrics } from '../testing/platform/biometricPrompt.node';
import { clearKeyValueStore, keyValueStore } from '../testing/platform/keyValueStore.node';
import { notificationTray } from '../testing/platform/localNotifications.node';
import { SettingsProvider } from './SettingsContext';
import { SAVE_FAILURE_MESSAGE, SAVE_FAILURE_TITLE, SettingsScreen } from './SettingsScreen';

const SUCCESS = { success: true } as const;
const CANCEL = { success: false, error: 'user_cancel' } as const;

beforeEach(() => {
  // Takes back the spies of the previous test on the log, the store and the prompt, so that a
  // rejection or a held prompt cannot leak into the next one.
  jest.restoreAllMocks();
  clearKeyValueStore();
  fakeBiometrics.reset();
  notificationTray.reset();
  shownAlerts.clear();
});

const stored = () => keyValueStore.getItem('settings-key');
/**
 * Looked up anew at each call, so an expectation inside `waitFor` sees the switch as it is at that
 * moment.
 */
const lockSwitch = () => screen.getByRole('switch', { name: 'Biometric Authentication' });
const categoryIds = () => notificationTray.categories().map((category) => category.id);

const renderSettings = () =>
  render(
    <SettingsProvider>
      <SettingsScreen />
    </SettingsProvider>,
  );

/** The page over the stored settings text, once the switch can be flipped. */
async function openSettings(settings: string | null = null) {
  // Has to come before rendering. With null the store stays empty, which is the first start: the
  // provider then stores its defaults.
  if (settings !== null) await keyValueStore.setItem('settings-key', settings);
  await renderSettings();
  // The switch is enabled only when the settings are loaded and the device has been found usable,
  // so this one wait covers both.
  await waitFor(() => expect(lockSwitch()).toBeEnabled());
}

/**
 * The page disables the switch synchronously in its handler and enables it after the prompt, the
 * save and the category setup have ended. Waiting for it to be enabled therefore waits for the
 * whole flip.
 */
async function flip(value: boolean) {
  await fireEvent(lockSwitch(), 'valueChange', value);
  await waitFor(() => expect(lockSwitch()).toBeEnabled());
}

describe('the Settings page', () => {
  it('shows the security section with the switch off on the first start', async () => {
    await openSettings();
    expect(screen.getByRole('header', { name: 'Security' })).toBeVisible();
    expect(screen.getByText('Biometric Authentication')).toBeVisible();
    expect(
      screen.getByText('Require screen lock when you open the app or approve a notification'),
    ).toBeVisible();
    expect(lockSwitch()).not.toBeChecked();
    expect(screen.queryByText('Not available', { exact: false })).toBeNull();
    // Asking whether the prompt is usable must not show it; only a flip does.
    expect(fakeBiometrics.prompts()).toEqual([]);
  });

  // The three rows take the three branches of the reason text: no refusing address, one with a
  // localhost address to offer, and one without.
  it.each([
    [
      'a device without usable biometrics',
      () => fakeBiometrics.setDevice({ hardware: true, types: [], enrolled: true }),
      'Not available: no fingerprint, face or screen lock is set up on this device.',
    ],
    [
      'a browser page at 127.0.0.1',
      () =>
        fakeBiometrics.openAt({ host: '127.0.0.1', localhostAddress: 'http://localhost:8090/' }),
      'Not available at 127.0.0.1: the browser refuses the prompt at an IP address. Open the app as localhost to use it: http://localhost:8090/',
    ],
    [
      'a browser page at another computer’s IP address',
      () => fakeBiometrics.openAt({ host: '192.168.1.5', localhostAddress: null }),
      'Not available at 192.168.1.5: the browser refuses the prompt at an IP address. Open the app under a domain name to use it.',
    ],
  ])('keeps the switch disabled on %s, and says why', async (_where, setUp, reason) => {
    // The page asks for the availability once, when it mounts, so the device has to be arranged
    // first.
    setUp();
    await renderSettings();
    expect(await screen.findByText(reason)).toBeVisible();
    // Waits until the defaults have been stored, so that the disabled switch is not judged before
    // the load has got that far.
    await waitFor(() => expect(stored()).resolves.toBe('{"isBiometricAuthEnabled":false}'));
    expect(lockSwitch()).toBeDisabled();
    expect(fakeBiometrics.prompts()).toEqual([]);
  });

  it('says the settings could not be read, with the switch disabled, and keeps working', async () => {
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    await keyValueStore.setItem('settings-key', 'not json');
    await renderSettings();
    expect(
      await screen.findByText('Your settings could not be read. Restart the app to change them.'),
    ).toBeVisible();
    expect(lockSwitch()).toBeDisabled();
    // Defaults are written only when nothing is stored; text that cannot be read must not be
    // overwritten by them.
    expect(await stored()).toBe('not json');
  });
});

describe('flipping the switch', () => {
  // `theme` is a member the page does not touch, so it shows that a save spreads the loaded
  // settings instead of rebuilding them. Turning the lock on leaves no category, turning it off
  // leaves one.
  it.each([
    ['on', '{"isBiometricAuthEnabled":false,"theme":"dark"}', true, [] as string[]],
    ['off', '{"isBiometricAuthEnabled":true,"theme":"dark"}', false, ['mfaAuthontication']],
  ])(
    'switches the lock %s behind the prompt, keeping the other members, and sets the categories',
    async (_case, settings, value, categories) => {
      fakeBiometrics.answerNextWith(SUCCESS);
      await openSettings(settings);
      await flip(value);
      expect(fakeBiometrics.prompts()).toHaveLength(1);
      expect(lockSwitch().props.accessibilityState).toMatchObject({ checked: value });
      expect(JSON.parse((await stored()) ?? '')).toEqual({
        isBiometricAuthEnabled: value,
        theme: 'dark',
      });
      await waitFor(() => expect(categoryIds()).toEqual(categories));
    },
  );

  it('changes nothing when the prompt is cancelled', async () => {
    fakeBiometrics.answerNextWith(CANCEL);
    await openSettings('{"isBiometricAuthEnabled":false}');
    await flip(true);
    // The prompt was reached, so the unchanged state below comes from the cancel and not from an
    // ignored flip.
    expect(fakeBiometrics.prompts()).toHaveLength(1);
    expect(lockSwitch()).not.toBeChecked();
    expect(await stored()).toBe('{"isBiometricAuthEnabled":false}');
    expect(notificationTray.categories()).toEqual([]);
  });

  it('puts the switch back and says so when the new setting cannot be saved', async () => {
    fakeBiometrics.answerNextWith(SUCCESS);
    await openSettings('{"isBiometricAuthEnabled":false}');
    const failure = new Error('storage full');
    // Set only after `openSettings`, which writes the starting text through the same `setItem` and
    // would otherwise use up the single rejection.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(failure);
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    await flip(true);
    // The lock and the notifications follow the stored setting, which is still off.
    expect(await stored()).toBe('{"isBiometricAuthEnabled":false}');
    // The switch went on after the prompt and came back off when the save was rejected.
    expect(lockSwitch()).not.toBeChecked();
    expect(shownAlerts.all()).toEqual([
      { title: SAVE_FAILURE_TITLE, message: SAVE_FAILURE_MESSAGE },
    ]);
    expect(error).toHaveBeenCalledWith('Failed to save settings', failure);
  });

  it('takes no second flip while the prompt is showing', async () => {
    // Filled when the page calls `authenticate`, so it can be called only after the flip below.
    let answer!: (result: typeof SUCCESS) => void;
    jest
      .spyOn(biometricPrompt, 'authenticate')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await openSettings('{"isBiometricAuthEnabled":false}');
    // Fired directly, since `flip` would wait for a switch that stays disabled until the prompt is
    // answered.
    await fireEvent(lockSwitch(), 'valueChange', true);
    expect(lockSwitch()).toBeDisabled();
    answer(SUCCESS);
    await waitFor(() => expect(lockSwitch()).toBeEnabled());
    expect(lockSwitch()).toBeChecked();
  });
});
