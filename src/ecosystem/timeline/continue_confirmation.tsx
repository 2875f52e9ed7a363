import { DialogFrame, PrimaryButton } from '../../platform/kit';
import { stepTimeMs } from '../../engine/time/run_clock';
import type { WorldHost } from '../../world_host/world_host';
import { formatSimulationTime } from '../run_readout';

interface ContinueConfirmationProps {
  host: WorldHost;
  onCancel: () => void;
  onContinue: () => void;
}

/** What continuing from the moment shown drops: the rest of the run, its history rows and keyframes. */
export function droppedFuture(host: WorldHost): string {
  const timeline = host.timeline;
  const from = timeline.targetStep;
  const until = formatSimulationTime(stepTimeMs(timeline.latestStep));
  const span = formatSimulationTime(stepTimeMs(timeline.latestStep) - stepTimeMs(from));
  const rows = Math.max(0, host.history.length - Math.floor(stepTimeMs(from) / 1000));
  const keyframes = timeline.keyframesAhead;
  return (
    `What follows it is dropped: ${span} of the run up to ${until}, its ${rows} history ` +
    `${rows === 1 ? 'row' : 'rows'} and ${keyframes} ${keyframes === 1 ? 'keyframe' : 'keyframes'}. ` +
    'The run then goes on from here, and the timeline ends here until it does.'
  );
}

/** Play from a past moment asks first: "Continue from 0:05:00?", naming what will be dropped. */
export function ContinueConfirmation({ host, onCancel, onContinue }: ContinueConfirmationProps) {
  const timeline = host.timeline;
  return (
    <DialogFrame
      title={`Continue from ${formatSimulationTime(stepTimeMs(timeline.targetStep))}?`}
      description={droppedFuture(host)}
      actions={
        <>
          <PrimaryButton onClick={onCancel}>Cancel</PrimaryButton>
          <PrimaryButton onClick={onContinue}>Continue</PrimaryButton>
        </>
      }
    />
  );
}
