// The ecosystem run where it lives (a worker, or the page): the run and its timers, the selection, the
// panel's samples and the genome map's points, reported to the page once per displayed frame.
import type { EcosystemRun } from '../engine/run/ecosystem_run';
import type { EcosystemTimers } from '../engine/run/ecosystem_timers';
import { FRAME_BUDGET_MS } from '../engine/run/run_loop';
import type { Ticker, TickerHost } from '../engine/time/ticker';
import { makeRun, type EcosystemSessionOptions } from './ecosystem_session_options';
import { sinkBoidBodies, sinkFoodDots, sinkPoisonDots } from '../ecosystem/drawing/raster_shapes';
import { debugBufferFor, writeDebugRecords } from '../ecosystem/drawing/debug_records';
import { PANEL_VALUES, writePanelValues } from '../ecosystem/panel_snapshot';
import { panelSnapshotOf } from '../engine/run/recent_samples';
import { AgentSelection } from '../ecosystem/selection/agent_selection';
import { pickAgent } from '../ecosystem/selection/hit_test';
import { highestGeneration } from '../ecosystem/generations';
import type { ShapeWriter } from '../raster/shape_sink';
import { RunTimeline } from '../engine/timeline/run_timeline';
import type { ViewState } from '../engine/snapshot/ecosystem_snapshot';
import type { Answers, Question, ToWorld } from './host_protocol';
import { GenomeFeed } from './genome_feed';
import { answerOf } from './session_answers';
import { WatchdogSnapshots } from './watchdog_snapshots';
import { SampleFeed } from './sample_feed';
import { agentWithId, selectionReportOf, timelineStatusOf } from './session_reports';
import { SpareSteps } from './spare_steps';
import { WorldSession, type ReportExtras, type SessionPort } from './world_session';

export class EcosystemSession extends WorldSession {
  readonly run: EcosystemRun;
  readonly selection: AgentSelection;
  private _timers: EcosystemTimers | null = null;
  private readonly _stepTicker: Ticker;
  private readonly _now: () => number;
  private _debug = false;
  private _selectionVersion = 0;
  /** Steps asked for and not run yet; they run within the frame budget, at least one a frame. */
  private _stepsAsked = 0;
  /** The last step asked for came from a held key's repeat (its release drops it if it has not run). */
  private _repeatAsked = false;
  private _stepMsThisFrame = 0;
  /** The world changed since its shapes were last written (a step, a seek's arrival). */
  private _worldMoved = true;
  /** Displayed frames run, which the watchdog's ping reports. */
  private _framesRun = 0;
  private readonly _genome = new GenomeFeed();
  /** The page's last seek taken, named in each report's timeline status. */
  private _seekId = 0;
  private readonly _samples: SampleFeed;
  /** History rows the page has been sent. */
  private _historySent = 0;
  private readonly _tickerHost: TickerHost;
  /** The seeded run's timeline, made when the run starts. */
  timeline: RunTimeline | null = null;
  /** The step a follower goes to (world A's); null for a world on its own clock. */
  private _followStep: number | null = null;
  private _snapshots: WatchdogSnapshots | null = null; // for the page's watchdog, once it asks
  private readonly _replayTo: number; // the step a world taken over from a silent worker steps on to
  private readonly _spareSteps: SpareSteps | null;

  constructor(port: SessionPort, options: EcosystemSessionOptions) {
    super(port);
    this._now = options.monotonicNow ?? (() => performance.now());
    this.run = makeRun(options, this._now);
    this._samples = new SampleFeed(this.run.recentSamples);
    this.run.loop.setSpeed(options.speed);
    if (options.follower) {
      this.run.loop.setPaused(true);
      this._followStep = this.run.loop.stepCount;
    }
    const simulation = this.run.simulation;
    this.selection = new AgentSelection(simulation, () => simulation.clock.now());
    const selectedId = options.from?.snapshot.view.selectedAgentId;
    if (selectedId != null) this.selection.select(agentWithId(this.run, selectedId));
    // Listening before the report, the selection knows of a death before the frame is reported.
    simulation.addListener(this.selection.observe);
    // A frame of the run reports at once; a step while paused is reported with the command that asked.
    simulation.addListener(() => {
      this._worldMoved = true;
      if (this.framesFlow()) this.report();
      else this.changed();
    });
    this.run.loop.addListener(() => this.changed());
    this.selection.addListener(() => {
      this._selectionVersion++;
      this._genome.markDue();
      this.changed();
    });
    // The run keeps the charts' samples; those taken while a panel watches go with the next frame.
    this.run.recentSamples.addListener(() => {
      // A seek's replay records samples the charts do not show: they get the 40 s of its moment on arrival.
      if (!this.timeline?.seeking) this._samples.takeLatest();
    });
    this._tickerHost = options.tickerHost;
    this._replayTo = options.from?.replayTo ?? 0;
    this._spareSteps = options.spareTime
      ? new SpareSteps(
          options.spareTime,
          this.run.loop,
          () => !this._disposed && this.framesFlow() && !this.timeline?.seeking,
        )
      : null;
    this._stepTicker = options.tickerHost.createTicker(() => this._onFrame());
  }

  start(): void {
    if (this._timers) return;
    this._timers = this.run.start();
    if (this.run.seed !== null) this.timeline = this._followedTimeline();
    this.run.loop.replaySteps(Math.max(0, this._replayTo - this.run.loop.stepCount));
    this._stepTicker.start();
    this.report();
  }

  override dispose(): void {
    super.dispose();
    this.selection.dispose();
    this._stepTicker.dispose();
    this.timeline?.dispose();
    this.run.dispose();
  }

  /** The answers to the page's questions. */
  answer<Q extends Question>(question: Q, view: ViewState = NO_VIEW): Answers[Q] {
    return answerOf(this.run, this.timeline, question, view);
  }

  protected override progress(): { frames: number; steps: number } {
    return { frames: this._framesRun, steps: this.run.loop.stepCount };
  }

  protected framesFlow(): boolean {
    const loop = this.run.loop;
    return this._timers !== null && !loop.paused && !loop.hidden;
  }

  protected onCommand(message: ToWorld): void {
    const loop = this.run.loop;
    const selection = this.selection;
    const simulation = this.run.simulation;
    switch (message.type) {
      case 'paused':
        loop.setPaused(message.paused);
        return;
      case 'step':
        if (message.repeat) {
          // A held key's repeat steps with the next frame, and only if no step still waits; letting the key
          // go drops it. So input that piled up behind a step is not worked off step by step, and at most
          // the step under way is left at the release. Separate presses all count, at once.
          if (this._stepsAsked > 0) return;
          this._stepsAsked = 1;
          this._repeatAsked = true;
          return;
        }
        this._stepsAsked++;
        this._runAskedSteps();
        return;
      case 'stepReleased':
        if (this._repeatAsked && this._stepsAsked > 0) this._stepsAsked--;
        this._repeatAsked = false;
        return;
      case 'speed':
        loop.setSpeed(message.speed);
        return;
      case 'shiftSpeed':
        loop.shiftSpeed(message.direction);
        return;
      case 'hidden':
        loop.setHidden(message.hidden);
        return;
      case 'debug':
        this._debug = message.on;
        this.changed();
        return;
      case 'selectAt':
        selection.select(
          pickAgent([simulation.boids, simulation.predators], message.x, message.y, message.radius),
        );
        return;
      case 'selectStep':
        selection.step(message.direction);
        return;
      case 'selectPoint':
        this._selectPoint(message.index, message.refresh);
        return;
      case 'clearSelection':
        selection.clear();
        return;
      case 'follow':
        selection.setFollowing(message.following);
        return;
      case 'charts':
        this._samples.watch(message.watching);
        this.changed();
        return;
      case 'genome':
        this._genome.watch(message.x, message.y);
        this.changed();
        return;
      case 'genomeOff':
        this._genome.unwatch();
        return;
      case 'cancelWorldTick':
        this._timers?.worldTickTimer.cancel();
        return;
      case 'seek':
        if (message.seekId !== undefined) this._seekId = message.seekId;
        this.timeline?.seek(message.step);
        return;
      case 'continueFromHere':
        this.timeline?.continueFromHere();
        return;
      case 'followStep':
        this._follow(message.step);
        return;
      case 'ask':
        this._port(
          { type: 'answer', id: message.id, answer: this.answer(message.question, message.view) },
          [],
        );
        return;
      case 'keepSnapshots':
        this._snapshots ??= new WatchdogSnapshots(this._port);
        return;
      case 'restore':
        // Worlds cannot be restored from a snapshot yet: the answer says nothing was restored.
        this._port({ type: 'answer', id: message.id, answer: false }, []);
        return;
      default:
        return;
    }
  }

  protected override shapesUnchanged(): boolean {
    return !this._worldMoved;
  }

  protected writeShapes(writer: ShapeWriter): void {
    this._worldMoved = false;
    const simulation = this.run.simulation;
    sinkBoidBodies(writer, simulation.boids);
    sinkBoidBodies(writer, simulation.predators);
    sinkFoodDots(writer, simulation.foods);
    sinkPoisonDots(writer, simulation.poisons);
  }

  protected extras(): ReportExtras {
    const loop = this.run.loop;
    const simulation = this.run.simulation;
    let panel: Float64Array | null = null;
    let samples: Float64Array | null = null;
    let samplesRestart = false;
    if (this._samples.watched) {
      panel = new Float64Array(PANEL_VALUES);
      writePanelValues(panelSnapshotOf(simulation), panel);
      samplesRestart = this._samples.takeRestart();
      samples = this._samples.drain();
    }
    return {
      status: {
        paused: loop.paused,
        speed: loop.speed,
        stepCount: loop.stepCount,
        elapsedMs: loop.elapsedMs,
        reachedSpeed: loop.reachedSpeed,
        behind: loop.behind,
      },
      counts: {
        boids: simulation.boids.length,
        predators: simulation.predators.length,
        foods: simulation.foods.length,
        poisons: simulation.poisons.length,
        highestGeneration: highestGeneration([simulation.boids, simulation.predators]),
      },
      ...this._debugRecords(),
      selection: selectionReportOf(this.selection, this._selectionVersion),
      panel,
      samples,
      samplesRestart,
      genome: this._genome.report(this.run.simulation, this.selection.now(), this.selection.agent),
      historyRows: this._newHistoryRows(),
      historyLength: this.run.history.length,
      historyCursor: this.run.history.cursor,
      timeline: this.timeline ? timelineStatusOf(this.timeline, this._seekId) : null,
      target: null,
    };
  }

  /** A new display frame: the steps asked for while paused run within its budget. */
  private _onFrame(): void {
    this._framesRun++;
    this._stepMsThisFrame = 0;
    this._runAskedSteps();
    if (this._followStep !== null) this._follow(this._followStep);
    this.reportChanges();
    if (this._timers !== null && !this.timeline?.seeking) this._snapshots?.offer(this.run);
    this._spareSteps?.offer();
  }

  /**
   * World A stands at `step`: a follower goes there, forward by steps within the frame budget, back (or
   * forward within a past it has) through its timeline; a follower shown in its past that must step on
   * continues from there first, as A did.
   */
  private _follow(step: number): void {
    if (this._followStep === null) return;
    this._followStep = step;
    const timeline = this.timeline;
    if (timeline?.seeking) return;
    if (timeline !== null) {
      const shown = timeline.shownStep;
      if (step < shown || (timeline.inPast && step <= timeline.latestStep)) {
        if (step !== shown) timeline.seek(step);
        return;
      }
      if (timeline.inPast) {
        timeline.continueFromHere();
        this.run.loop.setPaused(true);
      }
    }
    this._runFollowedSteps();
  }

  private _runFollowedSteps(): void {
    const target = this._followStep;
    if (target === null) return;
    const loop = this.run.loop;
    let stepped = false;
    while (loop.stepCount < target && this._stepMsThisFrame < FRAME_BUDGET_MS) {
      const startedMs = this._now();
      loop.replaySteps(Math.min(target - loop.stepCount, FOLLOW_STEPS_AT_ONCE));
      this._stepMsThisFrame += this._now() - startedMs;
      stepped = true;
    }
    // One report for the steps of a frame, as a running world makes.
    if (stepped) this.run.simulation.notifyListeners();
  }

  private _runAskedSteps(): void {
    const loop = this.run.loop;
    if (!loop.paused) {
      this._stepsAsked = 0;
      return;
    }
    while (this._stepsAsked > 0 && this._stepMsThisFrame < FRAME_BUDGET_MS) {
      const startedMs = this._now();
      this._stepsAsked--;
      if (this._stepsAsked === 0) this._repeatAsked = false;
      loop.stepOnce();
      this._stepMsThisFrame += this._now() - startedMs;
    }
  }

  private _debugRecords(): Pick<ReportExtras, 'debug' | 'debugPrey' | 'debugPredators'> {
    if (!this._debug) return { debug: null, debugPrey: 0, debugPredators: 0 };
    const { boids, predators } = this.run.simulation;
    const buffer = debugBufferFor(this._freeDebug.pop() ?? null, boids.length, predators.length);
    writeDebugRecords(new Float64Array(buffer), boids, predators);
    return { debug: buffer, debugPrey: boids.length, debugPredators: predators.length };
  }

  private _newHistoryRows(): number[][] | null {
    const history = this.run.history;
    // Continuing from a past moment dropped rows the page has: it drops them too (by the length).
    this._historySent = Math.min(this._historySent, history.length);
    if (history.length === this._historySent) return null;
    const rows: number[][] = [];
    for (let r = this._historySent; r < history.length; r++) rows.push(history.row(r));
    this._historySent = history.length;
    return rows;
  }

  /** The run's timeline; once a seek arrives, the selection moves to its agent at that moment. */
  private _followedTimeline(): RunTimeline {
    const timeline = new RunTimeline(this.run, { tickerHost: this._tickerHost });
    let arrivals = timeline.arrivals;
    timeline.addListener(() => {
      if (timeline.arrivals !== arrivals) {
        arrivals = timeline.arrivals;
        this.selection.reselect((id) => agentWithId(this.run, id));
        this._samples.resendStored();
      }
      // A seek's replay shows the world on its way there.
      this._worldMoved = true;
      this.changed();
    });
    return timeline;
  }

  private _selectPoint(index: number, refresh: number): void {
    const agent = this._genome.agentAt(this.run.simulation, index, refresh);
    if (agent) this.selection.select(agent);
  }
}

/** Steps a follower runs between two looks at the frame budget. */
const FOLLOW_STEPS_AT_ONCE = 8;

const NO_VIEW: ViewState = { camera: null, selectedAgentId: null };
