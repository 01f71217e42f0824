// Node variant for tests: a power-save mode the test switches, told to every listener on each change.
import type { PowerSave } from '../../platform/powerSave.types';

let lowPowerMode = false;
let queryFailure: Error | null = null;
const listeners = new Set<(lowPowerMode: boolean) => void>();

export const powerSave: PowerSave = {
  isLowPowerModeEnabled: async () => {
    if (queryFailure) throw queryFailure;
    return lowPowerMode;
  },
  onChange: (listener) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

export const fakePowerSave = {
  /** The person switches power saving on or off; listeners hear it only when it is a change. */
  switchTo(on: boolean): void {
    if (on === lowPowerMode) return;
    lowPowerMode = on;
    for (const listener of [...listeners]) listener(on);
  },
  /** Queries of the mode fail with the error (null: they answer again). */
  failQueriesWith(error: Error | null): void {
    queryFailure = error;
  },
  listenerCount: () => listeners.size,
  reset(): void {
    lowPowerMode = false;
    queryFailure = null;
    listeners.clear();
  },
};
