// Node variant for tests: remembers whether the splash is up, and can be told to fail hiding.
import type { SplashScreen } from '../../platform/splashScreen.types';

let shown = true;
let kept = false;
let hideFailure: Error | null = null;

export const splashScreen: SplashScreen = {
  preventAutoHide: async () => {
    kept = true;
  },
  hide: async () => {
    if (hideFailure) throw hideFailure;
    shown = false;
  },
};

export const splashScreenState = {
  isShown: () => shown,
  isKept: () => kept,
  failHidingWith(error: Error | null) {
    hideFailure = error;
  },
  reset() {
    shown = true;
    kept = false;
    hideFailure = null;
  },
};
