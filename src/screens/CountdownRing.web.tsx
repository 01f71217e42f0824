// The countdown ring of a passcode row in the browser: a circle that empties as the period runs out,
// with no number in it, drawn with views so that the browser's compositor sweeps it: a dash offset can
// only be animated on the page's main thread, a rotation off it. Over a grey track lies a blue ring
// in two halves, each seen through a window of its own half's width; in the first half of the period
// the left half turns out of its window, in the second half the right one. Each turn is an animation
// of the browser's own, one period long, repeated for as long as the ring is shown and started on the
// page's steady clock at the moment the device clock's period began, so the ring stands where the
// device clock stands however long the row took to draw. They are started from script rather than by
// a CSS animation: the page listens for CSS animations' iteration events (React listens for them all),
// and the browser would wake the page's main thread for every ring at the end of each period to tell
// of them. The app tells the ring which period it is in, once a period; the turns are then kept as
// they are, and the ring is not drawn again, unless the device clock has been set since they were
// started (the animations run on the steady clock), and then they are started anew.
import {
  type ComponentRef,
  type RefObject,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../components/theme';
import {
  type CountdownRingProps,
  goneOfPeriod,
  RING_SIZE,
  RING_STROKE_WIDTH,
  ringLabel,
} from './ringGeometry';

const HALF = RING_SIZE / 2;

/** How far the device clock may move against the page's steady clock before the rings are rebuilt. */
const CLOCK_SET_MS = 100;
/** The device clock less the steady clock when the rings were last built, and how often that was. */
const clockAnchor = { offsetMs: Date.now() - performance.now(), builds: 0 };

/** The number of the rings' build that follows the device clock as it stands now. */
function currentBuild(): number {
  const offsetMs = Date.now() - performance.now();
  if (Math.abs(offsetMs - clockAnchor.offsetMs) > CLOCK_SET_MS) {
    clockAnchor.offsetMs = offsetMs;
    clockAnchor.builds += 1;
  }
  return clockAnchor.builds;
}

type Side = 'left' | 'right';
type Turning = RefObject<ComponentRef<typeof View> | null>;

// A turn counter-clockwise takes a half out of its window: the left one's in the first half of the
// period, the right one's in the second.
const TURNS_AWAY: Record<Side, Keyframe[]> = {
  left: [
    { offset: 0, transform: 'rotate(0deg)' },
    { offset: 0.5, transform: 'rotate(-180deg)' },
    { offset: 1, transform: 'rotate(-180deg)' },
  ],
  right: [
    { offset: 0, transform: 'rotate(0deg)' },
    { offset: 0.5, transform: 'rotate(0deg)' },
    { offset: 1, transform: 'rotate(-180deg)' },
  ],
};

/** Starts a half's turns, in step with the device clock's periods; the animation that runs them. */
function turnAway(half: Turning, side: Side, periodMs: number): Animation {
  // In the browser a view is its element.
  const element = half.current as unknown as Element;
  const turns = element.animate(TURNS_AWAY[side], {
    duration: periodMs,
    iterations: Infinity,
    easing: 'linear',
  });
  turns.startTime = performance.now() - goneOfPeriod(Date.now(), periodMs) * periodMs;
  return turns;
}

/** One half of the blue ring in its window, its turning part given to `turning`. */
function Half({ side, turning }: { side: Side; turning: Turning }) {
  const frame = [styles.window, side === 'left' ? styles.leftWindow : styles.rightWindow];
  return (
    <View style={frame}>
      <View ref={turning} style={[styles.turning, side === 'left' ? null : styles.rightTurning]}>
        <View style={frame}>
          <View style={[styles.circle, styles.blue, side === 'left' ? null : styles.rightCircle]} />
        </View>
      </View>
    </View>
  );
}

export function CountdownRing({ cycle, period }: CountdownRingProps) {
  // Looked at again as each period begins.
  const [seen, setSeen] = useState(() => ({ cycle, build: currentBuild() }));
  if (seen.cycle !== cycle) setSeen({ cycle, build: currentBuild() });
  const { build } = seen;
  const left = useRef<ComponentRef<typeof View>>(null);
  const right = useRef<ComponentRef<typeof View>>(null);
  const periodMs = period * 1000;
  useLayoutEffect(() => {
    const turns = [turnAway(left, 'left', periodMs), turnAway(right, 'right', periodMs)];
    return () => turns.forEach((turn) => turn.cancel());
  }, [build, periodMs]);
  // The same views at every period: the browser turns them.
  return useMemo(
    () => (
      <View
        style={styles.ring}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={ringLabel(period)}
      >
        <View style={[styles.circle, styles.track]} />
        <Half side="left" turning={left} />
        <Half side="right" turning={right} />
      </View>
    ),
    [period],
  );
}

const styles = StyleSheet.create({
  ring: { width: RING_SIZE, height: RING_SIZE },
  circle: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: HALF,
    borderWidth: RING_STROKE_WIDTH,
  },
  track: { borderColor: Colors.GrayLight },
  blue: { borderColor: Colors.Blue },
  rightCircle: { left: -HALF },
  window: { position: 'absolute', top: 0, width: HALF, height: RING_SIZE, overflow: 'hidden' },
  leftWindow: { left: 0 },
  rightWindow: { left: HALF },
  turning: { position: 'absolute', top: 0, left: 0, width: RING_SIZE, height: RING_SIZE },
  rightTurning: { left: -HALF },
});
