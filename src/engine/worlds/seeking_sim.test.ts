// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualTickerHost } from '../time/ticker';
import { scriptRandom, seedRandom } from '../../testing/test_support';
import { SeekingBoid } from '../agents/seeking_boid';
import { SeekingSimulation } from './seeking_sim';

afterEach(() => {
  vi.restoreAllMocks();
});

function makeSeeking(size = { width: 800, height: 600 }) {
  const host = new ManualTickerHost();
  // A copy, so a test can resize the screen without touching the caller's object; the callback
  // reads it afresh on every call, which lets a later change of `screen.width` reach the
  // simulation.
  const screen = { ...size };
  const sim = new SeekingSimulation(host, () => ({ width: screen.width, height: screen.height }));
  return { sim, host, screen };
}

describe('SeekingSimulation construction', () => {
  it('places the leader in the top-left quarter, then 500 followers, x before y', () => {
    // Two draws for the leader and two for each of the 500 followers make 1002; the followers'
    // values cycle through 0 to 0.99, so the first one gets 0 and 0.01, which is (0, 6) on an 800
    // × 600 screen.
    const script = scriptRandom(0.5, 0.25, ...Array.from({ length: 1000 }, (_, i) => (i % 100) / 100));
    const { sim, host } = makeSeeking();
    // Nothing left over proves that construction uses up the whole script.
    expect(script.remaining()).toBe(0);
    expect(host.tickers).toHaveLength(1);
    expect(host.tickers[0].running).toBe(true);
    expect(sim.boids).toHaveLength(501);
    const [leader, first] = sim.boids;
    expect([leader.position.x, leader.position.y]).toEqual([0.5 * 400, 0.25 * 300]);
    expect([first.position.x, first.position.y]).toEqual([0, 0.01 * 600]);
    expect(leader).toBeInstanceOf(SeekingBoid);
    expect(leader).toMatchObject({ healthyColor: 0xffffffff, unHealthyColor: 0xfff44336, r: 8, health: 100 });
    expect(first).toMatchObject({ healthyColor: 0xfff44336, unHealthyColor: 0xfff44336, birthTime: 0 });
    expect(leader.dna).toMatchObject({
      foodAffinity: 1,
      foodPerceptionRadius: 1000,
      speed: 2,
      steeringForce: 0.01,
    });
    expect(first.dna).toMatchObject({ foodAffinity: -1, foodPerceptionRadius: 150, mutationThreshold: 1 });
    expect([sim.pointerIndicator.position.x, sim.pointerIndicator.position.y]).toEqual([0, 0]);
  });
});

describe('SeekingSimulation steering', () => {
  it('the leader turns towards the target and a follower within 150 turns away', () => {
    seedRandom(1);
    const { sim, host } = makeSeeking();
    sim.pointerIndicator.input(400, 300);
    const [leader, follower] = sim.boids;
    leader.position.set(100, 300);
    follower.position.set(400, 250);
    // Keeps just the two agents whose positions are set, so the seeded placement of the others
    // plays no part.
    sim.boids = [leader, follower];
    host.tick();
    // Leader: (0, −2) + ((300, 0) − (0, −2))·0.01 = (3, −1.98), then normalized.
    expect(leader.velocity.x).toBeCloseTo(3 / Math.sqrt(9 + 1.98 * 1.98), 12);
    expect(leader.velocity.y).toBeLessThan(0);
    // Follower 50 above the target: pushed further up, away from it.
    expect(follower.velocity.y).toBe(-1);
    // One frame moves it 2 units along its unit heading: 250 − 2 = 248.
    expect(follower.position.y).toBe(248);
  });

  // Each row leaves a single reason to ignore the target. The first two lie 400 and 350 from the
  // leader, well within its radius of 1000, but on or past an edge; the third is inside its taller
  // world but about 1280 away (798 across, 1001 down).
  it.each([
    { name: 'on the left edge', target: [0, 300], leader: [400, 300], world: { width: 800, height: 600 } },
    {
      name: 'beyond the bottom edge',
      target: [400, 650],
      leader: [400, 300],
      world: { width: 800, height: 600 },
    },
    {
      name: 'more than 1000 away',
      target: [799, 1500],
      leader: [1, 499],
      world: { width: 800, height: 2000 },
    },
  ])('the leader ignores a target $name', ({ target, leader: at, world }) => {
    seedRandom(2);
    const { sim, host } = makeSeeking(world);
    const leader = sim.boids[0];
    leader.position.set(at[0], at[1]);
    sim.boids = [leader];
    sim.pointerIndicator.input(target[0], target[1]);
    host.tick();
    // The heading stays straight up. In floating point cos(−π/2) is about 6e-17, not 0, so a
    // literal 0 would fail this exact comparison.
    expect([leader.velocity.x, leader.velocity.y]).toEqual([Math.cos(-Math.PI / 2), -1]);
    expect(leader.position.y).toBe(at[1] - 2);
  });

  it('reads the screen size at every tick for the boundary rule', () => {
    seedRandom(3);
    const { sim, host, screen } = makeSeeking();
    const leader = sim.boids[0];
    leader.position.set(500, 100);
    sim.boids = [leader];
    // A target outside the world is ignored, so any sideways turn must come from the boundary
    // rule.
    sim.pointerIndicator.input(-1, -1);
    // Narrowing to 400 after construction puts the leader, at x = 500, past the right edge; with
    // the original 800 it would still be inside and have no cause to turn left.
    screen.width = 400;
    host.tick();
    expect(leader.velocity.x).toBeLessThan(0);
  });

  it('keeps every agent finite, at full health and unit heading over a seeded run', () => {
    seedRandom(4);
    const { sim, host } = makeSeeking();
    const listener = vi.fn();
    sim.addListener(listener);
    for (let frame = 0; frame < 300; frame++) {
      // The target moves on every frame, from x = 200 to 499, and stays inside the 800-wide world
      // throughout.
      sim.pointerIndicator.input(200 + frame, 200);
      host.tick();
    }
    expect(listener).toHaveBeenCalledTimes(300);
    expect(sim.boids).toHaveLength(501);
    for (const boid of sim.boids) {
      expect(Number.isFinite(boid.position.x) && Number.isFinite(boid.position.y)).toBe(true);
      expect(Math.sqrt(boid.velocity.x ** 2 + boid.velocity.y ** 2)).toBeCloseTo(1, 12);
      expect(boid.health).toBe(100);
    }
    sim.dispose();
    expect(host.tickers[0].disposed).toBe(true);
    // A tick after disposal must not reach the listener, so the count stays at 300.
    host.tick();
    expect(listener).toHaveBeenCalledTimes(300);
  });
});
