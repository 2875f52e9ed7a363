// What a script reads of a world's agents and items: plain copies made as it iterates, so nothing it does
// with them can change the world, and nothing the world does later changes what it holds.
import type { Boid } from '../agents/boid';
import type { BoidBaseTraits } from '../agents/dna';
import type { EcosystemSimulation } from '../worlds/ecosystem_sim';

/** One prey or predator between two steps. Positions in world units, times in ms of the run's clock. */
export interface AgentView {
  readonly kind: 'prey' | 'predator';
  /** The world's number for this agent: unique within the run, kept by a snapshot and its restore. */
  readonly id: number;
  /** Place in its list (prey or predators) at the time it was read; it changes as others die. */
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly velocityX: number;
  readonly velocityY: number;
  readonly health: number;
  /** Simulation ms at birth (0 for the agents the world starts with). */
  readonly birthTimeMs: number;
  readonly ageMs: number;
  /** 0 for agents placed by the world, the parent's + 1 for offspring. */
  readonly generation: number;
  readonly offspringCount: number;
  /** The eight steering traits every agent has. */
  readonly dna: Readonly<BoidBaseTraits>;
  /** The hunting genome; predators only. */
  readonly predatorDna?: { readonly boidPerceptionRadius: number; readonly boidAffinity: number };
}

/** One food or poison item. `value` is its nutrition or damage now, `maxValue` at creation. */
export interface ItemView {
  readonly kind: 'food' | 'poison';
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly value: number;
  readonly maxValue: number;
  readonly decayRate: number;
}

/** The prey, then the predators, each read when the iteration reaches it. */
export function* agentViews(simulation: EcosystemSimulation): Generator<AgentView, void, undefined> {
  const now = simulation.clock.now();
  const { boids, predators } = simulation;
  for (let i = 0; i < boids.length; i++) yield agentView('prey', i, boids[i], now);
  for (let i = 0; i < predators.length; i++) {
    const predator = predators[i];
    const { boidPerceptionRadius, boidAffinity } = predator.predatorDna;
    yield { ...agentView('predator', i, predator, now), predatorDna: { boidPerceptionRadius, boidAffinity } };
  }
}

/** The food, then the poison. */
export function* itemViews(simulation: EcosystemSimulation): Generator<ItemView, void, undefined> {
  const { foods, poisons } = simulation;
  for (let i = 0; i < foods.length; i++) {
    const food = foods[i];
    const { x, y } = food.position;
    yield {
      kind: 'food',
      index: i,
      x,
      y,
      value: food.nutrition,
      maxValue: food.maxNutrition,
      decayRate: food.decayRate,
    };
  }
  for (let i = 0; i < poisons.length; i++) {
    const poison = poisons[i];
    const { x, y } = poison.position;
    yield {
      kind: 'poison',
      index: i,
      x,
      y,
      value: poison.damage,
      maxValue: poison.maxDamage,
      decayRate: poison.decayRate,
    };
  }
}

function agentView(kind: AgentView['kind'], index: number, agent: Boid, nowMs: number): AgentView {
  const dna = agent.dna;
  return {
    kind,
    id: agent.id,
    index,
    x: agent.position.x,
    y: agent.position.y,
    velocityX: agent.velocity.x,
    velocityY: agent.velocity.y,
    health: agent.health,
    birthTimeMs: agent.birthTime,
    ageMs: nowMs - agent.birthTime,
    generation: agent.generation,
    offspringCount: agent.offspringCount,
    dna: {
      steeringForce: dna.steeringForce,
      speed: dna.speed,
      foodAffinity: dna.foodAffinity,
      poisonAffinity: dna.poisonAffinity,
      predatorAversion: dna.predatorAversion,
      foodPerceptionRadius: dna.foodPerceptionRadius,
      poisonPerceptionRadius: dna.poisonPerceptionRadius,
      predatorPerceptionRadius: dna.predatorPerceptionRadius,
    },
  };
}
