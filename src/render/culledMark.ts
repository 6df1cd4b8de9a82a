// Stand-in for the visibility culler's mark on a drawable it has culled this frame: nothing
// marks nodes yet, so every node reads as not culled.
import type { Object3D } from 'three';

export function culledMark(node: Object3D): boolean {
  return node.userData.culled === true;
}
