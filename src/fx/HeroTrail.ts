// A ribbon trail fed from a model's root: one unit above the root, in world space, and as
// wide as the model is scaled. Its points are world positions, so its parent is the scene.
import { Vector3, type Mesh, type Object3D } from 'three';
import { RibbonTrail, trailTuning, type RibbonTrailOptions } from './RibbonTrail';

const _scale = new Vector3();

export class HeroTrail {
  trail: RibbonTrail;
  head = new Vector3();

  constructor(parent: Object3D, options: RibbonTrailOptions = {}) {
    this.trail = new RibbonTrail(options);
    parent.add(this.trail.mesh);
  }

  get mesh(): Mesh {
    return this.trail.mesh;
  }

  setFire(on: boolean): void {
    this.trail.setFire(on);
  }

  setShadow(on: boolean): void {
    this.trail.setShadow(on);
  }

  update(dt: number, model: { root: Object3D }, add: boolean, width = 1, drift: Vector3 | null = null): void {
    const root = model.root;
    root.updateWorldMatrix(true, false);
    this.head.set(0, 1, 0).applyMatrix4(root.matrixWorld);
    _scale.setFromMatrixScale(root.matrixWorld);
    this.trail.update(dt, this.head, add && root.visible, (_scale.x / trailTuning.radius) * width, drift);
  }

  clear(): void {
    this.trail.clear();
  }

  dispose(): void {
    this.trail.mesh.removeFromParent();
    this.trail.dispose();
  }
}
