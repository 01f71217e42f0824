// The app-wide holder of whether MFA requests can reach the phone: its flags are all true until a check,
// a pull or a listener says otherwise. Between checks only the internet and power-save flags move, by
// their listeners; a check measures all but the pull's flag and sets them together, and the check that
// completes last wins. A failed platform query ends the check with its error, before anything is logged
// or set. The pull's flag moves with each pull of pending requests made through the holder. Each change
// of the push registration (the relay's socket lost, or open again after an outage) starts a check, so
// that the footer follows the service down and back up without waiting for the next screen focus.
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
import { fetchTime, pullPendingNotification } from '../service/mfa';
import type { StatusFlags } from './statusIndicator';
import { checkTimeAdjusted } from './timeCheck';

export interface StatusState extends StatusFlags {
  /** Measures every condition but the pull and sets the flags; fails when a platform query fails. */
  checkStatus(): Promise<void>;
  /** Pulls the requests waiting at the service into the local database, noting whether it could. */
  pullPendingRequests(): Promise<void>;
}

const ALL_GOOD: StatusFlags = {
  hasInternet: true,
  isServiceAvailable: true,
  isServiceAnswerReadable: true,
  hasNotificationsPermission: true,
  isDeviceRegisteredForRemoteMessages: true,
  canPullRequests: true,
  isLowPowerModeDisabled: true,
  isTimeAdjusted: true,
};

type MeasuredFlags = Omit<StatusFlags, 'canPullRequests'>;

async function measureStatus(): Promise<MeasuredFlags> {
  const isLowPowerModeDisabled = !(await powerSave.isLowPowerModeEnabled());
  const hasNotificationsPermission = (await pushMessaging.hasPermission()) === 'authorized';
  const isDeviceRegisteredForRemoteMessages = pushMessaging.isDeviceRegisteredForRemoteMessages();
  const { timeAdjusted, serviceAvailable, serviceAnswerReadable } = await checkTimeAdjusted(
    fetchTime,
    Date.now,
  );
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
      serviceAnswerReadable,
    }),
  );
  return {
    hasInternet,
    isServiceAvailable: serviceAvailable,
    isServiceAnswerReadable: serviceAnswerReadable,
    hasNotificationsPermission,
    isDeviceRegisteredForRemoteMessages,
    isLowPowerModeDisabled,
    isTimeAdjusted: timeAdjusted,
  };
}

const StatusContext = createContext<StatusState | null>(null);

export function StatusProvider({ children }: { children: ReactNode }) {
  const [flags, setFlags] = useState<StatusFlags>(ALL_GOOD);

  const checkStatus = useCallback(async () => {
    const measured = await measureStatus();
    setFlags((current) => ({ ...current, ...measured }));
  }, []);

  const pullPendingRequests = useCallback(async () => {
    const canPullRequests = await pullPendingNotification();
    setFlags((current) => ({ ...current, canPullRequests }));
  }, []);

  useEffect(() => {
    const stopReachability = reachability.onChange((reachable) =>
      setFlags((current) => ({ ...current, hasInternet: reachable === true })),
    );
    const stopPowerSave = powerSave.onChange((lowPowerMode) =>
      setFlags((current) => ({ ...current, isLowPowerModeDisabled: !lowPowerMode })),
    );
    const stopRegistration = pushMessaging.onRegistrationChange(() =>
      checkStatus().catch((error: unknown) =>
        log.warn('Failed to check the status after the push registration changed', error),
      ),
    );
    return () => {
      stopReachability();
      stopPowerSave();
      stopRegistration();
    };
  }, [checkStatus]);

  const state = useMemo<StatusState>(
    () => ({ ...flags, checkStatus, pullPendingRequests }),
    [flags, checkStatus, pullPendingRequests],
  );
  return <StatusContext.Provider value={state}>{children}</StatusContext.Provider>;
}

/** The status holder; only inside its provider. */
export function useStatus(): StatusState {
  const state = useContext(StatusContext);
  if (!state) throw new Error('useStatus is used outside the StatusProvider');
  return state;
}
