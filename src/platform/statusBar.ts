// React Native's StatusBar: light content on the phone; a browser page has no status bar of its own,
// and react-native-web's StatusBar does nothing.
import { StatusBar as ReactNativeStatusBar } from 'react-native';
import type { StatusBar } from './statusBar.types';

export const statusBar: StatusBar = {
  setLightContent: () => ReactNativeStatusBar.setBarStyle('light-content'),
};
