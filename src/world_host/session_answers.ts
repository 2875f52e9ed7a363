// What an ecosystem run answers the page: its history, its fingerprint, its snapshot, and for "Keep both"
// the future that continuing from a past moment drops, as a snapshot that can run on as world B.
import { ecosystemFingerprint } from '../engine/run/ecosystem_fingerprint';
import type { EcosystemRun } from '../engine/run/ecosystem_run';
import { snapshotRun, type ViewState } from '../engine/snapshot/ecosystem_snapshot';
import type { RunTimeline } from '../engine/timeline/run_timeline';
import type { Answers, Question } from './host_protocol';

/** The answer to `question`; a snapshot keeps `view`, what the user looks at. */
export function answerOf<Q extends Question>(
  run: EcosystemRun,
  timeline: RunTimeline | null,
  question: Q,
  view: ViewState,
): Answers[Q] {
  const answers: { [K in Question]: () => Answers[K] } = {
    history: () => run.history.toRows(),
    fingerprint: () => ({ step: run.loop.stepCount, print: ecosystemFingerprint(run.simulation) }),
    snapshot: () => snapshotRun(run, view),
    keptFuture: () => keptFuture(run, timeline, view),
  };
  return answers[question]();
}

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
