// The page's half of a world host: turns frame reports into what the screens read, and their wishes into
// commands. The same mirror serves the worker and the page's thread; only its channel differs.
import { ChangeNotifier, type Listener } from '../engine/time/change_notifier';
import { debugPrint } from '../platform/debug_log';
import { RunHistory } from '../engine/run/run_history';
import type { ViewState } from '../engine/snapshot/ecosystem_snapshot';
import type { PeriodicTimer } from '../engine/time/timers';
import type { WorldRect } from '../raster/shape_sink';
import type { Answers, FrameReport, FromWorld, Question, ToWorld, WorldCounts } from './host_protocol';
import { FrameMirror, PanelMirror, RunMirror, TimelineMirror } from './report_mirrors';
import { SelectionMirror } from './selection_mirror';
import type { HostThread, WorldHost } from './world_host';
import { NO_COUNTS } from './world_session';

/** Where the mirror's commands go. */
export interface WorldChannel {
  /**
   * The list names the buffers to move instead of copying; the channel of `PageWorldHost` ignores
   * it and hands the message object straight to the session.
   */
  send(message: ToWorld, transfer?: Transferable[]): void;
  dispose(): void;
}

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
  /**
   * Null until a subclass sets it, which it can do only after `super()` has returned. `send` drops
   * a message that comes before that, and one that comes after dispose.
   */
  protected _channel: WorldChannel | null = null;
  private readonly _noticeListeners = new ChangeNotifier();
  private _nextQuestion = 0;
  /**
   * Promises waiting for an answer, by message id. `ask` and `restore` both take ids from
   * `_nextQuestion`, so one map serves the two without a clash.
   */
  private readonly _questions = new Map<number, (answer: unknown) => void>();
  private _lastView: WorldRect | null = null;
  protected _hostDisposed = false;

  constructor(thread: HostThread) {
    super();
    this.thread = thread;
    // The part mirrors are built before there is a channel, so they get this wrapper: each send
    // looks up the channel of that moment and respects dispose.
    const send = (message: ToWorld, transfer?: Transferable[]) => this.send(message, transfer);
    this.run = new RunMirror(send);
    this.selection = new SelectionMirror(send);
    this.panel = new PanelMirror(send);
    this.timeline = new TimelineMirror(send);
    this.frame = new FrameMirror((shapes, debug) => {
      // A null cannot be transferred, so the list takes just the buffers that are really going
      // back.
      const transfer: Transferable[] = [];
      if (shapes) transfer.push(shapes);
      if (debug) transfer.push(debug);
      this.send({ type: 'return', shapes, debug }, transfer);
    });
    let tickActive = true;
    this.worldTickTimer = {
      cancel: () => {
        // A second cancel sends nothing. `isActive` turns false at once and does not wait for the
        // world to answer.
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
        // An answer whose id is not in the map is ignored, and an answered id is removed, so each
        // promise resolves at most once.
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
    // A copy, because the comparison above needs the values as they were sent: a caller that
    // reuses and changes its own rectangle would otherwise compare it with itself and the move
    // would go unsent.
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
      // Registered before the send, because on the page's thread the session runs inside `send`
      // and its answer can arrive before that call returns.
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
    // Set before the channel closes, so that a message set off by the closing is dropped in
    // `receive`. Promises still waiting are then forgotten and stay unsettled.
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
    // Both fields change before the listeners run, so a listener reads the new notice together
    // with the new thread.
    this.notice = notice;
    this.thread = thread;
    this._noticeListeners.notifyListeners();
  }

  /** The history as the world has it: its rows, the future a continue dropped, the moment shown. */
  private _takeHistory(report: FrameReport): void {
    const history = this.history;
    // A shorter history in the world means a continue cut it: with 100 rows here and 80 reported,
    // the cursor goes to 80 and the 20 rows after it are dropped.
    if (report.historyLength < history.length) {
      history.rewindTo(report.historyLength);
      history.dropAhead();
    }
    const rows = report.historyRows;
    if (rows) {
      // The cursor may stand in the past from an earlier report; it goes to the end first, so that
      // new rows follow the last one. The reported cursor is put back below.
      history.rewindTo(history.length);
      for (let i = 0; i < rows.length; i++) history.record(rows[i]);
    }
    if (history.cursor !== report.historyCursor)
      history.rewindTo(Math.min(report.historyCursor, history.length));
  }

  private _onFrame(report: FrameReport): void {
    // The order matters, since part mirrors notify their own listeners inside `take`: counts and
    // history are already new by then. The timeline comes before the run, so `paused` is read from
    // the report, `this.run` still holding the previous status. The host's own listeners come last
    // and find every part at the same frame.
    this.counts = report.counts;
    this._takeHistory(report);
    this.timeline.take(report.timeline, !report.status.paused);
    this.frame.take(report);
    this.selection.take(report.selection);
    this.panel.take(report);
    this.run.take(report.status);
    this.notifyListeners();
  }
}
