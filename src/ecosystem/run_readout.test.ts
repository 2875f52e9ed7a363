/*
 * Pins the pure functions behind the run bar in tables of input and expected result: the time and
 * speed texts, and the key mapping. Key events are plain objects, with real elements as targets
 * where typing matters.
 */
import { describe, expect, it } from 'vitest';
import { formatReachedSpeed, formatSimulationTime, formatSpeed } from './run_readout';
import { runKeyAction, type RunKeyEvent } from './run_keys';

describe('the run readout', () => {
  // Times are cut to whole seconds, not rounded: 3,599,999 ms is 1 ms short of an hour and still
  // reads 0:59:59.
  it.each([
    [0, '0:00:00'],
    [999, '0:00:00'],
    [61_000, '0:01:01'],
    [3_599_999, '0:59:59'],
    [36_000_000 + 5_000, '10:00:05'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(formatSimulationTime(ms)).toBe(text);
  });

  it.each([
    [0.25, '1/4x'],
    [0.5, '1/2x'],
    [1, '1x'],
    [16, '16x'],
    ['max', 'Max'],
  ] as const)('names the speed %s %s', (speed, text) => {
    expect(formatSpeed(speed)).toBe(text);
  });

  // Decimals shrink as the number grows: 0.2493 keeps two, 7.75 one and 23.4 none. A trailing zero
  // goes, so 3.96 reads 4x.
  it.each([
    [0, '0x'],
    [Number.NaN, '0x'],
    [0.2493, '0.25x'],
    [0.999, '1x'],
    [1.04, '1x'],
    [3.96, '4x'],
    [7.75, '7.8x'],
    [23.4, '23x'],
  ])('shows a reached speed of %d as %s', (reached, text) => {
    expect(formatReachedSpeed(reached)).toBe(text);
  });
});

/**
 * A fresh press without modifiers or target; the overrides are spread last so that they win.
 */
function key(key: string, more: Partial<RunKeyEvent> = {}): RunKeyEvent {
  return {
    type: 'keydown',
    key,
    repeat: false,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    target: null,
    ...more,
  };
}

describe('runKeyAction', () => {
  // Repeat passes for the period alone, so a held Space cannot flip between play and pause.
  it.each([
    [key(' '), 'togglePause'],
    [key('.'), 'step'],
    [key('.', { repeat: true }), 'step'],
    [key('['), 'slower'],
    [key(']'), 'faster'],
    [key('r'), 'restart'],
    [key('R'), 'restart'],
    [key('?'), 'help'],
    [key(' ', { repeat: true }), null],
    [key(']', { repeat: true }), null],
    [key(' ', { type: 'keyup' }), null],
    [key('r', { ctrlKey: true }), null],
    [key('[', { altKey: true }), null],
    [key('+'), null],
    [key('-'), null],
    [key('Tab'), null],
  ] as const)('maps %o to %s', (event, action) => {
    expect(runKeyAction(event)).toBe(action);
  });

  it('ignores keys typed into text fields, not those on buttons', () => {
    const text = document.createElement('input');
    const number = Object.assign(document.createElement('input'), { type: 'number' });
    const area = document.createElement('textarea');
    const checkbox = Object.assign(document.createElement('input'), { type: 'checkbox' });
    const button = document.createElement('button');
    expect(runKeyAction(key(' ', { target: text }))).toBeNull();
    expect(runKeyAction(key('r', { target: number }))).toBeNull();
    expect(runKeyAction(key('.', { target: area }))).toBeNull();
    // A checkbox is an input element too, so this case rests on its type, not its tag.
    expect(runKeyAction(key(' ', { target: checkbox }))).toBe('togglePause');
    expect(runKeyAction(key(' ', { target: button }))).toBe('togglePause');
  });
});
