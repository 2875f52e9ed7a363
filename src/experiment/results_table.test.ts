// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { csvText, parseResults, sortRows } from './results_table';

const header = ['run_id', 'boid_tick_damage', 'seed', 'time_s', 'prey'];

describe('results table', () => {
  it('sorts by run id, then by time, as numbers rather than text', () => {
    // Run 10 comes first and the times 10 and 9 are swapped because text order would put "10"
    // before both "2" and "9", so a text comparison of either column fails here.
    const rows = [
      ['10', '2', '1', '2', '5'],
      ['2', '4', '1', '10', '6'],
      ['2', '4', '1', '9', '7'],
      ['10', '2', '1', '1', '8'],
    ];
    expect(sortRows(rows, { timeColumn: 3 }).map((r) => `${r[0]}@${r[3]}`)).toEqual([
      '2@9',
      '2@10',
      '10@1',
      '10@2',
    ]);
  });

  it('reads back what it writes, and drops a last line that was cut off mid-write', () => {
    const rows = [
      ['1', '2', '7', '1', '200'],
      ['1', '2', '7', '2', '198'],
    ];
    const text = csvText(header, rows);
    expect(parseResults(text, header, 'r.csv')).toEqual(rows);
    // The cut-off row still has five cells and a numeric run id, so only its missing line end
    // tells it from a whole row.
    expect(parseResults(text + '2,4,7,1,19', header, 'r.csv')).toEqual(rows);
    // Empty text gives no rows, whereas text with no line end at all is refused below.
    expect(parseResults('', header, 'r.csv')).toEqual([]);
  });

  it.each([
    ['another sweep', 'run_id,seed,time,prey\n', /r.csv was written for another sweep/],
    ['a short row', `${header.join(',')}\n1,2,7,1\n`, /r.csv, line 2: expected 5 cells/],
    [
      'no run id',
      `${header.join(',')}\nx,2,7,1,3\n`,
      /r.csv, line 2: expected 5 cells starting with a run id/,
    ],
    ['no header', 'run_id,boid', /r.csv has no header line/],
  ])('refuses a file with %s', (_, text, message) => {
    expect(() => parseResults(text, header, 'r.csv')).toThrow(message);
  });
});
