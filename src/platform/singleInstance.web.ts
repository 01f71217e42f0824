// Browser variant: the running tab is the one holding the app's Web Lock, which the browser frees when
// that tab closes; a restart reloads the page.
import type { SingleInstance } from './singleInstance.types';

const LOCK_NAME = 'valdorn-app-instance';

/** Completes with whether the lock was granted; a granted lock is held until the page goes away. */
function requestLock(options: LockOptions): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<never>(() => undefined) : undefined;
      })
      .catch(reject);
  });
}

// Once held, the lock stays held: a later claim of this page answers at once.
let held = false;

export const singleInstance: SingleInstance = {
  claim: async () => (held ||= await requestLock({ ifAvailable: true })),
  whenAlone: async () => {
    if (held) return;
    await requestLock({});
    held = true;
  },
  restart: () => window.location.reload(),
};
