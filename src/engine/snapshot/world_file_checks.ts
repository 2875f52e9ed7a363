import {
  AGENT_FIELDS,
  ITEM_FIELDS,
  PREDATOR_FIELDS,
  PREDATOR_STRIDE,
  PREY_STRIDE,
  ITEM_STRIDE,
} from './ecosystem_snapshot';
import type { WorldHeader } from './world_file_schema';

const PREDATOR_RECORD_FIELDS = [...AGENT_FIELDS, ...PREDATOR_FIELDS];
/** Record fields that count: whole numbers of 0 or more. */
const WHOLE_FIELDS = new Set(['id', 'generation', 'offspringCount']);

/**
 * The first problem of a file's records, in words: a number of an agent or item that is not finite (a NaN
 * or infinite position would stall the search and spread through the world), a count or id that is not a
 * whole number, or an id given twice or never handed out. History and chart numbers may be NaN (averages
 * over no prey) and are not checked.
 */
export function checkRecords(header: WorldHeader, blocks: Float64Array[]): string | undefined {
  const ids = new Set<number>();
  const [prey, predators, foods, poisons] = blocks;
  return (
    checkAgents('Prey', prey, PREY_STRIDE, AGENT_FIELDS, ids, header.next_agent_id) ??
    checkAgents('Predator', predators, PREDATOR_STRIDE, PREDATOR_RECORD_FIELDS, ids, header.next_agent_id) ??
    checkItems('Food', foods) ??
    checkItems('Poison', poisons)
  );
}

function checkAgents(
  kind: string,
  records: Float64Array,
  stride: number,
  fields: readonly string[],
  ids: Set<number>,
  nextAgentId: number,
): string | undefined {
  for (let o = 0; o < records.length; o += stride) {
    const n = o / stride + 1;
    for (let f = 0; f < stride; f++) {
      const value = records[o + f];
      const name = fields[f];
      if (!Number.isFinite(value)) return `${kind} ${n}: its ${name} is not a finite number.`;
      if (WHOLE_FIELDS.has(name) && !(Number.isInteger(value) && value >= 0)) {
        return `${kind} ${n}: its ${name} is not a whole number.`;
      }
    }
    const id = records[o];
    if (id >= nextAgentId || ids.has(id)) return `${kind} ${n}: its id is taken or was never handed out.`;
    ids.add(id);
  }
  return undefined;
}

function checkItems(kind: string, records: Float64Array): string | undefined {
  for (let o = 0; o < records.length; o += ITEM_STRIDE) {
    for (let f = 0; f < ITEM_STRIDE; f++) {
      if (!Number.isFinite(records[o + f])) {
        return `${kind} ${o / ITEM_STRIDE + 1}: its ${ITEM_FIELDS[f]} is not a finite number.`;
      }
    }
  }
  return undefined;
}
