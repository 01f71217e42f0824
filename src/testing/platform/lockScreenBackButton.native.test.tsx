// The lock screen on the phone: while it is shown, the hardware back button leaves the app instead of
// going back to the screens under it, and once the app is unlocked the back button goes back again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { AppLock } from '../../state/AppLock';
import { BiometricAuthenticationProvider } from '../../state/BiometricAuthenticationContext';
import { fakeBiometrics } from './biometricPrompt.node';
import { clearKeyValueStore, keyValueStore } from './keyValueStore.node';

jest.mock('../../platform/backButton', () =>
  jest.requireActual('../../platform/backButton.native'),
);
// React Native's Android back handler itself, under either platform's preset.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

it('leaves the app on a back press while locked, and goes back once unlocked', async () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  // The navigator under the lock, which takes the back press to go back a screen.
  const wentBack = jest.fn(() => true);
  const navigator = BackHandler.addEventListener('hardwareBackPress', wentBack);
  try {
    clearKeyValueStore();
    fakeBiometrics.reset();
    fakeBiometrics.answerNextWith({ success: false, error: 'user_cancel' }, { success: true });
    await keyValueStore.setItem('settings-key', JSON.stringify({ isBiometricAuthEnabled: true }));
    await render(
      <BiometricAuthenticationProvider>
        <AppLock>{null}</AppLock>
      </BiometricAuthenticationProvider>,
    );
    const unlock = await screen.findByRole('button', { name: 'Unlock' });

    await pressBack();
    expect([exitApp.mock.calls.length, wentBack.mock.calls.length]).toEqual([1, 0]);

    await act(async () => fireEvent.press(unlock));
    expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();
    await pressBack();
    expect([exitApp.mock.calls.length, wentBack.mock.calls.length]).toEqual([1, 1]);
  } finally {
    navigator.remove();
    jest.restoreAllMocks();
  }
});
