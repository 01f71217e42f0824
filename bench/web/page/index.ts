// The benchmark page: the measurements bench/web/browser.bench.ts takes in Chromium, offered to it on
// the page. It runs nothing by itself.
import * as otpauthBrowserBuild from 'otpauth/dist/otpauth.esm.js';
import { fileSystem } from '../../../src/platform/fileSystem';
import { measureAppendCost } from '../logAppends';
import { measureTotp, timePasscodes } from '../totpRace';

const benchmarks = {
  appendCost: (fileSize: number) => measureAppendCost(fileSystem, fileSize),
  passcodes: () => timePasscodes(() => performance.now()),
  totp: () => measureTotp(otpauthBrowserBuild, () => performance.now()),
};

declare global {
  interface Window {
    __benchmarks?: typeof benchmarks;
  }
}

window.__benchmarks = benchmarks;
