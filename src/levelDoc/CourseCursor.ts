// Stand-in for the turtle-style course builder: it stands at a position with a heading and a
// width and walks forward. The course pieces bring the rest of it.
import { Vector3 } from 'three';
import type { LevelWorld } from '../level/LevelWorld';

export class CourseCursor {
  level: LevelWorld;
  position: Vector3;
  yaw: number;
  width = 12;
  minY: number;

  constructor(level: LevelWorld, start: readonly number[] | Vector3 = [0, 0, 0], yaw = 0) {
    this.level = level;
    this.position = start instanceof Vector3 ? start.clone() : new Vector3(start[0], start[1], start[2]);
    this.yaw = yaw;
    this.minY = this.position.y;
  }

  at(along: number, side = 0, up = 0): [number, number, number] {
    const s = Math.sin(this.yaw);
    const c = Math.cos(this.yaw);
    const p = this.position;
    return [p.x - s * along + c * side, p.y + up, p.z - c * along - s * side];
  }

  advance(along: number, side = 0, up = 0): this {
    const [x, y, z] = this.at(along, side, up);
    this.position.set(x, y, z);
    this.minY = Math.min(this.minY, y);
    return this;
  }

  advanceBy(along: number, side = 0, up = 0): this {
    return this.advance(along, side, up);
  }
}
