import { useEffect, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { stepTimeMs, STEPS_PER_SECOND } from '../../engine/time/run_clock';
import type { TimelineView } from '../../world_host/world_host';
import { formatSimulationTime } from '../run_readout';
import { READOUT_REFRESH_MS } from '../run_bar';
import { TIMELINE_KEY_SECONDS } from './timeline_keys';
import './timeline_slider.css';

interface SliderState {
  first: number;
  latest: number;
  target: number;
  seeking: boolean;
  progress: number;
}

function stateOf(timeline: TimelineView): SliderState {
  return {
    first: timeline.firstStep,
    latest: timeline.latestStep,
    target: timeline.targetStep,
    seeking: timeline.seeking,
    progress: Math.round(timeline.progress * 100),
  };
}

function sameState(a: SliderState, b: SliderState): boolean {
  return (
    a.first === b.first &&
    a.latest === b.latest &&
    a.target === b.target &&
    a.seeking === b.seeking &&
    a.progress === b.progress
  );
}

/** Follows a seek at once (its target and progress) and the run's latest step a few times a second. */
function useSliderState(timeline: TimelineView): SliderState {
  const [state, setState] = useState(() => stateOf(timeline));
  useEffect(() => {
    const update = () => {
      const next = stateOf(timeline);
      setState((previous) => (sameState(previous, next) ? previous : next));
    };
    update();
    timeline.addListener(update);
    const refresh = setInterval(update, READOUT_REFRESH_MS);
    return () => {
      clearInterval(refresh);
      timeline.removeListener(update);
    };
  }, [timeline]);
  return state;
}

const time = (step: number) => formatSimulationTime(stepTimeMs(step));

/** Keys of the focused slider: the arrows 1 s, Page Up and Down 10 s, Home and End; never the view's. */
const SLIDER_KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -STEPS_PER_SECOND,
  ArrowDown: -STEPS_PER_SECOND,
  ArrowRight: STEPS_PER_SECOND,
  ArrowUp: STEPS_PER_SECOND,
  PageDown: -TIMELINE_KEY_SECONDS * STEPS_PER_SECOND,
  PageUp: TIMELINE_KEY_SECONDS * STEPS_PER_SECOND,
};

/**
 * The run's timeline: a slider from the run's start to the latest moment it reached, the time under the
 * thumb. Dragging it pauses the run and shows the world at that moment; while a long replay is under way
 * the time shows how far it has come.
 */
export function TimelineSlider({ timeline }: { timeline: TimelineView }) {
  const { first, latest, target, seeking, progress } = useSliderState(timeline);
  const span = Math.max(1, latest - first);
  const share = (target - first) / span;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const by = SLIDER_KEY_STEPS[event.key];
    // From the timeline as it is now: the rendered state follows a running world a few times a second.
    const to =
      event.key === 'Home'
        ? timeline.firstStep
        : event.key === 'End'
          ? timeline.latestStep
          : by === undefined
            ? null
            : timeline.targetStep + by;
    if (to === null || event.ctrlKey || event.metaKey || event.altKey) return;
    // The slider's own keys move it by whole seconds, and never reach the world's key handler.
    event.preventDefault();
    event.stopPropagation();
    event.nativeEvent.stopImmediatePropagation();
    timeline.seek(to);
  };
  return (
    <div className="run-timeline" style={{ '--timeline-share': share } as CSSProperties}>
      <input
        className="run-timeline__range"
        type="range"
        aria-label="Timeline"
        aria-keyshortcuts="Shift+ArrowLeft Shift+ArrowRight Home End"
        aria-valuetext={`${time(target)} of ${time(latest)}`}
        min={first}
        max={Math.max(first + 1, latest)}
        step={1}
        value={target}
        disabled={latest <= first}
        onChange={(event) => timeline.seek(Number(event.target.value))}
        onKeyDown={onKeyDown}
      />
      <span className="run-timeline__time" data-testid="timeline-time" aria-hidden="true">
        {time(target)}
      </span>
      <span className="run-timeline__progress" role="status" data-testid="timeline-progress">
        {seeking ? `Going to ${time(target)}: ${progress} %` : ''}
      </span>
    </div>
  );
}
