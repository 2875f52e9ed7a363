import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { showDebugInfosProvider } from '../platform/debug_infos';
import { useLongPress } from '../platform/long_press';
import { useNavigator, useRouteInfo } from '../platform/navigation';
import { RafTickerHost } from '../platform/raf_ticker_host';
import type { ViewCapture } from '../platform/viewport/viewport';
import { keyReachesWorld } from '../platform/world_keys';
import type { PeriodicTimer } from '../engine/time/timers';
import { EcosystemRun } from '../engine/run/ecosystem_run';
import { debugPrint } from '../platform/debug_log';
import type { Speed } from '../engine/time/run_clock';
import { EcosystemSimulationVisualizer } from './ecosystem_visualizer';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../engine/worlds/parameters';
import { restoreRun } from '../engine/snapshot/restore_snapshot';
import type { EcosystemSnapshot } from '../engine/snapshot/ecosystem_snapshot';
import type { WorldStart } from './world_files';
import { RunBar } from './run_bar';
import { RecordingMark, useClipRecording } from './clip_recording';
import { ViewMenuItems } from './view_menu_items';
import { CountsLine, useCountsShown } from './world_counts';
import { RunDataButtons, RunDataMenu, RunDataNotice, useRunData } from './run_data';
import { HelpCard, RestartConfirmation } from './run_dialogs';
import { isDebugToggleKey, runKeyAction, type RunKeyAction } from './run_keys';
import { RunTip } from './run_tip';
import { AgentCard } from './selection/agent_card';
import { AgentSelection } from './selection/agent_selection';
import { selectionKeyAction } from './selection/selection_keys';
import { RunTimeline } from '../engine/timeline/run_timeline';
import { ContinueConfirmation } from './timeline/continue_confirmation';
import { timelineKeyAction } from './timeline/timeline_keys';
import { TimelineSlider } from './timeline/timeline_slider';
import './ecosystem_screen.css';

/**
 * The 25 values of one ecosystem run, as the parameter form hands them over, and the seed; `from` starts
 * it from a saved world or a branch instead of a new world, `branchForm` is the form "Branch from here"
 * opens.
 */
export type EcosystemSimulationScreenProps = EcosystemParameters & {
  seed?: number | null;
  from?: WorldStart;
  branchForm?: (snapshot: EcosystemSnapshot) => ReactNode;
};

/** The run's 25 values out of the screen's props. */
function parametersOf(props: EcosystemSimulationScreenProps): EcosystemParameters {
  const values = {} as EcosystemParameters;
  for (const key of Object.keys(DEFAULT_ECOSYSTEM_PARAMETERS) as (keyof EcosystemParameters)[]) {
    values[key] = props[key];
  }
  return values;
}

/** A new run of the values, or the saved or branched world it starts from. */
function makeRun(props: EcosystemSimulationScreenProps, tickerHost: RafTickerHost): EcosystemRun {
  const from = props.from;
  // The timers' lines go to the page's debug log, so they show in the browser console.
  if (from === undefined) {
    return new EcosystemRun({ values: props, seed: props.seed ?? null, tickerHost, log: debugPrint });
  }
  const values = parametersOf(props);
  const run = restoreRun(from.snapshot, { tickerHost, log: debugPrint, values, newSeed: from.newSeed });
  // An opened world waits at its step until the user plays it.
  if (from.mode === 'open') run.loop.setPaused(true);
  return run;
}

interface Running {
  run: EcosystemRun;
  worldTickTimer: PeriodicTimer;
  selection: AgentSelection;
  /** The seeded run's timeline (every page run is seeded); null for an unseeded one. */
  timeline: RunTimeline | null;
  /** Play or pause; from a past moment, play asks first. */
  togglePause: () => void;
}

/**
 * The screen on which an ecosystem runs. It makes the world at once, shows a loading view for about one
 * frame, then starts the run (the world's three timers and its frames) and shows the world with its run
 * bar. The run stands still while the page is hidden. Tab and a long press on the world switch the debug
 * drawing; Tab and the run keys act only while no dialog or drawer is open over the world (and the screen
 * is on top). A restart makes a fresh run of the same values at the chosen speed. Leaving stops the
 * timers, then the world, then the key handler, then the screen's ticker host.
 */
export function EcosystemSimulationScreen(props: EcosystemSimulationScreenProps) {
  const store = useStore();
  // The values the screen was pushed with; a run never changes them.
  const [values] = useState(props);
  const [running, setRunning] = useState<Running | null>(null);
  const [restarts, setRestarts] = useState(0);
  const navigator = useNavigator();
  const { isTop } = useRouteInfo();
  const isTopNow = useRef(isTop);
  const speedOfNextRun = useRef<Speed>(1);
  useEffect(() => {
    isTopNow.current = isTop;
  });

  const toggleDebug = useCallback(() => {
    store.set(showDebugInfosProvider, !store.get(showDebugInfosProvider));
  }, [store]);
  const longPress = useLongPress(toggleDebug);

  const showRestart = useCallback(
    (run: EcosystemRun) => {
      const restart = () => {
        navigator.pop();
        speedOfNextRun.current = run.loop.speed;
        setRestarts((count) => count + 1);
      };
      navigator.showDialog(
        <RestartConfirmation run={run} onCancel={() => navigator.pop()} onRestart={restart} />,
      );
    },
    [navigator],
  );
  const showHelp = useCallback(
    (run: EcosystemRun) => navigator.showDialog(<HelpCard run={run} onClose={() => navigator.pop()} />),
    [navigator],
  );
  const showContinue = useCallback(
    (run: EcosystemRun, timeline: RunTimeline) => {
      const onContinue = () => {
        navigator.pop();
        timeline.continueFromHere();
      };
      navigator.showDialog(
        <ContinueConfirmation
          run={run}
          timeline={timeline}
          onCancel={() => navigator.pop()}
          onContinue={onContinue}
        />,
      );
    },
    [navigator],
  );

  useEffect(() => {
    const tickerHost = new RafTickerHost();
    const run = makeRun(values, tickerHost);
    run.loop.setSpeed(speedOfNextRun.current);
    const selection = new AgentSelection(run.simulation, () => run.simulation.clock.now());
    const selectedId = values.from?.snapshot.view.selectedAgentId;
    if (selectedId != null) selection.select(agentWithId(run, selectedId));
    // Listening before the view does, the selection knows of a death before the frame is painted.
    run.simulation.addListener(selection.observe);
    let timeline: RunTimeline | null = null;
    const togglePause = () => {
      if (run.loop.paused && timeline !== null && timeline.targetStep < timeline.latestStep) {
        showContinue(run, timeline);
      } else run.loop.setPaused(!run.loop.paused);
    };
    const act: Record<RunKeyAction, () => void> = {
      togglePause,
      step: () => run.loop.stepOnce(),
      slower: () => run.loop.shiftSpeed(-1),
      faster: () => run.loop.shiftSpeed(1),
      restart: () => showRestart(run),
      help: () => showHelp(run),
    };
    // Under a dialog or the drawer, or in a text field, keys are theirs. Tab is never consumed, so it moves
    // focus as well; the run keys are taken.
    const onKey = (event: KeyboardEvent) => {
      if (!isTopNow.current || !keyReachesWorld(event)) return;
      if (isDebugToggleKey(event)) toggleDebug();
      if (actOnSelection(event, selection)) return;
      if (timeline !== null && moveTimeline(event, timeline)) return;
      const action = runKeyAction(event);
      if (action === null) return;
      event.preventDefault();
      act[action]();
    };
    window.addEventListener('keydown', onKey);

    const followVisibility = () => run.loop.setHidden(document.visibilityState === 'hidden');
    followVisibility();
    document.addEventListener('visibilitychange', followVisibility);
    // The world becomes available on the next frame, so the loading view shows for about one frame.
    const frame = requestAnimationFrame(() => {
      const timers = run.start();
      if (run.seed !== null) timeline = followedTimeline(run, tickerHost, selection);
      setRunning({ run, worldTickTimer: timers.worldTickTimer, selection, timeline, togglePause });
    });

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', followVisibility);
      timeline?.dispose();
      selection.dispose();
      run.dispose();
      window.removeEventListener('keydown', onKey);
      tickerHost.disposeAll();
      // No setRunning(null): an update queued on a screen that is going away stays in React's queue,
      // holding the world as its last state, until the app next renders.
    };
  }, [values, toggleDebug, showRestart, showHelp, showContinue, restarts]);

  if (running === null) return <LoadingView />;
  return (
    <RunningView
      running={running}
      values={values}
      longPress={longPress}
      onRestart={() => showRestart(running.run)}
      onHelp={() => showHelp(running.run)}
      onBranch={
        values.branchForm
          ? (snapshot: EcosystemSnapshot) => navigator.push(values.branchForm!(snapshot))
          : undefined
      }
    />
  );
}

interface RunningViewProps {
  running: Running;
  values: EcosystemParameters;
  longPress: ReturnType<typeof useLongPress>;
  onRestart: () => void;
  onHelp: () => void;
  onBranch?: (snapshot: EcosystemSnapshot) => void;
}

/** The world, its run bar with the data menu, and the line that says what an export did. */
function RunningView({ running, values, longPress, onRestart, onHelp, onBranch }: RunningViewProps) {
  const { run } = running;
  const captureRef = useRef<ViewCapture | null>(null);
  const view = useCallback(
    () => ({ camera: null, selectedAgentId: running.selection.agent?.id ?? null }),
    [running.selection],
  );
  const data = useRunData(run, values, captureRef, { view, onBranch });
  const [countsShown, setCountsShown] = useCountsShown();
  const clip = useClipRecording(captureRef, run.seed);
  return (
    <div className="ecosystem-screen" {...longPress}>
      <EcosystemSimulationVisualizer
        simulation={run.simulation}
        worldTickTimer={running.worldTickTimer}
        sampleClock={run.loop}
        recentSamples={run.recentSamples}
        history={run.history}
        selection={running.selection}
        captureRef={captureRef}
        drawerActions={<RunDataButtons actions={data} link={false} />}
      />
      <AgentCard world={run.simulation} selection={running.selection} />
      <RunTip selection={running.selection} />
      <RunBar
        loop={run.loop}
        onRestart={onRestart}
        onHelp={onHelp}
        menu={
          <RunDataMenu
            actions={data}
            more={(close) => (
              <ViewMenuItems
                countsShown={countsShown}
                onCountsShown={setCountsShown}
                clip={clip}
                onChosen={close}
              />
            )}
          />
        }
        timeline={running.timeline ? <TimelineSlider timeline={running.timeline} /> : null}
        onTogglePause={running.togglePause}
      />
      {countsShown ? <CountsLine simulation={run.simulation} /> : null}
      <RecordingMark clip={clip} />
      <RunDataNotice notice={clip.notice ?? data.notice} />
    </div>
  );
}

/** N, P and Escape act on the selection; true when the key was taken. Escape with nothing selected is not. */
function actOnSelection(event: KeyboardEvent, selection: AgentSelection): boolean {
  const action = selectionKeyAction(event);
  if (action === null || (action === 'clear' && selection.agent === null)) return false;
  event.preventDefault();
  if (action === 'clear') selection.clear();
  else selection.step(action === 'next' ? 1 : -1);
  return true;
}

/** Shift+Left, Shift+Right, Home and End move the timeline; true when the key was taken. */
function moveTimeline(event: KeyboardEvent, timeline: RunTimeline): boolean {
  const move = timelineKeyAction(event);
  if (move === null) return false;
  event.preventDefault();
  if (move.kind === 'start') timeline.seek(timeline.firstStep);
  else if (move.kind === 'end') timeline.seek(timeline.latestStep);
  else timeline.seek(timeline.targetStep + move.steps);
  return true;
}

/** The run's timeline; once a seek arrives, the selection moves to its agent at that moment. */
function followedTimeline(run: EcosystemRun, tickerHost: RafTickerHost, selection: AgentSelection) {
  const timeline = new RunTimeline(run, { tickerHost });
  let arrivals = timeline.arrivals;
  timeline.addListener(() => {
    if (timeline.arrivals === arrivals) return;
    arrivals = timeline.arrivals;
    selection.reselect((id) => agentWithId(run, id));
  });
  return timeline;
}

/** The living agent with the world's number `id`, or null. */
function agentWithId(run: EcosystemRun, id: number) {
  const { boids, predators } = run.simulation;
  return boids.find((agent) => agent.id === id) ?? predators.find((agent) => agent.id === id) ?? null;
}

function LoadingView() {
  return (
    <div className="ecosystem-screen ecosystem-screen--loading">
      <svg className="ecosystem-screen__spinner" viewBox="0 0 48 48" role="progressbar" aria-label="Loading">
        <circle cx="24" cy="24" r="20" fill="none" strokeWidth="4" />
      </svg>
    </div>
  );
}
