// Browser variant: the system's description of the device (expo-device, which in the browser describes
// the browser), and the application's details from the build's embedded configuration, as a page has no
// installed application to ask.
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
