// What every browser journey needs: the local messaging service serving the test web build, and
// Debian's Chromium driven by Playwright.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { TOTP } from 'otpauth';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type WebSocketRoute,
  type Worker,
} from 'playwright-core';
import { startTestService, type TestService } from '../server/testing/testService';

import { eventually } from '../src/testing/eventually';
import { type FakeCamera, fakeCameraShowing } from './fakeCamera';
import { attachVirtualAuthenticator } from './virtualAuthenticator';

export { eventually };

/** The port the test web build was built against (scripts/test.sh builds it). */
const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18090);
export const E2E_WEB_ROOT = join(process.cwd(), 'dist-test');
/** The page that runs the platform contracts against the browser variants (built from e2e/contracts). */
export const CONTRACT_WEB_ROOT = join(E2E_WEB_ROOT, 'contracts');
/** The port of the contract page's own service, whose push relay its build names (scripts/test.sh). */
export const E2E_CONTRACT_PORT = Number(process.env.E2E_CONTRACT_PORT ?? E2E_SERVICE_PORT + 1);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
  }
}

/**
 * The service serving a test web build; by default the app's, on the port it was built to talk to
 * (which is why the app's journeys run one file at a time).
 */
export function startE2eService(webRoot = E2E_WEB_ROOT, port = E2E_SERVICE_PORT) {
  return startTestService({ port, webRoot });
}

/** Chromium, with further command-line arguments when given (a fake camera). */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A fresh context's page of the app, and the errors its scripts throw. */
export interface AppPage {
  context: BrowserContext;
  page: Page;
  pageErrors: Error[];
}

/**
 * Opens a page in a fresh context, with notifications allowed for the origin (the person's answer to
 * the permission prompt is not the journey's subject), the requests whose notifications it shows
 * recorded, and, when asked, the clipboard too and the page's visibility emulated.
 */
export async function openAppPage(
  browser: Browser,
  origin: string,
  options: {
    clipboard?: boolean;
    emulateVisibility?: boolean;
    contextOptions?: BrowserContextOptions;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext(options.contextOptions);
  const clipboard = options.clipboard ? ['clipboard-read', 'clipboard-write'] : [];
  await context.grantPermissions(['notifications', ...clipboard], { origin });
  await context.addInitScript(recordRequestsShown);
  if (options.emulateVisibility) await context.addInitScript(emulatePageVisibility);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  return { context, page, pageErrors };
}

/** What a journey file's tests share, and how each test's page of the app is opened. */
export interface JourneyOptions {
  /**
   * When the app's page opens: afresh before each test (the default), once before all the file's
   * tests, or only when the file calls `openPage`; a page opened for a test is closed after it.
   */
  page?: 'each test' | 'once' | 'on demand';
  /** The app opened under localhost, as WebAuthn needs a domain name, rather than at 127.0.0.1. */
  localhost?: boolean;
  /** A virtual authenticator attached to each page opened. */
  virtualAuthenticator?: boolean;
  /** The text of the QR code the browser's fake camera shows. */
  cameraShowing?: string;
  /** Each test fails when the page's scripts have thrown, checked once its page is closed. */
  noPageErrors?: boolean;
  clipboard?: boolean;
  emulateVisibility?: boolean;
  contextOptions?: BrowserContextOptions;
}

/** The running journey: its service and browser, and the page of the app open at the moment. */
export interface Journey {
  readonly service: TestService;
  readonly browser: Browser;
  /** Where the app is opened. */
  readonly origin: string;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly pageErrors: Error[];
  /** Opens a fresh page of the app, at the origin unless told where, in place of the open one. */
  openPage(options?: { at?: string; contextOptions?: BrowserContextOptions }): Promise<void>;
}

/**
 * Starts the service and the browser before the file's tests and closes them after, opening the app's
 * page as asked; hooks the file registers after this call run after these.
 */
export function setUpJourney(options: JourneyOptions = {}): Journey {
  const {
    page: opens = 'each test',
    localhost,
    virtualAuthenticator,
    cameraShowing,
    noPageErrors,
    ...pageOptions
  } = options;
  let service: TestService | undefined;
  let camera: FakeCamera | undefined;
  let browser: Browser | undefined;
  let opened: AppPage | undefined;
  const present = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The journey has no ${what} yet`);
    return value;
  };
  const journey: Journey = {
    get service() {
      return present(service, 'service');
    },
    get browser() {
      return present(browser, 'browser');
    },
    get origin() {
      const { port, url } = journey.service;
      return localhost ? `http://localhost:${port}` : url;
    },
    get context() {
      return present(opened, 'page').context;
    },
    get page() {
      return present(opened, 'page').page;
    },
    get pageErrors() {
      return present(opened, 'page').pageErrors;
    },
    async openPage({ at = journey.origin, contextOptions } = {}) {
      opened = await openAppPage(
        journey.browser,
        at,
        contextOptions ? { ...pageOptions, contextOptions } : pageOptions,
      );
      if (virtualAuthenticator) await attachVirtualAuthenticator(opened.page);
    },
  };
  const closePage = async () => {
    const closing = opened;
    opened = undefined;
    await closing?.context.close();
    if (closing && noPageErrors) expect(closing.pageErrors).toEqual([]);
  };

  beforeAll(async () => {
    service = await startE2eService();
    if (cameraShowing !== undefined) camera = await fakeCameraShowing(cameraShowing);
    browser = await launchBrowser(camera?.args);
    if (opens === 'once') await journey.openPage();
  });
  afterAll(async () => {
    await closePage();
    await browser?.close();
    await camera?.remove();
    await service?.close();
  });
  if (opens === 'each test') beforeEach(() => journey.openPage());
  if (opens !== 'once') afterEach(closePage);
  return journey;
}

/** Reads a file of the page's document directory (the origin's private file system). */
export function readDocumentFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      return await (await (await root.getFileHandle(fileName)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

/**
 * Whether some file of the page's private file system holds the text (latin1-decoded), in any folder.
 * A file that a writer holds open at that moment cannot be read and counts as not holding it, so a
 * caller waits for a true answer with `eventually`.
 */
export function privateFileSystemHolds(page: Page, text: string): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    async function fileHolds(entry: FileSystemFileHandle): Promise<boolean> {
      try {
        const bytes = await (await entry.getFile()).arrayBuffer();
        return new TextDecoder('latin1').decode(bytes).includes(wanted);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotReadableError') return false;
        throw error;
      }
    }
    async function holds(dir: FileSystemDirectoryHandle): Promise<boolean> {
      for await (const entry of dir.values()) {
        if (entry.kind === 'directory' ? await holds(entry) : await fileHolds(entry)) return true;
      }
      return false;
    }
    return holds(await navigator.storage.getDirectory());
  }, text);
}

/**
 * Values the app stored sealed, opened as the app opens them: with the secret store's key from the
 * origin's IndexedDB, which a page of the origin can use but never export. A value stored in the clear
 * comes back as it stands; one the key does not open, as null.
 */
export function openedInPage(page: Page, stored: readonly string[]): Promise<(string | null)[]> {
  return page.evaluate(async (values) => {
    const request = <T>(pending: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        pending.onsuccess = () => resolve(pending.result);
        pending.onerror = () => reject(pending.error);
      });
    let key: CryptoKey | undefined;
    if (values.some((value) => value.startsWith('v1:'))) {
      const database = await request(indexedDB.open('valdorn-secret-store'));
      key = (await request(database.transaction('keys').objectStore('keys').get('secrets-key'))) as
        CryptoKey | undefined;
      database.close();
    }
    return Promise.all(
      values.map(async (value) => {
        if (!value.startsWith('v1:')) return value;
        if (!key) return null;
        const sealed = Uint8Array.from(atob(value.slice('v1:'.length)), (c) => c.charCodeAt(0));
        return crypto.subtle
          .decrypt({ name: 'AES-GCM', iv: sealed.slice(0, 12) }, key, sealed.slice(12))
          .then(
            (text) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(text),
            () => null,
          );
      }),
    );
  }, stored);
}

/**
 * Passes the page's push relay sockets through to the service while `down()` is false; while it is
 * true, a new socket is closed at once. `closeAll` drops the sockets open now.
 */
export async function routeRelaySockets(page: Page, down: () => boolean) {
  const sockets = new Set<WebSocketRoute>();
  await page.routeWebSocket('**/relay/socket?*', (socket) => {
    if (down()) {
      void socket.close();
      return;
    }
    const server = socket.connectToServer();
    sockets.add(socket);
    socket.onClose(() => {
      sockets.delete(socket);
      void server.close();
    });
    server.onClose(() => {
      sockets.delete(socket);
      void socket.close();
    });
  });
  return { closeAll: () => Promise.all([...sockets].map((socket) => socket.close())) };
}

/** The push token the page's app keeps, opened as the app opens it; null when none is kept. */
export async function storedPushToken(page: Page): Promise<string | null> {
  const stored = await page.evaluate(() => localStorage.getItem('fcm-token'));
  return stored === null ? null : ((await openedInPage(page, [stored]))[0] ?? null);
}

/** The push token the page's app keeps, once it keeps one. */
export async function eventualPushToken(page: Page): Promise<string> {
  let token: string | null = null;
  await eventually(async () => {
    token = await storedPushToken(page);
    expect(token).toBeTruthy();
  });
  return token ?? '';
}

/** Waits until some file of the page's private file system holds the text. */
export function eventuallyStored(page: Page, text: string): Promise<void> {
  return eventually(async () => expect(await privateFileSystemHolds(page, text)).toBe(true));
}

/**
 * An init script: headless Chromium reports every page as visible, so the page's visibility is
 * emulated. It overrides document.visibilityState and document.hidden, which is all react-native-web's
 * AppState and the browser variants read, and `window.__setPageVisibility` changes it and dispatches
 * "visibilitychange".
 */
export function emulatePageVisibility(): void {
  let visibility: 'visible' | 'hidden' = 'visible';
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => visibility,
  });
  Object.defineProperty(Document.prototype, 'hidden', {
    configurable: true,
    get: () => visibility !== 'visible',
  });
  Object.assign(window, {
    __setPageVisibility: (next: 'visible' | 'hidden') => {
      visibility = next;
      document.dispatchEvent(new Event('visibilitychange'));
    },
  });
}

/** Shows or hides the page, whose visibility `emulatePageVisibility` emulates. */
export function setPageVisibility(page: Page, visibility: 'visible' | 'hidden'): Promise<void> {
  return page.evaluate((next) => window.__setPageVisibility?.(next), visibility);
}

/**
 * An init script: records in `window.__requestsShown` the MFA request id of each notification whose
 * showNotification() has resolved. Chromium's getNotifications() first takes the list of notifications
 * on display, then reads its own records, and deletes for good each record missing from that list; a
 * notification being shown at that moment is recorded but not yet on display, and is never given again.
 * So a journey waits with `untilPageHasShown` before it asks the worker what is shown.
 */
function recordRequestsShown(): void {
  const shown: (string | undefined)[] = [];
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = async function (
    this: ServiceWorkerRegistration,
    title: string,
    options?: NotificationOptions,
  ) {
    await show.call(this, title, options);
    shown.push(
      (options?.data as { data?: { mfa_request_id?: string } } | undefined)?.data?.mfa_request_id,
    );
  };
  Object.assign(window, { __requestsShown: shown });
}

/** Waits until the page has shown a notification for each of the MFA requests. */
export function untilPageHasShown(page: Page, requestIds: readonly string[]): Promise<void> {
  return eventually(async () => {
    const shown = await page.evaluate(
      () => (window as { __requestsShown?: (string | undefined)[] }).__requestsShown ?? [],
    );
    expect(shown).toEqual(expect.arrayContaining([...requestIds]));
  });
}

// Nothing here can press a system notification, so a press is a NotificationEvent dispatched inside the
// app's service worker on a notification that getNotifications() gives. The browser refuses a script's
// event the right to focus or open a window, so the worker's calls of focus() and openWindow() are
// recorded instead.

/** The app's notification worker of the context, once it runs. */
export async function notificationWorker(context: BrowserContext): Promise<Worker> {
  const isOurs = (worker: Worker) => worker.url().endsWith('/notifications-sw.js');
  return (
    context.serviceWorkers().find(isOurs) ??
    (await context.waitForEvent('serviceworker', { predicate: isOurs }))
  );
}

/** What the worker asked of the browser's windows: to focus one, or to open the app's page. */
export type WorkerCall = ['focus'] | ['openWindow', string];

/**
 * Dispatches a press ("click", with the action pressed or "" for the notification itself) or a dismissal
 * ("close") inside the worker on the shown notification with that id; the worker's window calls are
 * recorded from then on.
 */
export async function dispatchInWorker(
  worker: Worker,
  kind: 'click' | 'close',
  id: string,
  action = '',
): Promise<void> {
  await worker.evaluate(
    async ({ kind, id, action }) => {
      type Scope = {
        registration: { getNotifications(filter: { tag: string }): Promise<Notification[]> };
        clients: { openWindow(url: string): Promise<unknown> };
        dispatchEvent(event: Event): boolean;
        __windowCalls?: unknown[][];
      };
      type NotificationEventConstructor = new (
        type: string,
        init: { notification: Notification; action?: string },
      ) => Event;
      const scope = globalThis as unknown as Scope;
      const global = globalThis as unknown as {
        NotificationEvent: NotificationEventConstructor;
        WindowClient: { prototype: { focus(): Promise<unknown> } };
      };
      if (!scope.__windowCalls) {
        const calls: unknown[][] = [];
        scope.__windowCalls = calls;
        const openWindow = scope.clients.openWindow.bind(scope.clients);
        scope.clients.openWindow = (url) => {
          calls.push(['openWindow', url]);
          return openWindow(url);
        };
        const focus = global.WindowClient.prototype.focus;
        global.WindowClient.prototype.focus = function (this: unknown) {
          calls.push(['focus']);
          return focus.call(this);
        };
      }
      const [notification] = await scope.registration.getNotifications({ tag: id });
      if (!notification) throw new Error(`No notification ${id} is shown`);
      const type = kind === 'click' ? 'notificationclick' : 'notificationclose';
      scope.dispatchEvent(new global.NotificationEvent(type, { notification, action }));
    },
    { kind, id, action },
  );
}

/** The window calls the worker has made since the first dispatch. */
export function windowCalls(worker: Worker): Promise<WorkerCall[]> {
  return worker.evaluate(
    () => ((globalThis as { __windowCalls?: WorkerCall[] }).__windowCalls ?? []) as WorkerCall[],
  );
}

/** A notification the worker shows, with the MFA request it was shown for (from its data). */
export type ShownNotification = {
  id: string;
  title: string;
  body: string;
  actions: [string, string][];
  requestId: string | undefined;
};

/** The notifications the worker shows; asked only once `untilPageHasShown` has seen them shown. */
export function shownNotifications(worker: Worker): Promise<ShownNotification[]> {
  return worker.evaluate(async () => {
    const scope = globalThis as unknown as {
      registration: { getNotifications(): Promise<Notification[]> };
    };
    return (await scope.registration.getNotifications()).map((shown) => ({
      id: shown.tag,
      title: shown.title,
      body: shown.body,
      actions: (
        shown as Notification & { actions: { action: string; title: string }[] }
      ).actions.map(({ action, title }): [string, string] => [action, title]),
      requestId: (shown.data as { data?: { mfa_request_id?: string } } | null)?.data
        ?.mfa_request_id,
    }));
  });
}

/** Presses a button ("approve" or "deny") of the notification shown for the MFA request. */
export async function pressNotificationButton(
  worker: Worker,
  requestId: string,
  action: string,
): Promise<void> {
  const shown = (await shownNotifications(worker)).find((each) => each.requestId === requestId);
  if (!shown) throw new Error(`No notification is shown for ${requestId}`);
  await dispatchInWorker(worker, 'click', shown.id, action);
}

const PASSCODE_PERIOD_MS = 30_000;

/** The passcode an independent TOTP computation gives for the Base32 secret at the time. */
export const totpAt = (secret: string, timestamp: number) =>
  new TOTP({ secret, algorithm: 'SHA1', digits: 6, period: 30 }).generate({ timestamp });

/**
 * Checks the one passcode row shown against an independent TOTP computation of its secret, now and
 * from the end of the period on, and that its ring, swept by the browser, stands where the clock
 * stands in the period.
 */
export async function expectPasscodesOf(page: Page, secret: string): Promise<void> {
  const shownCode = async () =>
    (await page.getByLabel(/^\d{3} \d{3}$/).getAttribute('aria-label')) ?? '';
  const pageNow = () => page.evaluate(() => Date.now());
  const spaced = (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`;

  await eventually(async () =>
    expect(await shownCode()).toBe(spaced(totpAt(secret, await pageNow()))),
  );
  const { swept, gone } = await page.evaluate((periodMs) => {
    // The ring's two halves turn away by the browser's animations: together half a turn each per period.
    const ring = document.querySelector('[role="progressbar"]');
    const turning = Array.from(ring?.querySelectorAll('div') ?? []).filter(
      (element) => element.getAnimations().length > 0,
    );
    if (turning.length !== 2) throw new Error('The ring has no turning halves');
    const turned = turning.map((element) => {
      const { a, b } = new DOMMatrix(getComputedStyle(element).transform);
      const degrees = (Math.atan2(b, a) * 180) / Math.PI;
      return -(degrees > 90 ? degrees - 360 : degrees);
    });
    return {
      swept: turned.reduce((sum, degrees) => sum + degrees, 0) / 360,
      gone: (Date.now() % periodMs) / periodMs,
    };
  }, PASSCODE_PERIOD_MS);
  // Measured round the circle, as the end of one period is the start of the next.
  const apart = Math.abs(swept - gone);
  expect(Math.min(apart, 1 - apart)).toBeLessThan(0.05);

  const boundary = (Math.floor((await pageNow()) / PASSCODE_PERIOD_MS) + 1) * PASSCODE_PERIOD_MS;
  const next = totpAt(secret, boundary);
  expect(next).not.toBe(totpAt(secret, boundary - 1));
  await eventually(async () => expect(await shownCode()).toBe(spaced(next)), 35_000);
}
