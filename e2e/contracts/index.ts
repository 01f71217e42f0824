// The contract page: runs every platform contract against the browser variants and leaves the outcome
// on the page for e2e/platformContracts.test.ts, which also observes the dialogs the page opens, drives
// the local service (its push relay and test API) and the notification worker, and emulates the page's
// visibility. Opened with "?secretStore" it runs no cases and hands the browser's secret store to the
// driver. Loaded with ?instance=other in a frame, it is instead another instance of the app beside
// the page. Opened with "?notificationEvents" it runs no cases: it records the notification events it
// is handed and offers display, for the tests of the notification worker with no page open.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { I18nManager } from 'react-native';
import { alerts } from '../../src/platform/alerts';
import { buildSettings } from '../../src/platform/buildSettings';
import { clipboard } from '../../src/platform/clipboard';
import { deviceInfo } from '../../src/platform/deviceInfo';
import { fileSystem } from '../../src/platform/fileSystem';
import { keyValueStore } from '../../src/platform/keyValueStore';
import { layoutDirection } from '../../src/platform/layoutDirection';
import { localNotifications } from '../../src/platform/localNotifications';
import type {
  NotificationContent,
  NotificationEvent,
} from '../../src/platform/localNotifications.types';
import { createSecretStore, secretStore } from '../../src/platform/secretStore';
import { contractCases } from '../../src/testing/platform/platformContracts';
import type { OtherInstance } from '../../src/testing/platform/singleInstance.contract';
import { singleInstance } from '../../src/platform/singleInstance';
import { powerSave } from '../../src/platform/powerSave';
import { pushMessaging } from '../../src/platform/pushMessaging';
import { CAMERA_SETTINGS_TITLE, qrScanner } from '../../src/platform/qrScanner';
import { reachability } from '../../src/platform/reachability';
import { splashScreen } from '../../src/platform/splashScreen';
import { sqlite } from '../../src/platform/sqlite';
import { statusBar } from '../../src/platform/statusBar';
import { WebView } from '../../src/platform/webView';
import { appStateUnderTest, biometricPromptUnderTest, setPageVisibility } from './appLock';
import { CAMERA_QR_TEXT } from './cameraCode';
import { keptKey, loseKey } from './secretStoreKeys';

declare global {
  interface Window {
    /** Per case, null when it passed, else how it failed; set once every case has run. */
    __contractResults?: Record<string, string | null>;
    /** The texts of the dialogs this page opened so far, from the browser's driver. */
    __shownDialogs?: () => Promise<string[]>;
    /** The browser's file system, for journeys that drive it themselves. */
    __fileSystem?: typeof fileSystem;
    /** In "?secretStore": the browser's secret store, for the test of its key across a reload. */
    __secretStore?: typeof secretStore;
    /** Drives the local service and the notification worker, from the browser's driver. */
    __drive?: (command: DriverCommand, ...args: unknown[]) => Promise<void>;
    /** Emulates the page's visibility, from the browser's driver (headless pages are always visible). */
    __setPageVisibility?: (visibility: 'visible' | 'hidden') => void;
    /** In "?notificationEvents": the events handed over so far, by the handler they went to. */
    __notificationEvents?: ['foreground' | 'background', NotificationEvent][];
    /** In "?notificationEvents": shows a notification. */
    __showNotification?: (content: NotificationContent) => Promise<string>;
  }
}

export type DriverCommand =
  | 'relay.send'
  | 'relay.rotate'
  | 'relay.cutOff'
  | 'relay.reconnect'
  | 'relay.frame'
  | 'service.restart'
  | 'network.setOnline'
  | 'notification.press'
  | 'camera.permission';

function drive(command: DriverCommand, ...args: unknown[]): Promise<void> {
  if (!window.__drive) throw new Error('Nothing drives the service of this page');
  return window.__drive(command, ...args);
}

/** The app state, as react-native-web reads it: the page's visibility. */
function setAppState(app: { inForeground: boolean }): void {
  setPageVisibility(app.inForeground);
}

/** A shown notification as the API gives it; its buttons are not in TypeScript's DOM types. */
type ShownByBrowser = Notification & { actions?: { action: string; title: string }[] };

async function shownNotifications() {
  const registration = await navigator.serviceWorker.ready;
  const shown = (await registration.getNotifications()) as ShownByBrowser[];
  return shown.map((notification) => ({
    id: notification.tag,
    title: notification.title,
    body: notification.body,
    data: (notification.data as { data: Record<string, string> }).data,
    actions: (notification.actions ?? []).map(({ action, title }) => ({ id: action, title })),
  }));
}

function shownDialogs(): Promise<string[]> {
  if (!window.__shownDialogs) throw new Error('Nothing observes the dialogs of this page');
  return window.__shownDialogs();
}

/** Draws a view in a box of its own on the page, until removed. */
async function showOnPage(
  view: ReactElement,
): Promise<{ host: HTMLElement; remove(): Promise<void> }> {
  const host = document.createElement('div');
  Object.assign(host.style, { display: 'flex', width: '320px', height: '240px' });
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(view));
  return {
    host,
    remove: async () => {
      root.unmount();
      host.remove();
    },
  };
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
  // The browser's driver takes every dialog.
  alerts: { alerts, shownTexts: shownDialogs, personTakesNextChoice: async () => undefined },
  appState: appStateUnderTest,
  biometricPrompt: biometricPromptUnderTest,
  buildSettings,
  clipboard: { clipboard, contents: () => navigator.clipboard.readText() },
  deviceInfo,
  fileSystem,
  keyValueStore,
  layoutDirection: { layoutDirection, isLeftToRight: () => !I18nManager.getConstants().isRTL },
  secretStore: { secretStore, restarted: createSecretStore, keptKey, loseKey },
  singleInstance: { singleInstance, startOtherInstance },
  localNotifications: {
    localNotifications,
    shown: shownNotifications,
    press: async (id, app) => {
      setAppState(app);
      await drive('notification.press', id, '');
    },
    pressAction: async (id, actionId, app) => {
      setAppState(app);
      await drive('notification.press', id, actionId);
    },
    closesAfterTimeOut: true,
  },
  // Nothing switches a browser's power saving.
  powerSave: { powerSave, switchTo: null },
  pushMessaging: {
    pushMessaging,
    send: async (token, data, app) => {
      setAppState(app);
      await drive('relay.send', token, data);
    },
    rotateToken: async () => drive('relay.rotate', await pushMessaging.getToken()),
    cutOff: () => drive('relay.cutOff'),
    reconnect: () => drive('relay.reconnect'),
    restartService: () => drive('service.restart'),
    sendInvalidFrame: (text) => drive('relay.frame', text),
  },
  qrScanner: {
    qrScanner,
    personAnswersPermission: (granted) => drive('camera.permission', granted),
    show: async (view) => {
      const shown = await showOnPage(view);
      return {
        previewShown: () => shown.host.querySelector('video') !== null,
        remove: shown.remove,
      };
    },
    // The fake camera plays this code all the time.
    showQrCode: async () => CAMERA_QR_TEXT,
    settingsShown: async () =>
      (await shownDialogs()).filter((text) => text.startsWith(CAMERA_SETTINGS_TITLE)).length,
    // The journeys of Scan Code start a Chromium without any camera.
    takeCameraAway: null,
  },
  reachability: { reachability, setOnline: (online) => drive('network.setOnline', online) },
  // index.html's splash element, which the variant removes.
  splashScreen: { splashScreen, isShown: () => document.getElementById('splash') !== null },
  sqlite,
  // A page has no status bar.
  statusBar: { statusBar, showsLightContent: null },
  // The contract page’s own service: its documentation page, and a file it does not have.
  webView: {
    WebView,
    addresses: {
      page: `${window.location.origin}/public/docs/v3_4/index.html`,
      unreachable: 'http://nowhere.invalid/',
      notFound: `${window.location.origin}/no-such-page.html`,
    },
    show: async (view) => {
      const shown = await showOnPage(view);
      return {
        isNamed: (name) =>
          [...shown.host.querySelectorAll('iframe')].some((frame) => frame.title === name),
        remove: shown.remove,
      };
    },
    networkAnswers: async () => undefined,
  },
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

/** Records the notification events handed to this page, which runs once no other page of the app does. */
function recordNotificationEvents(): void {
  void singleInstance.whenAlone();
  const events: ['foreground' | 'background', NotificationEvent][] = [];
  localNotifications.onForegroundEvent(async (event) => {
    events.push(['foreground', event]);
  });
  localNotifications.onBackgroundEvent(async (event) => {
    events.push(['background', event]);
  });
  window.__notificationEvents = events;
  window.__showNotification = (content) => localNotifications.displayNotification(content);
}

const query = new URLSearchParams(window.location.search);
if (query.get('instance') === OTHER_INSTANCE) {
  void singleInstance
    .claim()
    .then((holdsClaim) => window.parent.postMessage(holdsClaim, window.location.origin));
} else if (query.has('notificationEvents')) {
  recordNotificationEvents();
} else if (query.has('secretStore')) {
  window.__secretStore = secretStore;
} else {
  window.__fileSystem = fileSystem;
  void runCases();
}
