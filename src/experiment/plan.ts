import { formatDuration } from './progress';
import { shardSize } from './shard';
import { runCount } from './sweep';
import { loadSweepFile } from './sweep_file';
import { sweepHash } from './sweep_identity';
import { sweepWorldLine } from './world_start';

/**
 * What a sweep will run, before a cluster job is sized: its runs, their simulated time, and with n
 * shards each shard's size. Not ok when a shard would be empty (more shards than runs).
 */
export function planText(sweepPath: string, shards: number): { text: string; ok: boolean } {
  const sweep = loadSweepFile(sweepPath);
  const runs = runCount(sweep);
  const settings = runs / sweep.seeds.length;
  const lines = [
    `${sweepPath}: ${runs} runs (${settings} settings × ${sweep.seeds.length} seeds) of ${formatDuration(sweep.runMinutes * 60)} simulated, ${formatDuration(runs * sweep.runMinutes * 60)} in all`,
    `sweep ${sweepHash(sweep)}`,
  ];
  const worldLine = sweepWorldLine(sweep.from);
  if (worldLine !== null) lines.push(worldLine);
  if (shards > 1) {
    const sizes = Array.from({ length: Math.min(shards, 20) }, (_, i) =>
      shardSize(runs, { index: i, count: shards }),
    );
    const smallest = shardSize(runs, { index: shards - 1, count: shards });
    lines.push(
      `${shards} shards: ${sizes.map((size, i) => `${i}/${shards}: ${size}`).join(', ')}${shards > 20 ? ', …' : ''}` +
        ` (${smallest}-${sizes[0]} runs each)`,
    );
    if (smallest === 0) {
      lines.push(
        `${shards} shards are more than the ${runs} runs: use at most ${runs} (shards without runs refuse to start).`,
      );
      return { text: lines.join('\n'), ok: false };
    }
  }
  return { text: lines.join('\n'), ok: true };
}
