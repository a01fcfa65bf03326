// Figures over many runs, frames or attempts, as the tools quote them.

/** The value p % of the way up the sorted values (the lower one where it falls between two); NaN for none. */
export function percentile(xs: readonly number[], p: number): number {
  if (!xs.length) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const median = (xs: readonly number[]): number => percentile(xs, 50);

/** n to d decimal places, for tables and JSON. */
export const round = (n: number, d = 1): number => Math.round(n * 10 ** d) / 10 ** d;
