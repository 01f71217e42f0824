// The app's document directory: the log files and the previous app's logo files live there.
export interface FileSystem {
  /** Address of the document directory; it ends in "/". A file's path is this followed by its name. */
  documentDirectory: string;
  /** Names of the entries directly inside the document directory. */
  listDocumentDirectory(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  readAsBase64(path: string): Promise<string>;
  /** Appends text to a file, creating the file when it is missing. */
  appendText(path: string, text: string): Promise<void>;
  /**
   * Removes the oldest whole lines of a text file until it holds at most `maxBytes` bytes, in order
   * with the appends issued to that file before and after it. A file that small, or a missing one, is
   * left as it is.
   */
  dropOldestLines(path: string, maxBytes: number): Promise<void>;
  /** Removes a file; a missing one is no failure. */
  remove(path: string): Promise<void>;
}
