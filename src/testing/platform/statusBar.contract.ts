// What every variant of the status bar does.
import { check, type ContractSuite } from './contractSuite';
import type { StatusBar } from '../../platform/statusBar.types';

export interface StatusBarUnderTest {
  statusBar: StatusBar;
  /** Whether the status bar shows light content; null where there is no status bar to look at. */
  showsLightContent: (() => boolean) | null;
}

export const statusBarContract: ContractSuite<StatusBarUnderTest> = {
  'switches to light content without failing, also when asked again': async ({
    statusBar,
    showsLightContent,
  }) => {
    statusBar.setLightContent();
    statusBar.setLightContent();
    if (showsLightContent) check(showsLightContent(), 'the status bar does not show light content');
  },
};
