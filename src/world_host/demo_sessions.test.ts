/*
 * Drives both demo sessions on a ticker that moves only when a test ticks it, and judges them by
 * the frame reports they post. `drive` plays the page: it keeps each report and returns the
 * buffers from inside the port callback. The first test runs the same seed through a bare
 * simulation and compares positions; the others send commands and read the latest report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualTickerHost } from '../engine/time/ticker';
import { BenchmarkSimulation } from '../engine/worlds/benchmark_sim';
import { SeekingSimulation } from '../engine/worlds/seeking_sim';
import { ShapeBuffer } from '../raster/shape_buffer';
import { seedRandom } from '../testing/test_support';
import { BenchmarkSession, SeekingSession, START_POINTER } from './demo_sessions';
import type { FrameReport, FromWorld, WorldInit } from './host_protocol';
import type { WorldSession } from './world_session';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A session whose page hands every shape buffer straight back, keeping its reports. */
function drive<S extends WorldSession>(make: (port: (message: FromWorld) => void) => S) {
  const reports: FrameReport[] = [];
  // Naming `session` in its own initialiser works only while no frame is posted during
  // construction; reading it that early would throw.
  const session = make((message) => {
    if (message.type !== 'frame') return;
    reports.push(message);
    session.command({ type: 'return', shapes: message.shapes, debug: message.debug });
  });
  return { session, reports };
}

/** Every shape's place in a report, as the page's raster layer reads them. */
function places(report: FrameReport): number[][] {
  // The count travels beside the buffer, so it is set by hand before places are read. Later frames
  // may write into a returned buffer, so read the latest report.
  const shapes = new ShapeBuffer(report.shapes!.slice(0));
  shapes.count = report.shapeCount;
  return Array.from({ length: shapes.count }, (_, i) => [shapes.x(i), shapes.y(i)]);
}

describe('the demos behind the world host', () => {
  it.each(['benchmark', 'seeking'] as const)(
    'the %s world steps as the plain world does and reports every agent (and piece of food) each frame',
    (kind) => {
      const screen = { width: 640, height: 480 };
      // With no `holdFood` the session tops food up to 0 pieces, which adds nothing, so the plain
      // benchmark can match it.
      const init: WorldInit = kind === 'benchmark' ? { kind, count: 40 } : { kind, screen };
      const ticker = new ManualTickerHost();
      seedRandom(7);
      const { session, reports } = drive((port) =>
        init.kind === 'benchmark'
          ? new BenchmarkSession(port, ticker, init)
          : new SeekingSession(port, ticker, init.screen),
      );
      session.start();
      for (let frame = 0; frame < 30; frame++) ticker.tick();
      // The same draws, after the session's: the two worlds share the platform's random stream.
      const plainTicker = new ManualTickerHost();
      seedRandom(7);
      const plain =
        kind === 'benchmark'
          ? new BenchmarkSimulation(plainTicker, 40)
          : new SeekingSimulation(plainTicker, () => screen);
      // The session gives its world this pointer before the first step; without it here, the
      // agents could steer towards another point.
      if (plain instanceof SeekingSimulation) plain.pointerIndicator.input(START_POINTER.x, START_POINTER.y);
      for (let frame = 0; frame < 30; frame++) plainTicker.tick();
      const agents = plain.boids.map((b) => [b.position.x, b.position.y]);
      const food =
        plain instanceof BenchmarkSimulation ? plain.foods.map((f) => [f.position.x, f.position.y]) : [];
      const last = reports.at(-1)!;
      // Order matters: agents first, then food, and a single extra shape would fail too.
      expect(places(last)).toEqual([...agents, ...food]);
      expect(last.status.stepCount).toBe(30);
      expect([last.counts.boids, last.counts.foods]).toEqual([agents.length, food.length]);
      session.dispose();
      plain.dispose();
    },
  );

  it('moves the seeking target to the pointer at once, and the world follows a new screen size', () => {
    const ticker = new ManualTickerHost();
    const { session, reports } = drive(
      (port) => new SeekingSession(port, ticker, { width: 300, height: 200 }),
    );
    session.start();
    expect(reports.at(-1)!.target).toEqual(START_POINTER);
    session.command({ type: 'pointer', x: 50, y: 60 });
    session.command({ type: 'screen', width: 900, height: 700 });
    // A pointer command asks for no report while frames flow, so the new target arrives with this
    // tick's report.
    ticker.tick();
    expect(reports.at(-1)!.target).toEqual({ x: 50, y: 60 });
    expect(session.simulation!.screenSize()).toEqual({ width: 900, height: 700 });
    session.dispose();
  });

  it('stops the frames while the page is hidden, and holds the benchmark’s food where asked', () => {
    const ticker = new ManualTickerHost();
    const { session, reports } = drive(
      (port) => new BenchmarkSession(port, ticker, { kind: 'benchmark', count: 5, holdFood: 300 }),
    );
    // There is no world to stop yet, so the session only remembers this and `start` stops the new
    // ticker. The opening report still goes out, with 0 steps.
    session.command({ type: 'hidden', hidden: true });
    session.start();
    ticker.tick();
    expect(reports.at(-1)!.status.stepCount).toBe(0);
    session.command({ type: 'hidden', hidden: false });
    ticker.tick();
    ticker.tick();
    // Three ticks in all, but the hidden one is not made up for.
    expect(reports.at(-1)!.status.stepCount).toBe(2);
    // One piece more a frame, as always; what the agents eat is put back.
    expect(reports.at(-1)!.counts.foods).toBeGreaterThanOrEqual(300);
    session.dispose();
    expect(ticker.tickers.every((t) => t.disposed)).toBe(true);
  });
});
