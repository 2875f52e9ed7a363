// What a session tells the page of the selected agent and of the timeline, as plain numbers, and how it
// finds an agent again by its number.
import type { Boid } from '../engine/agents/boid';
import { PredatorBoid } from '../engine/agents/predator';
import type { EcosystemRun } from '../engine/run/ecosystem_run';
import type { RunTimeline } from '../engine/timeline/run_timeline';
import type { AgentSelection } from '../ecosystem/selection/agent_selection';
import type { SelectedGenome, SelectionReport, TimelineStatus } from './host_protocol';

/** The selected agent as the card shows it, or null when none is selected. */
export function selectionReportOf(selection: AgentSelection, version: number): SelectionReport | null {
  const agent = selection.agent;
  if (agent === null) return null;
  return {
    version,
    genome: genomeOf(agent),
    health: agent.health,
    offspringCount: agent.offspringCount,
    ageMs: selection.ageMs(),
    x: agent.position.x,
    y: agent.position.y,
    following: selection.following,
    deathAgeMs: selection.death ? selection.death.ageMs : null,
  };
}

export function timelineStatusOf(timeline: RunTimeline, seekId: number): TimelineStatus {
  const target = timeline.targetStep;
  return {
    firstStep: timeline.firstStep,
    latestStep: timeline.latestStep,
    targetStep: target,
    seeking: timeline.seeking,
    progress: timeline.progress,
    keyframesAhead: timeline.keyframes.steps().filter((step) => step > target).length,
    seekId,
  };
}

function genomeOf(agent: Boid): SelectedGenome {
  const dna = agent.dna;
  return {
    id: agent.id,
    isPredator: agent.isPredator,
    generation: agent.generation,
    maxHealth: agent.maxHealth,
    r: agent.r,
    dna: {
      foodAffinity: dna.foodAffinity,
      poisonAffinity: dna.poisonAffinity,
      predatorAversion: dna.predatorAversion,
      foodPerceptionRadius: dna.foodPerceptionRadius,
      poisonPerceptionRadius: dna.poisonPerceptionRadius,
      predatorPerceptionRadius: dna.predatorPerceptionRadius,
    },
    predatorDna:
      agent instanceof PredatorBoid
        ? {
            boidAffinity: agent.predatorDna.boidAffinity,
            boidPerceptionRadius: agent.predatorDna.boidPerceptionRadius,
          }
        : null,
  };
}

/** The living agent with the world's number `id`, or null. */
export function agentWithId(run: EcosystemRun, id: number): Boid | null {
  const { boids, predators } = run.simulation;
  return boids.find((agent) => agent.id === id) ?? predators.find((agent) => agent.id === id) ?? null;
}
