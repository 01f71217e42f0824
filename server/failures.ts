// Forced failures of the app's endpoints, set from the console or the test API. They live in memory only:
// a restart brings the service back healthy.
import { HttpError } from './http.ts';

export const FAILURE_MODES = [
  'unavailable',
  'resetMidBody',
  'status500',
  'nonJson',
  'redirect',
  'slow',
] as const;
export type FailureMode = (typeof FAILURE_MODES)[number];

export type ForcedFailure = {
  mode: FailureMode;
  /** Only for "slow": how long the answer is held back. */
  delayMs: number | null;
  /** The one app path it applies to, or null for all of them. */
  path: string | null;
};

export const DEFAULT_SLOW_MS = 3000;
export const MAX_SLOW_MS = 60_000;

function isFailureMode(value: unknown): value is FailureMode {
  return typeof value === 'string' && (FAILURE_MODES as readonly string[]).includes(value);
}

export function createFailures(appPaths: readonly string[]) {
  const byScope = new Map<string, ForcedFailure>();
  const ALL = '*';

  function checkPath(path: string | null): void {
    if (path !== null && !appPaths.includes(path))
      throw new HttpError(400, `"${path}" is not one of the app's endpoints`);
  }

  return {
    set(mode: unknown, delayMs: number | undefined, path: string | null): ForcedFailure {
      if (!isFailureMode(mode))
        throw new HttpError(400, `mode must be one of ${FAILURE_MODES.join(', ')}`);
      checkPath(path);
      let delay: number | null = null;
      if (mode === 'slow') {
        delay = delayMs ?? DEFAULT_SLOW_MS;
        if (!Number.isInteger(delay) || delay < 0 || delay > MAX_SLOW_MS) {
          throw new HttpError(400, `delayMs must be a whole number from 0 to ${MAX_SLOW_MS}`);
        }
      }
      const failure: ForcedFailure = { mode, delayMs: delay, path };
      byScope.set(path ?? ALL, failure);
      return failure;
    },
    /** Clears the failure of one path, or every failure when `path` is null. */
    clear(path: string | null): void {
      checkPath(path);
      if (path === null) byScope.clear();
      else byScope.delete(path);
    },
    list: (): ForcedFailure[] => [...byScope.values()],
    /** The failure that applies to a request for `path`: its own, else the one for all paths. */
    forPath: (path: string): ForcedFailure | undefined => byScope.get(path) ?? byScope.get(ALL),
  };
}

export type Failures = ReturnType<typeof createFailures>;
