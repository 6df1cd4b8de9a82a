// Stand-ins for the floating and flipping platforms of the catalogue: each is a still solid of
// the gimmick's footprint at its place, so a course over them is walkable until they move.
import { Vector3 } from 'three';
import type { LevelWorld } from '../LevelWorld';
import type { Gimmick } from '../gimmick';
import type { Pose } from './mechanicSupport';

export const FLOE_STYLES = ['ice', 'lily', 'raft', 'pontoon'] as const;

const FLOE_BY_WORLD: Readonly<Record<string, string>> = {
  arctic: 'ice',
  beach: 'pontoon',
  city: 'pontoon',
  space: 'pontoon',
  jungle: 'lily',
  japan: 'lily',
};

export function floeStyleFor(world: string): string {
  return FLOE_BY_WORLD[world] ?? 'raft';
}

const localPoint = (pose: Pose, x: number, y: number, z: number) => new Vector3(x, y, z).applyQuaternion(pose.quaternion).add(pose.position);

export class SinkingFloe implements Gimmick {
  /** Nothing moves, so nothing to put back. */
  reset(): void {}

  style: string;
  half: Vector3;

  constructor(level: LevelWorld, pose: Pose, radius: number, _sinkDepth: number, _sinkRate: number, style: string) {
    this.style = style === 'ice' || style === 'lily' || style === 'raft' ? style : 'pontoon';
    const h = (this.style === 'pontoon' ? 0.95 : 0.78) * radius;
    this.half = new Vector3(h, 0.3, h);
    const corner = this.style === 'pontoon' ? 0.12 : h;
    level.roundedSolid(localPoint(pose, 0, -0.3, 0), this.half, pose.quaternion, this.style === 'ice' ? 'ice' : level.defaultSurface, corner, { icicles: false });
  }
}

export class FlipPanel implements Gimmick {
  /** Nothing moves, so nothing to put back. */
  reset(): void {}

  constructor(level: LevelWorld, pose: Pose, width: number, depth: number, _period: number, _phase: number, _flipTime: number, cornerRadius = 0) {
    const r = Math.min(Math.max(0, cornerRadius), width / 2, depth / 2);
    level.roundedSolid(localPoint(pose, 0, -0.3, 0), new Vector3(width / 2, 0.3, depth / 2), pose.quaternion, 'metal', r, { icicles: false });
  }
}
