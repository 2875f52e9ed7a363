// "Keep both" from a past moment of the timeline: the future that continuing from there drops, as a
// snapshot, so that it can run on as world B beside the run.
import type { EcosystemRun } from '../engine/run/ecosystem_run';
import { snapshotRun, type ViewState } from '../engine/snapshot/ecosystem_snapshot';
import type { RunTimeline } from '../engine/timeline/run_timeline';
import type { Answers } from './host_protocol';

/**
 * The run at the latest step it reached, taken by seeking there from the moment shown and back (each seek
 * restores a keyframe and replays at most the steps between two), so the world ends where it was shown.
 * A seek under way arrives first; without a timeline, or at the latest step, it is the run as it stands.
 */
export function keptFuture(
  run: EcosystemRun,
  timeline: RunTimeline | null,
  view: ViewState,
): Answers['keptFuture'] {
  if (timeline === null) return { snapshot: snapshotRun(run, view), shownStep: run.loop.stepCount };
  if (timeline.seeking) timeline.seekNow(timeline.targetStep);
  const shownStep = timeline.shownStep;
  if (shownStep === timeline.latestStep) return { snapshot: snapshotRun(run, view), shownStep };
  timeline.seekNow(timeline.latestStep);
  const snapshot = snapshotRun(run, view);
  timeline.seekNow(shownStep);
  return { snapshot, shownStep };
}
