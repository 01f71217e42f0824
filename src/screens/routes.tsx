// The root stack's routes after the lock route, in their order, with their titles and options.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { RootStackParamList } from '../navigation/navigationRef';
import { SettingsScreen } from '../state/SettingsScreen';
import { AddAccountScreen } from './AddAccountScreen';
import { DevelopmentToolsScreen } from './DevelopmentToolsScreen';
import { DrawerNavigator } from './DrawerNavigator';
import { MFAHistoryScreen } from './MFAHistoryScreen';
import { MFAScreen } from './MFAScreen';
import { ManualCodeScreen } from './ManualCodeScreen';
import { RegistrationCompleteScreen } from './RegistrationCompleteScreen';
import { ResponseScreen } from './ResponseScreen';
import { ScanQRCodeScreen } from './ScanQRCodeScreen';
import { TroubleshootingScreen } from './TroubleshootingScreen';
import { VerifyCodeScreen } from './VerifyCodeScreen';

export interface Route {
  name: Exclude<keyof RootStackParamList, 'BiometricLockScreen'>;
  component: ComponentType;
  options: NativeStackNavigationOptions;
}

export const ROUTES: readonly Route[] = [
  { name: 'Home', component: DrawerNavigator, options: { headerShown: false } },
  {
    name: 'TroubleshootingScreen',
    component: TroubleshootingScreen,
    options: { title: 'Troubleshooting' },
  },
  { name: 'AddAccountScreen', component: AddAccountScreen, options: { title: 'Registration' } },
  {
    name: 'VerifyCodeScreen',
    component: VerifyCodeScreen,
    options: { title: 'Code Verification', headerBackButtonDisplayMode: 'minimal' },
  },
  {
    name: 'RegistrationCompleteScreen',
    component: RegistrationCompleteScreen,
    // Without a left control the header has no back button on the web too.
    options: {
      title: 'Registration Complete',
      headerBackVisible: false,
      headerLeft: () => null,
    },
  },
  { name: 'MFAHistoryScreen', component: MFAHistoryScreen, options: { title: 'MFA History' } },
  { name: 'ResponseScreen', component: ResponseScreen, options: { headerShown: false } },
  { name: 'MFAScreen', component: MFAScreen, options: { headerShown: false } },
  { name: 'ScanQRCodeScreen', component: ScanQRCodeScreen, options: { title: 'Scan Code' } },
  { name: 'ManualCodeScreen', component: ManualCodeScreen, options: { title: 'Manual Code' } },
  {
    name: 'DevelopmentToolsScreen',
    component: DevelopmentToolsScreen,
    options: { title: 'Development Tools' },
  },
  { name: 'SettingsScreen', component: SettingsScreen, options: { title: 'Settings' } },
];
