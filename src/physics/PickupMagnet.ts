import { Vector3 } from 'three';
import { boostTuning } from './boostTuning';
import { type CollisionWorld, newRayHit } from './CollisionWorld';

/** Anything the magnet can pull: it moves `position` and keeps the drawn `root` on it. */
export interface MagnetItem {
  position: Vector3;
  root: { position: Vector3 };
}

/** What the magnet reads of the movement controller. */
export interface MagnetController {
  boosting: boolean;
  airBoostTime: number;
  skills: { pullScale: number };
}

const _dir = new Vector3();
const _hit = newRayHit();
const _lineLength = new Float64Array(1);

/** While boosting, catches collectibles in a short cylinder round the hero and pulls them in. */
export class PickupMagnet {
  caught = new Map<MagnetItem, number>();
  on = false;
  reach: number = boostTuning.magnetRadius;

  engage(controller: MagnetController, active: boolean): boolean {
    this.on = active && (controller.boosting || controller.airBoostTime > 0);
    this.reach = boostTuning.magnetRadius * controller.skills.pullScale;
    if (!this.on && this.caught.size > 0) this.caught.clear();
    return this.on;
  }

  pull(item: MagnetItem, heroCentre: Vector3, distanceSq: number, dt: number, world: CollisionWorld): void {
    let speed = this.caught.get(item);
    if (speed === undefined) {
      const reachSq = this.reach * this.reach;
      const height = boostTuning.magnetHeight;
      if (distanceSq > reachSq + height * height) return;
      const dy = item.position.y - heroCentre.y;
      if (dy > height || dy < -height) return;
      // The horizontal distance against the reach, both squared.
      if (!(distanceSq - dy * dy < reachSq)) return;
      speed = boostTuning.magnetSpeed;
      this.caught.set(item, speed);
    }
    const toItem = _dir.subVectors(item.position, heroCentre);
    const length = toItem.length();
    if (length < 0.0001) return;
    toItem.x /= length;
    toItem.y /= length;
    toItem.z /= length;
    _lineLength[0] = length - 0.3;
    if (length > 0.35 && world.raycastWithin(heroCentre, toItem, _lineLength, _hit)) {
      this.caught.delete(item);
      return;
    }
    speed = Math.min(boostTuning.magnetMaxSpeed, speed + boostTuning.magnetAccel * dt);
    this.caught.set(item, speed);
    const step = Math.min(length, speed * dt);
    const p = item.position;
    p.x -= toItem.x * step;
    p.y -= toItem.y * step;
    p.z -= toItem.z * step;
    item.root.position.copy(p);
  }
}
