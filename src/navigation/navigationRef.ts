// The app-wide handle on the root stack, for code that is not a screen (the app lock), and the route
// names with their parameters by which every part of the app opens screens.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { Notification, ResponseType } from '../core/records';

export type RootStackParamList = {
  Home: undefined;
  TroubleshootingScreen: undefined;
  AddAccountScreen: undefined;
  VerifyCodeScreen: { email: string; domain: string; sessionId: string; sessionTime: string };
  RegistrationCompleteScreen: { email: string };
  MFAHistoryScreen: undefined;
  ResponseScreen: { responseType: ResponseType };
  MFAScreen: { notification: Notification };
  ScanQRCodeScreen: undefined;
  ManualCodeScreen: undefined;
  DevelopmentToolsScreen: undefined;
  SettingsScreen: undefined;
};

/** Created once for the life of the process; attached to the root stack when the stack is shown. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
