// The two demos where they live (a worker, or the page): each world made at the start, stepped on the
// frames of where it lives, and reported once per frame with its bodies and dots (and the seeking target).
import { Food } from '../engine/agents/food';
import { randomPositionIn } from '../engine/agents/world_lifecycle';
import type { WorldSize } from '../engine/agents/world_object';
import type { TickerHost } from '../engine/time/ticker';
import { BenchmarkSimulation } from '../engine/worlds/benchmark_sim';
import { SeekingSimulation } from '../engine/worlds/seeking_sim';
import { BenchmarkSimulationPainter } from '../benchmark/benchmark_sim_painter';
import { SeekingSimulationPainter } from '../seeking/seeking_sim_painter';
import type { ShapeWriter } from '../raster/shape_sink';
import type { ToWorld, WorldInit } from './host_protocol';
import { NO_COUNTS, STILL_STATUS, WorldSession, type ReportExtras, type SessionPort } from './world_session';

/** Where the seeking target sits until the user first touches the world. */
export const START_POINTER = { x: 200, y: 200 } as const;

type DemoWorld = SeekingSimulation | BenchmarkSimulation;

/**
 * What both demos share: no run controls (the world steps once per frame of where it lives), a hidden
 * page stops the frames, and each frame is reported as it is stepped.
 */
abstract class DemoSession<W extends DemoWorld> extends WorldSession {
  simulation: W | null = null;
  private _frames = 0;
  private _hidden = false;

  constructor(
    port: SessionPort,
    private readonly _tickerHost: TickerHost,
  ) {
    super(port);
  }

  start(): void {
    if (this.simulation || this._disposed) return;
    const simulation = this.makeWorld(this._tickerHost);
    this.simulation = simulation;
    simulation.addListener(() => {
      this._frames++;
      this.afterStep(simulation);
      this.report();
    });
    if (this._hidden) simulation._ticker.stop();
    this.report();
  }

  override dispose(): void {
    super.dispose();
    this.simulation?.dispose();
  }

  protected abstract makeWorld(tickerHost: TickerHost): W;

  /** Whatever a kind of demo does after each of its steps, before the frame is reported. */
  protected afterStep(_simulation: W): void {}

  protected abstract demoCommand(message: ToWorld): void;

  protected onCommand(message: ToWorld): void {
    if (message.type !== 'hidden') {
      this.demoCommand(message);
      return;
    }
    this._hidden = message.hidden;
    const ticker = this.simulation?._ticker;
    if (message.hidden) ticker?.stop();
    else ticker?.start();
  }

  protected framesFlow(): boolean {
    return this.simulation !== null && !this._hidden;
  }

  protected extras(): ReportExtras {
    const simulation = this.simulation;
    return {
      status: { ...STILL_STATUS, stepCount: this._frames },
      counts: simulation
        ? {
            ...NO_COUNTS,
            boids: simulation.boids.length,
            foods: simulation instanceof BenchmarkSimulation ? simulation.foods.length : 0,
          }
        : NO_COUNTS,
      debug: null,
      debugPrey: 0,
      debugPredators: 0,
      selection: null,
      panel: null,
      samples: null,
      samplesRestart: false,
      genome: null,
      historyRows: null,
      historyLength: 0,
      historyCursor: 0,
      timeline: null,
      target: this.target(),
    };
  }

  protected target(): { x: number; y: number } | null {
    return null;
  }
}

/** "Seeking a Target": the world is the screen, and the target follows the page's pointer. */
export class SeekingSession extends DemoSession<SeekingSimulation> {
  private _screen: WorldSize;
  private _pointer: { x: number; y: number } = { ...START_POINTER };

  constructor(port: SessionPort, tickerHost: TickerHost, screen: WorldSize) {
    super(port, tickerHost);
    this._screen = { ...screen };
  }

  protected makeWorld(tickerHost: TickerHost): SeekingSimulation {
    // Read by the world at every step, so a resized screen takes effect at the next one.
    const simulation = new SeekingSimulation(tickerHost, () => this._screen);
    simulation.pointerIndicator.input(this._pointer.x, this._pointer.y);
    return simulation;
  }

  protected demoCommand(message: ToWorld): void {
    if (message.type === 'pointer') {
      this._pointer = { x: message.x, y: message.y };
      // Moved at once, so the next step steers towards where the person points now.
      this.simulation?.pointerIndicator.input(message.x, message.y);
      // While the world is not stepping (a hidden page), the move is shown at once.
      if (!this.framesFlow()) this.changed();
    } else if (message.type === 'screen') {
      this._screen = { width: message.width, height: message.height };
    }
  }

  protected writeShapes(writer: ShapeWriter): void {
    const simulation = this.simulation;
    if (!simulation) return;
    const { x, y } = this._pointer;
    new SeekingSimulationPainter(simulation.pointerIndicator, x, y, simulation.boids).paintShapes(writer);
  }

  protected override target(): { x: number; y: number } {
    const position = this.simulation?.pointerIndicator.position ?? this._pointer;
    return { x: position.x, y: position.y };
  }
}

/** The benchmark: `count` agents eating ever-growing food. */
export class BenchmarkSession extends DemoSession<BenchmarkSimulation> {
  constructor(
    port: SessionPort,
    tickerHost: TickerHost,
    private readonly _init: Extract<WorldInit, { kind: 'benchmark' }>,
  ) {
    super(port, tickerHost);
  }

  protected makeWorld(tickerHost: TickerHost): BenchmarkSimulation {
    return new BenchmarkSimulation(tickerHost, this._init.count);
  }

  protected override afterStep(simulation: BenchmarkSimulation): void {
    const hold = this._init.holdFood ?? 0;
    const { foods, random, worldSize, vectorStore } = simulation;
    // The browser bench's crowded case: eaten food is put back, so every step searches `hold` pieces.
    while (foods.length < hold) foods.push(new Food(randomPositionIn(random, worldSize), 1, 0, vectorStore));
  }

  protected demoCommand(_message: ToWorld): void {}

  protected writeShapes(writer: ShapeWriter): void {
    const simulation = this.simulation;
    if (!simulation) return;
    new BenchmarkSimulationPainter(simulation.boids, simulation.foods, simulation.poisons).paintShapes(writer);
  }
}
