// Item capsule actor: the monitor model, whether it is still whole, its upright stance on a slope
// and its idle spin, bob and gloss sweep.
import type { Group, Object3D } from 'three';
import { Vector3 } from 'three';
import { applyUpright, liftUpright, uprightTilt, type SurfaceUpHook, type UprightRecord } from './uprightTilt';

const _ground = new Vector3();

/** Height of the monitor's centre above the capsule's ground point. */
export const CAPSULE_CENTRE = 0.95;

export class ItemCapsule {
  kind: string;
  root: Group;
  spinner: Object3D;
  upright: UprightRecord | null = null;
  position: Vector3;
  alive = true;
  time = Math.random() * 5;
  shines: Object3D[] = [];

  constructor(kind: string, root: Group, spinner: Object3D) {
    this.kind = kind;
    this.root = root;
    this.spinner = spinner;
    this.position = root.position.clone();
    this.position.y += CAPSULE_CENTRE;
    spinner.traverse((o) => {
      if (o.name === 'shine') this.shines.push(o);
    });
  }

  standUpright(hook: SurfaceUpHook | null | undefined): void {
    _ground.copy(this.root.position);
    const rec = uprightTilt(hook, _ground);
    if (!rec) return;
    this.upright = rec;
    applyUpright(this.root, rec);
    liftUpright(_ground, rec, 0, this.root.position);
    liftUpright(_ground, rec, CAPSULE_CENTRE, this.position);
  }

  update(dt: number): void {
    this.time += dt;
    this.spinner.rotation.y += 1.6 * dt;
    this.spinner.position.y = CAPSULE_CENTRE + 0.08 * Math.sin(3 * this.time);
    const p = ((0.6 * this.time) % 2) - 0.5;
    for (const s of this.shines) s.position.x = 0.9 * p;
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
