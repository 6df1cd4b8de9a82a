// What a creature worker does for one request, as a plain function the tests call directly:
// bake each kind of the roster into a packed rig and paint the detail atlases' pixels.
import { bakeCreatureRig } from '../kit/creatureRigCache';
import { packBakedRig } from '../kit/bakedRigCodec';
import { paintDetailPixels } from '../kit/detailAtlas';
import { enemyModelKinds } from './enemyModels';
import { paintWalrusPixels } from './walrusAtlas';

export interface CreatureBakeRequest {
  kinds: string[];
  atlas: boolean;
}

export type CreatureBakeReply =
  | { kind: string; key: string; buffer: ArrayBuffer | null; error?: string }
  | { atlas: ArrayBuffer }
  | { walrusAtlas: ArrayBuffer }
  | { done: true };

/** Runs a request, handing each reply (with its transferable buffer) to `send` as it is ready. */
export function runCreatureBake(request: CreatureBakeRequest, send: (reply: CreatureBakeReply, transfer: ArrayBuffer[]) => void): void {
  const kinds = Array.isArray(request?.kinds) ? request.kinds : [];
  for (const kind of kinds) {
    const k = typeof kind === 'string' ? enemyModelKinds[kind] : undefined;
    if (!k) {
      send({ kind: String(kind), key: '', buffer: null, error: 'unknown kind' }, []);
      continue;
    }
    try {
      const rig = bakeCreatureRig(k.key, k.build, k.quality);
      const buffer = rig ? packBakedRig(rig) : null;
      send({ kind, key: k.key, buffer }, buffer ? [buffer] : []);
    } catch (err) {
      send({ kind, key: k.key, buffer: null, error: String(err) }, []);
    }
  }
  if (request?.atlas) {
    const px = paintDetailPixels();
    send({ atlas: px.buffer as ArrayBuffer }, [px.buffer as ArrayBuffer]);
    const walrus = paintWalrusPixels();
    send({ walrusAtlas: walrus.buffer as ArrayBuffer }, [walrus.buffer as ArrayBuffer]);
  }
  send({ done: true }, []);
}
