// One-shot timers that belong to a screen: any that has not fired when the screen goes away is
// cancelled, so no timer touches a screen that is gone.
import { useCallback, useEffect, useRef } from 'react';

export function useScreenTimers(): (run: () => void, delayMs: number) => void {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  return useCallback((run, delayMs) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      run();
    }, delayMs);
    pending.current.add(timer);
  }, []);
}
