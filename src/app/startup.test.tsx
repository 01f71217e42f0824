/*
 * Drives loadApplication, onReadyLayout and the App component, with the alerts, single-instance,
 * splash and status bar doubles recording what the code asked for and the assertions reading it
 * back. Notifications and accounts go through the storage module itself, so trimming and loading
 * are checked on stored rows. The first three groups call the start-up functions with small steps
 * of their own; the App group runs the default steps through a render. The doubles and spies are
 * reset before each test, while stored rows and the list of drawn accounts carry over.
 */
import type * as ReactNative from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type * as AccountsContext from '../state/AccountsContext';
import { shownAlerts } from '../testing/platform/alerts.node';
import { singleInstanceState, startOtherInstance } from '../testing/platform/singleInstance.node';
import { splashScreenState } from '../testing/platform/splashScreen.node';
import { statusBarStyle } from '../testing/platform/statusBar.node';
import * as database from '../storage/database';
import { App } from './App';
import { log } from '../core/logger';
import {
  LOAD_FAILURE_MESSAGE,
  LOAD_FAILURE_TITLE,
  loadApplication,
  OPEN_ELSEWHERE_MESSAGE,
  OPEN_ELSEWHERE_TITLE,
  onReadyLayout,
} from './startup';

// The navigator and its drawer have journeys of their own in the browser; here the ready app is a view,
// noting the account list each time it is drawn.
const mockDrawnAccounts: { loading: boolean; emails: string[] }[] = [];
// Jest lifts this call above the imports, so the factory fetches its modules itself and may only
// refer to outer variables whose names start with "mock". The array is touched only when the view
// is drawn, by which time it exists.
jest.mock('../screens/RootNavigator', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const { useAccounts } = jest.requireActual<typeof AccountsContext>('../state/AccountsContext');
  return {
    RootNavigator: () => {
      const { accounts, loadingAccounts } = useAccounts();
      // Noted while drawing, not in an effect, so the first entry shows what the very first
      // drawing had to work with.
      mockDrawnAccounts.push({
        loading: loadingAccounts,
        emails: accounts.map((account) => account.email),
      });
      return <View testID="app-ready" />;
    },
  };
});

const READY_LINE = 'App is ready, running with version 1.0.0';

beforeEach(() => {
  shownAlerts.clear();
  splashScreenState.reset();
  singleInstanceState.reset();
  // Puts spied methods back, so a silenced log.info or a rejecting initDatabase does not reach the
  // next test.
  jest.restoreAllMocks();
});

describe('loadApplication', () => {
  it('runs every step in order, each waited for, and reports success', async () => {
    const order: string[] = [];
    const step = (name: string) => async () => {
      // The name is recorded one turn after the step starts, so the list shows completions, not
      // starts.
      await Promise.resolve();
      order.push(name);
    };
    await expect(loadApplication([step('a'), step('b'), step('c')])).resolves.toBe(true);
    expect(order).toEqual(['a', 'b', 'c']);
    expect(shownAlerts.all()).toEqual([]);
  });

  it('stops at a failing step, logs it and shows the error alert', async () => {
    const failure = new Error('migration failed');
    const error = jest.spyOn(log, 'error');
    const after = jest.fn();
    // The rejection leaves the step loop for the catch block, which logs, alerts and returns
    // false. The promise therefore resolves, and callers need no catch of their own.
    await expect(
      loadApplication([async () => undefined, () => Promise.reject(failure), after]),
    ).resolves.toBe(false);
    expect(after).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Failed to load application', failure);
    expect(shownAlerts.all()).toEqual([
      { title: LOAD_FAILURE_TITLE, message: LOAD_FAILURE_MESSAGE },
    ]);
    // Pins the wording itself; the comparison above uses the constant and would pass with any
    // text.
    expect(LOAD_FAILURE_MESSAGE).toBe(
      'Something went wrong, please try again later or contact Valdorn support',
    );
  });
});

describe('loadApplication beside another instance of the app', () => {
  it('says the app is open elsewhere, runs no step, and restarts once the other has ended', async () => {
    // The other instance must hold the claim first, so that claim() gives false and
    // loadApplication goes into startWhenAlone.
    const other = await startOtherInstance();
    const step = jest.fn(async () => undefined);
    let outcome: boolean | undefined;
    // Not awaited here: the call stays pending until the other instance ends, which happens
    // further down, so awaiting it now would hang.
    const loading = loadApplication([step]).then((ready) => (outcome = ready));
    await waitFor(() =>
      expect(shownAlerts.all()).toEqual([
        { title: OPEN_ELSEWHERE_TITLE, message: OPEN_ELSEWHERE_MESSAGE },
      ]),
    );
    // Undefined means still waiting, which is distinct from the false it settles to later.
    expect(outcome).toBeUndefined();
    expect(singleInstanceState.restarts()).toBe(0);

    await other.end();
    await loading;
    // False although nothing failed: this instance has asked for its restart and must not go on to
    // show the app.
    expect(outcome).toBe(false);
    expect(singleInstanceState.restarts()).toBe(1);
    expect(step).not.toHaveBeenCalled();
    expect(shownAlerts.all()).toHaveLength(1);
  });

  it('makes the running instance the one: an instance started after it is kept out', async () => {
    // A successful start keeps its claim, so the instance started next finds it taken.
    await expect(loadApplication([async () => undefined])).resolves.toBe(true);
    expect((await startOtherInstance()).holdsClaim).toBe(false);
  });
});

describe('onReadyLayout', () => {
  it('logs the ready line before hiding the splash, then starts the ready tasks', async () => {
    const events: string[] = [];
    // Reads the splash state at the moment of logging, which proves the order of the two: "up"
    // means the line came before the hiding.
    jest.spyOn(log, 'info').mockImplementation((message) => {
      events.push(`${message} (splash ${splashScreenState.isShown() ? 'up' : 'hidden'})`);
    });
    const task = jest.fn(async () => {
      events.push('task');
    });
    // Tasks are started but not awaited. This one has no await before its push, so its entry is
    // there as soon as onReadyLayout completes.
    await onReadyLayout([{ name: 'task', run: task }]);
    expect(events).toEqual([`${READY_LINE} (splash up)`, 'task']);
    expect(splashScreenState.isShown()).toBe(false);
  });

  it('ends the run when the splash cannot be hidden', async () => {
    // The failed hide is caught and returns before the task loop, so the call still resolves.
    splashScreenState.failHidingWith(new Error('no splash'));
    const task = jest.fn(async () => undefined);
    await onReadyLayout([{ name: 'task', run: task }]);
    expect(task).not.toHaveBeenCalled();
  });

  it('logs a failing ready task instead of leaving its failure unhandled', async () => {
    const error = jest.spyOn(log, 'error');
    const failure = new Error('database is locked');
    await onReadyLayout([{ name: 'clearing notifications', run: () => Promise.reject(failure) }]);
    // onReadyLayout does not wait for the task's catch handler, so the test yields a turn for it
    // to run.
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith('Failed at clearing notifications', failure);
  });
});

describe('App', () => {
  // A larger i means a later expiry as well as a later insertion, so request-0 is the oldest by
  // either measure.
  const notification = (i: number) => ({
    requestId: `request-${i}`,
    expiredTime: 1_800_000_000_000 + i,
    service: 'VPN',
    wallId: `wall-${i}`,
    answer: 'pending' as const,
  });

  it('shows nothing until ready, then the app; every layout logs the ready line and trims the history', async () => {
    await database.initDatabase();
    // One row more than the 200 that trimming keeps, so exactly request-0 has to go.
    for (let i = 0; i < 201; i++) await database.insertNotification(notification(i));
    const info = jest.spyOn(log, 'info');
    const readyLines = () => info.mock.calls.filter(([m]) => m === READY_LINE);
    const storedIds = async () => (await database.getAllNotifications()).map((n) => n.requestId);
    // Counts in SQL, independently of what getAllNotifications returns.
    const storedCount = async () =>
      (await database.dbWrapper('SELECT count(*) AS stored FROM notifications')).rows;

    await render(<App />);
    const root = await screen.findByTestId('app-root');
    expect(screen.getByTestId('app-ready')).toBeTruthy();
    expect(statusBarStyle()).toBe('light');
    // Being drawn is not enough to drop the splash; that waits for the layout event below.
    expect(splashScreenState.isShown()).toBe(true);

    // The test renderer performs no layout, so the event is fired by hand.
    await fireEvent(root, 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
    expect(readyLines()).toHaveLength(1);
    // Hiding and trimming go on after the event handler returns, hence the polling here and below.
    await waitFor(() => expect(splashScreenState.isShown()).toBe(false));
    await waitFor(async () => expect(await storedCount()).toEqual([{ stored: 200 }]));
    expect(await storedIds()).not.toContain('request-0');

    // Turning the screen lays the view out again: the ready tasks run again, so requests that arrived
    // since are trimmed too.
    for (let i = 201; i < 211; i++) await database.insertNotification(notification(i));
    // 200 kept plus 10 new ones: inserting alone trims nothing.
    expect(await storedCount()).toEqual([{ stored: 210 }]);
    await fireEvent(root, 'layout', { nativeEvent: { layout: { width: 800, height: 400 } } });
    expect(readyLines()).toHaveLength(2);
    await waitFor(async () => expect(await storedCount()).toEqual([{ stored: 200 }]));
    // The table held request-1 to request-210. Dropping the ten oldest removes 1 to 10, so 11 is
    // the first one kept.
    expect(await storedIds()).toContain('request-11');
    expect(await storedIds()).not.toContain('request-10');
  });

  it('draws the home screen with the stored accounts from its first drawing', async () => {
    await database.initDatabase();
    await database.insertAccount({
      email: 'desk',
      name: 'desk',
      type: 'Desktop',
      canPush: false,
      otpCodes: ['S1'],
    });
    // Earlier renders in this file have filled the array; emptied in place, its index 0 belongs to
    // the render below.
    mockDrawnAccounts.length = 0;

    await render(<App />);
    await screen.findByTestId('app-root');

    // The first entry matters, not the last: a list loaded after mounting would also end up right,
    // but would begin as loading or empty.
    expect(mockDrawnAccounts[0]).toEqual({ loading: false, emails: ['desk'] });
  });

  it('keeps the splash up while another instance of the app runs', async () => {
    const other = await startOtherInstance();
    await render(<App />);
    await waitFor(() =>
      expect(shownAlerts.all()).toEqual([
        { title: OPEN_ELSEWHERE_TITLE, message: OPEN_ELSEWHERE_MESSAGE },
      ]),
    );
    await other.end();
    await waitFor(() => expect(singleInstanceState.restarts()).toBe(1));
    expect(screen.queryByTestId('app-root')).toBeNull();
    expect(splashScreenState.isShown()).toBe(true);
  });

  it('keeps the splash and shows the alert when a start-up step fails', async () => {
    // The start-up list calls initDatabase inside an arrow function, so the name is looked up when
    // the step runs and the spy takes effect.
    jest.spyOn(database, 'initDatabase').mockRejectedValue(new Error('disk I/O error'));
    await render(<App />);
    await waitFor(() =>
      expect(shownAlerts.all()).toEqual([
        { title: LOAD_FAILURE_TITLE, message: LOAD_FAILURE_MESSAGE },
      ]),
    );
    expect(screen.queryByTestId('app-root')).toBeNull();
    expect(splashScreenState.isShown()).toBe(true);
  });
});
