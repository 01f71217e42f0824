// A view that runs an action whenever it is laid out: at its first layout and at each change of its
// layout after that (the screen turned, the window resized).
import type { ViewProps } from 'react-native';

export type LaidOutViewProps = Omit<ViewProps, 'onLayout'> & {
  /** Runs once the view is laid out, and again whenever its layout changes. */
  onLaidOut: () => void;
};
