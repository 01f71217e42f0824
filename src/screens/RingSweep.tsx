// The ring's sweep on the phones: an animated value driven natively, so the ring empties on the UI
// thread without the app running in between. It starts from where the device clock stands in the
// period when the sweep is built, which the ring does anew as each period begins.
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { Circle } from 'react-native-svg';
import {
  goneOfPeriod,
  RING_CIRCUMFERENCE,
  type RingSweepProps,
  SWEEP_CIRCLE,
} from './ringGeometry';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export function RingSweep({ periodMs }: RingSweepProps) {
  const [gone] = useState(() => new Animated.Value(goneOfPeriod(Date.now(), periodMs)));
  const [offset] = useState(() =>
    gone.interpolate({ inputRange: [0, 1], outputRange: [0, RING_CIRCUMFERENCE] }),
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
  return <AnimatedCircle {...SWEEP_CIRCLE} strokeDashoffset={offset} />;
}
