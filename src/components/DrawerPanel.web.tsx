// What a side drawer shows, in its panel, in the browser. Closed, the panel is inert: off the Tab order
// and out of the screen reader's reach, though it stays drawn while it slides away. Open, it takes the
// focus (its first control), keeps it (Tab and Shift+Tab go round its controls, never to the screen
// behind it, which the drawer hides from the screen reader), closes on Escape, and once closed gives
// the focus back to where it was when it opened.
import { type ReactNode, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { DrawerPanelProps } from './DrawerPanel.types';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex="0"]';

function controlsOf(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/** Tab from the last control goes to the first one, Shift+Tab from the first to the last. */
type KeyPress = { key: string; shiftKey: boolean; preventDefault(): void };

function goRound(panel: HTMLElement, event: KeyPress): void {
  const controls = controlsOf(panel);
  const [from, to] = event.shiftKey
    ? [controls[0], controls.at(-1)]
    : [controls.at(-1), controls[0]];
  if (document.activeElement !== from || !to) return;
  event.preventDefault();
  to.focus({ preventScroll: true });
}

/**
 * The screen behind the drawer, which the drawer layout hides from the screen reader while the drawer is
 * open (react-native-drawer-layout's web view: the drawer's own view, then the content's view holding
 * the screen and the overlay). Made inert too, it is out of the keyboard's reach as well; the overlay
 * beside it still closes the drawer on a click.
 */
function screenBehind(panel: HTMLElement): HTMLElement | null {
  const screen = panel.parentElement?.nextElementSibling?.firstElementChild;
  return screen instanceof HTMLElement && screen.getAttribute('aria-hidden') !== null
    ? screen
    : null;
}

export function DrawerPanel({ open, onClose, style, children }: DrawerPanelProps): ReactNode {
  const panel = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const element = panel.current;
    if (!open || !element) return undefined;
    const opener = document.activeElement;
    const behind = screenBehind(element);
    behind?.setAttribute('inert', '');
    controlsOf(element)[0]?.focus({ preventScroll: true });
    // Whatever takes the focus out of the panel (Tab goes round, below), it comes back.
    const keepFocus = (event: FocusEvent) => {
      if (event.target instanceof Node && element.contains(event.target)) return;
      controlsOf(element)[0]?.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', keepFocus);
    return () => {
      behind?.removeAttribute('inert');
      document.removeEventListener('focusin', keepFocus);
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body || element.contains(focused);
      if (lost && opener instanceof HTMLElement && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [open]);

  const browserOnly = {
    inert: !open,
    'aria-hidden': !open,
    onKeyDown: (event: KeyPress) => {
      if (event.key === 'Escape') onClose();
      if (event.key === 'Tab' && panel.current) goRound(panel.current, event);
    },
  } as object;

  return (
    <View
      ref={(node) => {
        panel.current = node as unknown as HTMLElement | null;
      }}
      style={style}
      {...browserOnly}
    >
      {children}
    </View>
  );
}
