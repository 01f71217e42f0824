import { render } from '@testing-library/react-native';
import { View } from 'react-native';
import { CountdownRing } from './CountdownRing.web';

const PERIOD_MS = 30_000;
// 2026-12-01 00:00:12.600 UTC: 12.6 s into a period.
const BUILT_AT = Date.UTC(2026, 11, 1) + 12_600;
const cycleAt = (time: number) => Math.floor(time / PERIOD_MS);
/** To one second into the next period. */
const INTO_NEXT_PERIOD_MS = PERIOD_MS - 12_600 + 1_000;

/** An animation the ring asked the browser for, as the browser's own would keep it. */
type Turns = {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  startTime: number | null;
  cancelled: boolean;
};
let started: Turns[] = [];

// In the browser a view is its element, whose `animate` starts an animation of the browser's own;
// here the views stand in for the elements and keep what they were asked to run.
const viewPrototype = View.prototype as unknown as { animate?: unknown };
beforeAll(() => {
  viewPrototype.animate = (keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const turns: Turns = { keyframes, options, startTime: null, cancelled: false };
    started.push(turns);
    return Object.assign(turns, {
      cancel: () => {
        turns.cancelled = true;
      },
    });
  };
});
afterAll(() => delete viewPrototype.animate);

beforeEach(() => {
  started = [];
  jest.useFakeTimers({ now: BUILT_AT });
});
afterEach(() => jest.useRealTimers());

/** How far into the period each running half stands now, on the page's steady clock. */
const runningHalvesAt = () =>
  started
    .filter((turns) => !turns.cancelled)
    .map((turns) => performance.now() - (turns.startTime ?? NaN));

/** The turn of a half at a share of its period, in degrees counter-clockwise. */
function turnAt(turns: Turns, share: number): number {
  const keyframes = turns.keyframes.map(({ offset, transform }) => ({
    offset: Number(offset),
    degrees: -Number(/rotate\((-?[\d.]+)deg\)/.exec(String(transform))?.[1]),
  }));
  const after = keyframes.findIndex((keyframe) => keyframe.offset >= share);
  const [from, to] = [keyframes[Math.max(after - 1, 0)], keyframes[after]];
  if (!from || !to || to.offset === from.offset) return to?.degrees ?? NaN;
  return (
    from.degrees + ((to.degrees - from.degrees) * (share - from.offset)) / (to.offset - from.offset)
  );
}

it('turns its halves out of their windows, together a whole turn once a period, for as long as it is shown', async () => {
  await render(<CountdownRing cycle={cycleAt(BUILT_AT)} period={30} />);

  expect(started).toHaveLength(2);
  for (const turns of started) {
    expect(turns.options).toEqual({ duration: PERIOD_MS, iterations: Infinity, easing: 'linear' });
  }
  const swept = (share: number) => started.reduce((sum, turns) => sum + turnAt(turns, share), 0);
  expect([0, 0.25, 0.5, 0.75, 1].map(swept)).toEqual([0, 90, 180, 270, 360]);
});

describe('the countdown ring in the browser', () => {
  it.each([
    // Started at the moment the device clock's period began, however late the ring was drawn.
    ['stands where the device clock stands in the period', () => {}, [12_600, 12_600]],
    // The halves' animations repeat every period, in step with the clock: nothing is started again.
    [
      'keeps its halves turning as they are at the next period',
      () => jest.advanceTimersByTime(INTO_NEXT_PERIOD_MS),
      [12_600 + INTO_NEXT_PERIOD_MS, 12_600 + INTO_NEXT_PERIOD_MS],
    ],
    // The animations run on the steady clock, which a change of the device clock does not move.
    [
      'starts its halves anew from the clock once the device clock has been set',
      () => {
        jest.advanceTimersByTime(INTO_NEXT_PERIOD_MS);
        jest.setSystemTime(Date.now() + 5_000);
      },
      [6_000, 6_000],
    ],
  ])('%s', async (_case, timePasses, intoPeriod) => {
    const { rerender } = await render(<CountdownRing cycle={cycleAt(BUILT_AT)} period={30} />);

    timePasses();
    await rerender(<CountdownRing cycle={cycleAt(Date.now())} period={30} />);

    expect(runningHalvesAt()).toEqual(intoPeriod);
  });

  it('stops its halves when it goes away', async () => {
    const { unmount } = await render(<CountdownRing cycle={cycleAt(BUILT_AT)} period={30} />);

    await unmount();

    expect(runningHalvesAt()).toEqual([]);
  });
});
