// The name of the log file a process writes to, one file per week of the month, and which files of
// earlier weeks are kept.

/** "logs_<week>-<month>-<year>.log" from the local date; days 22 to the month's end are week 4. */
export function logFileName(date: Date): string {
  const week = Math.min(Math.ceil(date.getDate() / 7), 4);
  return `logs_${week}-${date.getMonth() + 1}-${date.getFullYear()}.log`;
}

const LOG_FILE_NAME = /^logs_([1-4])-([1-9]|1[0-2])-(\d{4})\.log$/;

/** Where a log file's week falls in time: larger is later. */
function weekOrder(name: string): number | null {
  const match = LOG_FILE_NAME.exec(name);
  if (!match) return null;
  const [, week, month, year] = match.map(Number);
  return ((year ?? 0) * 12 + (month ?? 0)) * 4 + (week ?? 0);
}

/**
 * The log files among `names` other than `current`, the latest weeks first: the `keep` latest are
 * kept, the rest removed. Names of other files are left out of both.
 */
export function earlierLogFiles(
  names: readonly string[],
  current: string,
  keep: number,
): { kept: string[]; removed: string[] } {
  const earlier = names
    .filter((name) => name !== current)
    .flatMap((name) => {
      const order = weekOrder(name);
      return order === null ? [] : [{ name, order }];
    })
    .sort((a, b) => b.order - a.order)
    .map(({ name }) => name);
  return { kept: earlier.slice(0, keep), removed: earlier.slice(keep) };
}
