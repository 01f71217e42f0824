// Whether the app's screens are hidden, as they are behind the lock screen. What a screen draws outside
// its own view tree (a modal dialog covers the whole window) hides with them.
import { createContext, useContext } from 'react';

const AppHiddenContext = createContext(false);

export const AppHiddenProvider = AppHiddenContext.Provider;

export function useAppHidden(): boolean {
  return useContext(AppHiddenContext);
}
