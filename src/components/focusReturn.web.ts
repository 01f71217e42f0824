// Where the focus goes when something that took it goes away, in the browser: back to the element that
// had it when that something was first drawn, unless the person has put it somewhere else since.
import { useEffect, useState } from 'react';

export function useFocusReturn(): void {
  // Read while drawing, before any field of the new content can take the focus.
  const [opener] = useState(() => document.activeElement);
  useEffect(
    () => () => {
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body || !focused.isConnected;
      if (lost && opener instanceof HTMLElement && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    },
    [opener],
  );
}
