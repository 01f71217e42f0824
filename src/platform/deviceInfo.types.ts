// What the platform tells about the device and the installed application; null where it reports nothing.
export interface DeviceInfo {
  os: 'android' | 'ios' | 'web';
  brand: string | null;
  manufacturer: string | null;
  modelName: string | null;
  osVersion: string | null;
  osBuildId: string | null;
  applicationVersion: string | null;
  buildVersion: string | null;
  applicationId: string | null;
}
