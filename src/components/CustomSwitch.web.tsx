// The on/off switch in the browser: react-native-web draws a checkbox with the switch role inside its
// frame, which is the one control (one Tab stop, Space toggles it, its checked state is the screen
// reader's); the frame itself is neither focusable nor named. The track is in the app's colours.
import { Switch, type SwitchProps } from 'react-native';
import { SWITCH_TRACK } from './switchTrack';

export function CustomSwitch({
  accessible: _accessible,
  accessibilityRole: _role,
  accessibilityState: _state,
  ...props
}: SwitchProps) {
  return <Switch {...props} trackColor={SWITCH_TRACK} />;
}
