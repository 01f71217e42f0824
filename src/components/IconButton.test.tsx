/*
 * Checks how IconButton turns its props into a name, a title, an icon and a border, then how it
 * behaves when pressed or disabled. The table pairs props with the expected drawing, and one test
 * body compares them all. Icons are drawn as text in an icon font, so they are found by glyph and
 * measured by font size.
 */
import { FontAwesome } from './FontAwesome';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { IconButton, type IconButtonProps } from './IconButton';
import type { IconName } from './iconName';
import { Colors } from './theme';

// The icon is decoration for screen readers, so it is looked up among hidden elements by its glyph.
function iconIn(button: ReturnType<typeof screen.getByRole>, name: IconName) {
  // The map may hold a code point or a ready string; only a number needs converting, such as
  // 0xf067 for "plus".
  const code = FontAwesome.glyphMap[name];
  const glyph = typeof code === 'number' ? String.fromCodePoint(code) : code;
  return within(button).queryByText(glyph, { includeHiddenElements: true });
}

/**
 * What a button should look like; null means that part must not be drawn at all.
 */
type Drawn = {
  name: string;
  title: { text: string; fontSize: number } | null;
  icon: { name: IconName; size: number } | null;
  border: { borderWidth: number; borderColor?: string };
};

/**
 * Each row is a test title, the props and the expected result. The title's font is 0.8 of the icon
 * size: 16 gives 12.8, and the default 20 gives 16.
 */
const cases: [string, IconButtonProps, Drawn][] = [
  [
    'without icon: the title alone; size 16: title 12.8',
    { title: 'Not using a corporate email?', color: Colors.Blue, size: 16 },
    {
      name: 'Not using a corporate email?',
      title: { text: 'Not using a corporate email?', fontSize: 12.8 },
      icon: null,
      border: { borderWidth: 1, borderColor: Colors.Blue },
    },
  ],
  [
    'size 16: icon 16, title 12.8; borderWidth 0: no border',
    { title: 'Add', icon: 'plus', color: Colors.White, size: 16, borderWidth: 0 },
    {
      name: 'Add',
      title: { text: 'Add', fontSize: 12.8 },
      icon: { name: 'plus', size: 16 },
      border: { borderWidth: 0 },
    },
  ],
  [
    'no size: icon 20, title 16, a border of 1 in the title colour',
    { title: 'Done', icon: 'check', color: Colors.Green },
    {
      name: 'Done',
      title: { text: 'Done', fontSize: 16 },
      icon: { name: 'check', size: 20 },
      border: { borderWidth: 1, borderColor: Colors.Green },
    },
  ],
  [
    'size 0 counts as not given',
    { title: 'ADD ACCOUNT', icon: 'plus', size: 0 },
    {
      name: 'ADD ACCOUNT',
      title: { text: 'ADD ACCOUNT', fontSize: 16 },
      icon: { name: 'plus', size: 20 },
      border: { borderWidth: 1 },
    },
  ],
  [
    'icon only: named by its accessibility label',
    { icon: 'clipboard', accessibilityLabel: 'Copy request id', color: Colors.Blue, size: 16 },
    {
      name: 'Copy request id',
      title: null,
      icon: { name: 'clipboard', size: 16 },
      border: { borderWidth: 1, borderColor: Colors.Blue },
    },
  ],
];

describe('IconButton', () => {
  it.each(cases)('%s', async (_, props, drawn) => {
    await render(<IconButton {...props} />);
    const button = screen.getByRole('button', { name: drawn.name });
    // An undefined opacity means the button is not dimmed at rest.
    expect(button).toHaveStyle({ ...drawn.border, opacity: undefined });
    expect(button).toBeEnabled();

    const drawnTexts = within(button).queryAllByText(/.+/, { includeHiddenElements: true });
    // The icon counts as a text as well, so an icon with a title makes two and either alone makes
    // one. This catches an empty title or a stray icon.
    expect(drawnTexts).toHaveLength(Number(drawn.icon !== null) + Number(drawn.title !== null));
    if (drawn.icon) {
      expect(iconIn(button, drawn.icon.name)).toHaveStyle({ fontSize: drawn.icon.size });
    }
    // Hidden elements are left out this time, so the icon drops away and only the title may
    // remain.
    const texts = within(button).queryAllByText(/.+/);
    if (drawn.title) {
      expect(texts).toHaveLength(1);
      expect(texts[0]).toHaveTextContent(drawn.title.text);
      expect(texts[0]).toHaveStyle({ fontSize: drawn.title.fontSize, fontWeight: 'bold' });
      // A row without a colour makes no claim about the title's colour.
      expect(texts[0]).toHaveStyle(props.color ? { color: props.color } : {});
    } else {
      expect(texts).toEqual([]);
    }
  });

  it('calls onPress when enabled', async () => {
    const onPress = jest.fn();
    await render(<IconButton title="Verify Code" icon="sign-in" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Verify Code' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is dimmed while pressed, and only then', async () => {
    await render(<IconButton title="Go" onPress={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Go' });
    // A touch as the responder system delivers it: granted, then released.
    const touch = {
      nativeEvent: { timestamp: Date.now(), touches: [], changedTouches: [], pageX: 0, pageY: 0 },
      // The press handling may call persist and measure on a touch, so both exist here and do
      // nothing.
      persist: () => undefined,
      currentTarget: { measure: () => undefined },
    };
    // The grant alone starts the pressed state; fireEvent.press would not leave a moment in
    // between to look at.
    await fireEvent(button, 'responderGrant', touch);
    expect(button).toHaveStyle({ opacity: 0.6 });
    await fireEvent(button, 'responderRelease', touch);
    // A press shows as pressed for a short minimum time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // The wait above outlasts the minimum pressed time, so the dimming must be gone by now.
    expect(button).not.toHaveStyle({ opacity: 0.6 });
  });

  // Dimming has two causes, being pressed and being disabled; here it must hold without any touch.
  it('when disabled ignores presses, says so to screen readers and stays dimmed', async () => {
    const onPress = jest.fn();
    await render(<IconButton title="Sending..." disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Sending...' });
    // Pressed twice, so that a first press cannot enable the button for a second.
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.6 });
  });
});
