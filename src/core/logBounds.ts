// How large the log files may grow: what the logger keeps of its own file and of earlier weeks' files.

/**
 * What a drop of the oldest lines leaves of this process's file; the logger drops them before a line
 * each time it has appended as much again, so the file holds at most twice this, and one line.
 */
export const LOG_FILE_KEPT_BYTES = 512 * 1024;
/** How many log files of earlier weeks are kept beside this process's. */
export const KEPT_EARLIER_LOG_FILES = 3;
/** The most an earlier week's file keeps; one written before the files were bounded is cut to it. */
export const EARLIER_LOG_FILE_BYTES = 2 * LOG_FILE_KEPT_BYTES;
