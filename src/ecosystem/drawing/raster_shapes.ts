// Bodies and dots handed to a shape sink (the raster layer) instead of filled on a canvas: the same
// shapes, colours and stacking as the canvas painters, as numbers.
import type { ShapeSink } from '../../raster/shape_sink';
import { bodyAngle, healthColour } from './agent_body';
import {
  DOT_RADIUS,
  POISON_DOT_OFFSET,
  foodAlpha,
  foodColour,
  poisonAlpha,
  poisonColour,
} from './consumable_dots';
import type { AgentLook, FoodLook, PoisonLook } from './looks';

export function sinkBoidBodies(sink: ShapeSink, agents: readonly AgentLook[]): void {
  for (let i = 0; i < agents.length; i++) {
    const agent = agents[i];
    sink.body(agent.position.x, agent.position.y, bodyAngle(agent.velocity), agent.r, healthColour(agent));
  }
}

export function sinkFoodDots(sink: ShapeSink, foods: readonly FoodLook[]): void {
  for (let i = 0; i < foods.length; i++) {
    const food = foods[i];
    sink.dot(food.position.x, food.position.y, DOT_RADIUS, foodColour(foodAlpha(food)));
  }
}

/** Poison dots, 10 right of and below each poison. */
export function sinkPoisonDots(sink: ShapeSink, poisons: readonly PoisonLook[]): void {
  for (let i = 0; i < poisons.length; i++) {
    const poison = poisons[i];
    let x = poison.position.x;
    let y = poison.position.y;
    // A canvas ignores a translate() to a non-finite position: the dot keeps its offset from the origin.
    if (!Number.isFinite(x) || !Number.isFinite(y)) x = y = 0;
    sink.dot(x + POISON_DOT_OFFSET, y + POISON_DOT_OFFSET, DOT_RADIUS, poisonColour(poisonAlpha(poison)));
  }
}
