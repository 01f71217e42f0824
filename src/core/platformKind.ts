// Which operating system the app runs on, fixed at process start.
import { deviceInfo } from '../platform/deviceInfo';

export const ANDROID = deviceInfo.os === 'android';
export const IOS = deviceInfo.os === 'ios';
