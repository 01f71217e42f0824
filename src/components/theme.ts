// The app's colours and the screen kit's sizes, by role. Texts keep a contrast of at least 4.5:1 on
// their usual backgrounds (the pairs are checked in theme.test.ts); Green, Red and OrangeLight are
// status colours whose values are fixed, for dots and icons: texts in those colours take their text
// shades, GreenText and RedText, of the same hue.

export const Colors = {
  // Good or approved.
  Green: '#2dd700',
  // Green for texts, and for fills under white text.
  GreenText: '#176e00',
  // Failure, denial or destruction.
  Red: '#f64332',
  // Red for texts.
  RedText: '#bf1808',
  // Warning: something hides or delays requests.
  OrangeLight: '#ff9357',
  // A request still pending, and the "Powered by" line over the gradients.
  Black: 'black',
  // Accent: primary buttons, links, input underlines and input icons.
  Blue: '#145fb5',
  // Headers.
  BlueDark: '#0d2c5c',
  White: '#ffffff',
  // Body text.
  GrayDark: '#333333',
  // Secondary text, on white and on the screens' grey.
  Gray: '#5f5f5f',
  // Separating lines.
  GrayLight: '#dddddd',
  // The track of a switch that is off (the one that is on is Blue): at least 3:1 against white and
  // GrayLight, so the control shows on either.
  GrayBlue: '#6b7a8f',
  // Placeholders of text fields.
  GrayTransparent: 'rgba(0, 0, 0, 0.6)',
  // The backdrop behind a modal dialog.
  GrayDarkTransparent: 'rgba(34, 34, 34, 0.6)',
} as const;

// Each gradient runs from its first colour to its second: Blue to White behind the MFA request,
// Green to Blue after an approval, Yellow to Red after a denial. Texts on them are dark: GrayDark or
// BlueDark, the text shades of green and red, or the faded black "Powered by".
export const GradientColors = {
  Yellow: '#edca1c',
  Red: '#ff6161',
  Green: '#3bdda2',
  Blue: '#85aafd',
  White: '#f7fbff',
} as const;

// The widest the app is drawn: on a wider window it stands in a centred column of this width.
const APP_COLUMN_MAX_WIDTH = 560;

export const Sizes = {
  // An IconButton's icon when no size is given; its title is drawn at titleScale times the icon.
  iconButtonIcon: 20,
  iconButtonTitleScale: 0.8,
  iconButtonBorder: 1,
  inputIcon: 20,
  inputText: 16,
  toastIcon: 16,
  toastText: 14,
  smallText: 12,
  appColumnMaxWidth: APP_COLUMN_MAX_WIDTH,
  // A dialog's box: 80 % of the screen's width, and of the column's on a wide window.
  modalWidth: '80%',
  modalMaxWidth: 0.8 * APP_COLUMN_MAX_WIDTH,
  fullLogo: { width: 160, height: 40 },
} as const;

export const Opacities = {
  // A pressed button, and a disabled one all the time.
  pressed: 0.6,
  poweredBy: 0.7,
} as const;

export const Spacing = {
  small: 4,
  medium: 8,
  large: 16,
} as const;

export const Radii = {
  button: 6,
  modal: 10,
  toast: 20,
} as const;
