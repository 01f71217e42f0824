/*
 * Requires a contrast of at least 4.5:1 from each text and background pair in the table. A colour
 * string is parsed to channels and alpha, mixed with what lies under it, and turned into a
 * luminance; the two luminances give the ratio. The gradient rows are built from GradientColors,
 * so a colour added there is tested against both texts without a new row.
 */
import { Colors, GradientColors, Opacities } from './theme';

// WCAG 2 contrast of the kit's texts on their usual backgrounds: at least 4.5:1 for normal text.
// https://www.w3.org/TR/WCAG21/#dfn-contrast-ratio

type Rgb = readonly [number, number, number];
type Rgba = readonly [number, number, number, number];

/**
 * Takes just three notations: the word black, six-digit hex, and rgba with whole-number channels
 * and a comma and space between parts. Another notation in the theme throws here instead of
 * passing NaN into the ratio.
 */
function parseColor(color: string): Rgba {
  if (color === 'black') return [0, 0, 0, 1];
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16), 1];
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  throw new Error(`Unreadable colour ${color}`);
}

// The colour seen when `color`, drawn at `opacity`, lies over the opaque `background`.
function seen(color: string, opacity: number, background: Rgb): Rgb {
  const [r, g, b, alpha] = parseColor(color);
  // A colour's own alpha and the drawing opacity multiply. GrayTransparent at opacity 1 keeps 0.6,
  // so over white each channel becomes 0 * 0.6 + 255 * 0.4 = 102.
  const a = alpha * opacity;
  return [
    r * a + background[0] * (1 - a),
    g * a + background[1] * (1 - a),
    b * a + background[2] * (1 - a),
  ];
}

function luminance([r, g, b]: Rgb): number {
  // Stored channel values are not proportional to light, so each is linearised before weighing:
  // 128 gives about 0.216, not 0.5.
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(text: string, background: string, opacity: number): number {
  const ground = seen(background, 1, [255, 255, 255]);
  // Sorting puts the larger luminance first, so the ratio is at least 1 whichever of text and
  // ground is lighter; black and white give 1.05 / 0.05 = 21.
  const [lighter, darker] = [luminance(seen(text, opacity, ground)), luminance(ground)].sort(
    (x, y) => y - x,
  );
  return (lighter! + 0.05) / (darker! + 0.05);
}

// Rows: what is drawn, its colour, the colour under it, and the opacity it is drawn at.
const pairs: [string, string, string, number][] = [
  ['white titles on accent buttons', Colors.White, Colors.Blue, 1],
  ['accent titles and links on white', Colors.Blue, Colors.White, 1],
  ['white header titles on dark blue', Colors.White, Colors.BlueDark, 1],
  ['body text on white', Colors.GrayDark, Colors.White, 1],
  ['secondary text on white', Colors.Gray, Colors.White, 1],
  ['placeholders on white', Colors.GrayTransparent, Colors.White, 1],
  ['accent titles and links on the screens grey', Colors.Blue, Colors.GrayLight, 1],
  ['secondary text on the screens grey', Colors.Gray, Colors.GrayLight, 1],
  ['placeholders on the screens grey', Colors.GrayTransparent, Colors.GrayLight, 1],
  ['green texts on white', Colors.GreenText, Colors.White, 1],
  ['green texts on the screens grey', Colors.GreenText, Colors.GrayLight, 1],
  ['white titles on green buttons', Colors.White, Colors.GreenText, 1],
  ['red texts on white', Colors.RedText, Colors.White, 1],
  ['toast messages', Colors.White, Colors.GrayDark, 1],
  ...Object.entries(GradientColors).map(([name, background]): [string, string, string, number] => [
    `dark blue response texts on gradient ${name}`,
    Colors.BlueDark,
    background,
    1,
  ]),
  ...Object.entries(GradientColors).map(([name, background]): [string, string, string, number] => [
    `faded "Powered by" on gradient ${name}`,
    Colors.Black,
    background,
    Opacities.poweredBy,
  ]),
  ['faded "Powered by" on white', Colors.Black, Colors.White, Opacities.poweredBy],
];

describe('palette contrast', () => {
  it.each(pairs)('%s reach 4.5:1', (_, text, background, opacity) => {
    expect(contrast(text, background, opacity)).toBeGreaterThanOrEqual(4.5);
  });
});
