// Browser variant: react-native-web's Keyboard, which takes the focus from the focused field.
import { Keyboard as ReactNativeKeyboard } from 'react-native';
import type { Keyboard } from './keyboard.types';

export const keyboard: Keyboard = {
  dismiss: () => ReactNativeKeyboard.dismiss(),
};
