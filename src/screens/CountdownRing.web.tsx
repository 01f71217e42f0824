// The countdown ring of a passcode row in the browser: a circle that empties as the period runs out,
// with no number in it, drawn with views so that the browser's compositor sweeps it: a dash offset can
// only be animated on the page's main thread, a rotation off it. Over a grey track lies a blue ring
// in two halves, each seen through a window of its own half's width; in the first half of the period
// the left half turns out of its window, in the second half the right one, each by a CSS animation one
// period long, set back by the time already gone. The app tells the ring which period it is in, once
// a period; the halves are then built anew, which keeps them on the device clock.
import { useState } from 'react';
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

/** One half of the blue ring in its window, turning away as its half of the period goes. */
function Half({ side, periodMs }: { side: 'left' | 'right'; periodMs: number }) {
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
}

export function CountdownRing({ cycle, period }: CountdownRingProps) {
  return (
    <View
      style={styles.ring}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={ringLabel(period)}
    >
      <View style={[styles.circle, styles.track]} />
      <Half key={`left ${cycle}`} side="left" periodMs={period * 1000} />
      <Half key={`right ${cycle}`} side="right" periodMs={period * 1000} />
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
