// Timing helpers of the benches that measure inside Chromium (the *_measure.ts
// modules), imported into the page with them.

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Medians of several kinds of work, measured in turns (one of each per round),
 * so that a busy moment of a shared machine falls on all of them alike.
 */
export async function inTurns(
  runs: number,
  works: Array<() => Promise<unknown> | unknown>,
): Promise<number[]> {
  const out = works.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < works.length; k++) {
      const t = performance.now();
      await works[k]();
      out[k].push(performance.now() - t);
    }
  }
  return out.map(median);
}
