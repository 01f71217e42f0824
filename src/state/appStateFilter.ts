// Turns the platform's app-state changes into the few transitions that matter to the app lock. The
// platforms differ: iOS passes through "inactive" on the way to and from the background, and a
// control-centre swipe makes it "inactive" alone, which must not lock the app.
import type { AppStateStatus } from '../platform/appState.types';

export type Platform = 'android' | 'ios';

export interface AppStateFilterState {
  /** The app state last remembered. */
  previous: AppStateStatus;
  /** The status last passed on. */
  status: AppStateStatus;
}

/** The filter's state after a change to `next`; changes before the navigator is ready are ignored. */
export function filterAppState(
  state: AppStateFilterState,
  next: AppStateStatus,
  platform: Platform,
  navigatorReady: boolean,
): AppStateFilterState {
  if (!navigatorReady) return state;
  let { status } = state;
  if (state.previous === 'background' && next === 'active') status = 'active';
  else if (next === 'inactive' || next === 'background') {
    if (platform === 'android' || state.previous !== 'active') status = next;
  }
  return { previous: next, status };
}
