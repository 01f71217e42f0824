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
      <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={Colors.GrayLight}
          strokeWidth={STROKE_WIDTH}
          fill="none"
        />
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={Colors.Blue}
          strokeWidth={STROKE_WIDTH}
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={emptied}
          strokeLinecap="butt"
          fill="none"
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE },
});
