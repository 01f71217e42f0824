// Node variant for tests: an app state the test moves, told to every listener as the platform does.
import type { AppState, AppStateStatus } from '../../platform/appState.types';

let state: AppStateStatus = 'active';
const listeners = new Set<(state: AppStateStatus) => void>();

export const appState: AppState = {
  current: () => state,
  onChange: (listener) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

export const fakeAppState = {
  /** The app moves to `next`; listeners hear it only when it is a change. */
  moveTo(next: AppStateStatus): void {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  },
  listenerCount: () => listeners.size,
  reset(): void {
    state = 'active';
    listeners.clear();
  },
};
