// What every variant of the QR scanner does. Each case leaves the camera allowed.
import { check, checkEqual, type ContractSuite, waitUntil } from './contractSuite';
import type { PreviewHost, QrScanner } from '../../platform/qrScanner.types';

export interface QrScannerUnderTest {
  qrScanner: QrScanner;
  /** How the person answers the next camera permission prompt (on the browser, the site's permission). */
  personAnswersPermission(granted: boolean): Promise<void>;
  /** A fresh place for a preview, shown on the screen. */
  newPreviewHost(): PreviewHost;
  isPreviewShown(host: PreviewHost): boolean;
  /**
   * Holds a QR code in front of the camera and gives its text. The browser's fake camera plays one
   * fixed code all the time; the Node camera shows the code once per call.
   */
  showQrCode(): Promise<string>;
  /** How many times the settings page (or what stands in for it) has been shown to the person. */
  settingsShown(): Promise<number>;
}

/** How long a stopped scanner is watched for reads that should not come. */
const QUIET_MS = 600;

async function allowCamera({ qrScanner, personAnswersPermission }: QrScannerUnderTest) {
  await personAnswersPermission(true);
  check(await qrScanner.requestCameraPermission(), 'an allowed camera was not granted');
}

export const qrScannerContract: ContractSuite<QrScannerUnderTest> = {
  'the permission request gives the person’s answer': async (subject) => {
    try {
      for (const granted of [false, true, false]) {
        await subject.personAnswersPermission(granted);
        checkEqual(
          await subject.qrScanner.requestCameraPermission(),
          granted,
          `the permission after the person ${granted ? 'allowed' : 'refused'} the camera`,
        );
      }
    } finally {
      await allowCamera(subject);
    }
  },
  'reads the QR code in front of the camera until stopped, then takes the preview away': async (
    subject,
  ) => {
    await allowCamera(subject);
    const host = subject.newPreviewHost();
    const reads: string[] = [];
    const errors: Error[] = [];
    const scanning = subject.qrScanner.startScanning(host, {
      onQrCodeRead: (text) => reads.push(text),
      onCameraError: (error) => errors.push(error),
    });
    try {
      check(subject.isPreviewShown(host), 'no preview is shown while scanning');
      const text = await subject.showQrCode();
      await waitUntil(() => reads.length > 0 || errors.length > 0, 'the QR code was not read');
      checkEqual(errors, [], 'camera errors while scanning');
      checkEqual([...new Set(reads)], [text], 'the texts read');
    } finally {
      scanning.stop();
    }
    const readsWhenStopped = reads.length;
    check(!subject.isPreviewShown(host), 'the preview stays after the scanner stopped');
    await subject.showQrCode();
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    checkEqual(reads.length, readsWhenStopped, 'reads after the scanner stopped');
  },
  'without the camera allowed, scanning reports a camera error and reads nothing': async (
    subject,
  ) => {
    await subject.personAnswersPermission(false);
    checkEqual(await subject.qrScanner.requestCameraPermission(), false, 'a refused camera');
    const reads: string[] = [];
    const errors: Error[] = [];
    const scanning = subject.qrScanner.startScanning(subject.newPreviewHost(), {
      onQrCodeRead: (text) => reads.push(text),
      onCameraError: (error) => errors.push(error),
    });
    try {
      await subject.showQrCode();
      await waitUntil(() => errors.length > 0, 'no camera error without the permission');
      checkEqual(reads, [], 'reads without the permission');
    } finally {
      scanning.stop();
      await allowCamera(subject);
    }
  },
  'opening the settings shows the person where to allow the camera': async (subject) => {
    const before = await subject.settingsShown();
    await subject.qrScanner.openAppSettings();
    checkEqual(await subject.settingsShown(), before + 1, 'times the settings were shown');
  },
};
