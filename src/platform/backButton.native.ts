// Phone variant: React Native's BackHandler and its "hardwareBackPress" event. Handlers run newest
// first; one returning true ends the press there, and when none does, React Native leaves the app as
// the system would (on iOS there is no back button, and its BackHandler does nothing).
import { BackHandler } from 'react-native';
import type { BackButton } from './backButton.types';

export const backButton: BackButton = {
  onPress: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
