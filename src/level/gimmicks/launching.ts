// Stand-ins for the speed gate and the swing bar of the catalogue: their shapes stand where they
// go; neither takes the hero yet.
import { BoxGeometry, CylinderGeometry, Mesh, MeshStandardMaterial, TorusGeometry } from 'three';
import type { LevelWorld } from '../LevelWorld';
import type { Gimmick } from '../gimmick';
import type { Pose } from './mechanicSupport';

export class BoostRing implements Gimmick {
  /** Nothing moves, so nothing to put back. */
  reset(): void {}

  radius: number;
  speed: number;

  constructor(level: LevelWorld, pose: Pose, radius: number, speed: number, colour: number) {
    this.radius = radius;
    this.speed = speed;
    const ring = new Mesh(new TorusGeometry(radius, 0.16, 8, 32), new MeshStandardMaterial({ color: colour, roughness: 0.4 }));
    ring.position.set(0, radius, 0).applyQuaternion(pose.quaternion).add(pose.position);
    ring.quaternion.copy(pose.quaternion);
    level.root.add(ring);
  }
}

export class SwingBar implements Gimmick {
  /** Nothing moves, so nothing to put back. */
  reset(): void {}

  power: number;

  constructor(level: LevelWorld, pose: Pose, width: number, height: number, power: number) {
    this.power = power;
    const metal = new MeshStandardMaterial({ color: 0x7e8c9c, metalness: 0.8, roughness: 0.3 });
    const parts: Mesh[] = [new Mesh(new CylinderGeometry(0.06, 0.06, width, 10).rotateZ(Math.PI / 2).translate(0, height, 0), metal)];
    for (const side of [-1, 1]) parts.push(new Mesh(new BoxGeometry(0.16, height, 0.16).translate((side * width) / 2, height / 2, 0), metal));
    for (const part of parts) {
      part.position.applyQuaternion(pose.quaternion).add(pose.position);
      part.quaternion.copy(pose.quaternion);
      level.root.add(part);
    }
  }
}
