// What saving and opening a world costs: median ms to snapshot and write the file ("save"), and to read,
// check and restore it ("open"), with the file's size, for the default world and a 20000-agent world.
// Printed by `npm run bench` after the frame steps.
import { ManualTickerHost } from '../src/engine/time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../src/engine/worlds/parameters';
import { EcosystemRun } from '../src/engine/run/ecosystem_run';
import { snapshotRun } from '../src/engine/snapshot/ecosystem_snapshot';
import { restoreRun } from '../src/engine/snapshot/restore_snapshot';
import { readWorldFile, worldFileBytes } from '../src/engine/snapshot/world_file';

/**
 * Odd, so the median is one real sample: of 7 sorted times, the one at index 3.
 */
const REPEATS = 7;

interface WorldCase {
  name: string;
  values: EcosystemParameters;
  steps: number;
}

/**
 * The steps are counted at 60 per simulated second, so 3600 steps make the 1 minute and 120 the 2
 * seconds given in the names. A change to one needs the other changed by hand.
 */
const CASES: WorldCase[] = [
  { name: 'default world after 1 min', values: DEFAULT_ECOSYSTEM_PARAMETERS, steps: 3600 },
  {
    name: '20000 prey, 2000 predators, 40000 food after 2 s',
    values: {
      ...DEFAULT_ECOSYSTEM_PARAMETERS,
      boidStartCount: 20_000,
      predatorStartCount: 2_000,
      worldFoodStartCount: 40_000,
      worldPoisonStartCount: 10_000,
      worldWidth: 6000,
      worldHeight: 4000,
    },
    steps: 120,
  },
];

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values, and an empty list gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * Steps one run to the wanted moment, then saves and opens that same unchanged state REPEATS
 * times, so the samples differ only by the machine's noise. A file that does not read back rejects
 * the whole measurement.
 */
async function measure(world: WorldCase) {
  const run = new EcosystemRun({ values: world.values, seed: 1, tickerHost: new ManualTickerHost() });
  run.start();
  run.loop.setPaused(true);
  while (run.loop.stepCount < world.steps) run.loop.stepOnce();
  const agents = run.simulation.boids.length + run.simulation.predators.length;
  const saves: number[] = [];
  const opens: number[] = [];
  let bytes: Uint8Array = new Uint8Array(0);
  for (let i = 0; i < REPEATS; i++) {
    const t0 = performance.now();
    bytes = await worldFileBytes(snapshotRun(run));
    // Ends the save and starts the open, so nothing may be put between the two unless it belongs
    // to the opening time.
    const t1 = performance.now();
    const read = await readWorldFile(bytes);
    if (!read.ok) throw new Error(read.message);
    const restored = restoreRun(read.snapshot, { tickerHost: new ManualTickerHost() });
    const t2 = performance.now();
    // Disposed after t2 is taken, which keeps the cleanup out of the opening time.
    restored.dispose();
    saves.push(t1 - t0);
    opens.push(t2 - t1);
  }
  run.dispose();
  return { agents, saveMs: median(saves), openMs: median(opens), kilobytes: bytes.length / 1024 };
}

export async function printWorldFileCost(): Promise<void> {
  console.log('\nworld files: median ms to save (snapshot + write) and to open (read + check + restore)');
  for (const world of CASES) {
    const { agents, saveMs, openMs, kilobytes } = await measure(world);
    console.log(
      `  ${world.name} (${agents} agents): save ${saveMs.toFixed(1)} ms, open ${openMs.toFixed(1)} ms, ` +
        `file ${kilobytes.toFixed(1)} KB`,
    );
  }
}

// Prints at once only when this script is the one being run; an importer calls printWorldFileCost
// itself.
if (process.argv[1]?.endsWith('world_file_cost.ts')) void printWorldFileCost();
