// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../engine/worlds/parameters';
import { planRuns, type Sweep } from './sweep';
import { meanAndSpread, runOutcome, summaryText } from './summary';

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
  it('gives the mean and sample standard deviation of each final count per setting, and every run with its link', () => {
    const runs = planRuns(sweep);
    const lastRows = [
      ['120', '190', '20', '900', '280'],
      ['120', '200', '18', '1000', '300'],
      ['47', '0', '20', '1300', '250'],
      ['120', '3', '20', '1250', '240'],
    ];
    const outcomes = runs.map((run, i) => runOutcome(run, lastRows[i], columns));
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

  it('gives a single run no spread', () => {
    expect(meanAndSpread([7])).toBe('7.0 ± 0');
  });
});
