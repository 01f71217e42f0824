// The countdown ring of a passcode row in the browser: a circle that empties as the period runs out,
// with no number in it, drawn with views so that the browser's compositor sweeps it: a dash offset can
// only be animated on the page's main thread, a rotation off it. Over a grey track lies a blue ring
// in two halves, each seen through a window of its own half's width; in the first half of the period
// the left half turns out of its window, in the second half the right one, each by a CSS animation one
// period long, set back by the time already gone, and repeated for as long as the ring is shown. The
// app tells the ring which period it is in, once a period; the halves are then kept as they are, since
// they turn in step with the device clock by themselves, unless the device clock has been set since
// they were built (the animations run on the page's steady clock), and then they are built anew.
import { memo, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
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

/** One half of the blue ring in its window, turning away as its half of the period goes. */
const Half = memo(function Half({ side, periodMs }: { side: 'left' | 'right'; periodMs: number }) {
  const [timing] = useState(
    () =>
      ({
        animationDuration: `${periodMs}ms`,
        animationDelay: `${-Math.round(goneOfPeriod(Date.now(), periodMs) * periodMs)}ms`,
      }) as ViewStyle,
  );
  const left = side === 'left';
  return (
    <View style={[styles.window, left ? styles.leftWindow : styles.rightWindow]}>
      <View style={[styles.turning, left ? styles.leftTurning : styles.rightTurning, timing]}>
        <View style={[styles.window, left ? styles.leftWindow : styles.rightWindow]}>
          <View style={[styles.circle, styles.blue, left ? null : styles.rightCircle]} />
        </View>
      </View>
    </View>
  );
});

export function CountdownRing({ cycle, period }: CountdownRingProps) {
  // Looked at again as each period begins.
  const [seen, setSeen] = useState(() => ({ cycle, build: currentBuild() }));
  if (seen.cycle !== cycle) setSeen({ cycle, build: currentBuild() });
  const { build } = seen;
  return (
    <View
      style={styles.ring}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={ringLabel(period)}
    >
      <View style={[styles.circle, styles.track]} />
      <Half key={`left ${build}`} side="left" periodMs={period * 1000} />
      <Half key={`right ${build}`} side="right" periodMs={period * 1000} />
    </View>
  );
}

// react-native-web turns keyframes into CSS @keyframes rules; React Native's style types do not know
// them. A turn counter-clockwise takes a half out of its window.
const turnsAway = (during: 'first half' | 'second half') =>
  ({
    animationKeyframes: [
      during === 'first half'
        ? { '0%': { transform: 'rotate(0deg)' }, '50%, 100%': { transform: 'rotate(-180deg)' } }
        : { '0%, 50%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(-180deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }) as object;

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
  turning: { position: 'absolute', top: 0, width: RING_SIZE, height: RING_SIZE },
  leftTurning: { left: 0, ...turnsAway('first half') },
  rightTurning: { left: -HALF, ...turnsAway('second half') },
});
