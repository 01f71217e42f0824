// What every variant of push messaging does: one stable token, its changes told once, each data message to
// the handler of the app's state, bad frames dropped without losing the connection, and the registered
// flag following the connection, each of its changes told to registration listeners.
import { check, checkEqual, type ContractSuite, waitUntil } from './contractSuite';
import type { DataMessage, PushMessaging } from '../../platform/pushMessaging.types';

export interface PushMessagingUnderTest {
  pushMessaging: PushMessaging;
  /**
   * Has the push service send a data message to the token, the app being in the foreground or in the
   * background until the message has been handled; completes once the service has sent it.
   */
  send(token: string, data: Record<string, string>, app: { inForeground: boolean }): Promise<void>;
  /** Has the push service give this installation a new token (told to the device when connected). */
  rotateToken(): Promise<void>;
  /**
   * Cuts the device off from the push service: no connection can be made until `reconnect`. Null where
   * the variant cannot tell a lost connection (FCM keeps its own, and reports no loss to the app).
   */
  cutOff: (() => Promise<void>) | null;
  reconnect: (() => Promise<void>) | null;
  /** Restarts the push service, its state kept; null where there is no service to restart. */
  restartService: (() => Promise<void>) | null;
  /**
   * Has the push service's connection carry a frame that is not a valid one; null where the push service
   * has no frames of its own (FCM hands over messages only).
   */
  sendInvalidFrame: ((text: string) => Promise<void>) | null;
}

const FOREGROUND = { inForeground: true };
const BACKGROUND = { inForeground: false };
/** Put into frames that are not valid: it must never come back in what the variant reports. */
const SECRET_MARKER = 'secret-9f2c41d7';

let sent = 0;

/** Both handlers, recording what they are handed. */
function recordMessages(pushMessaging: PushMessaging) {
  const handed = { foreground: [] as DataMessage[], background: [] as DataMessage[] };
  pushMessaging.onMessage(async (message) => {
    handed.foreground.push(message);
  });
  pushMessaging.setBackgroundMessageHandler(async (message) => {
    handed.background.push(message);
  });
  return handed;
}

function holds(messages: DataMessage[], marker: string): boolean {
  return messages.some((message) => message.data?.marker === marker);
}

/**
 * Sends a message with a new marker and waits until a handler has it: as messages keep their order, also a
 * barrier for everything the service sent before. Completes with the marker.
 */
async function sendThrough(
  subject: PushMessagingUnderTest,
  handed: ReturnType<typeof recordMessages>,
  app: { inForeground: boolean },
  extra: Record<string, string> = {},
): Promise<{ marker: string; data: Record<string, string> }> {
  sent += 1;
  const marker = `message-${sent}`;
  const data = { ...extra, marker };
  await subject.send(await subject.pushMessaging.getToken(), data, app);
  await waitUntil(
    () => holds(handed.foreground, marker) || holds(handed.background, marker),
    `message ${marker} reached no handler`,
  );
  return { marker, data };
}

async function waitForRegistered(pushMessaging: PushMessaging, registered: boolean): Promise<void> {
  await waitUntil(
    () => pushMessaging.isDeviceRegisteredForRemoteMessages() === registered,
    `the registered flag did not become ${registered}`,
  );
}

/** Cuts the device off and reconnects it, waiting for each; false where the variant cannot be cut off. */
async function cutOffAndReconnect(
  subject: PushMessagingUnderTest,
  meanwhile: () => Promise<void> = async () => undefined,
): Promise<boolean> {
  const { cutOff, reconnect, pushMessaging } = subject;
  if (!cutOff || !reconnect) return false;
  await cutOff();
  await waitForRegistered(pushMessaging, false);
  await meanwhile();
  await reconnect();
  await waitForRegistered(pushMessaging, true);
  return true;
}

function recordTokens(pushMessaging: PushMessaging): string[] {
  const told: string[] = [];
  pushMessaging.onTokenRefresh((token) => told.push(token));
  return told;
}

const BAD_FRAMES: [string, string][] = [
  ['not JSON', `{"type":"message","data":{"marker":"${SECRET_MARKER}"`],
  ['not an object', `["${SECRET_MARKER}"]`],
  ['of an unknown type', `{"type":"${SECRET_MARKER}","token":"${SECRET_MARKER}"}`],
  ['a message without data', '{"type":"message","messageId":"m-1"}'],
  [
    'a message with data other than texts',
    `{"type":"message","data":{"marker":1,"s":"${SECRET_MARKER}"}}`,
  ],
  ['a token frame without a token', '{"type":"token","token":42}'],
  ['a ready frame with an empty token', '{"type":"ready","token":""}'],
];

export const pushMessagingContract: ContractSuite<PushMessagingUnderTest> = {
  'gives one token, the same each time it is asked': async ({ pushMessaging }) => {
    const token = await pushMessaging.getToken();
    check(token.length >= 16, `the token is too short to be one: ${token.length} characters`);
    checkEqual(await pushMessaging.getToken(), token, 'the token asked again');
  },
  'hands each data message to the handler of the app state, without a notification part': async (
    subject,
  ) => {
    const handed = recordMessages(subject.pushMessaging);
    for (const [state, app] of [
      ['foreground', FOREGROUND],
      ['background', BACKGROUND],
    ] as const) {
      const { marker, data } = await sendThrough(subject, handed, app, {
        mfa_request_id: `request-${state}`,
        service: 'Payroll',
      });
      const [right, wrong] =
        state === 'foreground'
          ? [handed.foreground, handed.background]
          : [handed.background, handed.foreground];
      check(holds(right, marker), `the ${state} message went to the other handler`);
      check(!holds(wrong, marker), `the ${state} message went to both handlers`);
      checkEqual(
        right.filter((message) => message.data?.marker === marker),
        [{ data, hasNotification: false }],
        `what the ${state} handler was handed`,
      );
    }
  },
  'tells every token listener of a rotation exactly once, and gives the new token': async (
    subject,
  ) => {
    const { pushMessaging } = subject;
    const handed = recordMessages(pushMessaging);
    const [first, second] = [recordTokens(pushMessaging), recordTokens(pushMessaging)];
    const before = await pushMessaging.getToken();
    await subject.rotateToken();
    await waitUntil(() => first.length > 0 && second.length > 0, 'no listener heard the rotation');
    const after = await pushMessaging.getToken();
    check(after !== before, 'the token did not change');
    // A reconnection hears the same token again, which is no change.
    await cutOffAndReconnect(subject);
    await sendThrough(subject, handed, FOREGROUND);
    checkEqual(first, [after], 'what the first listener heard');
    checkEqual(second, [after], 'what the second listener heard');
  },
  'learns a token that changed while it was cut off, and tells listeners once': async (subject) => {
    const { pushMessaging } = subject;
    const handed = recordMessages(pushMessaging);
    const told = recordTokens(pushMessaging);
    const before = await pushMessaging.getToken();
    if (!(await cutOffAndReconnect(subject, () => subject.rotateToken()))) return;
    await waitUntil(() => told.length > 0, 'no listener heard the token that changed meanwhile');
    await sendThrough(subject, handed, FOREGROUND);
    const after = await pushMessaging.getToken();
    check(after !== before, 'the token did not change');
    checkEqual(told, [after], 'what the listener heard');
  },
  'keeps its token across lost connections and a restart of the push service': async (subject) => {
    const { pushMessaging } = subject;
    const handed = recordMessages(pushMessaging);
    const told = recordTokens(pushMessaging);
    const token = await pushMessaging.getToken();
    if (await cutOffAndReconnect(subject)) {
      checkEqual(await pushMessaging.getToken(), token, 'the token after reconnecting');
    }
    if (subject.restartService) {
      await subject.restartService();
      await sendThrough(subject, handed, FOREGROUND);
      checkEqual(await pushMessaging.getToken(), token, 'the token after the restart');
    }
    await sendThrough(subject, handed, BACKGROUND);
    checkEqual(told, [], 'token changes heard');
  },
  'is registered while connected and not while cut off, and tells registration listeners each change':
    async (subject) => {
      const { pushMessaging } = subject;
      const handed = recordMessages(pushMessaging);
      await pushMessaging.getToken();
      await waitForRegistered(pushMessaging, true);
      if (!subject.cutOff) return;
      const [first, second]: [boolean[], boolean[]] = [[], []];
      const stopFirst = pushMessaging.onRegistrationChange((registered) => first.push(registered));
      const stopSecond = pushMessaging.onRegistrationChange((registered) =>
        second.push(registered),
      );
      try {
        await cutOffAndReconnect(subject);
        await sendThrough(subject, handed, FOREGROUND);
        checkEqual(first, [false, true], 'what the first registration listener heard');
        stopFirst();
        await cutOffAndReconnect(subject);
        await sendThrough(subject, handed, FOREGROUND);
        checkEqual(first, [false, true], 'what the first listener heard after it stopped');
        checkEqual(second, [false, true, false, true], 'what the second listener heard');
      } finally {
        stopFirst();
        stopSecond();
      }
    },
  'drops frames that are not valid, says why without their content, and hands over the next message':
    async (subject) => {
      const { pushMessaging, sendInvalidFrame } = subject;
      if (!sendInvalidFrame) return;
      const handed = recordMessages(pushMessaging);
      const dropped: string[] = [];
      pushMessaging.onDroppedMessage((reason) => dropped.push(reason));
      const token = await pushMessaging.getToken();
      for (const [what, frame] of BAD_FRAMES) {
        const before = dropped.length;
        const handedBefore = handed.foreground.length + handed.background.length;
        await sendInvalidFrame(frame);
        await waitUntil(() => dropped.length > before, `a frame ${what} was not reported`);
        const reason = dropped.at(-1) ?? '';
        check(reason.trim() !== '', `the report on a frame ${what} gives no reason`);
        check(!reason.includes(SECRET_MARKER), `the report on a frame ${what} carries its content`);
        await sendThrough(subject, handed, FOREGROUND);
        checkEqual(
          handed.foreground.length + handed.background.length,
          handedBefore + 1,
          `messages handed over after a frame ${what}`,
        );
        checkEqual(await pushMessaging.getToken(), token, `the token after a frame ${what}`);
        check(
          pushMessaging.isDeviceRegisteredForRemoteMessages(),
          `not registered after a frame ${what}`,
        );
      }
    },
  'reports the permission the person gave': async ({ pushMessaging }) => {
    checkEqual(await pushMessaging.hasPermission(), 'authorized', 'the permission');
  },
};
