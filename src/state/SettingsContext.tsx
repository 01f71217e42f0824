// The app-wide holder of the person's settings: loaded from the preference store at start (the defaults
// stored on the first start), and the app lock switched off by itself on a device that cannot show the
// biometric prompt. The Settings page replaces the settings here before it saves them.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { log } from '../core/logger';
import type { Settings } from '../core/records';
import { getSettings, saveSettings } from '../storage/preferences';
import { hasBiometric } from './biometricAuthenticator';

const DEFAULT_SETTINGS: Settings = { isBiometricAuthEnabled: false };

export interface SettingsState {
  /** Absent until the first load has completed, and for good when it failed. */
  settings: Settings | undefined;
  /** Replaces the settings in memory at once; it does not save them. */
  setSettings(settings: Settings): void;
}

const SettingsContext = createContext<SettingsState | null>(null);

/** The first load: the stored settings, or the defaults stored and then shown on the first start. */
async function initSettingsContext(show: (settings: Settings) => void): Promise<void> {
  try {
    const stored = await getSettings();
    if (stored) {
      show(stored);
      return;
    }
    log.info('No settings found, init settings with defaults');
    await saveSettings(DEFAULT_SETTINGS);
    show(DEFAULT_SETTINGS);
  } catch {
    log.error('Failed to get settings');
  }
}

/**
 * Switches the app lock off when the device cannot show the biometric prompt. Storage is written before
 * memory, so a failed save leaves both as they were; the failure passes to the caller.
 */
async function handleSettingsMismatch(
  current: () => Settings | undefined,
  show: (settings: Settings) => void,
): Promise<void> {
  const available = await hasBiometric();
  log.info('Biometric auth available:', available);
  const settings = current();
  if (available || settings?.isBiometricAuthEnabled !== true) return;
  log.info('Biometric auth is not available on this device, disabling');
  const switchedOff = { ...settings, isBiometricAuthEnabled: false };
  await saveSettings(switchedOff);
  show(switchedOff);
}

export function SettingsProvider({ children }: { children: ReactNode }) {
  const [settings, replaceSettings] = useState<Settings | undefined>(undefined);
  // The settings as last replaced, also between two renders.
  const current = useRef<Settings | undefined>(undefined);

  const setSettings = useCallback((next: Settings) => {
    current.current = next;
    replaceSettings(next);
  }, []);

  useEffect(() => {
    void initSettingsContext(setSettings);
  }, [setSettings]);

  // Runs at creation and after every replacement of the settings.
  useEffect(() => {
    handleSettingsMismatch(() => current.current, setSettings).catch((error: unknown) =>
      log.warn('Failed to check the app lock setting against the device', error),
    );
  }, [settings, setSettings]);

  const state = useMemo<SettingsState>(() => ({ settings, setSettings }), [settings, setSettings]);
  return <SettingsContext.Provider value={state}>{children}</SettingsContext.Provider>;
}

/** The settings; only inside their provider. */
export function useSettings(): SettingsState {
  const state = useContext(SettingsContext);
  if (!state) throw new Error('useSettings is used outside the SettingsProvider');
  return state;
}
