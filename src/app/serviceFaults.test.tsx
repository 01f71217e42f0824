// Every request the app makes to the messaging service, against each way the service or the network can
// fail it: the service is made to fail all its endpoints at once (a service or network that is down
// fails them all), and each operation runs the way the app runs it. A failure follows the operation's
// policy (logged with no result, or passed to its caller, who logs it), leaves the local data as the
// policy says, and the footer the Accounts screen shows then (or the notification, or the alert) says
// what failed. A 2xx answer that is not JSON fails nothing: the operation succeeds with no fields and
// does what it does when the service leaves its fields out, while the footer says that the service's
// answers cannot be read. A wrong clock fails nothing but the footer's clock line.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { log } from '../core/logger';
import type { RootStackParamList } from '../navigation/navigationRef';
import { dbWrapper, getAllNotifications, insertAccount } from '../storage/database';
import { getFcmToken } from '../storage/preferences';
import { pairingStep0, pairingStep2 } from '../service/pairing';
import { checkIsTokensValid } from '../service/tokenValidity';
import { handleRefreshToken } from '../service/pushToken';
import { pullPendingNotification } from '../service/mfa';
import * as constants from '../service/constants';
import { loadApplication } from './startup';
import { migrateTokenValidAndSupportEmailFix } from '../migrations/migrateTokenValidAndSupportEmailFix';
import { initNotifications } from '../notifications/initNotifications';
import { takeTerminalPairing } from '../notifications/terminalPairing';
import { AccountsProvider, type AccountsState, useAccounts } from '../state/AccountsContext';
import { SettingsProvider } from '../state/SettingsContext';
import { type StatusState, StatusProvider, useStatus } from '../state/StatusContext';
import { statusIndicator } from '../state/statusIndicator';
import { shownAlerts } from '../testing/platform/alerts.node';
import { keyValueStore } from '../testing/platform/keyValueStore.node';
import { notificationTray } from '../testing/platform/localNotifications.node';
import { fakePowerSave } from '../testing/platform/powerSave.node';
import { fakePushService } from '../testing/platform/pushMessaging.node';
import { fakeReachability } from '../testing/platform/reachability.node';
import { withLocalService } from '../testing/localService';
import { MFAScreen } from '../screens/MFAScreen';
import { requestPairingCode } from '../screens/requestPairingCode';
import { ResponseScreen } from '../screens/ResponseScreen';
import { offerSetAsideRequests } from '../screens/setAsideRequests';

const TOKEN = 'fault-matrix-token-0123456789abcdefghijklmnopqrstuvw';
const NEW_TOKEN = 'fault-matrix-new-token-zyxwvutsrqponmlkjihgfedcba987';
const ALICE = 'alice@example.com';
const BOB = 'bob@example.com';
const BACKGROUND = { inForeground: false };
/** Short, so that an answer slower than the time-out keeps the test quick. */
const SHORT_TIMEOUT_MS = 200;

const service = withLocalService({ token: TOKEN });

beforeAll(async () => {
  await service().useForApp();
  await keyValueStore.setItem('fcm-token', TOKEN);
  await service().pair(BOB);
});

beforeEach(() => {
  fakeReachability.reset();
  fakePowerSave.reset();
  fakePushService.reset();
  notificationTray.reset();
  shownAlerts.clear();
  offerSetAsideRequests();
  initNotifications();
});

const PREFERENCES = [
  'fcm-token-changed',
  'drovel-prefix',
  'drovel-url',
  'migrateTokenValidAndSupportEmailFix',
];

/** Everything the app keeps: the database's rows and the service client's preferences. */
async function stored() {
  const rows = async (sql: string) => (await dbWrapper(sql)).rows;
  return {
    token: await getFcmToken(),
    accounts: await rows('SELECT id, email, can_push, token_valid FROM accounts ORDER BY id'),
    requests: await rows('SELECT request_id, answer FROM notifications ORDER BY request_id'),
    preferences: Object.fromEntries(
      await Promise.all(PREFERENCES.map(async (key) => [key, await keyValueStore.getItem(key)])),
    ),
  };
}
type Stored = Awaited<ReturnType<typeof stored>>;

/** The data with the stored request's answer set. */
function answered(before: Stored, requestId: string, answer: string): Stored {
  return {
    ...before,
    requests: before.requests.map((row) =>
      row.request_id === requestId ? { ...row, answer } : row,
    ),
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * The state holders with the answer's screens on a stack over a stand-in home route; `status()` and
 * `accounts()` are what the holders hold now.
 */
async function renderApp() {
  let status: StatusState | undefined;
  let accounts: AccountsState | undefined;
  function Home() {
    status = useStatus();
    accounts = useAccounts();
    return <Text>Home screen</Text>;
  }
  await render(
    <SettingsProvider>
      <AccountsProvider>
        <StatusProvider>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="MFAScreen" component={MFAScreen} />
              <Stack.Screen name="ResponseScreen" component={ResponseScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </StatusProvider>
      </AccountsProvider>
    </SettingsProvider>,
  );
  await screen.findByText('Home screen');
  return {
    status: () => status as StatusState,
    accounts: () => accounts as AccountsState,
    /** The footer's line once the screen has checked and pulled, as it does when it gains focus. */
    async footer(): Promise<string> {
      await act(() => (status as StatusState).checkStatus());
      await act(() => (status as StatusState).pullPendingRequests());
      return statusIndicator(status as StatusState).text;
    },
  };
}
type Holders = Awaited<ReturnType<typeof renderApp>>;

interface Operation {
  name: string;
  /** Readies what the operation needs while the service still works; gives what `run` needs. */
  arrange(holders: Holders): Promise<string>;
  /** Runs the operation as the app does; completes with what its caller is left with. */
  run(arranged: string, holders: Holders): Promise<unknown>;
  /** Catch: the line it logs and its missing result. Pass: the line its caller logs, or a rejection. */
  failure: { logs: string; result?: unknown } | 'rejects';
  /** The local data after a failure, from the data before; unchanged when absent. */
  storedAfterFailure?: (before: Stored, arranged: string) => Stored;
  /** What else tells the person, and what the service shows, after a failure. */
  toldAfterFailure?: (arranged: string, holders: Holders) => Promise<void>;
  /**
   * After a 2xx answer with no fields, which fails nothing: what the operation completes with, the
   * local data from the data before (unchanged when absent), and what tells the person and what the
   * service shows (when absent, no alert and no notification).
   */
  withNoFields: {
    result: unknown;
    stored?: (before: Stored, arranged: string) => Stored;
    told?: (arranged: string, holders: Holders) => Promise<void>;
  };
  /** Undoes at the service what a success changed, for the next case. */
  cleanUp?: () => Promise<unknown>;
}

async function pushedRequest(): Promise<string> {
  const raised = await service().raiseRequest({ email: BOB, service: 'Payroll', push: false });
  await fakePushService.deliver(
    {
      data: {
        mfa_request_id: raised.id,
        wall_id: raised.wallId,
        expired_time: String(raised.expiresAt),
        service: 'Payroll',
      },
      hasNotification: false,
    },
    BACKGROUND,
  );
  return raised.id;
}

const OPERATIONS: Operation[] = [
  {
    name: 'pairing step 0',
    arrange: async () => {
      await keyValueStore.setItem('drovel-prefix', 'acme');
      return '';
    },
    run: () => pairingStep0(ALICE, ''),
    failure: { logs: 'Failed at pairing step 0', result: undefined },
    // No prefix given: the organisation has none, and the stored one goes.
    withNoFields: {
      result: {},
      stored: (before) => ({
        ...before,
        preferences: { ...before.preferences, 'drovel-prefix': null },
      }),
    },
  },
  {
    name: 'pairing step 1 (Send Verification Code)',
    arrange: async () => '',
    run: () => requestPairingCode(ALICE, ''),
    failure: { logs: 'Failed at pairing step 1', result: undefined },
    // No session given: the screen refuses the reply with the general reason.
    withNoFields: {
      result: undefined,
      told: async () =>
        expect(shownAlerts.all()).toEqual([
          { title: 'Error', message: 'Something went wrong, please try again later' },
        ]),
    },
    toldAfterFailure: async () =>
      expect(shownAlerts.all()).toEqual([
        { title: 'Error', message: 'Something went wrong, please try again later' },
      ]),
  },
  {
    name: 'pairing step 2',
    arrange: async () => {
      const session = await requestPairingCode(ALICE, '');
      return JSON.stringify({ ...session, code: await service().latestCode(ALICE) });
    },
    run: (arranged) => {
      const { sessionId, sessionTime, code } = JSON.parse(arranged);
      return pairingStep2({ email: ALICE, domain: '', time: sessionTime, psId: sessionId, code });
    },
    failure: { logs: 'Failed at pairing step 2', result: undefined },
    // No "status" of "success": the code screen refuses the reply, and nothing is paired.
    withNoFields: {
      result: {},
      told: async () => expect(await service().pairedTokens(ALICE)).toEqual([]),
    },
  },
  {
    name: 'answering YES on "Is it you?"',
    arrange: async () => {
      const raised = await service().raiseRequest({ email: BOB, service: 'VPN', push: false });
      await pullPendingNotification();
      return raised.id;
    },
    run: async (requestId) => {
      const notification = (await getAllNotifications()).find((n) => n.requestId === requestId);
      if (!notification) throw new Error('the pull did not store the request');
      await act(async () => navigation.navigate('MFAScreen', { notification }));
      await fireEvent.press(await screen.findByRole('button', { name: /YES Let me in/ }));
      await waitFor(() =>
        expect(shownAlerts.openChoices() === 1 || screen.queryByText('Thanks :)') !== null).toBe(
          true,
        ),
      );
      // The person leaves an answer that was not sent for later.
      if (shownAlerts.openChoices() === 1) await act(async () => shownAlerts.answer(false));
      return (await getAllNotifications()).find((n) => n.requestId === requestId)?.answer;
    },
    failure: { logs: 'Failed at answering MFA', result: 'pending' },
    // Any 2xx counts as delivered, although this service took nothing.
    withNoFields: {
      result: 'true',
      stored: (before, requestId) => answered(before, requestId, 'true'),
      told: async (requestId) => {
        expect(screen.getByText('Thanks :)')).toBeTruthy();
        expect(await service().request(requestId)).toMatchObject({ state: 'pending', answers: [] });
      },
    },
    toldAfterFailure: async (requestId) => {
      expect(shownAlerts.all()).toEqual([
        {
          title: 'Answer not sent',
          message: 'Your answer did not reach the service. Try again?',
          choice: 'Try Again',
        },
      ]);
      expect(await service().request(requestId)).toMatchObject({ state: 'pending', answers: [] });
    },
  },
  {
    name: "answering from the notification's button",
    arrange: pushedRequest,
    run: async (requestId) => {
      const [shown] = notificationTray.shown();
      if (!shown) throw new Error('no notification was shown');
      await notificationTray.pressAction(shown.id, 'approve', BACKGROUND);
      return (await getAllNotifications()).find((n) => n.requestId === requestId)?.answer;
    },
    failure: { logs: 'Failed at answering MFA', result: 'pending' },
    withNoFields: {
      result: 'true',
      stored: (before, requestId) => answered(before, requestId, 'true'),
      told: async (requestId) => {
        expect(notificationTray.shown()).toEqual([]);
        expect(await service().request(requestId)).toMatchObject({ state: 'pending', answers: [] });
      },
    },
    toldAfterFailure: async (requestId) => {
      expect(notificationTray.shown().map(({ content }) => content.title)).toEqual([
        'Answer not sent',
      ]);
      expect(await service().request(requestId)).toMatchObject({ state: 'pending', answers: [] });
    },
  },
  {
    name: 'pulling pending requests',
    arrange: async () =>
      (await service().raiseRequest({ email: BOB, service: 'Mail', push: false })).id,
    run: () => pullPendingNotification(),
    failure: { logs: 'Failed at pulling pending notification', result: false },
    // No "requests": nothing waits.
    withNoFields: { result: true },
  },
  {
    name: 'reading the service clock',
    arrange: async () => '',
    run: async (_arranged, holders) => act(() => holders.status().checkStatus()),
    failure: { logs: 'Failed to fetch time' },
    // No numeric "time": the clock counts as adjusted, and the footer says the answer is unreadable.
    withNoFields: { result: undefined },
  },
  {
    name: 'reporting a new push token',
    arrange: async () => {
      await insertAccount({ email: BOB, name: BOB, type: 'Valdorn', canPush: true, otpCodes: [] });
      return '';
    },
    run: () => handleRefreshToken(NEW_TOKEN),
    failure: { logs: 'Failed to save refreshed FCM token' },
    // Flagged before the first refresh, so that the next start checks the accounts again.
    storedAfterFailure: (before) => ({
      ...before,
      preferences: { ...before.preferences, 'fcm-token-changed': 'true' },
    }),
    toldAfterFailure: async () => expect(await service().pairedTokens(BOB)).toEqual([TOKEN]),
    // Any 2xx counts as accepted: the new token is stored and flagged, though this service took nothing.
    withNoFields: {
      result: undefined,
      stored: (before) => ({
        ...before,
        token: NEW_TOKEN,
        preferences: { ...before.preferences, 'fcm-token-changed': 'true' },
      }),
      told: async () => expect(await service().pairedTokens(BOB)).toEqual([TOKEN]),
    },
    // The old token handed over again: reported back after a success, and the retry stopped.
    cleanUp: () => handleRefreshToken(TOKEN),
  },
  {
    name: 'checking the token validity',
    arrange: async () => {
      await insertAccount({ email: BOB, name: BOB, type: 'Valdorn', canPush: true, otpCodes: [] });
      await keyValueStore.setItem('fcm-token-changed', 'true');
      return '';
    },
    run: () => checkIsTokensValid(),
    failure: { logs: 'Failed at checking is tokens valid', result: undefined },
    // No "answers": no account changes, and the flag stays for the next start.
    withNoFields: { result: undefined },
  },
  {
    name: 'repairing the token validity column at start',
    arrange: async () => {
      await insertAccount({ email: BOB, name: BOB, type: 'Valdorn', canPush: true, otpCodes: [] });
      await dbWrapper("UPDATE accounts SET token_valid = 'help@example.com'");
      return '';
    },
    run: () => loadApplication([() => migrateTokenValidAndSupportEmailFix()]),
    // Passed to the start-up, which stops there; the next start repairs the column.
    failure: { logs: 'Failed to load application', result: false },
    toldAfterFailure: async () =>
      expect(shownAlerts.all()).toEqual([
        {
          title: 'Error',
          message: 'Something went wrong, please try again later or contact Valdorn support',
        },
      ]),
    // No "answers": the account stays unrepaired, and the repair counts as done.
    withNoFields: {
      result: true,
      stored: (before) => ({
        ...before,
        preferences: { ...before.preferences, migrateTokenValidAndSupportEmailFix: 'true' },
      }),
    },
  },
  {
    name: 'confirming a pairing made from a terminal',
    arrange: async () => {
      // Paired with the token the platform gives this device now.
      await keyValueStore.setItem('fcm-token', fakePushService.initialToken);
      await service().pair(ALICE);
      await keyValueStore.setItem('fcm-token', TOKEN);
      return '';
    },
    run: () => takeTerminalPairing({ terminal_pairing: ALICE, display_name: 'Alice' }),
    failure: { logs: 'Failed at adding the account paired from the terminal', result: true },
    // No "answers": the pairing is not confirmed, and no account is listed.
    withNoFields: {
      result: true,
      told: async (_arranged, holders) => expect(holders.accounts().accounts).toEqual([]),
    },
  },
  {
    name: 'removing a paired account',
    arrange: async (holders) => {
      await service().pair(ALICE);
      await act(() => holders.accounts().addPushAccount(ALICE, 'Alice'));
      return String(holders.accounts().accounts[0]?.id);
    },
    run: async (accountId, holders) => {
      // Passed on once the holder has shown what it holds.
      let failure: unknown;
      await act(() =>
        holders
          .accounts()
          .removeAccount(+accountId, ALICE)
          .catch((error: unknown) => (failure = error)),
      );
      if (failure) throw failure;
    },
    failure: 'rejects',
    // Removed here first: the list shows it gone, while the service keeps the device paired.
    storedAfterFailure: (before) => ({ ...before, accounts: [] }),
    toldAfterFailure: async (_arranged, holders) => {
      expect(holders.accounts().accounts).toEqual([]);
      expect(await service().pairedTokens(ALICE)).toEqual([TOKEN]);
    },
    // Any 2xx counts as accepted: the account is gone, though this service keeps the device paired.
    withNoFields: {
      result: undefined,
      stored: (before) => ({ ...before, accounts: [] }),
      told: async (_arranged, holders) => {
        expect(holders.accounts().accounts).toEqual([]);
        expect(await service().pairedTokens(ALICE)).toEqual([TOKEN]);
      },
    },
  },
];

interface Fault {
  name: string;
  force(): Promise<unknown>;
  footer: string;
  /** The client's time-out while the fault lasts; the build's setting when absent. */
  requestTimeoutMs?: number;
}

const FAULTS: Fault[] = [
  {
    name: 'no answer',
    force: () => service().forceFailure({ mode: 'unavailable' }),
    footer: 'Messaging service is unavailable',
  },
  {
    name: 'a connection reset mid-body',
    force: () => service().forceFailure({ mode: 'resetMidBody' }),
    footer: 'Messaging service is unavailable',
  },
  {
    name: 'status 500',
    force: () => service().forceFailure({ mode: 'status500' }),
    footer: 'Messaging service is unavailable',
  },
  {
    name: 'a redirect',
    force: () => service().forceFailure({ mode: 'redirect' }),
    footer: 'Messaging service is unavailable',
  },
  {
    name: 'an answer slower than the time-out',
    force: () => service().forceFailure({ mode: 'slow', delayMs: SHORT_TIMEOUT_MS * 5 }),
    footer: 'Messaging service is unavailable',
    requestTimeoutMs: SHORT_TIMEOUT_MS,
  },
];

/** Fails nothing: each operation takes the answer as one without fields. */
const NO_FIELDS: Fault = {
  name: 'a 200 that is not JSON',
  force: () => service().forceFailure({ mode: 'nonJson' }),
  footer: 'Messaging service is not working properly',
};

const WRONG_CLOCK: Fault = {
  name: 'a service clock 2 minutes ahead',
  force: () => service().setClockSkew(120),
  footer: 'Your clock is not adjusted',
};

describe.each(OPERATIONS)('$name', (operation) => {
  it.each([...FAULTS, NO_FIELDS, WRONG_CLOCK])('with $name', async (fault) => {
    const holders = await renderApp();
    // The clock is wrong all along; the other faults strike the operation itself.
    if (fault === WRONG_CLOCK) await fault.force();
    const arranged = await operation.arrange(holders);
    shownAlerts.clear();
    const before = await stored();
    if (fault.requestTimeoutMs !== undefined) {
      jest.replaceProperty(constants, 'REQUEST_TIMEOUT_MS', fault.requestTimeoutMs);
    }
    if (fault !== WRONG_CLOCK) await fault.force();
    const error = jest.spyOn(log, 'error');

    const outcome = operation.run(arranged, holders);

    if (fault === WRONG_CLOCK) {
      await outcome;
      // Only the footer's own time check may fail on the clock; the operation itself succeeds.
      expect(error).not.toHaveBeenCalled();
      expect(await holders.footer()).toBe(fault.footer);
      await service().setClockSkew(0);
      await operation.cleanUp?.();
      return;
    }
    if (fault === NO_FIELDS) {
      const { result, stored: storedAfter, told } = operation.withNoFields;
      expect(await outcome).toEqual(result);
      expect(error).not.toHaveBeenCalled();
      expect(await stored()).toEqual(storedAfter?.(before, arranged) ?? before);
      if (told) {
        await told(arranged, holders);
      } else {
        expect(shownAlerts.all()).toEqual([]);
        expect(notificationTray.shown()).toEqual([]);
      }
    } else {
      if (operation.failure === 'rejects') {
        await expect(outcome).rejects.toThrow();
      } else {
        const result = await outcome;
        if ('result' in operation.failure) expect(result).toEqual(operation.failure.result);
        expect(error).toHaveBeenCalledWith(operation.failure.logs, expect.anything());
      }
      expect(await stored()).toEqual(operation.storedAfterFailure?.(before, arranged) ?? before);
      await operation.toldAfterFailure?.(arranged, holders);
    }
    expect(await holders.footer()).toBe(fault.footer);
    await service().clearFailures();
    await operation.cleanUp?.();
  });
});
