// The countdown ring of a passcode row on the phones: a circle that empties as the period runs out,
// with no number in it. Its sweep is an animated value driven natively, so the ring empties on the UI
// thread without the app running in between. The app tells the ring which period it is in, once a
// period; the sweep is then built anew and starts from where the device clock stands in the period.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { Colors } from '../components/theme';
import {
  type CountdownRingProps,
  goneOfPeriod,
  RING_SIZE,
  RING_STROKE_WIDTH,
  ringLabel,
} from './ringGeometry';

const RADIUS = (RING_SIZE - RING_STROKE_WIDTH) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const VIEW_BOX = `0 0 ${RING_SIZE} ${RING_SIZE}`;
const CIRCLE = {
  cx: RING_SIZE / 2,
  cy: RING_SIZE / 2,
  r: RADIUS,
  strokeWidth: RING_STROKE_WIDTH,
  fill: 'none',
} as const;
/** The full circle under the sweep: the same element at every period, so it is not drawn again. */
const TRACK = <Circle {...CIRCLE} stroke={Colors.GrayLight} />;

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** A single dash as long as the circle, starting at the top, pushed round as the period goes. */
function Sweep({ periodMs }: { periodMs: number }) {
  const [gone] = useState(() => new Animated.Value(goneOfPeriod(Date.now(), periodMs)));
  const [offset] = useState(() =>
    gone.interpolate({ inputRange: [0, 1], outputRange: [0, CIRCUMFERENCE] }),
  );
  useEffect(() => {
    const from = goneOfPeriod(Date.now(), periodMs);
    gone.setValue(from);
    const sweep = Animated.timing(gone, {
      toValue: 1,
      duration: (1 - from) * periodMs,
      easing: Easing.linear,
      isInteraction: false,
      useNativeDriver: true,
    });
    sweep.start();
    return () => sweep.stop();
  }, [gone, periodMs]);
  return (
    <AnimatedCircle
      {...CIRCLE}
      stroke={Colors.Blue}
      strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
      strokeDashoffset={offset}
      strokeLinecap="butt"
      transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
    />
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
      <Svg width={RING_SIZE} height={RING_SIZE} viewBox={VIEW_BOX}>
        {TRACK}
        <Sweep key={cycle} periodMs={period * 1000} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: RING_SIZE, height: RING_SIZE },
});
