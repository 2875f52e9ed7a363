/*
 * Steps a seeking world by hand, one tick at a time, to pin down when agents are left unsteered
 * and how a changed screen size takes hold. The shared helper builds a seeded world and hands out
 * its first two agents with a way to place them. Each test then swaps in only the agents it placed
 * and sets the target before ticking, since the tick is what applies the steering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PVector } from '../engine/math/pvector';
import { ManualTickerHost } from '../engine/time/ticker';
import { seedRandom } from '../testing/test_support';
import type { WorldSize } from '../engine/agents/world_object';
import { SeekingSimulation } from '../engine/worlds/seeking_sim';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A seeking world of the given (changeable) screen size; tests keep only the agents they place. */
function seekingWorld(size: WorldSize = { width: 1000, height: 1000 }) {
  seedRandom(7);
  const host = new ManualTickerHost();
  // The simulation reads this same object through its callback, so a test can resize the world by
  // changing the copy in place.
  const screen = { ...size };
  const sim = new SeekingSimulation(host, () => screen);
  const [leader, follower] = sim.boids;
  const place = (agent: typeof leader, x: number, y: number) => {
    agent.position = new PVector(x, y);
    agent.velocity = new PVector(0, -2);
    return agent;
  };
  return { sim, host, screen, leader, follower, place };
}

/** Unsteered: still heading straight up (the normalisation leaves a rounding residue in x). */
function expectHeadingUp(velocity: PVector): void {
  expect(velocity.x).toBeCloseTo(0, 12);
  // The tick leaves a velocity of length 1 although agents are placed with 2; the position still
  // moves by 2, as from y 500 to 498.
  expect(velocity.y).toBeCloseTo(-1, 12);
}

describe('SeekingSimulation at the edges of its rules', () => {
  // The second follower is only about 54 from its target (50 across, 20 down), so distance alone
  // would not leave it unsteered; the target's x equals the width of 2000.
  it.each([
    ['a follower farther than 150', 'follower', 500, 500, 200, 200],
    ['a follower within 150 of a target on the right edge', 'follower', 1950, 500, 2000, 520],
    ['a target on the top edge', 'leader', 500, 500, 300, 0],
    ['a target beyond the left edge', 'leader', 500, 500, -40, 300],
  ] as const)('flies straight on with %s', (_name, who, x, y, targetX, targetY) => {
    const world = seekingWorld({ width: 2000, height: 2000 });
    const agent = world.place(world[who], x, y);
    world.sim.boids = [agent];
    world.sim.pointerIndicator.input(targetX, targetY);
    world.host.tick();
    expectHeadingUp(agent.velocity);
    expect(agent.position.x).toBeCloseTo(x, 12);
    expect(agent.position.y).toBeCloseTo(y - 2, 12);
  });

  it('uses a new screen size at the next tick, without new random draws or new start positions', () => {
    const { sim, host, screen, leader, follower, place } = seekingWorld();
    sim.boids = [place(leader, 700, 100), place(follower, 100, 900)];
    sim.pointerIndicator.input(0, 0);
    host.tick();
    expectHeadingUp(leader.velocity);
    expectHeadingUp(follower.velocity);

    // Both now lie outside the smaller world: the boundary rule pulls them towards its centre.
    screen.width = 400;
    screen.height = 400;
    // Counted after the first tick, so draws made while building the world do not matter.
    const draws = vi.mocked(Math.random).mock.calls.length;
    host.tick();
    // The new centre is (200, 200): the leader near x 700 must turn left, the follower near x 100
    // right.
    expect(leader.velocity.x).toBeLessThan(0);
    expect(follower.velocity.x).toBeGreaterThan(0);
    expect(vi.mocked(Math.random).mock.calls.length).toBe(draws);
    expect(sim.boids).toEqual([leader, follower]);
  });
});
