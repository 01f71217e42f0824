// The phones' QR-code scanner (expo-camera's CameraView drawn into the preview host, its permission, and
// Linking.openSettings()) comes in the next issue. Until then every call fails, saying so: starting to
// scan fails at once, so the preview host is never drawn into.
import { notBuiltYet } from './notBuiltYet';
import type { QrScanner } from './qrScanner.types';

function fail(): never {
  throw notBuiltYet('qrScanner');
}

export const qrScanner: QrScanner = {
  requestCameraPermission: async () => fail(),
  startScanning: () => fail(),
  openAppSettings: async () => fail(),
};
