// React Native's Keyboard: it hides the soft keyboard on the phone, and in the browser
// (react-native-web) takes the focus from the focused field.
import { Keyboard as ReactNativeKeyboard } from 'react-native';
import type { Keyboard } from './keyboard.types';

export const keyboard: Keyboard = {
  dismiss: () => ReactNativeKeyboard.dismiss(),
};
