// Browser variant: the local messaging service's push relay stands in for FCM (see pushRelayClient.web.ts).
// A data message goes to the foreground handler while the app state is "active" (the page is visible)
// and to the background handler otherwise; relay messages carry no notification part. The device counts
// as registered while the relay's socket is open. The permission is the browser's notification
// permission. The client starts on first use.
import { appState } from './appState';
import { buildSettings } from './buildSettings';
import type { DataMessage, PushMessaging } from './pushMessaging.types';
import { currentNotificationPermission } from './notificationPermission.web';
import { createRelayClient, type RelayClient } from './pushRelayClient';
import { createPushHandlers } from './pushHandlers';

/** The installation id's place in localStorage; the platform's own, read by nothing else. */
const INSTALLATION_ID_KEY = 'valdorn.platform.pushRelay.installationId';

const handlers = createPushHandlers();

function newInstallationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Kept across page loads; without storage (a private window may refuse it) it lasts for this page. */
function installationId(): string {
  try {
    const kept = localStorage.getItem(INSTALLATION_ID_KEY);
    if (kept !== null && /^[0-9a-f]{32}$/.test(kept)) return kept;
    const fresh = newInstallationId();
    localStorage.setItem(INSTALLATION_ID_KEY, fresh);
    return fresh;
  } catch {
    return newInstallationId();
  }
}

function deliver(data: Record<string, string>): void {
  const handler = appState.current() === 'active' ? handlers.foreground : handlers.background;
  const message: DataMessage = { data, hasNotification: false };
  // As on the phones, a message for an app state without a handler is lost.
  if (handler) void handler(message);
}

let client: RelayClient | null = null;

/** The started client, or null when the build has no relay. */
function relay(): RelayClient | null {
  if (buildSettings.pushRelayUrl === '') return null;
  if (!client) {
    client = createRelayClient(buildSettings.pushRelayUrl, installationId(), {
      tokenChanged: (token) => handlers.tokenListeners.forEach((listener) => listener(token)),
      message: deliver,
      frameDropped: (reason) => handlers.dropListeners.forEach((listener) => listener(reason)),
      connectionChanged: (connected) =>
        [...handlers.registrationListeners].forEach((listener) => listener(connected)),
    });
  }
  client.start();
  return client;
}

export const pushMessaging: PushMessaging = {
  getToken: async () => {
    const started = relay();
    if (!started) throw new Error('This build has no push relay (build setting pushRelayUrl)');
    return started.token();
  },
  onTokenRefresh: (listener) => {
    handlers.tokenListeners.push(listener);
    relay();
  },
  setBackgroundMessageHandler: (handler) => {
    handlers.background = handler;
    relay();
  },
  onMessage: (handler) => {
    handlers.foreground = handler;
    relay();
  },
  hasPermission: currentNotificationPermission,
  isDeviceRegisteredForRemoteMessages: () => relay()?.isConnected() ?? false,
  onRegistrationChange: (listener) => {
    handlers.registrationListeners.add(listener);
    relay();
    return () => void handlers.registrationListeners.delete(listener);
  },
  onDroppedMessage: (listener) => {
    handlers.dropListeners.push(listener);
    relay();
  },
};
