// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PVector, storeVector } from './pvector';
import { VectorStore } from './vector_store';

describe('the vector store', () => {
  // Shared by the tests below, so offsets depend on what ran before; they use the returned offset
  // instead of a fixed one.
  const vectorStore = new VectorStore();

  it.each([
    [3, -4],
    [-0, 0],
    [NaN, Infinity],
    [1e300, -1e-300],
  ])('keeps (%d, %d) exactly when a vector moves in, and the vector keeps reading it', (x, y) => {
    const v = new PVector(x, y);
    const offset = storeVector(v, vectorStore);
    // `Object.is` is needed for the -0 and NaN rows: `===` would accept 0 for -0 and reject NaN
    // against itself.
    expect(Object.is(vectorStore.xy[offset], x) && Object.is(vectorStore.xy[offset + 1], y)).toBe(true);
    expect(Object.is(v.x, x) && Object.is(v.y, y)).toBe(true);
  });

  it('is written by the vector and read by it, in place', () => {
    const v = new PVector(1, 2);
    const offset = storeVector(v, vectorStore);
    v.set(5, 6);
    v.add(new PVector(1, 1));
    // (5, 6) from `set` plus (1, 1) from `add` is (6, 7), read straight from the array.
    expect([vectorStore.xy[offset], vectorStore.xy[offset + 1]]).toEqual([6, 7]);
    vectorStore.xy[offset] = -9;
    expect(v.x).toBe(-9);
    v.normalize();
    expect(Math.hypot(v.x, v.y)).toBeCloseTo(1, 15);
  });

  it('stores a vector once and flags it when a second owner takes it', () => {
    const v = new PVector(1, 2);
    const offset = storeVector(v, vectorStore);
    // `offset >> 1` turns the offset of x into the slot number, as a slot takes two doubles.
    // `allocate` clears the flag, and the second `storeVector` call sets it.
    expect(vectorStore.shared[offset >> 1]).toBe(0);
    expect(storeVector(v, vectorStore)).toBe(offset);
    expect(vectorStore.shared[offset >> 1]).toBe(1);
  });

  it('keeps every value when it grows', () => {
    // 5000 vectors exceed the 1024 initial slots, so the store doubles more than once. The array
    // also keeps the vectors reachable, so none of their slots can be released and handed out
    // again.
    const vectors = Array.from({ length: 5000 }, (_, i) => new PVector(i, -i));
    for (const v of vectors) storeVector(v, vectorStore);
    const distinct = new Set(vectors.map((v) => v._offset));
    expect(distinct.size).toBe(vectors.length);
    expect(vectors.every((v, i) => v.x === i && v.y === -i)).toBe(true);
  });

  it("belongs to one world: another world's store neither takes its vectors nor is written by them", () => {
    const other = new VectorStore();
    const v = new PVector(1, 2);
    const offset = storeVector(v, vectorStore);
    // The owner check comes before `allocate`, so the refused vector takes no slot in `other` and
    // w still gets offset 0 below.
    expect(() => storeVector(v, other)).toThrow('The vector belongs to another world');
    const w = new PVector(3, 4);
    expect(storeVector(w, other)).toBe(0);
    w.set(-5, -6);
    v.set(7, 8);
    expect([other.xy[0], other.xy[1], vectorStore.xy[offset], vectorStore.xy[offset + 1]]).toEqual([
      -5, -6, 7, 8,
    ]);
  });
});
