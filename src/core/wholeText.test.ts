/*
 * Checks hasLoneSurrogate and wholeText on the same sample texts and holds both to the results of
 * the built-in isWellFormed and toWellFormed.
 */
import { hasLoneSurrogate, wholeText } from './wholeText';

describe('texts with lone surrogates', () => {
  it.each`
    text                     | lone     | whole
    ${''}                    | ${false} | ${''}
    ${'Payroll'}             | ${false} | ${'Payroll'}
    ${'Pay 😀'}              | ${false} | ${'Pay 😀'}
    ${'\ud800'}              | ${true}  | ${'\ufffd'}
    ${'Git\udc00Hub'}        | ${true}  | ${'Git\ufffdHub'}
    ${'a\ud83d'}             | ${true}  | ${'a\ufffd'}
    ${'\ude00\ud83d'}        | ${true}  | ${'\ufffd\ufffd'}
    ${'x\ud83d\ude00\udc00'} | ${true}  | ${'x😀\ufffd'}
  `('$text: lone $lone, kept as $whole', ({ text, lone, whole }) => {
    expect(hasLoneSurrogate(text)).toBe(lone);
    expect(wholeText(text)).toBe(whole);
    // As the platform's own check has it.
    expect(text.isWellFormed()).toBe(!lone);
    expect(text.toWellFormed()).toBe(whole);
  });
});
