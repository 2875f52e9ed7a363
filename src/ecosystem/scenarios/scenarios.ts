// The scenarios the form offers to try: settings files shipped with the app, each with a name and one
// line on what to watch. They are read exactly as an imported settings file is (one schema, the form's
// own rules), so a scenario the form would refuse fails its test instead of reaching a user.
import { readSettingsFile, type SettingsFileResult } from '../../engine/settings/settings_file';
import armsRace from './arms_race.json?raw';
import crowd from './crowd.json?raw';
import defaults from './defaults.json?raw';
import fastEvolution from './fast_evolution.json?raw';
import noPredators from './no_predators.json?raw';
import leanTimes from './lean_times.json?raw';
import pocketWorld from './pocket_world.json?raw';
import poisonedWorld from './poisoned_world.json?raw';

export interface Scenario {
  name: string;
  /** What to watch, in one line. */
  watch: string;
  /** The settings file's text. */
  fileText: string;
}

export const SCENARIOS: readonly Scenario[] = [
  {
    name: 'The defaults',
    watch: 'Prey learn to steer to food and away from poison while predators hunt them.',
    fileText: defaults,
  },
  {
    name: 'No predators',
    watch: 'Only food and poison shape the prey: compare their traits with the defaults.',
    fileText: noPredators,
  },
  {
    name: 'Arms race',
    watch: 'Eighty predators hunt: the prey that last are the ones that steer away from them.',
    fileText: armsRace,
  },
  {
    name: 'Poisoned world',
    watch: 'Poison outnumbers food: prey that are drawn to poison die out within minutes.',
    fileText: poisonedWorld,
  },
  {
    name: 'Lean times',
    watch: 'Little food and a fast hunger: the population swings between boom and bust.',
    fileText: leanTimes,
  },
  {
    name: 'Fast evolution',
    watch: 'Replication every second and strong mutation: traits drift quickly in the charts.',
    fileText: fastEvolution,
  },
  {
    name: 'A crowd of thousands',
    watch: 'Three thousand prey in a big world: zoom in to follow one, out to see the swarm.',
    fileText: crowd,
  },
  {
    name: 'Pocket world',
    watch: 'A small portrait world that fills a phone screen: every agent is easy to tap.',
    fileText: pocketWorld,
  },
];

/** A scenario's settings, read through the settings file's schema and the form's rules. */
export function readScenario(scenario: Scenario): SettingsFileResult {
  return readSettingsFile(scenario.fileText);
}
