/*
 * Runs two worlds from the same seed side by side, one left alone and one with a selection and
 * genome points reading it, and compares their fingerprints after each frame. Anything on the
 * watching side that altered the world's state or its random draws would make the two drift apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTickerHost } from '../../engine/time/ticker';
import { ecosystemFingerprint } from '../../engine/run/ecosystem_fingerprint';
import { EcosystemRun } from '../../engine/run/ecosystem_run';
import { GenomePoints } from '../genome_map/genome_points';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../../engine/worlds/parameters';
import { AgentSelection } from './agent_selection';
import { genomeRows } from './agent_card_values';

/** A small world that replicates within the steps run here. */
const VALUES: EcosystemParameters = {
  ...DEFAULT_ECOSYSTEM_PARAMETERS,
  boidStartCount: 60,
  predatorStartCount: 6,
  worldFoodStartCount: 400,
  worldPoisonStartCount: 100,
  worldWidth: 600,
  worldHeight: 400,
  boidReplicateInterval: 2,
};

function startRun(seed: number) {
  const host = new ManualTickerHost();
  // The clock reading is fixed at 0 and time moves by the manual tick of 16, so neither run
  // depends on how fast the test machine is.
  const run = new EcosystemRun({ values: VALUES, seed, tickerHost: host, monotonicNow: () => 0 });
  run.start();
  return { run, frame: () => host.tick(16) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Selection in a seeded run', () => {
  it('changes nothing in the world: watched, followed and read every frame, it stays step for step the same', () => {
    const plain = startRun(11);
    const watched = startRun(11);
    const sim = watched.run.simulation;
    const selection = new AgentSelection(sim, () => sim.clock.now());
    sim.addListener(selection.observe);
    const points = new GenomePoints();
    for (let frame = 0; frame < 1500; frame++) {
      // Frames 0, 100, 200 step forward and 50, 150, 250 step back. On multiples of 200 the select
      // below then replaces the stepped choice with the first predator, or with null when none is
      // left.
      if (frame % 50 === 0) selection.step(frame % 100 === 0 ? 1 : -1);
      if (frame % 200 === 0) selection.select(sim.predators[0] ?? null);
      selection.setFollowing(true);
      plain.frame();
      watched.frame();
      const agent = selection.agent;
      if (agent) genomeRows(agent);
      selection.ageMs();
      points.fill(sim.boids, sim.predators, 'foodAffinity', 'speed');
      // Comparing inside the loop makes a difference fail at the frame where it first appears, not
      // 1500 frames later.
      expect(ecosystemFingerprint(sim)).toBe(ecosystemFingerprint(plain.run.simulation));
    }
    // Lineage was tracked on the way: offspring exist and their parents counted them.
    expect(sim.boids.some((boid) => boid.generation > 0)).toBe(true);
    // Without births the comparison would say nothing about lineage, so this makes sure the run
    // had some.
    expect(sim.boids.some((boid) => boid.offspringCount > 0)).toBe(true);
  });
});
