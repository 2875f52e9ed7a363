// What the timeline keeps of one moment of a run, and how it puts the run back to it in place: the same
// world, loop, schedules and listeners, so that whoever watches the run (a view, the selection, a worker's
// frame reports) goes on watching the moment shown.
import type { EcosystemRun } from '../run/ecosystem_run';
import { RECENT_SAMPLE_LIMIT, type PanelSnapshot } from '../run/recent_samples';
import {
  SAMPLE_STRIDE,
  sampleAt,
  sampleRecords,
  snapshotRun,
  type EcosystemSnapshot,
} from '../snapshot/ecosystem_snapshot';
import { fillWorld } from '../snapshot/restore_snapshot';
import type { Keyframe, Keyframes } from './keyframes';

/**
 * One moment of a run without its past: the history stays with the run (its rows up to a moment never
 * change), and each keyframe keeps only the chart samples taken since the keyframe before it, since
 * keyframes 5 s apart would otherwise each hold the same 40 s of samples.
 */
export interface TimelineKeyframe {
  /** The world, generator, step and schedules; no history rows, no chart samples. */
  world: EcosystemSnapshot;
  /** The history's rows up to this moment. */
  historyRows: number;
  /** The chart samples since the keyframe before (all of them for the first), as records, oldest first. */
  newSamples: Float64Array;
}

/** Bytes of a keyframe beyond its arrays: the objects, the values and the schedules (an estimate). */
const KEYFRAME_OVERHEAD_BYTES = 2048;

/** The keyframe of `run` now, with its last `newSampleCount` chart samples. */
export function takeKeyframe(run: EcosystemRun, newSampleCount: number): Keyframe<TimelineKeyframe> {
  const world = snapshotRun(run, undefined, { history: false, chartSamples: false });
  const samples = run.recentSamples.snapshots();
  const count = Math.min(newSampleCount, samples.length);
  const newSamples = sampleRecords(samples.slice(samples.length - count));
  const state = { world, historyRows: run.history.cursor, newSamples };
  return { step: world.stepCount, bytes: keyframeBytes(state), state };
}

function keyframeBytes({ world, newSamples }: TimelineKeyframe): number {
  return (
    KEYFRAME_OVERHEAD_BYTES +
    world.prey.byteLength +
    world.predators.byteLength +
    world.foods.byteLength +
    world.poisons.byteLength +
    newSamples.byteLength
  );
}

/** A keyframe thinned away hands its new samples on to the next one (the last 1001 of both kept). */
export function absorbKeyframe(
  dropped: Keyframe<TimelineKeyframe>,
  next: Keyframe<TimelineKeyframe>,
): Keyframe<TimelineKeyframe> {
  const older = dropped.state.newSamples;
  const newer = next.state.newSamples;
  const limit = RECENT_SAMPLE_LIMIT * SAMPLE_STRIDE;
  const keptOlder = Math.max(0, Math.min(older.length, limit - newer.length));
  const newSamples = new Float64Array(keptOlder + newer.length);
  newSamples.set(older.subarray(older.length - keptOlder), 0);
  newSamples.set(newer, keptOlder);
  const state = { ...next.state, newSamples };
  return { step: next.step, bytes: keyframeBytes(state), state };
}

/** The chart samples as they stood at the keyframe at `index`: its own, then those of the ones before. */
export function samplesAt(keyframes: Keyframes<TimelineKeyframe>, index: number): PanelSnapshot[] {
  const parts: Float64Array[] = [];
  let records = 0;
  for (let i = index; i >= 0 && records < RECENT_SAMPLE_LIMIT; i--) {
    const part = keyframes.at(i).state.newSamples;
    parts.push(part);
    records += part.length / SAMPLE_STRIDE;
  }
  const out: PanelSnapshot[] = [];
  for (let p = parts.length - 1; p >= 0; p--) {
    const part = parts[p];
    for (let o = 0; o < part.length; o += SAMPLE_STRIDE) out.push(sampleAt(part, o));
  }
  return out.slice(Math.max(0, out.length - RECENT_SAMPLE_LIMIT));
}

/**
 * Puts `run` back as it stood at `keyframe`, in place: the world's lists refilled, the generator's state,
 * the loop's step and clock, every schedule's next firing, the history's cursor and the chart samples.
 */
export function putRunBack(run: EcosystemRun, keyframe: TimelineKeyframe, samples: PanelSnapshot[]): void {
  const sim = run.simulation;
  const world = keyframe.world;
  sim.boids.length = 0;
  sim.predators.length = 0;
  sim.foods.length = 0;
  sim.poisons.length = 0;
  fillWorld(sim, world);
  run.seededRandom!.setState(world.randomState);
  run.loop.jumpTo(world.stepCount);
  const schedules = run.schedules;
  for (let i = 0; i < schedules.length; i++) schedules[i].reschedule(world.schedules[i].nextDueMs);
  run.history.rewindTo(keyframe.historyRows);
  run.recentSamples.reset(samples);
}
