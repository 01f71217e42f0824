// The app lock: whether the person may see the app now. It reads the lock setting from the preference
// store each time it needs it, being the outermost holder.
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
import { IOS } from '../core/platformKind';
import { navigationRef } from '../navigation/navigationRef';
import { appState } from '../platform/appState';
import { getSettings } from '../storage/preferences';
import { type AppStateFilterState, filterAppState } from './appStateFilter';
import { hasBiometric, unlock } from './biometricAuthenticator';

export interface BiometricAuthenticationState {
  /** Undecided (undefined) until the first decision, then whether the app may be seen. */
  isAuthenticated: boolean | undefined;
  /** Prompts again and makes the result the lock state. */
  handleUnlock(): Promise<void>;
}

const BiometricAuthenticationContext = createContext<BiometricAuthenticationState | null>(null);

async function lockSettingOn(): Promise<boolean> {
  return (await getSettings())?.isBiometricAuthEnabled === true;
}

/**
 * At launch the setting decides. When it cannot be read, the app is locked behind the prompt if the
 * device can show one (the setting may have been on), and open otherwise (it cannot have been on):
 * never a blank app without a way out.
 */
async function lockSettingAtLaunch(): Promise<boolean> {
  try {
    return await lockSettingOn();
  } catch (error) {
    log.warn('Settings could not be read at launch, locking when the device can unlock', error);
    return hasBiometric();
  }
}

export function BiometricAuthenticationProvider({ children }: { children: ReactNode }) {
  const [isAuthenticated, setIsAuthenticated] = useState<boolean | undefined>(undefined);
  // One prompt at a time: a request while one is showing joins it.
  const prompt = useRef<Promise<boolean> | null>(null);

  const unlockOnce = useCallback((): Promise<boolean> => {
    prompt.current ??= unlock().finally(() => {
      prompt.current = null;
    });
    return prompt.current;
  }, []);

  const handleAppOpen = useCallback(
    async (settingOn: () => Promise<boolean>) => {
      setIsAuthenticated((await settingOn()) ? await unlockOnce() : true);
    },
    [unlockOnce],
  );

  const handleAppClose = useCallback(async () => {
    if (await lockSettingOn()) setIsAuthenticated(false);
  }, []);

  useEffect(() => {
    const platform = IOS ? 'ios' : 'android';
    let filter: AppStateFilterState = { previous: appState.current(), status: appState.current() };
    // A failed settings read ends the open or close with the lock state as it was; nothing to report.
    const respond = (status: AppStateFilterState['status']) => {
      if (status === 'active') handleAppOpen(lockSettingOn).catch(() => undefined);
      else if (status === 'background') handleAppClose().catch(() => undefined);
    };
    handleAppOpen(lockSettingAtLaunch).catch(() => undefined);
    respond(filter.status);
    return appState.onChange((next) => {
      const changed = filterAppState(filter, next, platform, navigationRef.isReady());
      const statusChanged = changed.status !== filter.status;
      filter = changed;
      if (statusChanged) respond(changed.status);
    });
  }, [handleAppOpen, handleAppClose]);

  const state = useMemo<BiometricAuthenticationState>(
    () => ({
      isAuthenticated,
      handleUnlock: async () => setIsAuthenticated(await unlockOnce()),
    }),
    [isAuthenticated, unlockOnce],
  );

  return (
    <BiometricAuthenticationContext.Provider value={state}>
      {children}
    </BiometricAuthenticationContext.Provider>
  );
}

/** The lock state; only inside its provider. */
export function useBiometricAuthentication(): BiometricAuthenticationState {
  const state = useContext(BiometricAuthenticationContext);
  if (!state) {
    throw new Error(
      'useBiometricAuthentication is used outside the BiometricAuthenticationProvider',
    );
  }
  return state;
}
