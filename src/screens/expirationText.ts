// How a request's expiry is written: in the history, the device's local date and time, without the comma
// that joins the date to the time (an expiry that names no date is written as unknown); on "Is it you?",
// the time the request has left.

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

/**
 * The time left until the expiry (epoch milliseconds) at `now`, in whole seconds rounded up, none once it
 * has passed: "Expires in 45 s", from a minute on "Expires in 2 min 5 s".
 */
export function expiresInText(expiredTime: number, now: number): string {
  const seconds = Math.max(0, Math.ceil((expiredTime - now) / 1000));
  if (seconds < 60) return `Expires in ${seconds} s`;
  const rest = seconds % 60;
  return `Expires in ${Math.floor(seconds / 60)} min${rest === 0 ? '' : ` ${rest} s`}`;
}
