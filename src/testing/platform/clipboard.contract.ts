// What every variant of the clipboard does.
import type { Clipboard } from '../../platform/clipboard.types';
import { checkEqual, type ContractSuite } from './contractSuite';

export interface ClipboardUnderTest {
  clipboard: Clipboard;
  /** What the system clipboard holds now, read outside the facility. */
  contents(): Promise<string>;
}

export const clipboardContract: ContractSuite<ClipboardUnderTest> = {
  'holds exactly the text copied last, digits and all': async ({ clipboard, contents }) => {
    await clipboard.setString('first');
    await clipboard.setString('012 345');
    checkEqual(await contents(), '012 345', 'the clipboard');
    await clipboard.setString('7f3c0a9e-51b2-4c1d-9d0e-2a6b8c4f1e77');
    checkEqual(await contents(), '7f3c0a9e-51b2-4c1d-9d0e-2a6b8c4f1e77', 'the clipboard');
  },
};
