import type { AppStateStatus } from '../platform/appState.types';
import { filterAppState, type Platform } from './appStateFilter';

describe('filterAppState', () => {
  // previous → next: the status passed on, on Android and on iOS (null: ignored).
  it.each<[AppStateStatus, AppStateStatus, AppStateStatus | null, AppStateStatus | null]>([
    ['active', 'background', 'background', null],
    ['active', 'inactive', 'inactive', null],
    ['inactive', 'background', 'background', 'background'],
    ['background', 'inactive', 'inactive', 'inactive'],
    ['background', 'active', 'active', 'active'],
    ['inactive', 'active', null, null],
  ])('%s → %s: Android %p, iOS %p', (previous, next, android, ios) => {
    // The status before the change is one the change cannot produce, so "ignored" is visible.
    const before = { previous, status: 'unchanged' as AppStateStatus };
    for (const [platform, expected] of [
      ['android', android],
      ['ios', ios],
    ] as [Platform, AppStateStatus | null][]) {
      expect(filterAppState(before, next, platform, true)).toEqual({
        previous: next,
        status: expected ?? 'unchanged',
      });
    }
  });

  it('ignores a change before the navigator is ready, and does not remember it', () => {
    const before = { previous: 'active' as const, status: 'active' as const };
    for (const platform of ['android', 'ios'] as const) {
      expect(filterAppState(before, 'background', platform, false)).toBe(before);
    }
  });
});
