/*
 * Drives the raster layer against fake workers that record messages and answer only on request, so
 * each test decides when a buffer comes back. The tests follow a frame from beginFrame through
 * endFrame to the worker's answer, then cover band workers, snapshots and disposal. Worker failure
 * is raised through onerror, after which the layer has to carry on with a new canvas on the page.
 */
import type { FromWorker, ToWorker } from './raster_protocol';
import { RasterLayer, type RasterFrame } from './raster_layer';

const FRAME: RasterFrame = {
  width: 40,
  height: 30,
  camera: { scale: 1, offsetX: 0, offsetY: 0 },
  view: { minX: 0, minY: 0, maxX: 40, maxY: 30 },
};

/** A worker stand-in that keeps what it is sent and answers only when told to. */
class FakeWorker {
  /**
   * In order of creation: the worker that gets the canvas comes first, band workers after it.
   * Emptied before each test, as tests pick workers by index.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null = null;
  onerror: (() => void) | null = null;
  received: ToWorker[] = [];
  terminated = false;
  constructor(readonly url: URL) {
    FakeWorker.made.push(this);
  }
  postMessage(message: ToWorker): void {
    // The transfer list is ignored, so buffers stay attached and can be handed back as they are.
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** Answers the oldest frame not answered yet, handing its buffer back. */
  answer(): void {
    const frame = this.received.find((m): m is Extract<ToWorker, { type: 'frame' }> => m.type === 'frame');
    if (!frame) throw new Error('no frame to answer');
    // Removed so that the next call answers the following frame; checks on received messages no
    // longer see this one.
    this.received.splice(this.received.indexOf(frame), 1);
    const message: FromWorker = { type: 'painted', frame: frame.frame, buffer: frame.buffer, paintMs: 3 };
    this.onmessage?.({ data: message } as MessageEvent<FromWorker>);
  }
}

function mount(): { host: HTMLDivElement; above: HTMLCanvasElement } {
  const host = document.createElement('div');
  const above = document.createElement('canvas');
  host.append(above);
  document.body.append(host);
  return { host, above };
}

describe('raster layer in a worker', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
    // Put on the prototype by hand, so unstubAllGlobals does not undo it and afterEach has to
    // delete it.
    HTMLCanvasElement.prototype.transferControlToOffscreen = vi.fn(() => ({}) as OffscreenCanvas);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });

  it('hands the worker its canvas, then frames in two buffers; a third frame waits for one to come back', () => {
    const { host, above } = mount();
    const onReady = vi.fn();
    const layer = new RasterLayer(host, above, onReady, 'worker', 1);
    expect(host.firstElementChild).toBe(layer.canvas);
    const worker = FakeWorker.made[0];
    expect(worker.url.pathname).toMatch(/raster_worker/);
    expect(worker.received.map((m) => m.type)).toEqual(['canvas']);
    // The mark sits on the canvas above and stays until the first painted frame is answered.
    expect(above.dataset.rasterPending).toBe('true');

    for (let i = 0; i < 2; i++) {
      const shapes = layer.beginFrame(FRAME)!;
      shapes.dot(10, 10, 1, 0xffffffff);
      layer.endFrame();
    }
    // Each frame carries a count of 1, so the second does not include the first one's dot.
    expect(worker.received.filter((m) => m.type === 'frame').map((m) => m.count)).toEqual([1, 1]);
    // Both buffers are in the worker: this frame is skipped, and the layer says when it can be painted.
    expect(layer.beginFrame(FRAME)).toBeNull();
    // Skipping a frame must not call back by itself; the call comes once a buffer returns.
    expect(onReady).not.toHaveBeenCalled();
    worker.answer();
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(above.dataset.rasterPending).toBeUndefined();
    const shapes = layer.beginFrame(FRAME)!;
    // Three frames have begun, but only one was answered, so paintedFrames is 1; the 3 ms comes
    // from the fake answer.
    expect(shapes.stats).toEqual({ thread: 'worker', workers: 1, lastPaintMs: 3, paintedFrames: 1 });
    layer.endFrame();

    layer.dispose();
    expect(worker.terminated).toBe(true);
    expect(host.contains(layer.canvas)).toBe(false);
    // After dispose, null means the layer has ended, not that a buffer is on its way.
    expect(layer.beginFrame(FRAME)).toBeNull();
    // An answer that arrives after the end changes nothing.
    worker.answer();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('splits the frame over band workers that the first worker talks to, and gives way to the page when any fails', () => {
    const { host, above } = mount();
    const layer = new RasterLayer(host, above, () => {}, 'worker', 3);
    const [first, ...bands] = FakeWorker.made;
    // The count includes the worker with the canvas, so 3 means one of those and two band workers.
    expect(FakeWorker.made).toHaveLength(3);
    const canvas = first.received[0];
    // The type check narrows the message union; for another message type the expression is false
    // and the test fails.
    expect(canvas.type === 'canvas' && canvas.bands?.length).toBe(2);
    expect(bands.map((band) => band.received.map((m) => m.type))).toEqual([['band-port'], ['band-port']]);
    // Frames and snapshots go to the first worker only.
    layer.beginFrame(FRAME)!.dot(10, 10, 1, 0xffffffff);
    layer.endFrame();
    void layer.snapshot();
    expect(first.received.map((m) => m.type)).toEqual(['canvas', 'frame', 'snapshot']);
    // Only one of the two buffers is out, so this frame can begin without an answer.
    expect(layer.beginFrame(FRAME)!.stats.workers).toBe(3);
    layer.endFrame();
    // One failing band worker is enough to end all three, as a frame is complete only with every
    // band.
    bands[1].onerror!();
    expect(FakeWorker.made.slice(0, 3).every((worker) => worker.terminated)).toBe(true);
    expect(layer.thread).toBe('main');
    layer.dispose();
  });

  it('asks the worker for a snapshot of its canvas, and answers the ones still open with nothing on dispose', async () => {
    const { host, above } = mount();
    const layer = new RasterLayer(host, above, () => {}, 'worker');
    const worker = FakeWorker.made[0];
    const first = layer.snapshot();
    const second = layer.snapshot();
    const requests = worker.received.filter((m) => m.type === 'snapshot');
    // Ids let answers be matched to their requests; below, only id 1 is answered, so the second
    // promise stays open until dispose.
    expect(requests).toEqual([
      { type: 'snapshot', id: 1 },
      { type: 'snapshot', id: 2 },
    ]);
    const bitmap = { width: 40, height: 30 } as ImageBitmap;
    const answer: FromWorker = { type: 'snapshot', id: 1, bitmap };
    worker.onmessage?.({ data: answer } as MessageEvent<FromWorker>);
    await expect(first).resolves.toBe(bitmap);
    layer.dispose();
    // Resolves with null instead of rejecting, so callers need no error handling for disposal.
    await expect(second).resolves.toBeNull();
    await expect(layer.snapshot()).resolves.toBeNull();
  });

  it('gives way to the page when the worker fails: a fresh canvas, painted on the page', () => {
    vi.stubGlobal(
      'ImageData',
      class {
        constructor(
          readonly data: Uint8ClampedArray,
          readonly width: number,
          readonly height: number,
        ) {}
      },
    );
    const puts: number[] = [];
    // A plain function, not an arrow, so that this is the canvas the context was asked from.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return { canvas: this, putImageData: () => puts.push(1) } as unknown as CanvasRenderingContext2D;
    });
    const { host, above } = mount();
    const onReady = vi.fn();
    const layer = new RasterLayer(host, above, onReady, 'worker');
    const transferred = layer.canvas;
    FakeWorker.made[0].onerror!();
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect(layer.thread).toBe('main');
    // A canvas whose control was transferred can no longer give a 2D context, so painting on the
    // page needs a new element.
    expect(layer.canvas).not.toBe(transferred);
    // The new canvas takes the old one's place, still before the canvas above it.
    expect([...host.children]).toEqual([layer.canvas, above]);
    // Called without any skipped frame, so that the owner paints again onto the empty canvas.
    expect(onReady).toHaveBeenCalledTimes(1);

    const shapes = layer.beginFrame(FRAME)!;
    shapes.body(20, 15, 0, 2, 0xffffffff);
    layer.endFrame();
    // Painting on the page is done by the time endFrame returns, in a single put, with no answer
    // to wait for.
    expect(puts).toHaveLength(1);
    expect(layer.canvas).toMatchObject({ width: 40, height: 30 });
    expect(layer.beginFrame(FRAME)!.stats.paintedFrames).toBe(1);
    layer.dispose();
  });
});
