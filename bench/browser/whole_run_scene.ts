// The whole-run charts of a 24-hour history (86,400 rows) drawn in a blank page, timed: bundled by
// bench/whole_run_bench.ts. Rows are made up but move like a run (cycles of prey and predators, drifting
// traits with a spread), so every chart has detail at every pixel. With a second history the charts are those
// of a comparison: both runs in every chart and the phase plot.
import { HISTORY_HEADERS, RunHistory } from '../../src/engine/run/run_history';
import { comparedChart, RunHistoryFeed, WHOLE_RUN_CHARTS } from '../../src/ecosystem/whole_run_charts';
import { B_COLUMNS, PairedHistoryFeed } from '../../src/ecosystem/whole_run_feed';
import { HistoryPlot } from '../../src/platform/widgets/history_plot';
import { PhasePlot } from '../../src/platform/widgets/phase_plot';
import { historyColumnIndex } from '../../src/engine/run/run_history';

export const DAY_ROWS = 86_400;

function dayOfRows(seed = 7): RunHistory {
  const history = new RunHistory();
  const noise = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed / 4294967296 - 0.5;
  };
  const row = new Array<number>(HISTORY_HEADERS.length);
  for (let r = 0; r < DAY_ROWS; r++) {
    const t = r + 1;
    row[0] = t;
    for (let c = 1; c < row.length; c++) {
      row[c] = Math.round((100 + 60 * Math.sin(t / (300 + c * 40)) + 20 * noise()) * 100) / 100;
    }
    history.record(row);
  }
  return history;
}

interface Timing {
  firstMs: number;
  redrawMs: number;
}

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function drawn(plots: HistoryPlot[], counts: number[]): Promise<void> {
  // uPlot draws in a microtask; wait for every plot's draw without waiting for a frame.
  for (let i = 0; i < 100 && plots.some((plot, p) => plot.drawCount <= counts[p]); i++)
    await Promise.resolve();
}

async function timeOnce(
  history: RunHistory,
  host: HTMLElement,
  compared: RunHistory | null,
): Promise<Timing> {
  host.replaceChildren();
  const charts = compared ? WHOLE_RUN_CHARTS.map(comparedChart) : WHOLE_RUN_CHARTS;
  const boxes = charts.map(() => {
    const box = document.createElement('div');
    box.style.cssText = 'position:relative;width:400px;height:220px';
    const labels = document.createElement('div');
    const tooltip = document.createElement('div');
    box.append(labels, tooltip);
    host.append(box);
    return { box, labels, tooltip };
  });
  const phaseBox = document.createElement('div');
  phaseBox.style.cssText = 'position:relative;width:400px;height:260px';
  const phaseLabels = document.createElement('div');
  phaseBox.append(phaseLabels);
  host.append(phaseBox);
  await frame();

  const started = performance.now();
  const feed = compared ? new PairedHistoryFeed(history, compared) : new RunHistoryFeed(history);
  const plots = charts.map(
    (chart, c) =>
      new HistoryPlot(
        boxes[c].box,
        boxes[c].labels,
        boxes[c].tooltip,
        chart.series,
        chart.bands ?? [],
        chart.minY,
      ),
  );
  const before = plots.map(() => 0);
  for (const plot of plots) plot.show(feed.columns);
  const phase = new PhasePlot(
    phaseBox,
    phaseLabels,
    historyColumnIndex('prey'),
    historyColumnIndex('predators'),
    compared
      ? {
          xColumn: historyColumnIndex('prey') + B_COLUMNS,
          yColumn: historyColumnIndex('predators') + B_COLUMNS,
        }
      : null,
  );
  phase.show(feed.columns);
  await drawn(plots, before);
  const firstMs = performance.now() - started;
  await frame();

  // One more row, as the charts see it each second of a running world.
  const extra = history.row(history.length - 1);
  extra[0] += 1;
  history.record(extra);
  compared?.record(extra);
  const counts = plots.map((plot) => plot.drawCount);
  const again = performance.now();
  feed.refresh();
  for (const plot of plots) plot.show(feed.columns);
  phase.show(feed.columns);
  await drawn(plots, counts);
  const redrawMs = performance.now() - again;
  for (const plot of plots) plot.dispose();
  return { firstMs, redrawMs };
}

/** Times `rounds` first draws and redraws of the whole-run charts of a day of rows (of two runs, compared). */
export async function timeWholeRunCharts(rounds: number, compare = false): Promise<Timing[]> {
  const history = dayOfRows();
  const compared = compare ? dayOfRows(11) : null;
  const host = document.createElement('div');
  document.body.append(host);
  const timings: Timing[] = [];
  for (let r = 0; r < rounds; r++) timings.push(await timeOnce(history, host, compared));
  host.remove();
  return timings;
}

(window as unknown as { timeWholeRunCharts: typeof timeWholeRunCharts }).timeWholeRunCharts =
  timeWholeRunCharts;
