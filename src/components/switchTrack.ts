// The colours of a switch's track, off and on: both show against the screens' white and light grey.
import { Colors } from './theme';

export const SWITCH_TRACK = { false: Colors.GrayBlue, true: Colors.Blue } as const;
