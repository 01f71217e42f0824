// Figures of the benchmarks: the middle value, percentiles and how values are written.
/** The middle value, or the mean of the two middle values. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index: number) => sorted[index] ?? NaN;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

/** The value below which the fraction of the sorted values lies (p50: 0.5, p95: 0.95). */
export function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

/** The median with the range, each written by `format`. */
export const spread = (values: number[], format: (value: number) => string) =>
  `${format(median(values))} (min ${format(Math.min(...values))}, max ${format(Math.max(...values))})`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const times = (value: number) => `${value.toFixed(2)}×`;
