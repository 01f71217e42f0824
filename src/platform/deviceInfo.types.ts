// What the platform tells about the device and the installed application; null where it reports nothing.
export interface DeviceInfo {
  os: 'android' | 'ios' | 'web';
  applicationVersion: string | null;
  buildVersion: string | null;
  applicationId: string | null;
  /**
   * The system's description of the device, read when first asked for and the same after that: in the
   * browser its code is loaded then, as nothing at start needs it.
   */
  description(): Promise<DeviceDescription>;
}

/** The device as the system describes it; null where it reports nothing. */
export interface DeviceDescription {
  brand: string | null;
  manufacturer: string | null;
  modelName: string | null;
  osVersion: string | null;
  osBuildId: string | null;
}
