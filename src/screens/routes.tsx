// The root stack's routes after the lock route, in their order, with their titles and options. Routes
// join this table as their screens are built.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { RootStackParamList } from '../navigation/navigationRef';
import { DevelopmentToolsScreen } from './DevelopmentToolsScreen';
import { DrawerNavigator } from './DrawerNavigator';
import { TroubleshootingScreen } from './TroubleshootingScreen';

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
  {
    name: 'DevelopmentToolsScreen',
    component: DevelopmentToolsScreen,
    options: { title: 'Development Tools' },
  },
];
