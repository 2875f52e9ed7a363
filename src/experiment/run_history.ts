import { FIELDS, type FormTexts } from '../quorix/form/fields';
import { numberToFieldText } from '../quorix/form/setting_texts';
import { shareFragment, shareUrl } from '../quorix/form/share_link';
import { getStats } from '../quorix/utils';
import type { EcosystemRun } from '../run/ecosystem_run';
import type { PlannedRun } from './sweep';

// PROVISIONAL until the app's run history lands: its columns, its recorder and its cell writer.
export const HISTORY_COLUMNS = ['time', 'prey', 'predators', 'food', 'poison', 'avg_lifespan', 'speed'];
export const HISTORY_COUNT_COLUMNS = { prey: 'prey', predators: 'predators', food: 'food', poison: 'poison' };
export const formatResultCell = (value: number): string => (Number.isNaN(value) ? '' : String(value));

type OnRow = (second: number, row: number[], counts: { prey: number; predators: number }) => void;

export function historyRecorder(run: EcosystemRun, onRow: OnRow): { stop(): void } {
  const sim = run.simulation;
  let second = 0;
  const handle = run.loop.every(1000, () => {
    second++;
    const stats = getStats(sim.boids, sim.predators, sim.clock);
    const row = [
      second,
      sim.boids.length,
      sim.predators.length,
      sim.foods.length,
      sim.poisons.length,
      stats.avgLifespan,
      stats.speed,
    ];
    onRow(second, row, { prey: sim.boids.length, predators: sim.predators.length });
  });
  return { stop: () => handle.cancel() };
}

/** The simulation seconds at which a run that is not stopped early writes its rows. */
export function sampleTimesOf(run: Pick<PlannedRun, 'runMinutes' | 'sampleSeconds'>): number[] {
  const runSeconds = Math.round(run.runMinutes * 60);
  const times: number[] = [];
  for (let t = run.sampleSeconds; t <= runSeconds; t += run.sampleSeconds) times.push(t);
  return times;
}

/** The app's share link of a run: its 21 settings as the form shows them, and its seed. */
export function shareLinkOf(appUrl: string, run: Pick<PlannedRun, 'parameters' | 'seed'>): string {
  const texts = {} as FormTexts;
  for (const field of FIELDS) texts[field.key] = numberToFieldText(field, run.parameters[field.parameter]);
  return shareUrl(appUrl, shareFragment(texts, String(run.seed)));
}
