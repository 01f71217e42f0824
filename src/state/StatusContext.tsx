// The app-wide holder of whether MFA requests can reach the phone: six flags, all true until a check or
// a listener says otherwise. Between checks only the internet and power-save flags move, by their
// listeners; a check measures all six and sets them together, and the check that completes last wins.
// A failed platform query ends the check with its error, before anything is logged or set.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { log } from '../core/logger';
import { powerSave } from '../platform/powerSave';
import { pushMessaging } from '../platform/pushMessaging';
import { reachability } from '../platform/reachability';
import { fetchTime } from '../service/mfa';
import type { StatusFlags } from './statusIndicator';
import { checkTimeAdjusted } from './timeCheck';

export interface StatusState extends StatusFlags {
  /** Measures all six conditions and sets the flags; fails when a platform query fails. */
  checkStatus(): Promise<void>;
}

const ALL_GOOD: StatusFlags = {
  hasInternet: true,
  isServiceAvailable: true,
  hasNotificationsPermission: true,
  isDeviceRegisteredForRemoteMessages: true,
  isLowPowerModeDisabled: true,
  isTimeAdjusted: true,
};

async function measureStatus(): Promise<StatusFlags> {
  const isLowPowerModeDisabled = !(await powerSave.isLowPowerModeEnabled());
  const hasNotificationsPermission = (await pushMessaging.hasPermission()) === 'authorized';
  const isDeviceRegisteredForRemoteMessages = pushMessaging.isDeviceRegisteredForRemoteMessages();
  const { timeAdjusted, serviceAvailable } = await checkTimeAdjusted(fetchTime, Date.now);
  const hasInternet = (await reachability.isInternetReachable()) === true;
  log.info(
    'Status',
    JSON.stringify({
      hasInternet,
      hasNotificationsPermission,
      isLowPowerModeDisabled,
      isDeviceRegisteredForRemoteMessages,
      timeAdjusted,
      serviceAvailable,
    }),
  );
  return {
    hasInternet,
    isServiceAvailable: serviceAvailable,
    hasNotificationsPermission,
    isDeviceRegisteredForRemoteMessages,
    isLowPowerModeDisabled,
    isTimeAdjusted: timeAdjusted,
  };
}

const StatusContext = createContext<StatusState | null>(null);

export function StatusProvider({ children }: { children: ReactNode }) {
  const [flags, setFlags] = useState<StatusFlags>(ALL_GOOD);

  useEffect(() => {
    const stopReachability = reachability.onChange((reachable) =>
      setFlags((current) => ({ ...current, hasInternet: reachable === true })),
    );
    const stopPowerSave = powerSave.onChange((lowPowerMode) =>
      setFlags((current) => ({ ...current, isLowPowerModeDisabled: !lowPowerMode })),
    );
    return () => {
      stopReachability();
      stopPowerSave();
    };
  }, []);

  const checkStatus = useCallback(async () => {
    setFlags(await measureStatus());
  }, []);

  const state = useMemo<StatusState>(() => ({ ...flags, checkStatus }), [flags, checkStatus]);
  return <StatusContext.Provider value={state}>{children}</StatusContext.Provider>;
}

/** The status holder; only inside its provider. */
export function useStatus(): StatusState {
  const state = useContext(StatusContext);
  if (!state) throw new Error('useStatus is used outside the StatusProvider');
  return state;
}
