// Browser variant: the browser's online state, navigator.onLine with its "online" and "offline" events.
// A page can probe no host but its own origin, and here the origin is the messaging service itself: a
// probe would report every outage of the service as a lost internet. So nothing is probed, and whether
// the service answers is the status check's own question. The value is always determined.
import type { Reachability } from './reachability.types';

export const reachability: Reachability = {
  isInternetReachable: async () => navigator.onLine,
  onChange: (listener) => {
    const report = () => listener(navigator.onLine);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
