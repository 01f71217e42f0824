// A short message at the edge of the screen, drawn by LogoToast through the ToastHost. The toasts' code
// loads with the first toast rather than at start: a message asked for before the host has loaded is
// shown once it has.

export const LOGO_TOAST = 'logo';

type Show = (message: string) => void;

let show: Show | undefined;
let waiting: string | undefined;
let wanted = false;
const wantedListeners = new Set<() => void>();

export function showToast(message: string): void {
  if (show) {
    show(message);
    return;
  }
  // A newer message takes the place of one still waiting, as it would of one shown.
  waiting = message;
  if (wanted) return;
  wanted = true;
  for (const listener of wantedListeners) listener();
}

/** Whether a toast has been asked for since the start: from then on the host is drawn. */
export const toastWanted = (): boolean => wanted;

/** Calls `listener` when the first toast is asked for; returns the way to stop. */
export function onToastWanted(listener: () => void): () => void {
  wantedListeners.add(listener);
  return () => {
    wantedListeners.delete(listener);
  };
}

/** For the drawn host: shows the waiting message and every later one, until the returned stop. */
export function showToastsWith(shower: Show): () => void {
  show = shower;
  if (waiting !== undefined) shower(waiting);
  waiting = undefined;
  return () => {
    if (show === shower) show = undefined;
  };
}
