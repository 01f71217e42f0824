// The FontAwesome icons the app draws: @expo/vector-icons' icon over the FontAwesome font, with a glyph
// map of these icons alone, so that the map of the whole font (some 800 icons) does not load with the
// app. An icon the app starts to draw is added here; its name is type-checked against this map.
import createIconSet from '@expo/vector-icons/createIconSet';

// The font's own code points (FontAwesome.json of @expo/vector-icons).
const GLYPHS = {
  'arrow-right': 0xf061,
  bell: 0xf0f3,
  'building-o': 0xf0f7,
  camera: 0xf030,
  check: 0xf00c,
  'check-circle': 0xf058,
  'chevron-down': 0xf078,
  'chevron-up': 0xf077,
  clipboard: 0xf0ea,
  'clock-o': 0xf017,
  cog: 0xf013,
  comments: 0xf086,
  envelope: 0xf0e0,
  'envelope-o': 0xf003,
  history: 0xf1da,
  'info-circle': 0xf05a,
  lock: 0xf023,
  pencil: 0xf040,
  plus: 0xf067,
  qrcode: 0xf029,
  refresh: 0xf021,
  remove: 0xf00d,
  'rotate-right': 0xf01e,
  server: 0xf233,
  'sign-in': 0xf090,
  'times-circle': 0xf057,
  trash: 0xf1f8,
  'unlock-alt': 0xf13e,
  user: 0xf007,
  warning: 0xf071,
} as const;

export const FontAwesome = createIconSet(
  GLYPHS,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);
