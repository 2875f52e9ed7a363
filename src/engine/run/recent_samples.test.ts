/*
 * Overfills one ring of samples and checks which snapshots survive, their order and how often a
 * listener is called.
 */
import { describe, expect, it } from 'vitest';
import { RECENT_SAMPLE_LIMIT, RecentSamples, type PanelSnapshot } from './recent_samples';

function snapshot(foodCount: number): PanelSnapshot {
  // The ring never reads `stats`, so an empty object will do; `foodCount` alone identifies a
  // snapshot.
  return { stats: {} as PanelSnapshot['stats'], foodCount, poisonCount: 0 };
}

describe('RecentSamples', () => {
  it('keeps the newest 1001 snapshots oldest first, and tells its listeners of each', () => {
    const samples = new RecentSamples();
    let heard = 0;
    samples.addListener(() => heard++);
    expect(samples.latest).toBeNull();
    for (let i = 0; i < RECENT_SAMPLE_LIMIT + 5; i++) samples.record(snapshot(i));
    const kept = samples.snapshots().map((s) => s.foodCount);
    expect(kept).toHaveLength(RECENT_SAMPLE_LIMIT);
    // 1006 records into 1001 slots overwrite counts 0 to 4, leaving 5 oldest and 1005 newest.
    expect(kept[0]).toBe(5);
    expect(kept.at(-1)).toBe(RECENT_SAMPLE_LIMIT + 4);
    expect(samples.latest!.foodCount).toBe(RECENT_SAMPLE_LIMIT + 4);
    expect(heard).toBe(RECENT_SAMPLE_LIMIT + 5);
  });
});
