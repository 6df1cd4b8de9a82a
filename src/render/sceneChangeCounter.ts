// Counts structural changes of the scene graph so the post-processing pass knows when to
// rebuild its object list. The unwrapped operations stay available for uncounted bookkeeping.
import { Object3D } from 'three';

export const sceneChanges = { count: 0 };

type GraphOp = (this: Object3D, ...objects: Object3D[]) => Object3D;

export const uncountedAdd: GraphOp = Object3D.prototype.add as GraphOp;
export const uncountedRemove: GraphOp = Object3D.prototype.remove as GraphOp;
const plainAttach = Object3D.prototype.attach as (this: Object3D, o: Object3D) => Object3D;

let installed = false;

// Module-level, so no minifier can turn them into closures over the caller's scope.
function countedAdd(this: Object3D, ...objects: Object3D[]): Object3D {
  sceneChanges.count++;
  return uncountedAdd.apply(this, objects);
}

function countedRemove(this: Object3D, ...objects: Object3D[]): Object3D {
  sceneChanges.count++;
  return uncountedRemove.apply(this, objects);
}

function countedAttach(this: Object3D, o: Object3D): Object3D {
  sceneChanges.count++;
  return plainAttach.call(this, o);
}

export function installSceneChangeCounter(): void {
  if (installed) return;
  installed = true;
  const proto = Object3D.prototype as unknown as Record<string, unknown>;
  proto.add = countedAdd;
  proto.remove = countedRemove;
  proto.attach = countedAttach;
}
