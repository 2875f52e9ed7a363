// The page's handle on the raster's workers: one holds the canvas and answers the page; where the
// machine has cores to spare, band workers paint bands of every frame for it (see raster_bands.ts).
import type { FromWorker, ToWorker } from './raster_protocol';

/** More band workers than this gain little: the puts and the shape copies stay with the first. */
export const MAX_RASTER_WORKERS = 4;
/** Cores left to the page's own thread and to the world's worker. */
const RESERVED_CORES = 2;

/** As many workers as the machine has cores to spare, from one to four. */
export function rasterWorkerCount(): number {
  const cores = (typeof navigator !== 'undefined' && navigator.hardwareConcurrency) || 1;
  return Math.max(1, Math.min(MAX_RASTER_WORKERS, cores - RESERVED_CORES));
}

function startWorker(): Worker {
  return new Worker(new URL('./raster_worker.ts', import.meta.url), { type: 'module' });
}

/** The raster's workers as one: messages go to the first, and any failing fails them all. */
export class RasterWorkers {
  private readonly _first: Worker;
  private readonly _bands: Worker[] = [];

  constructor(
    count: number,
    canvas: OffscreenCanvas,
    onMessage: (message: FromWorker) => void,
    onError: () => void,
  ) {
    this._first = startWorker();
    this._first.onmessage = (event: MessageEvent<FromWorker>) => onMessage(event.data);
    this._first.onerror = onError;
    const ports: MessagePort[] = [];
    for (let i = 1; i < Math.max(1, Math.min(MAX_RASTER_WORKERS, count)); i++) {
      const band = startWorker();
      band.onerror = onError;
      const channel = new MessageChannel();
      const message: ToWorker = { type: 'band-port', port: channel.port2 };
      band.postMessage(message, [channel.port2]);
      ports.push(channel.port1);
      this._bands.push(band);
    }
    const message: ToWorker = { type: 'canvas', canvas, bands: ports };
    this._first.postMessage(message, [canvas, ...ports]);
  }

  /** Workers painting, the first among them. */
  get count(): number {
    return 1 + this._bands.length;
  }

  postMessage(message: ToWorker, transfer: Transferable[] = []): void {
    this._first.postMessage(message, transfer);
  }

  terminate(): void {
    this._first.terminate();
    for (const band of this._bands) band.terminate();
  }
}
