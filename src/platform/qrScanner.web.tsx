// Browser variant: the camera through getUserMedia, its frames decoded by ZXing's WebAssembly reader
// (zxing-wasm). The reader's wasm file is an asset of the build, served by the app's own origin; it is
// never fetched from elsewhere.
//
// - The permission is the browser's camera permission: asking opens the camera once (the browser shows
//   its prompt when it has no answer yet) and closes it again. A refusal (NotAllowedError) is
//   "refused", a browser without any camera (NotFoundError) "noCamera"; any other failure (camera in
//   use) fails the request. The rear camera is only preferred, so a device without one uses another.
// - A browser has no settings page of an app: "opening" it tells the person where the browser keeps the
//   camera permission of the site, in a dialog.
// - The scanner view is a <video> of the camera; a frame is decoded every SCAN_INTERVAL_MS, QR codes
//   only, each time a code is in sight (as the phones' scanner view does).
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';
import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { alerts } from './alerts';
import type { CameraAccess, QrScanner, ScannerViewProps } from './qrScanner.types';

const SCAN_INTERVAL_MS = 150;
/** Frames are decoded at this width at most: enough for a QR code held up to the camera, and quick. */
const DECODE_WIDTH = 640;

export const CAMERA_SETTINGS_TITLE = 'Allow the camera';
const CAMERA_SETTINGS_MESSAGE =
  'Your browser keeps the camera permission of this site in its site settings: open them from the ' +
  'icon at the left of the address bar, allow the camera, and reload the page.';

let readerPrepared = false;

function prepareReader(): void {
  if (readerPrepared) return;
  readerPrepared = true;
  prepareZXingModule({ overrides: { locateFile: () => readerWasmUrl } });
}

function openCamera(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: 'environment' },
  });
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function errorOf(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

async function requestCameraPermission(): Promise<CameraAccess> {
  try {
    stopStream(await openCamera());
    return 'granted';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') return 'refused';
    if (error instanceof DOMException && error.name === 'NotFoundError') return 'noCamera';
    throw error;
  }
}

/** The frame the video shows now, at most DECODE_WIDTH wide; null before the first frame. */
function currentFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | null {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
  const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  // Setting a canvas's size clears and reallocates it: only when the video's size changed.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

interface Scanning {
  stop(): void;
}

/** Plays the camera in the video and reads its QR codes, until stopped; no listener is called after. */
function startScanning(video: HTMLVideoElement, listeners: ScannerViewProps): Scanning {
  prepareReader();
  const canvas = document.createElement('canvas');
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const fail = (failure: unknown) => {
    if (!stopped) listeners.onCameraError(errorOf(failure));
  };

  const scanFrame = async () => {
    const frame = currentFrame(video, canvas);
    if (frame) {
      const results = await readBarcodes(frame, { formats: ['QRCode'], tryHarder: true });
      for (const { isValid, text } of results) {
        if (stopped) return;
        if (isValid) listeners.onQrCodeRead(text);
      }
    }
    if (!stopped) timer = setTimeout(() => void scanFrame().catch(fail), SCAN_INTERVAL_MS);
  };

  openCamera()
    .then(async (opened) => {
      if (stopped) {
        stopStream(opened);
        return;
      }
      stream = opened;
      for (const track of opened.getVideoTracks()) {
        track.addEventListener('ended', () => fail(new Error('The camera stopped')));
      }
      video.srcObject = opened;
      await video.play();
      await scanFrame();
    }, fail)
    .catch(fail);

  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
      if (stream) stopStream(stream);
      video.srcObject = null;
    },
  };
}

function ScannerView({ onQrCodeRead, onCameraError }: ScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const read = useEffectEvent((text: string) => onQrCodeRead(text));
  const fail = useEffectEvent((error: Error) => onCameraError(error));

  useEffect(() => {
    if (!video.current) return;
    const scanning = startScanning(video.current, {
      onQrCodeRead: (text) => read(text),
      onCameraError: (error) => fail(error),
    });
    return () => scanning.stop();
  }, []);

  return (
    <View style={styles.fill}>
      <video
        ref={video}
        muted
        playsInline
        aria-label="Camera preview"
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const qrScanner: QrScanner = {
  requestCameraPermission,
  ScannerView,
  openAppSettings: async () => alerts.showAlert(CAMERA_SETTINGS_TITLE, CAMERA_SETTINGS_MESSAGE),
};
