/* global window, performance */
// Installed by bench/browser_bench.ts before the app loads (it prepends `const BENCH_CONFIG = {...};`).
// A plain script, not TypeScript: it is handed to the page as text.
// It seeds Math.random so that every run builds the same world, notes when each animation-frame
// callback starts, and installs the benchmark screen's paint hook (`window.__ecosystemBench`), which
// paints with the painter the run asks for (`config.raster`: 'none' for the canvas-fill reference,
// 'main' or 'worker' for the raster layer) and times the step, the paint and the frames shown.
/* global BENCH_CONFIG */
(function installEcosystemBench(config) {
  // mulberry32, the generator the unit tests seed worlds with.
  let seed = config.seed >>> 0;
  Math.random = function seededRandom() {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };

  // The ticker's callback steps the world and then, through the model's notification, paints it: the
  // time from the callback's start to the paint is the step.
  const nativeRequestAnimationFrame = window.requestAnimationFrame.bind(window);
  let callbackStart = 0;
  window.requestAnimationFrame = function timedRequestAnimationFrame(callback) {
    return nativeRequestAnimationFrame(function timedCallback(now) {
      callbackStart = performance.now();
      callback(now);
    });
  };

  // A canvas without GPU records its draw calls and rasterises them when the frame is shown. Reading
  // one pixel rasterises them at once, so the paint is timed with its rasterisation.
  function rasterise(ctx) {
    ctx.getImageData(0, 0, 1, 1);
  }

  // The app's classes are not global; the first frame's food lends its constructors.
  let Food = null;
  let Vector = null;
  function prefillFood(simulation, count) {
    if (!Food) {
      Food = simulation.foods[0].constructor;
      Vector = simulation.foods[0].position.constructor;
    }
    while (simulation.foods.length < count) {
      simulation.foods.push(
        // Each world keeps its vectors in its own store.
        new Food(new Vector(Math.random() * 1000, Math.random() * 1000), 1, 0, simulation.vectorStore),
      );
    }
  }

  const samples = { step: [], mainPaint: [], rasterPaint: [] };
  let frame = 0;
  let measureStart = 0;
  let shownAtStart = 0;
  let shown = 0;
  const bench = {
    raster: config.raster,
    rasterWorkers: config.rasterWorkers,
    done: false,
    result: null,
    paintFrame(ctx, painter, simulation, shapes) {
      const stepMs = performance.now() - callbackStart;
      // Holds the food count: agents eat hundreds of pieces per frame at this density.
      if (config.food > 0) prefillFood(simulation, config.food);
      const stats = shapes ? shapes.stats : null;
      shown = stats ? stats.paintedFrames : frame;
      if (frame === config.warmupFrames) {
        measureStart = performance.now();
        shownAtStart = shown;
      }
      const measuring = frame >= config.warmupFrames;
      rasterise(ctx);
      const t0 = performance.now();
      if (shapes) {
        painter.paintShapes(shapes);
        painter.paintOverlay(ctx);
      } else {
        painter.paint(ctx);
      }
      rasterise(ctx);
      const t1 = performance.now();
      if (measuring && !bench.done) {
        samples.step.push(stepMs);
        // On the page the raster of a frame runs after this hook returns; the last one stands in.
        const onPage = stats && stats.thread === 'main' ? stats.lastPaintMs : 0;
        samples.mainPaint.push(t1 - t0 + onPage);
        if (stats) samples.rasterPaint.push(stats.lastPaintMs);
      }
      frame++;
      if (frame === config.warmupFrames + config.measuredFrames) {
        const seconds = (performance.now() - measureStart) / 1000;
        bench.result = {
          samples,
          thread: stats ? stats.thread : 'none',
          workers: stats ? stats.workers : 0,
          agents: simulation.boids.length,
          food: simulation.foods.length,
          canvas: { width: ctx.canvas.width, height: ctx.canvas.height },
          framesPerSecond: (shown - shownAtStart) / seconds,
        };
        bench.done = true;
      }
    },
  };
  window.__ecosystemBench = bench;
})(BENCH_CONFIG);
