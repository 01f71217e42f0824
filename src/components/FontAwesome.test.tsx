/*
 * Compares the app's hand-kept glyph map with the font's own, so a mistyped code point cannot draw
 * another icon unnoticed.
 */
import fontGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import { FontAwesome } from './FontAwesome';

it("draws each of the app's icons with the font's glyph of that name", () => {
  const glyphs: Record<string, number | string> = FontAwesome.getRawGlyphMap();
  const font: Record<string, number | undefined> = fontGlyphs;
  // A name the font lacks gives undefined and so counts as wrong too.
  const wrong = Object.entries(glyphs).filter(([name, code]) => font[name] !== code);
  // Without this, an empty map would pass.
  expect(Object.keys(glyphs)).toContain('plus');
  expect(wrong).toEqual([]);
});
