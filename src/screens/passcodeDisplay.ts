// What a passcode row shows for a moment of the device clock: the passcode of the period that holds
// it. A secret that gives no passcode shows none, so one bad secret stays inside its row.
import { getToken } from '../otp/totp';

export const PASSCODE_PERIOD_SECONDS = 30;
export const PASSCODE_PERIOD_MS = PASSCODE_PERIOD_SECONDS * 1000;

/** The period of the device clock that holds `now`, counted from the epoch. */
export function passcodePeriod(now: number): number {
  return Math.floor(now / PASSCODE_PERIOD_MS);
}

/** The passcode of `secret` in the given period, or null when the secret cannot give one. */
export function passcodeInPeriod(secret: string, period: number): string | null {
  try {
    // Any moment of the period gives its passcode; its middle keeps clear of the epoch's 0.
    return getToken(secret, { timestamp: period * PASSCODE_PERIOD_MS + PASSCODE_PERIOD_MS / 2 });
  } catch {
    // Only a secret outside the Base32 alphabet fails here: the row says so instead of a passcode.
    return null;
  }
}

/** Whether the secret gives passcodes at all, which does not depend on the moment. */
export function givesPasscodes(secret: string): boolean {
  return passcodeInPeriod(secret, 1) !== null;
}

/** A passcode shown as its first three characters and the rest. */
export function passcodeGroups(passcode: string): [string, string] {
  return [passcode.slice(0, 3), passcode.slice(3)];
}
