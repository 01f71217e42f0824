// What every variant of the QR scanner does. Each case leaves the camera allowed.
import { createElement, type ReactElement } from 'react';
import { check, checkEqual, type ContractSuite, messageOf, waitUntil } from './contractSuite';
import type { QrScanner } from '../../platform/qrScanner.types';

/** A view drawn on the screen for a case. */
export interface ShownView {
  /** Whether the camera's preview is drawn in it. */
  previewShown(): boolean;
  remove(): Promise<void>;
}

export interface QrScannerUnderTest {
  qrScanner: QrScanner;
  /** How the person answers the next camera permission prompt (on the browser, the site's permission). */
  personAnswersPermission(granted: boolean): Promise<void>;
  /** Draws the view on the screen, until it is removed. */
  show(view: ReactElement): Promise<ShownView>;
  /**
   * Holds a QR code in front of the camera and gives its text. The browser's fake camera plays one
   * fixed code all the time; the Jest cameras show the code once per call.
   */
  showQrCode(): Promise<string>;
  /** How many times the settings page (or what stands in for it) has been shown to the person. */
  settingsShown(): Promise<number>;
  /**
   * Takes the device's camera away until the returned function gives it back; null where the
   * environment cannot (the browser journeys start Chromium without a camera instead).
   */
  takeCameraAway: (() => Promise<() => Promise<void>>) | null;
}

/** How long a view that is gone, or has no camera, is watched for reads that should not come. */
const QUIET_MS = 600;

const quietly = () => new Promise((resolve) => setTimeout(resolve, QUIET_MS));

async function allowCamera({ qrScanner, personAnswersPermission }: QrScannerUnderTest) {
  await personAnswersPermission(true);
  checkEqual(await qrScanner.requestCameraPermission(), 'granted', 'an allowed camera');
}

/** Shows the scanner view, recording what it reports. */
async function showScanner(subject: QrScannerUnderTest) {
  const reads: string[] = [];
  const errors: Error[] = [];
  const view = await subject.show(
    createElement(subject.qrScanner.ScannerView, {
      onQrCodeRead: (text) => reads.push(text),
      onCameraError: (error) => errors.push(error),
    }),
  );
  return { view, reads, errors };
}

export const qrScannerContract: ContractSuite<QrScannerUnderTest> = {
  'the permission request gives the person’s answer': async (subject) => {
    try {
      for (const granted of [false, true, false]) {
        await subject.personAnswersPermission(granted);
        checkEqual(
          await subject.qrScanner.requestCameraPermission(),
          granted ? 'granted' : 'refused',
          `the permission after the person ${granted ? 'allowed' : 'refused'} the camera`,
        );
      }
    } finally {
      await allowCamera(subject);
    }
  },
  'the scanner view reads the QR code in front of the camera until it is gone': async (subject) => {
    await allowCamera(subject);
    const { view, reads, errors } = await showScanner(subject);
    try {
      check(view.previewShown(), 'no preview is shown in the scanner view');
      const text = await subject.showQrCode();
      await waitUntil(() => reads.length > 0 || errors.length > 0, 'the QR code was not read');
      checkEqual(errors, [], 'camera errors while scanning');
      checkEqual([...new Set(reads)], [text], 'the texts read');
    } finally {
      await view.remove();
    }
    const readsWhenGone = reads.length;
    await subject.showQrCode();
    await quietly();
    checkEqual(reads.length, readsWhenGone, 'reads after the scanner view was gone');
  },
  'without the camera allowed, the scanner view reads nothing': async (subject) => {
    await subject.personAnswersPermission(false);
    checkEqual(await subject.qrScanner.requestCameraPermission(), 'refused', 'a refused camera');
    const { view, reads } = await showScanner(subject);
    try {
      await subject.showQrCode();
      await quietly();
      checkEqual(reads, [], 'reads without the permission');
    } finally {
      await view.remove();
      await allowCamera(subject);
    }
  },
  'without a camera, the scanner view reports a camera error and reads nothing': async (
    subject,
  ) => {
    if (!subject.takeCameraAway) return;
    await allowCamera(subject);
    const giveBack = await subject.takeCameraAway();
    try {
      const { view, reads, errors } = await showScanner(subject);
      try {
        await waitUntil(() => errors.length > 0, 'no camera error without a camera');
        check(
          errors.every((error) => messageOf(error) !== ''),
          'a camera error without a message',
        );
        await subject.showQrCode();
        await quietly();
        checkEqual(reads, [], 'reads without a camera');
      } finally {
        await view.remove();
      }
    } finally {
      await giveBack();
    }
  },
  'opening the settings shows the person where to allow the camera': async (subject) => {
    const before = await subject.settingsShown();
    await subject.qrScanner.openAppSettings();
    checkEqual(await subject.settingsShown(), before + 1, 'times the settings were shown');
  },
};
