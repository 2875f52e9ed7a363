// What the page reads of a world, part by part: the run's controls, its timeline, the statistics panel's
// figures and the last frame's shapes, each as the last report left it.
import { ChangeNotifier } from '../engine/time/change_notifier';
import type { Speed } from '../engine/time/run_clock';
import { DebugRecord } from '../ecosystem/drawing/debug_records';
import type { GenomeTrait } from '../ecosystem/genome_map/genome_traits';
import { PANEL_VALUES, readPanelValues, type PanelSnapshot } from '../ecosystem/panel_snapshot';
import type { SampleClock } from '../platform/widgets/sample_clock';
import type { LentShapes } from '../raster/raster_layer';
import { ShapeBuffer } from '../raster/shape_buffer';
import type { FrameReport, RunStatus, TimelineStatus, ToWorld } from './host_protocol';
import type {
  GenomeSource,
  GenomeView,
  HostFrame,
  PanelSource,
  RunControls,
  TimelineView,
} from './world_host';
import { STILL_STATUS } from './world_session';

const EMPTY_PANEL: PanelSnapshot = readPanelValues(new Float64Array(PANEL_VALUES).fill(NaN));

/** How long the timeline waits for the world to report a seek taken before it believes the world again. */
const SEEK_ANSWER_MS = 1000;

/** The run bar's view of the run: the last status reported, and the commands. */
export class RunMirror extends ChangeNotifier implements RunControls {
  private _status: RunStatus = STILL_STATUS;

  constructor(private readonly _send: (message: ToWorld) => void) {
    super();
  }

  get paused(): boolean {
    return this._status.paused;
  }
  get speed(): Speed {
    return this._status.speed;
  }
  get stepCount(): number {
    return this._status.stepCount;
  }
  get elapsedMs(): number {
    return this._status.elapsedMs;
  }
  get reachedSpeed(): number {
    return this._status.reachedSpeed;
  }
  get behind(): boolean {
    return this._status.behind;
  }

  setPaused(paused: boolean): void {
    this._send({ type: 'paused', paused });
  }
  stepOnce(repeat = false): void {
    this._send({ type: 'step', repeat });
  }
  releaseStep(): void {
    this._send({ type: 'stepReleased' });
  }
  setSpeed(speed: Speed): void {
    this._send({ type: 'speed', speed });
  }
  shiftSpeed(direction: 1 | -1): void {
    this._send({ type: 'shiftSpeed', direction });
  }

  take(status: RunStatus): void {
    const previous = this._status;
    this._status = status;
    // As a run loop does: listeners hear the controls change (and each step while paused).
    if (
      previous.paused !== status.paused ||
      previous.speed !== status.speed ||
      (status.paused && previous.stepCount !== status.stepCount)
    )
      this.notifyListeners();
  }
}

/** The timeline as the last frame reported it; listeners hear its changes. */
export class TimelineMirror extends ChangeNotifier implements TimelineView {
  firstStep = 0;
  latestStep = 0;
  targetStep = 0;
  seeking = false;
  progress = 0;
  keyframesAhead = 0;
  /** Whether the run has a timeline (every seeded run does). */
  present = false;
  /** The last seek sent, and when: until the world reports it taken, the target stays the one asked for. */
  private _seekId = 0;
  private _seekSentAt = 0;

  constructor(private readonly _send: (message: ToWorld) => void) {
    super();
  }

  seek(step: number): void {
    // Taken at once, so that a key pressed before the world answers moves on from here (Home, then
    // Shift+Right, is 0:00:10, not 10 s after wherever the last frame stood).
    this.targetStep = Math.min(Math.max(step, this.firstStep), this.latestStep);
    this._seekId++;
    this._seekSentAt = Date.now();
    this._send({ type: 'seek', step, seekId: this._seekId });
    this.notifyListeners();
  }

  continueFromHere(): void {
    this._send({ type: 'continueFromHere' });
  }

  /** `running`: the world plays (its steps at the head are not news, see below). */
  take(reported: TimelineStatus | null, running = false): void {
    if (reported === null) return;
    const { seekId, ...status } = reported;
    // A report made before the world took the last seek keeps the target asked for; a world that never
    // says so (a new one that took over) is believed after a second.
    if (seekId < this._seekId && Date.now() - this._seekSentAt < SEEK_ANSWER_MS)
      status.targetStep = this.targetStep;
    // Listeners are not told of each step a playing world takes at its head (readers poll the latest step a
    // few times a second, as the slider does); a step while paused, a seek, a replay or a cut are news.
    const atHead = running && this.targetStep === this.latestStep && status.targetStep === status.latestStep;
    const changed =
      !this.present ||
      status.firstStep !== this.firstStep ||
      status.latestStep < this.latestStep ||
      (status.latestStep !== this.latestStep && !atHead) ||
      (status.targetStep !== this.targetStep && !atHead) ||
      status.seeking !== this.seeking ||
      status.progress !== this.progress;
    this.present = true;
    Object.assign(this, status);
    if (changed) this.notifyListeners();
  }
}

/** The panel's figures of the last frame, the samples that came with it, and the genome map's points. */
export class PanelMirror extends ChangeNotifier implements PanelSource {
  current: PanelSnapshot = EMPTY_PANEL;
  sampled: PanelSnapshot = EMPTY_PANEL;
  readonly sampleClock: SampleClock;
  readonly genome: GenomeSource;
  private readonly _sampleListeners = new Set<() => void>();
  private readonly _batchListeners = new Set<() => void>();
  private readonly _restartListeners = new Set<() => void>();
  private _onPoints: ((points: GenomeView) => void) | null = null;

  constructor(private readonly _send: (message: ToWorld) => void) {
    super();
    this.sampleClock = {
      every: (_periodMs, onFire) => {
        const listener = () => onFire();
        this._sampleListeners.add(listener);
        let active = true;
        return {
          cancel: () => {
            active = false;
            this._sampleListeners.delete(listener);
          },
          get isActive() {
            return active;
          },
        };
      },
      afterEachBatch: (onBatchDone) => {
        const listener = () => onBatchDone();
        this._batchListeners.add(listener);
        return () => this._batchListeners.delete(listener);
      },
      onRestart: (onRestart) => {
        const listener = () => onRestart();
        this._restartListeners.add(listener);
        return () => this._restartListeners.delete(listener);
      },
    };
    this.genome = {
      watch: (x: GenomeTrait, y: GenomeTrait, onPoints: (points: GenomeView) => void) => {
        this._onPoints = onPoints;
        this._send({ type: 'genome', x, y });
        return () => {
          if (this._onPoints !== onPoints) return;
          this._onPoints = null;
          this._send({ type: 'genomeOff' });
        };
      },
      selectPoint: (points, index) => this._send({ type: 'selectPoint', index, refresh: points.refresh }),
    };
  }

  watch(): () => void {
    this._send({ type: 'charts', watching: true });
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      this._send({ type: 'charts', watching: false });
    };
  }

  take(report: FrameReport): void {
    if (report.panel) this.current = readPanelValues(report.panel);
    const samples = report.samples;
    if (report.samplesRestart) for (const listener of [...this._restartListeners]) listener();
    if (samples) {
      for (let at = 0; at + PANEL_VALUES <= samples.length; at += PANEL_VALUES) {
        this.sampled = readPanelValues(samples, at);
        for (const listener of [...this._sampleListeners]) listener();
      }
      for (const listener of [...this._batchListeners]) listener();
    }
    if (report.genome) this._onPoints?.(report.genome);
    if (report.panel) this.notifyListeners();
  }

  override dispose(): void {
    this._sampleListeners.clear();
    this._batchListeners.clear();
    this._restartListeners.clear();
    this._onPoints = null;
    super.dispose();
  }
}

/**
 * The last frame's shapes and debug numbers. The page keeps the latest of each to repaint it (a pan while
 * paused); an older one goes back to the world as soon as nothing on the page holds it.
 */
export class FrameMirror implements HostFrame {
  target: { x: number; y: number } | null = null;
  private _shapes: ShapeBuffer | null = null;
  /** The latest shapes are at the raster layer. */
  private _shapesOut = false;
  private _debug: ArrayBuffer | null = null;
  private _debugView: { record: DebugRecord; prey: number; predators: number } | null = null;

  constructor(private readonly _giveBack: (shapes: ArrayBuffer | null, debug: ArrayBuffer | null) => void) {}

  take(report: FrameReport): void {
    let oldShapes: ArrayBuffer | null = null;
    if (report.shapes) {
      // Shapes at the raster layer go back when it is done with them (see `takeShapes`).
      if (this._shapes && !this._shapesOut) oldShapes = this._shapes.buffer;
      const shapes = new ShapeBuffer(report.shapes);
      shapes.count = report.shapeCount;
      this._shapes = shapes;
      this._shapesOut = false;
    }
    const oldDebug = this._debug !== report.debug ? this._debug : null;
    this._debug = report.debug;
    this._debugView = report.debug
      ? {
          record: new DebugRecord(new Float64Array(report.debug), report.debugPrey),
          prey: report.debugPrey,
          predators: report.debugPredators,
        }
      : null;
    if (report.target) this.target = report.target;
    if (oldShapes || oldDebug) this._giveBack(oldShapes, oldDebug);
  }

  takeShapes(): LentShapes | null {
    const shapes = this._shapes;
    if (!shapes || this._shapesOut) return null;
    this._shapesOut = true;
    return {
      shapes,
      giveBack: (back) => {
        // Still the latest frame: kept for the next repaint (after a transfer it is a new object).
        if (this._shapes === shapes) {
          back.count = Math.min(shapes.count, back.capacity);
          this._shapes = back;
          this._shapesOut = false;
        } else this._giveBack(back.buffer, null);
      },
    };
  }

  debug(): { record: DebugRecord; prey: number; predators: number } | null {
    return this._debugView;
  }
}
