/**
 * Above this many agents one frame of the benchmark takes long enough to make the tab unresponsive,
 * so the count dialog refuses it.
 */
export const MAX_BENCHMARK_BOID_COUNT = 50_000;

export type BenchmarkCountResult = { ok: true; count: number } | { ok: false; message: string };

/**
 * Reads the count dialog's text: an optional sign followed by decimal digits, with white space around it
 * allowed. Zero and negative counts are valid and give a benchmark without agents.
 */
export function parseBenchmarkCount(text: string): BenchmarkCountResult {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, message: 'Enter a number of boids.' };
  if (!/^[+-]?\d+$/.test(trimmed)) return { ok: false, message: 'Must be a whole number, like 500.' };
  // A negative count beyond the range of doubles reads as the lowest finite one: still no agents.
  const count = Math.max(Number(trimmed), -Number.MAX_VALUE);
  if (count > MAX_BENCHMARK_BOID_COUNT) {
    return { ok: false, message: `Must be at most ${MAX_BENCHMARK_BOID_COUNT}.` };
  }
  // "-0" reads as 0.
  return { ok: true, count: count === 0 ? 0 : count };
}
