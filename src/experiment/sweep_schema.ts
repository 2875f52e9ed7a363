import * as v from 'valibot';
import { displayPath, pathPart } from './strict_json';
import { PAIR_WORLDS, STOP_CONDITIONS } from './sweep';

/** Every run takes a seed, as the app's seed field: a whole number from 0 to 2^53. */
export const MAX_SEED = 2 ** 53;
/** A week of simulation time. */
export const MAX_RUN_MINUTES = 7 * 24 * 60;
/** Seeds from a count: 1 to n. */
export const MAX_SEED_COUNT = 10_000;
/** Runs of one sweep at most (settings × seeds); far beyond what a cluster runs in a day. */
export const MAX_RUNS = 1_000_000;

const keyMessage = (issue: v.ObjectIssue | v.StrictObjectIssue) => {
  if (issue.path === undefined) return 'must be a JSON object';
  return issue.input === undefined ? 'is required' : 'is not a key of a sweep file';
};

const seed = v.pipe(
  v.number('must be a number'),
  v.integer('must be a whole number'),
  v.minValue(0, 'must be 0 or more'),
  v.maxValue(MAX_SEED, 'must be at most 2^53'),
);

/** A number list, each value a number (the settings rules check each value later). */
const values = v.pipe(
  v.array(
    v.pipe(v.number('must be a number'), v.finite('must be a finite number')),
    'must be a list of values, e.g. [2, 4, 6]',
  ),
  v.minLength(1, 'must list at least one value'),
  v.check((list) => new Set(list).size === list.length, 'lists a value twice'),
);

const fromMessage =
  'must be the path of a saved world file, e.g. "saved.world", or an object naming a world of a saved comparison, e.g. {"file": "pair.world", "world": "B"}';

/** `"from": "saved.world"`, or `{"file": "pair.world", "world": "B"}` to pick a saved comparison's world. */
const fromSchema = v.lazy((input) =>
  // A list would pass as an object with keys 0, 1, …
  typeof input === 'string' || Array.isArray(input)
    ? v.string(fromMessage)
    : v.strictObject(
        {
          file: v.string('must be the path of a saved world file, e.g. "pair.world"'),
          world: v.optional(
            v.picklist(
              PAIR_WORLDS,
              'must be "A" or "B", the world of a saved comparison that every run continues',
            ),
          ),
        },
        (issue) => {
          if (issue.expected === 'never') return 'is not a key of "from" (it takes "file" and "world")';
          return issue.input === undefined && issue.path !== undefined ? 'is required' : fromMessage;
        },
      ),
);

/**
 * The shape of a sweep file. The settings inside it are checked by the settings file's own schema, and
 * every varied value by the form's rules, in `sweep_file.ts`.
 */
export const SweepFileSchema = v.strictObject(
  {
    /** An "Export settings" file inline, or the path of one next to the sweep file; default settings when absent. */
    settings: v.optional(v.unknown()),
    /** A saved world file (relative to the sweep file) that every run continues, or which world of a pair. */
    from: v.optional(fromSchema),
    vary: v.optional(
      v.record(v.string(), values, 'must be an object of lists, e.g. {"boid_tick_damage": [2, 4]}'),
      {},
    ),
    seeds: v.optional(
      v.union(
        [
          v.pipe(
            v.array(seed, 'must be a list of seeds'),
            v.minLength(1, 'must list at least one seed'),
            v.check((list) => new Set(list).size === list.length, 'lists a seed twice'),
          ),
          v.pipe(
            v.number(),
            v.integer('must be a whole number of seeds'),
            v.minValue(1, 'must be at least 1'),
            v.maxValue(MAX_SEED_COUNT, `must be at most ${MAX_SEED_COUNT}`),
          ),
        ],
        'must be a list of seeds, e.g. [1, 2, 3], or a count of seeds, e.g. 3',
      ),
    ),
    run_minutes: v.pipe(
      v.number('must be a number of simulation minutes'),
      v.gtValue(0, 'must be more than 0'),
      v.maxValue(MAX_RUN_MINUTES, `must be at most ${MAX_RUN_MINUTES} (a week)`),
      v.check(
        (minutes) => Number.isInteger(Math.round(minutes * 60 * 1e6) / 1e6),
        'must be a whole number of seconds',
      ),
    ),
    sample_seconds: v.optional(
      v.pipe(
        v.number('must be a number of simulation seconds'),
        v.integer('must be a whole number of seconds'),
        v.minValue(1, 'must be at least 1'),
      ),
      1,
    ),
    stop_when: v.optional(
      v.pipe(
        v.array(
          v.picklist(STOP_CONDITIONS, `must be one of ${STOP_CONDITIONS.map((c) => `"${c}"`).join(', ')}`),
          'must be a list of conditions, e.g. ["prey_extinct"]',
        ),
        v.check((list) => new Set(list).size === list.length, 'lists a condition twice'),
      ),
      [],
    ),
  },
  keyMessage,
);

export type SweepFileInput = v.InferOutput<typeof SweepFileSchema>;

/** "vary.boid_tick_damage[1]: must be a number", one line per problem. */
export function issueMessages(issues: readonly v.BaseIssue<unknown>[]): string[] {
  return issues.map((issue) => `${issuePath(issue)}: ${issue.message}`);
}

function issuePath(issue: v.BaseIssue<unknown>): string {
  let text = '';
  for (const item of issue.path ?? []) {
    const key = item.key;
    text += pathPart(typeof key === 'number' ? key : String(key));
  }
  return displayPath(text);
}
