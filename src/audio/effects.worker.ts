// Renders catalogue effects off the page thread: one request in, one reply per name out,
// each sent as soon as it is ready so the shortest effects are playable first.
import { recipeOf, renderSoundEffect } from './synth';
import type { EffectRenderReply, EffectRenderRequest } from './AudioEngine';

interface WorkerScope {
  onmessage: ((e: MessageEvent<EffectRenderRequest>) => void) | null;
  postMessage(message: EffectRenderReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  const { ids, sampleRate } = e.data ?? { ids: [], sampleRate: 0 };
  if (!Array.isArray(ids)) return;
  for (const id of ids) {
    let L: Float32Array = new Float32Array(0);
    let R: Float32Array = new Float32Array(0);
    // An unknown name or a failed render still gets its (empty) reply: the page counts them.
    if (typeof id === 'string' && recipeOf(id) && sampleRate > 0) {
      try {
        ({ L, R } = renderSoundEffect(id, sampleRate));
      } catch {
        /* rendered on demand instead */
      }
    }
    const transfer = (L.buffer === R.buffer ? [L.buffer] : [L.buffer, R.buffer]) as Transferable[];
    scope.postMessage({ id: String(id), L, R }, transfer);
  }
};
