// Node variant for tests: a back button the test presses, handled by the newest handler first as on
// Android; records whether the app was left.
import type { BackButton } from './backButton.types';

const handlers: (() => boolean)[] = [];
let exits = 0;

export const backButton: BackButton = {
  onPress: (handler) => {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  exitApp: () => {
    exits += 1;
  },
};

export const fakeBackButton = {
  /** Presses the button: true when a handler took the press. */
  press: () => [...handlers].reverse().some((handler) => handler()),
  exits: () => exits,
  reset(): void {
    handlers.length = 0;
    exits = 0;
  },
};
