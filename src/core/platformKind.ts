// Which operating system the app runs on, fixed at process start.
import { deviceInfo } from '../platform/deviceInfo';
import type { DeviceInfo } from '../platform/deviceInfo.types';

// Widened: each build's variant knows its own system, the shared code does not.
const os = deviceInfo.os as DeviceInfo['os'];

export const ANDROID = os === 'android';
export const IOS = os === 'ios';
