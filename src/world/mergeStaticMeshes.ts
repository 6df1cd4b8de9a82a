// Stand-in: the static merge leaves marked meshes as they are until the scenery subsystem lands.
import type { Object3D } from 'three';

export function mergeStaticMeshes(_root: Object3D): number {
  return 0;
}
