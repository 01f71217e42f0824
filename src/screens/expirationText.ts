// How the history writes a request's expiry: the device's local date and time, without the comma that
// joins the date to the time.

/** The fields of the platform's default date-and-time text (what Date's toLocaleString writes). */
export const LOCAL_DATE_TIME: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

/** The expiry (epoch milliseconds) as the formatter writes it, with its first "," (only that) removed. */
export function expirationText(
  expiredTime: number,
  formatter: Pick<Intl.DateTimeFormat, 'format'>,
): string {
  return formatter.format(expiredTime).replace(',', '');
}
