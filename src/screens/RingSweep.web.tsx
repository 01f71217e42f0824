// The ring's sweep in the browser: a CSS animation of the circle's dash offset, one period long and
// repeated, set back by the time gone in the period when the sweep is built, so the browser runs it
// and the page's script does nothing in between. The ring builds the sweep anew as each period
// begins, which keeps it on the device clock.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';
import {
  goneOfPeriod,
  RING_CIRCUMFERENCE,
  type RingSweepProps,
  SWEEP_CIRCLE,
} from './ringGeometry';

export function RingSweep({ periodMs }: RingSweepProps) {
  const [timing] = useState(() => ({
    animationDuration: `${periodMs}ms`,
    animationDelay: `${-Math.round(goneOfPeriod(Date.now(), periodMs) * periodMs)}ms`,
  }));
  return <Circle {...SWEEP_CIRCLE} style={[styles.sweep, timing]} />;
}

const styles = StyleSheet.create({
  // react-native-web turns the keyframes into a CSS @keyframes rule; React Native's style types do not
  // know them.
  sweep: {
    animationKeyframes: [
      { '0%': { strokeDashoffset: 0 }, '100%': { strokeDashoffset: RING_CIRCUMFERENCE } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
});
