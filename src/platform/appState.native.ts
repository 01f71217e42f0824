// Phone variant: React Native's AppState and its "change" events. React Native reports five states;
// the app knows three:
// - "active", "inactive" and "background" map on as they are (Android reports only "active" and
//   "background"; iOS passes through "inactive");
// - "extension" (iOS, running inside an app extension, where no screen of the app is in front) maps to
//   "background";
// - "unknown", and no state at all before the first report, map to "background": only a state the
//   system reports as active counts as the app in front. Android reports a state from the start.
import {
  AppState as ReactNativeAppState,
  type AppStateStatus as ReactNativeAppStateStatus,
} from 'react-native';
import type { AppState, AppStateStatus } from './appState.types';

function statusOf(state: ReactNativeAppStateStatus | string | null | undefined): AppStateStatus {
  if (state === 'active' || state === 'inactive') return state;
  return 'background';
}

export const appState: AppState = {
  current: () => statusOf(ReactNativeAppState.currentState),
  onChange: (listener) => {
    const subscription = ReactNativeAppState.addEventListener('change', (state) =>
      listener(statusOf(state)),
    );
    return () => subscription.remove();
  },
};
