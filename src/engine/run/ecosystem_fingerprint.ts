import type { EcosystemSimulation } from '../worlds/ecosystem_sim';
import type { Boid } from '../agents/boid';
import type { PredatorBoid } from '../agents/predator';
import { Fingerprint } from './fingerprint';

/**
 * The print of an ecosystem's state: list lengths, then every agent's position, velocity, health, birth
 * and genomes, then every food's and poison's position and value. Costs one pass over the lists, so the
 * screen computes it on demand, never per frame.
 */
export function ecosystemFingerprint(simulation: EcosystemSimulation): string {
  const print = new Fingerprint();
  const { boids, predators, foods, poisons } = simulation;
  print.addNumber(boids.length).addNumber(predators.length).addNumber(foods.length).addNumber(poisons.length);
  for (let i = 0; i < boids.length; i++) addAgent(print, boids[i]);
  for (let i = 0; i < predators.length; i++) {
    const predator: PredatorBoid = predators[i];
    addAgent(print, predator);
    print.addNumber(predator.predatorDna.boidPerceptionRadius).addNumber(predator.predatorDna.boidAffinity);
  }
  for (let i = 0; i < foods.length; i++) {
    const food = foods[i];
    print.addNumber(food.position.x).addNumber(food.position.y).addNumber(food.nutrition);
  }
  for (let i = 0; i < poisons.length; i++) {
    const poison = poisons[i];
    print.addNumber(poison.position.x).addNumber(poison.position.y).addNumber(poison.damage);
  }
  return print.hex();
}

function addAgent(print: Fingerprint, agent: Boid): void {
  const dna = agent.dna;
  print
    .addNumber(agent.position.x)
    .addNumber(agent.position.y)
    .addNumber(agent.velocity.x)
    .addNumber(agent.velocity.y)
    .addNumber(agent.health)
    .addNumber(agent.birthTime)
    .addNumber(agent.lastReplicationTime)
    .addNumber(dna.steeringForce)
    .addNumber(dna.speed)
    .addNumber(dna.foodAffinity)
    .addNumber(dna.poisonAffinity)
    .addNumber(dna.predatorAversion)
    .addNumber(dna.foodPerceptionRadius)
    .addNumber(dna.poisonPerceptionRadius)
    .addNumber(dna.predatorPerceptionRadius);
}
