// Browser variant: netinfo's web implementation. The browser's online state (navigator.onLine and its
// "online" and "offline" events) says whether a network is there; while online, netinfo probes the
// page's own origin with a HEAD request (again every 60 s, every 5 s while it fails), and the internet
// counts as reachable once the origin answered. Until the first probe has answered it is not determined.
import NetInfo from '@react-native-community/netinfo';
import type { Reachability } from './reachability.types';

export const reachability: Reachability = {
  isInternetReachable: async () => (await NetInfo.fetch()).isInternetReachable,
  onChange: (listener) => NetInfo.addEventListener((state) => listener(state.isInternetReachable)),
};
