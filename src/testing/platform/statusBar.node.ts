// Node variant for tests: remembers the style asked for.
import type { StatusBar } from '../../platform/statusBar.types';

let style: 'default' | 'light' = 'default';

export const statusBar: StatusBar = {
  setLightContent: () => {
    style = 'light';
  },
};

export const statusBarStyle = () => style;
