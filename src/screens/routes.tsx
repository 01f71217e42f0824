// The root stack's routes, in their order, with their paths in the browser's address bar, titles and
// options. Only the home route's code is part of start-up; each other route's code loads when the route
// is first shown, except the screens of an MFA request, loaded once the app is ready (requestScreens.ts).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { lazyComponent } from '../components/lazyComponent';
import type { RootStackParamList } from '../navigation/navigationRef';
import { DrawerNavigator } from './DrawerNavigator';
import { MFAScreen, ResponseScreen } from './requestScreens';

export interface Route {
  name: keyof RootStackParamList;
  /** The route's path in the browser build, without its parameters. */
  path: string;
  /**
   * How the browser's history reaches the route: from its address too (a reload, a typed address);
   * only by Back and Forward (its parameters never come from an address); or never (Back and Forward
   * pass over it: what it shows is over once it has gone).
   */
  history: 'address' | 'entry' | 'skipped';
  component: ComponentType;
  options: NativeStackNavigationOptions;
}

export const ROUTES: readonly Route[] = [
  {
    name: 'Home',
    path: '',
    history: 'address',
    component: DrawerNavigator,
    options: { headerShown: false },
  },
  {
    name: 'TroubleshootingScreen',
    path: 'troubleshooting',
    history: 'address',
    component: lazyComponent(() =>
      import('./TroubleshootingScreen').then((screen) => screen.TroubleshootingScreen),
    ),
    options: { title: 'Troubleshooting' },
  },
  {
    name: 'AddAccountScreen',
    path: 'registration',
    history: 'address',
    component: lazyComponent(() =>
      import('./AddAccountScreen').then((screen) => screen.AddAccountScreen),
    ),
    options: { title: 'Registration' },
  },
  {
    name: 'VerifyCodeScreen',
    path: 'code-verification',
    history: 'entry',
    component: lazyComponent(() =>
      import('./VerifyCodeScreen').then((screen) => screen.VerifyCodeScreen),
    ),
    options: { title: 'Code Verification', headerBackButtonDisplayMode: 'minimal' },
  },
  {
    name: 'RegistrationCompleteScreen',
    path: 'registration-complete',
    history: 'entry',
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
    path: 'mfa-history',
    history: 'address',
    component: lazyComponent(() =>
      import('./MFAHistoryScreen').then((screen) => screen.MFAHistoryScreen),
    ),
    options: { title: 'MFA History' },
  },
  {
    name: 'ResponseScreen',
    path: 'response',
    history: 'skipped',
    component: ResponseScreen,
    // Its title is the answer's (the screen sets it).
    options: { headerShown: false },
  },
  {
    name: 'MFAScreen',
    path: 'is-it-you',
    history: 'skipped',
    component: MFAScreen,
    options: { headerShown: false, title: 'Is it you?' },
  },
  {
    name: 'ScanQRCodeScreen',
    path: 'scan-code',
    history: 'address',
    component: lazyComponent(() =>
      import('./ScanQRCodeScreen').then((screen) => screen.ScanQRCodeScreen),
    ),
    options: { title: 'Scan Code' },
  },
  {
    name: 'ManualCodeScreen',
    path: 'manual-code',
    history: 'address',
    component: lazyComponent(() =>
      import('./ManualCodeScreen').then((screen) => screen.ManualCodeScreen),
    ),
    options: { title: 'Manual Code' },
  },
  {
    name: 'DevelopmentToolsScreen',
    path: 'development-tools',
    history: 'address',
    component: lazyComponent(() =>
      import('./DevelopmentToolsScreen').then((screen) => screen.DevelopmentToolsScreen),
    ),
    options: { title: 'Development Tools' },
  },
  {
    name: 'SettingsScreen',
    path: 'settings',
    history: 'address',
    component: lazyComponent(() =>
      import('../state/SettingsScreen').then((screen) => screen.SettingsScreen),
    ),
    options: { title: 'Settings' },
  },
];
