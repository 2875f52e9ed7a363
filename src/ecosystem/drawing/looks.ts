// What the drawing code reads of the objects it paints: plain structural shapes, so that drawing imports
// no model and any object with these fields can be drawn.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** An agent's body: position, heading (the velocity), size and health colours. */
export interface AgentLook {
  readonly position: Point;
  readonly velocity: Point;
  /** Body size. */
  readonly r: number;
  readonly health: number;
  /** 0xAARRGGBB */
  readonly healthyColor: number;
  /** 0xAARRGGBB */
  readonly unHealthyColor: number;
}

/** A prey agent's debug layer: the perception radii and affinities of its genome. */
export interface PreyDebugLook {
  readonly position: Point;
  readonly velocity: Point;
  readonly health: number;
  readonly dna: {
    readonly foodPerceptionRadius: number;
    readonly poisonPerceptionRadius: number;
    readonly predatorPerceptionRadius: number;
    readonly foodAffinity: number;
    readonly poisonAffinity: number;
  };
}

/** A predator's debug layer: its hunting radius and affinity. */
export interface HunterDebugLook {
  readonly position: Point;
  readonly velocity: Point;
  readonly health: number;
  readonly predatorDna: { readonly boidPerceptionRadius: number; readonly boidAffinity: number };
}

export interface FoodLook {
  readonly position: Point;
  readonly nutrition: number;
  readonly maxNutrition: number;
}

export interface PoisonLook {
  readonly position: Point;
  readonly damage: number;
  readonly maxDamage: number;
}
