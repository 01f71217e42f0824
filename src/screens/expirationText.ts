// How the history writes a request's expiry: the device's local date and time, without the comma that
// joins the date to the time. It never fails: an expiry that names no date is written as unknown.

/** The fields of the platform's default date-and-time text (what Date's toLocaleString writes). */
export const LOCAL_DATE_TIME: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

/** What the history writes for an expiry beyond the moments a date can name. */
const UNKNOWN_EXPIRY = 'Unknown';

/** The expiry (epoch milliseconds) as the formatter writes it, with its first "," (only that) removed. */
export function expirationText(
  expiredTime: number,
  formatter: Pick<Intl.DateTimeFormat, 'format'>,
): string {
  // A formatter fails on a time that names no date.
  if (Number.isNaN(new Date(expiredTime).getTime())) return UNKNOWN_EXPIRY;
  return formatter.format(expiredTime).replace(',', '');
}
