// The same sin, cos and atan2 as the current engine, so the comparison shows rule changes only.
import { normalizeByAngle } from '../../src/engine/math/portable_atan';

/** The vector in `mag`, then its unit vector. */
const unit = new Float64Array(2);

/**
 * A mutable 2D vector of doubles. `plus`, `minus` and `times` build a new vector; `add`, `mult`, `set`,
 * the `mag` setter and `normalize` change the receiver. Objects share vector instances on purpose
 * (a search hands back the target's own position), so the choice between the two forms matters.
 */
export class PVector {
  constructor(
    public x: number,
    public y: number,
  ) {}

  /** New vector: this + v. */
  plus(v: PVector): PVector {
    return new PVector(this.x + v.x, this.y + v.y);
  }

  /** New vector: this − v. */
  minus(v: PVector): PVector {
    return new PVector(this.x - v.x, this.y - v.y);
  }

  /** New vector: this · k. */
  times(k: number): PVector {
    return new PVector(this.x * k, this.y * k);
  }

  /** New vector with the same components. */
  copy(): PVector {
    return new PVector(this.x, this.y);
  }

  /** In place: this += v. */
  add(v: PVector): void {
    this.x += v.x;
    this.y += v.y;
  }

  /** In place: this *= k (the engine clears vectors with k = 0). */
  mult(k: number): void {
    this.x *= k;
    this.y *= k;
  }

  set(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  /**
   * Sets the length through the heading angle rather than by dividing by the current length, so a zero
   * vector does not fail: atan2(0, 0) is 0 and (0, 0) becomes (m, 0).
   */
  set mag(m: number) {
    if (m < 0) throw new Error('Magnitude must be >= 0');
    unit[0] = this.x;
    unit[1] = this.y;
    normalizeByAngle(unit, 0);
    this.x = unit[0] * m;
    this.y = unit[1] * m;
  }

  /** Length 1 by the `mag` rule; (0, 0) becomes (1, 0). */
  normalize(): void {
    this.mag = 1;
  }

  /** Same instance, or a vector of exactly this class with equal components (NaN equals nothing). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof PVector && other.constructor === PVector && other.x === this.x && other.y === this.y
    );
  }
}
