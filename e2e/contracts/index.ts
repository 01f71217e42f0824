// The contract page: runs every platform contract against the browser variants and leaves the outcome
// on the page for e2e/platformContracts.test.ts, which also observes the dialogs the page opens. Loaded
// with ?instance=other in a frame, it is instead another instance of the app beside the page.
import { I18nManager } from 'react-native';
import { alerts } from '../../src/platform/alerts';
import { buildSettings } from '../../src/platform/buildSettings';
import { deviceInfo } from '../../src/platform/deviceInfo';
import { fileSystem } from '../../src/platform/fileSystem';
import { keyValueStore } from '../../src/platform/keyValueStore';
import { layoutDirection } from '../../src/platform/layoutDirection';
import { contractCases } from '../../src/platform/platformContracts';
import type { OtherInstance } from '../../src/platform/singleInstance.contract';
import { singleInstance } from '../../src/platform/singleInstance';
import { splashScreen } from '../../src/platform/splashScreen';
import { sqlite } from '../../src/platform/sqlite';
import { statusBar } from '../../src/platform/statusBar';

declare global {
  interface Window {
    /** Per case, null when it passed, else how it failed; set once every case has run. */
    __contractResults?: Record<string, string | null>;
    /** The texts of the dialogs this page opened so far, from the browser's driver. */
    __shownDialogs?: () => Promise<string[]>;
    /** The browser's file system, for journeys that drive it themselves. */
    __fileSystem?: typeof fileSystem;
  }
}

function shownDialogs(): Promise<string[]> {
  if (!window.__shownDialogs) throw new Error('Nothing observes the dialogs of this page');
  return window.__shownDialogs();
}

const OTHER_INSTANCE = 'other';

/** A frame of this page as another instance: it claims at once and posts whether it holds the claim. */
function startOtherInstance(): Promise<OtherInstance> {
  const frame = document.createElement('iframe');
  frame.src = `/?instance=${OTHER_INSTANCE}`;
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent<unknown>) => {
      if (event.source !== frame.contentWindow) return;
      window.removeEventListener('message', onMessage);
      resolve({ holdsClaim: event.data === true, end: async () => frame.remove() });
    };
    window.addEventListener('message', onMessage);
    document.body.append(frame);
  });
}

const cases = contractCases({
  alerts: { alerts, shownTexts: shownDialogs },
  buildSettings,
  deviceInfo,
  fileSystem,
  keyValueStore,
  layoutDirection: { layoutDirection, isLeftToRight: () => !I18nManager.getConstants().isRTL },
  singleInstance: { singleInstance, startOtherInstance },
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

if (new URLSearchParams(window.location.search).get('instance') === OTHER_INSTANCE) {
  void singleInstance
    .claim()
    .then((holdsClaim) => window.parent.postMessage(holdsClaim, window.location.origin));
} else {
  window.__fileSystem = fileSystem;
  void runCases();
}
