// What every variant of the app state does. Each case starts and ends in the foreground.
import type { AppState, AppStateStatus } from '../../platform/appState.types';
import { checkEqual, type ContractSuite } from './contractSuite';

/**
 * A variant's app state with the means to move it. The cases read the results right after awaiting
 * `moveTo`, so its promise must not resolve before the listeners have been told.
 */
export interface AppStateUnderTest {
  appState: AppState;
  /** The app goes behind other apps ("background") or comes back in front ("active"). */
  moveTo(state: 'active' | 'background'): Promise<void>;
}

export const appStateContract: ContractSuite<AppStateUnderTest> = {
  'current() follows the app into the background and back': async ({ appState, moveTo }) => {
    checkEqual(appState.current(), 'active', 'the state in the foreground');
    await moveTo('background');
    checkEqual(appState.current(), 'background', 'the state in the background');
    await moveTo('active');
    checkEqual(appState.current(), 'active', 'the state back in the foreground');
  },
  'each listener hears every change once, and nothing after it stops listening': async ({
    appState,
    moveTo,
  }) => {
    // One list per listener, at the same index as its stop function in `stops`.
    const heard: [AppStateStatus[], AppStateStatus[]] = [[], []];
    const stops = heard.map((states) => appState.onChange((state) => states.push(state)));
    try {
      await moveTo('background');
      await moveTo('active');
      // Two moves give two entries each: a call made on subscribing, or a change told twice, would
      // lengthen a list.
      checkEqual(
        heard,
        [
          ['background', 'active'],
          ['background', 'active'],
        ],
        'what each heard',
      );
      // Only the first listener stops, so its list stays at two entries while the second grows to
      // four.
      stops[0]?.();
      await moveTo('background');
      await moveTo('active');
      checkEqual(
        heard,
        [
          ['background', 'active'],
          ['background', 'active', 'background', 'active'],
        ],
        'what each heard after the first stopped listening',
      );
      stops[1]?.();
      await moveTo('background');
      await moveTo('active');
      // With both stopped, two more moves must leave the second list at four.
      checkEqual(heard[1].length, 4, 'changes heard by the second after it stopped listening');
    } finally {
      // Runs after a failed check too, so no listener stays behind for later cases. When all
      // checks pass, each stop function is called a second time here, so a variant must accept
      // repeated stops.
      for (const stop of stops) stop();
    }
  },
};
