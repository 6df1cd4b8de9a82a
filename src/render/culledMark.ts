// The visibility culler's mark on a drawable it has culled this frame, for code that can skip
// work on what nobody sees (posing, packing shared lines).
import type { Object3D } from 'three';

export function culledMark(node: Object3D): boolean {
  return node.userData.culled === true;
}

export function setCulledMark(node: Object3D, culled: boolean): void {
  node.userData.culled = culled;
}
