// The long-press menu on screen, at most one at a time: a row asks for its menu here, and the menu host
// at the app's root draws it. The host's code loads when it is first needed, and a menu asked for
// meanwhile is drawn once it has loaded, so no press is lost.
import type { RefObject } from 'react';
import type { IconName } from '../components/iconName';

export interface MenuChoice {
  label: string;
  icon: IconName;
  /** Drawn in red: the choice removes something. */
  destructive?: boolean;
  onSelect(): void;
}

/** Where a view is on the screen, as the toolkit measures it. */
export interface Measurable {
  measure(
    callback: (
      x: number,
      y: number,
      width: number,
      height: number,
      pageX: number,
      pageY: number,
    ) => void,
  ): void;
}

export interface ShownMenu {
  /** The row the menu opens beside. */
  anchor: RefObject<Measurable | null>;
  menuLabel: string;
  choices: readonly MenuChoice[];
  /** Closes the menu, giving the focus back to its row. */
  close(): void;
}

let shown: ShownMenu | undefined;
const listeners = new Set<() => void>();

function changeTo(next: ShownMenu | undefined): void {
  shown = next;
  for (const listener of listeners) listener();
}

/** Shows `menu`, in place of any other. */
export function showMenu(menu: ShownMenu): void {
  changeTo(menu);
}

/** Takes `menu` away, unless another has taken its place. */
export function hideMenu(menu: ShownMenu): void {
  if (shown === menu) changeTo(undefined);
}

export const shownMenu = (): ShownMenu | undefined => shown;

/** Calls `listener` whenever another menu, or none, is shown; returns the way to stop. */
export function onShownMenuChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
