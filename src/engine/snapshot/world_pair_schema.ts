// The header of a pair file (a comparison saved whole): how world B began beside world A, then the two
// worlds' own headers, each exactly as a file of one world holds it and checked the same way.
import * as v from 'valibot';
import { MAX_SEED } from '../math/seeded_random';

/** The version of a pair file; a file of one world keeps version 1. */
export const WORLD_PAIR_FORMAT_VERSION = 2;
export const WORLD_PAIR_FILE_KIND = 'ecosystem world pair';

/**
 * How world B began: at A's start with its own values and seed; branched from A's state at `step`
 * ("from now"); or kept as the future A dropped when it continued from `step`, `aheadSteps` ahead of A.
 */
export type PairStart =
  { from: 'start' } | { from: 'branch'; step: number } | { from: 'kept'; step: number; aheadSteps: number };

/** Steps B stands ahead of A on the pair's one clock. */
export function aheadStepsOf(start: PairStart): number {
  return start.from === 'kept' ? start.aheadSteps : 0;
}

const stepOf = (key: string) =>
  v.pipe(
    v.number(`"${key}" must be a whole number.`),
    v.integer(`"${key}" must be a whole number.`),
    v.minValue(0, `"${key}" must be 0 or more.`),
    v.maxValue(MAX_SEED, `"${key}" must be at most ${MAX_SEED}.`),
  );

const startMessage = 'Its "b_start" must say how world B began: "start", "branch" or "kept".';

export const pairHeaderSchema = v.strictObject(
  {
    format_version: v.literal(WORLD_PAIR_FORMAT_VERSION),
    kind: v.literal(WORLD_PAIR_FILE_KIND, 'It is not a world file.'),
    saved_at: v.optional(v.string()),
    b_start: v.variant(
      'from',
      [
        v.strictObject({ from: v.literal('start') }, startMessage),
        v.strictObject({ from: v.literal('branch'), step: stepOf('step') }, startMessage),
        v.strictObject(
          { from: v.literal('kept'), step: stepOf('step'), ahead_steps: stepOf('ahead_steps') },
          startMessage,
        ),
      ],
      startMessage,
    ),
    worlds: v.pipe(
      v.array(v.unknown(), 'It must hold two worlds, A and B.'),
      v.length(2, 'It must hold two worlds, A and B.'),
    ),
  },
  (issue) =>
    issue.expected === 'never'
      ? `Its header has the unknown key ${JSON.stringify(String(issue.path?.at(-1)?.key ?? ''))}.`
      : `Its header lacks ${JSON.stringify(String(issue.path?.at(-1)?.key ?? ''))}.`,
);

export type PairHeader = v.InferOutput<typeof pairHeaderSchema>;

export function pairStartOf(header: PairHeader): PairStart {
  const start = header.b_start;
  if (start.from === 'kept') return { from: 'kept', step: start.step, aheadSteps: start.ahead_steps };
  return start.from === 'branch' ? { from: 'branch', step: start.step } : { from: 'start' };
}

export function pairStartEntry(start: PairStart): PairHeader['b_start'] {
  if (start.from === 'kept') return { from: 'kept', step: start.step, ahead_steps: start.aheadSteps };
  return start.from === 'branch' ? { from: 'branch', step: start.step } : { from: 'start' };
}
