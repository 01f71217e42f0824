// Node variant for tests: no browser history, as on a phone.
import type { BrowserHistory } from '../../platform/browserHistory.types';

export const browserHistory: BrowserHistory = {
  keepsScreens: false,
  barEntries: () => () => undefined,
};
