// Scene roots that are still drawn; disposal spares whatever they reach.
import type { Object3D } from 'three';

export const liveRoots = new Set<Object3D>();

export function registerLiveRoot(root: Object3D): void {
  liveRoots.add(root);
}

export function unregisterLiveRoot(root: Object3D): void {
  liveRoots.delete(root);
}
