// A video for Chromium's fake camera (--use-file-for-fake-video-capture): a QR code of the given text,
// black on white in the middle of a grey frame, as a Y4M file (planar 4:2:0, the format Chromium plays
// from a file). Chromium plays the file in a loop, so a few identical frames make a code that stays
// in front of the camera. Or a camera inside the page, whose picture a journey changes while it runs:
// grey until a QR code is shown to it.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

declare global {
  interface Window {
    __showToCamera?: (luma: string) => void;
  }
}

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;
const QUIET_ZONE_MODULES = 4;
const WHITE = 235;
const BLACK = 16;
const GREY = 128;
/** Neutral chroma: no colour. */
const NO_COLOUR = 128;

/** The luma plane of a frame that shows the QR code as large as the frame's height allows. */
function lumaPlane(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const sideModules = modules.size + 2 * QUIET_ZONE_MODULES;
  const scale = Math.floor((HEIGHT * 0.9) / sideModules);
  const left = Math.floor((WIDTH - sideModules * scale) / 2);
  const top = Math.floor((HEIGHT - sideModules * scale) / 2);
  const plane = Buffer.alloc(WIDTH * HEIGHT, GREY);
  for (let y = 0; y < sideModules * scale; y += 1) {
    for (let x = 0; x < sideModules * scale; x += 1) {
      const row = Math.floor(y / scale) - QUIET_ZONE_MODULES;
      const column = Math.floor(x / scale) - QUIET_ZONE_MODULES;
      const inCode = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const dark = inCode && modules.get(row, column) === 1;
      plane[(top + y) * WIDTH + left + x] = dark ? BLACK : WHITE;
    }
  }
  return plane;
}

/** The Y4M bytes of a short video that shows the QR code of the text. */
function qrCodeVideo(text: string): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, NO_COLOUR);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), lumaPlane(text), chroma]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

export interface FakeCamera {
  /** Chromium's arguments for the fake camera. */
  args: string[];
  /** Removes the video file once the browser has closed. */
  remove(): Promise<void>;
}

/** A fake camera that shows the QR code of the text, from a temporary video file. */
export async function fakeCameraShowing(text: string): Promise<FakeCamera> {
  const folder = await mkdtemp(join(tmpdir(), 'fake-camera-'));
  const file = join(folder, 'qr-code.y4m');
  await writeFile(file, qrCodeVideo(text));
  return {
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}

/**
 * An init script: the page's camera (getUserMedia) films a canvas, grey until `showToPageCamera` puts
 * a picture in front of it. The camera is always allowed.
 */
export function emulatePageCamera(): void {
  const width = 640;
  const height = 480;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  let picture: ImageData | null = null;
  // Painted again and again, so that the stream keeps giving frames.
  const paint = () => {
    if (!context) return;
    if (picture) {
      context.putImageData(picture, 0, 0);
    } else {
      context.fillStyle = 'rgb(128, 128, 128)';
      context.fillRect(0, 0, width, height);
    }
  };
  setInterval(paint, 100);
  paint();
  navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(10);
  Object.assign(window, {
    __showToCamera: (luma: string) => {
      const grey = Uint8Array.from(atob(luma), (character) => character.charCodeAt(0));
      const pixels = new Uint8ClampedArray(width * height * 4);
      grey.forEach((value, index) => {
        pixels.set([value, value, value, 255], index * 4);
      });
      picture = new ImageData(pixels, width, height);
      paint();
    },
  });
}

/** Shows the QR code of the text to the page's camera (see `emulatePageCamera`). */
export async function showToPageCamera(page: Page, text: string): Promise<void> {
  await page.evaluate((luma) => window.__showToCamera?.(luma), lumaPlane(text).toString('base64'));
}
