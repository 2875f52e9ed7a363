import { describe, expect, test } from 'vitest';
import { deoptLoops } from './deopt_loops';

// A function that V8 deoptimizes at every call runs in the interpreter: the benchmark world's food grid
// took half of the step so (a long loop compiled during its first run, with the code after it unseen).
describe('The engine stays in optimized code while a world steps', () => {
  test.each(['default', 'large', 'benchmark', 'benchmark:500:20000'])(
    'no function of a %s world is deoptimized again and again',
    (world) => {
      expect(deoptLoops(world)).toEqual([]);
    },
    60_000,
  );
});
