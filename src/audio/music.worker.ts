// The music worker: renders each open deck's song ahead of need, one chunk per task so that
// level, seek and close messages are heard between chunks.
import { MusicRenderer } from './MusicRenderer';
import type { MusicWorkerCommand, MusicWorkerEvent } from './musicProtocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<MusicWorkerCommand>) => void) | null;
  postMessage(message: MusicWorkerEvent, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const renderer = new MusicRenderer((event, transfer) => scope.postMessage(event, transfer ?? []));
let busy = false;

function run(): void {
  busy = false;
  try {
    if (renderer.step()) schedule();
  } catch (err) {
    scope.postMessage({ type: 'error', text: err instanceof Error ? err.message : String(err) });
  }
}

function schedule(): void {
  if (busy) return;
  busy = true;
  setTimeout(run, 0);
}

scope.onmessage = (e) => {
  try {
    renderer.handle(e.data);
  } catch (err) {
    scope.postMessage({ type: 'error', text: err instanceof Error ? err.message : String(err) });
  }
  schedule();
};
