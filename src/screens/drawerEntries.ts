// The drawer's entries, top to bottom.
import type { IconName } from '../components/iconName';
import type { RootStackParamList } from '../navigation/navigationRef';

export interface DrawerEntry {
  label: string;
  icon: IconName;
  route: keyof RootStackParamList;
  previewOnly: boolean;
}

const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  {
    label: 'Troubleshooting',
    icon: 'info-circle',
    route: 'TroubleshootingScreen',
    previewOnly: false,
  },
  { label: 'MFA History', icon: 'history', route: 'MFAHistoryScreen', previewOnly: false },
  { label: 'Settings', icon: 'cog', route: 'SettingsScreen', previewOnly: false },
  { label: 'Development Tools', icon: 'cog', route: 'DevelopmentToolsScreen', previewOnly: true },
];

/** The entries a build shows: the preview-only ones only in preview builds. */
export function shownDrawerEntries(isPreview: boolean): DrawerEntry[] {
  return DRAWER_ENTRIES.filter((entry) => isPreview || !entry.previewOnly);
}
