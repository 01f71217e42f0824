// One clock for every passcode row: a single timer, set for the device clock's next period boundary,
// tells every subscribed row that a new period has begun. Between boundaries nothing of the app runs
// for the rows: their rings sweep by themselves (CountdownRing). The timer runs only while some row
// listens and the app is not in the background (in the browser: while the page is visible); when the
// app comes back, the rows are told at once, so a period that ended meanwhile gives way to its
// successor straight away, and the timer is set again.
import { useSyncExternalStore } from 'react';
import { appState } from '../platform/appState';
import type { AppStateStatus } from '../platform/appState.types';
import { PASSCODE_PERIOD_MS, passcodePeriod } from './passcodeDisplay';

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;
let stopWatchingAppState: (() => void) | undefined;

/** Tells every row to look at the clock, then waits for the next boundary while rows listen. */
function tick(): void {
  timer = undefined;
  for (const listener of [...listeners]) listener();
  if (listeners.size > 0 && timer === undefined) waitForNextPeriod();
}

function waitForNextPeriod(): void {
  // A timer that fires a little early finds the same period and waits again for the rest.
  timer = setTimeout(tick, PASSCODE_PERIOD_MS - (Date.now() % PASSCODE_PERIOD_MS));
}

function stopWaiting(): void {
  if (timer === undefined) return;
  clearTimeout(timer);
  timer = undefined;
}

function onAppStateChange(state: AppStateStatus): void {
  if (state === 'background') stopWaiting();
  else if (timer === undefined) tick();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (stopWatchingAppState === undefined) {
    stopWatchingAppState = appState.onChange(onAppStateChange);
    if (appState.current() !== 'background') waitForNextPeriod();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stopWaiting();
    stopWatchingAppState?.();
    stopWatchingAppState = undefined;
  };
}

/** The number of the current passcode period, renewed by the shared clock as each one begins. */
export function usePasscodePeriod(): number {
  return useSyncExternalStore(subscribe, () => passcodePeriod(Date.now()));
}
