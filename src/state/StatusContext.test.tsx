import { act, render } from '@testing-library/react-native';
import { log } from '../core/logger';
import { fakePowerSave } from '../platform/powerSave.node';
import { fakePushService } from '../platform/pushMessaging.node';
import { fakeReachability } from '../platform/reachability.node';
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
    const { checkStatus: _checkStatus, ...rest } = current();
    return rest;
  };
  const check = () => act(() => current().checkStatus());
  return { view, current, flags, check };
}

const ALL_GOOD = {
  hasInternet: true,
  isServiceAvailable: true,
  hasNotificationsPermission: true,
  isDeviceRegisteredForRemoteMessages: true,
  isLowPowerModeDisabled: true,
  isTimeAdjusted: true,
};

it('is only for use inside its provider', async () => {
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
    expect(info).toHaveBeenCalledWith(
      'Status',
      '{"hasInternet":true,"hasNotificationsPermission":true,"isLowPowerModeDisabled":true,' +
        '"isDeviceRegisteredForRemoteMessages":true,"timeAdjusted":true,"serviceAvailable":true}',
    );
  });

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

  it.each([['provisional'], ['notDetermined']] as const)(
    'counts a %s permission as not granted',
    async (permission) => {
      fakePushService.setPermission(permission);
      const holder = await renderHolder();
      await holder.check();
      expect(holder.current().hasNotificationsPermission).toBe(false);
    },
  );

  it.each<[string, (error: Error) => void]>([
    ['power-save', (error) => fakePowerSave.failQueriesWith(error)],
    ['reachability', (error) => fakeReachability.failQueriesWith(error)],
  ])(
    'ends with the error of a failed %s query, logging and setting nothing',
    async (_query, fail) => {
      const holder = await renderHolder();
      await service().forceFailure({ mode: 'unavailable' });
      fakePushService.setRegistered(false);
      const failure = new Error('query failed');
      fail(failure);
      const info = jest.spyOn(log, 'info');
      await expect(holder.check()).rejects.toBe(failure);
      expect(info).not.toHaveBeenCalledWith('Status', expect.anything());
      expect(holder.flags()).toEqual(ALL_GOOD);
    },
  );
});

describe('the listeners', () => {
  it('move the internet and power-save flags between checks, and stop when the holder goes', async () => {
    const holder = await renderHolder();
    await act(async () => fakeReachability.report(false));
    await act(async () => fakePowerSave.switchTo(true));
    expect(holder.flags()).toEqual({
      ...ALL_GOOD,
      hasInternet: false,
      isLowPowerModeDisabled: false,
    });
    await act(async () => fakeReachability.report(true));
    expect(holder.current().hasInternet).toBe(true);
    await holder.view.unmount();
    expect([fakeReachability.listenerCount(), fakePowerSave.listenerCount()]).toEqual([0, 0]);
  });

  it('take the current reachability at once: not yet determined counts as no internet', async () => {
    fakeReachability.report(null);
    const holder = await renderHolder();
    expect(holder.current().hasInternet).toBe(false);
  });

  it('are overwritten by what a running check measured', async () => {
    const holder = await renderHolder();
    await service().forceFailure({ mode: 'slow', delayMs: 300, path: '/time' });
    let checked: Promise<void> | undefined;
    await act(async () => {
      checked = holder.current().checkStatus();
      // The check has read the power-save mode; the person switches it on while the time request runs.
      await Promise.resolve();
      fakePowerSave.switchTo(true);
    });
    expect(holder.current().isLowPowerModeDisabled).toBe(false);
    await act(() => checked);
    expect(holder.current().isLowPowerModeDisabled).toBe(true);
  });
});
