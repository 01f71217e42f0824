// One-shot timers that belong to a screen: any that has not fired when the screen goes away is
// cancelled, and none is started once it has gone, so no timer touches a screen that is gone.
import { useCallback, useEffect, useRef } from 'react';

export function useScreenTimers(): (run: () => void, delayMs: number) => void {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  const gone = useRef(false);

  useEffect(() => {
    const timers = pending.current;
    gone.current = false;
    return () => {
      gone.current = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  return useCallback((run, delayMs) => {
    if (gone.current) return;
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      run();
    }, delayMs);
    pending.current.add(timer);
  }, []);
}
