/*
 * Pins colour conversion to exact CSS strings and the hairline width to the inverse of the
 * transform's scale, with hand-made transforms in place of a real canvas.
 */
import { argbToCss, hairlineWidth } from './canvas';

function contextWithTransform(a: number, b: number, c: number, d: number) {
  return { getTransform: () => ({ a, b, c, d, e: 0, f: 0 }) as DOMMatrix };
}

describe('argbToCss', () => {
  it.each([
    [0xff000000, 'rgba(0,0,0,1)'],
    [0xffffffff, 'rgba(255,255,255,1)'],
    [0x96000000, `rgba(0,0,0,${0x96 / 255})`],
    [0x00ff0000, 'rgba(255,0,0,0)'],
    [0x8012abef, `rgba(18,171,239,${0x80 / 255})`],
    // A colour that went through signed 32-bit arithmetic still reads as the same colour.
    [0xff00ff00 | 0, 'rgba(0,255,0,1)'],
  ])('converts %s to %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });
});

describe('hairlineWidth', () => {
  // In the quarter turn the scale sits in b: hypot(0, 2) = 2 gives 0.5, where reading a alone
  // would find 0.
  it.each([
    ['identity', [1, 0, 0, 1], 1],
    ['device pixel ratio 2', [2, 0, 0, 2], 0.5],
    ['ratio 3 and zoom 2.5', [7.5, 0, 0, 7.5], 1 / 7.5],
    ['a quarter turn at scale 2', [0, 2, -2, 0], 0.5],
  ])('is one device pixel under %s', (_name, [a, b, c, d], expected) => {
    expect(hairlineWidth(contextWithTransform(a, b, c, d))).toBeCloseTo(expected, 12);
  });

  it('falls back to 1 for a degenerate transform or a context without transforms', () => {
    // A scale of 0 would otherwise give 1 / 0, an infinite width.
    expect(hairlineWidth(contextWithTransform(0, 0, 0, 0))).toBe(1);
    expect(hairlineWidth({} as CanvasRenderingContext2D)).toBe(1);
  });
});
