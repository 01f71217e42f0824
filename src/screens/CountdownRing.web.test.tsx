import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CountdownRing } from './CountdownRing.web';

const PERIOD_MS = 30_000;
// 2026-12-01 00:00:12.600 UTC: 12.6 s into a period.
const BUILT_AT = Date.UTC(2026, 11, 1) + 12_600;
const cycleAt = (time: number) => Math.floor(time / PERIOD_MS);
/** To one second into the next period. */
const INTO_NEXT_PERIOD_MS = PERIOD_MS - 12_600 + 1_000;

beforeEach(() => jest.useFakeTimers({ now: BUILT_AT }));
afterEach(() => jest.useRealTimers());

/** How far back each turning half was set when it was built: where the clock stood then. */
function halvesSetBack(): string[] {
  const delays: string[] = [];
  const visit = (node: ReturnType<typeof screen.toJSON>): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const style = StyleSheet.flatten(node.props.style) as { animationDelay?: string } | undefined;
    if (style?.animationDelay !== undefined) delays.push(style.animationDelay);
    node.children?.forEach((child) => visit(child as typeof node));
  };
  visit(screen.toJSON());
  return delays;
}

describe('the countdown ring in the browser, at the next period', () => {
  it.each([
    // The halves' animations repeat every period, in step with the clock: nothing is built again.
    [
      'keeps its halves as they are',
      () => jest.advanceTimersByTime(INTO_NEXT_PERIOD_MS),
      '-12600ms',
    ],
    // The animations run on the steady clock, which a change of the device clock does not move.
    [
      'builds its halves anew from the clock once the device clock has been set',
      () => {
        jest.advanceTimersByTime(INTO_NEXT_PERIOD_MS);
        jest.setSystemTime(Date.now() + 5_000);
      },
      '-6000ms',
    ],
  ])('%s', async (_case, timePasses, setBack) => {
    const { rerender } = await render(<CountdownRing cycle={cycleAt(BUILT_AT)} period={30} />);
    expect(halvesSetBack()).toEqual(['-12600ms', '-12600ms']);

    timePasses();
    await rerender(<CountdownRing cycle={cycleAt(Date.now())} period={30} />);

    expect(halvesSetBack()).toEqual([setBack, setBack]);
  });
});
