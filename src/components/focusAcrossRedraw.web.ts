// A control that keeps the focus when its list is drawn afresh, in the browser: a control that goes
// away while it has the focus hands it to the next control drawn with the same key (its own row in the
// new list), which takes it as it appears. One control at a time has the focus, so one key is kept.
import { type RefObject, useLayoutEffect } from 'react';

let keyOfLostFocus: string | undefined;

export function useFocusAcrossRedraw(key: string, control: RefObject<unknown>): void {
  useLayoutEffect(() => {
    const element = control.current;
    if (keyOfLostFocus === key && element instanceof HTMLElement) {
      keyOfLostFocus = undefined;
      element.focus({ preventScroll: true });
    }
    return () => {
      // Still in the page here: the element is taken away after this.
      if (element instanceof HTMLElement && element === document.activeElement)
        keyOfLostFocus = key;
    };
  }, [key, control]);
}
