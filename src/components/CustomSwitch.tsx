// The on/off switch in the app's track colours, one element for the screen reader that says whether it
// is on (Android's own switch states neither); every other input passes through unchanged.
import { Switch, type SwitchProps } from 'react-native';
import { SWITCH_TRACK } from './switchTrack';

export function CustomSwitch(props: SwitchProps) {
  return (
    <Switch
      accessible
      accessibilityState={{ checked: props.value === true }}
      {...props}
      trackColor={SWITCH_TRACK}
    />
  );
}
