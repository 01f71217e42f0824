/*
 * Draws one passcode row together with the menu and toast hosts, and checks it against codes
 * calculated from the same secret. Time is faked: a test sets the system clock before the row is
 * built, then advances the timers to reach or cross a 30-second period boundary. The app state,
 * clipboard and alerts are fakes whose state outlives a single test, so they are reset before each
 * one. The menu tests go through a long press and then a menu item, as the row offers its actions
 * there.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Animated } from 'react-native';
import Toast from 'react-native-toast-message';
import { ToastHost } from '../components/ToastHost';
import { getToken } from '../otp/totp';
import { shownAlerts } from '../testing/platform/alerts.node';
import { fakeAppState } from '../testing/platform/appState.node';
import { fakeClipboard } from '../testing/platform/clipboard.node';
import { MenuHost, preloadMenus } from './MenuHost';
import { OTPCodeItem } from './OTPCodeItem';

// Jest hoists this call above the imports, so the row and the menu host get the fake. The factory
// loads it with requireActual because it may not use variables from outside itself.
jest.mock('react-native-popup-menu', () => jest.requireActual('../testing/popupMenuFake'));

const SECRET = 'JBSWY3DPEHPK3PXP';
// 2026-12-01 00:00:00 UTC, the first second of a period.
const PERIOD_START = Date.UTC(2026, 11, 1);

beforeEach(() => {
  // Microtasks stay real, so that every timer the fake clock counts is a timer.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  fakeClipboard.clear();
  shownAlerts.clear();
  fakeAppState.reset();
});
// Real timers come back after each test, so a faked clock does not leak into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Calculates the expected code from a given moment, independently of what the row has drawn.
 */
const codeAt = (time: number) => getToken(SECRET, { timestamp: time });
/**
 * Gives the form the row displays: "123456" becomes "123 456".
 */
const spaced = (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`;
/**
 * getByLabelText throws unless exactly one element matches, so this also proves that a single code
 * is on screen.
 */
const shownCode = () => screen.getByLabelText(/^\d{3} \d{3}$/).props.accessibilityLabel as string;
/** The share of the ring already swept, as drawn when the row was built. */
const sweptAtStart = () => {
  // Collects the SVG circles of the drawn tree in document order, walking arrays and children and
  // skipping null and plain text nodes.
  const circles: { strokeDashoffset?: number; strokeDasharray?: string[] }[] = [];
  const visit = (node: ReturnType<typeof screen.toJSON>): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    if (node.type === 'RNSVGCircle') circles.push(node.props);
    node.children?.forEach((child) => visit(child as typeof node));
  };
  visit(screen.toJSON());
  // The first circle is skipped and the second is the sweep. Its offset divided by its dash length
  // is the share: an offset of 42 on a length of 100 gives 0.42. Were the circle missing, the
  // result would be NaN and fail the comparison instead of passing as 0.
  const [, sweep] = circles;
  // No offset drawn is no offset at all.
  return (sweep?.strokeDashoffset ?? 0) / Number(sweep?.strokeDasharray?.[0]);
};

/** The row, with the number of times React has drawn it again since it was built. */
async function showItem(onRevoke = jest.fn()) {
  // An object, not a number, so that a test holding it sees the count rise after this function has
  // returned. Only commits in the "update" phase count; the mount does not.
  const drawn = { again: 0 };
  // As on the home screen once it has been painted.
  await preloadMenus();
  const shown = await render(
    <>
      <Profiler id="row" onRender={(_, phase) => void (phase === 'update' && drawn.again++)}>
        <OTPCodeItem otpCode={{ id: 1, secret: SECRET }} onRevoke={onRevoke} />
      </Profiler>
      <MenuHost />
      <ToastHost />
    </>,
  );
  return { ...shown, drawn };
}

/**
 * Timers are fired inside act so that the state updates they cause are drawn before the test
 * looks.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The app moves to `state`, and what that sets in motion is let run. */
async function moveAppTo(state: 'active' | 'background') {
  // Advancing by 0 fires the timers that are due at once without moving the clock.
  await act(async () => {
    fakeAppState.moveTo(state);
    jest.advanceTimersByTime(0);
  });
}

describe('a passcode row', () => {
  // The expected share is the offset over the period of 30,000 ms: 12,600 / 30,000 = 0.42, and
  // 29,000 / 30,000 = 29 / 30.
  it.each([
    ['in the last second of a period', 29_000, 29 / 30],
    ['at the start of a period', 0, 0],
    ['in the middle of a period', 12_600, 0.42],
  ])('built %s shows its code and starts its ring from the clock', async (_case, offset, swept) => {
    jest.setSystemTime(PERIOD_START + offset);
    await showItem();
    expect(sweptAtStart()).toBeCloseTo(swept, 5);
    expect(shownCode()).toBe(spaced(codeAt(PERIOD_START + offset)));
  });

  it('shows the next code exactly at the period boundary, and is drawn only then', async () => {
    jest.setSystemTime(PERIOD_START + 500);
    const { drawn } = await showItem();
    // Building the row may already have caused updates, so later counts are compared with this one
    // and not with 0.
    const whenBuilt = drawn.again;
    // 500 + 29,499 = 29,999, the last millisecond of the period; the next advance of 1 lands
    // exactly on the boundary.
    await advance(29_499);
    expect(shownCode()).toBe(spaced(codeAt(PERIOD_START)));
    expect(drawn.again).toBe(whenBuilt);
    await advance(1);
    const next = codeAt(PERIOD_START + 30_000);
    // If both periods happened to give the same code, the check after this one would prove
    // nothing.
    expect(next).not.toBe(codeAt(PERIOD_START));
    expect(shownCode()).toBe(spaced(next));
    expect(drawn.again).toBeGreaterThan(whenBuilt);
  });

  it('leaves the sweep to the native driver: from the clock at first, from full at each period', async () => {
    // Spied on without a replacement, so the animations still start as usual.
    const timing = jest.spyOn(Animated, 'timing');
    jest.setSystemTime(PERIOD_START + 12_000);
    await showItem();
    // Built 12 seconds into the period, the row has 30,000 - 12,000 = 18,000 ms left to sweep.
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 18_000, useNativeDriver: true }),
    );
    await advance(18_000);
    // One call from building the row and one from the boundary, so no animation was started in
    // between.
    expect(timing).toHaveBeenCalledTimes(2);
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 30_000, useNativeDriver: true }),
    );
  });

  it('runs no timer in the background and catches up at once when the app is back', async () => {
    jest.setSystemTime(PERIOD_START + 5_000);
    const { drawn } = await showItem();
    await advance(100);
    const whenBuilt = drawn.again;
    // Shows that a timer was running beforehand; otherwise the count of 0 in the background would
    // mean little.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    await moveAppTo('background');
    // The clock goes from 5,100 to 70,100 and so passes the boundaries at 30,000 and 60,000 while
    // the row must stay undrawn.
    await advance(65_000);
    expect(drawn.again).toBe(whenBuilt);
    expect(jest.getTimerCount()).toBe(0);
    // Two periods later, shown again: the current code at once, without waiting for a tick.
    await moveAppTo('active');
    expect(shownCode()).toBe(spaced(codeAt(PERIOD_START + 70_100)));
    // And the clock runs again.
    await advance(19_899);
    expect(shownCode()).toBe(spaced(codeAt(PERIOD_START + 89_999)));
    await advance(1);
    expect(shownCode()).toBe(spaced(codeAt(PERIOD_START + 90_000)));
  });

  it('leaves no timer and no app-state listener behind once the row has gone', async () => {
    jest.setSystemTime(PERIOD_START);
    // Catches errors that React reports through the console, such as those caused by work
    // continuing after the row has gone.
    const errors = jest.spyOn(console, 'error');
    const { unmount } = await showItem();
    await advance(31_000);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    expect(fakeAppState.listenerCount()).toBe(1);
    await unmount();
    // Long enough to pass another boundary, so a tick left behind would have had its chance to
    // fire.
    await advance(31_000);
    // The clock's one timer has gone with the last row.
    expect(jest.getTimerCount()).toBe(0);
    expect(fakeAppState.listenerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('copies all six digits as one text and tells "Copied"', async () => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    jest.setSystemTime(PERIOD_START + 5_000);
    await showItem();
    await fireEvent(screen.getByRole('button', { name: /^\d{3} \d{3}/ }), 'longPress');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Copy Passcode' }));
    expect(fakeClipboard.contents()).toBe(codeAt(PERIOD_START + 5_000));
    // The toast is waited for because it may follow the copy asynchronously.
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Copied' })),
    );
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it("copies the code on screen when the period ends before the clock's tick shows the next", async () => {
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    jest.setSystemTime(PERIOD_START + 29_500);
    await showItem();
    const onScreen = codeAt(PERIOD_START + 29_500);
    // The next period has begun on the device clock; the shared clock's tick has not come yet.
    jest.setSystemTime(PERIOD_START + 30_000);
    await fireEvent(screen.getByRole('button', { name: /^\d{3} \d{3}/ }), 'longPress');
    expect(shownCode()).toBe(spaced(onScreen));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Copy Passcode' }));
    expect(fakeClipboard.contents()).toBe(onScreen);
    // Confirms that the two periods have different codes, so the clipboard check above can tell
    // them apart.
    expect(onScreen).not.toBe(codeAt(PERIOD_START + 30_000));
  });

  it('says so, and tells nothing was copied, when the clipboard refuses', async () => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    jest.setSystemTime(PERIOD_START);
    await showItem();
    // Set just before the menu is used, so the refusal meets the copy this test makes.
    fakeClipboard.refuseNextCopy();
    await fireEvent(screen.getByRole('button', { name: /^\d{3} \d{3}/ }), 'longPress');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Copy Passcode' }));
    expect(toast).not.toHaveBeenCalled();
    expect(shownAlerts.all()).toEqual([
      {
        title: 'Copy failed',
        message: expect.stringContaining('could not be put on the clipboard'),
      },
    ]);
  });

  it('revokes only after "REVOKE", and "CANCEL" keeps it', async () => {
    const onRevoke = jest.fn();
    jest.setSystemTime(PERIOD_START);
    await showItem(onRevoke);
    // Both passes use the same row and the same mock, whose call count adds up. "CANCEL" must come
    // first: after "REVOKE" the count would already be 1 and could not be 0.
    for (const [button, calls] of [
      ['CANCEL', 0],
      ['REVOKE', 1],
    ] as const) {
      await fireEvent(screen.getByRole('button', { name: /^\d{3} \d{3}/ }), 'longPress');
      await fireEvent.press(screen.getByRole('menuitem', { name: 'Revoke OTP' }));
      await fireEvent.press(screen.getByRole('button', { name: button }));
      // The question has to be gone after either button, which also leaves the row ready for the
      // next long press.
      expect(screen.queryByText('Revoke this passcode?', { exact: false })).toBeNull();
      expect(onRevoke).toHaveBeenCalledTimes(calls);
    }
  });
});
