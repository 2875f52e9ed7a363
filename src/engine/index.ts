// The engine as a library (`ecosystem-simulation/engine`): seeded runs that a script or a notebook
// steps, reads and fingerprints, in Node or a browser. Everything here is DOM-free and prints nothing
// unless it is handed a log. See docs/library.md.
export {
  createRun,
  restoreRun,
  SeededRun,
  type CreateRunOptions,
  type Counts,
  type RestoreRunOptions,
} from './library/seeded_run';
export type { EcosystemSnapshot } from './snapshot/ecosystem_snapshot';
export {
  readWorldFile,
  readWorlds,
  worldFile,
  WorldFileError,
  type SavedWorlds,
} from './library/world_files';
export type { PairStart } from './snapshot/world_pair_schema';
export { checkSettings, DEFAULT_SETTINGS, parseSettingsFile, SettingsError } from './library/settings';
export { HistoryTable, type HistoryRecord } from './library/history_table';
export type { AgentView, ItemView } from './library/world_views';
export {
  MAX_SETTINGS_SEED,
  SETTINGS_FORMAT_VERSION,
  settingsFileSchema,
  settingsSchema,
  type Settings,
  type SettingsFile,
} from './settings/settings_schema';
export { HISTORY_HEADERS } from './run/run_history';
export { ENGINE_FORMAT_VERSION } from './run/engine_version';
export type { RunLog } from './run/run_log';
export type { PopulationStats } from './worlds/utils';
export type { BoidBaseTraits } from './agents/dna';
