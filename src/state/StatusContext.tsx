// The status holder's interface: the six readiness flags and the check that refreshes them. This
// version reports every condition as good and its check completes at once.
import { createContext, type ReactNode, useContext, useMemo } from 'react';

export interface StatusState {
  hasInternet: boolean;
  isServiceAvailable: boolean;
  hasNotificationsPermission: boolean;
  isDeviceRegisteredForRemoteMessages: boolean;
  isLowPowerModeDisabled: boolean;
  isTimeAdjusted: boolean;
  checkStatus(): Promise<void>;
}

const StatusContext = createContext<StatusState | null>(null);

export function StatusProvider({ children }: { children: ReactNode }) {
  const state = useMemo<StatusState>(
    () => ({
      hasInternet: true,
      isServiceAvailable: true,
      hasNotificationsPermission: true,
      isDeviceRegisteredForRemoteMessages: true,
      isLowPowerModeDisabled: true,
      isTimeAdjusted: true,
      checkStatus: () => Promise.resolve(),
    }),
    [],
  );
  return <StatusContext.Provider value={state}>{children}</StatusContext.Provider>;
}

/** The status holder; only inside its provider. */
export function useStatus(): StatusState {
  const state = useContext(StatusContext);
  if (!state) throw new Error('useStatus is used outside the StatusProvider');
  return state;
}
