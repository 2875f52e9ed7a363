/*
 * Checks `followFocus` with plain boxes in page coordinates against a phone-sized view. A cover
 * counts from 234 px wide (0.6 of 390) with its top below 211 (a quarter of 844); the sheet passes
 * both, giving 444 / 2 = 222.
 */
import { followFocus } from './follow_focus';

const view = { top: 0, bottom: 844, width: 390 };
const size = { width: 390, height: 844 };

describe('followFocus', () => {
  it.each([
    ['no panel: the centre', [], { x: 195, y: 422 }],
    [
      'a sheet across the lower half: the centre of the part above it',
      [{ top: 444, bottom: 760, width: 374 }],
      { x: 195, y: 222 },
    ],
    ['a narrow card in a corner: the centre', [{ top: 500, bottom: 800, width: 200 }], { x: 195, y: 422 }],
    ['a wide panel at the top: the centre', [{ top: 0, bottom: 120, width: 390 }], { x: 195, y: 422 }],
    ['an empty box: the centre', [{ top: 500, bottom: 500, width: 390 }], { x: 195, y: 422 }],
  ])('%s', (_name, covers, focus) => {
    expect(followFocus(view, size, covers)).toEqual(focus);
  });

  it('measures from the top of the view, wherever the view sits on the page', () => {
    const lowered = { top: 100, bottom: 944, width: 390 };
    // The page offset drops out: (544 - 100) / 2 = 222.
    expect(followFocus(lowered, size, [{ top: 544, bottom: 900, width: 390 }])).toEqual({ x: 195, y: 222 });
  });
});
