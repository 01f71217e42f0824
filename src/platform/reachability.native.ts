// Phone variant: @react-native-community/netinfo. Its `isInternetReachable` maps on as it is (true,
// false, or null while netinfo has not yet determined it); its listener hears the latest state soon
// after it subscribes, then every state netinfo reports, which may repeat the reachability before it.
import NetInfo from '@react-native-community/netinfo';
import type { Reachability } from './reachability.types';

export const reachability: Reachability = {
  isInternetReachable: async () => (await NetInfo.fetch()).isInternetReachable,
  onChange: (listener) => NetInfo.addEventListener((state) => listener(state.isInternetReachable)),
};
