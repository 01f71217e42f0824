// Where the long-press menus appear: placed once in the root view, over the app. It draws nothing until
// a row asks for its menu; the menus' code loads then, unless it was loaded before (`preloadMenus`),
// and the menu asked for is drawn once it has.
import { useSyncExternalStore } from 'react';
import { lazyComponent } from '../components/lazyComponent';
import { onShownMenuChange, type ShownMenu, shownMenu } from './shownMenu';

const DrawnMenu = lazyComponent(() => import('./DrawnMenu').then((menu) => menu.DrawnMenu));

/** Loads the menus' code, once. */
export const preloadMenus = (): Promise<void> => DrawnMenu.preload();

// Each menu shown is drawn afresh, its first option active.
const menuNumbers = new WeakMap<ShownMenu, number>();
let menusShown = 0;
function numberOf(menu: ShownMenu): number {
  let number = menuNumbers.get(menu);
  if (number === undefined) {
    number = ++menusShown;
    menuNumbers.set(menu, number);
  }
  return number;
}

export function MenuHost() {
  const menu = useSyncExternalStore(onShownMenuChange, shownMenu);
  return menu ? <DrawnMenu key={numberOf(menu)} menu={menu} /> : null;
}
