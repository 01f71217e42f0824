// Node variant for tests: remembers the switches' state.
import type { LayoutDirection } from '../../platform/layoutDirection.types';

/**
 * Starts with right-to-left layout allowed, so that a call to forceLeftToRight leaves a visible
 * change.
 */
const state = { allowRTL: true, forceRTL: false, swapLeftAndRightInRTL: true };

export const layoutDirection: LayoutDirection = {
  forceLeftToRight: () => {
    state.allowRTL = false;
    state.forceRTL = false;
    state.swapLeftAndRightInRTL = false;
  },
};

/**
 * Gives a copy: a snapshot taken earlier does not change with later calls.
 */
export const layoutDirectionState = () => ({ ...state });
