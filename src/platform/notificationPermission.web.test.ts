// The browser's two ways of telling the notification permission, stood in for here: Chromium has both,
// and cannot be made to refuse the Permissions API's question.
import { currentNotificationPermission } from './notificationPermission.web';

type Query = (descriptor: { name: string }) => Promise<{ state: PermissionState }>;

function browserWith(permission: NotificationPermission, query: Query | undefined): void {
  // Defined as a property because a plain assignment could not replace a getter-only one such as
  // navigator.permissions; configurable lets afterEach delete it and the next case define it
  // again.
  Object.defineProperty(globalThis, 'Notification', {
    value: { permission },
    configurable: true,
  });
  // Without a query the property holds undefined, which the code under test takes as a browser
  // lacking the Permissions API.
  Object.defineProperty(globalThis.navigator, 'permissions', {
    value: query ? { query } : undefined,
    configurable: true,
  });
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
  delete (globalThis.navigator as { permissions?: unknown }).permissions;
});

describe('currentNotificationPermission', () => {
  // "prompt" is the one state the two APIs name differently: it is turned into "default" first,
  // which then maps to notDetermined.
  it.each<[PermissionState, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
  ])('takes the Permissions API\'s "%s" as %s', async (state, status) => {
    const asked: string[] = [];
    // Notification.permission says otherwise, so that an answer read from it shows.
    browserWith(state === 'denied' ? 'granted' : 'denied', async ({ name }) => {
      asked.push(name);
      return { state };
    });
    expect(await currentNotificationPermission()).toBe(status);
    expect(asked).toEqual(['notifications']);
  });

  it.each<[string, Query | undefined]>([
    ['has no Permissions API', undefined],
    [
      'does not know the notifications permission there',
      async () => {
        // Thrown inside an async function, this rejects the query's promise, so the awaited call
        // lands in the catch.
        throw new TypeError("The provided value 'notifications' is not a valid enum value");
      },
    ],
  ])('reads Notification.permission in a browser that %s', async (_what, query) => {
    // "granted" must come out as authorized, which neither a missing Notification nor an undecided
    // permission would give.
    browserWith('granted', query);
    expect(await currentNotificationPermission()).toBe('authorized');
  });

  it('is denied where the browser has no notifications', async () => {
    expect(await currentNotificationPermission()).toBe('denied');
  });
});
