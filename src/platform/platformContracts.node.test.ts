// The platform contracts, run against the Node variants (e2e/platformContracts.test.ts runs them
// against the browser variants).
import { alerts, shownAlerts } from './alerts.node';
import { buildSettings } from './buildSettings.node';
import { deviceInfo } from './deviceInfo.node';
import { fileSystem } from './fileSystem.node';
import { keyValueStore } from './keyValueStore.node';
import { layoutDirection, layoutDirectionState } from './layoutDirection.node';
import { contractCases } from './platformContracts';
import { singleInstance, startOtherInstance } from './singleInstance.node';
import { splashScreen, splashScreenState } from './splashScreen.node';
import { sqlite } from './sqlite.node';
import { statusBar, statusBarStyle } from './statusBar.node';

/**
 * Each entry pairs a Node variant with what a case needs to observe its effect, since contracts
 * such as the splash screen's or status bar's are checked through state read from outside.
 */
const cases = contractCases({
  alerts: {
    alerts,
    // Title and message are joined by a line feed, so an alert "A" with message "B" is compared as
    // "A\nB".
    shownTexts: async () => shownAlerts.all().map(({ title, message }) => `${title}\n${message}`),
  },
  buildSettings,
  deviceInfo,
  fileSystem,
  keyValueStore,
  layoutDirection: {
    layoutDirection,
    // One flag set is enough to make this false: forceRTL alone gives true && false && true.
    isLeftToRight: () => {
      const { allowRTL, forceRTL, swapLeftAndRightInRTL } = layoutDirectionState();
      return !allowRTL && !forceRTL && !swapLeftAndRightInRTL;
    },
  },
  singleInstance: { singleInstance, startOtherInstance },
  splashScreen: { splashScreen, isShown: splashScreenState.isShown },
  sqlite,
  statusBar: { statusBar, showsLightContent: () => statusBarStyle() === 'light' },
});

// The result of run is returned so that the test runner waits for a promise and fails the case if
// it rejects.
it.each(cases)('$name', ({ run }) => run());
