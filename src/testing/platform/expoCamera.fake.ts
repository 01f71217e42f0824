// A fake of expo-camera's native side (the ExpoCamera view and native module) for tests of the phone
// variant, under expo-camera's own CameraView and permission functions. It behaves as the Android
// module does, as its source reads:
// - The permission request answers a PermissionResponse with the person's answer (a refusal can be
//   asked again).
// - The camera view, once mounted, starts the camera: without a camera on the device it reports
//   onMountError with CameraX's reason in its message; without the permission it starts nothing and
//   reports nothing (the preview stays dark).
// - While it runs, every frame with a barcode in sight that the view's barcodeScannerSettings take
//   gives one onBarcodeScanned event (the JavaScript CameraView above it thins out repeats).
import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { BarcodeScanningResult, BarcodeType, CameraNativeProps } from 'expo-camera';

const NO_CAMERA_MESSAGE =
  'Camera could not be started, it may be unavailable or in use by another app: No available camera can be found';

const device = {
  hasCamera: true,
  granted: false,
  answers: [] as boolean[],
  views: new Set<{ current: CameraNativeProps }>(),
};

function permissionResponse(granted: boolean) {
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: true,
    expires: 'never',
  };
}

function FakeExpoCamera(props: CameraNativeProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    if (!device.hasCamera) {
      latest.current.onMountError?.({ nativeEvent: { message: NO_CAMERA_MESSAGE } });
      return;
    }
    const view = latest;
    device.views.add(view);
    return () => void device.views.delete(view);
  }, []);

  return createElement(View, { testID: 'expo-camera-preview', style: props.style });
}

/** The modules to install with jest.mock('expo-camera/build/ExpoCamera') and …/ExpoCameraManager. */
export const fakeExpoCameraView = { __esModule: true, default: FakeExpoCamera };
export const fakeExpoCameraManager = {
  __esModule: true,
  default: {
    getCameraPermissionsAsync: async () => permissionResponse(device.granted),
    requestCameraPermissionsAsync: async () => {
      const answer = device.answers.shift();
      if (answer === undefined) throw new Error('Nobody answers the fake camera permission prompt');
      device.granted = answer;
      return permissionResponse(answer);
    },
  },
};

export const fakeCameraDevice = {
  /** How the person answers the next permission prompt. */
  answerPermission(granted: boolean): void {
    device.answers.push(granted);
  },
  /** Whether the device has a camera at all, for views mounted from now on. */
  setHasCamera(hasCamera: boolean): void {
    device.hasCamera = hasCamera;
  },
  /** One frame of every running camera has this barcode in sight. */
  showBarcode(type: BarcodeType, data: string): void {
    if (!device.granted) return;
    for (const view of [...device.views]) {
      const { barcodeScannerEnabled, barcodeScannerSettings, onBarcodeScanned } = view.current;
      if (!barcodeScannerEnabled || !barcodeScannerSettings?.barcodeTypes.includes(type)) continue;
      const nativeEvent: BarcodeScanningResult = {
        type,
        data,
        raw: data,
        cornerPoints: [],
        bounds: { origin: { x: 0, y: 0 }, size: { width: 100, height: 100 } },
      };
      onBarcodeScanned?.({ nativeEvent });
    }
  },
  runningCameras: () => device.views.size,
};
