// The app's service worker (served at the site root, so its scope is the whole app). It shows nothing
// itself: the app's pages show notifications through its registration. It hears the presses on them and
// their dismissal, and hands each to one page of the app; it closes a notification once its time-out has
// passed, even when the page that showed it has gone.
//
// Handing over: the worker offers the event to every window of the origin; the pages of the app that have
// a handler for their state answer, and the first to answer is given the event (so one page handles it).
// A press on the notification itself brings that page to the front; when no page of the app is open it
// opens one and keeps the event until that page says it is ready (its handlers are registered). A press on
// an action never brings the app to the front, and is lost when no page of the app is open, as is a
// dismissal (the request stays pending and the app pulls it when it next starts).

/** How long windows have to answer an offer; pages of the app answer within milliseconds. */
const ANSWER_WAIT_MS = 1000;
/** How long an opened page may take to start before the press it was opened for is dropped. */
const START_WAIT_MS = 60000;
/** The longest time-out honoured: the browser stops a worker whose event takes more than 5 minutes. */
const LONGEST_TIME_OUT_MS = 4 * 60 * 1000;

/** Presses waiting for a page of the app to start: { event, resolve }. */
const waitingForPage = [];

function delay(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Keeps the worker running until the work is done (an event dispatched by a script cannot be kept). */
function keepAlive(event, work) {
  if (event.isTrusted) event.waitUntil(work);
}

function appEventOf(type, notification, pressActionId) {
  const shown = notification.data || {};
  const appEvent = { type, notification: { id: notification.tag, data: shown.data || {} } };
  if (pressActionId !== undefined) appEvent.pressAction = { id: pressActionId };
  return appEvent;
}

/** Offers the event to one window; settles with it once its page takes the event. */
function offer(page, appEvent) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.onmessage = null;
      resolve(channel.port1);
    };
    page.postMessage({ type: 'notificationEvent', event: appEvent }, [channel.port2]);
  }).then((port) => ({ page, port }));
}

/** Hands the event to the first page of the app that takes it; the window it went to, or null. */
async function handToPage(appEvent) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (pages.length === 0) return null;
  const taker = await Promise.race([
    Promise.any(pages.map((page) => offer(page, appEvent))),
    delay(ANSWER_WAIT_MS).then(() => null),
  ]);
  if (!taker) return null;
  taker.port.postMessage('deliver');
  return taker.page;
}

async function pressed(appEvent) {
  const page = await handToPage(appEvent);
  if (page) {
    await page.focus().catch(() => undefined);
    return;
  }
  const waiting = { event: appEvent };
  const delivered = new Promise((resolve) => (waiting.resolve = resolve));
  waitingForPage.push(waiting);
  await self.clients.openWindow(self.registration.scope).catch(() => undefined);
  await Promise.race([delivered, delay(START_WAIT_MS)]);
  const left = waitingForPage.indexOf(waiting);
  if (left >= 0) waitingForPage.splice(left, 1);
}

async function closeLater(id, afterMs) {
  await delay(Math.min(afterMs, LONGEST_TIME_OUT_MS));
  for (const notification of await self.registration.getNotifications({ tag: id })) {
    notification.close();
  }
}

self.addEventListener('install', (event) => keepAlive(event, self.skipWaiting()));

self.addEventListener('notificationclick', (event) => {
  const { notification, action } = event;
  // As on the phones, a pressed notification leaves the tray.
  notification.close();
  if (action) {
    keepAlive(event, handToPage(appEventOf('ACTION_PRESS', notification, action)));
  } else {
    const pressActionId = (notification.data && notification.data.pressActionId) || 'default';
    keepAlive(event, pressed(appEventOf('PRESS', notification, pressActionId)));
  }
});

self.addEventListener('notificationclose', (event) => {
  keepAlive(event, handToPage(appEventOf('DISMISSED', event.notification)));
});

self.addEventListener('message', (event) => {
  const message = event.data;
  if (!message || typeof message !== 'object') return;
  if (message.type === 'ready' && event.source) {
    // A page of the app has started: it gets the presses that are waiting for one.
    for (const waiting of waitingForPage.splice(0)) {
      event.source.postMessage({ type: 'notificationEvent', event: waiting.event });
      waiting.resolve();
    }
  } else if (
    message.type === 'closeAfter' &&
    typeof message.id === 'string' &&
    typeof message.afterMs === 'number' &&
    message.afterMs >= 0
  ) {
    keepAlive(event, closeLater(message.id, message.afterMs));
  }
});
