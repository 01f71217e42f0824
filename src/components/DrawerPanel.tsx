// What a side drawer shows, in its panel. On the phone the drawer itself keeps a closed panel from the
// screen reader and the screen behind an open one.
import { View } from 'react-native';
import type { DrawerPanelProps } from './DrawerPanel.types';

export function DrawerPanel({ style, children }: DrawerPanelProps) {
  return <View style={style}>{children}</View>;
}
