// Phone variant: the device as the system describes it (expo-device), and the installed application as
// Android reports it (expo-application: versionName, versionCode and the package name), which is what
// was installed rather than what the build's configuration said.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceDescription, DeviceInfo } from './deviceInfo.types';

const description: DeviceDescription = {
  brand: Device.brand,
  manufacturer: Device.manufacturer,
  modelName: Device.modelName,
  osVersion: Device.osVersion,
  osBuildId: Device.osBuildId,
};

export const deviceInfo: DeviceInfo = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  applicationVersion: Application.nativeApplicationVersion,
  buildVersion: Application.nativeBuildVersion,
  applicationId: Application.applicationId,
  description: () => Promise.resolve(description),
};
