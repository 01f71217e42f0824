// Phone variant: expo-battery's isLowPowerModeEnabledAsync (Android's Power Saver, iOS's Low Power
// Mode) and addLowPowerModeListener, whose event carries the mode as `lowPowerMode`.
import { addLowPowerModeListener, isLowPowerModeEnabledAsync } from 'expo-battery';
import type { PowerSave } from './powerSave.types';

export const powerSave: PowerSave = {
  isLowPowerModeEnabled: () => isLowPowerModeEnabledAsync(),
  onChange: (listener) => {
    const subscription = addLowPowerModeListener(({ lowPowerMode }) => listener(lowPowerMode));
    return () => subscription.remove();
  },
};
