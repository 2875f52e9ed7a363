import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showDebugInfosProvider } from '../../platform/debug_infos';
import { PrimaryButton } from '../../platform/kit';
import { useNavigator } from '../../platform/navigation';
import { RafTickerHost } from '../../platform/raf_ticker_host';
import { Viewport } from '../../platform/viewport/viewport';
import { CameraLink } from '../../platform/viewport/camera_link';
import type { WorldSize } from '../../engine/agents/world_object';
import type { EcosystemSnapshot } from '../../engine/snapshot/ecosystem_snapshot';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../../engine/worlds/parameters';
import { createWorldHost } from '../../world_host/choose_host';
import { changesBetween, comparisonInit, RunPair } from '../../world_host/run_pair';
import type { WorldHost } from '../../world_host/world_host';
import { ecosystemWorldView } from '../ecosystem_visualizer';
import { CompareForm, type CompareChoice } from './compare_form';

export interface Comparison {
  /** The open pair, or null with A alone. */
  pair: RunPair | null;
  /** Opens the compact form (only a seeded run can be compared). */
  open: (() => void) | null;
  close: () => void;
  /** The cameras of A's and B's views, moving together while "Link views" is on. */
  link: CameraLink;
}

/**
 * World B beside the run's world A: "Compare..." asks what B changes, then B runs on A's clock until
 * "Close B" (or a new run of A) closes it. A is not touched by any of it.
 */
export function useComparison(
  host: WorldHost,
  seed: number | null,
  screenValues: EcosystemParameters,
): Comparison {
  const navigator = useNavigator();
  // Only the run's values travel to where B lives (the screen's props hold more).
  const values = useMemo(() => runValues(screenValues), [screenValues]);
  const [pair, setPair] = useState<RunPair | null>(null);
  const pairRef = useRef<RunPair | null>(null);
  const tickers = useRef<RafTickerHost | null>(null);
  const [link] = useState(() => new CameraLink());
  const close = useCallback(() => {
    pairRef.current?.dispose();
    pairRef.current = null;
    tickers.current?.disposeAll();
    tickers.current = null;
    setPair(null);
  }, []);
  useEffect(() => close, [host, close]);

  const startB = useCallback(
    async (choice: CompareChoice, aSeed: number) => {
      const fromNow = choice.fromNow
        ? ((await host.ask('snapshot', {
            camera: null,
            selectedAgentId: null,
          })) as EcosystemSnapshot)
        : undefined;
      close();
      const plan = {
        values: choice.values,
        seed: choice.seed,
        fromNow,
        changes: changesBetween(values, aSeed, choice.values, choice.seed),
      };
      const tickerHost = new RafTickerHost();
      tickers.current = tickerHost;
      const b = createWorldHost(comparisonInit(plan, host.run.speed), tickerHost);
      const next = new RunPair(host, b, plan);
      pairRef.current = next;
      next.start();
      setPair(next);
    },
    [host, values, close],
  );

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
  return { pair, open, close, link };
}

function runValues(from: EcosystemParameters): EcosystemParameters {
  const values = {} as Record<string, unknown>;
  for (const key of Object.keys(DEFAULT_ECOSYSTEM_PARAMETERS))
    values[key] = from[key as keyof EcosystemParameters];
  return values as unknown as EcosystemParameters;
}

/** "B: Food Nutrition 2 · from now" for the pane and the legend. */
export function comparisonName(pair: RunPair): string {
  const changes = pair.plan.changes.length > 0 ? pair.plan.changes.join(', ') : 'no change';
  return `B: ${changes}${pair.plan.fromNow ? ' (from now)' : ''}`;
}

/** World B's own view (pan, zoom, selection) with its name and "Close B". */
export function ComparisonPane({
  comparison,
  pair,
  worldSize,
}: {
  comparison: Comparison;
  pair: RunPair;
  worldSize: WorldSize;
}) {
  const { link, close } = comparison;
  const [linked, setLinked] = useState(link.enabled);
  const debug = useAtomValue(showDebugInfosProvider);
  const b = pair.b;
  useEffect(() => b.setDebug(debug), [b, debug]);
  const content = useMemo(() => {
    const view = ecosystemWorldView(b, worldSize, debug);
    return { ...view, label: 'World B of the comparison: prey, predators, food and poison' };
  }, [b, worldSize, debug]);
  return (
    <section className="compare-pane" aria-label="World B">
      <Viewport content={content} worldSize={worldSize} link={link} />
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
    </section>
  );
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
