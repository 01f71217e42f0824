// What every variant of the document directory does. Each case works on files of its own.
import { check, checkEqual, failureOf, type ContractSuite } from './contractSuite';
import type { FileSystem } from '../../platform/fileSystem.types';

/** Base64 of a file's bytes, decoded back to the bytes. */
function bytesOf(base64: string): number[] {
  // atob gives one character per byte, with a code from 0 to 255, so the codes are the bytes
  // themselves: "w6k=" gives [195, 169], the UTF-8 of "é".
  return Array.from(atob(base64), (character) => character.charCodeAt(0));
}

/**
 * A plain number array, as bytesOf gives, so that file contents are compared byte by byte and not
 * as decoded text.
 */
function utf8(text: string): number[] {
  return Array.from(new TextEncoder().encode(text));
}

/**
 * The keys become the test names. The cases run against one document directory, so a new case
 * needs file names that no other case uses.
 */
export const fileSystemContract: ContractSuite<FileSystem> = {
  'lists a file written into the document directory by its name': async (fileSystem) => {
    // Callers join paths by plain concatenation: without the final "/", "listed.txt" would land
    // beside the directory under a longer name.
    check(
      fileSystem.documentDirectory.endsWith('/'),
      `the document directory does not end in "/": ${fileSystem.documentDirectory}`,
    );
    await fileSystem.appendText(`${fileSystem.documentDirectory}listed.txt`, 'listed');
    const names = await fileSystem.listDocumentDirectory();
    // Looks for the one name only, since files of other cases may be in the directory too.
    check(names.includes('listed.txt'), `listed.txt is not among ${JSON.stringify(names)}`);
  },
  'tells a missing file from a written one, and fails to read a missing one': async (
    fileSystem,
  ) => {
    const missing = `${fileSystem.documentDirectory}missing.txt`;
    checkEqual(await fileSystem.exists(missing), false, 'exists of a missing file');
    // A missing parent folder must also answer false, not reject.
    checkEqual(
      await fileSystem.exists(`${fileSystem.documentDirectory}no-such-folder/missing.txt`),
      false,
      'exists of a file in a missing folder',
    );
    // The read has to reject: an empty string is what an existing, empty file gives.
    await failureOf(fileSystem.readAsBase64(missing), 'reading a missing file');
    const written = `${fileSystem.documentDirectory}written.txt`;
    await fileSystem.appendText(written, 'written');
    checkEqual(await fileSystem.exists(written), true, 'exists of a written file');
  },
  'appendText creates a missing file, then appends to it': async (fileSystem) => {
    const path = `${fileSystem.documentDirectory}appended.log`;
    await fileSystem.appendText(path, 'first line\n');
    await fileSystem.appendText(path, 'second line, größer €\n');
    checkEqual(
      bytesOf(await fileSystem.readAsBase64(path)),
      utf8('first line\nsecond line, größer €\n'),
      'the file after two appends',
    );
  },
  'reads bytes from 0x80 up as Base64, also past 32 KiB': async (fileSystem) => {
    const path = `${fileSystem.documentDirectory}high-bytes.txt`;
    // "é€😀" is c3 a9 e2 82 ac f0 9f 98 80 in UTF-8; "€" alone is e2 82 ac, "4oKs" in Base64.
    await fileSystem.appendText(path, 'é€😀');
    // The 2, 3 and 4 bytes make 9, a multiple of three, hence 12 characters and no "=" padding.
    checkEqual(await fileSystem.readAsBase64(path), 'w6nigqzwn5iA', 'Base64 of "é€😀"');
    const large = `${fileSystem.documentDirectory}large.txt`;
    // 12,000 times 3 bytes is 36,000, just past 32,768. Each "€" fills one Base64 group, so the
    // expected text is a plain repetition. 32,768 is no multiple of three: a reader that encoded a
    // block of that size by itself would leave padding in the middle.
    await fileSystem.appendText(large, '€'.repeat(12_000));
    const base64 = await fileSystem.readAsBase64(large);
    check(
      base64 === '4oKs'.repeat(12_000),
      `Base64 of 36000 bytes of "€" is wrong (length ${base64.length})`,
    );
  },
  'appends issued in a row, each before the previous has completed, land in that order': async (
    fileSystem,
  ) => {
    const path = `${fileSystem.documentDirectory}in-a-row.log`;
    // Zero to six two-byte dots give neighbouring lines different lengths, so a write at a wrong
    // offset shows up as a damaged line.
    const lines = Array.from(
      { length: 300 },
      (_, index) => `line ${index} ${'·'.repeat(index % 7)}`,
    );
    // map issues all 300 appends before any is awaited, so the order of the array is the order of
    // the calls that the file must show.
    await Promise.all(lines.map((line) => fileSystem.appendText(path, `${line}\n`)));
    // The dots take two bytes each, so the bytes must go through a UTF-8 decoder; the text from
    // atob would not match the lines.
    const bytes = Uint8Array.from(bytesOf(await fileSystem.readAsBase64(path)));
    const written = new TextDecoder().decode(bytes).split('\n');
    // A line missing at the end counts as a mismatch too, as undefined differs from it; -1 means
    // that all 300 match.
    const first = lines.findIndex((line, index) => written[index] !== line);
    check(first < 0, `line ${first} reads ${JSON.stringify(written[first])}`);
    // The final line break leaves an empty string after the split, hence 301. Anything written
    // after the last line would raise the count.
    checkEqual(written.length, lines.length + 1, 'lines in the file, and the empty rest');
  },
  'an append to a large file goes after all of its contents': async (fileSystem) => {
    const path = `${fileSystem.documentDirectory}large.log`;
    // 16 characters times 262,144 is 4 MiB, plus the line break. All of it is ASCII, so string
    // lengths below are also byte counts.
    const contents = `${'0123456789abcdef'.repeat(256 * 1024)}\n`;
    await fileSystem.appendText(path, contents);
    await fileSystem.appendText(path, 'the last line\n');
    const text = atob(await fileSystem.readAsBase64(path));
    checkEqual(text.length, contents.length + 'the last line\n'.length, 'bytes in the file');
    check(text.startsWith(contents), 'the first contents were changed by the append');
    checkEqual(text.slice(contents.length), 'the last line\n', 'the appended line');
  },
  'dropOldestLines keeps the newest whole lines that fit, in order with the appends around it':
    async (fileSystem) => {
      const path = `${fileSystem.documentDirectory}dropped.log`;
      // Lines of 10 bytes each, the last two with a two-byte letter.
      const lines = ['line 0001\n', 'line 0002\n', 'line 0003\n', 'line 00é\n', 'line 00ü\n'];
      await Promise.all([
        ...lines.slice(0, 3).map((line) => fileSystem.appendText(path, line)),
        fileSystem.dropOldestLines(path, 25),
        ...lines.slice(3).map((line) => fileSystem.appendText(path, line)),
      ]);
      checkEqual(
        bytesOf(await fileSystem.readAsBase64(path)),
        utf8('line 0002\nline 0003\nline 00é\nline 00ü\n'),
        'the file after a drop to 25 bytes between appends',
      );
      // The cut falls exactly on a line start, and the line that begins there must survive. The
      // two-byte letters make the bound one of bytes: these two lines have 18 characters but 20
      // bytes.
      await fileSystem.dropOldestLines(path, 20);
      checkEqual(
        bytesOf(await fileSystem.readAsBase64(path)),
        utf8('line 00é\nline 00ü\n'),
        'a drop to exactly the last two lines',
      );
      // A file of exactly the bound's size already fits and must stay unchanged.
      await fileSystem.dropOldestLines(path, 20);
      checkEqual(
        bytesOf(await fileSystem.readAsBase64(path)),
        utf8('line 00é\nline 00ü\n'),
        'a file that fits, after another drop',
      );
      // No 10-byte line fits in 9 bytes, so the file ends up empty; the tail of a line must not
      // stay.
      await fileSystem.dropOldestLines(path, 9);
      checkEqual(await fileSystem.readAsBase64(path), '', 'a last line longer than the bound');
    },
  'dropOldestLines leaves a missing file missing; remove removes a file, and a missing one': async (
    fileSystem,
  ) => {
    const path = `${fileSystem.documentDirectory}removed.log`;
    // With nothing to shorten, the drop must neither fail nor create the file.
    await fileSystem.dropOldestLines(path, 10);
    checkEqual(await fileSystem.exists(path), false, 'exists after a drop of a missing file');
    await fileSystem.appendText(path, 'a line\n');
    await fileSystem.remove(path);
    checkEqual(await fileSystem.exists(path), false, 'exists after remove');
    const names = await fileSystem.listDocumentDirectory();
    check(!names.includes('removed.log'), `removed.log is still among ${JSON.stringify(names)}`);
    // Removing is repeatable: a rejection here, for the file already gone or for the missing
    // folder below, would fail the case.
    await fileSystem.remove(path);
    await fileSystem.remove(`${fileSystem.documentDirectory}no-such-folder/removed.log`);
  },
};
