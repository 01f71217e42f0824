// The countdown ring of a passcode row: a circle that empties as the period runs out, with no number in
// it. The sweep is run by the platform (RingSweep), not by the app each second: the app tells the ring
// which period it is in, once a period, and the ring follows the device clock from there.
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { RING_SIZE, TRACK_CIRCLE } from './ringGeometry';
import { RingSweep } from './RingSweep';

const VIEW_BOX = `0 0 ${RING_SIZE} ${RING_SIZE}`;
/** The full circle under the sweep: the same element at every period, so it is not drawn again. */
const TRACK = <Circle {...TRACK_CIRCLE} />;

type CountdownRingProps = {
  /** The number of the period the ring is in, counted from the epoch. */
  cycle: number;
  /** Seconds in a whole period. */
  period: number;
};

export function CountdownRing({ cycle, period }: CountdownRingProps) {
  return (
    <View
      style={styles.ring}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Time left of the ${period} seconds of this passcode`}
    >
      <Svg width={RING_SIZE} height={RING_SIZE} viewBox={VIEW_BOX}>
        {TRACK}
        {/* Built anew each period, so each period's sweep starts on the device clock. */}
        <RingSweep key={cycle} periodMs={period * 1000} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: RING_SIZE, height: RING_SIZE },
});
