// The panel of a side drawer: what it shows, and whether the drawer is open.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type DrawerPanelProps = {
  open: boolean;
  /** Asks the drawer to close. */
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
