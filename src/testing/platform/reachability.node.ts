// Node variant for tests: a reachability the test sets, reported to every listener as netinfo does
// (the current value at once to a new listener, then every report).
import type { InternetReachable, Reachability } from '../../platform/reachability.types';

let reachable: InternetReachable = true;
let queryFailure: Error | null = null;
const listeners = new Set<(reachable: InternetReachable) => void>();

export const reachability: Reachability = {
  isInternetReachable: async () => {
    if (queryFailure) throw queryFailure;
    return reachable;
  },
  onChange: (listener) => {
    listeners.add(listener);
    listener(reachable);
    return () => void listeners.delete(listener);
  },
};

export const fakeReachability = {
  /** The platform reports `next` to every listener. */
  report(next: InternetReachable): void {
    reachable = next;
    for (const listener of [...listeners]) listener(next);
  },
  /** Queries of the current reachability fail with the error (null: they answer again). */
  failQueriesWith(error: Error | null): void {
    queryFailure = error;
  },
  listenerCount: () => listeners.size,
  reset(): void {
    reachable = true;
    queryFailure = null;
    listeners.clear();
  },
};
