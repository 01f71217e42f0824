// Node variant for tests: a camera whose person answers each permission prompt as the test says (a
// prompt nobody has answered yet stays open), and in front of which the test holds QR codes. It records
// every opening of the settings page.
import type {
  PreviewHost,
  QrScanner,
  ScanListeners,
  Scanning,
} from '../../platform/qrScanner.types';

type Answer = { granted: boolean } | { failure: Error };

const camera = {
  answers: [] as Answer[],
  openPrompts: [] as ((answer: Answer) => void)[],
  granted: false,
  previews: new Map<PreviewHost, ScanListeners>(),
  settingsOpenings: 0,
};

function answerPrompt(answer: Answer): void {
  const prompt = camera.openPrompts.shift();
  if (prompt) prompt(answer);
  else camera.answers.push(answer);
}

function startScanning(host: PreviewHost, listeners: ScanListeners): Scanning {
  if (camera.granted) camera.previews.set(host, listeners);
  else listeners.onCameraError(new Error('The camera permission is not granted'));
  return {
    stop() {
      if (camera.previews.get(host) === listeners) camera.previews.delete(host);
    },
  };
}

export const qrScanner: QrScanner = {
  requestCameraPermission: async () => {
    const answer =
      camera.answers.shift() ??
      (await new Promise<Answer>((resolve) => camera.openPrompts.push(resolve)));
    if ('failure' in answer) throw answer.failure;
    camera.granted = answer.granted;
    return answer.granted;
  },
  startScanning,
  openAppSettings: async () => {
    camera.settingsOpenings += 1;
  },
};

export const fakeCamera = {
  /** How the person answers the open prompt, or else the next one. */
  answerPermission(granted: boolean): void {
    answerPrompt({ granted });
  },
  /** The open permission request, or else the next one, fails with this error. */
  failPermissionRequest(failure: Error): void {
    answerPrompt({ failure });
  },
  /** One frame of every running preview reads this QR code's text. */
  showQrCode(text: string): void {
    for (const listeners of [...camera.previews.values()]) listeners.onQrCodeRead(text);
  },
  isPreviewShown: (host: PreviewHost) => camera.previews.has(host),
  runningPreviews: () => camera.previews.size,
  openPromptCount: () => camera.openPrompts.length,
  settingsOpenings: () => camera.settingsOpenings,
  reset(): void {
    camera.answers = [];
    camera.openPrompts = [];
    camera.granted = false;
    camera.previews.clear();
    camera.settingsOpenings = 0;
  },
};
