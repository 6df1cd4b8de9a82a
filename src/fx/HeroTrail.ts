// Stand-in ribbon trail behind a model: keeps its switch and strength so the caller's
// wiring holds, and draws nothing until the effects land.
import type { Object3D, Scene } from 'three';

export class HeroTrail {
  on = false;
  strength = 0;

  constructor(_scene: Scene) {}

  update(_dt: number, _model: { root: Object3D }, on: boolean, strength: number): void {
    this.on = on;
    this.strength = on ? strength : 0;
  }

  clear(): void {
    this.on = false;
    this.strength = 0;
  }

  dispose(): void {}
}
