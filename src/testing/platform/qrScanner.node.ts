// Node variant for tests: a camera whose person answers each permission prompt as the test says (a
// prompt nobody has answered yet stays open), and in front of which the test holds QR codes. Its
// scanner view is a plain view that reads while it is mounted and the camera is allowed. The test can
// also take the camera away, as on a device without one. It records every opening of the settings page.
import { createElement, useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';
import type { CameraAccess, QrScanner, ScannerViewProps } from '../../platform/qrScanner.types';

type Answer = { access: CameraAccess } | { failure: Error };

const camera = {
  answers: [] as Answer[],
  openPrompts: [] as ((answer: Answer) => void)[],
  granted: false,
  missing: null as Error | null,
  previews: new Set<ScannerViewProps>(),
  settingsOpenings: 0,
};

function answerPrompt(answer: Answer): void {
  const prompt = camera.openPrompts.shift();
  if (prompt) prompt(answer);
  else camera.answers.push(answer);
}

function ScannerView({ onQrCodeRead, onCameraError }: ScannerViewProps) {
  const read = useEffectEvent((text: string) => onQrCodeRead(text));
  const fail = useEffectEvent((error: Error) => onCameraError(error));

  useEffect(() => {
    if (camera.missing) {
      fail(camera.missing);
      return;
    }
    if (!camera.granted) return;
    const preview: ScannerViewProps = { onQrCodeRead: read, onCameraError: fail };
    camera.previews.add(preview);
    return () => void camera.previews.delete(preview);
  }, []);

  return createElement(View, { testID: 'camera-preview', style: { flex: 1 } });
}

export const qrScanner: QrScanner = {
  requestCameraPermission: async () => {
    const answer =
      camera.answers.shift() ??
      (await new Promise<Answer>((resolve) => camera.openPrompts.push(resolve)));
    if ('failure' in answer) throw answer.failure;
    camera.granted = answer.access === 'granted';
    return answer.access;
  },
  ScannerView,
  openAppSettings: async () => {
    camera.settingsOpenings += 1;
  },
};

export const fakeCamera = {
  /** How the person answers the open prompt, or else the next one. */
  answerPermission(granted: boolean): void {
    answerPrompt({ access: granted ? 'granted' : 'refused' });
  },
  /** The open permission request, or else the next one, finds no camera to ask for (a browser's). */
  answerNoCamera(): void {
    answerPrompt({ access: 'noCamera' });
  },
  /** The open permission request, or else the next one, fails with this error. */
  failPermissionRequest(failure: Error): void {
    answerPrompt({ failure });
  },
  /**
   * The camera goes away (a phone's camera that cannot be found or started): running previews and
   * every preview shown later report this error.
   */
  takeAway(error: Error): void {
    camera.missing = error;
    for (const preview of [...camera.previews]) preview.onCameraError(error);
    camera.previews.clear();
  },
  /** The camera is back. */
  giveBack(): void {
    camera.missing = null;
  },
  /** One frame of every running preview reads this QR code's text. */
  showQrCode(text: string): void {
    for (const preview of [...camera.previews]) preview.onQrCodeRead(text);
  },
  runningPreviews: () => camera.previews.size,
  openPromptCount: () => camera.openPrompts.length,
  settingsOpenings: () => camera.settingsOpenings,
  reset(): void {
    camera.answers = [];
    camera.openPrompts = [];
    camera.granted = false;
    camera.missing = null;
    camera.previews.clear();
    camera.settingsOpenings = 0;
  },
};
