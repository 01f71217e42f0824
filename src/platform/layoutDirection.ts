// React Native's layout-direction switches, on the phone and as react-native-web implements them.
import { I18nManager } from 'react-native';
import type { LayoutDirection } from './layoutDirection.types';

export const layoutDirection: LayoutDirection = {
  forceLeftToRight: () => {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
    // react-native-web has no swap switch: a browser page never swaps sides on its own.
    I18nManager.swapLeftAndRightInRTL?.(false);
  },
};
