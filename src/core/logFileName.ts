// The name of the log file a process writes to: one file per week of the month.

/** "logs_<week>-<month>-<year>.log" from the local date; days 22 to the month's end are week 4. */
export function logFileName(date: Date): string {
  const week = Math.min(Math.ceil(date.getDate() / 7), 4);
  return `logs_${week}-${date.getMonth() + 1}-${date.getFullYear()}.log`;
}
