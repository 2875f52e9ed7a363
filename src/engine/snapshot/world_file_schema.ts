// The header of a world file, checked with the one settings schema library before anything else is read:
// its version, the run's values (the 21 numbers under the settings files' keys, and the four colours),
// the seed and generator state, the step and timers, and the counts of every list, each within what the
// form allows a world to reach.
import * as v from 'valibot';
import { MAX_SEED, SEEDED_STATE_WORDS } from '../math/seeded_random';
import { parameterEntries } from '../settings/settings_schema';
import { MAX_BOID_START_COUNT, MAX_PREDATOR_START_COUNT } from '../settings/rules';
import { CONSUMABLE_LIST_CEILING } from '../worlds/ecosystem_sim';
import { RECENT_SAMPLE_LIMIT } from '../run/recent_samples';

/** The version written into every world file; a file of another version is refused. */
export const WORLD_FORMAT_VERSION = 1;
export const WORLD_FILE_KIND = 'ecosystem world';

/**
 * Prey and predators a world can hold at most: replication checks the count between passes, so a pass
 * can at most double a population from below its start count.
 */
export const MAX_PREY = 2 * MAX_BOID_START_COUNT;
export const MAX_PREDATORS = 2 * MAX_PREDATOR_START_COUNT;
export const MAX_ITEMS = CONSUMABLE_LIST_CEILING;
/** History rows a file may carry: three simulated days, which keeps the largest file's numbers under 100 MB. */
export const MAX_HISTORY_ROWS = 3 * 24 * 3600;

/** The colours under the same snake_case keys as the numbers. */
export const COLOR_KEYS = {
  boid_healthy_color: 'boidHealthyColor',
  boid_unhealthy_color: 'boidUnHealthyColor',
  predator_healthy_color: 'predatorHealthyColor',
  predator_unhealthy_color: 'predatorUnHealthyColor',
} as const;

const colorOf = (key: string) =>
  v.pipe(
    v.number(`"${key}" must be a colour number.`),
    v.integer(`"${key}" must be a colour number.`),
    v.minValue(0, `"${key}" must be a colour number.`),
    v.maxValue(0xffffffff, `"${key}" must be a colour number.`),
  );

const wholeUpTo = (key: string, max: number) =>
  v.pipe(
    v.number(`"${key}" must be a whole number.`),
    v.integer(`"${key}" must be a whole number.`),
    v.minValue(0, `"${key}" must be 0 or more.`),
    v.maxValue(max, `"${key}" must be at most ${max}.`),
  );

/** A count beyond its limit names the count and the limit. */
function countOf(key: string, max: number) {
  return v.pipe(
    v.number(`"${key}" must be a whole number.`),
    v.integer(`"${key}" must be a whole number.`),
    v.minValue(0, `"${key}" must be 0 or more.`),
    v.check(
      (n) => n <= max,
      (issue) => `It holds ${String(issue.input)} ${key}, beyond the limit of ${max}.`,
    ),
  );
}

const finite = (key: string) =>
  v.pipe(v.number(`"${key}" must be a number.`), v.finite(`"${key}" must be a finite number.`));

const colorEntries = Object.fromEntries(Object.keys(COLOR_KEYS).map((key) => [key, colorOf(key)])) as Record<
  keyof typeof COLOR_KEYS,
  ReturnType<typeof colorOf>
>;

/** The message of an object-level issue: not an object, a missing key, or a key the format lacks. */
function objectMessage(where: string) {
  return (issue: v.StrictObjectIssue): string => {
    const key = JSON.stringify(String(issue.path?.[issue.path.length - 1]?.key ?? ''));
    if (issue.expected === 'Object') return `Its ${where} is not an object.`;
    if (issue.expected === 'never') return `Its ${where} has the unknown key ${key}.`;
    return `Its ${where} lacks ${key}.`;
  };
}

export const worldHeaderSchema = v.strictObject(
  {
    format_version: v.literal(WORLD_FORMAT_VERSION),
    kind: v.literal(WORLD_FILE_KIND, 'It is not a world file.'),
    saved_at: v.optional(v.string()),
    values: v.strictObject({ ...parameterEntries, ...colorEntries }, objectMessage('values')),
    seed: wholeUpTo('seed', MAX_SEED),
    random_state: v.pipe(
      v.array(wholeUpTo('random_state', 0xffffffff)),
      v.length(SEEDED_STATE_WORDS, `Its generator state must be ${SEEDED_STATE_WORDS} words.`),
    ),
    step: wholeUpTo('step', MAX_SEED),
    schedules: v.pipe(
      v.array(
        v.strictObject(
          { period_ms: finite('period_ms'), next_due_ms: finite('next_due_ms') },
          objectMessage('timer'),
        ),
      ),
      v.minLength(4, 'It must list 4 or 5 timers.'),
      v.maxLength(5, 'It must list 4 or 5 timers.'),
    ),
    next_agent_id: wholeUpTo('next_agent_id', MAX_SEED),
    counts: v.strictObject(
      {
        prey: countOf('prey', MAX_PREY),
        predators: countOf('predators', MAX_PREDATORS),
        foods: countOf('foods', MAX_ITEMS),
        poisons: countOf('poisons', MAX_ITEMS),
        history_rows: countOf('history rows', MAX_HISTORY_ROWS),
        chart_samples: countOf('chart samples', RECENT_SAMPLE_LIMIT),
      },
      objectMessage('counts'),
    ),
    history_headers: v.array(v.string()),
    view: v.strictObject(
      {
        camera: v.nullable(
          v.strictObject(
            { x: finite('camera x'), y: finite('camera y'), k: finite('camera k') },
            objectMessage('camera'),
          ),
        ),
        selected_agent_id: v.nullable(wholeUpTo('selected_agent_id', MAX_SEED)),
      },
      objectMessage('view'),
    ),
  },
  objectMessage('header'),
);

export type WorldHeader = v.InferOutput<typeof worldHeaderSchema>;
