// The platform contracts, run in Chromium against the browser variants: the contract page runs every
// case on load; this file answers the page's questions (the dialogs it opened), drives the local service
// for it (the push relay and its test API), takes the page off the network and back on, and reports each
// case. Then the notification worker on its own: presses with and without a page of the app open,
// dismissal and time-outs.
//
// Headless Chromium reports every page as visible, so the page's visibility is emulated: an init script
// overrides document.visibilityState and document.hidden and dispatches "visibilitychange", which is all
// react-native-web's AppState and the browser variants read. Nothing here can press a system
// notification, so a press is a NotificationEvent dispatched inside the service worker on a notification
// that getNotifications() gives; the browser refuses a script's event the right to focus or open a window,
// so the worker's calls of focus() and openWindow() are recorded instead, and a page the worker meant to
// open is opened by the test. The camera is Chromium's fake camera playing a video of one QR code, and
// the site's camera permission is granted or taken away through Playwright, as the person's answer to
// the browser's prompt. The relay's socket goes through Playwright's WebSocket routing, which
// forwards every frame, adds frames that are not valid and cuts the page off (with its registrations).
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';
import type { DriverCommand } from './contracts';
import { mfaNotification } from '../src/notifications/mfaNotification';
import type { NotificationContent } from '../src/platform/localNotifications.types';
import { contractCaseNames } from '../src/testing/platform/platformContracts';
import { testApiOk } from '../server/testing/testService';
import {
  dispatchInWorker,
  emulatePageVisibility,
  CONTRACT_WEB_ROOT,
  E2E_CONTRACT_PORT,
  E2E_WEB_ROOT,
  eventually,
  launchBrowser,
  notificationWorker,
  shownNotifications,
  startE2eService,
  windowCalls,
} from './support';
import { CAMERA_QR_TEXT } from './contracts/cameraCode';
import { type FakeCamera, fakeCameraShowing } from './fakeCamera';
import { attachVirtualAuthenticator } from './virtualAuthenticator';

let service: Awaited<ReturnType<typeof startE2eService>>;
let browser: Browser;
let camera: FakeCamera;

beforeAll(async () => {
  // The port the contract page's build names as its push relay.
  service = await startE2eService(CONTRACT_WEB_ROOT, E2E_CONTRACT_PORT);
  camera = await fakeCameraShowing(CAMERA_QR_TEXT);
  browser = await launchBrowser(camera.args);
});

afterAll(async () => {
  await browser?.close();
  await camera?.remove();
  await service?.close();
});

async function grantNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], {
    origin: service.url,
  });
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], {
    origin: `http://localhost:${service.port}`,
  });
}

async function notificationContext(): Promise<BrowserContext> {
  const context = await browser.newContext();
  await grantNotifications(context);
  await context.addInitScript(emulatePageVisibility);
  return context;
}

describe('on the contract page', () => {
  let isolated: boolean;
  let results: Record<string, string | null>;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    const context = await notificationContext();
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await page.exposeFunction('__shownDialogs', () => [...dialogs]);
    await exposeDriver(page, context);
    await attachVirtualAuthenticator(page);
    // WebAuthn needs a domain name: an IP address cannot be a relying party.
    await page.goto(`http://localhost:${service.port}/`);
    await page.waitForFunction(() => window.__contractResults !== undefined, undefined, {
      timeout: 80_000,
    });
    results = await page.evaluate(() => window.__contractResults ?? {});
    isolated = await page.evaluate(() => crossOriginIsolated);
    await context.close();
  });

  it('runs the cases on a cross-origin isolated page without page errors', () => {
    expect(isolated).toBe(true);
    expect(pageErrors).toEqual([]);
    expect(Object.keys(results)).toEqual(contractCaseNames());
  });

  it.each(contractCaseNames())('%s', (name) => {
    expect(results[name]).toBeNull();
  });
});

/**
 * The page's camera permission, as the person would answer the browser's prompt. Without a grant,
 * headless Chromium refuses the camera; clearing the grants takes the notification grants too.
 */
async function setCameraPermission(page: Page, granted: boolean): Promise<void> {
  const context = page.context();
  if (granted) {
    await context.grantPermissions(['camera'], { origin: new URL(page.url()).origin });
    return;
  }
  await context.clearPermissions();
  await grantNotifications(context);
}

/** What the page asks of the service and the worker; the relay's socket goes through a route. */
async function exposeDriver(page: Page, context: BrowserContext): Promise<void> {
  let cut = false;
  const sockets = new Set<{ send(text: string): void; close(): Promise<void> }>();
  await page.route('**/relay/register', (route) => (cut ? route.abort() : route.continue()));
  await page.routeWebSocket('**/relay/socket?*', (socket) => {
    if (cut) {
      void socket.close();
      return;
    }
    const server = socket.connectToServer();
    sockets.add(socket);
    const forget = () => sockets.delete(socket);
    socket.onClose(() => {
      forget();
      void server.close();
    });
    server.onClose(() => {
      forget();
      void socket.close();
    });
  });
  await page.exposeFunction('__drive', async (command: DriverCommand, ...args: unknown[]) => {
    switch (command) {
      case 'relay.send': {
        const [token, data] = args;
        // Sent once some socket of the installation takes it (after a restart, once reconnected).
        await eventually(async () => {
          const answer = await testApiOk(service, 'POST', '/relay/messages', { token, data });
          if (answer.delivered !== true) throw new Error('no open socket took the message');
        });
        return;
      }
      case 'relay.rotate':
        await testApiOk(service, 'POST', '/relay/rotate', { token: args[0] });
        return;
      case 'relay.cutOff':
        cut = true;
        await Promise.all([...sockets].map((socket) => socket.close()));
        return;
      case 'relay.reconnect':
        cut = false;
        return;
      case 'relay.frame':
        for (const socket of sockets) socket.send(String(args[0]));
        return;
      case 'service.restart':
        service = await service.restart();
        return;
      case 'network.setOnline':
        await context.setOffline(args[0] !== true);
        return;
      case 'camera.permission':
        // The site's camera permission, as the person would set it in the browser's prompt.
        await setCameraPermission(page, args[0] === true);
        return;
      case 'notification.press':
        await dispatchInWorker(
          await notificationWorker(context),
          'click',
          String(args[0]),
          String(args[1]),
        );
        return;
    }
  });
}

describe('the notification worker', () => {
  let context: BrowserContext;
  let worker: Worker;

  const content = mfaNotification(
    { service: 'Payroll', mfa_request_id: 'request-7', wall_id: 'wall-7' },
    false,
  );

  /** A page of the app that records the events it is handed. */
  async function openEventsPage(): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${service.url}/?notificationEvents`);
    await page.waitForFunction(() => window.__showNotification !== undefined);
    return page;
  }

  function show(page: Page, shown: NotificationContent = content): Promise<string> {
    return page.evaluate((given) => {
      if (!window.__showNotification) throw new Error('not the events page');
      return window.__showNotification(given);
    }, shown);
  }

  function handedEvents(page: Page) {
    return page.evaluate(() => window.__notificationEvents ?? []);
  }

  async function shownIds(): Promise<string[]> {
    return (await shownNotifications(worker)).map(({ id }) => id);
  }

  beforeAll(async () => {
    context = await notificationContext();
    const page = await openEventsPage();
    worker = await notificationWorker(context);
    await page.close();
  });

  afterAll(async () => {
    await context?.close();
  });

  const pagePresses = [
    {
      name: 'a press on the notification is handed to the page, which is brought to the front',
      dispatch: (id: string) => dispatchInWorker(worker, 'click', id),
      event: (id: string) => ({
        type: 'PRESS',
        notification: { id, data: content.data },
        pressAction: { id: 'default' },
      }),
      calls: [['focus']],
    },
    {
      name: 'a press on DENY is handed to the page, which stays where it is',
      dispatch: (id: string) => dispatchInWorker(worker, 'click', id, 'deny'),
      event: (id: string) => ({
        type: 'ACTION_PRESS',
        notification: { id, data: content.data },
        pressAction: { id: 'deny' },
      }),
      calls: [],
    },
    {
      name: 'a dismissal is handed to the page, which stays where it is',
      dispatch: (id: string) => dispatchInWorker(worker, 'close', id),
      event: (id: string) => ({ type: 'DISMISSED', notification: { id, data: content.data } }),
      calls: [],
    },
  ];

  it.each(pagePresses)('$name', async ({ dispatch, event, calls }) => {
    const page = await openEventsPage();
    const id = await show(page);
    const callsBefore = (await windowCalls(worker)).length;
    await dispatch(id);
    await eventually(async () => expect(await handedEvents(page)).toHaveLength(1));
    expect(await handedEvents(page)).toEqual([['foreground', event(id)]]);
    await eventually(async () =>
      expect((await windowCalls(worker)).slice(callsBefore)).toEqual(calls),
    );
    await page.close();
  });

  it('with no page open, drops an action press, and opens the app for a press and hands it over once started', async () => {
    const showing = await openEventsPage();
    const pressedAction = await show(showing);
    const pressed = await show(showing);
    await showing.close();
    const callsBefore = (await windowCalls(worker)).length;

    await dispatchInWorker(worker, 'click', pressedAction, 'approve');
    await dispatchInWorker(worker, 'click', pressed);
    await eventually(async () =>
      expect((await windowCalls(worker)).slice(callsBefore)).toEqual([
        ['openWindow', `${service.url}/`],
      ]),
    );
    // The browser refuses the window to a script's event: the page it would have opened.
    const started = await openEventsPage();
    await eventually(async () => expect(await handedEvents(started)).toHaveLength(1));
    expect(await handedEvents(started)).toEqual([
      [
        'foreground',
        {
          type: 'PRESS',
          notification: { id: pressed, data: content.data },
          pressAction: { id: 'default' },
        },
      ],
    ]);
    await started.close();
  });

  it('closes a notification once its time-out has passed, also when its page has gone', async () => {
    const page = await openEventsPage();
    const lasting = await show(page);
    const brief = await show(page, { ...content, timeoutMs: 300 });
    await page.close();
    await eventually(async () => expect(await shownIds()).not.toContain(brief));
    expect(await shownIds()).toContain(lasting);
  });
});

describe('the secret store', () => {
  it('keeps its key across a reload: what was sealed before opens after', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${service.url}/?secretStore`);
      const storeReady = () => page.waitForFunction(() => window.__secretStore !== undefined);
      await storeReady();
      const sealed = await page.evaluate(() => window.__secretStore?.seal('JBSWY3DPEHPK3PXP'));
      await page.reload();
      await storeReady();
      expect(await page.evaluate((text) => window.__secretStore?.open(text ?? ''), sealed)).toBe(
        'JBSWY3DPEHPK3PXP',
      );
    } finally {
      await context.close();
    }
  });
});

describe('the installable web app', () => {
  it("has a manifest with the app's name, standalone display and icons that Chromium takes", async () => {
    // The app's own build, on a free port: nothing here talks to the service.
    const appService = await startE2eService(E2E_WEB_ROOT, 0);
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${appService.url}/`);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.url).toBe(`${appService.url}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? 'null')).toMatchObject({
        name: 'Valdorn',
        short_name: 'Valdorn',
        start_url: '/',
        display: 'standalone',
        theme_color: '#0b3a6e',
        background_color: '#0b3a6e',
      });
      // Every context here is an incognito one, which Chromium never installs from.
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors.map(({ errorId }) => errorId)).toEqual(['in-incognito']);
      for (const size of [192, 512]) {
        const icon = await fetch(`${appService.url}/icon-${size}.png`);
        expect(icon.headers.get('content-type')).toBe('image/png');
        const png = Buffer.from(await icon.arrayBuffer());
        // The PNG header's width and height.
        expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
      }
      const worker = await fetch(`${appService.url}/notifications-sw.js`);
      expect(worker.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      expect(worker.headers.get('cache-control')).toBe('no-cache');
    } finally {
      await context.close();
      await appService.close();
    }
  });
});
