// What every variant of the power-save state does: off at first, and, where the device can switch it,
// the current mode and every change told to listeners until they stop listening. Each case ends off.
import { checkEqual, type ContractSuite } from './contractSuite';
import type { PowerSave } from '../../platform/powerSave.types';

export interface PowerSaveUnderTest {
  powerSave: PowerSave;
  /** The person switches power saving on or off; null where nothing can switch it (a browser). */
  switchTo: ((on: boolean) => Promise<void>) | null;
}

export const powerSaveContract: ContractSuite<PowerSaveUnderTest> = {
  'is off at first': async ({ powerSave }) => {
    checkEqual(await powerSave.isLowPowerModeEnabled(), false, 'power save at first');
  },
  'follows the mode and tells each listener of every change until it stops listening': async ({
    powerSave,
    switchTo,
  }) => {
    const [first, second]: [boolean[], boolean[]] = [[], []];
    const stopFirst = powerSave.onChange((on) => first.push(on));
    const stopSecond = powerSave.onChange((on) => second.push(on));
    try {
      if (!switchTo) {
        checkEqual([first, second], [[], []], 'changes heard where nothing switches the mode');
        return;
      }
      await switchTo(true);
      checkEqual(await powerSave.isLowPowerModeEnabled(), true, 'power save switched on');
      stopFirst();
      await switchTo(false);
      checkEqual(await powerSave.isLowPowerModeEnabled(), false, 'power save switched off');
      checkEqual([first, second], [[true], [true, false]], 'what each listener heard');
    } finally {
      stopFirst();
      stopSecond();
      await switchTo?.(false);
    }
  },
};
