import * as fc from 'fast-check';
import { itHolds, outsideText } from '../testing/fuzz';
import { parseQRCodeData, unhonouredParameter } from './qrCodeData';

const LINE_BREAK = /[\n\r\u2028\u2029]/;

/** A part of an otpauth URI that the reader gives back whole: no separator of the URI in it. */
const part = outsideText().filter(
  (text) => text !== '' && !/[:?&=\n\r\u2028\u2029]/.test(text) && text.isWellFormed(),
);

/** A query parameter other than the secret and the issuer, of any name and value, escaped. */
const otherParameter = fc
  .tuple(
    fc.constantFrom('algorithm', 'digits', 'period', 'counter', 'image', 'x'),
    outsideText().filter((text) => text.isWellFormed()),
  )
  .map(([name, value]) => `${name}=${encodeURIComponent(value).replace(/%26/g, '')}`);

/** An otpauth URI made as an issuer makes one, with its parts percent-escaped. */
const otpauthUri = fc
  .record({
    issuer: part,
    name: part,
    secret: part,
    before: fc.array(otherParameter, { maxLength: 2 }),
    after: fc.array(otherParameter, { maxLength: 2 }),
  })
  .map((uri) => ({
    ...uri,
    text: `otpauth://totp/${encodeURIComponent(uri.issuer)}:${encodeURIComponent(uri.name)}?${[
      ...uri.before.filter((parameter) => !/^(secret|issuer)=/.test(parameter)),
      `secret=${encodeURIComponent(uri.secret)}`,
      `issuer=${encodeURIComponent(uri.issuer)}`,
      ...uri.after,
    ].join('&')}`,
  }));

/**
 * A "%" that starts no escape of UTF-8 whatever follows it: no two hex digits after it, or bytes that
 * are no character (an overlong form, a surrogate, past U+10FFFF, a byte UTF-8 never holds).
 */
const malformedEscape = fc.constantFrom(
  '%zz',
  '%G0',
  '%-1',
  '%C0%AF',
  '%ED%A0%80',
  '%F4%90%80%80',
  '%FF',
  '%80',
);

describe('parseQRCodeData', () => {
  itHolds(
    'reads any text without failing, and gives whole texts on one line or nothing',
    fc.property(
      fc.oneof(
        outsideText(),
        fc.tuple(otpauthUri, outsideText()).map(([u, t]) => u.text + t),
      ),
      (text) => {
        const data = parseQRCodeData(text);
        expect(() => unhonouredParameter(text)).not.toThrow();
        if (data === undefined) return;
        for (const field of [data.displayName, data.secret]) {
          expect(field).not.toBe('');
          expect(LINE_BREAK.test(field)).toBe(false);
        }
        for (const field of [data.displayName, data.secret, data.provider]) {
          expect(field.isWellFormed()).toBe(true);
        }
      },
    ),
  );

  itHolds(
    'gives back the name, secret and issuer of an escaped URI',
    fc.property(otpauthUri, ({ text, issuer, name, secret }) => {
      expect(parseQRCodeData(text)).toEqual({ displayName: name, secret, provider: issuer });
    }),
  );

  itHolds(
    'refuses a URI with a malformed escape anywhere',
    fc.property(otpauthUri, fc.nat(), malformedEscape, ({ text }, at, escape) => {
      const cut = at % (text.length + 1);
      const spoilt = `${text.slice(0, cut)}${escape}${text.slice(cut)}`;
      expect(parseQRCodeData(spoilt)).toBeUndefined();
      expect(unhonouredParameter(spoilt)).toBeUndefined();
    }),
  );
});
