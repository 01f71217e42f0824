// The contract page: runs every platform contract against the browser variants and leaves the outcome
// on the page for e2e/platformContracts.test.ts, which also observes the dialogs the page opens.
import { I18nManager } from 'react-native';
import { alerts } from '../../src/platform/alerts';
import { buildSettings } from '../../src/platform/buildSettings';
import { deviceInfo } from '../../src/platform/deviceInfo';
import { fileSystem } from '../../src/platform/fileSystem';
import { keyValueStore } from '../../src/platform/keyValueStore';
import { layoutDirection } from '../../src/platform/layoutDirection';
import { contractCases } from '../../src/platform/platformContracts';
import { splashScreen } from '../../src/platform/splashScreen';
import { sqlite } from '../../src/platform/sqlite';
import { statusBar } from '../../src/platform/statusBar';
import { appStateUnderTest, biometricPromptUnderTest } from './appLock';

declare global {
  interface Window {
    /** Per case, null when it passed, else how it failed; set once every case has run. */
    __contractResults?: Record<string, string | null>;
    /** The texts of the dialogs this page opened so far, from the browser's driver. */
    __shownDialogs?: () => Promise<string[]>;
  }
}

function shownDialogs(): Promise<string[]> {
  if (!window.__shownDialogs) throw new Error('Nothing observes the dialogs of this page');
  return window.__shownDialogs();
}

const cases = contractCases({
  alerts: { alerts, shownTexts: shownDialogs },
  appState: appStateUnderTest,
  biometricPrompt: biometricPromptUnderTest,
  buildSettings,
  deviceInfo,
  fileSystem,
  keyValueStore,
  layoutDirection: { layoutDirection, isLeftToRight: () => !I18nManager.getConstants().isRTL },
  // index.html's splash element, which the variant removes.
  splashScreen: { splashScreen, isShown: () => document.getElementById('splash') !== null },
  sqlite,
  // A page has no status bar.
  statusBar: { statusBar, showsLightContent: null },
});

async function runCases(): Promise<void> {
  const results: Record<string, string | null> = {};
  for (const { name, run } of cases) {
    try {
      await run();
      results[name] = null;
    } catch (error) {
      results[name] = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  }
  window.__contractResults = results;
}

void runCases();
