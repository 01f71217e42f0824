import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { getToken } from '../otp/totp';
import { shownAlerts } from '../testing/platform/alerts.node';
import { fakeClipboard } from '../testing/platform/clipboard.node';
import { OTPCodeItem } from './OTPCodeItem';

jest.mock('react-native-popup-menu', () => jest.requireActual('../testing/popupMenuFake'));

const SECRET = 'JBSWY3DPEHPK3PXP';
// 2026-12-01 00:00:00 UTC, the first second of a period.
const PERIOD_START = Date.UTC(2026, 11, 1);

beforeEach(() => {
  jest.useFakeTimers();
  fakeClipboard.clear();
  shownAlerts.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const codeAt = (time: number) => getToken(SECRET, { timestamp: time });
const shownCode = () => screen.getByLabelText(/^\d{3} \d{3}$/).props.accessibilityLabel as string;
const secondsLeft = () => screen.getByRole('progressbar').props.accessibilityValue.now as number;

async function showItem(onRevoke = jest.fn()) {
  return render(<OTPCodeItem otpCode={{ id: 1, secret: SECRET }} onRevoke={onRevoke} />);
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('a passcode row', () => {
  it.each([
    ['in the last second of a period', 29_000, 1],
    ['in the first second of a period', 0, 30],
    ['in the middle of a period', 12_400, 18],
  ])('built %s starts its ring from the seconds left', async (_case, offset, left) => {
    jest.setSystemTime(PERIOD_START + offset);
    await showItem();
    expect(secondsLeft()).toBe(left);
    const code = codeAt(PERIOD_START + offset);
    expect(shownCode()).toBe(`${code.slice(0, 3)} ${code.slice(3)}`);
  });

  it("shows the next period's code and a full ring as the period ends", async () => {
    jest.setSystemTime(PERIOD_START + 29_000);
    await showItem();
    const before = shownCode();
    await advance(999);
    expect(shownCode()).toBe(before);
    await advance(1);
    const next = codeAt(PERIOD_START + 30_000);
    expect(shownCode()).toBe(`${next.slice(0, 3)} ${next.slice(3)}`);
    expect(secondsLeft()).toBe(30);
    expect(next).not.toBe(codeAt(PERIOD_START));
  });

  it('leaves no timer behind once the row has gone', async () => {
    jest.setSystemTime(PERIOD_START);
    const errors = jest.spyOn(console, 'error');
    const { unmount } = await showItem();
    await advance(31_000);
    const whileShown = jest.getTimerCount();
    await unmount();
    await advance(31_000);
    // The clock's one timer has gone with the last row.
    expect(jest.getTimerCount()).toBe(whileShown - 1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('copies all six digits as one text and tells "Copied"', async () => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    jest.setSystemTime(PERIOD_START + 5_000);
    await showItem();
    await fireEvent(screen.getByRole('button', { name: /^\d{3} \d{3}/ }), 'longPress');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Copy Passcode' }));
    expect(fakeClipboard.contents()).toBe(codeAt(PERIOD_START + 5_000));
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Copied' }));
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
    expect(shownCode()).toBe(`${onScreen.slice(0, 3)} ${onScreen.slice(3)}`);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Copy Passcode' }));
    expect(fakeClipboard.contents()).toBe(onScreen);
    expect(onScreen).not.toBe(codeAt(PERIOD_START + 30_000));
  });

  it('says so, and tells nothing was copied, when the clipboard refuses', async () => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    jest.setSystemTime(PERIOD_START);
    await showItem();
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
    for (const [button, calls] of [
      ['CANCEL', 0],
      ['REVOKE', 1],
    ] as const) {
      await fireEvent(screen.getByRole('button', { name: /^\d{3} \d{3}/ }), 'longPress');
      await fireEvent.press(screen.getByRole('menuitem', { name: 'Revoke OTP' }));
      await fireEvent.press(screen.getByRole('button', { name: button }));
      expect(screen.queryByText('Revoke this passcode?', { exact: false })).toBeNull();
      expect(onRevoke).toHaveBeenCalledTimes(calls);
    }
  });
});
