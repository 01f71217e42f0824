// Node variant for tests: no back button is ever pressed, and nothing leaves the app.
import type { BackButton } from '../../platform/backButton.types';

export const backButton: BackButton = {
  onPress: () => () => undefined,
  exitApp: () => undefined,
};
