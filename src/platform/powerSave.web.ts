// Browser variant: no browser reports a power-save mode (expo-battery's web module reports it off and
// never fires its listener), so it is off and never changes.
import type { PowerSave } from './powerSave.types';

export const powerSave: PowerSave = {
  isLowPowerModeEnabled: async () => false,
  onChange: () => () => undefined,
};
