import type { RandomGenerator } from './random';

/** The largest seed a run accepts: every whole number from 0 to 2^53 is a distinct seed. */
export const MAX_SEED = 2 ** 53;

/**
 * A seeded generator for reproducible runs: sfc32 (a small, well-studied 32-bit generator), its four words
 * filled by splitmix32 from the low and the high 32 bits of the seed, then warmed up by 12 draws. Integer
 * arithmetic only, so every machine and engine gives the same stream. `nextInt` uses the platform's
 * formula, so a draw means the same thing seeded or not.
 */
export function seededRandom(seed: number): RandomGenerator {
  if (!Number.isInteger(seed) || seed < 0 || seed > MAX_SEED) {
    throw new RangeError(`A seed is a whole number from 0 to 2^53, not ${seed}`);
  }
  const low = seed >>> 0;
  const high = Math.floor(seed / 4294967296) >>> 0;
  const mix = splitmix32(low ^ Math.imul(high, 0x9e3779b9));
  let a = mix() ^ high;
  let b = mix();
  let c = mix();
  let d = mix();
  const next = (): number => {
    const t = (((a + b) >>> 0) + d) >>> 0;
    d = (d + 1) >>> 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) >>> 0;
    c = ((c << 21) | (c >>> 11)) >>> 0;
    c = (c + t) >>> 0;
    return t;
  };
  for (let i = 0; i < 12; i++) next();
  const nextDouble = () => next() / 4294967296;
  return {
    nextDouble,
    nextInt: (n) => Math.floor(nextDouble() * n),
  };
}

function splitmix32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x9e3779b9) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
    return (z ^ (z >>> 16)) >>> 0;
  };
}
