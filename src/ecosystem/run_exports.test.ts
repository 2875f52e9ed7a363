/*
 * Checks the texts a run hands out without starting a download: the share link, the file names and
 * the paired CSV. The link is read back with the form's own parser, so writer and reader are
 * tested against each other.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName } from '../platform/download';
import { initialTexts } from '../engine/settings/fields';
import { parseShareFragment } from './form/share_link';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../engine/worlds/parameters';
import { HISTORY_HEADERS } from '../engine/run/run_history';
import { pairHistoryCsv, runShareUrl } from './run_exports';

describe('what a run hands out', () => {
  it('links to its values and seed as the form writes them', () => {
    const url = runShareUrl(
      'http://127.0.0.1:4173/#old',
      { ...DEFAULT_ECOSYSTEM_PARAMETERS, worldWidth: 640.5 },
      42,
    );
    // The page's old fragment must be replaced, not extended.
    expect(url.startsWith('http://127.0.0.1:4173/#boid_start_count=200&')).toBe(true);
    expect(parseShareFragment(new URL(url).hash)).toEqual({
      kind: 'texts',
      link: { texts: { ...initialTexts(), world_width: '640.5' }, seedText: '42' },
    });
    // An unseeded run leaves the seed out instead of writing an empty one.
    expect(runShareUrl('http://x/', DEFAULT_ECOSYSTEM_PARAMETERS, null)).not.toContain('seed');
  });

  it('names files with the local date and time and the seed', () => {
    // Month 11 is December, and the parts are local time, so the expected names hold in any time
    // zone.
    const at = new Date(2026, 11, 20, 10, 31, 5).getTime();
    expect(exportFileName('ecosystem', at, 42, 'csv')).toBe('ecosystem-2026-12-20T10-31-05-seed-42.csv');
    expect(exportFileName('ecosystem', at, 0, 'png')).toBe('ecosystem-2026-12-20T10-31-05-seed-0.png');
    expect(exportFileName('ecosystem-settings', at, null, 'json')).toBe(
      'ecosystem-settings-2026-12-20T10-31-05.json',
    );
  });
});

describe('pairHistoryCsv', () => {
  it('writes both runs under one header with a run column, A first', () => {
    // The first cell marks the row; the others hold their column index.
    const rowOf = (t: number) => HISTORY_HEADERS.map((_, i) => (i === 0 ? t : i));
    const csv = pairHistoryCsv([rowOf(1), rowOf(2)], [rowOf(1)]);
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe(`run,${HISTORY_HEADERS.join(',')}`);
    expect(lines.slice(1, 4).map((line) => line.split(',').slice(0, 2))).toEqual([
      ['A', '1'],
      ['A', '2'],
      ['B', '1'],
    ]);
    expect(lines[4]).toBe('');
  });
});
