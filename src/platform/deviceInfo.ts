// Browser variant: the browser's description of itself, and the application's build settings.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import type { DeviceInfo } from './deviceInfo.types';

const config = Constants.expoConfig;

export const deviceInfo: DeviceInfo = {
  os: 'web',
  brand: Device.brand,
  manufacturer: Device.manufacturer,
  modelName: Device.modelName,
  // expo-device gives an empty text where the browser tells no version.
  osVersion: Device.osVersion || null,
  osBuildId: Device.osBuildId,
  applicationVersion: config?.version ?? null,
  buildVersion: config?.android?.versionCode?.toString() ?? null,
  applicationId: config?.android?.package ?? null,
};
