// Browser variant: no hardware back button, and a page cannot leave the browser.
import type { BackButton } from './backButton.types';

export const backButton: BackButton = {
  onPress: () => () => undefined,
  exitApp: () => undefined,
};
