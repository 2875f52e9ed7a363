/*
 * Checks the polygon rasteriser on tiny grids whose pixel areas can be worked out by hand, then
 * the masks built on it. coverageSum and centroid reduce a mask to an area and a position, which
 * are compared with geometry instead of stored pixel patterns. The last tests cover heading
 * wrap-around and the reuse of masks and sets.
 */
import { rasterizePolygon } from './coverage';
import { MaskLibrary, MaskSet, SUBPIXEL_STEPS, headingCount, type CoverageMask } from './coverage_masks';
import { BODY, DOT } from './shape_buffer';

function coverageSum(mask: CoverageMask): number {
  let sum = 0;
  for (let i = 0; i < mask.coverage.length; i++) sum += mask.coverage[i];
  // A full pixel is 255, so this gives the area in pixels.
  return sum / 255;
}

/** Coverage-weighted centre of a mask, relative to the centre pixel's top-left corner. */
function centroid(mask: CoverageMask): [number, number] {
  let sx = 0;
  let sy = 0;
  let total = 0;
  for (let y = 0; y < mask.height; y++) {
    for (let x = 0; x < mask.width; x++) {
      const c = mask.coverage[y * mask.width + x];
      sx += c * (mask.left + x + 0.5);
      sy += c * (mask.top + y + 0.5);
      total += c;
    }
  }
  // An empty mask would divide 0 by 0 and give NaN.
  return [sx / total, sy / total];
}

describe('polygon coverage', () => {
  it('gives each pixel the area of the polygon inside it', () => {
    // A rectangle from (0.25, 0.5) to (2.75, 1.5): quarter-pixel strips at both ends, split over two rows.
    const out = new Uint8Array(3 * 2);
    // A middle pixel is half covered: 127.5 rounds to 128. An end pixel has 0.75 × 0.5 = 0.375, or
    // 95.6, which rounds to 96.
    rasterizePolygon([0.25, 2.75, 2.75, 0.25], [0.5, 0.5, 1.5, 1.5], 4, 3, 2, new Float32Array(4 * 2), out);
    expect([...out]).toEqual([96, 128, 96, 96, 128, 96]);
  });

  it('covers a diagonal half pixel by half', () => {
    const out = new Uint8Array(1);
    rasterizePolygon([0, 1, 0], [0, 1, 1], 3, 1, 1, new Float32Array(2), out);
    expect(out[0]).toBe(128);
  });
});

describe('coverage masks', () => {
  // Body area: base 2r, height 3r; dot area: πr².
  const bodyCases = [0.8, 2, 5, 7.5].flatMap((r) => [0, 7, 31, 63].map((heading) => ({ r, heading })));

  it.each(bodyCases)(
    'a body of r $r px at heading $heading covers its area at every offset',
    ({ r, heading }) => {
      const set = new MaskSet(BODY, r);
      // Cases count headings in 64ths of a turn: 31 stays 31 at r 0.8 (64 headings) but becomes
      // 248 at r 5 (512).
      const h = Math.floor((heading / 64) * set.headings);
      for (let sy = 0; sy < SUBPIXEL_STEPS; sy++) {
        for (let sx = 0; sx < SUBPIXEL_STEPS; sx++) {
          const mask = set.mask(h, sx, sy);
          // Rounding each pixel to 1/255 is all that may be lost.
          expect(Math.abs(coverageSum(mask) - 3 * r * r)).toBeLessThan(0.5 + mask.coverage.length / 510);
        }
      }
    },
  );

  it.each([0.5, 1, 2.5, 7.5])('a dot of radius %s px covers πr² at every offset', (radius) => {
    const set = new MaskSet(DOT, radius);
    for (let s = 0; s < SUBPIXEL_STEPS * SUBPIXEL_STEPS; s++) {
      // Walks all 16 offsets: s = 6 is x step 2, y step 1.
      const mask = set.mask(0, s % SUBPIXEL_STEPS, Math.floor(s / SUBPIXEL_STEPS));
      const area = Math.PI * radius * radius;
      // Rounding loses at most half of 1/255 per pixel, hence the 510.
      expect(Math.abs(coverageSum(mask) - area)).toBeLessThan(0.002 * area + mask.coverage.length / 510);
    }
  });

  it('puts the shape where its heading and offset say', () => {
    const r = 4;
    const set = new MaskSet(BODY, r);
    // The triangle's centroid lies r below its centre before turning: (0, r) turned by the angle.
    for (const angle of [0, Math.PI / 2, 2.5, -1]) {
      const h = set.headingIndex(angle);
      // The rounded heading's angle counts, not the requested one: -1 radian is -81.49 of 512
      // steps, rounds to -81 and wraps to 431.
      const turned = (h / set.headings) * 2 * Math.PI;
      const mask = set.mask(h, 3, 1);
      const [x, y] = centroid(mask);
      expect(x).toBeCloseTo(3.5 / SUBPIXEL_STEPS - Math.sin(turned) * r, 1);
      expect(y).toBeCloseTo(1.5 / SUBPIXEL_STEPS + Math.cos(turned) * r, 1);
    }
  });

  it('wraps headings and uses more of them for larger bodies', () => {
    const set = new MaskSet(BODY, 2);
    expect(set.headingIndex(2 * Math.PI)).toBe(0);
    // An eighth of a step below zero rounds to -0, which toBe tells apart from 0, so headingIndex
    // has to turn it into a plain 0.
    expect(set.headingIndex(-Math.PI / set.headings / 4)).toBe(0);
    expect(set.headingIndex((-2 * Math.PI) / set.headings)).toBe(set.headings - 1);
    expect(headingCount(1)).toBe(64);
    expect(headingCount(4.5)).toBe(256);
    // The 0.1 pixel step would need more headings here, but the count is capped at 512.
    expect(headingCount(40)).toBe(512);
  });

  it('makes masks on first use and keeps them while the size holds', () => {
    const library = new MaskLibrary();
    const set = library.set(BODY, 2);
    set.mask(0, 0, 0);
    set.mask(0, 0, 0);
    expect(library.made).toBe(1);
    // A size within the rounding step finds the same set; another size gets its own.
    expect(library.set(BODY, 2.01)).toBe(set);
    // Sizes are keyed in sixteenths of a pixel: 2 and 2.01 both give 32, while 2.5 gives 40.
    expect(library.set(BODY, 2.5)).not.toBe(set);
    expect(library.set(DOT, 2)).not.toBe(set);
  });
});
