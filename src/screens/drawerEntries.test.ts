import { shownDrawerEntries } from './drawerEntries';

const ALL_ROUTES = new Set([
  'TroubleshootingScreen',
  'MFAHistoryScreen',
  'SettingsScreen',
  'DevelopmentToolsScreen',
]);

describe('shownDrawerEntries', () => {
  it.each([
    ['a production build', false, ['Troubleshooting', 'MFA History', 'Settings']],
    ['a preview build', true, ['Troubleshooting', 'MFA History', 'Settings', 'Development Tools']],
  ])('shows in %s: %p', (_case, isPreview, labels) => {
    expect(shownDrawerEntries(ALL_ROUTES, isPreview).map((entry) => entry.label)).toEqual(labels);
  });

  it('offers only the entries whose screens the app has', () => {
    expect(
      shownDrawerEntries(new Set(['SettingsScreen']), true).map((entry) => [
        entry.label,
        entry.icon,
      ]),
    ).toEqual([['Settings', 'cog']]);
    expect(shownDrawerEntries(new Set(), true)).toEqual([]);
  });
});
