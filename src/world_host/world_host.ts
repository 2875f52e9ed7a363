// The one interface through which a screen runs and shows a world, wherever the world lives: in a
// worker (`WorkerWorldHost`) or on the page's thread (`PageWorldHost`). Screens read what the last frame
// report said and send commands; they never touch the world's objects.
import type { Listener } from '../engine/time/change_notifier';
import type { Speed } from '../engine/time/run_clock';
import type { PeriodicTimer } from '../engine/time/timers';
import type { Point } from '../ecosystem/drawing/looks';
import type { DebugRecord } from '../ecosystem/drawing/debug_records';
import type { GenomeTrait } from '../ecosystem/genome_map/genome_traits';
import type { PanelSnapshot } from '../ecosystem/panel_snapshot';
import type { SampleClock } from '../platform/widgets/sample_clock';
import type { Repaintable } from '../platform/world_view';
import type { LentShapes } from '../raster/raster_layer';
import type { WorldRect } from '../raster/shape_sink';
import type { RunHistory } from '../engine/run/run_history';
import type { ViewState } from '../engine/snapshot/ecosystem_snapshot';
import type { Answers, Question, WorldCounts } from './host_protocol';

/** The run's controls and readout, as the run bar uses them (a `RunLoop` is one too). */
export interface RunControls extends Repaintable {
  readonly paused: boolean;
  readonly speed: Speed;
  readonly stepCount: number;
  readonly elapsedMs: number;
  readonly reachedSpeed: number;
  readonly behind: boolean;
  setPaused(paused: boolean): void;
  /** One step while paused; `repeat` for a held key, whose repeats do not pile up. */
  stepOnce(repeat?: boolean): void;
  /** The held Step key was let go: the steps stop with it (a repeat's step still waiting is dropped). */
  releaseStep?(): void;
  setSpeed(speed: Speed): void;
  shiftSpeed(direction: 1 | -1): void;
}

/** What the agent card and the ring read of the selected agent (a `Boid` is one too). */
export interface SelectedAgentLook {
  /** The world's number of the agent. */
  readonly id: number;
  readonly isPredator: boolean;
  readonly generation: number;
  readonly health: number;
  readonly maxHealth: number;
  readonly offspringCount: number;
  readonly r: number;
  readonly position: Point;
  readonly dna: {
    readonly foodAffinity: number;
    readonly poisonAffinity: number;
    readonly predatorAversion: number;
    readonly foodPerceptionRadius: number;
    readonly poisonPerceptionRadius: number;
    readonly predatorPerceptionRadius: number;
  };
  readonly predatorDna?: { readonly boidAffinity: number; readonly boidPerceptionRadius: number } | null;
}

/** The selection as the card shows it (an `AgentSelection` is one too); listeners hear its own changes. */
export interface SelectionView extends Repaintable {
  readonly agent: SelectedAgentLook | null;
  readonly death: { ageMs: number } | null;
  readonly following: boolean;
  ageMs(): number;
  clear(): void;
  setFollowing(following: boolean): void;
  step(direction: 1 | -1): void;
}

/** Every agent as a point of two traits, as the genome map paints it. */
export interface GenomeView {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly count: number;
  readonly preyCount: number;
  readonly selectedIndex: number;
  readonly refresh: number;
}

/** The genome map's source: points once per simulation second (and at once on a change), and picking. */
export interface GenomeSource {
  watch(x: GenomeTrait, y: GenomeTrait, onPoints: (points: GenomeView) => void): () => void;
  selectPoint(points: GenomeView, index: number): void;
}

/** The statistics panel's source; listeners hear every frame, with `current` new. */
export interface PanelSource extends Repaintable {
  readonly current: PanelSnapshot;
  /** Fires per chart sample due, with `sampled` set to its figures. */
  readonly sampleClock: SampleClock;
  readonly sampled: PanelSnapshot;
  /** The world computes the panel's figures only while one watches; returns the end of watching. */
  watch(): () => void;
  readonly genome: GenomeSource;
}

/** The run's timeline as the slider and the continue question read it (a `RunTimeline` is one too). */
export interface TimelineView extends Repaintable {
  readonly firstStep: number;
  readonly latestStep: number;
  /** The moment shown, or being sought. */
  readonly targetStep: number;
  readonly seeking: boolean;
  /** How far a seek has come, 0 to 1. */
  readonly progress: number;
  seek(step: number): void;
  continueFromHere(): void;
}

/** The last frame's drawing, as the page keeps it for a repaint. */
export interface HostFrame {
  /** The bodies and dots of the last frame, lent to the raster layer; null while it still has them. */
  takeShapes(): LentShapes | null;
  /** The debug layer of the last frame, or null while the debug drawing is off. */
  debug(): { record: DebugRecord; prey: number; predators: number } | null;
  /** The seeking demo's target as of the last frame. */
  readonly target: Point | null;
}

export type HostThread = 'worker' | 'page';

export interface WorldHost extends Repaintable {
  /** Where the world lives now; a worker that stops answering leaves it to the page. */
  readonly thread: HostThread;
  readonly run: RunControls;
  readonly selection: SelectionView & { selectAt(x: number, y: number, radius: number): void };
  readonly panel: PanelSource;
  readonly counts: WorldCounts;
  readonly frame: HostFrame;
  /** The run's history, a row per simulation second, as the world reported it. */
  readonly history: RunHistory;
  /** The seeded run's timeline (`present` once the world reported one). */
  readonly timeline: TimelineView & { readonly present: boolean; readonly keyframesAhead: number };
  /** The world-tick timer, for the exit flow that cancels it. */
  readonly worldTickTimer: PeriodicTimer;
  /** Set when the host had to leave the worker (it stopped answering): a line for the person. */
  readonly notice: string | null;
  /** Starts the world's timers and frames. */
  start(): void;
  setDebug(on: boolean): void;
  /** The part of the world on screen, so that only what can show is drawn. */
  setView(rect: WorldRect): void;
  setHidden(hidden: boolean): void;
  /** The seeking demo's pointer, in world units. */
  setPointer(x: number, y: number): void;
  /** The seeking demo's world, which is the screen. */
  setScreen(width: number, height: number): void;
  /** Asks the world; a snapshot keeps `view`, what the user looks at. */
  ask<Q extends Question>(question: Q, view?: ViewState): Promise<Answers[Q]>;
  /** World B of a comparison goes to `step`, world A's (a host made as a follower only). */
  follow(step: number): void;
  /** Puts a world back as a snapshot had it; false where that is not possible (yet). */
  restore(snapshot: unknown): Promise<boolean>;
  /** Notifies when `notice` or `thread` changes. */
  addNoticeListener(listener: Listener): void;
  removeNoticeListener(listener: Listener): void;
  dispose(): void;
}
