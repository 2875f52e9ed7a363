// The page's half of a world host: turns frame reports into what the screens read, and their wishes into
// commands. The same mirror serves the worker and the page's thread; only its channel differs.
import { ChangeNotifier, type Listener } from '../engine/time/change_notifier';
import { debugPrint } from '../platform/debug_log';
import { RunHistory } from '../engine/run/run_history';
import type { ViewState } from '../engine/snapshot/ecosystem_snapshot';
import type { Speed } from '../engine/time/run_clock';
import type { PeriodicTimer } from '../engine/time/timers';
import { DebugRecord } from '../ecosystem/drawing/debug_records';
import type { GenomeTrait } from '../ecosystem/genome_map/genome_traits';
import { PANEL_VALUES, readPanelValues, type PanelSnapshot } from '../ecosystem/panel_snapshot';
import type { SampleClock } from '../platform/widgets/sample_clock';
import type { LentShapes } from '../raster/raster_layer';
import { ShapeBuffer } from '../raster/shape_buffer';
import type { WorldRect } from '../raster/shape_sink';
import type {
  Answers,
  FrameReport,
  FromWorld,
  Question,
  RunStatus,
  TimelineStatus,
  ToWorld,
  WorldCounts,
} from './host_protocol';
import { SelectionMirror } from './selection_mirror';
import type {
  GenomeSource,
  GenomeView,
  HostFrame,
  HostThread,
  PanelSource,
  RunControls,
  TimelineView,
  WorldHost,
} from './world_host';
import { NO_COUNTS, STILL_STATUS } from './world_session';

/** Where the mirror's commands go. */
export interface WorldChannel {
  send(message: ToWorld, transfer?: Transferable[]): void;
  dispose(): void;
}

const EMPTY_PANEL: PanelSnapshot = readPanelValues(new Float64Array(PANEL_VALUES).fill(NaN));

export class HostMirror extends ChangeNotifier implements WorldHost {
  readonly run: RunMirror;
  readonly selection: SelectionMirror;
  readonly panel: PanelMirror;
  readonly frame: FrameMirror;
  readonly worldTickTimer: PeriodicTimer;
  counts: WorldCounts = NO_COUNTS;
  readonly history = new RunHistory();
  readonly timeline: TimelineMirror;
  thread: HostThread;
  notice: string | null = null;
  protected _channel: WorldChannel | null = null;
  private readonly _noticeListeners = new ChangeNotifier();
  private _nextQuestion = 0;
  private readonly _questions = new Map<number, (answer: unknown) => void>();
  private _lastView: WorldRect | null = null;
  protected _hostDisposed = false;

  constructor(thread: HostThread) {
    super();
    this.thread = thread;
    const send = (message: ToWorld, transfer?: Transferable[]) => this.send(message, transfer);
    this.run = new RunMirror(send);
    this.selection = new SelectionMirror(send);
    this.panel = new PanelMirror(send);
    this.timeline = new TimelineMirror(send);
    this.frame = new FrameMirror((shapes, debug) => {
      const transfer: Transferable[] = [];
      if (shapes) transfer.push(shapes);
      if (debug) transfer.push(debug);
      this.send({ type: 'return', shapes, debug }, transfer);
    });
    let tickActive = true;
    this.worldTickTimer = {
      cancel: () => {
        if (!tickActive) return;
        tickActive = false;
        this.send({ type: 'cancelWorldTick' });
      },
      get isActive() {
        return tickActive;
      },
    };
  }

  send(message: ToWorld, transfer?: Transferable[]): void {
    if (!this._hostDisposed) this._channel?.send(message, transfer);
  }

  /** A message from where the world lives. */
  receive(message: FromWorld): void {
    if (this._hostDisposed) return;
    switch (message.type) {
      case 'frame':
        this._onFrame(message);
        return;
      case 'log':
        debugPrint(message.line);
        return;
      case 'answer':
        this._questions.get(message.id)?.(message.answer);
        this._questions.delete(message.id);
        return;
      default:
        this.onOtherMessage(message);
    }
  }

  start(): void {
    this.send({ type: 'start' });
  }

  setDebug(on: boolean): void {
    this.send({ type: 'debug', on });
  }

  setView(rect: WorldRect): void {
    const last = this._lastView;
    if (
      last &&
      last.minX === rect.minX &&
      last.minY === rect.minY &&
      last.maxX === rect.maxX &&
      last.maxY === rect.maxY
    )
      return;
    this._lastView = { ...rect };
    this.send({ type: 'view', rect: this._lastView });
  }

  setHidden(hidden: boolean): void {
    this.send({ type: 'hidden', hidden });
  }

  setPointer(x: number, y: number): void {
    this.send({ type: 'pointer', x, y });
  }

  setScreen(width: number, height: number): void {
    this.send({ type: 'screen', width, height });
  }

  ask<Q extends Question>(question: Q, view?: ViewState): Promise<Answers[Q]> {
    const id = ++this._nextQuestion;
    return new Promise((resolve) => {
      this._questions.set(id, resolve as (answer: unknown) => void);
      this.send({ type: 'ask', id, question, view });
    });
  }

  follow(step: number): void {
    this.send({ type: 'followStep', step });
  }

  restore(snapshot: unknown): Promise<boolean> {
    const id = ++this._nextQuestion;
    return new Promise((resolve) => {
      this._questions.set(id, resolve as (answer: unknown) => void);
      this.send({ type: 'restore', id, snapshot });
    });
  }

  addNoticeListener(listener: Listener): void {
    this._noticeListeners.addListener(listener);
  }

  removeNoticeListener(listener: Listener): void {
    this._noticeListeners.removeListener(listener);
  }

  override dispose(): void {
    if (this._hostDisposed) return;
    this._hostDisposed = true;
    this._channel?.dispose();
    this._channel = null;
    this._questions.clear();
    this.run.dispose();
    this.selection.dispose();
    this.panel.dispose();
    this._noticeListeners.dispose();
    super.dispose();
  }

  /** Messages a kind of host handles itself (the worker's answers to the watchdog). */
  protected onOtherMessage(_message: FromWorld): void {}

  protected setNotice(notice: string | null, thread: HostThread): void {
    this.notice = notice;
    this.thread = thread;
    this._noticeListeners.notifyListeners();
  }

  /** The history as the world has it: its rows, the future a continue dropped, the moment shown. */
  private _takeHistory(report: FrameReport): void {
    const history = this.history;
    if (report.historyLength < history.length) {
      history.rewindTo(report.historyLength);
      history.dropAhead();
    }
    const rows = report.historyRows;
    if (rows) {
      history.rewindTo(history.length);
      for (let i = 0; i < rows.length; i++) history.record(rows[i]);
    }
    if (history.cursor !== report.historyCursor)
      history.rewindTo(Math.min(report.historyCursor, history.length));
  }

  private _onFrame(report: FrameReport): void {
    this.counts = report.counts;
    this._takeHistory(report);
    this.timeline.take(report.timeline);
    this.frame.take(report);
    this.selection.take(report.selection);
    this.panel.take(report);
    this.run.take(report.status);
    this.notifyListeners();
  }
}

/** The run bar's view of the run: the last status reported, and the commands. */
class RunMirror extends ChangeNotifier implements RunControls {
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
class TimelineMirror extends ChangeNotifier implements TimelineView {
  firstStep = 0;
  latestStep = 0;
  targetStep = 0;
  seeking = false;
  progress = 0;
  keyframesAhead = 0;
  /** Whether the run has a timeline (every seeded run does). */
  present = false;

  constructor(private readonly _send: (message: ToWorld) => void) {
    super();
  }

  seek(step: number): void {
    // Taken at once, so that a key pressed before the world answers moves on from here (Home, then
    // Shift+Right, is 0:00:10, not 10 s after wherever the last frame stood).
    this.targetStep = Math.min(Math.max(step, this.firstStep), this.latestStep);
    this._send({ type: 'seek', step });
  }

  continueFromHere(): void {
    this._send({ type: 'continueFromHere' });
  }

  take(status: TimelineStatus | null): void {
    if (status === null) return;
    const changed =
      !this.present ||
      status.firstStep !== this.firstStep ||
      status.latestStep !== this.latestStep ||
      status.targetStep !== this.targetStep ||
      status.seeking !== this.seeking ||
      status.progress !== this.progress;
    this.present = true;
    Object.assign(this, status);
    if (changed) this.notifyListeners();
  }
}

/** The panel's figures of the last frame, the samples that came with it, and the genome map's points. */
class PanelMirror extends ChangeNotifier implements PanelSource {
  current: PanelSnapshot = EMPTY_PANEL;
  sampled: PanelSnapshot = EMPTY_PANEL;
  readonly sampleClock: SampleClock;
  readonly genome: GenomeSource;
  private readonly _sampleListeners = new Set<() => void>();
  private readonly _batchListeners = new Set<() => void>();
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
    this._onPoints = null;
    super.dispose();
  }
}

/**
 * The last frame's shapes and debug numbers. The page keeps the latest of each to repaint it (a pan while
 * paused); an older one goes back to the world as soon as nothing on the page holds it.
 */
class FrameMirror implements HostFrame {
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
