// The camera as a QR-code scanner, its permission, and the page of the system's settings where the
// person can allow the camera later. On the phones this is expo-camera (requestCameraPermissionsAsync's
// `granted`; a CameraView with barcodeScannerSettings {barcodeTypes: ['qr']}, its onBarcodeScanned
// events' `data` handed to onQrCodeRead, onMountError to onCameraError) and Linking.openSettings(); in
// the browser getUserMedia with a QR decoder.
import type { ComponentType } from 'react';

/**
 * What the permission request found: the camera allowed or refused, or no camera to ask for at all
 * (only the browser can tell this before the camera starts; a phone reports it as a camera error of
 * the scanner view).
 */
export type CameraAccess = 'granted' | 'refused' | 'noCamera';

export interface ScannerViewProps {
  /**
   * The text of a QR code the camera reads. Called again and again for as long as the code stays in
   * front of the camera, like the phones' scanner view.
   */
  onQrCodeRead(text: string): void;
  /** The camera could not start or stopped on its own (no camera, taken by another app). */
  onCameraError(error: Error): void;
}

/**
 * The camera preview, filling its parent and reading QR codes only, for as long as it is shown: the
 * camera is on while the view is mounted and off once it is gone. The listeners may change between
 * renders; the camera keeps running.
 */
export type ScannerView = ComponentType<ScannerViewProps>;

export interface QrScanner {
  /** Asks for the camera (the system may show its prompt). Fails when the request cannot be made. */
  requestCameraPermission(): Promise<CameraAccess>;
  ScannerView: ScannerView;
  /** Opens the settings page of this app, where the person can allow the camera. */
  openAppSettings(): Promise<void>;
}
