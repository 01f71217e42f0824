// The root stack's routes, in their order, with their titles and options. Only the home route's code is
// part of start-up; each other route's code loads when the route is first shown, except the screens of
// an MFA request (requestScreens.ts).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { lazyComponent } from '../components/lazyComponent';
import type { RootStackParamList } from '../navigation/navigationRef';
import { DrawerNavigator } from './DrawerNavigator';
import { MFAScreen, ResponseScreen } from './requestScreens';

export interface Route {
  name: keyof RootStackParamList;
  component: ComponentType;
  options: NativeStackNavigationOptions;
}

export const ROUTES: readonly Route[] = [
  { name: 'Home', component: DrawerNavigator, options: { headerShown: false } },
  {
    name: 'TroubleshootingScreen',
    component: lazyComponent(() =>
      import('./TroubleshootingScreen').then((screen) => screen.TroubleshootingScreen),
    ),
    options: { title: 'Troubleshooting' },
  },
  {
    name: 'AddAccountScreen',
    component: lazyComponent(() =>
      import('./AddAccountScreen').then((screen) => screen.AddAccountScreen),
    ),
    options: { title: 'Registration' },
  },
  {
    name: 'VerifyCodeScreen',
    component: lazyComponent(() =>
      import('./VerifyCodeScreen').then((screen) => screen.VerifyCodeScreen),
    ),
    options: { title: 'Code Verification', headerBackButtonDisplayMode: 'minimal' },
  },
  {
    name: 'RegistrationCompleteScreen',
    component: lazyComponent(() =>
      import('./RegistrationCompleteScreen').then((screen) => screen.RegistrationCompleteScreen),
    ),
    // Without a left control the header has no back button on the web too.
    options: {
      title: 'Registration Complete',
      headerBackVisible: false,
      headerLeft: () => null,
    },
  },
  {
    name: 'MFAHistoryScreen',
    component: lazyComponent(() =>
      import('./MFAHistoryScreen').then((screen) => screen.MFAHistoryScreen),
    ),
    options: { title: 'MFA History' },
  },
  {
    name: 'ResponseScreen',
    component: ResponseScreen,
    options: { headerShown: false },
  },
  {
    name: 'MFAScreen',
    component: MFAScreen,
    options: { headerShown: false },
  },
  {
    name: 'ScanQRCodeScreen',
    component: lazyComponent(() =>
      import('./ScanQRCodeScreen').then((screen) => screen.ScanQRCodeScreen),
    ),
    options: { title: 'Scan Code' },
  },
  {
    name: 'ManualCodeScreen',
    component: lazyComponent(() =>
      import('./ManualCodeScreen').then((screen) => screen.ManualCodeScreen),
    ),
    options: { title: 'Manual Code' },
  },
  {
    name: 'DevelopmentToolsScreen',
    component: lazyComponent(() =>
      import('./DevelopmentToolsScreen').then((screen) => screen.DevelopmentToolsScreen),
    ),
    options: { title: 'Development Tools' },
  },
  {
    name: 'SettingsScreen',
    component: lazyComponent(() =>
      import('../state/SettingsScreen').then((screen) => screen.SettingsScreen),
    ),
    options: { title: 'Settings' },
  },
];
