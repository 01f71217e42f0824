// Whether the device clock agrees with the messaging service's, and whether the service answered. The
// whole duration of the time request is taken off, not half of it, so a request of 10 s or more makes
// the clock count as not adjusted.
import { log } from '../core/logger';
import { MS_IN_SECOND } from '../service/constants';

/** Largest difference, in ms, at which the clocks still agree (strictly less). */
const MAX_CLOCK_DELTA_MS = 15000;

export interface TimeCheck {
  timeAdjusted: boolean;
  serviceAvailable: boolean;
}

/**
 * Asks for the service's time (in seconds) and compares it with the device clock (`now`, epoch ms).
 * A failed request counts as an unavailable service, with the time still counted as adjusted.
 */
export async function checkTimeAdjusted(
  fetchTime: () => Promise<unknown>,
  now: () => number,
): Promise<TimeCheck> {
  const start = now();
  let serviceTime: unknown;
  try {
    serviceTime = await fetchTime();
  } catch (error) {
    log.error('Failed to fetch time', error);
    return { timeAdjusted: true, serviceAvailable: false };
  }
  const duration = now() - start;
  const currentTime = now();
  const drovelTime = Math.floor(Number(serviceTime) * MS_IN_SECOND);
  const delta = drovelTime - duration - currentTime;
  const timeAdjusted = Math.abs(delta) < MAX_CLOCK_DELTA_MS;
  if (!timeAdjusted) {
    log.warn('Time is not adjusted', JSON.stringify({ currentTime, drovelTime, delta, duration }));
  }
  return { timeAdjusted, serviceAvailable: true };
}
