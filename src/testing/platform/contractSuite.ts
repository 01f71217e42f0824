// A platform contract suite: named cases, each an asynchronous check of one variant of a facility that
// throws when the variant breaks the contract. The same cases run under Jest against the Node variants
// and inside Chromium against the browser variants, so nothing here depends on Jest.

/** Cases by name; each gets the variant under test with the observations its environment offers. */
export type ContractSuite<Subject> = Readonly<Record<string, (subject: Subject) => Promise<void>>>;

/** Fails the case with the message unless the condition holds. */
export function check(condition: boolean, failure: string): asserts condition {
  if (!condition) throw new Error(failure);
}

function jsonText(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    typeof item === 'bigint' ? `${item}n` : item,
  );
}

/** Fails the case unless the two values are equal as JSON (a bigint stays apart from its number). */
export function checkEqual(actual: unknown, expected: unknown, what: string): void {
  const [actualText, expectedText] = [jsonText(actual), jsonText(expected)];
  check(actualText === expectedText, `${what}: expected ${expectedText}, got ${actualText}`);
}

/**
 * The message of what an operation failed with. Not by instanceof: under Jest a native module's errors
 * can come from another realm's Error.
 */
export function messageOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    if (typeof failure.message === 'string') return failure.message;
  }
  return String(failure);
}

/** The error an operation fails with; fails the case when the operation succeeds. */
export async function failureOf(operation: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  throw new Error(`${what}: succeeded, but should have failed`);
}

const WAIT_BOUND_MS = 10_000;

/**
 * Waits until the condition holds, polling; fails the case with the message when it does not hold within
 * the bound (for what arrives asynchronously, such as a pushed message: never a fixed sleep).
 */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  failure: string,
): Promise<void> {
  const deadline = Date.now() + WAIT_BOUND_MS;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${failure} (waited ${WAIT_BOUND_MS} ms)`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
