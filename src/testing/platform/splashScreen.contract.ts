// What every variant of the splash screen does.
import { check, type ContractSuite } from './contractSuite';
import type { SplashScreen } from '../../platform/splashScreen.types';

export interface SplashScreenUnderTest {
  splashScreen: SplashScreen;
  /** Whether the splash screen is up. */
  isShown(): boolean;
}

export const splashScreenContract: ContractSuite<SplashScreenUnderTest> = {
  'keeps the splash up until hide takes it down; hiding again does nothing': async ({
    splashScreen,
    isShown,
  }) => {
    await splashScreen.preventAutoHide();
    // This passes for a splash that was up from the start, so it shows that the call leaves the
    // splash up, not that it raises one.
    check(isShown(), 'the splash is not up after preventAutoHide');
    await splashScreen.hide();
    check(!isShown(), 'the splash is still up after hide');
    // The second call has to resolve as well, since a rejection would fail the case.
    await splashScreen.hide();
    check(!isShown(), 'the splash is back after a second hide');
  },
};
