/*
 * Runs ecosystem sessions on a hand-ticked host, with the port callback standing in for the page.
 * The first test checks which reports carry shapes; the second steps a seeded run forward, seeks
 * back and checks which chart samples arrive. Both pause the run, so that steps happen when asked
 * for.
 */
import { describe, expect, it } from 'vitest';
import { ManualTickerHost } from '../engine/time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../engine/worlds/parameters';
import { PANEL_VALUES } from '../ecosystem/panel_snapshot';
import { EcosystemSession } from './ecosystem_session';
import type { FrameReport, FromWorld } from './host_protocol';

const VALUES = {
  ...DEFAULT_ECOSYSTEM_PARAMETERS,
  boidStartCount: 30,
  predatorStartCount: 3,
  worldFoodStartCount: 200,
  worldPoisonStartCount: 50,
  worldWidth: 400,
  worldHeight: 300,
};

describe('EcosystemSession reports', () => {
  it('go without shapes when only what shows over the world changed, and with them once it moves', () => {
    const reports: FrameReport[] = [];
    const session = new EcosystemSession(
      (message: FromWorld) => {
        if (message.type !== 'frame') return;
        reports.push(message);
        if (message.shapes) session.command({ type: 'return', shapes: message.shapes, debug: null });
      },
      { values: VALUES, seed: 3, speed: 1, tickerHost: new ManualTickerHost(), log: () => {} },
    );
    session.start();
    session.command({ type: 'paused', paused: true });
    const agent = session.run.simulation.boids[0];
    // `splice(0)` empties the list as it is read, so each call covers only the reports since the
    // last one; the bare call below discards those of the start and the pause.
    const shapesOf = () => reports.splice(0).map((report) => report.shapes !== null);
    shapesOf();
    session.command({ type: 'selectAt', x: agent.position.x, y: agent.position.y, radius: 5 });
    session.command({ type: 'follow', following: true });
    expect(shapesOf()).toEqual([false, false]);
    session.command({ type: 'step', repeat: false });
    session.command({ type: 'view', rect: { minX: 0, minY: 0, maxX: 200, maxY: 150 } });
    // The step marks the world as moved. The view moves nothing, yet its report must bring shapes
    // as well.
    expect(shapesOf()).toEqual([true, true]);
    session.dispose();
  });
});

describe('EcosystemSession with its timeline', () => {
  it('sends the live charts no samples of a replay, and the 40 s of the moment reached on arrival', () => {
    const reports: FrameReport[] = [];
    const session = new EcosystemSession(
      (message: FromWorld) => {
        if (message.type !== 'frame') return;
        reports.push(message);
        // The page hands the shape buffer straight back.
        session.command({ type: 'return', shapes: message.shapes, debug: message.debug });
      },
      {
        values: VALUES,
        seed: 42,
        speed: 'max',
        tickerHost: new ManualTickerHost(),
        log: () => {},
        // Every step measures 0 ms on this clock, so the frame budget is never used up and all
        // 3000 steps run without a tick; on a real clock some could be left waiting for the next
        // frame.
        monotonicNow: () => 0,
      },
    );
    session.start();
    session.command({ type: 'charts', watching: true });
    // Steps asked for while the run is not paused are dropped.
    session.command({ type: 'paused', paused: true });
    for (let i = 0; i < 3000; i++) session.command({ type: 'step', repeat: false });
    const run = session.run;
    expect(run.loop.stepCount).toBe(3000);
    reports.length = 0;
    session.command({ type: 'seek', step: 1700 });
    const host = (session as unknown as { _tickerHost: ManualTickerHost })._tickerHost;
    while (session.timeline!.seeking) host.tick(16);
    // The arrival is reported with the next frame.
    host.tick(16);
    // Samples lie flat, `PANEL_VALUES` numbers each, so twice that length counts as 2 and a report
    // without samples as 0.
    const samples = reports.map((report) => (report.samples?.length ?? 0) / PANEL_VALUES);
    expect(run.loop.stepCount).toBe(1700);
    // Nothing but the stored ring, once: the moment's last 40 s.
    expect(samples.filter((n) => n > 0)).toEqual([run.recentSamples.length]);
    // ... which replace what the charts hold (samples of the moment left, ahead of this one).
    expect(reports.filter((report) => report.samplesRestart)).toEqual([
      reports.find((report) => (report.samples?.length ?? 0) > 0),
    ]);
    session.dispose();
  });
});
