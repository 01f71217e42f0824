// Node variant for tests: counts how often the keyboard was closed.
import type { Keyboard } from '../../platform/keyboard.types';

let dismissals = 0;

export const keyboard: Keyboard = {
  dismiss: () => {
    dismissals += 1;
  },
};

export const fakeKeyboard = {
  dismissals: () => dismissals,
  reset(): void {
    dismissals = 0;
  },
};
