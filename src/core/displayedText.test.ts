/*
 * Checks which characters displayedText removes and which it leaves, one table row per group.
 */
import { displayedText } from './displayedText';

describe('displayedText', () => {
  // The last row holds characters just outside the removed ranges: U+200A comes before U+200B,
  // U+2010 after U+200F, U+202F after U+202E, and U+2065 sits between two ranges. Widening a range
  // by one breaks it.
  it.each([
    ['plain text, unchanged', 'Payroll', 'Payroll'],
    [
      'letters of other scripts, unchanged',
      'Zahlungsverkehr ü € 日本 שלום',
      'Zahlungsverkehr ü € 日本 שלום',
    ],
    ['a right-to-left override and its end', 'Pay\u202Elatot\u202C', 'Paylatot'],
    ['every embedding and override', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
    ['every isolate and its end', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['the direction marks', '\u200Ea\u200Fb\u061Cc', 'abc'],
    ['zero-width space, non-joiner and joiner', 'pay\u200Bp\u200Ca\u200Dl', 'paypal'],
    [
      'word joiner, invisible operators and the byte-order mark',
      '\uFEFFa\u2060b\u2061\u2064c',
      'abc',
    ],
    ['nothing but invisible characters', '\u202E\u200B\uFEFF', ''],
    [
      'visible neighbours of the ranges, kept',
      '\u2010\u2065\u202F\u200A',
      '\u2010\u2065\u202F\u200A',
    ],
  ])('%s', (_case, text, shown) => {
    expect(displayedText(text)).toBe(shown);
  });
});
