// What the scanner tells the person about a QR code whose passcodes the app cannot make: what the code
// asks for, what the app makes instead, and that nothing was added.
import type { PasscodeParameter } from '../otp/qrCodeData';

export const UNSUPPORTED_QR_CODE_TITLE = 'Unsupported QR code';

/** Longest part of a value read from the code that the message repeats. */
const SHOWN_VALUE_LENGTH = 20;

const ASKED_FOR: Record<PasscodeParameter, (value: string) => string> = {
  algorithm: (value) => `passcodes made with ${value || 'an unnamed algorithm'}`,
  digits: (value) => `${value}-digit passcodes`,
  period: (value) => `passcodes that change every ${value} seconds`,
};

export function unsupportedQrCodeMessage(name: PasscodeParameter, value: string): string {
  const shown =
    value.length <= SHOWN_VALUE_LENGTH ? value : `${value.slice(0, SHOWN_VALUE_LENGTH)}…`;
  return `This QR code asks for ${ASKED_FOR[name](shown)}, but Valdorn only makes 6-digit passcodes that change every 30 seconds, made with SHA1. Its passcodes would never be accepted, so nothing was added.`;
}
