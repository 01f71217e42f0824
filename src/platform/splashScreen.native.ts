// Phone variant: expo-splash-screen. preventAutoHideAsync keeps the native splash up past the first
// frame (its answer, whether this call was the one that kept it, is not needed); hideAsync takes it
// down, and does nothing once it is down.
import * as ExpoSplashScreen from 'expo-splash-screen';
import type { SplashScreen } from './splashScreen.types';

export const splashScreen: SplashScreen = {
  preventAutoHide: async () => {
    await ExpoSplashScreen.preventAutoHideAsync();
  },
  hide: () => ExpoSplashScreen.hideAsync(),
};
