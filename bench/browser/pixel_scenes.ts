// Bundled by bench/browser_bench.ts into one script for a blank page: seeded worlds of every simulation,
// each painted by the batched and by the per-object painter on two canvases, pixels compared.
import { BenchmarkSimulation } from '../../src/engine/worlds/benchmark_sim';
import { BenchmarkSimulationPainter } from '../../src/benchmark/benchmark_sim_painter';
import { mulberry32 } from '../../src/engine/math/mulberry32';
import { ManualTickerHost } from '../../src/engine/time/ticker';
import { EcosystemSimulation } from '../../src/engine/worlds/ecosystem_sim';
import { EcosystemSimulationPainter } from '../../src/ecosystem/ecosystem_painter';
import { SeekingSimulation } from '../../src/engine/worlds/seeking_sim';
import { SeekingSimulationPainter } from '../../src/seeking/seeking_sim_painter';
import { withPerObject, type BothPainters } from '../../src/testing/per_object_painters';
import { RasterFramePainter } from '../../src/raster/raster_worker_host';
import { ShapeWriter, type ShapeSink } from '../../src/raster/shape_sink';

export interface PixelComparison {
  scene: string;
  pixels: number;
  /** Pixels that are not black in the per-object image. */
  lit: number;
  differing: number;
  /** Sum over lit pixels of the largest channel difference (its mean shows how close the images are). */
  differenceSum: number;
  beyondTolerance: number;
  maxChannelDifference: number;
}

/** The raster path of a product painter: the shapes for the raster layer, the rest over them. */
interface RasterPaths {
  paintShapes(shapes: ShapeSink): void;
  paintOverlay(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void;
}

type Painters = BothPainters & RasterPaths;
type ProductPainter = Parameters<typeof withPerObject>[0] & RasterPaths;

/** The painters compared: canvas fills (batched, per object) and the raster layer with the overlay. */
export type PainterKind = 'paint' | 'paintPerObject' | 'raster';

function seed(value: number): void {
  Math.random = mulberry32(value);
}

/** A camera as the viewport applies it: device pixel ratio, pan, zoom, then the world's offset. */
interface Camera {
  width: number;
  height: number;
  dpr: number;
  x: number;
  y: number;
  k: number;
}

const rasterPainter = new RasterFramePainter((pixels, width, height) => new ImageData(pixels, width, height));
const writer = new ShapeWriter();

function draw(painter: Painters, kind: PainterKind, camera: Camera): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(camera.width * camera.dpr);
  canvas.height = Math.round(camera.height * camera.dpr);
  const ctx = canvas.getContext('2d')!;
  const size = { width: camera.width, height: camera.height };
  if (kind === 'raster') {
    // The viewport's raster frame: the same camera as one scale and offset, everything in view.
    const scale = camera.dpr * camera.k;
    const frame = {
      width: canvas.width,
      height: canvas.height,
      camera: {
        scale,
        offsetX: camera.dpr * (camera.x + camera.k * 100),
        offsetY: camera.dpr * (camera.y + camera.k * 100),
      },
    };
    writer.begin(null, { minX: -1e9, minY: -1e9, maxX: 1e9, maxY: 1e9 });
    painter.paintShapes(writer);
    rasterPainter.paint(ctx, frame, writer.buffer);
  } else {
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  ctx.setTransform(camera.dpr, 0, 0, camera.dpr, 0, 0);
  ctx.translate(camera.x, camera.y);
  ctx.scale(camera.k, camera.k);
  ctx.translate(100, 100);
  if (kind === 'raster') painter.paintOverlay(ctx, size);
  else painter[kind](ctx, size);
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

function compare(
  scene: string,
  product: ProductPainter,
  camera: Camera,
  tolerance: number,
  kinds: [PainterKind, PainterKind],
): PixelComparison {
  const painter: Painters = {
    ...withPerObject(product),
    paintShapes: (shapes) => product.paintShapes(shapes),
    paintOverlay: (ctx, size) => product.paintOverlay(ctx, size),
  };
  const batched = draw(painter, kinds[0], camera);
  const perObject = draw(painter, kinds[1], camera);
  const result = {
    scene,
    pixels: perObject.length / 4,
    lit: 0,
    differing: 0,
    differenceSum: 0,
    beyondTolerance: 0,
    maxChannelDifference: 0,
  };
  for (let i = 0; i < perObject.length; i += 4) {
    let difference = 0;
    for (let k = 0; k < 3; k++)
      difference = Math.max(difference, Math.abs(batched[i + k] - perObject[i + k]));
    if (perObject[i] || perObject[i + 1] || perObject[i + 2]) {
      result.lit++;
      result.differenceSum += difference;
    }
    if (difference > 0) result.differing++;
    if (difference > tolerance) result.beyondTolerance++;
    result.maxChannelDifference = Math.max(result.maxChannelDifference, difference);
  }
  return result;
}

function ecosystemWorld(): EcosystemSimulation {
  const host = new ManualTickerHost();
  const sim = new EcosystemSimulation({
    tickerHost: host,
    boidStartCount: 400,
    boidHealthyColor: 0xffffffff,
    boidUnHealthyColor: 0xfff44336,
    boidTickDamage: 4,
    boidReplicateProbability: 0.2,
    boidMutationThreshold: 0.8,
    boidMaxHealth: 100,
    predatorStartCount: 12,
    predatorBoidNutrition: 30,
    predatorHealthyColor: 0xff9c27b0,
    predatorUnHealthyColor: 0xff2196f3,
    worldFoodNutrition: 5,
    worldPoisonDamage: 30,
    worldFoodStartCount: 1500,
    worldPoisonStartCount: 400,
    worldReplicationRadiusFood: 40,
    worldReplicationRadiusPoison: 5,
    worldFoodDecayRate: 0.1,
    worldPoisonDecayRate: 0.5,
    worldSize: { width: 500, height: 350 },
  });
  for (let frame = 0; frame < 300; frame++) {
    host.tick();
    if (frame % 60 === 59) {
      sim.worldTick();
      sim.replicateConsumablesTick();
    }
  }
  // A run of agents beyond full health shares one fill.
  for (let i = 0; i < Math.min(40, sim.boids.length); i++) sim.boids[i].health = 120;
  return sim;
}

/**
 * Every scene at two cameras (the plain world, and DPR 2 zoomed 2.5 with a pan), painted by the two
 * painters named: the first is compared against the second, the reference.
 */
export function comparePixelScenes(tolerance: number, kinds: [PainterKind, PainterKind]): PixelComparison[] {
  const results: PixelComparison[] = [];
  const cameras: [string, Camera][] = [
    ['1x', { width: 700, height: 550, dpr: 1, x: 0, y: 0, k: 1 }],
    ['dpr2 zoom2.5', { width: 700, height: 550, dpr: 2, x: -180.3, y: -95.7, k: 2.5 }],
  ];

  seed(1);
  const ecosystem = ecosystemWorld();
  seed(2);
  const benchmarkHost = new ManualTickerHost();
  const benchmark = new BenchmarkSimulation(benchmarkHost, 5000);
  for (let i = 0; i < 200; i++) benchmarkHost.tick();
  seed(3);
  const seekingHost = new ManualTickerHost();
  const seeking = new SeekingSimulation(seekingHost, () => ({ width: 700, height: 550 }));
  for (let i = 0; i < 120; i++) seekingHost.tick();

  for (const [cameraName, camera] of cameras) {
    for (const debug of [false, true]) {
      const painter = new EcosystemSimulationPainter(
        ecosystem.boids,
        ecosystem.predators,
        ecosystem.foods,
        ecosystem.poisons,
        ecosystem.worldSize,
        debug,
      );
      results.push(
        compare(`ecosystem${debug ? ' debug' : ''} ${cameraName}`, painter, camera, tolerance, kinds),
      );
    }
    const benchmarkPainter = new BenchmarkSimulationPainter(
      benchmark.boids,
      benchmark.foods,
      benchmark.poisons,
    );
    results.push(compare(`benchmark 5000 ${cameraName}`, benchmarkPainter, camera, tolerance, kinds));
    const seekingPainter = new SeekingSimulationPainter(seeking.pointerIndicator, 200, 200, seeking.boids);
    results.push(compare(`seeking ${cameraName}`, seekingPainter, camera, tolerance, kinds));
  }
  ecosystem.dispose();
  benchmark.dispose();
  seeking.dispose();
  return results;
}

(window as unknown as { comparePixelScenes: typeof comparePixelScenes }).comparePixelScenes =
  comparePixelScenes;
