// The QR scanner's contract, run against the phone variant over expo-camera's own CameraView and
// permission functions, with a fake of its native view and module; the settings page is React
// Native's Linking, whose Jest mock records the call.
import { createElement } from 'react';
import { Linking } from 'react-native';
import { fakeCameraDevice } from './expoCamera.fake';
import { qrScannerContract, type QrScannerUnderTest } from './qrScanner.contract';
import { showInTest } from './shownView';
import { qrScanner } from '../../platform/qrScanner.native';

// Jest hoists both mock calls above the imports, so their factories load the fake through
// requireActual instead of using the imported name. The view, the module and fakeCameraDevice then
// come from the same fake.
jest.mock(
  'expo-camera/build/ExpoCamera',
  () => jest.requireActual('./expoCamera.fake').fakeExpoCameraView,
);
jest.mock(
  'expo-camera/build/ExpoCameraManager',
  () => jest.requireActual('./expoCamera.fake').fakeExpoCameraManager,
);

const QR_TEXT = 'otpauth://totp/Phone:camera?secret=JBSWY3DPEHPK3PXP';
const PREVIEW = 'expo-camera-preview';

const subject: QrScannerUnderTest = {
  qrScanner,
  personAnswersPermission: async (granted) => fakeCameraDevice.answerPermission(granted),
  show: async (view) => {
    const shown = await showInTest(view);
    return { previewShown: () => shown.has(PREVIEW), remove: shown.remove };
  },
  showQrCode: async () => {
    fakeCameraDevice.showBarcode('qr', QR_TEXT);
    return QR_TEXT;
  },
  // Counts calls on the mock of Linking.openSettings. The contract compares the count before and
  // after one opening, so earlier openings do no harm.
  settingsShown: async () => jest.mocked(Linking.openSettings).mock.calls.length,
  takeCameraAway: async () => {
    fakeCameraDevice.setHasCamera(false);
    return async () => fakeCameraDevice.setHasCamera(true);
  },
};

// Each contract case becomes its own Jest test, run in declaration order on the one subject and
// fake device. That is why each case has to leave the camera allowed for the next.
it.each(Object.entries(qrScannerContract))('qrScanner (phone): %s', (_name, run) => run(subject));

describe('the scanner view', () => {
  const reads: string[] = [];

  beforeEach(async () => {
    // Emptied in place, because the listener made in showScanner pushes to this same array.
    reads.length = 0;
    // The answer has to be set before the request below, which then settles with it.
    fakeCameraDevice.answerPermission(true);
    await qrScanner.requestCameraPermission();
  });

  const showScanner = () =>
    showInTest(
      createElement(qrScanner.ScannerView, {
        onQrCodeRead: (text) => reads.push(text),
        onCameraError: () => undefined,
      }),
    );

  it('reads QR codes only', async () => {
    const shown = await showScanner();
    // The other formats are shown first, while the view is already scanning. The exact match on
    // one QR text then proves both that they were dropped and that the scanner was live.
    for (const type of ['ean13', 'code128', 'datamatrix', 'pdf417'] as const) {
      fakeCameraDevice.showBarcode(type, '4006381333931');
    }
    fakeCameraDevice.showBarcode('qr', QR_TEXT);
    expect(reads).toEqual([QR_TEXT]);
    await shown.remove();
  });

  it('keeps its camera running when its listeners change', async () => {
    const later: string[] = [];
    const shown = await showScanner();
    await shown.rerender(
      createElement(qrScanner.ScannerView, {
        onQrCodeRead: (text) => later.push(text),
        onCameraError: () => undefined,
      }),
    );
    expect(fakeCameraDevice.runningCameras()).toBe(1);
    fakeCameraDevice.showBarcode('qr', QR_TEXT);
    // A scanner that held on to its first listener would give [[QR_TEXT], []] here instead.
    expect([reads, later]).toEqual([[], [QR_TEXT]]);
    await shown.remove();
  });
});
