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

// Once held, the lock stays held. Claims made at the same time (the database opening, start-up) share
// one request: two requests of one page would find the lock taken by the other.
let claiming: Promise<boolean> | null = null;

let becomeRunning: () => void = () => undefined;
const running = new Promise<void>((resolve) => {
  becomeRunning = resolve;
});

export const singleInstance: SingleInstance = {
  claim: () => {
    claiming ??= requestLock({ ifAvailable: true }).then((held) => {
      if (held) becomeRunning();
      else claiming = null;
      return held;
    });
    return claiming;
  },
  whenAlone: async () => {
    if (claiming && (await claiming)) return;
    await requestLock({});
    claiming = Promise.resolve(true);
    becomeRunning();
  },
  whenRunning: () => running,
  restart: () => window.location.reload(),
};
