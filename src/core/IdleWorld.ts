import type { Scene } from 'three';

/** The world the application holds while no act plays; nothing to release. */
export class IdleWorld {
  scene: Scene;

  constructor(scene: Scene) {
    this.scene = scene;
  }

  dispose(): void {}
}
