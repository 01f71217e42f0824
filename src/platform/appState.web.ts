// Browser variant: the page's visibility. A visible page is "active", a hidden one (another tab in
// front, the window minimised, the phone's home screen over an installed web app) is "background".
import type { AppState, AppStateStatus } from './appState.types';

function current(): AppStateStatus {
  return document.visibilityState === 'visible' ? 'active' : 'background';
}

export const appState: AppState = {
  current,
  onChange: (listener) => {
    const onVisibilityChange = () => listener(current());
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => document.removeEventListener('visibilitychange', onVisibilityChange);
  },
};
