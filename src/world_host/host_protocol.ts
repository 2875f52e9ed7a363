// Messages between the page and the place where a world lives (a worker, or the page itself through the
// same messages). Shape and debug buffers travel as transferred ArrayBuffers and come back to be filled
// again, so a frame allocates no shape data. Everything else is small and copied.
import type { Speed } from '../engine/time/run_clock';
import type { EcosystemParameters } from '../engine/worlds/parameters';
import type { HistoryRow } from '../engine/run/run_history';
import type { WorldRect } from '../raster/shape_sink';
import type { GenomeTrait } from '../ecosystem/genome_map/genome_traits';
import type { EcosystemSnapshot, ViewState } from '../engine/snapshot/ecosystem_snapshot';

/** What a world host runs: an ecosystem run, or one of the two demos. */
export type WorldInit =
  | {
      kind: 'ecosystem';
      values: EcosystemParameters;
      seed: number | null;
      speed: Speed;
      /** A saved world to open (paused at its step) or branch from, instead of a new world. */
      from?: {
        snapshot: EcosystemSnapshot;
        mode: 'open' | 'branch';
        newSeed?: number;
        /** Steps on to this step once started (a world the page takes over from a silent worker). */
        replayTo?: number;
      };
      /**
       * World B of a comparison: its own clock stands still and it steps only to the step that world A
       * reports (`followStep`), so the pair runs on A's one clock.
       */
      follower?: boolean;
    }
  | { kind: 'seeking'; screen: { width: number; height: number } }
  | {
      kind: 'benchmark';
      count: number;
      /** Food put back after each step up to this many pieces (the browser bench's crowded case). */
      holdFood?: number;
    };

/** The run's controls as the run bar shows them. */
export interface RunStatus {
  paused: boolean;
  speed: Speed;
  stepCount: number;
  elapsedMs: number;
  reachedSpeed: number;
  behind: boolean;
}

export interface WorldCounts {
  boids: number;
  predators: number;
  foods: number;
  poisons: number;
  /** The highest generation among the living agents (0 with none). */
  highestGeneration: number;
}

/** The selected agent's genome, sent when the selection changes. */
export interface SelectedGenome {
  /** The world's number of the agent. */
  id: number;
  isPredator: boolean;
  generation: number;
  maxHealth: number;
  r: number;
  dna: Record<
    | 'foodAffinity'
    | 'poisonAffinity'
    | 'predatorAversion'
    | 'foodPerceptionRadius'
    | 'poisonPerceptionRadius'
    | 'predatorPerceptionRadius',
    number
  >;
  predatorDna: { boidAffinity: number; boidPerceptionRadius: number } | null;
}

/** The selected agent now: sent with every frame while something is selected. */
export interface SelectionReport {
  /** Counts up with every change of the selection itself (a new agent, a death, following). */
  version: number;
  genome: SelectedGenome;
  health: number;
  offspringCount: number;
  ageMs: number;
  x: number;
  y: number;
  following: boolean;
  /** Age at death, once the agent has died or been eaten. */
  deathAgeMs: number | null;
}

/** Every agent in the space of two genome traits, prey first; sent once per simulation second. */
export interface GenomeReport {
  xs: Float64Array;
  ys: Float64Array;
  count: number;
  preyCount: number;
  /** The selected agent's point, or −1. */
  selectedIndex: number;
  /** Names this set of points, so a click picks from the points it saw. */
  refresh: number;
}

/** What the timeline slider and the continue question show. */
export interface TimelineStatus {
  firstStep: number;
  latestStep: number;
  targetStep: number;
  seeking: boolean;
  progress: number;
  /** Keyframes after the moment shown, which continuing from it drops. */
  keyframesAhead: number;
  /** The page's last seek the world has taken (0 before any). */
  seekId: number;
}

export interface FrameReport {
  type: 'frame';
  frame: number;
  status: RunStatus;
  counts: WorldCounts;
  /** Bodies and dots for the raster layer, culled to the last view sent; null when the host kept none. */
  shapes: ArrayBuffer | null;
  shapeCount: number;
  /** The debug layer's numbers (see `debug_records.ts`), while the debug drawing is on. */
  debug: ArrayBuffer | null;
  debugPrey: number;
  debugPredators: number;
  selection: SelectionReport | null;
  /** The charts' values now (`panel_values.ts`), while a panel watches. */
  panel: Float64Array | null;
  /** Chart samples that fell due since the last frame, one after the other. */
  samples: Float64Array | null;
  /** The samples start again (the world moved to another moment): the charts drop theirs before these. */
  samplesRestart: boolean;
  genome: GenomeReport | null;
  /** Rows of the run's history recorded since the last frame, and how long it is now and its cursor. */
  historyRows: number[][] | null;
  historyLength: number;
  historyCursor: number;
  /** The seeded run's timeline; null without one. */
  timeline: TimelineStatus | null;
  /** The seeking demo's target, as it moved. */
  target: { x: number; y: number } | null;
}

export type ToWorld =
  | { type: 'init'; init: WorldInit }
  | { type: 'start' }
  | { type: 'paused'; paused: boolean }
  | { type: 'step'; repeat: boolean }
  /** The held Step key was let go: a step its repeats asked for and that has not run yet is dropped. */
  | { type: 'stepReleased' }
  | { type: 'speed'; speed: Speed }
  | { type: 'shiftSpeed'; direction: 1 | -1 }
  | { type: 'hidden'; hidden: boolean }
  | { type: 'debug'; on: boolean }
  | { type: 'view'; rect: WorldRect }
  | { type: 'pointer'; x: number; y: number }
  | { type: 'screen'; width: number; height: number }
  | { type: 'selectAt'; x: number; y: number; radius: number }
  | { type: 'selectStep'; direction: 1 | -1 }
  | { type: 'selectPoint'; index: number; refresh: number }
  | { type: 'clearSelection' }
  | { type: 'follow'; following: boolean }
  | { type: 'charts'; watching: boolean }
  | { type: 'genome'; x: GenomeTrait; y: GenomeTrait } // x and y traits of the map, or
  | { type: 'genomeOff' }
  | { type: 'cancelWorldTick' }
  /** `seekId` counts the page's seeks, so that its reports can say which one they show. */
  | { type: 'seek'; step: number; seekId?: number }
  | { type: 'continueFromHere' }
  | { type: 'followStep'; step: number }
  | { type: 'return'; shapes: ArrayBuffer | null; debug: ArrayBuffer | null }
  | { type: 'ask'; id: number; question: Question; view?: ViewState }
  | { type: 'restore'; id: number; snapshot: unknown }
  | { type: 'ping'; id: number }
  /** Asks for a snapshot of the run every few simulated seconds (for the page's watchdog). */
  | { type: 'keepSnapshots' };

/** What the page can ask and wait for. */
export type Question = 'history' | 'fingerprint' | 'snapshot' | 'keptFuture';

export interface Answers {
  history: readonly HistoryRow[];
  fingerprint: { step: number; print: string };
  /** The whole run as it stands, with what the user looks at (`view` of the question). */
  snapshot: EcosystemSnapshot;
  /**
   * The run at the timeline's latest step, while the world shows a past moment (`shownStep`): the future
   * that continuing from there drops, kept as a snapshot. The world is put back at the moment shown.
   */
  keptFuture: { snapshot: EcosystemSnapshot; shownStep: number };
}

/**
 * The answer to the watchdog's ping. A world with frames of its own says how far they and its steps have
 * come, so that a worker whose frame loop died while it still answers is noticed too.
 */
export interface WorldPong {
  type: 'pong';
  id: number;
  /** Displayed frames the world has run. */
  frames?: number;
  /** Steps the world has taken. */
  steps?: number;
}

export type FromWorld =
  | FrameReport
  | { type: 'log'; line: string }
  | { type: 'answer'; id: number; answer: unknown }
  | WorldPong
  /** The run as it stood at its step, sent every few simulated seconds once asked for. */
  | { type: 'snapshot'; snapshot: EcosystemSnapshot };
