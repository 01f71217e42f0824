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
}
