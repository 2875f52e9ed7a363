/*
 * Tests the selection without rendering, on plain agent lists and a clock that the tests set by
 * hand. Since the selection reads the lists live but learns of a removal only through `observe`,
 * the tests edit a list first and call `observe` after it, as a frame would.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Boid } from '../../engine/agents/boid';
import { makeBoid, makePredator } from '../../testing/test_support';
import { AgentSelection } from './agent_selection';

/**
 * The selection keeps a reference to `lists`, so tests must edit these arrays or their properties
 * for it to see the change.
 */
function world(boids: Boid[], predators: Boid[] = []) {
  const lists = { boids, predators };
  const clock = { now: 50_000 };
  const selection = new AgentSelection(lists, () => clock.now);
  return { lists, clock, selection };
}

describe('AgentSelection', () => {
  it('notices a death, keeps the agent with its age then, and stops following', () => {
    const prey = makeBoid(10, 10, { birthTime: 40_000 });
    const { lists, clock, selection } = world([makeBoid(0, 0), prey]);
    selection.select(prey);
    selection.setFollowing(true);
    const heard = vi.fn();
    selection.addListener(heard);
    // The prey sits at index 1 while the hint starts at 0, so this look falls back to a search;
    // finding the agent must not notify anyone.
    selection.observe();
    expect(heard).not.toHaveBeenCalled();
    clock.now = 52_500;
    lists.boids.splice(1, 1);
    selection.observe();
    // The age is taken when the loss is noticed: 52,500 − 40,000 = 12,500 ms. Moving the clock on
    // to 90,000 leaves it unchanged.
    expect(selection.death).toEqual({ ageMs: 12_500 });
    expect(selection.agent).toBe(prey);
    expect(selection.following).toBe(false);
    clock.now = 90_000;
    expect(selection.ageMs()).toBe(12_500);
    selection.observe();
    // Death and the end of following arrive as one notification, and later looks return early once
    // a death is set.
    expect(heard).toHaveBeenCalledTimes(1);
    selection.setFollowing(true);
    expect(selection.following).toBe(false);
  });

  it('finds a living agent that moved in its list', () => {
    const prey = makeBoid(10, 10);
    const { lists, selection } = world([makeBoid(0, 0), prey]);
    selection.select(prey);
    lists.boids.splice(0, 1);
    selection.observe();
    expect(selection.death).toBeNull();
  });

  it('steps through agents of the same kind, oldest first, wrapping, keeping follow', () => {
    const young = makeBoid(0, 0, { birthTime: 300 });
    const old = makeBoid(0, 0, { birthTime: 100 });
    const middle = makeBoid(0, 0, { birthTime: 200 });
    const hunterOld = makePredator(0, 0, { birthTime: 5 });
    const hunterYoung = makePredator(0, 0, { birthTime: 9 });
    // Both lists are out of age order, so passing depends on sorting by birth time and not on list
    // position.
    const { selection } = world([young, old, middle], [hunterYoung, hunterOld]);
    const seen: (Boid | null)[] = [];
    selection.step(1);
    seen.push(selection.agent);
    selection.setFollowing(true);
    for (let i = 0; i < 3; i++) {
      selection.step(1);
      seen.push(selection.agent);
    }
    // With nothing selected, the first step lands on the oldest prey. The last one wraps from
    // index 2: (2 + 1 + 3) % 3 = 0.
    expect(seen).toEqual([old, middle, young, old]);
    expect(selection.following).toBe(true);
    selection.step(-1);
    expect(selection.agent).toBe(young);
    selection.select(hunterYoung);
    selection.step(1);
    expect(selection.agent).toBe(hunterOld);
    selection.clear();
    selection.step(-1);
    expect(selection.agent).toBe(young);
  });

  it('steps on from a dead agent to its neighbours by birth time', () => {
    const a = makeBoid(0, 0, { birthTime: 100 });
    const b = makeBoid(0, 0, { birthTime: 200 });
    const c = makeBoid(0, 0, { birthTime: 300 });
    const { lists, selection } = world([a, b, c]);
    for (const [direction, expected] of [
      [1, c],
      [-1, a],
    ] as const) {
      // Refilled in place for each direction, since the round before removed `b`.
      lists.boids.splice(0, lists.boids.length, a, b, c);
      selection.select(b);
      lists.boids.splice(1, 1);
      selection.observe();
      // With `b` gone the order is `a`, `c`, and the first agent born after 200 is at index 1.
      // Next starts from 1 − 1 = 0 and moves to 1; previous starts from 1 and moves to 0.
      selection.step(direction);
      expect(selection.agent).toBe(expected);
    }
  });

  it('does nothing with no agent of the kind', () => {
    const { selection } = world([]);
    // An empty list must return before the wrap-around, where a remainder by zero would give NaN
    // as the index.
    selection.step(1);
    expect(selection.agent).toBeNull();
  });
});
