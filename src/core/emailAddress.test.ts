/*
 * Pins the e-mail pattern from both sides with texts it must take and texts it must refuse.
 */
import { looksLikeEmailAddress } from './emailAddress';

describe('looksLikeEmailAddress', () => {
  // Bracketed addresses are checked by digit count, not by value, so 999 passes.
  it.each([
    'alice@example.com',
    'Alice.Smith@Mail.Example.COM',
    'a.b\\c@example.com',
    '"alice smith"@example.com',
    '"a@b"@example.com',
    'alice@[192.168.0.1]',
    'alice@[999.1.22.333]',
    'first-last@my-host.example.org',
    "o'brien+tag@example.io",
  ])('takes %p', (text) => {
    expect(looksLikeEmailAddress(text)).toBe(true);
  });

  // A backslash is refused before the first full stop of the local part, though taken after it.
  // The trailing line break fails because the pattern's end matches only the very end of the text.
  it.each([
    '',
    '1',
    '0',
    'alice',
    'alice@',
    '@example.com',
    'alice@example',
    'alice@example.c',
    'alice@example.c0m',
    'alice@@example.com',
    'a\\b@example.com',
    '.alice@example.com',
    'alice.@example.com',
    'ali..ce@example.com',
    'ali ce@example.com',
    'alice@exa_mple.com',
    'alice@[1.2.3]',
    'alice@[1.2.3.4444]',
    '"alice\nsmith"@example.com',
    ' alice@example.com',
    'alice@example.com\n',
    'alice@bücher.de',
  ])('refuses %p', (text) => {
    expect(looksLikeEmailAddress(text)).toBe(false);
  });
});
