import type { Speed } from '../engine/time/run_clock';

/** Simulation time as h:mm:ss (hours grow without bound). */
export function formatSimulationTime(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

const SPEED_LABELS: ReadonlyMap<Speed, string> = new Map<Speed, string>([
  [0.25, '1/4x'],
  [0.5, '1/2x'],
  ['max', 'Max'],
]);

/** The chosen speed as the run bar names it: 1/4x, 1/2x, 1x … 16x, Max. */
export function formatSpeed(speed: Speed): string {
  return SPEED_LABELS.get(speed) ?? `${String(speed)}x`;
}

/** The speed actually reached, as a speed: 23x from 10 up, 1.5x from 1, 0.25x below. */
export function formatReachedSpeed(reached: number): string {
  if (!Number.isFinite(reached) || reached <= 0) return '0x';
  if (reached >= 10) return `${Math.round(reached)}x`;
  const digits = reached >= 1 ? 1 : 2;
  return `${Number(reached.toFixed(digits))}x`;
}

/** What the run bar says while the world reaches less than the chosen speed (at Max: than real time). */
export function behindMessage(speed: Speed): string {
  return speed === 'max' || speed === 1 ? 'Slower than real time' : `Slower than ${formatSpeed(speed)}`;
}
