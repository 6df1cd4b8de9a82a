// Module worker that sculpts and merges enemy creatures off the page thread.
import { runCreatureBake, type CreatureBakeReply, type CreatureBakeRequest } from './creatureBake';

interface WorkerScope {
  onmessage: ((e: MessageEvent<CreatureBakeRequest>) => void) | null;
  postMessage(message: CreatureBakeReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (e) => runCreatureBake(e.data, (reply, transfer) => scope.postMessage(reply, transfer));
