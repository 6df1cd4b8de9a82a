// Stand-in static batcher: registered trees and props stay drawn as they are; hiding one hides
// its object. The gimmick subsystem's batcher instances them.
import type { Object3D } from 'three';

export class StaticBatcher {
  root: Object3D;
  objects: Object3D[] = [];
  built = false;

  constructor(root: Object3D) {
    this.root = root;
  }

  add(object: Object3D): void {
    this.objects.push(object);
  }

  build(): void {
    this.built = true;
  }

  setVisible(object: Object3D, visible: boolean): void {
    object.visible = visible;
  }
}
