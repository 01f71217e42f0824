/*
 * Runs the status provider against a local service and fakes of the reachability, power-save and
 * push platform parts. `renderHolder` places a reader under the provider, so that a test can start
 * a check or a pull and read the flags as a screen would. Most comparisons take the whole set of
 * flags, as ALL_GOOD with the expected differences laid over it, so a flag that moves unexpectedly
 * fails the test as well. The platform fakes are shared and are reset before each test.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { log } from '../core/logger';
import { keyValueStore } from '../testing/platform/keyValueStore.node';
import { fakePowerSave } from '../testing/platform/powerSave.node';
import { fakePushService } from '../testing/platform/pushMessaging.node';
import { fakeReachability } from '../testing/platform/reachability.node';
import { getAllNotifications } from '../storage/database';
import { withLocalService } from '../testing/localService';
import { type StatusState, StatusProvider, useStatus } from './StatusContext';

const service = withLocalService();

beforeEach(() => {
  fakeReachability.reset();
  fakePowerSave.reset();
  fakePushService.reset();
});

/** Renders the holder; `current()` is what a screen under it reads at the moment. */
async function renderHolder() {
  let latest: StatusState | undefined;
  function Reader() {
    // Runs again whenever the provider hands out a new state, which keeps `latest` at the last
    // rendered one.
    latest = useStatus();
    return null;
  }
  const view = await render(
    <StatusProvider>
      <Reader />
    </StatusProvider>,
  );
  const current = () => {
    if (!latest) throw new Error('the holder did not render');
    return latest;
  };
  const flags = () => {
    // Drops the two functions, so that what remains can be compared with a plain object of flags.
    const { checkStatus: _checkStatus, pullPendingRequests: _pull, ...rest } = current();
    return rest;
  };
  // Returning the promise to `act` keeps it open until the check has ended and its flags are
  // rendered; a rejected check rejects here too.
  const check = () => act(() => current().checkStatus());
  const pull = () => act(() => current().pullPendingRequests());
  return { view, current, flags, check, pull };
}

/**
 * Written out apart from the provider's own starting flags, so a change to those shows up as a
 * failure here.
 */
const ALL_GOOD = {
  hasInternet: true,
  isServiceAvailable: true,
  isServiceAnswerReadable: true,
  hasNotificationsPermission: true,
  isDeviceRegisteredForRemoteMessages: true,
  canPullRequests: true,
  isLowPowerModeDisabled: true,
  isTimeAdjusted: true,
};

it('is only for use inside its provider', async () => {
  // React reports an error thrown while rendering to the console; this keeps the expected one out
  // of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Outside() {
    useStatus();
    return null;
  }
  await expect(render(<Outside />)).rejects.toThrow('useStatus is used outside the StatusProvider');
});

describe('checkStatus against the local service', () => {
  it('finds everything good and logs the six results in their order', async () => {
    const info = jest.spyOn(log, 'info');
    const holder = await renderHolder();
    await holder.check();
    expect(holder.flags()).toEqual(ALL_GOOD);
    // The text is compared exactly, so the order of the keys counts. The pull's flag is absent
    // because a check does not measure it.
    expect(info).toHaveBeenCalledWith(
      'Status',
      '{"hasInternet":true,"hasNotificationsPermission":true,"isLowPowerModeDisabled":true,' +
        '"isDeviceRegisteredForRemoteMessages":true,"timeAdjusted":true,"serviceAvailable":true,' +
        '"serviceAnswerReadable":true}',
    );
  });

  // The last member of a row holds only the flags that differ from ALL_GOOD, so `{}` expects
  // everything good. The clock rows place the limit between 5 and 20 seconds: 20 fails in both
  // directions, 5 passes.
  it.each<[string, () => Promise<unknown>, Partial<typeof ALL_GOOD>]>([
    [
      'an unavailable service (the clock still counted as adjusted)',
      () => service().forceFailure({ mode: 'unavailable' }),
      { isServiceAvailable: false },
    ],
    [
      'a service that answers 500',
      () => service().forceFailure({ mode: 'status500', path: '/time' }),
      { isServiceAvailable: false },
    ],
    // An answer that cannot be read says nothing about the clock.
    [
      'a service that answers with a page instead of JSON',
      () => service().forceFailure({ mode: 'nonJson', path: '/time' }),
      { isServiceAnswerReadable: false },
    ],
    [
      'a service whose pull answers 500 (the check does not pull)',
      () => service().forceFailure({ mode: 'status500', path: '/pull_requests' }),
      {},
    ],
    ['a service clock 20 s ahead', () => service().setClockSkew(20), { isTimeAdjusted: false }],
    ['a service clock 20 s behind', () => service().setClockSkew(-20), { isTimeAdjusted: false }],
    ['a service clock 5 s ahead', () => service().setClockSkew(5), {}],
  ])('with %s', async (_case, arrange, bad) => {
    await arrange();
    const holder = await renderHolder();
    await holder.check();
    expect(holder.flags()).toEqual({ ...ALL_GOOD, ...bad });
  });

  it('measures the platform conditions at the check', async () => {
    const holder = await renderHolder();
    fakePushService.setPermission('denied');
    // A change of the registration also makes the provider start a check of its own, beside the
    // explicit one below. The permission is set first, so both find it denied.
    fakePushService.setRegistered(false);
    // Reported as not yet determined, which counts as no internet.
    await act(async () => fakeReachability.report(null));
    await holder.check();
    expect(holder.flags()).toEqual({
      ...ALL_GOOD,
      hasInternet: false,
      hasNotificationsPermission: false,
      isDeviceRegisteredForRemoteMessages: false,
    });
  });

  // Only `authorized` counts as granted; these are values other than a plain refusal that must not
  // slip through.
  it.each([['provisional'], ['notDetermined']] as const)(
    'counts a %s permission as not granted',
    async (permission) => {
      fakePushService.setPermission(permission);
      const holder = await renderHolder();
      await holder.check();
      expect(holder.current().hasNotificationsPermission).toBe(false);
    },
  );

  // The two queries stand at opposite ends of a check: power-save is asked first, reachability
  // last, after the service has answered or failed. The second row thus shows that values already
  // measured are dropped too.
  it.each<[string, (error: Error) => void]>([
    ['power-save', (error) => fakePowerSave.failQueriesWith(error)],
    ['reachability', (error) => fakeReachability.failQueriesWith(error)],
  ])(
    'ends with the error of a failed %s query, logging and setting nothing',
    async (_query, fail) => {
      const holder = await renderHolder();
      // With the service down and the registration lost, flags set in part would differ from
      // ALL_GOOD, so the last expectation can tell a check that set nothing from one that found
      // everything good.
      await service().forceFailure({ mode: 'unavailable' });
      fakePushService.setRegistered(false);
      const failure = new Error('query failed');
      fail(failure);
      const info = jest.spyOn(log, 'info');
      // The very same error object has to arrive, neither wrapped nor replaced.
      await expect(holder.check()).rejects.toBe(failure);
      expect(info).not.toHaveBeenCalledWith('Status', expect.anything());
      expect(holder.flags()).toEqual(ALL_GOOD);
    },
  );
});

describe('pullPendingRequests against the local service', () => {
  const TOKEN = 'status-holder-token-eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee0011';

  it.each<[string, { mode: string; path?: string }]>([
    ['answers 500', { mode: 'status500', path: '/pull_requests' }],
    ['is unavailable', { mode: 'unavailable' }],
  ])(
    'notes a pull that failed because the service %s, until a pull succeeds again',
    async (_case, failure) => {
      await keyValueStore.setItem('fcm-token', TOKEN);
      const holder = await renderHolder();
      await service().forceFailure(failure);
      // A failed pull does not reject: its outcome arrives as false and becomes the flag.
      await holder.pull();
      expect(holder.current().canPullRequests).toBe(false);
      // Lifted before the check, so that the pull's flag is the only one left bad: the check lays
      // its measured flags over the current ones and has no value for this one.
      await service().clearFailures();
      // A check measures the rest, and leaves the pull's outcome as it was.
      await holder.check();
      expect(holder.flags()).toEqual({ ...ALL_GOOD, canPullRequests: false });
      await holder.pull();
      expect(holder.flags()).toEqual(ALL_GOOD);
    },
  );

  it('stores what the service holds for the device', async () => {
    await keyValueStore.setItem('fcm-token', TOKEN);
    await service().pair('bob@example.com');
    const raised = await service().raiseRequest({
      email: 'bob@example.com',
      service: 'Wiki',
      push: false,
    });
    const holder = await renderHolder();
    await holder.pull();
    // Read from the database, because the provider keeps only whether the pull succeeded and not
    // what it brought.
    expect((await getAllNotifications()).map((stored) => stored.requestId)).toContain(raised.id);
  });
});

describe('a change of the push registration', () => {
  it('checks again: the service down while the relay is lost, and everything good once it is back', async () => {
    const holder = await renderHolder();
    await holder.check();
    // The failure has to be in place before the registration changes, since the change starts the
    // check at once.
    await service().forceFailure({ mode: 'unavailable' });
    await act(async () => fakePushService.setRegistered(false));
    // No test code calls the check here. The listener starts it without handing back its promise,
    // so the flags can only be waited for.
    await waitFor(() =>
      expect(holder.flags()).toEqual({
        ...ALL_GOOD,
        isServiceAvailable: false,
        isDeviceRegisteredForRemoteMessages: false,
      }),
    );
    await service().clearFailures();
    await act(async () => fakePushService.setRegistered(true));
    await waitFor(() => expect(holder.flags()).toEqual(ALL_GOOD));
  });

  it('logs a check that a failed platform query ended, and stops when the holder goes', async () => {
    const holder = await renderHolder();
    const failure = new Error('query failed');
    fakePowerSave.failQueriesWith(failure);
    const warn = jest.spyOn(log, 'warn');
    // Nobody awaits a check started by the listener, so its error is caught there and logged as a
    // warning instead of being thrown.
    await act(async () => fakePushService.setRegistered(false));
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'Failed to check the status after the push registration changed',
        failure,
      ),
    );
    await holder.view.unmount();
    // Forgets the warning expected above, so that the last expectation counts only what comes
    // after unmounting.
    warn.mockClear();
    await act(async () => fakePushService.setRegistered(true));
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the listeners', () => {
  it('move the internet and power-save flags between checks, and stop when the holder goes', async () => {
    const holder = await renderHolder();
    await act(async () => fakeReachability.report(false));
    // The flag is the inverse of the mode: power saving switched on gives `isLowPowerModeDisabled`
    // false.
    await act(async () => fakePowerSave.switchTo(true));
    expect(holder.flags()).toEqual({
      ...ALL_GOOD,
      hasInternet: false,
      isLowPowerModeDisabled: false,
    });
    await act(async () => fakeReachability.report(true));
    expect(holder.current().hasInternet).toBe(true);
    await holder.view.unmount();
    // A listener left behind would go on setting flags on a provider that is gone.
    expect([fakeReachability.listenerCount(), fakePowerSave.listenerCount()]).toEqual([0, 0]);
  });

  it('take the current reachability at once: not yet determined counts as no internet', async () => {
    // Reported before rendering, and no check is run: the flag can only come from the value the
    // listener receives when it subscribes.
    fakeReachability.report(null);
    const holder = await renderHolder();
    expect(holder.current().hasInternet).toBe(false);
  });

  it('are overwritten by what a running check measured', async () => {
    const holder = await renderHolder();
    // Delays only the time request, which follows the power-save query within a check. That leaves
    // 300 ms in which the mode can change after it was read.
    await service().forceFailure({ mode: 'slow', delayMs: 300, path: '/time' });
    let checked: Promise<void> | undefined;
    await act(async () => {
      // Kept and not awaited, because awaiting it inside this `act` would run past the moment the
      // test wants to look at.
      checked = holder.current().checkStatus();
      // The check has read the power-save mode; the person switches it on while the time request runs.
      await Promise.resolve();
      fakePowerSave.switchTo(true);
    });
    // The listener has moved the flag while the check is still waiting for the time.
    expect(holder.current().isLowPowerModeDisabled).toBe(false);
    await act(() => checked);
    // The check read the mode as off before the switch, so its result puts the flag back to true
    // although power saving is now on. The flag stays so until the next report or check.
    expect(holder.current().isLowPowerModeDisabled).toBe(true);
  });
});
