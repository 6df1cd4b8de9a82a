// Records held by the level world's lists.
import type { Box3, Group, Mesh, Object3D, Quaternion, Texture, Vector3 } from 'three';
import type { BoxCollider } from '../physics/BoxCollider';
import type { RidePath } from './RidePath';
import type { UprightRecord } from './uprightTilt';
import type { RingPickup } from './RingPickup';
import type { DashPad } from './levelModels';
import type { BentPanel } from './bentDashPanel';

export interface RespawnPoint {
  position: Vector3;
  yaw: number;
}

/**
 * Left without a `string` annotation so its type stays the literal 'floor'; `DeathZone.kind` is
 * built from that type and would otherwise accept any string.
 */
export const FLOOR_ZONE = 'floor';

export interface DeathZone {
  kind: typeof FLOOR_ZONE | 'omit';
  y: number;
  containsXZ(point: Vector3): boolean;
  contains(point: Vector3): boolean;
}

export interface FishPickup {
  root: Object3D;
  position: Vector3;
  home: Vector3;
  collected: boolean;
  pull: number;
  upright?: UprightRecord | null;
}

export interface ScatteredFish {
  root: Object3D;
  velocity: Vector3;
  floorY: number;
  age: number;
  active: boolean;
}

export interface MunchEntry {
  root: Object3D;
  t: number;
}

export interface RedFishPickup {
  root: Object3D;
  position: Vector3;
  index: number;
  ghost: boolean;
  collected: boolean;
  upright?: UprightRecord | null;
}

export interface GemFishPickup {
  root: Object3D;
  position: Vector3;
  award: string;
  kind: string;
  ghost: boolean;
  collected: boolean;
  upright?: UprightRecord | null;
}

export type MoundContents = 'fish' | 'shield' | 'gem';

export interface FishMound {
  root: Object3D;
  position: Vector3;
  box: BoxCollider;
  contents: MoundContents;
  burst: boolean;
}

export interface MoverEntry {
  box: BoxCollider;
  group: Object3D;
  from: Vector3;
  to: Vector3;
  period: number;
  phase: number;
  spin: number;
  baseRotation: Quaternion;
}

export type CrumbleState = 'solid' | 'shaking' | 'falling';

export interface CrumbleEntry {
  box: BoxCollider;
  group: Object3D;
  home: Vector3;
  state: CrumbleState;
  timer: number;
  fallSpeed: number;
}

export interface ConveyorEntry {
  texture: Texture;
  speed: number;
}

export interface BouncerEntry {
  box: BoxCollider;
  dome: Mesh;
  restCenter: Vector3;
  domeHeight: number;
  radius: number;
  depth: number;
  velocity: number;
  wasCompressing: boolean;
}

export interface SpinningBarEntry {
  pivot: Vector3;
  length: number;
  speed: number;
  root: Object3D;
  angle: number;
}

export interface SpikeFieldEntry {
  box: Box3;
  center: Vector3;
}

/**
 * `visual` asks only for a root and an `update`, so what `updraftColumn` returns fits as it is.
 */
export interface UpdraftEntry {
  base: Vector3;
  radius: number;
  height: number;
  strength: number;
  visual: { root: Object3D; update(dt: number): void };
}

export interface BalloonEntry {
  root: Object3D;
  position: Vector3;
  home: Vector3;
  alive: boolean;
  respawnTimer: number;
}

export interface UndersideEntry {
  object: Object3D;
  bounds: Box3;
  platform: BoxCollider;
  original: BoxCollider;
  extras: BoxCollider[];
}

export interface DestructibleEntry {
  object: Object3D;
  box: BoxCollider | null;
  extra?: BoxCollider[];
  destroyed: boolean;
}

export interface RailTarget {
  position: Vector3;
  alive: boolean;
  distance: number;
}

/**
 * `bounds` is a cheap test made before the nearest-point search, so it needs a margin round the
 * path: a hero up to 1.8 m to the side may still mount, and a hop's probe point must fall inside
 * the neighbour's box.
 */
export interface RailEntry {
  path: RidePath;
  bounds: Box3;
  target: RailTarget;
}

/**
 * The box is tested against the hero's position, while the cable is measured from the hang point
 * above him, so `bounds` must reach well below the cable.
 */
export interface ZipEntry {
  path: RidePath;
  bounds: Box3;
}

/**
 * `distance` is measured along `path` and compared with the rider's own, a hit being within 1.1.
 * `path` is matched by identity. `cooldown` is in seconds, and `broken` takes the blocker out of
 * play for good in the ride checks.
 */
export interface RailBlockerEntry {
  path: RidePath;
  distance: number;
  position: Vector3;
  kind: string;
  root: Object3D;
  broken: boolean;
  cooldown: number;
}

/**
 * `forward` should have unit length, because the entry check reads its dot product with the hero's
 * velocity as a speed and wants at least 4. The hero must also be within 2 m of `entry` across the
 * ground.
 */
export interface LoopEntry {
  path: RidePath;
  entry: Vector3;
  forward: Vector3;
}

export interface SpringEntry {
  root: Object3D;
  cap: Object3D;
  coil: Object3D;
  trigger: Vector3;
  feet: Vector3;
  position: Vector3;
  alive: boolean;
  homingLock: number;
  velocity: Vector3;
  lockSeconds: number;
  cooldown: number;
  bounce: number;
}

/**
 * A non-null `bent` replaces the flat footprint test, which otherwise turns the hero's offset by
 * minus `yaw`: at a yaw of 90 degrees, an offset of +1 in x becomes +1 in the panel's z. A `speed`
 * of 40 or more also lets the panel count as feeding a loop.
 */
export interface DashPanelEntry {
  root: Group;
  pad: DashPad;
  position: Vector3;
  direction: Vector3;
  yaw: number;
  speed: number;
  forward: Vector3 | null;
  conform: boolean;
  bent: BentPanel | null;
}

export interface DashRingEntry {
  root: Object3D;
  model: RingPickup;
  rainbow: boolean;
  position: Vector3;
  velocity: Vector3;
  lockSeconds: number;
  alive: boolean;
  cooldown: number;
}

export interface UprightDecor {
  base: Vector3;
  objects: Object3D[];
  boxes: BoxCollider[];
}

export interface ArcAim {
  velocity: Vector3;
  flightSeconds: number;
}
