// Browser variant: the splash is an element of index.html that stays until it is removed.
import type { SplashScreen } from './splashScreen.types';

const SPLASH_ELEMENT_ID = 'splash';

export const splashScreen: SplashScreen = {
  preventAutoHide: async () => undefined,
  hide: async () => {
    document.getElementById(SPLASH_ELEMENT_ID)?.remove();
  },
};
