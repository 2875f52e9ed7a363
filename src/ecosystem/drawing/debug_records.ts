// The debug layer's numbers of every agent in one Float64Array, so a world in a worker can hand them to
// the page; `DebugRecord` reads one agent back in the shape the debug painters take.
import type { Boid } from '../../engine/agents/boid';
import type { PredatorBoid } from '../../engine/agents/predator';
import type { HunterDebugLook, Point, PreyDebugLook } from './looks';

/** x, y, velocity x and y, health, then five genome values (prey) or two hunting ones (predators). */
export const PREY_RECORD = 10;
export const PREDATOR_RECORD = 7;

/** Room for `prey` and `predators` records: `buffer` when it is large enough, else a new one. */
export function debugBufferFor(buffer: ArrayBuffer | null, prey: number, predators: number): ArrayBuffer {
  const bytes = (prey * PREY_RECORD + predators * PREDATOR_RECORD) * 8;
  if (buffer && buffer.byteLength >= bytes) return buffer;
  return new ArrayBuffer(Math.max(1024, bytes * 2));
}

/** Writes every prey's record, then every predator's. */
export function writeDebugRecords(
  into: Float64Array,
  boids: readonly Boid[],
  predators: readonly PredatorBoid[],
): void {
  let at = 0;
  for (let i = 0; i < boids.length; i++, at += PREY_RECORD) {
    const boid = boids[i];
    const dna = boid.dna;
    writeMotion(into, at, boid);
    into[at + 5] = dna.foodPerceptionRadius;
    into[at + 6] = dna.poisonPerceptionRadius;
    into[at + 7] = dna.predatorPerceptionRadius;
    into[at + 8] = dna.foodAffinity;
    into[at + 9] = dna.poisonAffinity;
  }
  for (let i = 0; i < predators.length; i++, at += PREDATOR_RECORD) {
    const predator = predators[i];
    writeMotion(into, at, predator);
    into[at + 5] = predator.predatorDna.boidPerceptionRadius;
    into[at + 6] = predator.predatorDna.boidAffinity;
  }
}

function writeMotion(into: Float64Array, at: number, agent: Boid): void {
  into[at] = agent.position.x;
  into[at + 1] = agent.position.y;
  into[at + 2] = agent.velocity.x;
  into[at + 3] = agent.velocity.y;
  into[at + 4] = agent.health;
}

/** One reused view of a record: `at(i)` points it at the i-th and returns it for the painter. */
export class DebugRecord implements PreyDebugLook, HunterDebugLook {
  private _at = 0;
  readonly position: Point = new RecordPair(this, 0);
  readonly velocity: Point = new RecordPair(this, 2);
  readonly dna: PreyDebugLook['dna'] = new PreyGenes(this);
  readonly predatorDna: HunterDebugLook['predatorDna'] = new HunterGenes(this);

  constructor(
    private readonly _values: Float64Array,
    private readonly _preyCount: number,
  ) {}

  get health(): number {
    return this.value(4);
  }

  /** The record's value at `offset`. */
  value(offset: number): number {
    return this._values[this._at + offset];
  }

  /** The i-th prey (i below the prey count) or predator (counted on after the prey). */
  at(i: number): this {
    const prey = this._preyCount;
    this._at = i < prey ? i * PREY_RECORD : prey * PREY_RECORD + (i - prey) * PREDATOR_RECORD;
    return this;
  }
}

class RecordPair implements Point {
  constructor(
    private readonly _record: DebugRecord,
    private readonly _offset: number,
  ) {}

  get x(): number {
    return this._record.value(this._offset);
  }

  get y(): number {
    return this._record.value(this._offset + 1);
  }
}

class PreyGenes {
  constructor(private readonly _record: DebugRecord) {}
  get foodPerceptionRadius(): number {
    return this._record.value(5);
  }
  get poisonPerceptionRadius(): number {
    return this._record.value(6);
  }
  get predatorPerceptionRadius(): number {
    return this._record.value(7);
  }
  get foodAffinity(): number {
    return this._record.value(8);
  }
  get poisonAffinity(): number {
    return this._record.value(9);
  }
}

class HunterGenes {
  constructor(private readonly _record: DebugRecord) {}
  get boidPerceptionRadius(): number {
    return this._record.value(5);
  }
  get boidAffinity(): number {
    return this._record.value(6);
  }
}
