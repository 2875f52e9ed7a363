// One world's header in a world file, both ways: written from a snapshot, and read back into one once the
// header has passed the schema, the form's rules for its values, and its own consistency (history columns,
// timers for its values and step, a selection among its agents).
import * as v from 'valibot';
import { FIELD_BY_KEY } from '../settings/fields';
import { FIELD_KEYS, numberToFieldText, refusalOf } from '../settings/setting_texts';
import { intervalMs, WORLD_TICK_MS } from '../run/ecosystem_timers';
import { HISTORY_HEADERS } from '../run/run_history';
import { RECENT_SAMPLE_PERIOD_MS } from '../run/recent_samples';
import { stepTimeMs } from '../time/run_clock';
import type { EcosystemParameters } from '../worlds/parameters';
import {
  ITEM_STRIDE,
  PREDATOR_STRIDE,
  PREY_STRIDE,
  SAMPLE_STRIDE,
  snapshotCounts,
  type EcosystemSnapshot,
} from './ecosystem_snapshot';
import {
  COLOR_KEYS,
  WORLD_FILE_KIND,
  WORLD_FORMAT_VERSION,
  worldHeaderSchema,
  type WorldHeader,
} from './world_file_schema';

/**
 * Renames the snapshot's fields to the file's snake_case keys; snapshotOf reverses this, except
 * for saved_at, which a snapshot does not hold. The generator state, history headers and camera
 * are the snapshot's own objects, not copies, so a later change to them would show in the header
 * too.
 */
export function headerOf(snapshot: EcosystemSnapshot, savedAt: Date): WorldHeader {
  const values: Record<string, number> = {};
  for (const key of FIELD_KEYS) values[key] = snapshot.values[FIELD_BY_KEY[key].parameter];
  for (const [key, parameter] of Object.entries(COLOR_KEYS)) values[key] = snapshot.values[parameter];
  const counts = snapshotCounts(snapshot);
  return {
    format_version: WORLD_FORMAT_VERSION,
    kind: WORLD_FILE_KIND,
    saved_at: savedAt.toISOString(),
    values: values as WorldHeader['values'],
    seed: snapshot.seed,
    random_state: snapshot.randomState,
    step: snapshot.stepCount,
    schedules: snapshot.schedules.map((s) => ({ period_ms: s.periodMs, next_due_ms: s.nextDueMs })),
    next_agent_id: snapshot.nextAgentId,
    counts: {
      prey: counts.prey,
      predators: counts.predators,
      foods: counts.foods,
      poisons: counts.poisons,
      history_rows: counts.historyRows,
      chart_samples: counts.chartSamples,
    },
    history_headers: snapshot.historyHeaders,
    view: { camera: snapshot.view.camera, selected_agent_id: snapshot.view.selectedAgentId },
  };
}

/** The numbers in file order. */
export function blocksOf(s: EcosystemSnapshot): Float64Array[] {
  // blockLengths, snapshotOf and checkRecords take the blocks by position, so a new order here
  // must be made in each of them.
  return [s.prey, s.predators, s.foods, s.poisons, s.historyColumns, s.chartSamples];
}

/** Doubles of each block for a header's counts, in file order. */
export function blockLengths(header: WorldHeader): number[] {
  // The history's width comes from the header's own column list: 10 rows under 3 headers take 30
  // doubles.
  const c = header.counts;
  return [
    c.prey * PREY_STRIDE,
    c.predators * PREDATOR_STRIDE,
    c.foods * ITEM_STRIDE,
    c.poisons * ITEM_STRIDE,
    c.history_rows * header.history_headers.length,
    c.chart_samples * SAMPLE_STRIDE,
  ];
}

export type HeaderCheck = { ok: true; header: WorldHeader } | { ok: false; problem: string };

/** A parsed header of one world, by the schema, the form's rules and its own consistency. */
export function checkWorldHeader(json: unknown): HeaderCheck {
  // Read ahead of the schema so that a file of another version is refused by its version and not
  // by the first key that differs.
  const version = (json as { format_version?: unknown } | null)?.format_version;
  if (typeof json !== 'object' || json === null || version === undefined) {
    return { ok: false, problem: 'It is not a world file.' };
  }
  // The comparison is strict, so a version given as the text "1" is refused, and JSON.stringify
  // shows it with its quotes.
  if (version !== WORLD_FORMAT_VERSION) {
    const problem = `It is of format version ${JSON.stringify(version)}; this app opens version ${WORLD_FORMAT_VERSION}.`;
    return { ok: false, problem };
  }
  const parsed = v.safeParse(worldHeaderSchema, json);
  if (!parsed.success) return { ok: false, problem: parsed.issues[0].message };
  const header = parsed.output;
  // The values must pass first, because checkConsistency works out the timer periods from them.
  const problem = checkValues(header) ?? checkConsistency(header);
  return problem === undefined ? { ok: true, header } : { ok: false, problem };
}

/** The 21 numbers by the form's own rules, as a settings file's are. */
function checkValues(header: WorldHeader): string | undefined {
  // Each number is turned into the text a form field would hold, so refusalOf can judge it and the
  // message can quote it.
  for (const key of FIELD_KEYS) {
    const field = FIELD_BY_KEY[key];
    const text = numberToFieldText(field, header.values[key]);
    const message = refusalOf(field, text);
    if (message !== undefined) return `${field.label} (${key}) ${text}: ${message}`;
  }
  return undefined;
}

/** The history's columns are this app's, and the timers are the run's: their periods and next times. */
function checkConsistency(header: WorldHeader): string | undefined {
  const headers = header.history_headers;
  if (headers.length !== HISTORY_HEADERS.length || headers.some((h, i) => h !== HISTORY_HEADERS[i])) {
    return 'Its history has other columns than this app keeps.';
  }
  const values = valuesOf(header);
  // Entry i is the period of schedules[i]. The schema lets through 4 or 5 timers and the loop runs
  // over those given, so with 4 the last period here is not compared.
  const periods = [
    WORLD_TICK_MS,
    intervalMs(values.boidReplicateInterval),
    intervalMs(values.worldReplicationRadiusCooldown),
    1000,
    RECENT_SAMPLE_PERIOD_MS,
  ];
  const nowMs = stepTimeMs(header.step);
  for (let i = 0; i < header.schedules.length; i++) {
    const { period_ms: periodMs, next_due_ms: nextDueMs } = header.schedules[i];
    // A timer must be due after now and at most one period later. At step 60 now is 1000 ms, so a
    // 1000 ms timer may be due above 1000 and up to 2000. A period of 0 would leave that range
    // empty, so its due time is not checked.
    const due = periodMs === 0 || (nextDueMs > nowMs && nextDueMs <= nowMs + periodMs);
    if (periodMs !== periods[i] || !due) return 'Its timers do not agree with its values and step.';
  }
  // With next_agent_id at 50, a selection of 49 passes and 50 is refused.
  if (header.view.selected_agent_id !== null && header.view.selected_agent_id >= header.next_agent_id) {
    return 'Its selection names an agent the world never had.';
  }
  return undefined;
}

/**
 * Reverses the two key loops of headerOf. The cast hides gaps: a parameter in neither key list
 * would stay undefined without a type error.
 */
function valuesOf(header: WorldHeader): EcosystemParameters {
  const values = {} as EcosystemParameters;
  for (const key of FIELD_KEYS) values[FIELD_BY_KEY[key].parameter] = header.values[key];
  for (const [key, parameter] of Object.entries(COLOR_KEYS)) {
    values[parameter] = header.values[key as keyof typeof COLOR_KEYS];
  }
  return values;
}

/**
 * Expects a header that passed checkWorldHeader and blocks in the order of blocksOf. The blocks
 * are taken over without copying, so the snapshot shares them with the caller.
 */
export function snapshotOf(header: WorldHeader, blocks: Float64Array[]): EcosystemSnapshot {
  const [prey, predators, foods, poisons, historyColumns, chartSamples] = blocks;
  return {
    values: valuesOf(header),
    seed: header.seed,
    randomState: [...header.random_state],
    stepCount: header.step,
    schedules: header.schedules.map((s) => ({ periodMs: s.period_ms, nextDueMs: s.next_due_ms })),
    nextAgentId: header.next_agent_id,
    prey,
    predators,
    foods,
    poisons,
    historyHeaders: [...header.history_headers],
    historyColumns,
    chartSamples,
    view: {
      camera: header.view.camera && { ...header.view.camera },
      selectedAgentId: header.view.selected_agent_id,
    },
  };
}
