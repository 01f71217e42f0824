// expo-clipboard, on the phone and in the browser. Its browser build writes through navigator.clipboard
// and falls back to the page's copy command; it answers false when both refuse.
import { setStringAsync } from 'expo-clipboard';
import type { Clipboard } from './clipboard.types';

export const clipboard: Clipboard = {
  setString: async (text) => {
    if (!(await setStringAsync(text)))
      throw new Error('The system refused to copy to the clipboard');
  },
};
