// The raster worker: paints bodies and dots into the OffscreenCanvas it is handed.
import type { ToWorker } from './raster_protocol';
import { rasterWorkerHandler } from './raster_worker_host';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const handle = rasterWorkerHandler(
  (message, transfer) => scope.postMessage(message, transfer),
  (pixels, width, height) => new ImageData(pixels, width, height),
  () => performance.now(),
  (canvas) => createImageBitmap(canvas as OffscreenCanvas),
);
scope.onmessage = (event) => handle(event.data);
