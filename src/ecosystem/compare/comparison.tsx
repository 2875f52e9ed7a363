import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { showDebugInfosProvider } from '../../platform/debug_infos';
import { PrimaryButton } from '../../platform/kit';
import { useNavigator } from '../../platform/navigation';
import { RafTickerHost } from '../../platform/raf_ticker_host';
import { Viewport, type ViewCapture } from '../../platform/viewport/viewport';
import { CameraLink } from '../../platform/viewport/camera_link';
import { LastUsedView } from '../../platform/viewport/last_used_view';
import type { WorldSize } from '../../engine/agents/world_object';
import type { EcosystemSnapshot, ViewState } from '../../engine/snapshot/ecosystem_snapshot';
import type { WorldPairPart } from '../../engine/snapshot/world_file';
import { stepTimeMs } from '../../engine/time/run_clock';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../../engine/worlds/parameters';
import { createWorldHost } from '../../world_host/choose_host';
import {
  changesBetween,
  comparisonInit,
  pairStartOfPlan,
  RunPair,
  type ComparisonPlan,
} from '../../world_host/run_pair';
import type { SelectionView, WorldHost } from '../../world_host/world_host';
import { ecosystemWorldView } from '../ecosystem_visualizer';
import { formatSimulationTime } from '../run_readout';
import { AgentCard } from '../selection/agent_card';
import { CompareForm, type CompareChoice } from './compare_form';
import { keptFuturePlan, savePairFile, savedPairPlan } from './pair_files';

export interface Comparison {
  /** The open pair, or null with A alone. */
  pair: RunPair | null;
  /** Opens the compact form (only a seeded run can be compared). */
  open: (() => void) | null;
  close: () => void;
  /** The cameras of A's and B's views, moving together while "Link views" is on. */
  link: CameraLink;
  /** The world whose view the user last used (A alone, by default and once B closes). */
  lastUsed: LastUsedView<'A' | 'B'>;
  /**
   * The selections the selection keys act on, the last used world's first; the other's comes second, for
   * Escape to close when it is the only card open.
   */
  keySelections: () => SelectionView[];
  /** "Keep both" from a past moment: A continues from it, and the future it drops opens as B. */
  keepBoth: () => void;
  /** B's view while it shows, for what a saved pair keeps of it (its camera). */
  bCapture: RefObject<ViewCapture | null>;
  /** Saves A (with `viewA`) and B as one world file; null with A alone. */
  savePair: (viewA: ViewState) => Promise<{ name: string; step: number }> | null;
}

/**
 * World B beside the run's world A: "Compare..." asks what B changes, then B runs on A's clock until
 * "Close B" (or a new run of A) closes it. A is not touched by any of it. A run opened from a saved pair
 * (`saved`) opens its B with it, and again when it restarts from the file.
 */
export function useComparison(
  host: WorldHost,
  seed: number | null,
  screenValues: EcosystemParameters,
  saved?: WorldPairPart,
): Comparison {
  const navigator = useNavigator();
  // Only the run's values travel to where B lives (the screen's props hold more).
  const values = useMemo(() => runValues(screenValues), [screenValues]);
  const [pair, setPair] = useState<RunPair | null>(null);
  const pairRef = useRef<RunPair | null>(null);
  const tickers = useRef<RafTickerHost | null>(null);
  const [link] = useState(() => new CameraLink());
  const [lastUsed] = useState(() => new LastUsedView<'A' | 'B'>('A'));
  const bCapture = useRef<ViewCapture | null>(null);
  const close = useCallback(() => {
    pairRef.current?.dispose();
    pairRef.current = null;
    tickers.current?.disposeAll();
    tickers.current = null;
    lastUsed.reset();
    setPair(null);
  }, [lastUsed]);
  const keySelections = useCallback(() => {
    const b = pairRef.current?.b.selection;
    if (!b) return [host.selection];
    return lastUsed.view === 'B' ? [b, host.selection] : [host.selection, b];
  }, [host, lastUsed]);
  useEffect(() => close, [host, close]);

  const openB = useCallback(
    (plan: ComparisonPlan) => {
      close();
      const tickerHost = new RafTickerHost();
      tickers.current = tickerHost;
      const b = createWorldHost(comparisonInit(plan, host.run.speed), tickerHost);
      const next = new RunPair(host, b, plan);
      pairRef.current = next;
      next.start();
      lastUsed.opened();
      setPair(next);
    },
    [host, close, lastUsed],
  );

  const startB = useCallback(
    async (choice: CompareChoice, aSeed: number) => {
      const fromNow = choice.fromNow
        ? ((await host.ask('snapshot', {
            camera: null,
            selectedAgentId: null,
          })) as EcosystemSnapshot)
        : undefined;
      openB({
        values: choice.values,
        seed: choice.seed,
        fromNow,
        changes: changesBetween(values, aSeed, choice.values, choice.seed),
      });
    },
    [host, values, openB],
  );

  // A saved pair's B opens on the frame after A shows, as B from the menu does after its form.
  useEffect(() => {
    if (saved === undefined || seed === null) return;
    const frame = requestAnimationFrame(() => openB(savedPairPlan(values, seed, saved)));
    return () => {
      cancelAnimationFrame(frame);
      close();
    };
  }, [saved, seed, values, openB, close]);

  const keepBoth = useCallback(() => {
    // The question goes first: the world answers it from the moment shown, then continues from there.
    const kept = seed === null ? null : host.ask('keptFuture', { camera: null, selectedAgentId: null });
    host.timeline.continueFromHere();
    void kept?.then((answer) => openB(keptFuturePlan(values, seed!, answer)));
  }, [host, seed, values, openB]);

  const open =
    seed === null
      ? null
      : () =>
          navigator.showDialog(
            <CompareForm
              values={values}
              seed={seed}
              onCancel={() => navigator.pop()}
              onCompare={(choice) => {
                navigator.pop();
                void startB(choice, seed);
              }}
            />,
          );
  const savePair = useCallback((viewA: ViewState) => {
    const current = pairRef.current;
    if (current === null) return null;
    const camera = bCapture.current?.camera?.() ?? null;
    return savePairFile(current, viewA, { camera, selectedAgentId: current.b.selection.agent?.id ?? null });
  }, []);
  return { pair, open, close, link, lastUsed, keySelections, keepBoth, bCapture, savePair };
}

function runValues(from: EcosystemParameters): EcosystemParameters {
  const values = {} as Record<string, unknown>;
  for (const key of Object.keys(DEFAULT_ECOSYSTEM_PARAMETERS))
    values[key] = from[key as keyof EcosystemParameters];
  return values as unknown as EcosystemParameters;
}

/**
 * "B: Food Nutrition 2 (from now)" for the pane and the legend; a B opened from a file says the moment it
 * branched at, and a kept future how far ahead of A it runs.
 */
export function comparisonName(pair: RunPair): string {
  const start = pairStartOfPlan(pair.plan);
  if (start.from === 'kept') {
    return `B: the dropped future, ${formatSimulationTime(stepTimeMs(start.aheadSteps))} ahead`;
  }
  const changes = pair.plan.changes.length > 0 ? pair.plan.changes.join(', ') : 'no change';
  if (start.from === 'start') return `B: ${changes}`;
  const from = pair.plan.fromNow ? 'now' : formatSimulationTime(stepTimeMs(start.step));
  return `B: ${changes} (from ${from})`;
}

/** World B's own view (pan, zoom, selection and its agent card) with its name and "Close B". */
export function ComparisonPane({
  comparison,
  pair,
  worldSize,
}: {
  comparison: Comparison;
  pair: RunPair;
  worldSize: WorldSize;
}) {
  const { link, close, lastUsed } = comparison;
  const [linked, setLinked] = useState(link.enabled);
  const debug = useAtomValue(showDebugInfosProvider);
  const b = pair.b;
  const keysNote = useKeysNote(lastUsed);
  useEffect(() => b.setDebug(debug), [b, debug]);
  const content = useMemo(() => {
    const view = ecosystemWorldView(b, worldSize, debug);
    return { ...view, label: 'World B of the comparison: prey, predators, food and poison' };
  }, [b, worldSize, debug]);
  return (
    // Anything pressed, scrolled or focused in B's pane (its view, card or bar) makes B the world in use.
    <section
      className="compare-pane"
      aria-label="World B"
      onPointerDownCapture={() => lastUsed.use('B')}
      onWheelCapture={() => lastUsed.use('B')}
      onFocusCapture={() => lastUsed.use('B')}
    >
      <Viewport
        content={content}
        worldSize={worldSize}
        link={link}
        captureRef={comparison.bCapture}
        startCamera={pair.plan.opened?.view.camera}
        use={lastUsed.of('B')}
      />
      <div className="compare-pane__dock">
        <AgentCard world={b} selection={b.selection} worldName="B" />
        <div className="compare-pane__bar">
          <span className="compare-pane__name">{comparisonName(pair)}</span>
          <label className="compare-pane__link">
            <input
              type="checkbox"
              role="switch"
              checked={linked}
              onChange={(event) => {
                link.setEnabled(event.target.checked);
                setLinked(link.enabled);
              }}
            />
            Link views
          </label>
          <PrimaryButton size="small" onClick={close}>
            Close B
          </PrimaryButton>
        </div>
      </div>
      <p className="visually-hidden" aria-live="polite">
        {keysNote}
      </p>
    </section>
  );
}

/**
 * "Keys act on world B" for a screen reader when the keys move to the other world, and nothing while they
 * stay (a tap in the same world says nothing) nor when B opens (A keeps them then).
 */
function useKeysNote(lastUsed: LastUsedView<'A' | 'B'>): string {
  const [note, setNote] = useState('');
  useEffect(() => {
    let shown = lastUsed.view;
    return lastUsed.subscribe(() => {
      if (lastUsed.view === shown) return;
      shown = lastUsed.view;
      setNote(`Keys act on world ${shown}`);
    });
  }, [lastUsed]);
  return note;
}

/** "Compare..." in the run bar's menu, or "Close B" while B is open. */
export function CompareMenuItem({ comparison, onChosen }: { comparison: Comparison; onChosen: () => void }) {
  const { pair, open, close } = comparison;
  if (pair) {
    return (
      <PrimaryButton
        size="small"
        onClick={() => {
          onChosen();
          close();
        }}
      >
        Close B
      </PrimaryButton>
    );
  }
  return (
    <PrimaryButton
      size="small"
      disabled={open === null}
      onClick={() => {
        onChosen();
        open?.();
      }}
    >
      Compare...
    </PrimaryButton>
  );
}
