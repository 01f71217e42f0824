// A fake of expo-file-system's File, Directory and Paths for tests of the phone variant, over real
// files in a temporary folder (the document directory). It behaves as the library does on Android:
// - Addresses are file:// URLs; a directory's ends in "/".
// - exists, size, list, open and delete are synchronous; base64 and write are asynchronous, and
//   writes issued together may land in any order (they run on the native module's threads).
// - write creates a missing file, and appends with { append: true }; base64 of a missing file and
//   delete of a missing file fail.
import { closeSync, openSync, readdirSync, readSync, rmSync, statSync } from 'node:fs';
import { appendFile, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { makeTemporaryFolder } from './temporaryFolders.node';

const documentFolder = makeTemporaryFolder('valdorn-expo-documents-');

export enum FileMode {
  ReadOnly = 'r',
}

function isFile(path: string): boolean {
  return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
}

class FileHandle {
  private position = 0;
  private readonly descriptor: number;
  constructor(path: string) {
    this.descriptor = openSync(path, 'r');
  }
  get offset(): number {
    return this.position;
  }
  set offset(value: number) {
    this.position = value;
  }
  readBytesSync(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    const read = readSync(this.descriptor, bytes, 0, length, this.position);
    this.position += read;
    return bytes.subarray(0, read);
  }
  close(): void {
    closeSync(this.descriptor);
  }
}

export class File {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  private get path(): string {
    return fileURLToPath(this.uri);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return isFile(this.path);
  }
  get size(): number {
    return isFile(this.path) ? statSync(this.path).size : 0;
  }
  async base64(): Promise<string> {
    return (await readFile(this.path)).toString('base64');
  }
  async write(content: string | Uint8Array, options: { append?: boolean } = {}): Promise<void> {
    await (options.append ? appendFile : writeFile)(this.path, content);
  }
  open(): FileHandle {
    return new FileHandle(this.path);
  }
  delete(): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    rmSync(this.path);
  }
}

export class Directory {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }
  get name(): string {
    return this.uri.slice(0, -1).slice(this.uri.slice(0, -1).lastIndexOf('/') + 1);
  }
  list(): (Directory | File)[] {
    return readdirSync(fileURLToPath(this.uri), { withFileTypes: true }).map((entry) =>
      entry.isDirectory() ? new Directory(this.uri + entry.name) : new File(this.uri + entry.name),
    );
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory(pathToFileURL(documentFolder).href);
  },
};
