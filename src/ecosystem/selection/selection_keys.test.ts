/*
 * Feeds key events to actOnSelection together with a list of logging selections, and checks three
 * things for each key: which world was acted on, the returned value and whether the browser's
 * default was prevented.
 */
import type { SelectedAgentLook, SelectionView } from '../../world_host/world_host';
import { actOnSelection } from './selection_keys';

/** A world's selection that logs what the keys did to it. */
function selectionOf(name: string, selected: boolean, log: string[]): SelectionView {
  // actOnSelection looks at nothing of the agent but whether it is null, so an object with an id
  // is enough here.
  return {
    agent: selected ? ({ id: 1 } as unknown as SelectedAgentLook) : null,
    death: null,
    following: false,
    ageMs: () => 0,
    clear: () => log.push(`${name} clear`),
    setFollowing: () => {},
    step: (direction) => log.push(`${name} step ${direction}`),
    addListener: () => {},
    removeListener: () => {},
  };
}

/**
 * Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
 */
const press = (key: string) => new KeyboardEvent('keydown', { key, cancelable: true });

describe('actOnSelection', () => {
  // The last used world comes first; "B+" is world B with an agent selected.
  it.each([
    ['N', ['B', 'A'], ['B step 1']],
    ['p', ['B+', 'A+'], ['B step -1']],
    ['Escape', ['B+', 'A+'], ['B clear']],
    ['Escape', ['A', 'B+'], ['B clear']],
    ['Escape', ['B', 'A+'], ['A clear']],
    ['Escape', ['A', 'B'], []],
    ['x', ['A+', 'B+'], []],
  ])('%s with %j acts as %j', (key, worlds, expected) => {
    const log: string[] = [];
    // Both worlds write to one log, so a call on the wrong world or a second call shows up in it.
    const selections = worlds.map((world) => selectionOf(world[0], world.endsWith('+'), log));
    const event = press(key);
    expect(actOnSelection(event, selections)).toBe(expected.length > 0);
    expect(log).toEqual(expected);
    expect(event.defaultPrevented).toBe(expected.length > 0);
  });
});
