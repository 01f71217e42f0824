// Reading the otpauth URI of a scanned QR code (otpauth://totp/Issuer:name?secret=...&issuer=...).
// Invariants:
// - Pure: the result depends only on the text; nothing here logs or stores.
// - Never throws: any text that is not a usable time-based otpauth URI gives undefined.
// - The whole text is percent-decoded before anything is looked for, so an encoded "?", "&" or ":"
//   counts as the real character.
import { hasLoneSurrogate } from '../core/wholeText';

/** What the scanner hands to the accounts state: the account's name, its secret and its issuer. */
export interface QRCodeData {
  /** The account's name, also used as its e-mail. */
  displayName: string;
  /** The passcode secret exactly as found; Base32 is expected but not checked here. */
  secret: string;
  /** The issuer, which decides the account's type. */
  provider: string;
}

const TOTP_PREFIX = 'otpauth://totp/';
const SECRET_PARAMETER = 'secret=';
const ISSUER_PARAMETER = 'issuer=';
const LINE_BREAK = /[\n\r\u2028\u2029]/;

/**
 * The text with every "%XX" escape turned into its byte, the bytes read as UTF-8; "+" stays "+".
 * A stray "%" or escapes that are not UTF-8 give undefined: decoding around them would hand out a
 * name or secret other than the one the QR code was made with, so the code is refused as a whole.
 * So is a text with a lone surrogate, which storage would keep as another character.
 */
function percentDecode(text: string): string | undefined {
  if (hasLoneSurrogate(text)) return undefined;
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The text from `start` up to the first of `stop` or the end; undefined when it would cross a line. */
function spanFrom(text: string, start: number, stop: string): string | undefined {
  const stopAt = text.indexOf(stop, start);
  const span = text.slice(start, stopAt === -1 ? undefined : stopAt);
  return LINE_BREAK.test(span) ? undefined : span;
}

/** The text after the first occurrence of `marker`, up to `stop`; undefined when there is none. */
function textAfter(text: string, marker: string, stop: string): string | undefined {
  const at = text.indexOf(marker);
  return at === -1 ? undefined : spanFrom(text, at + marker.length, stop);
}

/** The otpauth URI's fields, or undefined when the text has no account name or no secret. */
export function parseQRCodeData(text: string): QRCodeData | undefined {
  const decoded = percentDecode(text);
  if (decoded === undefined) return undefined;

  const label = textAfter(decoded, TOTP_PREFIX, '?');
  if (label === undefined) return undefined;
  // "Issuer:name"; a third piece and beyond are ignored.
  const [issuerPart = '', namePart = ''] = label.split(':');
  const displayName = namePart || issuerPart;
  const secret = textAfter(decoded, SECRET_PARAMETER, '&');
  const provider = textAfter(decoded, ISSUER_PARAMETER, '&') || issuerPart;

  return displayName && secret ? { displayName, secret, provider } : undefined;
}

/** A parameter of an otpauth URI that changes how its codes are made, with the value the app makes. */
export type PasscodeParameter = 'algorithm' | 'digits' | 'period';

const MADE_HERE: Record<PasscodeParameter, (value: string) => boolean> = {
  algorithm: (value) => value.toUpperCase() === 'SHA1',
  digits: (value) => /^[0-9]+$/.test(value) && Number(value) === 6,
  period: (value) => /^[0-9]+$/.test(value) && Number(value) === 30,
};

function isPasscodeParameter(name: string): name is PasscodeParameter {
  return Object.hasOwn(MADE_HERE, name);
}

/**
 * The first parameter of the URI's query that asks for codes other than those the app makes (SHA1, 6
 * digits, every 30 seconds), with its value; undefined when there is none. Codes taken in despite one
 * would never be accepted where they are typed. The query is read from the percent-decoded text, as
 * the rest of the URI is; parameter names stand in lower case.
 */
export function unhonouredParameter(
  text: string,
): { name: PasscodeParameter; value: string } | undefined {
  const decoded = percentDecode(text);
  const at = decoded?.indexOf(TOTP_PREFIX) ?? -1;
  if (decoded === undefined || at === -1) return undefined;
  const query = decoded.indexOf('?', at + TOTP_PREFIX.length);
  if (query === -1) return undefined;
  for (const pair of decoded.slice(query + 1).split('&')) {
    const equals = pair.indexOf('=');
    const name = equals === -1 ? pair : pair.slice(0, equals);
    const value = equals === -1 ? '' : pair.slice(equals + 1);
    if (isPasscodeParameter(name) && !MADE_HERE[name](value)) return { name, value };
  }
  return undefined;
}
