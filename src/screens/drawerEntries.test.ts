/*
 * Compares whole label lists, so a changed order fails here just as a preview-only entry in a
 * production build does.
 */
import { shownDrawerEntries } from './drawerEntries';

describe('shownDrawerEntries', () => {
  it.each([
    ['a production build', false, ['Troubleshooting', 'MFA History', 'Settings']],
    ['a preview build', true, ['Troubleshooting', 'MFA History', 'Settings', 'Development Tools']],
  ])('shows in %s: %p', (_case, isPreview, labels) => {
    expect(shownDrawerEntries(isPreview).map((entry) => entry.label)).toEqual(labels);
  });
});
