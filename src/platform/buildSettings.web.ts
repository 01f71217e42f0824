// Browser variant: the settings that app.config.js put into the build.
import Constants from 'expo-constants';
import type { BuildSettings } from './buildSettings.types';

const settings = Constants.expoConfig?.extra?.buildSettings as BuildSettings | undefined;
if (!settings) throw new Error('The build carries no build settings: build it with app.config.js');

export const buildSettings: BuildSettings = settings;
