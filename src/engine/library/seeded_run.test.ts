// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseSweep } from '../../experiment/sweep_file';
import { planRuns } from '../../experiment/sweep';
import { simulateRun } from '../../experiment/simulate_run';
import { ecosystemFingerprint } from '../run/ecosystem_fingerprint';
import { EcosystemRun } from '../run/ecosystem_run';
import { snapshotRun } from '../snapshot/ecosystem_snapshot';
import { FIELDS, parseFieldValues, type FormTexts } from '../settings/fields';
import { numberToFieldText } from '../settings/setting_texts';
import { settingsFileText } from '../settings/settings_file';
import type { Settings } from '../settings/settings_schema';
import { ManualTickerHost } from '../time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../worlds/parameters';
import {
  createRun,
  DEFAULT_SETTINGS,
  parseSettingsFile,
  readWorldFile,
  restoreRun,
  SettingsError,
  worldFile,
  WorldFileError,
} from '../index';

/** A small world whose replication and regrowth fire often. */
const SMALL: Partial<Settings> = {
  boid_start_count: 60,
  predator_start_count: 6,
  world_food_start_count: 400,
  world_poison_start_count: 100,
  world_width: 600,
  world_height: 400,
  boid_replicate_interval: 2,
  world_replication_radius_cooldown: 1.5,
};
/**
 * Holds every key, because the form texts need a value for each field, while `createRun` is handed
 * only the partial `SMALL` and fills in the defaults itself.
 */
const SMALL_SETTINGS: Settings = { ...DEFAULT_SETTINGS, ...SMALL };

/** The texts the parameter form shows for `settings`. */
function formTexts(settings: Settings): FormTexts {
  const texts = {} as FormTexts;
  for (const field of FIELDS) texts[field.key] = numberToFieldText(field, settings[field.key]);
  return texts;
}

/** The page's run: the values the form starts from its texts, frames from a ticker, a speed change. */
function pageRun(settings: Settings, seed: number) {
  // The defaults lie underneath and the parsed fields on top, so a value with no field in the
  // form, such as a colour, is still present.
  const values = { ...DEFAULT_ECOSYSTEM_PARAMETERS, ...parseFieldValues(formTexts(settings)) };
  const host = new ManualTickerHost();
  let monotonicMs = 0;
  // Each reading of this clock is one more than the last, so the run sees time that moves forward
  // without depending on the machine's speed.
  const run = new EcosystemRun({ values, seed, tickerHost: host, monotonicNow: () => monotonicMs++ });
  run.start();
  return { run, frame: () => host.tick(16) };
}

// Puts the console and process streams back even when an expectation fails midway; otherwise later
// tests would go on writing into the spies.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('createRun', () => {
  it(
    'reaches the page run’s world at every step and the sweep runner’s rows, for the same settings and seed',
    { timeout: 30_000 },
    () => {
      const api = createRun({ settings: SMALL, seed: 42 });
      const page = pageRun(SMALL_SETTINGS, 42);
      // The speed changes how many steps a frame brings, so the two runs are lined up by step
      // count and not by frames.
      page.run.loop.setSpeed(4);
      const prints: string[] = [];
      for (let frame = 1; frame <= 450; frame++) {
        page.frame();
        if (frame === 200) page.run.loop.setSpeed(0.5);
        if (frame % 50 !== 0) continue;
        // Steps the scripted run by just the difference, e.g. from 0 to the page's count at frame
        // 50, then from there to its count at frame 100. Both worlds must stand at the same step
        // before their prints can be compared.
        api.step(page.run.loop.stepCount - api.steps);
        expect(api.fingerprint()).toBe(ecosystemFingerprint(page.run.simulation));
        prints.push(api.fingerprint());
      }
      // The nine prints, one per 50 frames, must all differ; a world that never changed would
      // otherwise pass the comparison above.
      expect(new Set(prints).size).toBe(prints.length);
      expect(api.history.rows()).toEqual(page.run.history.toRows());

      // The sweep runner, from a sweep file that holds the same settings inline.
      const sweep = parseSweep(
        {
          settings: JSON.parse(settingsFileText(formTexts(SMALL_SETTINGS), null)),
          seeds: [7],
          run_minutes: 0.5,
        },
        '/sweeps/sweep.json',
      );
      const [cliRun] = planRuns(sweep);
      const cliRows = simulateRun(cliRun).rows;
      const scripted = createRun({ settings: SMALL, seed: 7 }).stepFor(30);
      // Half a minute is 30 simulated seconds with one row each, the same span as `stepFor(30)`.
      expect(cliRows).toHaveLength(30);
      expect(scripted.history.rows()).toEqual(cliRows);
      page.run.dispose();
    },
  );

  it('prints nothing unless handed a log, which then gets the page’s lines in the page’s order', () => {
    const printed: unknown[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
      // The mock replaces the method, so output is collected here and does not reach the terminal.
      vi.spyOn(console, method).mockImplementation((...args) => printed.push(args));
    }
    // `push` returns the new length, which is at least 1, so the comparison gives the `true` that
    // a stream's `write` is expected to return.
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => printed.push(chunk) > 0);
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => printed.push(chunk) > 0);

    createRun({ settings: SMALL, seed: 42 }).stepFor(5);
    const lines: string[] = [];
    createRun({ settings: SMALL, seed: 42, log: (line) => lines.push(line) }).stepFor(5);
    const pageLines: string[] = [];
    const values = { ...DEFAULT_ECOSYSTEM_PARAMETERS, ...parseFieldValues(formTexts(SMALL_SETTINGS)) };
    const page = new EcosystemRun({
      values,
      seed: 42,
      tickerHost: new ManualTickerHost(),
      log: (line) => pageLines.push(line),
    });
    page.start();
    page.loop.setPaused(true);
    // The same stopping rule as `stepFor(5)` from step 0, so both runs end at the same step and
    // have had the same timers fall due.
    while (page.loop.elapsedMs < 5000) page.loop.stepOnce();

    expect(printed).toEqual([]);
    // The order follows from the intervals of 1.5 s and 2 s: consumables at 1.5, boids at 2,
    // consumables at 3, boids at 4, consumables at 4.5. The next firing, at 6 s, lies beyond the
    // five seconds run.
    expect(lines).toEqual([
      'Boid Replication Interval: 2000',
      'Consumables Replication Interval: 1500',
      'CONSUMABLES REPLICATION TICK',
      'BOID REPLICATION TICK',
      'CONSUMABLES REPLICATION TICK',
      'BOID REPLICATION TICK',
      'CONSUMABLES REPLICATION TICK',
    ]);
    expect(lines).toEqual(pageLines);
  });

  // Each text is matched as a part of the message. The first row shows the key, label and value
  // that `checkSettings` puts before a field's refusal; the last is stopped before the schema is
  // consulted, because it carries a file's own keys.
  it.each([
    [{ boid_start_count: 20_001 }, 'boid_start_count (Boids Start Count) 20001: Must be at most 20,000.'],
    [{ boid_tick_damage: 0.125 }, 'Must be digits with at most one point and two decimals.'],
    [{ world_poison_damage: Number.POSITIVE_INFINITY }, '"world_poison_damage" must be a finite number.'],
    [{ world_width: '600' }, '"world_width" must be a number.'],
    [{ boid_count: 5 }, 'It has the unknown key "boid_count".'],
    [{ format_version: 1, seed: 3 }, 'read its text with parseSettingsFile'],
  ])('refuses settings the form would refuse: %o', (settings, problem) => {
    // Called twice because one `toThrow` checks the class and the other the text.
    expect(() => createRun({ settings: settings as Partial<Settings> })).toThrow(SettingsError);
    expect(() => createRun({ settings: settings as Partial<Settings> })).toThrow(problem);
  });

  // Below the range, not whole, and above the range. The last adds 2 because 2^53 + 1 has no exact
  // double and would round to 2^53, which is still accepted.
  it.each([[-1], [0.5], [2 ** 53 + 2]])('refuses the seed %d', (seed) => {
    expect(() => createRun({ seed })).toThrow(SettingsError);
  });

  it('starts from the form’s defaults and reads a settings file as the page’s import does', () => {
    const run = createRun({ seed: 3 });
    expect(run.settings).toEqual(DEFAULT_SETTINGS);
    expect(run.counts()).toEqual({ prey: 200, predators: 20, food: 1200, poison: 300 });

    const file = parseSettingsFile(settingsFileText(formTexts(SMALL_SETTINGS), 99));
    expect(file).toEqual({ settings: SMALL_SETTINGS, seed: 99 });
    expect(() => parseSettingsFile('{"format_version": 2}')).toThrow(
      'This file was not imported. It is of format version 2; this app reads version 1.',
    );
  });

  it('picks a seed when given none, and that seed repeats the run', () => {
    const first = createRun({ settings: SMALL }).step(120);
    expect(Number.isInteger(first.seed)).toBe(true);
    // 120 steps are two simulated seconds, long enough for the consumables timer at 1.5 s to have
    // fired.
    expect(createRun({ settings: SMALL, seed: first.seed }).step(120).fingerprint()).toBe(
      first.fingerprint(),
    );
  });
});

describe('SeededRun', () => {
  it('steps by count and by simulated time, a history row per second', () => {
    const run = createRun({ settings: SMALL, seed: 1 });
    expect(run.step(0).steps).toBe(0);
    run.step(59);
    // 59 steps are about 983 ms, so no whole second has passed; the 60th step completes it and
    // brings the first row.
    expect(run.history.length).toBe(0);
    run.step();
    expect([run.steps, run.timeMs, run.history.length]).toEqual([60, 1000, 1]);
    run.stepFor(2.5);
    // 2.5 s add 150 steps to the 60 already run. The history stays at three rows, since the half
    // second left over is not yet a row.
    expect([run.steps, run.timeMs, run.history.length]).toEqual([210, 3500, 3]);
    expect(() => run.step(-1)).toThrow(RangeError);
    // Must be refused before the loop starts, as no elapsed time ever reaches infinity.
    expect(() => run.stepFor(Number.POSITIVE_INFINITY)).toThrow(RangeError);

    const records = run.history.records();
    expect(records.map((r) => r.time_s)).toEqual([1, 2, 3]);
    // `column` returns a Float64Array, which `toEqual` does not treat as equal to a plain array,
    // hence the conversion.
    expect(Array.from(run.history.column('prey'))).toEqual(records.map((r) => r.prey));
    expect(run.history.row(2)).toEqual(run.history.rows()[2]);
    expect(run.history.csv().split('\r\n')[0]).toBe(run.history.headers.join(','));
    expect(run.statistics().numBoids).toBe(run.counts().prey);
  });

  it('hands out copies of its agents and items, and refuses to step while they are read', () => {
    const run = createRun({ settings: SMALL, seed: 1 }).stepFor(1);
    const print = run.fingerprint();
    const agents = [...run.agents()];
    const items = [...run.items()];
    expect(agents.filter((a) => a.kind === 'prey')).toHaveLength(run.counts().prey);
    expect(agents.filter((a) => a.predatorDna !== undefined)).toHaveLength(run.counts().predators);
    expect(items).toHaveLength(run.counts().food + run.counts().poison);
    // The prey come first, and one second is shorter than the 2 s replication interval, so this is
    // still a prey from the start.
    expect(agents[0]).toMatchObject({ kind: 'prey', index: 0, ageMs: 1000, generation: 0 });
    expect(new Set(agents.map((a) => a.id)).size).toBe(agents.length);
    // Writes to every view; the unchanged print below shows that none of them shares its genome
    // with the world.
    for (const agent of agents) (agent.dna as { speed: number }).speed = 99;
    expect(run.fingerprint()).toBe(print);

    const reading = run.agents();
    // A generator's body runs only from the first `next()`, which is when the step count is noted.
    // Without this call the step below would come before the note, and nothing would throw.
    reading.next();
    run.step();
    expect(() => reading.next()).toThrow('The run stepped while its agents or items were being read');
    run.dispose();
    expect(() => run.step()).toThrow('This run was disposed');
  });

  it(
    'continues from its snapshot exactly, or branches with other settings or another seed',
    { timeout: 30_000 },
    () => {
      const original = createRun({ settings: SMALL, seed: 5 }).stepFor(25);
      // The clone shows that a snapshot survives structured cloning, and it is the single starting
      // point of all the restored runs below.
      const snapshot = structuredClone(original.snapshot());
      const restored = restoreRun(snapshot);
      expect([restored.steps, restored.fingerprint()]).toEqual([original.steps, original.fingerprint()]);
      original.stepFor(15);
      restored.stepFor(15);
      expect(restored.fingerprint()).toBe(original.fingerprint());
      expect(restored.history.rows()).toEqual(original.history.rows());

      const reseeded = restoreRun(snapshot, { seed: 6 }).stepFor(15);
      const harsher = restoreRun(snapshot, { settings: { boid_tick_damage: 8 } }).stepFor(15);
      expect(harsher.settings.boid_tick_damage).toBe(8);
      // All three stand 15 s past the snapshot, so a print shared by two of them would mean that a
      // new seed or setting had no effect.
      expect(new Set([original, reseeded, harsher].map((run) => run.fingerprint())).size).toBe(3);
      // A width of 700 passes the settings check; the refusal comes from restoring, as the
      // message's parameter name `worldWidth` shows.
      expect(() => restoreRun(snapshot, { settings: { world_width: 700 } })).toThrow(
        'A branch keeps worldWidth of the world it branches from',
      );
    },
  );

  it('saves a world file the page opens, and continues one the page saved', { timeout: 30_000 }, async () => {
    const scripted = createRun({ settings: SMALL, seed: 8 }).stepFor(12);
    const reopened = restoreRun(await readWorldFile(await worldFile(scripted.snapshot())));
    expect(reopened.fingerprint()).toBe(scripted.fingerprint());

    // The page's run keeps its charts' samples and saves five timers; a script continues it alike.
    const page = pageRun(SMALL_SETTINGS, 8);
    page.run.loop.setSpeed(8);
    while (page.run.loop.stepCount < scripted.steps) page.frame();
    // A frame can bring several steps, so the loop above could run past its target; the prints are
    // comparable only at exactly the same step.
    expect(page.run.loop.stepCount).toBe(scripted.steps);
    const fromPage = restoreRun(await readWorldFile(await worldFile(snapshotRun(page.run))));
    expect(fromPage.fingerprint()).toBe(scripted.fingerprint());
    // Both runs move on inside this line, which shows that the timers and the generator continue
    // alike and not just the saved state.
    expect(fromPage.stepFor(5).fingerprint()).toBe(scripted.stepFor(5).fingerprint());
    // The promise has to be awaited, or the test could end before the rejection is checked.
    await expect(readWorldFile(new TextEncoder().encode('{}'))).rejects.toThrow(WorldFileError);
    page.run.dispose();
  });
});
