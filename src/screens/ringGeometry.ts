// The countdown ring's drawing, shared by the ring and both variants of its sweep: a track circle and,
// over it, the sweep: a single dash as long as the circle, starting at the top, pushed round by the
// share of the period already gone.
import { Colors } from '../components/theme';

export const RING_SIZE = 28;
const STROKE_WIDTH = 3;
const RADIUS = (RING_SIZE - STROKE_WIDTH) / 2;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export const TRACK_CIRCLE = {
  cx: RING_SIZE / 2,
  cy: RING_SIZE / 2,
  r: RADIUS,
  stroke: Colors.GrayLight,
  strokeWidth: STROKE_WIDTH,
  fill: 'none',
} as const;

export const SWEEP_CIRCLE = {
  ...TRACK_CIRCLE,
  stroke: Colors.Blue,
  strokeDasharray: `${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`,
  strokeLinecap: 'butt',
  transform: `rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`,
} as const;

export type RingSweepProps = {
  periodMs: number;
};

/** The share of the period that holds `now` already gone, 0 at its start. */
export const goneOfPeriod = (now: number, periodMs: number) => (now % periodMs) / periodMs;
