// The countdown ring of a passcode row: a circle that empties as the seconds left in the period run
// out, drawn at the second the shared clock gives, with no number in it. Each ring is a plain drawing:
// the one clock of the rows moves them all, so 200 rings cost no more timers than one.
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { Colors } from '../components/theme';

const SIZE = 28;
const STROKE_WIDTH = 3;
const RADIUS = (SIZE - STROKE_WIDTH) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const VIEW_BOX = `0 0 ${SIZE} ${SIZE}`;
const DASHES = `${CIRCUMFERENCE} ${CIRCUMFERENCE}`;
/** The sweep starts at the top. */
const FROM_TOP = `rotate(-90 ${SIZE / 2} ${SIZE / 2})`;
/** The full circle under the sweep: the same element every second, so it is not drawn again. */
const TRACK = (
  <Circle
    cx={SIZE / 2}
    cy={SIZE / 2}
    r={RADIUS}
    stroke={Colors.GrayLight}
    strokeWidth={STROKE_WIDTH}
    fill="none"
  />
);

type CountdownRingProps = {
  /** Seconds left in the period, 1 to `period`. */
  remainingSeconds: number;
  /** Seconds in a whole period. */
  period: number;
};

export function CountdownRing({ remainingSeconds, period }: CountdownRingProps) {
  const emptied = CIRCUMFERENCE * (1 - remainingSeconds / period);
  return (
    <View
      style={styles.ring}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`${remainingSeconds} seconds left`}
      accessibilityValue={{ min: 0, max: period, now: remainingSeconds }}
    >
      <Svg width={SIZE} height={SIZE} viewBox={VIEW_BOX}>
        {TRACK}
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={Colors.Blue}
          strokeWidth={STROKE_WIDTH}
          strokeDasharray={DASHES}
          strokeDashoffset={emptied}
          strokeLinecap="butt"
          fill="none"
          transform={FROM_TOP}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE },
});
