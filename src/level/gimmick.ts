// The duck-typed protocol the level world drives its gimmicks through.
import type { Object3D, Quaternion, Vector3 } from 'three';
import type { BoxCollider } from '../physics/BoxCollider';
import type { CollisionWorld } from '../physics/CollisionWorld';

export interface HomingTarget {
  position: Vector3;
  alive: boolean;
  /** A target's own collider may stand in the line of sight. */
  box?: BoxCollider | null;
}

export interface GimmickContext {
  player: unknown;
  center: Vector3;
  active: boolean;
  dt: number;
  time: number;
  hurt(point: Vector3): void;
  shake(): void;
  collect(n: number, capsule?: string | null): void;
  score(n: number): void;
  boost(n: number): void;
}

export interface Gimmick {
  move?(dt: number, time: number): void;
  interact?(ctx: GimmickContext): void;
  reset?(): void;
  dispose?(): void;
  homingTargets?: HomingTarget[];
}

export interface GimmickHost {
  root: Object3D;
  collision: CollisionWorld;
  world: string;
  slab(center: Vector3, half: Vector3, rotation: Quaternion, cornerRadius?: number): { box: BoxCollider; group: Object3D };
}
