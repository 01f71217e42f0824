// The system clipboard, written to by the copy buttons (a passcode, a request id).
export interface Clipboard {
  /** Puts the text on the clipboard; fails when the system refuses it. */
  setString(text: string): Promise<void>;
}
