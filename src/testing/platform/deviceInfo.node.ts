// Node variant for tests: a fixed Android device running the preview build.
import type { DeviceDescription, DeviceInfo } from '../../platform/deviceInfo.types';

export const deviceDescription: DeviceDescription = {
  brand: 'google',
  manufacturer: 'Google',
  modelName: 'Pixel 8',
  osVersion: '15',
  osBuildId: 'AP4A.250105.002',
};

export const deviceInfo: DeviceInfo = {
  os: 'android',
  applicationVersion: '1.0.0',
  buildVersion: '1',
  applicationId: 'com.valdorn.authenticator.preview',
  description: () => Promise.resolve(deviceDescription),
};
