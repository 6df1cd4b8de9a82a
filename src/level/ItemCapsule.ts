// Item capsule actor: the monitor model, whether it is still whole, and its upright stance.
import type { Group, Object3D } from 'three';
import { Vector3 } from 'three';
import { applyUpright, liftUpright, uprightTilt, type SurfaceUpHook, type UprightRecord } from './uprightTilt';

const _ground = new Vector3();

export class ItemCapsule {
  kind: string;
  root: Group;
  spinner: Object3D;
  alive = true;
  position: Vector3;
  upright: UprightRecord | null = null;

  constructor(kind: string, root: Group, spinner: Object3D) {
    this.kind = kind;
    this.root = root;
    this.spinner = spinner;
    this.position = root.position.clone();
  }

  standUpright(hook: SurfaceUpHook | null | undefined): void {
    _ground.copy(this.root.position);
    const rec = uprightTilt(hook, _ground);
    if (!rec) return;
    this.upright = rec;
    applyUpright(this.root, rec);
    liftUpright(_ground, rec, 0, this.root.position);
    liftUpright(_ground, rec, 0.95, this.position);
  }

  open(): void {
    this.alive = false;
    this.root.visible = false;
  }

  restore(): void {
    this.alive = true;
    this.root.visible = true;
  }
}
