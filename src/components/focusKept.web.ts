// Keeping the focus on a button that is busy for a while, in the browser: a disabled button loses the
// focus, so a button pressed while it had the focus takes it back once it is enabled again, unless the
// person has put the focus somewhere else meanwhile (an alert shown meanwhile leaves it where it was).
import { useCallback, useEffect, useRef } from 'react';

export function useFocusKept(disabled: boolean): {
  ref: (node: unknown) => void;
  pressed: () => void;
} {
  const element = useRef<HTMLElement | null>(null);
  const pressedWithFocus = useRef(false);
  useEffect(() => {
    if (disabled) return;
    const focused = document.activeElement;
    if (pressedWithFocus.current && (focused === null || focused === document.body)) {
      element.current?.focus({ preventScroll: true });
    }
    pressedWithFocus.current = false;
  }, [disabled]);
  const ref = useCallback((node: unknown) => {
    element.current = node instanceof HTMLElement ? node : null;
  }, []);
  const pressed = useCallback(() => {
    pressedWithFocus.current =
      element.current !== null && element.current === document.activeElement;
  }, []);
  return { ref, pressed };
}
