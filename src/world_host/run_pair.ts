// Two worlds on one clock: world A runs as it would alone, and world B (made as a follower) steps to the
// step A reports, after every frame A reports. Each world keeps its own host, thread and store, so A in a
// comparison is exactly A alone; pausing, stepping, the speed and the timeline act on A, and B follows.
// A B kept from the future A dropped stands a fixed number of steps ahead of A and moves with it.
import type { EcosystemSnapshot } from '../engine/snapshot/ecosystem_snapshot';
import { aheadStepsOf, type PairStart } from '../engine/snapshot/world_pair_schema';
import type { Speed } from '../engine/time/run_clock';
import { FIELDS } from '../engine/settings/fields';
import type { EcosystemParameters } from '../engine/worlds/parameters';
import type { WorldInit } from './host_protocol';
import type { WorldHost } from './world_host';

/** What world B is: its values and seed, from A's start or branched from A's state now. */
export interface ComparisonPlan {
  values: EcosystemParameters;
  seed: number;
  /** A's state when B branched from it ("from now"); absent: B starts where A started. */
  fromNow?: EcosystemSnapshot;
  /** B's own state to take up as it stands (a saved pair, or the future A dropped), paused at its step. */
  opened?: EcosystemSnapshot;
  /** How B began beside A, as a saved pair keeps it; absent: at A's start, or branched at `fromNow`'s step. */
  start?: PairStart;
  /** The changed values, named for the legend (`Boids Start Count 60`, `seed 7`). */
  changes: readonly string[];
}

/** How B began beside A. */
export function pairStartOfPlan(plan: ComparisonPlan): PairStart {
  if (plan.start) return plan.start;
  return plan.fromNow ? { from: 'branch', step: plan.fromNow.stepCount } : { from: 'start' };
}

/** World B's start for a host. */
export function comparisonInit(plan: ComparisonPlan, speed: Speed): WorldInit {
  const fromNow = plan.fromNow;
  if (plan.opened) {
    const from = { snapshot: plan.opened, mode: 'open' as const };
    return { kind: 'ecosystem', values: plan.values, seed: plan.seed, speed, follower: true, from };
  }
  return {
    kind: 'ecosystem',
    values: plan.values,
    seed: plan.seed,
    speed,
    follower: true,
    from: fromNow && {
      snapshot: fromNow,
      mode: 'branch',
      newSeed: plan.seed === fromNow.seed ? undefined : plan.seed,
    },
  };
}

export class RunPair {
  private _sent = -1;
  private _disposed = false;

  constructor(
    readonly a: WorldHost,
    readonly b: WorldHost,
    readonly plan: ComparisonPlan,
  ) {
    a.addListener(this._onA);
  }

  /** Starts B and sends it to where A stands. */
  start(): void {
    this.b.start();
    this._onA();
  }

  /** Closes B; A runs on untouched. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.a.removeListener(this._onA);
    this.b.dispose();
  }

  /** Steps B stands ahead of A: 0, or the span of the future A dropped when B was kept from it. */
  get aheadSteps(): number {
    return aheadStepsOf(pairStartOfPlan(this.plan));
  }

  /** Resolves once B reports `step` (or the pair closes), or after `timeoutMs` of waiting. */
  bReached(step: number, timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this._disposed || this.b.run.stepCount === step) done();
      };
      const done = () => {
        clearTimeout(timer);
        this.b.removeListener(check);
        resolve();
      };
      const timer = setTimeout(done, timeoutMs);
      this.b.addListener(check);
      check();
    });
  }

  private readonly _onA = () => {
    const step = this.a.run.stepCount;
    if (step === this._sent) return;
    this._sent = step;
    this.b.follow(step + this.aheadSteps);
  };
}

const LABELS = new Map<string, string>(FIELDS.map((field) => [field.parameter, field.label]));

/** The values of `b` that differ from `a`, and the seed if it does, as the legend names them. */
export function changesBetween(
  a: EcosystemParameters,
  aSeed: number | null,
  b: EcosystemParameters,
  bSeed: number,
): string[] {
  const changes: string[] = [];
  for (const key of Object.keys(a) as (keyof EcosystemParameters)[])
    if (a[key] !== b[key]) changes.push(`${LABELS.get(key) ?? key} ${b[key]}`);
  if (aSeed !== bSeed) changes.push(`seed ${bSeed}`);
  return changes;
}
