// What the countdown ring's variants share: its size, the width of its stroke, its name for a screen
// reader, and where the device clock stands in the period.
export const RING_SIZE = 28;
export const RING_STROKE_WIDTH = 3;

export const ringLabel = (periodSeconds: number) =>
  `Time left of the ${periodSeconds} seconds of this passcode`;

/** The share of the period that holds `now` already gone, 0 at its start. */
export const goneOfPeriod = (now: number, periodMs: number) => (now % periodMs) / periodMs;
