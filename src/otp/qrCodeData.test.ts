/*
 * Checks the reading of scanned otpauth text through tables of examples. The first table pairs a
 * text with the whole result expected, where undefined means that the code is refused. The other
 * two split texts into those that ask for nothing but the codes the app makes and those that ask
 * for others, the latter with the offending name and value. Both functions decode the whole text
 * before searching it, so an escaped separator acts as a real one. The rows share no state and can
 * stand in any order.
 */
import { parseQRCodeData, type QRCodeData, unhonouredParameter } from './qrCodeData';

const SECRET = 'JBSWY3DPEHPK3PXP';

/**
 * The provider comes second here, whereas the object lists the secret second; both are strings, so
 * a swapped pair would still compile.
 */
function data(displayName: string, provider: string, secret = SECRET): QRCodeData {
  return { displayName, secret, provider };
}

describe('parseQRCodeData', () => {
  // "Acme:" splits into "Acme" and an empty piece, so the issuer part also serves as the name.
  // "100%2541" becomes "100%41"; a second decoding would make it "100A". A line break refuses the
  // code when it falls in the label or the secret, but in the issuer it only brings back the
  // label's issuer.
  const cases: [string, string, QRCodeData | undefined][] = [
    [
      'issuer and name in the label, issuer parameter as provider',
      `otpauth://totp/Acme:alice@example.com?secret=${SECRET}&issuer=AcmeCorp`,
      data('alice@example.com', 'AcmeCorp'),
    ],
    [
      'the label colon percent-encoded',
      `otpauth://totp/Acme%3Aalice@example.com?secret=${SECRET}&issuer=AcmeCorp`,
      data('alice@example.com', 'AcmeCorp'),
    ],
    [
      'a label without colon and no issuer parameter',
      `otpauth://totp/alice?secret=${SECRET}`,
      data('alice', 'alice'),
    ],
    [
      'a label ending in its only colon',
      `otpauth://totp/Acme:?secret=${SECRET}`,
      data('Acme', 'Acme'),
    ],
    [
      'a label with two colons',
      `otpauth://totp/Acme:alice:work?secret=${SECRET}`,
      data('alice', 'Acme'),
    ],
    [
      'the label issuer when the issuer parameter is empty',
      `otpauth://totp/ValdornDesktop:alice?secret=${SECRET}&issuer=`,
      data('alice', 'ValdornDesktop'),
    ],
    [
      'parameters in any order',
      `otpauth://totp/Acme:alice?issuer=Valdorn&period=30&secret=${SECRET}`,
      data('alice', 'Valdorn'),
    ],
    ['no secret parameter', 'otpauth://totp/Acme:alice?issuer=Acme', undefined],
    ['an empty secret', 'otpauth://totp/Acme:alice?secret=&issuer=Acme', undefined],
    ['an empty label', `otpauth://totp/?secret=${SECRET}&issuer=Acme`, undefined],
    ['a counter-based URI', `otpauth://hotp/Acme:alice?secret=${SECRET}&counter=0`, undefined],
    ['a web address', `https://example.com/totp/alice?secret=${SECRET}`, undefined],
    ['an upper-case scheme', `OTPAUTH://TOTP/alice?secret=${SECRET}`, undefined],
    ['an upper-case parameter name', `otpauth://totp/alice?SECRET=${SECRET}`, undefined],
    [
      'the URI after other text',
      `Scan me: otpauth://totp/alice?secret=${SECRET}`,
      data('alice', 'alice'),
    ],
    [
      'a plus kept, an encoded blank and UTF-8 decoded',
      `otpauth://totp/Caf%c3%a9%20Co:alice+work?secret=${SECRET}&issuer=Caf%C3%A9%20Co`,
      data('alice+work', 'Café Co'),
    ],
    [
      'escapes decoded once only',
      `otpauth://totp/alice?secret=${SECRET}&issuer=100%2541`,
      data('alice', '100%41'),
    ],
    [
      'an encoded "&" ending a value',
      `otpauth://totp/alice?secret=${SECRET}&issuer=A%26B`,
      data('alice', 'A'),
    ],
    ['a line break in the label', `otpauth://totp/Acme:%0Aalice?secret=${SECRET}`, undefined],
    ['a line break in the secret', 'otpauth://totp/alice?secret=JBSW\r\nY3DP', undefined],
    [
      'a line break in the issuer, which falls back to the label',
      `otpauth://totp/Acme:alice?secret=${SECRET}&issuer=Ac\nme`,
      data('alice', 'Acme'),
    ],
    ['a "%" at the end', `otpauth://totp/alice?secret=${SECRET}&issuer=100%`, undefined],
    ['a "%" with one hex digit', `otpauth://totp/alice?secret=${SECRET}%4`, undefined],
    ['a "%" before non-hex digits', `otpauth://totp/al%ZZice?secret=${SECRET}`, undefined],
    ['a byte that is never UTF-8', `otpauth://totp/alice%FF?secret=${SECRET}`, undefined],
    ['a truncated UTF-8 sequence', `otpauth://totp/Caf%C3?secret=${SECRET}`, undefined],
    ['an encoded surrogate', `otpauth://totp/alice%ED%A0%80?secret=${SECRET}`, undefined],
    // Found by fuzzing: storage keeps a lone surrogate as another character.
    [
      'a lone surrogate in the issuer',
      `otpauth://totp/alice?secret=${SECRET}&issuer=A\ud800`,
      undefined,
    ],
    ['a lone surrogate in the name', `otpauth://totp/Acme:al\udc00ice?secret=${SECRET}`, undefined],
    [
      'a pair of surrogates, one character',
      `otpauth://totp/Acme:al😀ice?secret=${SECRET}`,
      data('al😀ice', 'Acme'),
    ],
  ];

  // The strict comparison also fails on a result that carries an extra key holding undefined,
  // which toEqual would let through.
  it.each(cases)('reads %s', (_, text, expected) => {
    expect(parseQRCodeData(text)).toStrictEqual(expected);
  });
});

describe('unhonouredParameter', () => {
  // The query is appended straight after the secret, so each argument has to bring its own "&",
  // plain or escaped.
  const uri = (query: string) => `otpauth://totp/Acme:alice?secret=${SECRET}${query}`;

  // Names are compared whole, so "xdigits" is not "digits", and numbers by value, so "030" passes
  // as 30. The web address drops out at the missing prefix, before its query is read.
  it.each([
    ['no such parameter', uri('&issuer=Acme')],
    ['the codes the app makes', uri('&algorithm=SHA1&digits=6&period=30')],
    ['the algorithm in another case', uri('&algorithm=sha1')],
    ['numbers with a leading zero', uri('&digits=06&period=030')],
    ['names that only end like one', uri('&xdigits=8&myperiod=60')],
    ['no otpauth URI', 'https://example.com/?digits=8'],
  ])('finds none for %s', (_, text) => {
    expect(unhonouredParameter(text)).toBeUndefined();
  });

  // With "digits=6&digits=8" the first pair passes and the loop goes on to report the second. An
  // empty value is reported too, not taken as the default.
  it.each([
    ['another algorithm', uri('&algorithm=SHA256'), 'algorithm', 'SHA256'],
    ['eight digits', uri('&digits=8'), 'digits', '8'],
    ['a period of 60 seconds', uri('&period=60'), 'period', '60'],
    ['an empty value', uri('&digits='), 'digits', ''],
    ['a value that is no number', uri('&period=thirty'), 'period', 'thirty'],
    ['a second, other value', uri('&digits=6&digits=8'), 'digits', '8'],
    ['a percent-encoded parameter', uri('%26algorithm%3DSHA512'), 'algorithm', 'SHA512'],
    [
      'the first parameter of the query',
      `otpauth://totp/alice?period=15&secret=${SECRET}`,
      'period',
      '15',
    ],
  ])('finds %s', (_, text, name, value) => {
    expect(unhonouredParameter(text)).toEqual({ name, value });
  });
});
