// What every variant of the layout-direction switches does.
import { check, type ContractSuite } from './contractSuite';
import type { LayoutDirection } from '../../platform/layoutDirection.types';

export interface LayoutDirectionUnderTest {
  layoutDirection: LayoutDirection;
  /** Whether the platform now lays the app out left to right, as far as the environment tells. */
  isLeftToRight(): boolean;
}

export const layoutDirectionContract: ContractSuite<LayoutDirectionUnderTest> = {
  'lays the app out left to right, also when asked again': async ({
    layoutDirection,
    isLeftToRight,
  }) => {
    layoutDirection.forceLeftToRight();
    check(isLeftToRight(), 'the layout is not left to right');
    layoutDirection.forceLeftToRight();
    check(isLeftToRight(), 'the layout is not left to right after the second call');
  },
};
