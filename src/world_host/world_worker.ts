// The world's worker: one session, made by the first message, fed by the rest. Its debug log goes to the
// page, which prints it on its own console in the same order.
import type { FromWorld, ToWorld } from './host_protocol';
import { createSession } from './sessions';
import { workerSpareTime, workerTickerHost } from './worker_ticker_host';
import type { WorldSession } from './world_session';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToWorld>) => void) | null;
  postMessage(message: FromWorld, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const post = (message: FromWorld, transfer: Transferable[]) => scope.postMessage(message, transfer);
let session: WorldSession | null = null;

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'init') {
    session ??= createSession(
      message.init,
      post,
      workerTickerHost(),
      (line) => post({ type: 'log', line }, []),
      workerSpareTime(),
    );
    return;
  }
  session?.command(message);
};
