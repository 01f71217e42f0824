// Phone variant: no browser history; the screens' way back is the back button.
import type { BrowserHistory } from './browserHistory.types';

export const browserHistory: BrowserHistory = {
  keepsScreens: false,
  barEntries: () => () => undefined,
};
