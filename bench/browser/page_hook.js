/* global window, document, performance */
// Installed by bench/browser_bench.ts before the app loads (it prepends the bundled per-object reference
// painter, `perObjectPainters`, and `const BENCH_CONFIG = {...};`). A plain script, not TypeScript: it is
// handed to the page as text.
// It seeds Math.random so that every run builds the same world, notes when each animation-frame
// callback starts, and installs the benchmark screen's paint hook (`window.__ecosystemBench`), which
// alternates the batched and the per-object painter frame by frame and times the step and the paint.
/* global BENCH_CONFIG, perObjectPainters */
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
      simulation.foods.push(new Food(new Vector(Math.random() * 1000, Math.random() * 1000), 1, 0));
    }
  }

  function paintBatched(ctx, painter) {
    painter.paint(ctx);
  }
  function paintPerObject(ctx, painter) {
    perObjectPainters.paintBenchmarkPerObject(ctx, painter);
  }

  /** Paints the current world with both painters on two fresh canvases and compares their pixels. */
  function comparePixels(ctx, painter) {
    const { width, height } = ctx.canvas;
    const transform = ctx.getTransform();
    const images = [paintBatched, paintPerObject].map(function draw(paintWith) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const c = canvas.getContext('2d');
      c.fillStyle = '#000';
      c.fillRect(0, 0, width, height);
      c.setTransform(transform);
      paintWith(c, painter);
      return c.getImageData(0, 0, width, height).data;
    });
    return compareImages(images[0], images[1]);
  }

  function compareImages(a, b) {
    let differing = 0;
    let beyondTolerance = 0;
    let maxChannelDifference = 0;
    let lit = 0;
    for (let i = 0; i < a.length; i += 4) {
      let pixelDifference = 0;
      for (let k = 0; k < 3; k++) pixelDifference = Math.max(pixelDifference, Math.abs(a[i + k] - b[i + k]));
      if (b[i] || b[i + 1] || b[i + 2]) lit++;
      if (pixelDifference > 0) differing++;
      if (pixelDifference > config.pixelTolerance) beyondTolerance++;
      maxChannelDifference = Math.max(maxChannelDifference, pixelDifference);
    }
    return { pixels: a.length / 4, lit, differing, beyondTolerance, maxChannelDifference };
  }

  const samples = { step: [], batched: [], perObject: [], batchedRecord: [], perObjectRecord: [] };
  let frame = 0;
  const bench = {
    done: false,
    result: null,
    paintFrame(ctx, painter, simulation) {
      const stepMs = performance.now() - callbackStart;
      // Holds the food count: agents eat hundreds of pieces per frame at this density.
      if (config.food > 0) prefillFood(simulation, config.food);
      const measuring = frame >= config.warmupFrames;
      if (frame === config.warmupFrames) bench.pixels = comparePixels(ctx, painter);
      const batched = frame % 2 === 0;
      rasterise(ctx);
      const t0 = performance.now();
      if (batched) paintBatched(ctx, painter);
      else paintPerObject(ctx, painter);
      const t1 = performance.now();
      rasterise(ctx);
      const t2 = performance.now();
      if (measuring && !bench.done) {
        samples.step.push(stepMs);
        (batched ? samples.batched : samples.perObject).push(t2 - t0);
        (batched ? samples.batchedRecord : samples.perObjectRecord).push(t1 - t0);
      }
      frame++;
      if (frame === config.warmupFrames + config.measuredFrames) {
        bench.result = {
          samples,
          agents: simulation.boids.length,
          food: simulation.foods.length,
          canvas: { width: ctx.canvas.width, height: ctx.canvas.height },
          pixels: bench.pixels,
        };
        bench.done = true;
      }
    },
  };
  window.__ecosystemBench = bench;
})(BENCH_CONFIG);
