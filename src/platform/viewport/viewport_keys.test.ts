/*
 * Checks the table from key presses to view actions, which needs neither a DOM event nor a mounted
 * view. Pan signs are those of the world on screen, so they run against the arrow.
 */
import { describe, expect, it } from 'vitest';
import { KEY_ZOOM_FACTOR, viewKeyAction } from './viewport_keys';

const plain = { ctrlKey: false, altKey: false, metaKey: false };
/**
 * The smaller side sets the pan step: a tenth of 390 is 39.
 */
const phone = { width: 390, height: 844 };

describe('viewKeyAction', () => {
  it.each([
    ['ArrowLeft', { kind: 'pan', dxScreen: 39, dyScreen: 0 }],
    ['ArrowRight', { kind: 'pan', dxScreen: -39, dyScreen: 0 }],
    ['ArrowUp', { kind: 'pan', dxScreen: 0, dyScreen: 39 }],
    ['ArrowDown', { kind: 'pan', dxScreen: 0, dyScreen: -39 }],
    ['+', { kind: 'zoom', factor: KEY_ZOOM_FACTOR }],
    ['=', { kind: 'zoom', factor: KEY_ZOOM_FACTOR }],
    ['-', { kind: 'zoom', factor: 1 / KEY_ZOOM_FACTOR }],
    ['0', { kind: 'reset' }],
    ['Tab', null],
    ['a', null],
  ])('%s gives %j', (key, action) => {
    expect(viewKeyAction({ key, ...plain }, phone)).toEqual(action);
  });

  it('leaves presses with a modifier to the browser (Ctrl + and - zoom the page)', () => {
    for (const modifier of ['ctrlKey', 'altKey', 'metaKey'] as const) {
      // The computed key comes after the spread, so it overrides the `false` from `plain`.
      expect(viewKeyAction({ key: '+', ...plain, [modifier]: true }, phone)).toBeNull();
    }
  });

  it('pans at least 16 px in a tiny view', () => {
    // A tenth of 50 is 5, which the lower limit raises to 16.
    expect(viewKeyAction({ key: 'ArrowLeft', ...plain }, { width: 50, height: 50 })).toEqual({
      kind: 'pan',
      dxScreen: 16,
      dyScreen: 0,
    });
  });
});
