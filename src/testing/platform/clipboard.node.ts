// Node variant for tests: one clipboard that holds the last text copied, and can refuse the next copy
// the way a system clipboard does when the app may not use it.
import type { Clipboard } from '../../platform/clipboard.types';

let contents = '';
let refuseNext = false;

export const clipboard: Clipboard = {
  setString: async (text) => {
    if (refuseNext) {
      refuseNext = false;
      throw new Error('The clipboard refused the text');
    }
    contents = text;
  },
};

export const fakeClipboard = {
  contents: () => contents,
  refuseNextCopy: () => {
    refuseNext = true;
  },
  clear: () => {
    contents = '';
    refuseNext = false;
  },
};
