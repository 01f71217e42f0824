// What every variant of local notifications does: shows what it is given and finds it by its id, cancels
// exactly what it is asked to, and hands each press back to the handler of the app's state with the
// notification's id, data and press-action id.
import { check, checkEqual, type ContractSuite, waitUntil } from './contractSuite';
import type {
  LocalNotifications,
  NotificationContent,
  NotificationEvent,
} from '../../platform/localNotifications.types';

/** A notification as the person sees it. */
export interface ShownNotification {
  /**
   * The id that displayNotification returned; the cases match on it.
   */
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
  /** Its buttons, in order. */
  actions: { id: string; title: string }[];
}

/**
 * What a variant's test supplies: the notifications under test, and the means to look at the tray
 * and press things as a person would.
 */
export interface LocalNotificationsUnderTest {
  localNotifications: LocalNotifications;
  /** The notifications shown now, in any order. */
  shown(): Promise<ShownNotification[]>;
  /** The person presses the notification itself, the app being in the foreground or the background. */
  press(id: string, app: { inForeground: boolean }): Promise<void>;
  /** The person presses one of the notification's buttons. */
  pressAction(id: string, actionId: string, app: { inForeground: boolean }): Promise<void>;
  /** Whether the variant itself removes a notification after its time-out (a tray fake records it). */
  closesAfterTimeOut: boolean;
}

/**
 * Shared by all cases, so that no two notifications of a run carry the same body or data.
 */
let shownSoFar = 0;

/** A request notification as the app shows it, told apart by its data. */
function requestNotification(overrides: Partial<NotificationContent> = {}): NotificationContent {
  // Counted up before use: the first notification is "Payroll 1" with request-1 and wall-1.
  // Overrides come last and replace whole fields, so `actions: []` takes away both buttons.
  shownSoFar += 1;
  return {
    title: 'You are trying to access',
    body: `Payroll ${shownSoFar}`,
    data: { mfa_request_id: `request-${shownSoFar}`, wall_id: `wall-${shownSoFar}` },
    sound: 'default',
    channelId: 'default_channel_id',
    smallIcon: 'ic_notification',
    color: '#0B3A6E',
    timeoutMs: 30_000,
    pressActionId: 'default',
    actions: [
      { id: 'approve', title: 'APPROVE' },
      { id: 'deny', title: 'DENY', destructive: true },
    ],
    categoryId: 'mfaAuthontication',
    ...overrides,
  };
}

/**
 * Sorted, because shown() promises no order; expected lists of several ids must be sorted as well.
 */
async function shownIds(subject: LocalNotificationsUnderTest): Promise<string[]> {
  return (await subject.shown()).map(({ id }) => id).sort();
}

/**
 * Each case that counts or lists notifications begins here, since earlier ones may have left some
 * in the tray. It doubles as the check that cancelling all works.
 */
async function startEmpty(subject: LocalNotificationsUnderTest): Promise<void> {
  await subject.localNotifications.cancelAllNotifications();
  // Polls, so a platform may take notifications away a little after the cancel call has completed.
  await waitUntil(async () => (await subject.shown()).length === 0, 'notifications left shown');
}

/**
 * Registers a new pair of handlers with new arrays on each call. Events that an earlier pair might
 * still receive go into arrays no longer looked at.
 */
function recordEvents(localNotifications: LocalNotifications) {
  const handed = { foreground: [] as NotificationEvent[], background: [] as NotificationEvent[] };
  localNotifications.onForegroundEvent(async (event) => {
    handed.foreground.push(event);
  });
  localNotifications.onBackgroundEvent(async (event) => {
    handed.background.push(event);
  });
  return handed;
}

/**
 * One press to play out: the button, if any, and the state the app is in.
 */
type Press = {
  name: string;
  app: { inForeground: boolean };
  /** The action pressed; none for the notification itself. */
  actionId?: string;
};

/**
 * Covers a press on the notification and one on a button in both app states, each button in one
 * state only.
 */
const PRESSES: Press[] = [
  { name: 'the notification, app in the foreground', app: { inForeground: true } },
  { name: 'the notification, app in the background', app: { inForeground: false } },
  { name: 'APPROVE, app in the foreground', app: { inForeground: true }, actionId: 'approve' },
  { name: 'DENY, app in the background', app: { inForeground: false }, actionId: 'deny' },
];

export const localNotificationsContract: ContractSuite<LocalNotificationsUnderTest> = {
  'asks for permission and completes with the decision': async ({ localNotifications }) => {
    // The environment that runs the contract has to grant the permission; a refusal fails the
    // case.
    checkEqual(await localNotifications.requestPermission(), 'authorized', 'the decision');
  },
  'takes the channel and the categories': async ({ localNotifications }) => {
    // Nothing is read back: the case passes when both calls complete without an error.
    await localNotifications.createChannel({
      id: 'default_channel_id',
      name: 'Default channel',
      description: 'Sign-in requests',
      importance: 'high',
      sound: 'default',
    });
    await localNotifications.setCategories([
      { id: 'mfaAuthontication', actions: [{ id: 'approve', title: 'APPROVE' }] },
    ]);
  },
  'shows the title, body, data and buttons, and is found by its id': async (subject) => {
    await startEmpty(subject);
    const content = requestNotification();
    const id = await subject.localNotifications.displayNotification(content);
    check(id !== '', 'the notification has no id');
    // Compares the whole list, so a second notification would fail it too. Buttons are compared by
    // id and title, which is why DENY's destructive mark does not appear.
    checkEqual(
      await subject.shown(),
      [
        {
          id,
          title: content.title,
          body: content.body,
          data: content.data,
          actions: [
            { id: 'approve', title: 'APPROVE' },
            { id: 'deny', title: 'DENY' },
          ],
        },
      ],
      'what is shown',
    );
  },
  'shows no buttons when given no actions': async (subject) => {
    await startEmpty(subject);
    const id = await subject.localNotifications.displayNotification(
      requestNotification({ actions: [] }),
    );
    // If nothing is shown, the optional access gives undefined and the comparison fails with its
    // own message, not with a TypeError.
    const [shown] = await subject.shown();
    checkEqual([shown?.id, shown?.actions], [id, []], 'the notification and its buttons');
  },
  'gives each notification its own id and cancels exactly the one named': async (subject) => {
    await startEmpty(subject);
    const ids: string[] = [];
    for (let index = 0; index < 3; index += 1) {
      ids.push(await subject.localNotifications.displayNotification(requestNotification()));
    }
    // A repeated id would shrink the set below 3, and cancelling by id could then not single out
    // one notification.
    checkEqual(new Set(ids).size, 3, 'different ids');
    // The loop pushed exactly three ids; the cast only tells the compiler so.
    const [first, second, third] = ids as [string, string, string];
    await subject.localNotifications.cancelNotification(second);
    await waitUntil(
      async () => !(await shownIds(subject)).includes(second),
      'the cancelled notification is still shown',
    );
    // Waiting for the second to go does not show that the others stayed, so the rest is compared
    // in full.
    checkEqual(await shownIds(subject), [first, third].sort(), 'the notifications left');
  },
  'cancels every notification': async (subject) => {
    await startEmpty(subject);
    await subject.localNotifications.displayNotification(requestNotification());
    await subject.localNotifications.displayNotification(requestNotification());
    // Makes sure there is something to cancel; otherwise the empty tray awaited next would prove
    // nothing.
    checkEqual((await subject.shown()).length, 2, 'notifications shown');
    await startEmpty(subject);
  },
  'hands each press back to the handler of the app state, with id, data and press action': async (
    subject,
  ) => {
    for (const { name, app, actionId } of PRESSES) {
      await startEmpty(subject);
      // Recorded anew for each press, before the notification is shown, so that the arrays hold
      // this press only.
      const handed = recordEvents(subject.localNotifications);
      const content = requestNotification();
      const id = await subject.localNotifications.displayNotification(content);
      if (actionId === undefined) await subject.press(id, app);
      else await subject.pressAction(id, actionId, app);
      // The app's state alone decides which handler must be called, whether the notification or a
      // button is pressed.
      const [right, wrong] = app.inForeground
        ? [handed.foreground, handed.background]
        : [handed.background, handed.foreground];
      // Waits for either handler. A press handed to the wrong one then ends the wait and fails in
      // the comparison, which shows what arrived, and not as a mere time-out.
      await waitUntil(() => right.length + wrong.length > 0, `a press on ${name} was not handed`);
      // Exactly one event is expected. For a press on the notification itself the press action is
      // the content's own "default"; for a button it is the button's id, such as "approve".
      checkEqual(
        right,
        [
          {
            type: actionId === undefined ? 'PRESS' : 'ACTION_PRESS',
            notification: { id, data: content.data },
            pressAction: { id: actionId ?? content.pressActionId },
          },
        ],
        `what the handler of the app state was handed for ${name}`,
      );
      checkEqual(wrong, [], `what the other handler was handed for ${name}`);
    }
  },
  'removes a notification once its time-out has passed': async (subject) => {
    // A tray fake records the time-out with the content instead.
    if (!subject.closesAfterTimeOut) return;
    await startEmpty(subject);
    // Shown alongside the brief one, with the default 30,000 ms, to prove that only the
    // notification whose time has passed goes.
    const lasting = await subject.localNotifications.displayNotification(requestNotification());
    const brief = await subject.localNotifications.displayNotification(
      requestNotification({ timeoutMs: 200 }),
    );
    await waitUntil(
      async () => !(await shownIds(subject)).includes(brief),
      'the notification is still shown after its time-out',
    );
    // Holds only while the 30 seconds have not run out, so the wait above must end well before
    // that.
    checkEqual(await shownIds(subject), [lasting], 'the notification whose time-out is 30 s');
    // Clears the lasting notification away, so it is not left shown after the case.
    await startEmpty(subject);
  },
};
