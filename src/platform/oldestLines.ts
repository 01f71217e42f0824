// What remains of a text file when its oldest whole lines go, for the file system variants.

const LINE_FEED = 0x0a;

/**
 * The newest whole lines of a file that fit in `maxBytes`, from its last `maxBytes + 1` bytes: the
 * first of those is the byte before the part that fits, so a line that starts exactly there is kept.
 * A last line longer than `maxBytes` leaves nothing.
 */
export function newestWholeLines(tail: Uint8Array): Uint8Array {
  const lineEnd = tail.indexOf(LINE_FEED);
  return lineEnd < 0 ? tail.subarray(tail.length) : tail.subarray(lineEnd + 1);
}
