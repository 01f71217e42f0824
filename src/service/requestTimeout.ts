// The request time-out from the build settings, checked once at start: a value that no timer can
// honour would fail every request (0 or less, not a number) or never time out at all.
import { log } from '../core/logger';

export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;
/** Timers fire at once for delays beyond a signed 32-bit millisecond count. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The configured time-out when it is a usable delay; otherwise the default, with a warn line. */
export function checkedRequestTimeout(configured: unknown): number {
  if (typeof configured === 'number' && configured > 0 && configured <= LONGEST_TIMER_MS) {
    return configured;
  }
  log.warn(
    'Request time-out in the build settings is not a positive number of milliseconds, using the default',
    JSON.stringify({ configured: String(configured), used: DEFAULT_REQUEST_TIMEOUT_MS }),
  );
  return DEFAULT_REQUEST_TIMEOUT_MS;
}
