// On the phone the platform lays the view out and reports each layout, the first among them.
import { View } from 'react-native';
import type { LaidOutViewProps } from './LaidOutView.types';

export function LaidOutView({ onLaidOut, ...props }: LaidOutViewProps) {
  return <View {...props} onLayout={() => onLaidOut()} />;
}
