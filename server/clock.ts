// The service clock: the machine's clock plus a skew that the console sets, kept across restarts.
import type { Db } from './database.ts';

export type Clock = {
  /** Epoch milliseconds on the service clock. */
  now(): number;
  skewMs(): number;
  setSkewMs(skewMs: number): void;
};

const SKEW_KEY = 'clock-skew-ms';
/** Ten days either way is far more than any test of the app's clock check needs. */
export const MAX_SKEW_MS = 10 * 24 * 3600 * 1000;

export function createClock(db: Db): Clock {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const write = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  let skew = Number(read.get(SKEW_KEY)?.value ?? 0) || 0;
  return {
    now: () => Date.now() + skew,
    skewMs: () => skew,
    setSkewMs(skewMs) {
      const rounded = Math.round(skewMs);
      if (!Number.isFinite(rounded) || Math.abs(rounded) > MAX_SKEW_MS)
        throw new RangeError('clock skew out of range');
      write.run(SKEW_KEY, String(rounded));
      skew = rounded;
    },
  };
}
