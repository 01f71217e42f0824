// Page-side count of the timers running, installed before the app's own scripts: setTimeout and
// setInterval are wrapped, and each timer is counted from its start until it has fired (a time-out) or
// been cleared. Each is listed by its kind and delay, so a timer left behind can be told by what it is.
import type { Page } from 'playwright-core';

/** The timers running, by kind and delay: "interval 1000 ms" → how many. */
export type RunningTimers = Record<string, number>;

declare global {
  interface Window {
    __runningTimers?: () => RunningTimers;
  }
}

/** Runs in the page before its scripts (context.addInitScript). */
export function installTimerCount(): void {
  const running = new Map<number, string>();
  const { setTimeout, setInterval, clearTimeout, clearInterval } = window;
  const nameOf = (kind: string, delay: unknown) => `${kind} ${Number(delay) || 0} ms`;
  type Handler = Parameters<typeof window.setTimeout>[0];

  window.setTimeout = ((handler: Handler, delay?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return setTimeout(handler, delay, ...args);
    const id = setTimeout(
      (...given: unknown[]) => {
        running.delete(id);
        (handler as (...values: unknown[]) => void)(...given);
      },
      delay,
      ...args,
    );
    running.set(id, nameOf('timeout', delay));
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: Handler, delay?: number, ...args: unknown[]) => {
    const id = setInterval(handler, delay, ...args);
    running.set(id, nameOf('interval', delay));
    return id;
  }) as typeof window.setInterval;
  // Time-outs and intervals share their ids, and either clear function clears either kind.
  const cleared = (id?: number) => {
    if (id !== undefined) running.delete(id);
  };
  window.clearTimeout = ((id?: number) => {
    cleared(id);
    clearTimeout(id);
  }) as typeof window.clearTimeout;
  window.clearInterval = ((id?: number) => {
    cleared(id);
    clearInterval(id);
  }) as typeof window.clearInterval;

  window.__runningTimers = () => {
    const counts: RunningTimers = {};
    for (const name of running.values()) counts[name] = (counts[name] ?? 0) + 1;
    return counts;
  };
}

/** The page's timers running now. */
export function runningTimers(page: Page): Promise<RunningTimers> {
  return page.evaluate(() => {
    if (!window.__runningTimers) throw new Error('The timer count is not installed');
    return window.__runningTimers();
  });
}

export const timerTotal = (timers: RunningTimers) =>
  Object.values(timers).reduce((sum, count) => sum + count, 0);
