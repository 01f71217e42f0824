/*
 * Checks the two ways an expiry is written, both from one fixed moment. The history's text gets a
 * formatter with a named locale and time zone, so the settings of the machine do not change the
 * expected text. The time left is tested by adding an offset to that moment and passing the moment
 * itself as now.
 */
import { expirationText, expiresInText, LOCAL_DATE_TIME } from './expirationText';

// 2026-01-02 10:00:00 UTC: 13 digits, beyond 32 bits.
const EXPIRY = 1_767_348_000_000;

describe('expirationText', () => {
  it.each([
    ['en-US', 'UTC', LOCAL_DATE_TIME, '1/2/2026 10:00:00 AM'],
    ['de-DE', 'UTC', LOCAL_DATE_TIME, '2.1.2026 10:00:00'],
    ['en-US', 'Asia/Kolkata', LOCAL_DATE_TIME, '1/2/2026 3:30:00 PM'],
    // Weekday, month and day, then year: two commas, of which the second stays.
    [
      'en-US',
      'UTC',
      { dateStyle: 'full', timeStyle: 'medium' } as const,
      'Friday January 2, 2026 at 10:00:00 AM',
    ],
  ])(
    'writes %s in %s as the local text without its first comma',
    (locale, timeZone, fields, text) => {
      const formatter = new Intl.DateTimeFormat(locale, { ...fields, timeZone });
      expect(expirationText(EXPIRY, formatter)).toBe(text);
    },
  );

  it('writes the same fields as the default date-and-time text of the platform', () => {
    const date = new Date(EXPIRY);
    // The expected text comes from the platform itself, so a field missing from LOCAL_DATE_TIME or
    // one too many shows as a difference.
    const expected = date.toLocaleString('en-GB', { timeZone: 'Europe/Paris' }).replace(',', '');
    const formatter = new Intl.DateTimeFormat('en-GB', {
      ...LOCAL_DATE_TIME,
      timeZone: 'Europe/Paris',
    });
    expect(expirationText(EXPIRY, formatter)).toBe(expected);
  });

  // A Date reaches 8.64e15 ms either side of the epoch; one millisecond more is an invalid date,
  // which a formatter answers with a RangeError.
  it.each([8_640_000_000_000_001, -8_640_000_000_000_001, Number.MAX_SAFE_INTEGER])(
    'writes "Unknown" for %s, which names no date',
    (expiredTime) => {
      const formatter = new Intl.DateTimeFormat('en-US', LOCAL_DATE_TIME);
      expect(expirationText(expiredTime, formatter)).toBe('Unknown');
    },
  );
});

describe('expiresInText', () => {
  it.each([
    [45_000, 'Expires in 45 s'],
    [44_001, 'Expires in 45 s'],
    [1, 'Expires in 1 s'],
    [0, 'Expires in 0 s'],
    [-5_000, 'Expires in 0 s'],
    [59_000, 'Expires in 59 s'],
    [59_999, 'Expires in 1 min'],
    [60_000, 'Expires in 1 min'],
    [125_000, 'Expires in 2 min 5 s'],
    [86_400_000, 'Expires in 1440 min'],
  ])('writes %i ms left as "%s"', (left, text) => {
    // Rounding up comes before the choice of unit: 59,999 ms becomes 60 s and so "1 min". No unit
    // is larger than the minute, so 86,400 s gives 1440 min.
    expect(expiresInText(EXPIRY + left, EXPIRY)).toBe(text);
  });
});
