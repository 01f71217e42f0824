// The root stack's routes after the lock route, in their order, with their titles and options. Routes
// join this table as their screens are built.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { RootStackParamList } from '../navigation/navigationRef';
import { DrawerNavigator } from './DrawerNavigator';

export interface Route {
  name: Exclude<keyof RootStackParamList, 'BiometricLockScreen'>;
  component: ComponentType;
  options: NativeStackNavigationOptions;
}

export const ROUTES: readonly Route[] = [
  { name: 'Home', component: DrawerNavigator, options: { headerShown: false } },
];
