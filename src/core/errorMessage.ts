// The text of what an operation failed with, for a log line's details.
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
