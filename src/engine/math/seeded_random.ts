import type { RandomGenerator } from './random';

/** The largest seed a run accepts: every whole number from 0 to 2^53 is a distinct seed. */
export const MAX_SEED = 2 ** 53;

/** Words of a seeded generator's state. */
export const SEEDED_STATE_WORDS = 4;

/** A seeded generator whose whole state can be read and carried to another generator (save, branch). */
export interface SeededRandom extends RandomGenerator {
  /** The four 32-bit words of the state, as unsigned numbers; a copy. */
  state(): number[];
  /**
   * Puts the generator back to a state `state()` read earlier (the timeline rewinding a run): everything
   * that holds this generator draws on from there.
   */
  setState(state: readonly number[]): void;
}

/**
 * A seeded generator for reproducible runs: sfc32 (a small, well-studied 32-bit generator), its four words
 * filled by splitmix32 from the low and the high 32 bits of the seed, then warmed up by 12 draws. Integer
 * arithmetic only, so every machine and engine gives the same stream. `nextInt` uses the platform's
 * formula, so a draw means the same thing seeded or not.
 */
export function seededRandom(seed: number): SeededRandom {
  if (!Number.isInteger(seed) || seed < 0 || seed > MAX_SEED) {
    throw new RangeError(`A seed is a whole number from 0 to 2^53, not ${seed}`);
  }
  const low = seed >>> 0;
  const high = Math.floor(seed / 4294967296) >>> 0;
  const mix = splitmix32(low ^ Math.imul(high, 0x9e3779b9));
  const random = new Sfc32([mix() ^ high, mix(), mix(), mix()]);
  for (let i = 0; i < 12; i++) random.next();
  return random;
}

/** The generator that continues exactly where the one whose `state()` this is stood. */
export function seededRandomFromState(state: readonly number[]): SeededRandom {
  checkState(state);
  return new Sfc32(state);
}

function checkState(state: readonly number[]): void {
  if (
    state.length !== SEEDED_STATE_WORDS ||
    !state.every((w) => Number.isInteger(w) && w >= 0 && w < 2 ** 32)
  ) {
    throw new RangeError('A generator state is four whole numbers from 0 to 2^32 − 1');
  }
}

class Sfc32 implements SeededRandom {
  private _a: number;
  private _b: number;
  private _c: number;
  private _d: number;

  constructor(words: readonly number[]) {
    this._a = words[0] >>> 0;
    this._b = words[1] >>> 0;
    this._c = words[2] >>> 0;
    this._d = words[3] >>> 0;
  }

  setState(state: readonly number[]): void {
    checkState(state);
    this._a = state[0] >>> 0;
    this._b = state[1] >>> 0;
    this._c = state[2] >>> 0;
    this._d = state[3] >>> 0;
  }

  next(): number {
    const t = (((this._a + this._b) >>> 0) + this._d) >>> 0;
    this._d = (this._d + 1) >>> 0;
    const b = this._b;
    const c = this._c;
    this._a = b ^ (b >>> 9);
    this._b = (c + (c << 3)) >>> 0;
    const rotated = ((c << 21) | (c >>> 11)) >>> 0;
    this._c = (rotated + t) >>> 0;
    return t;
  }

  nextDouble(): number {
    return this.next() / 4294967296;
  }

  nextInt(n: number): number {
    return Math.floor(this.nextDouble() * n);
  }

  state(): number[] {
    return [this._a >>> 0, this._b, this._c, this._d];
  }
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
