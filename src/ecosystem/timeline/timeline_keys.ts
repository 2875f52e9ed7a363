import { STEPS_PER_SECOND } from '../../engine/time/run_clock';

/** Where a key moves the run's timeline: by some steps, or to its start or its end. */
export type TimelineKeyAction = { kind: 'by'; steps: number } | { kind: 'start' } | { kind: 'end' };

/** Shift with an arrow moves the timeline by this much; the arrows alone pan the view. */
export const TIMELINE_KEY_SECONDS = 10;

export type TimelineKeyEvent = Pick<
  KeyboardEvent,
  'type' | 'key' | 'shiftKey' | 'ctrlKey' | 'metaKey' | 'altKey'
>;

/**
 * The timeline's keys on the world: Shift+Left and Shift+Right 10 s back and on, Home the start, End the
 * latest moment; never with Ctrl, Cmd or Alt (the browser's own shortcuts). Held keys repeat.
 */
export function timelineKeyAction(event: TimelineKeyEvent): TimelineKeyAction | null {
  if (event.type !== 'keydown' || event.ctrlKey || event.metaKey || event.altKey) return null;
  const by = TIMELINE_KEY_SECONDS * STEPS_PER_SECOND;
  if (event.key === 'Home') return { kind: 'start' };
  if (event.key === 'End') return { kind: 'end' };
  if (!event.shiftKey) return null;
  if (event.key === 'ArrowLeft') return { kind: 'by', steps: -by };
  if (event.key === 'ArrowRight') return { kind: 'by', steps: by };
  return null;
}
