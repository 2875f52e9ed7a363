import { useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { showDebugInfosProvider } from '../platform/debug_infos';
import { useLongPress } from '../platform/long_press';
import { useNavigator, useRouteInfo } from '../platform/navigation';
import { RafTickerHost } from '../platform/raf_ticker_host';
import type { ViewCapture } from '../platform/viewport/viewport';
import { keyReachesWorld } from '../platform/world_keys';
import type { Speed } from '../engine/time/run_clock';
import { createWorldHost } from '../world_host/choose_host';
import type { SelectionView, WorldHost } from '../world_host/world_host';
import { EcosystemSimulationVisualizer } from './ecosystem_visualizer';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../engine/worlds/parameters';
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
import { actOnSelection } from './selection/selection_keys';
import { ContinueConfirmation } from './timeline/continue_confirmation';
import { timelineKeyAction } from './timeline/timeline_keys';
import { TimelineSlider } from './timeline/timeline_slider';
import { HostNotice } from './host_notice';
import { ComparisonPane, CompareMenuItem, comparisonName, useComparison } from './compare/comparison';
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

/** The run's 25 values out of the screen's props (only data goes to where the world lives). */
function parametersOf(props: EcosystemSimulationScreenProps): EcosystemParameters {
  const values = {} as EcosystemParameters;
  for (const key of Object.keys(DEFAULT_ECOSYSTEM_PARAMETERS) as (keyof EcosystemParameters)[]) {
    values[key] = props[key];
  }
  return values;
}

interface Running {
  host: WorldHost;
  seed: number | null;
  /** Play or pause; from a past moment of the timeline, play asks first. */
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
  // "Keep both" of the running view's comparison, while it can open one.
  const keepBothRef = useRef<(() => void) | null>(null);
  // The selections N, P and Escape act on, the last used world's first (A alone without a comparison).
  const keySelectionsRef = useRef<(() => SelectionView[]) | null>(null);
  useEffect(() => {
    isTopNow.current = isTop;
  });

  const toggleDebug = useCallback(() => {
    store.set(showDebugInfosProvider, !store.get(showDebugInfosProvider));
  }, [store]);
  const longPress = useLongPress(toggleDebug);

  const showRestart = useCallback(
    (host: WorldHost, seed: number | null) => {
      const restart = () => {
        navigator.pop();
        speedOfNextRun.current = host.run.speed;
        setRestarts((count) => count + 1);
      };
      navigator.showDialog(
        <RestartConfirmation host={host} seed={seed} onCancel={() => navigator.pop()} onRestart={restart} />,
      );
    },
    [navigator],
  );
  const showContinue = useCallback(
    (host: WorldHost) => {
      const onContinue = () => {
        navigator.pop();
        host.timeline.continueFromHere();
      };
      const keepBoth = keepBothRef.current;
      const onKeepBoth = keepBoth
        ? () => {
            navigator.pop();
            keepBoth();
          }
        : undefined;
      navigator.showDialog(
        <ContinueConfirmation
          host={host}
          onCancel={() => navigator.pop()}
          onContinue={onContinue}
          onKeepBoth={onKeepBoth}
        />,
      );
    },
    [navigator],
  );
  const showHelp = useCallback(
    (host: WorldHost, seed: number | null) =>
      navigator.showDialog(
        <HelpCard host={host} seed={seed} values={values} onClose={() => navigator.pop()} />,
      ),
    [navigator, values],
  );

  useEffect(() => {
    const tickerHost = new RafTickerHost();
    const seed = values.seed ?? null;
    const host = createWorldHost(
      {
        kind: 'ecosystem',
        values: parametersOf(values),
        seed,
        speed: speedOfNextRun.current,
        from: values.from && {
          snapshot: values.from.snapshot,
          mode: values.from.mode,
          newSeed: values.from.newSeed,
        },
      },
      tickerHost,
    );
    const selection = host.selection;
    const run = host.run;
    const timeline = host.timeline;
    const togglePause = () => {
      if (run.paused && timeline.present && timeline.targetStep < timeline.latestStep) showContinue(host);
      else run.setPaused(!run.paused);
    };
    const act: Record<RunKeyAction, (event: KeyboardEvent) => void> = {
      togglePause,
      step: (event) => run.stepOnce(event.repeat),
      slower: () => run.shiftSpeed(-1),
      faster: () => run.shiftSpeed(1),
      restart: () => showRestart(host, seed),
      help: () => showHelp(host, seed),
    };
    // Under a dialog or the drawer, or in a text field, keys are theirs. Tab is never consumed, so it moves
    // focus as well; the run keys are taken.
    const onKey = (event: KeyboardEvent) => {
      if (!isTopNow.current || !keyReachesWorld(event)) return;
      if (isDebugToggleKey(event)) toggleDebug();
      if (actOnSelection(event, keySelectionsRef.current?.() ?? [selection])) return;
      if (timeline.present && moveTimeline(event, timeline)) return;
      const action = runKeyAction(event);
      if (action === null) return;
      event.preventDefault();
      act[action](event);
    };
    window.addEventListener('keydown', onKey);
    // The held Step key let go: its steps stop with it, wherever the focus went meanwhile.
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === '.') run.releaseStep?.();
    };
    window.addEventListener('keyup', onKeyUp);

    const followVisibility = () => host.setHidden(document.visibilityState === 'hidden');
    followVisibility();
    document.addEventListener('visibilitychange', followVisibility);
    // The world becomes available on the next frame, so the loading view shows for about one frame.
    // The run shows with the world's first frame, after its start (and the start's log lines).
    const showRun = () => {
      host.removeListener(showRun);
      setRunning({ host, seed, togglePause });
    };
    const frame = requestAnimationFrame(() => {
      host.addListener(showRun);
      host.start();
    });

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', followVisibility);
      host.dispose();
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keyup', onKeyUp);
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
      onRestart={() => showRestart(running.host, running.seed)}
      onHelp={() => showHelp(running.host, running.seed)}
      keepBothRef={keepBothRef}
      keySelectionsRef={keySelectionsRef}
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
  values: EcosystemSimulationScreenProps;
  longPress: ReturnType<typeof useLongPress>;
  onRestart: () => void;
  onHelp: () => void;
  keepBothRef: RefObject<(() => void) | null>;
  keySelectionsRef: RefObject<(() => SelectionView[]) | null>;
  onBranch?: (snapshot: EcosystemSnapshot) => void;
}

/** The world, its run bar with the data menu, and the line that says what an export did. */
function RunningView({
  running,
  values,
  longPress,
  onRestart,
  onHelp,
  keepBothRef,
  keySelectionsRef,
  onBranch,
}: RunningViewProps) {
  const { host, seed } = running;
  const captureRef = useRef<ViewCapture | null>(null);
  const view = useCallback(
    () => ({
      camera: captureRef.current?.camera?.() ?? null,
      selectedAgentId: host.selection.agent?.id ?? null,
    }),
    [host],
  );
  const comparison = useComparison(host, seed, values, values.from?.pair);
  const pair = comparison.pair;
  // Keep both opens B from the dropped future: offered while no other B is open.
  useEffect(() => {
    keepBothRef.current = pair === null && seed !== null ? comparison.keepBoth : null;
    return () => {
      keepBothRef.current = null;
    };
  }, [keepBothRef, pair, seed, comparison.keepBoth]);
  useEffect(() => {
    keySelectionsRef.current = comparison.keySelections;
    return () => {
      keySelectionsRef.current = null;
    };
  }, [keySelectionsRef, comparison.keySelections]);
  const compared = useMemo(
    () => (pair ? { source: pair.b.panel, name: comparisonName(pair), history: pair.b.history } : null),
    [pair],
  );
  const data = useRunData(host, seed, values, captureRef, {
    view,
    onBranch,
    comparedWith: comparison.pair?.b,
    savePair: comparison.savePair,
  });
  const [countsShown, setCountsShown] = useCountsShown();
  const clip = useClipRecording(captureRef, seed);
  const worldSize = useMemo(
    () => ({ width: values.worldWidth, height: values.worldHeight }),
    [values.worldWidth, values.worldHeight],
  );
  return (
    <div className="ecosystem-screen" {...longPress}>
      <EcosystemSimulationVisualizer
        host={host}
        worldSize={worldSize}
        captureRef={captureRef}
        startCamera={values.from?.snapshot.view.camera}
        drawerActions={<RunDataButtons actions={data} link={false} />}
        link={comparison.link}
        viewUse={comparison.lastUsed.of('A')}
        compared={compared}
        beside={
          comparison.pair ? (
            <ComparisonPane comparison={comparison} pair={comparison.pair} worldSize={worldSize} />
          ) : null
        }
      />
      <AgentCard
        world={host}
        selection={host.selection}
        worldName={pair ? 'A' : undefined}
        onUse={() => comparison.lastUsed.use('A')}
      />
      <RunTip selection={host.selection} />
      <HostNotice host={host} />
      <RunBar
        loop={host.run}
        onRestart={onRestart}
        onHelp={onHelp}
        timeline={<HostTimeline host={host} />}
        onTogglePause={running.togglePause}
        menu={
          <RunDataMenu
            actions={data}
            more={(close) => (
              <>
                <ViewMenuItems
                  countsShown={countsShown}
                  onCountsShown={setCountsShown}
                  clip={clip}
                  onChosen={close}
                />
                <CompareMenuItem comparison={comparison} onChosen={close} />
              </>
            )}
          />
        }
      />
      {countsShown ? <CountsLine host={host} b={comparison.pair?.b} /> : null}
      <RecordingMark clip={clip} />
      <RunDataNotice notice={clip.notice ?? data.notice} />
    </div>
  );
}

/** The timeline slider once the world has reported its timeline (every seeded run has one). */
function HostTimeline({ host }: { host: WorldHost }) {
  const present = useSyncExternalStore(
    (onChange) => {
      host.timeline.addListener(onChange);
      return () => host.timeline.removeListener(onChange);
    },
    () => host.timeline.present,
  );
  return present ? <TimelineSlider timeline={host.timeline} /> : null;
}

/** Shift+Left, Shift+Right, Home and End move the timeline; true when the key was taken. */
function moveTimeline(event: KeyboardEvent, timeline: WorldHost['timeline']): boolean {
  const move = timelineKeyAction(event);
  if (move === null) return false;
  event.preventDefault();
  if (move.kind === 'start') timeline.seek(timeline.firstStep);
  else if (move.kind === 'end') timeline.seek(timeline.latestStep);
  else timeline.seek(timeline.targetStep + move.steps);
  return true;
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
