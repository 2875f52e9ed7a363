// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../engine/worlds/parameters';
import { planRuns, type Sweep } from './sweep';
import { meanAndSpread, runOutcome, savedWorldRunsLine, summaryText } from './summary';

/**
 * One varied parameter with two values and two seeds makes four runs. Seeds change fastest, so
 * runs 1 and 2 have a tick damage of 2, and runs 3 and 4 have 40. An undisturbed run ends at 2 ×
 * 60 = 120 seconds.
 */
const sweep: Sweep = {
  base: DEFAULT_ECOSYSTEM_PARAMETERS,
  varied: [{ key: 'boid_tick_damage', parameter: 'boidTickDamage', values: [2, 40] }],
  seeds: [1, 2],
  runMinutes: 2,
  sampleSeconds: 1,
  stopWhen: ['prey_extinct'],
};
const columns = { time: 0, prey: 1, predators: 2, food: 3, poison: 4 };

describe('summary', () => {
  // The expected spreads divide by n - 1. Prey of 190 and 200 has mean 195 and squared deviations
  // 25 + 25, so the variance is 50 / 1 and the spread 7.1; dividing by n would give 5.0.
  it('gives the mean and sample standard deviation of each final count per setting, and every run with its link', () => {
    const runs = planRuns(sweep);
    // Cells are text, as in a results row, and `runOutcome` turns them into numbers. Row i belongs
    // to run i, so the order here must follow `planRuns`.
    const lastRows = [
      ['120', '190', '20', '900', '280'],
      ['120', '200', '18', '1000', '300'],
      ['47', '0', '20', '1300', '250'],
      ['120', '3', '20', '1250', '240'],
    ];
    const outcomes = runs.map((run, i) => runOutcome(run, lastRows[i], columns));
    // The stop reason is worked out again from the final counts. Run 3 ends with 0 prey and so
    // meets `prey_extinct`; run 4 still has 3 prey and counts as having run its full length.
    expect(outcomes[2].stoppedBy).toBe('prey_extinct');
    expect(outcomes[3].stoppedBy).toBe(null);
    const text = summaryText(sweep, outcomes, (run) => `http://app/#seed=${run.seed}&run=${run.runId}`);
    expect(text.split('\n')).toEqual([
      'Final counts per setting (mean ± standard deviation over its seeds):',
      'boid_tick_damage  runs         prey   predators           food        poison',
      '               2     2  195.0 ± 7.1  19.0 ± 1.4   950.0 ± 70.7  290.0 ± 14.1',
      '              40     2    1.5 ± 2.1  20.0 ± 0.0  1275.0 ± 35.4   245.0 ± 7.1',
      '',
      'Runs (open a link in the app to watch that run step for step):',
      'run  boid_tick_damage  seed  end                  prey  predators  food  poison  link',
      '  1                 2     1  2:00                  190         20   900     280  http://app/#seed=1&run=1',
      '  2                 2     2  2:00                  200         18  1000     300  http://app/#seed=2&run=2',
      '  3                40     1  0:47 (prey extinct)     0         20  1300     250  http://app/#seed=1&run=3',
      '  4                40     2  2:00                    3         20  1250     240  http://app/#seed=2&run=4',
    ]);
  });

  it('lists the runs of a sweep from a saved world without links, saying how to watch them in the app', () => {
    const from = {
      path: path.join(process.cwd(), 'worlds', 'saved.world'),
      keepGenerator: false,
      pair: false,
    };
    const fromWorld: Sweep = { ...sweep, base: { ...sweep.base }, from };
    // The time column counts the saved world's own rows too: 720 seconds is 12:00, although each
    // run adds just 2 minutes.
    const lastRows = [
      ['720', '190', '20', '900', '280'],
      ['720', '200', '18', '1000', '300'],
    ];
    // The first two runs share a tick damage of 2, so they form a single setting row. The summary
    // then has four lines before the run list (heading, column names, one row, blank), which is
    // why the check below slices from 4.
    const outcomes = planRuns(fromWorld)
      .slice(0, 2)
      .map((run, i) => runOutcome(run, lastRows[i], columns));
    // The callback returns a link on purpose: its absence from the text shows that a sweep with
    // `from` leaves the link column out.
    const text = summaryText(fromWorld, outcomes, () => 'http://app/#a-fresh-world');
    expect(text).not.toContain('http://');
    expect(text.split('\n').slice(4)).toEqual([
      'Runs (no links: each continues "worlds/saved.world", which a link cannot open; open that file in the app with "Open a saved world", then "Branch from here" with the run\'s values: the app draws its own seed there ("Draw a new seed from here"), not the run\'s, so it shows another future of those values):',
      'run  boid_tick_damage  seed    end  prey  predators  food  poison',
      '  1                 2     1  12:00   190         20   900     280',
      '  2                 2     2  12:00   200         18  1000     300',
    ]);
  });

  // The rows cover the order of the branches. An unchanged world with its generator kept is tested
  // before world B, so the last row says to press Play although its world is B. A pair that names
  // no world reads as world A. The branch that draws a new seed is covered by the test above.
  it.each([
    [
      'the saved future itself',
      { pair: false, keepGenerator: true },
      false,
      'the run continues "saved.world", which a link cannot open; to watch it, open that file in the app with "Open a saved world" and press Play',
    ],
    [
      'varied values, keeping the generator',
      { pair: true, keepGenerator: true },
      true,
      'each continues world A of "saved.world", which a link cannot open; to watch one, open that file in the app with "Open a saved world", then "Branch from here" with the run\'s values and "Keep the generator\'s state"',
    ],
    [
      'world B of a saved comparison, varied',
      { pair: true, keepGenerator: true, world: 'B' as const },
      true,
      'each continues world B of "saved.world", which a link cannot open; the app opens that file with world B beside world A, but "Branch from here" branches world A, so these runs cannot be replayed there',
    ],
    [
      'world B of a saved comparison, its saved future',
      { pair: true, keepGenerator: true, world: 'B' as const },
      false,
      'the run continues world B of "saved.world", which a link cannot open; to watch it, open that file in the app with "Open a saved world" and press Play',
    ],
  ])('heads the runs of a sweep from a saved world (%s)', (_, world, varied, line) => {
    const from = { path: path.join(process.cwd(), 'saved.world'), ...world };
    expect(savedWorldRunsLine(from, varied)).toBe(`Runs (no links: ${line}):`);
  });

  // The source string holds a real escape character, while the expected text holds a backslash
  // followed by `u001b`. Printed raw, the character would start a terminal control sequence.
  it("quotes the world file's name with its control characters escaped", () => {
    const from = { path: '/tmp/\u001b[2Jsaved.world', pair: false, keepGenerator: true };
    expect(savedWorldRunsLine(from, false)).toContain('"/tmp/\\u001b[2Jsaved.world"');
  });

  // A single value must return early: the sample variance would be 0 / 0, and the spread would
  // print as NaN.
  it('gives a single run no spread', () => {
    expect(meanAndSpread([7])).toBe('7.0 ± 0');
  });
});
