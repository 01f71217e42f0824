/*
 * Checks the clock comparison and the choice of the footer's message. The clock tests hand
 * checkTimeAdjusted a scripted time request and a scripted clock, then compare the three flags it
 * returns and what it logged. The footer tests start from flags that are all true and turn some
 * off, so the text returned shows which false flag was found first.
 */
import { log } from '../core/logger';
import { type StatusFlags, type StatusSeverity, statusIndicator } from './statusIndicator';
import { checkTimeAdjusted } from './timeCheck';

// Takes the log spies off again. Without this, calls counted in one row could fail a later row
// that expects no warning.
afterEach(() => jest.restoreAllMocks());

describe('checkTimeAdjusted', () => {
  /** A device clock that reads `readings` in turn (start, after the request, now). */
  const clock = (...readings: number[]) => {
    // The check reads the clock three times, and shift hands out one reading per call. A further
    // call would get NaN, and a delta of NaN counts as not adjusted.
    const values = [...readings];
    return () => values.shift() ?? NaN;
  };
  // A whole second in epoch milliseconds, so T / 1000 is an exact integer and rounding plays no
  // part unless a row adds a fraction.
  const T = 1_767_225_600_000;

  // Columns: service time in seconds, the clock's readings, whether the clock counts as adjusted,
  // and the delta. In the first row the delta is T - 100 (duration) - (T + 100) = -200. The two 15
  // s rows pin the strict comparison: 14,900 passes, 15,000 does not.
  it.each([
    ['equal clocks and a quick request', T / 1000, [T, T + 100, T + 100], true, -200],
    ['the service 14.9 s ahead', (T + 14_900) / 1000, [T, T, T], true, 14_900],
    ['the service exactly 15 s ahead', (T + 15_000) / 1000, [T, T, T], false, 15_000],
    ['the service 15 s behind', (T - 15_000) / 1000, [T, T, T], false, -15_000],
    // The whole duration is taken off: a 10 s request with exact clocks is -1.5 x 10 s off.
    [
      'exact clocks and a 10 s request',
      (T + 5_000) / 1000,
      [T, T + 10_000, T + 10_000],
      false,
      -15_000,
    ],
    ['a service time with a fraction', (T + 999.9) / 1000, [T, T, T], true, 999],
  ])('with %s', async (_case, serviceSeconds, readings, adjusted, delta) => {
    const warn = jest.spyOn(log, 'warn');
    await expect(
      checkTimeAdjusted(async () => serviceSeconds, clock(...readings)),
    ).resolves.toEqual({
      timeAdjusted: adjusted,
      serviceAvailable: true,
      serviceAnswerReadable: true,
    });
    // The delta shows only in the warning, so that column is compared only in rows that are not
    // adjusted.
    if (adjusted) expect(warn).not.toHaveBeenCalled();
    else
      expect(warn).toHaveBeenCalledWith(
        'Time is not adjusted',
        expect.stringContaining(`"delta":${delta}`),
      );
  });

  it('counts a failed request as an unavailable service with the time adjusted', async () => {
    const error = jest.spyOn(log, 'error');
    const failure = new Error('Network request failed');
    await expect(checkTimeAdjusted(() => Promise.reject(failure), clock(T, T, T))).resolves.toEqual(
      { timeAdjusted: true, serviceAvailable: false, serviceAnswerReadable: true },
    );
    expect(error).toHaveBeenCalledWith('Failed to fetch time', failure);
  });

  // An answer without a numeric time (no JSON at all gives no fields) says nothing about the clock.
  it.each([
    ['no time', undefined],
    ['a time that is text', String(T / 1000)],
    ['a time that is not a number', 'soon'],
    ['a time of null', null],
  ])('counts an answer with %s as unreadable, with the time adjusted', async (_case, time) => {
    const warn = jest.spyOn(log, 'warn');
    // The numeric text would turn into a number if multiplied, so this row holds only because the
    // type is checked before any arithmetic.
    await expect(checkTimeAdjusted(async () => time, clock(T, T, T))).resolves.toEqual({
      timeAdjusted: true,
      serviceAvailable: true,
      serviceAnswerReadable: false,
    });
    expect(warn).toHaveBeenCalledWith('Time answer holds no time');
    expect(warn).not.toHaveBeenCalledWith('Time is not adjusted', expect.anything());
  });
});

describe('statusIndicator', () => {
  const ALL_GOOD: StatusFlags = {
    hasInternet: true,
    isServiceAvailable: true,
    isServiceAnswerReadable: true,
    hasNotificationsPermission: true,
    isDeviceRegisteredForRemoteMessages: true,
    canPullRequests: true,
    isLowPowerModeDisabled: true,
    isTimeAdjusted: true,
  };

  // Most rows switch off a flag together with lower-ranked ones. The higher-ranked text must win,
  // which pins the order of the table.
  it.each<[Partial<StatusFlags>, string, StatusSeverity]>([
    [{}, 'Connected', 'good'],
    [{ isTimeAdjusted: false }, 'Your clock is not adjusted', 'warning'],
    [
      { isLowPowerModeDisabled: false, isTimeAdjusted: false },
      'Power save mode is enabled',
      'warning',
    ],
    [
      { canPullRequests: false, isLowPowerModeDisabled: false },
      'Pending requests cannot be fetched',
      'warning',
    ],
    [
      { isDeviceRegisteredForRemoteMessages: false, canPullRequests: false },
      'Notifications Unavailable',
      'warning',
    ],
    [
      { hasNotificationsPermission: false, isDeviceRegisteredForRemoteMessages: false },
      'Notifications Permissions Denied',
      'warning',
    ],
    [
      { isServiceAnswerReadable: false, hasNotificationsPermission: false, isTimeAdjusted: false },
      'Messaging service is not working properly',
      'fault',
    ],
    [
      { isServiceAvailable: false, isServiceAnswerReadable: false },
      'Messaging service is unavailable',
      'fault',
    ],
    [
      { hasInternet: false, isServiceAvailable: false, isTimeAdjusted: false },
      'No internet connection',
      'fault',
    ],
  ])('with %p says %p', (bad, text, severity) => {
    const indicator = statusIndicator({ ...ALL_GOOD, ...bad });
    expect([indicator.text, indicator.severity]).toEqual([text, severity]);
  });

  it.each<[keyof StatusFlags, string]>([
    [
      'isTimeAdjusted',
      'The date and time on your phone is incorrect. Please update your settings and try again',
    ],
    ['isServiceAnswerReadable', 'Its answer could not be read. Please try again later'],
    [
      'canPullRequests',
      'Requests whose notification was lost may not show. Please try again later',
    ],
  ])('describes what %s being false means', (flag, description) => {
    // The computed key turns off just the named flag, so no other entry can supply the
    // description.
    expect(statusIndicator({ ...ALL_GOOD, [flag]: false }).description).toBe(description);
  });

  it('has no description when connected', () => {
    expect(statusIndicator(ALL_GOOD).description).toBe('');
  });
});
