// Phone variant: expo-camera and React Native's Linking.
//
// - The permission is requestCameraPermissionsAsync's `granted`. Its `canAskAgain` is not looked at:
//   refused either way, the screen offers the settings page, and the next request shows the system's
//   prompt again where the system still may. A phone cannot tell "no camera" here (the permission of
//   a phone without a camera is asked as any other); its scanner view reports it instead.
// - The scanner view is a CameraView reading QR codes only, its sound off (`mute`: no microphone is
//   asked for). Its onBarcodeScanned events' `data` go to onQrCodeRead; CameraView passes one code's
//   repeated reads at most every half second. Its onMountError (no camera, or one another app holds)
//   goes to onCameraError with the event's message.
// - The settings page is Linking.openSettings(): on Android the app's details page in the system's
//   settings ("package:" and the application id), on iOS the app's page in Settings.
import { Camera, CameraView } from 'expo-camera';
import { Linking, StyleSheet } from 'react-native';
import type { QrScanner, ScannerViewProps } from './qrScanner.types';

const QR_CODES_ONLY = { barcodeTypes: ['qr' as const] };

function ScannerView({ onQrCodeRead, onCameraError }: ScannerViewProps) {
  return (
    <CameraView
      style={styles.fill}
      facing="back"
      mute
      barcodeScannerSettings={QR_CODES_ONLY}
      onBarcodeScanned={({ data }) => onQrCodeRead(data)}
      onMountError={({ message }) => onCameraError(new Error(message))}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const qrScanner: QrScanner = {
  requestCameraPermission: async () =>
    (await Camera.requestCameraPermissionsAsync()).granted ? 'granted' : 'refused',
  ScannerView,
  openAppSettings: () => Linking.openSettings(),
};
