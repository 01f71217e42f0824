// Node variant for tests: a stand-in for FCM that tests drive. Messages go to the handler of the app's
// state at delivery, as the platform's do; a message for a state without a handler is lost.
import type {
  DataMessage,
  DataMessageHandler,
  PushMessaging,
  PushPermissionStatus,
} from '../../platform/pushMessaging.types';

const INITIAL_TOKEN = 'fake-fcm-token-0000000000000000000000000000000000000001';

const state = {
  token: INITIAL_TOKEN,
  tokenFailure: null as Error | null,
  permission: 'authorized' as PushPermissionStatus,
  registered: true,
  background: null as DataMessageHandler | null,
  foreground: null as DataMessageHandler | null,
  tokenListeners: [] as ((token: string) => void)[],
  dropListeners: [] as ((reason: string) => void)[],
  registrationListeners: new Set<(registered: boolean) => void>(),
};

export const pushMessaging: PushMessaging = {
  getToken: async () => {
    if (state.tokenFailure) throw state.tokenFailure;
    return state.token;
  },
  onTokenRefresh: (listener) => {
    state.tokenListeners.push(listener);
  },
  setBackgroundMessageHandler: (handler) => {
    state.background = handler;
  },
  onMessage: (handler) => {
    state.foreground = handler;
  },
  hasPermission: async () => state.permission,
  isDeviceRegisteredForRemoteMessages: () => state.registered,
  onRegistrationChange: (listener) => {
    state.registrationListeners.add(listener);
    return () => void state.registrationListeners.delete(listener);
  },
  onDroppedMessage: (listener) => {
    state.dropListeners.push(listener);
  },
};

export const fakePushService = {
  initialToken: INITIAL_TOKEN,
  /** Hands a message to the handler for the app's state; completes when that handler has. */
  async deliver(message: DataMessage, app: { inForeground: boolean }): Promise<void> {
    const handler = app.inForeground ? state.foreground : state.background;
    if (handler) await handler(message);
  },
  /** A new token, told to every token listener. */
  rotateToken(token: string): void {
    state.token = token;
    for (const listener of state.tokenListeners) listener(token);
  },
  /** A message that could not be handed over, told to every listener for dropped messages. */
  dropMessage(reason: string): void {
    for (const listener of state.dropListeners) listener(reason);
  },
  failGetTokenWith(error: Error | null): void {
    state.tokenFailure = error;
  },
  setPermission(permission: PushPermissionStatus): void {
    state.permission = permission;
  },
  /** The device is registered or not; a change is told to every registration listener. */
  setRegistered(registered: boolean): void {
    if (state.registered === registered) return;
    state.registered = registered;
    for (const listener of [...state.registrationListeners]) listener(registered);
  },
  /** As on a new installation: the first token, no failure, no handlers and no listeners. */
  reset(): void {
    state.token = INITIAL_TOKEN;
    state.tokenFailure = null;
    state.permission = 'authorized';
    state.registered = true;
    state.background = null;
    state.foreground = null;
    state.tokenListeners = [];
    state.dropListeners = [];
    state.registrationListeners.clear();
  },
};
