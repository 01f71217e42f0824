// The on/off switch in the app's track colours; every other input passes through unchanged.
import { Switch, type SwitchProps } from 'react-native';
import { Colors } from './theme';

export function CustomSwitch(props: SwitchProps) {
  return <Switch {...props} trackColor={{ false: Colors.GrayBlueLight, true: Colors.SemiBlue }} />;
}
