// What the countdown ring's variants share: what they are given, their size, the width of their stroke,
// their name for a screen reader, and where the device clock stands in the period.
export type CountdownRingProps = {
  /** The number of the period the ring is in, counted from the epoch. */
  cycle: number;
  /** Seconds in a whole period. */
  period: number;
};

export const RING_SIZE = 28;
export const RING_STROKE_WIDTH = 3;

export const ringLabel = (periodSeconds: number) =>
  `Time left of the ${periodSeconds} seconds of this passcode`;

/** The share of the period that holds `now` already gone, 0 at its start. */
export const goneOfPeriod = (now: number, periodMs: number) => (now % periodMs) / periodMs;
