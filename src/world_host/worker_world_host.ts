// A world in a dedicated worker behind the world host: commands go as messages, frame reports come back
// with their buffers transferred.
import type { WorldInit } from './host_protocol';
import { HostMirror } from './host_mirror';

export class WorkerWorldHost extends HostMirror {
  constructor(init: WorldInit) {
    super('worker');
    const worker = new Worker(new URL('./world_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event) => this.receive(event.data);
    this._channel = {
      send: (message, transfer = []) => worker.postMessage(message, transfer),
      dispose: () => worker.terminate(),
    };
    this.send({ type: 'init', init });
  }
}
