// Stand-in for the turtle-style course builder: it stands at a position with a heading and a
// width and walks forward. Each set-piece operation lays a plain stretch of its length for now.
import { Vector3 } from 'three';
import type { LevelWorld } from '../level/LevelWorld';

export interface StraightOptions {
  width?: number;
  surface?: string;
  [key: string]: unknown;
}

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

  /** A flat platform of the length ahead, then the cursor at its end. */
  plain(length: number, width = this.width, surface?: string): this {
    if (!(length > 0) || !(width > 0)) return this;
    const [x, y, z] = this.at(length / 2);
    this.level.platform(x, y, z, width, length, { yaw: this.yaw, thickness: 2, surface });
    return this.advance(length);
  }

  straight(length: number, options: StraightOptions = {}): this {
    return this.plain(length, options.width ?? this.width, options.surface);
  }

  ramp(length: number, rise: number, options: { surface?: string } = {}): this {
    if (!(length > 0)) return this;
    const from = this.at(0);
    const to = this.at(length, 0, rise);
    this.level.ramp(from, to, this.width, options.surface ?? this.level.defaultSurface);
    return this.advance(length, 0, rise);
  }

  kicker(length: number, rise: number): this {
    return this.ramp(length, rise);
  }

  switchRails(length: number, options: { drop?: number; [key: string]: unknown } = {}): this {
    return this.ramp(length, -(options.drop ?? 0));
  }

  bounceUp(rise: number): this {
    return this.ramp(12, rise);
  }

  movingPlatforms(count: number, options: { size?: number; [key: string]: unknown } = {}): this {
    return this.plain(count * ((options.size ?? 5) + 3));
  }

  blinkPlatforms(count: number, spacing: number, _period: number): this {
    return this.plain(count * spacing);
  }

  swingBridge(count: number, spacing: number, _sideways: boolean): this {
    return this.plain(count * spacing);
  }

  tiltPlanks(count: number, spacing: number): this {
    return this.plain(count * spacing);
  }

  vines(count: number, spacing: number): this {
    return this.plain(count * spacing);
  }

  pendulums(count: number, spacing: number): this {
    return this.plain(count * spacing);
  }

  bumpers(length: number, _count: number): this {
    return this.plain(length);
  }

  rollers(length: number, _count: number, _speed: number): this {
    return this.plain(length);
  }
}
