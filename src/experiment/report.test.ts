// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runCli } from '../testing/sweep_cli';
import { reportData } from './report_data';

const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'sweep-report-'));
afterAll(() => fs.rmSync(directory, { recursive: true, force: true }));

/**
 * A results file opens with this identity line, then the header. The report takes the run total
 * and the shard from it, and the last test shows that a file without it is refused.
 */
const IDENTITY = `# ecosystem-sweep format=2 engine=1 sweep=${'ab'.repeat(32)} shard=0/1 runs=4`;
const HEADER = 'run_id,boid_tick_damage,seed,time_s,prey,predators,food,poison,avg_speed';
/** Two settings of two seeds, sampled every 5 s for 15 s; run 4's prey die out at 7 s. */
const ROWS = [
  '1,4,1,5,10,2,100,20,1',
  '1,4,1,10,12,2,90,20,1',
  '1,4,1,15,14,2,80,20,',
  '2,4,2,5,20,4,100,20,1',
  '2,4,2,10,22,4,90,20,1',
  '2,4,2,15,24,4,70,20,1',
  '3,<b>,1,5,30,6,50,10,1',
  '3,<b>,1,10,30,6,50,10,1',
  '3,<b>,1,15,30,6,50,10,1',
  '4,<b>,2,5,3,6,50,10,1',
  '4,<b>,2,7,0,5,40,10,1',
];
/**
 * Written while the module loads, before any test runs, because the first two tests both read it.
 * They must leave it unchanged.
 */
const resultsPath = path.join(directory, 'results.csv');
fs.writeFileSync(resultsPath, [IDENTITY, HEADER, ...ROWS].join('\n') + '\n');

describe('report', () => {
  it('gives per setting the mean and spread over seeds at each sample, holding an ended run at its final counts', () => {
    const data = reportData(resultsPath);
    const [first, second] = data.settings;
    expect(first.label).toBe('boid_tick_damage=4');
    // Prey of runs 1 and 2 at 5 s are 10 and 20: the mean is 15 and the squared deviations add up
    // to 50. Dividing by n - 1 = 1 gives the sample deviation √50; dividing by n would give 5.
    expect([...first.series!.prey].map(([t, m]) => [t, m.mean, m.sd])).toEqual([
      [5, 15, Math.sqrt(50)],
      [10, 17, Math.sqrt(50)],
      [15, 19, Math.sqrt(50)],
    ]);
    // Run 4 ended at 7 s with no prey: it counts 0 prey, 5 predators from there on.
    expect([...second.series!.prey].map(([t, m]) => [t, m.mean])).toEqual([
      [5, 16.5],
      [10, 15],
      [15, 15],
    ]);
    expect(second.series!.predators.get(15)!.mean).toBe(5.5);
    expect([first.final.food.mean, first.final.food.sd]).toEqual([75, Math.sqrt(50)]);
    expect([second.preyDiedOut, second.predatorsDiedOut, second.runs]).toEqual([1, 0, 2]);
  });

  it('writes one HTML file that loads nothing, with a chart per count and the final counts of each setting', () => {
    // The `nested` folder does not exist yet, so this also covers the creation of missing parent
    // folders.
    const outPath = path.join(directory, 'nested', 'report.html');
    const result = runCli(['report', resultsPath, '--out', outPath]);
    expect(result.code).toBe(0);
    const html = fs.readFileSync(outPath, 'utf8');
    expect(html.match(/<svg /g)?.length).toBe(3);
    expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
    expect(html).not.toMatch(/\b(src|href)=|url\(|@import/);
    expect(html).toContain('<td class="label">boid_tick_damage=&#60;b&#62;</td><td>2</td>');
    // One of the setting's two runs lost its prey, none lost its predators.
    expect(html).toContain('<td>50 % (1)</td><td>0 % (0)</td>');
    expect(html).not.toContain('<b>');
  });

  it('refuses a file that is not a results file of this runner', () => {
    // The header and row are valid by themselves; just the identity line is absent.
    const other = path.join(directory, 'other.csv');
    fs.writeFileSync(other, `${HEADER}\n${ROWS[0]}\n`);
    const result = runCli(['report', other, '--out', path.join(directory, 'other.html')]);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(/other.csv is not a results file of this runner/);
  });
});
