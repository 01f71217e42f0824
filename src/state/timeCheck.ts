// Whether the device clock agrees with the messaging service's, whether the service answered, and
// whether its answer could be read. The whole duration of the time request is taken off, not half of it,
// so a request of 10 s or more makes the clock count as not adjusted. An answer without a numeric time
// (a body that is not JSON, or JSON without "time") says nothing about the clock: it is an unreadable
// answer, and the clock still counts as adjusted.
import { log } from '../core/logger';
import { MS_IN_SECOND } from '../service/constants';

/** Largest difference, in ms, at which the clocks still agree (strictly less). */
const MAX_CLOCK_DELTA_MS = 15000;

export interface TimeCheck {
  timeAdjusted: boolean;
  serviceAvailable: boolean;
  serviceAnswerReadable: boolean;
}

/**
 * Asks for the service's time (in seconds) and compares it with the device clock (`now`, epoch ms).
 * A failed request counts as an unavailable service, and an answer without a numeric time as an
 * unreadable one; either way the time still counts as adjusted.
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
    return { timeAdjusted: true, serviceAvailable: false, serviceAnswerReadable: true };
  }
  const duration = now() - start;
  const currentTime = now();
  if (typeof serviceTime !== 'number' || !Number.isFinite(serviceTime)) {
    // The answer itself is in the response's log line.
    log.warn('Time answer holds no time');
    return { timeAdjusted: true, serviceAvailable: true, serviceAnswerReadable: false };
  }
  const drovelTime = Math.floor(serviceTime * MS_IN_SECOND);
  const delta = drovelTime - duration - currentTime;
  const timeAdjusted = Math.abs(delta) < MAX_CLOCK_DELTA_MS;
  if (!timeAdjusted) {
    log.warn('Time is not adjusted', JSON.stringify({ currentTime, drovelTime, delta, duration }));
  }
  return { timeAdjusted, serviceAvailable: true, serviceAnswerReadable: true };
}
