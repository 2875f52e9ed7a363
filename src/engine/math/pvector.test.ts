// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PVector } from './pvector';

// The suite pins results bit for bit in places, because `toBe` and `toEqual` tell -0 from 0 while
// `===` does not.
describe('PVector', () => {
  describe('new-vector operations leave their operands alone', () => {
    // With a = (1, 2) and b = (3, -1), plus gives (1 + 3, 2 - 1) = (4, 1) and minus gives (-2, 3).
    // The times row takes no second vector and ignores the b it is passed.
    it.each([
      ['plus', (a: PVector, b: PVector) => a.plus(b), [4, 1]],
      ['minus', (a: PVector, b: PVector) => a.minus(b), [-2, 3]],
      ['times', (a: PVector) => a.times(-2), [-2, -4]],
    ] as const)('%s builds a new vector', (_name, op, [x, y]) => {
      const a = new PVector(1, 2);
      const b = new PVector(3, -1);
      const result = op(a, b);
      expect([result.x, result.y]).toEqual([x, y]);
      expect(result).not.toBe(a);
      // Both operands are checked, so an operation that wrote its result into either one would
      // fail here.
      expect([a.x, a.y, b.x, b.y]).toEqual([1, 2, 3, -1]);
    });
  });

  describe('in-place operations change only the receiver', () => {
    it('add adds the other vector', () => {
      const a = new PVector(1, 2);
      const b = new PVector(3, -1);
      a.add(b);
      expect([a.x, a.y, b.x, b.y]).toEqual([4, 1, 3, -1]);
    });

    it('mult by 0 clears a finite vector', () => {
      const a = new PVector(5, -7);
      a.mult(0);
      // -7 * 0 is -0, which `toEqual` would refuse against 0, so the components are compared with
      // `===`. The vector has to be finite because Infinity * 0 is NaN.
      expect(a.x === 0 && a.y === 0).toBe(true);
    });

    it('set assigns both components', () => {
      const a = new PVector(1, 2);
      a.set(-3, 9);
      expect([a.x, a.y]).toEqual([-3, 9]);
    });
  });

  describe('the magnitude goes through the heading angle', () => {
    // Expected values carry the rounding of the angle route. (-1, 0) has heading π, so at length 2
    // its y is sin(π) * 2, a tiny nonzero number. (1, -1) at length 0 keeps the sign of its
    // negative sine, hence -0.
    it.each([
      { from: [3, 4], m: 1, to: [Math.cos(Math.atan2(4, 3)), Math.sin(Math.atan2(4, 3))] },
      { from: [0, 0], m: 1, to: [1, 0] },
      { from: [0, 0], m: 5, to: [5, 0] },
      { from: [0, 2], m: 1, to: [Math.cos(Math.PI / 2), 1] },
      { from: [-1, 0], m: 2, to: [-2, Math.sin(Math.PI) * 2] },
      { from: [1, -1], m: 0, to: [0, -0] },
    ])('setting $from to length $m gives $to', ({ from, m, to }) => {
      const v = new PVector(from[0], from[1]);
      v.mag = m;
      expect(v.x).toBe(to[0]);
      expect(v.y).toBe(to[1]);
    });

    it('normalize is the magnitude rule with 1: (3, 4) becomes about (0.6, 0.8), (0, 0) becomes (1, 0)', () => {
      const v = new PVector(3, 4);
      v.normalize();
      expect(v.x).toBeCloseTo(0.6, 15);
      expect(v.y).toBeCloseTo(0.8, 15);
      const zero = new PVector(0, 0);
      zero.normalize();
      expect([zero.x, zero.y]).toEqual([1, 0]);
    });

    it('keeps cos(π/2) rounding rather than snapping to 0', () => {
      const v = new PVector(0, 2);
      v.normalize();
      expect(v.x).not.toBe(0);
      // The cosine of the double nearest π/2 is about 6.1e-17, just under this bound.
      expect(v.x).toBeLessThan(1e-16);
    });

    it('refuses a negative magnitude and leaves the vector as it was', () => {
      const v = new PVector(3, 4);
      expect(() => {
        v.mag = -1;
      }).toThrow('Magnitude must be >= 0');
      // The setter checks m before it writes a component, so the throw leaves (3, 4) intact.
      expect([v.x, v.y]).toEqual([3, 4]);
    });
  });

  describe('equals', () => {
    // Adds nothing to its base, so `instanceof PVector` holds and only the `constructor`
    // comparison in `equals` can tell it apart.
    class TaggedVector extends PVector {}
    const a = new PVector(1, 2);
    it.each([
      ['the same instance', a, a, true],
      ['another vector with the same values', a, new PVector(1, 2), true],
      ['a vector with other values', a, new PVector(1, 3), false],
      ['0.0 against −0.0', new PVector(0, 0), new PVector(-0, 0), true],
      ['a NaN component, even on itself as a copy', new PVector(NaN, 1), new PVector(NaN, 1), false],
      ['a plain object with the same values', a, { x: 1, y: 2 }, false],
      ['an object of a derived class', a, new TaggedVector(1, 2), false],
      ['null', a, null, false],
    ])('%s', (_name, left, right, expected) => {
      expect(left.equals(right)).toBe(expected);
    });

    it('a NaN vector equals itself as the same instance', () => {
      const v = new PVector(NaN, 0);
      // The identity test at the top of `equals` answers before any component is compared; NaN ===
      // NaN would give false.
      expect(v.equals(v)).toBe(true);
    });
  });
});
