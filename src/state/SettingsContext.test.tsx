/*
 * Checks how the settings holder loads, corrects and saves the lock setting, using a fake store
 * and a fake biometric device. Each test prepares the stored text and the device, mounts the hook
 * in its provider, and waits for the settings or a log line. The value in memory and the raw text
 * in storage are then compared separately, because a failed read or write must not leave them
 * disagreeing.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { log } from '../core/logger';
import { fakeBiometrics } from '../testing/platform/biometricPrompt.node';
import { clearKeyValueStore, keyValueStore } from '../testing/platform/keyValueStore.node';
import { SettingsProvider, useSettings } from './SettingsContext';

beforeEach(() => {
  jest.restoreAllMocks();
  clearKeyValueStore();
  fakeBiometrics.reset();
});

/**
 * Returns the raw text, so the checks also cover untouched broken text and the order of the
 * members.
 */
const stored = () => keyValueStore.getItem('settings-key');

/**
 * Hands back the result object rather than its current value, so that a test's result.current
 * reads the latest render.
 */
async function holder() {
  const hook = await renderHook(() => useSettings(), { wrapper: SettingsProvider });
  return hook.result;
}

describe('the first load', () => {
  it('stores the defaults on the first start, logging it once', async () => {
    const info = jest.spyOn(log, 'info');
    const result = await holder();
    await waitFor(() => expect(result.current.settings).toEqual({ isBiometricAuthEnabled: false }));
    expect(await stored()).toBe('{"isBiometricAuthEnabled":false}');
    // The spy still lets the line through and records each call; filtering by the exact text
    // leaves other info lines out of the count.
    expect(
      info.mock.calls.filter(([line]) => line === 'No settings found, init settings with defaults'),
    ).toHaveLength(1);
  });

  it('takes the stored settings as they are, members it does not know included', async () => {
    await keyValueStore.setItem('settings-key', '{"theme":"dark","isBiometricAuthEnabled":true}');
    const result = await holder();
    await waitFor(() =>
      expect(result.current.settings).toEqual({ theme: 'dark', isBiometricAuthEnabled: true }),
    );
    // Loading a lock that is on checks the device without prompting the person.
    expect(fakeBiometrics.prompts()).toEqual([]);
  });

  it('leaves the settings absent and the stored text alone when it cannot read them', async () => {
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    // Cut-off JSON stands for damaged storage. Writing the defaults over it would lose whatever it
    // held, so the text must survive unchanged.
    await keyValueStore.setItem('settings-key', '{"isBiometricAuthEnabled":');
    const result = await holder();
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to get settings'));
    expect(result.current.settings).toBeUndefined();
    expect(await stored()).toBe('{"isBiometricAuthEnabled":');
  });
});

describe('a device that cannot show the biometric prompt', () => {
  // Each row fails one of the three conditions and meets the other two, so every condition is
  // shown to be enough by itself to switch the lock off.
  it.each([
    ['no hardware', { hardware: false, types: ['fingerprint'], enrolled: true }],
    ['no supported type', { hardware: true, types: [], enrolled: true }],
    ['nothing enrolled', { hardware: true, types: ['face'], enrolled: false }],
  ])('with %s switches a stored lock off, in storage and in memory', async (_case, device) => {
    fakeBiometrics.setDevice(device);
    const info = jest.spyOn(log, 'info');
    await keyValueStore.setItem('settings-key', '{"isBiometricAuthEnabled":true,"theme":"dark"}');
    const result = await holder();
    await waitFor(() =>
      expect(result.current.settings).toEqual({ isBiometricAuthEnabled: false, theme: 'dark' }),
    );
    // Only the lock member changes; the unrelated theme stays, and in its place.
    expect(await stored()).toBe('{"isBiometricAuthEnabled":false,"theme":"dark"}');
    expect(info).toHaveBeenCalledWith('Biometric auth is not available on this device, disabling');
    expect(info).toHaveBeenCalledWith('Biometric auth available:', false);
  });

  it('keeps the lock on in memory and in storage when switching it off cannot be saved', async () => {
    fakeBiometrics.setDevice({ hardware: false, types: [], enrolled: false });
    await keyValueStore.setItem('settings-key', '{"isBiometricAuthEnabled":true}');
    const failure = new Error('storage full');
    // Set up after the setting has been stored, since the test's own setItem would otherwise be
    // rejected too.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValue(failure);
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const result = await holder();
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.any(String), failure));
    // Memory follows storage: showing the lock as off while the store still says on would differ
    // from what the next launch reads.
    expect(result.current.settings).toEqual({ isBiometricAuthEnabled: true });
    expect(await stored()).toBe('{"isBiometricAuthEnabled":true}');
  });

  it('checks again whenever the settings change in memory', async () => {
    const result = await holder();
    // The first load must be finished before the device changes, so that the correction below
    // comes from the new settings and not from loading.
    await waitFor(() => expect(result.current.settings).toBeDefined());
    fakeBiometrics.setDevice({ hardware: false, types: [], enrolled: false });
    // The lock is turned on in memory when the device can no longer prompt. The holder turns it
    // back to false and stores that as well.
    await act(async () => result.current.setSettings({ isBiometricAuthEnabled: true }));
    await waitFor(() => expect(result.current.settings).toEqual({ isBiometricAuthEnabled: false }));
    expect(await stored()).toBe('{"isBiometricAuthEnabled":false}');
  });
});

describe('useSettings', () => {
  it('fails outside its provider', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(() => useSettings())).rejects.toThrow(
      'useSettings is used outside the SettingsProvider',
    );
  });
});
