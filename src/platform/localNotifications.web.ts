// Browser variant: the Notifications API through the app's service worker (public/notifications-sw.js),
// registered when this module loads (which also makes the build an installable web app). A notification's
// tag is its id; its actions are the content's actions; the worker closes it once its time-out has passed.
// The worker offers each press and dismissal to the app's pages: this page takes it when it is the running
// instance of the app and has a handler for its state (visible: foreground, else background), and is then
// handed it. A page that waits for another tab of the app to close never takes one: it could not answer
// it. A press that opened the app waits in the worker until this page says it is ready, once a handler
// has been registered and the page runs. Channels and categories mean nothing in a browser.
import { appState } from './appState';
import type {
  LocalNotifications,
  NotificationEvent,
  NotificationEventHandler,
} from './localNotifications.types';
import { notificationPermissionStatus } from './notificationPermission.web';
import { singleInstance } from './singleInstance';

const WORKER_URL = '/notifications-sw.js';

/** What a notification carries in its data, for the worker to hand back. */
interface ShownData {
  data: Record<string, string>;
  pressActionId: string;
}

// Notification buttons are in the API but not in TypeScript's DOM types.
type ShowOptions = NotificationOptions & { actions?: { action: string; title: string }[] };

const handlers = {
  foreground: null as NotificationEventHandler | null,
  background: null as NotificationEventHandler | null,
};

let registration: Promise<ServiceWorkerRegistration> | null = null;

/** Whether this page is the running instance of the app, which alone takes the worker's events. */
let running = false;
void singleInstance.whenRunning().then(() => {
  running = true;
});

/** The worker's registration once it is active; fails where the page cannot have service workers. */
function worker(): Promise<ServiceWorkerRegistration> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return Promise.reject(
      new Error('This page cannot have service workers (it needs https or localhost)'),
    );
  }
  registration ??= navigator.serviceWorker
    .register(WORKER_URL)
    .then(() => navigator.serviceWorker.ready);
  return registration;
}

function isTexts(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((item) => typeof item === 'string')
  );
}

/** The worker's event, checked for its shape; null for anything else. */
function eventOf(message: unknown): NotificationEvent | null {
  if (typeof message !== 'object' || message === null) return null;
  if (!('type' in message) || message.type !== 'notificationEvent' || !('event' in message)) {
    return null;
  }
  const { event } = message;
  if (typeof event !== 'object' || event === null || !('type' in event)) return null;
  const { type } = event;
  if (type !== 'PRESS' && type !== 'ACTION_PRESS' && type !== 'DISMISSED') return null;
  const notification = 'notification' in event ? event.notification : undefined;
  if (typeof notification !== 'object' || notification === null) return null;
  const id = 'id' in notification ? notification.id : undefined;
  const data = 'data' in notification ? notification.data : undefined;
  if (typeof id !== 'string' || !isTexts(data)) return null;
  const pressAction = 'pressAction' in event ? event.pressAction : undefined;
  if (pressAction === undefined) return { type, notification: { id, data } };
  const pressActionId =
    typeof pressAction === 'object' && pressAction !== null && 'id' in pressAction
      ? pressAction.id
      : undefined;
  if (typeof pressActionId !== 'string') return null;
  return { type, notification: { id, data }, pressAction: { id: pressActionId } };
}

function handlerNow(): NotificationEventHandler | null {
  if (!running) return null;
  return appState.current() === 'active' ? handlers.foreground : handlers.background;
}

function listen(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (message: MessageEvent<unknown>) => {
    const event = eventOf(message.data);
    if (!event) return;
    const [port] = message.ports;
    if (!port) {
      // A press this page was opened for, handed over because this page said it is ready.
      const handler = handlerNow();
      if (handler) void handler(event);
      return;
    }
    // An offer: taken when this page has a handler for its state; the worker then hands it to one page.
    if (!handlerNow()) return;
    port.onmessage = () => {
      port.close();
      const handler = handlerNow();
      if (handler) void handler(event);
    };
    port.postMessage('take');
  });
  navigator.serviceWorker.startMessages();
  // Registered at once, so that the installed web app has its worker.
  worker().catch(() => undefined);
}

let announced = false;

/**
 * Tells the worker, once, that this page handles events: after the registrations of this turn, and
 * once the page is the running instance.
 */
function announceReady(): void {
  if (announced) return;
  announced = true;
  setTimeout(() => {
    singleInstance
      .whenRunning()
      .then(worker)
      .then((ready) => ready.active?.postMessage({ type: 'ready' }))
      .catch(() => undefined);
  }, 0);
}

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `notification-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

async function closeAll(tag?: string): Promise<void> {
  const ready = await worker();
  const shown = await ready.getNotifications(tag === undefined ? undefined : { tag });
  for (const notification of shown) notification.close();
}

listen();

export const localNotifications: LocalNotifications = {
  asksFromPress: true,
  requestPermission: async () => {
    if (typeof Notification === 'undefined') return 'denied';
    return notificationPermissionStatus(await Notification.requestPermission());
  },
  createChannel: async () => undefined,
  setCategories: async () => undefined,
  displayNotification: async (content) => {
    const ready = await worker();
    const id = newId();
    const data: ShownData = { data: content.data, pressActionId: content.pressActionId };
    const options: ShowOptions = {
      body: content.body,
      tag: id,
      data,
      icon: '/icon-192.png',
      // Kept on screen until answered or timed out, as the phones' high-importance channel shows it.
      requireInteraction: true,
      actions: content.actions.map((action) => ({ action: action.id, title: action.title })),
    };
    await ready.showNotification(content.title, options);
    ready.active?.postMessage({ type: 'closeAfter', id, afterMs: content.timeoutMs });
    return id;
  },
  cancelNotification: (id) => closeAll(id),
  cancelAllNotifications: () => closeAll(),
  onBackgroundEvent: (handler) => {
    handlers.background = handler;
    announceReady();
  },
  onForegroundEvent: (handler) => {
    handlers.foreground = handler;
    announceReady();
  },
};
