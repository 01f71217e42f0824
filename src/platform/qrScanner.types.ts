// The camera as a QR-code scanner, its permission, and the page of the system's settings where the
// person can allow the camera later. On the phones this is expo-camera (requestCameraPermissionsAsync's
// `granted`; a CameraView with barcodeScannerSettings {barcodeTypes: ['qr']} drawn in the preview's
// place, its onBarcodeScanned events' `data` handed to the listener, onMountError to the error listener)
// and Linking.openSettings(); in the browser getUserMedia with a QR decoder.

/** The view the camera preview fills: the preview view's host node (an HTMLElement in the browser). */
export type PreviewHost = object;

export interface ScanListeners {
  /**
   * The text of a QR code the camera reads. Called again for every frame in which the code is read,
   * for as long as it stays in front of the camera, like the phones' scanner view.
   */
  onQrCodeRead(text: string): void;
  /** The camera could not start or stopped on its own (no camera, taken by another app, refused). */
  onCameraError(error: Error): void;
}

export interface Scanning {
  /** Turns the camera off and takes the preview away; no listener is called after this. */
  stop(): void;
}

export interface QrScanner {
  /**
   * Asks for the camera (the system may show its prompt); whether it was granted. Fails when the request
   * itself cannot be made.
   */
  requestCameraPermission(): Promise<boolean>;
  /** Shows the camera preview in the host and reads QR codes only, until stopped. */
  startScanning(host: PreviewHost, listeners: ScanListeners): Scanning;
  /** Opens the settings page of this app, where the person can allow the camera. */
  openAppSettings(): Promise<void>;
}
