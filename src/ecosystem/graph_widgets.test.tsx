/*
 * Tests the graph panel and the visualizer around it through the real page host. Most panel tests
 * change the simulation's arrays directly, then call reportNow inside act and read the legend
 * text, since a change shows only once a frame is reported. The chart library and the overlay are
 * replaced by stubs: the first draws nothing, the second records its props so that a test can
 * paint the content itself.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { showDebugInfosProvider } from '../platform/debug_infos';
import type { SimulationOverlayProps } from '../platform/widgets/simulation_overlay';
import { RecordingCanvas } from '../testing/recording_canvas';
import { EcosystemSimulationVisualizer } from './ecosystem_visualizer';
import { GraphWidgets } from './graph_widgets';
import { RunHistory } from '../engine/run/run_history';
import userEvent from '@testing-library/user-event';
import { makeBoid, makePredator, worldOf } from '../testing/test_support';
import { emptyPageHost } from '../testing/page_host';

// An empty class is enough here, because the assertions read titles and legends from the DOM, not
// drawn lines.
vi.mock('uplot', () => ({ default: class {} }));

const overlays: SimulationOverlayProps[] = [];
// Vitest hoists this call above the imports, so the factory may run before `overlays` is
// initialised. That works because the array is touched only when the component renders.
vi.mock('../platform/widgets/simulation_overlay', () => ({
  SimulationOverlay(props: SimulationOverlayProps) {
    overlays.push(props);
    return null;
  },
}));

describe('GraphWidgets', () => {
  it('shows the heading, the seven chart titles in order, then the genome map', () => {
    const { host } = emptyPageHost();
    render(<GraphWidgets source={host.panel} />);
    expect(screen.getByRole('heading', { name: 'Graphs' })).toBeInTheDocument();
    const titles = [...document.querySelectorAll('.graph-widgets__title')].map((p) => p.textContent);
    expect(titles).toEqual([
      'Number of Boids',
      'Average Lifespan',
      'Average Perception Radius',
      'Affinity',
      'Average Steering Force',
      'Average Speed',
      'Consumables',
      'Genome Map',
    ]);
  });

  it('recomputes the legends on every frame the world reports', () => {
    const { host, sim, reportNow } = emptyPageHost({ worldFoodStartCount: 4, worldPoisonStartCount: 1 });
    // The predators are added before the first render, and their count is expected without any
    // report: the legends have figures from mounting on.
    sim.predators.push(
      makePredator(1, 1, worldOf(sim)),
      makePredator(2, 2, worldOf(sim)),
      makePredator(3, 3, worldOf(sim)),
    );
    render(<GraphWidgets source={host.panel} />);
    // No prey: counts read 0.0 and the averages NaN.
    expect(screen.getByText('Boids: 0.0')).toBeInTheDocument();
    expect(screen.getByText('Predators: 3.0')).toBeInTheDocument();
    expect(screen.getByText('Speed: NaN')).toBeInTheDocument();
    // Two legends use the label Food: one is an average with no prey to average, the other counts
    // the 4 food items the world starts with. The exact texts keep the queries from matching both.
    expect(screen.getByText('Food: NaN')).toBeInTheDocument();
    expect(screen.getByText('Food: 4.0')).toBeInTheDocument();
    expect(screen.getByText('Poison: 1.0')).toBeInTheDocument();

    for (let i = 0; i < 25; i++) sim.boids.push(makeBoid(i, i, worldOf(sim)));
    act(() => reportNow());
    expect(screen.getByText('Boids: 25.0')).toBeInTheDocument();
    expect(screen.getByText('Speed: 1.0')).toBeInTheDocument();
    expect(screen.getByText('Food Affinity: 1.0')).toBeInTheDocument();
    expect(screen.getByText('Predator Affinity: -1.0')).toBeInTheDocument();
  });

  // Only B reports a frame, so A staying at 0.0 beside B's 2.0 shows that each world feeds its own
  // lines. The (A) and (B) suffixes exist only during a comparison.
  it('with world B open, draws B dashed beside A, names its change, and returns to A alone when B closes', () => {
    const a = emptyPageHost();
    const b = emptyPageHost();
    for (let i = 0; i < 2; i++) b.sim.boids.push(makeBoid(i, i, worldOf(b.sim)));
    const compared = { source: b.host.panel, name: 'B: Boids Start Count 60' };
    const { rerender } = render(<GraphWidgets source={a.host.panel} compared={compared} />);
    act(() => b.reportNow());
    // The key's two names are separate elements, so their text joins without a space: "A" followed
    // by "B: Boids…".
    expect(screen.getByLabelText('Solid lines: A. Dashed lines: B: Boids Start Count 60')).toHaveTextContent(
      'AB: Boids Start Count 60',
    );
    const boidsA = screen.getByText('Boids (A): 0.0');
    const boidsB = screen.getByText('Boids (B): 2.0');
    expect(boidsA).not.toHaveClass('linechart__legend-line--dashed');
    expect(boidsB).toHaveClass('linechart__legend-line--dashed');
    // Every chart has its lines twice, A's then B's.
    const legend = boidsA.parentElement!;
    expect([...legend.children].map((line) => line.textContent)).toEqual([
      'Boids (A): 0.0',
      'Predators (A): 0.0',
      'Boids (B): 2.0',
      'Predators (B): 0.0',
    ]);
    expect(screen.getByText(/^Speed \(B\)/)).toBeInTheDocument();

    // Passing null rather than remounting checks that the same panel drops B's lines and the
    // suffixes from its legends.
    rerender(<GraphWidgets source={a.host.panel} compared={null} />);
    expect(screen.getByText('Boids: 0.0')).toBeInTheDocument();
    expect(screen.queryByText(/\(B\)/)).toBeNull();
    expect(screen.queryByLabelText(/Dashed lines/)).toBeNull();
  });

  it('follows the frames without rendering again in React', () => {
    const { host, sim, reportNow } = emptyPageHost();
    let renders = 0;
    render(
      <Profiler id="panel" onRender={() => renders++}>
        <GraphWidgets source={host.panel} />
      </Profiler>,
    );
    // The baseline is taken after mounting, so the final check counts only renders caused by
    // reports. Frame 2, for example, must show "Boids: 2.0" while the count stays put.
    const rendersAtMount = renders;
    for (let frame = 1; frame <= 3; frame++) {
      sim.boids.push(makeBoid(frame, frame, worldOf(sim)));
      act(() => reportNow());
      expect(screen.getByText(`Boids: ${frame}.0`)).toBeInTheDocument();
    }
    expect(renders).toBe(rendersAtMount);
  });

  it('switches between the live charts and the whole run, which adds the phase plot', async () => {
    const { host } = emptyPageHost();
    // The history has no rows, so the whole-run view can be checked by its chart elements and its
    // empty message alone.
    render(<GraphWidgets source={host.panel} history={new RunHistory()} />);
    const recent = screen.getByRole('button', { name: 'Last 40 s' });
    const whole = screen.getByRole('button', { name: 'Whole run' });
    expect(recent).toHaveAttribute('aria-pressed', 'true');
    expect(document.querySelectorAll('.linechart')).toHaveLength(7);
    await userEvent.click(whole);
    expect(whole).toHaveAttribute('aria-pressed', 'true');
    expect(document.querySelectorAll('.linechart')).toHaveLength(0);
    // The phase plot is excluded by its class, leaving the seven charts that replace the live
    // ones.
    expect(document.querySelectorAll('.history-chart:not(.phase-plot)')).toHaveLength(7);
    expect(screen.getByText('Predators and Prey')).toBeInTheDocument();
    expect(screen.getByText('No rows yet.')).toBeInTheDocument();
    await userEvent.click(recent);
    expect(document.querySelectorAll('.linechart')).toHaveLength(7);
  });

  it('stops listening when it goes, and the world stops computing its figures', () => {
    const { host, reportNow } = emptyPageHost();
    const { unmount } = render(<GraphWidgets source={host.panel} />);
    expect(host.panel.hasListeners).toBe(true);
    act(() => reportNow());
    unmount();
    expect(host.panel.hasListeners).toBe(false);
    const figures: unknown[] = [];
    // The original method is bound before it is replaced, so the wrapper can note each report's
    // panel figures and still pass the report on with the right `this`.
    const take = host.panel.take.bind(host.panel);
    host.panel.take = (report) => {
      figures.push(report.panel);
      take(report);
    };
    act(() => reportNow());
    // One null entry proves two things: the report still arrived after unmounting, and it carried
    // no figures. An empty array would mean no report came at all.
    expect(figures).toEqual([null]);
  });
});

describe('EcosystemSimulationVisualizer', () => {
  it('makes a new world view when the debug switch changes, painting with the current flag', () => {
    const { host, sim } = emptyPageHost();
    sim.boids.push(makeBoid(10, 10, worldOf(sim)));
    host.start();
    // A store created here lets the test flip the debug switch from outside React.
    const store = createStore();
    // The array is shared by the whole module, so it is emptied in place before its last entry is
    // read.
    overlays.length = 0;
    const worldSize = { width: 600, height: 400 };
    render(
      <Provider store={store}>
        <EcosystemSimulationVisualizer host={host} worldSize={worldSize} />
      </Provider>,
    );
    // The last recorded props belong to the latest render; the stub appends on each one.
    const first = overlays.at(-1)!;
    expect(first.worldSize).toBe(worldSize);
    expect(first.content.model).toBe(host);
    const plain = new RecordingCanvas();
    first.content.paint(plain.ctx);
    expect(plain.calls.some((c) => c.op === 'fillText')).toBe(false);

    act(() => store.set(showDebugInfosProvider, true));
    const second = overlays.at(-1)!;
    // A new content object is required, not just a changed flag. Painting it with one prey in the
    // world gives exactly one text, where the first view painted none.
    expect(second.content).not.toBe(first.content);
    const debug = new RecordingCanvas();
    second.content.paint(debug.ctx);
    expect(debug.calls.filter((c) => c.op === 'fillText').map((c) => c.op === 'fillText' && c.text)).toEqual([
      '100.0',
    ]);
    // The stub never renders these two, so only their presence in the props is checked.
    expect(second.statisticsPanel).toBeTruthy();
    expect(second.drawer).toBeTruthy();
  });
});
