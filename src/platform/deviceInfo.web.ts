// Browser variant: the system's description of the device (expo-device, which in the browser describes
// the browser by reading its user agent, loaded when first asked for), and the application's details
// from the build's embedded configuration, as a page has no installed application to ask.
import Constants from 'expo-constants';
import type { DeviceDescription, DeviceInfo } from './deviceInfo.types';

const config = Constants.expoConfig;

let described: Promise<DeviceDescription> | undefined;

async function readDescription(): Promise<DeviceDescription> {
  const Device = await import('expo-device');
  return {
    brand: Device.brand,
    manufacturer: Device.manufacturer,
    modelName: Device.modelName,
    // expo-device gives an empty text where the browser tells no version.
    osVersion: Device.osVersion || null,
    osBuildId: Device.osBuildId,
  };
}

export const deviceInfo: DeviceInfo = {
  os: 'web',
  applicationVersion: config?.version ?? null,
  buildVersion: config?.android?.versionCode?.toString() ?? null,
  applicationId: config?.android?.package ?? null,
  description: () =>
    (described ??= readDescription().catch((error: unknown) => {
      described = undefined;
      throw error;
    })),
};
