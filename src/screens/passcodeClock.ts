// One clock for every passcode row: a single timer, aligned to the device clock's whole seconds, tells
// every subscribed row that a second has begun. It runs only while some row listens, so a row that
// has gone away is never told again, and with no rows left no timer is pending.
import { useSyncExternalStore } from 'react';

const MS_PER_SECOND = 1000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

function scheduleNextSecond(): void {
  timer = setTimeout(
    () => {
      for (const listener of [...listeners]) listener();
      scheduleNextSecond();
    },
    MS_PER_SECOND - (Date.now() % MS_PER_SECOND),
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) scheduleNextSecond();
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
  };
}

/** The start of the current second of the device clock, in epoch milliseconds. */
function currentSecond(): number {
  const now = Date.now();
  return now - (now % MS_PER_SECOND);
}

/** The current second, renewed by the shared clock as each second begins. */
export function usePasscodeClock(): number {
  return useSyncExternalStore(subscribe, currentSecond);
}
