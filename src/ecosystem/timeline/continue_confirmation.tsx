import { DialogFrame, PrimaryButton } from '../../platform/kit';
import type { EcosystemRun } from '../../engine/run/ecosystem_run';
import { stepTimeMs } from '../../engine/time/run_clock';
import type { RunTimeline } from '../../engine/timeline/run_timeline';
import { formatSimulationTime } from '../run_readout';

interface ContinueConfirmationProps {
  run: EcosystemRun;
  timeline: RunTimeline;
  onCancel: () => void;
  onContinue: () => void;
}

/** What continuing from the moment shown drops: the rest of the run, its history rows and keyframes. */
export function droppedFuture(run: EcosystemRun, timeline: RunTimeline): string {
  const from = timeline.targetStep;
  const until = formatSimulationTime(stepTimeMs(timeline.latestStep));
  const span = formatSimulationTime(stepTimeMs(timeline.latestStep) - stepTimeMs(from));
  const rows = Math.max(0, run.history.length - Math.floor(stepTimeMs(from) / 1000));
  const keyframes = timeline.keyframes.steps().filter((step) => step > from).length;
  return (
    `What follows it is dropped: ${span} of the run up to ${until}, its ${rows} history ` +
    `${rows === 1 ? 'row' : 'rows'} and ${keyframes} ${keyframes === 1 ? 'keyframe' : 'keyframes'}. ` +
    'The run then goes on from here, and the timeline ends here until it does.'
  );
}

/** Play from a past moment asks first: "Continue from 0:05:00?", naming what will be dropped. */
export function ContinueConfirmation({ run, timeline, onCancel, onContinue }: ContinueConfirmationProps) {
  return (
    <DialogFrame
      title={`Continue from ${formatSimulationTime(stepTimeMs(timeline.targetStep))}?`}
      description={droppedFuture(run, timeline)}
      actions={
        <>
          <PrimaryButton onClick={onCancel}>Cancel</PrimaryButton>
          <PrimaryButton onClick={onContinue}>Continue</PrimaryButton>
        </>
      }
    />
  );
}
