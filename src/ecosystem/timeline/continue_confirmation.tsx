import { DialogFrame, PrimaryButton } from '../../platform/kit';
import { stepTimeMs } from '../../engine/time/run_clock';
import type { WorldHost } from '../../world_host/world_host';
import { formatSimulationTime } from '../run_readout';

interface ContinueConfirmationProps {
  host: WorldHost;
  onCancel: () => void;
  onContinue: () => void;
  /** Continues and keeps the dropped future as world B; absent where no comparison can open. */
  onKeepBoth?: () => void;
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

/** What "Keep both" does with the future that continuing drops. */
export function keptFuture(host: WorldHost): string {
  const timeline = host.timeline;
  const until = formatSimulationTime(stepTimeMs(timeline.latestStep));
  const ahead = formatSimulationTime(stepTimeMs(timeline.latestStep) - stepTimeMs(timeline.targetStep));
  return (
    `Keep both: the run goes on from here as world A, and the dropped future stays beside it as world B, ` +
    `going on from ${until} as A goes on, ${ahead} ahead of A.`
  );
}

/**
 * Play from a past moment asks first: "Continue from 0:05:00?", naming what will be dropped; "Keep both"
 * keeps it as world B beside the run.
 */
export function ContinueConfirmation({ host, onCancel, onContinue, onKeepBoth }: ContinueConfirmationProps) {
  const timeline = host.timeline;
  return (
    <DialogFrame
      title={`Continue from ${formatSimulationTime(stepTimeMs(timeline.targetStep))}?`}
      description={droppedFuture(host)}
      actions={
        <>
          <PrimaryButton onClick={onCancel}>Cancel</PrimaryButton>
          {onKeepBoth ? <PrimaryButton onClick={onKeepBoth}>Keep both</PrimaryButton> : null}
          <PrimaryButton onClick={onContinue}>Continue</PrimaryButton>
        </>
      }
    >
      {onKeepBoth ? <p className="continue-confirmation__keep">{keptFuture(host)}</p> : null}
    </DialogFrame>
  );
}
