import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { FIELDS } from '../engine/settings/fields';
import { ENGINE_FORMAT_VERSION } from '../engine/run/engine_version';
import type { Shard } from './shard';
import type { Sweep } from './sweep';

/** The layout of a results file: raise it when its columns or its first line change meaning. */
export const RESULTS_FORMAT_VERSION = 2;

/** What a results file says about itself on its first line. */
export interface ResultsIdentity {
  /** sha256 of the normalised sweep, base settings included (hex). */
  sweep: string;
  /** The slice of the sweep the file holds; 0/1 for a whole sweep (or shards merged into one). */
  shard: Shard;
  /** Runs of the whole sweep. */
  runs: number;
  engine: number;
  format: number;
}

/**
 * The normalised sweep: every value that decides a run's rows, in a fixed order and with defaults filled
 * in, so that two files that write the same runs hash alike however they were spelled. Every new kind
 * of sweep input adds its own entry here, as the saved world to start from does.
 */
export function normalisedSweep(sweep: Sweep): Record<string, unknown> {
  return {
    base: FIELDS.map((field) => [field.key, sweep.base[field.parameter]]),
    vary: sweep.varied.map((v) => [v.key, v.values]),
    seeds: sweep.seeds,
    run_minutes: sweep.runMinutes,
    sample_seconds: sweep.sampleSeconds,
    stop_when: sweep.stopWhen,
    // The saved world by its bytes, not its path: a world saved again under the same name is another sweep.
    // World B of a saved comparison is another sweep; world A, named or not, hashes as it always did.
    ...(sweep.from
      ? {
          from: {
            sha256: fileHash(sweep.from.path),
            keep_generator: sweep.from.keepGenerator,
            ...(sweep.from.world === 'B' ? { world: 'B' } : {}),
          },
        }
      : {}),
  };
}

/** sha256 of a file, read a chunk at a time. */
function fileHash(filePath: string): string {
  const hash = createHash('sha256');
  const fd = fs.openSync(filePath, 'r');
  try {
    const chunk = Buffer.alloc(1 << 20);
    for (let read; (read = fs.readSync(fd, chunk, 0, chunk.length, null)) > 0;)
      hash.update(chunk.subarray(0, read));
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest('hex');
}

export function sweepHash(sweep: Sweep): string {
  return createHash('sha256')
    .update(JSON.stringify(normalisedSweep(sweep)))
    .digest('hex');
}

export function identityOf(sweep: Sweep, shard: Shard | null, runs: number): ResultsIdentity {
  return {
    sweep: sweepHash(sweep),
    shard: shard ?? { index: 0, count: 1 },
    runs,
    engine: ENGINE_FORMAT_VERSION,
    format: RESULTS_FORMAT_VERSION,
  };
}

/** `# ecosystem-sweep format=2 engine=1 sweep=<sha256> shard=0/8 runs=96`: a comment line, read back by `parseIdentityLine`. */
export function identityLine(identity: ResultsIdentity): string {
  const { format, engine, sweep, shard, runs } = identity;
  return `# ecosystem-sweep format=${format} engine=${engine} sweep=${sweep} shard=${shard.index}/${shard.count} runs=${runs}`;
}

const IDENTITY_LINE =
  /^# ecosystem-sweep format=(\d+) engine=(\d+) sweep=([0-9a-f]{64}) shard=(\d+)\/(\d+) runs=(\d+)$/;

/** The identity a first line gives, or null when the line is not one this runner writes. */
export function parseIdentityLine(line: string): ResultsIdentity | null {
  const match = IDENTITY_LINE.exec(line);
  if (match === null) return null;
  const [, format, engine, sweep, index, count, runs] = match;
  return {
    format: Number(format),
    engine: Number(engine),
    sweep,
    shard: { index: Number(index), count: Number(count) },
    runs: Number(runs),
  };
}

/** "sweep 3f2a9c1e0b4d shard 1/8 (engine 1)", short enough to read in a message. */
export function describeIdentity(identity: ResultsIdentity): string {
  const { sweep, shard, engine, format } = identity;
  return `sweep ${sweep.slice(0, 12)} shard ${shard.index}/${shard.count} (engine ${engine}, format ${format})`;
}
