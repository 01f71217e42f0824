// Browser variant: a page has no status bar of its own; expo-status-bar's web build does nothing.
import { setStatusBarStyle } from 'expo-status-bar';
import type { StatusBar } from './statusBar.types';

export const statusBar: StatusBar = {
  setLightContent: () => setStatusBarStyle(),
};
