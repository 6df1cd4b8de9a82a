// Stand-in enemy actor that stands still: the least the level world drives, until the enemy
// subsystem lands. Kinds with a creature model wear it (far detail beyond farDistance); any
// other kind is a grey ball.
import { Group, Mesh, MeshStandardMaterial, SphereGeometry, Vector3 } from 'three';
import { markShared } from '../render/sharedMark';
import type { CollisionWorld } from '../physics/CollisionWorld';
import { newRayHit } from '../physics/CollisionWorld';
import { setCreatureLod, type CreatureInstance } from '../kit/creatureRigCache';
import { buildEnemyModel } from './enemyModels';

/** Camera distance beyond which a creature wears its far geometry; it comes back at 0.92 of it. */
export const farDistance = 22;
const FAR_SQ = farDistance * farDistance;
const NEAR_SQ = (farDistance * 0.92) ** 2;

interface EnemyView {
  eye: Vector3;
}

let body: SphereGeometry | null = null;
let skin: MeshStandardMaterial | null = null;

export class EnemyActor {
  kind: string;
  index: number;
  root: Group;
  home: Vector3;
  position: Vector3;
  patrolTo: Vector3 | null;
  alive = true;
  /** Keeps a not-alive enemy out of the defeated count. */
  excluded = false;
  fellOut = false;
  creature: CreatureInstance | null = null;
  far = false;

  constructor(kind: string, index: number, position: Vector3, patrolTo: Vector3 | null) {
    this.kind = kind;
    this.index = index;
    this.home = position.clone();
    this.position = position.clone();
    this.patrolTo = patrolTo ? patrolTo.clone() : null;
    this.root = new Group();
    this.creature = buildEnemyModel(kind);
    if (this.creature) {
      this.root.add(this.creature.root);
      if (this.patrolTo) this.root.rotation.y = Math.atan2(this.patrolTo.x - this.home.x, this.patrolTo.z - this.home.z);
    } else {
      body ??= markShared(new SphereGeometry(0.5, 10, 8));
      skin ??= markShared(new MeshStandardMaterial({ color: 0x303848 }));
      const m = new Mesh(body, skin);
      m.position.y = 0.5;
      this.root.add(m);
    }
    this.root.position.copy(this.position);
  }

  get invulnerable(): boolean {
    return false;
  }

  update(_dt: number, _player: unknown, _projectiles: unknown, _level: unknown, view: EnemyView | null): void {
    if (view) this.updateDetail(view.eye);
  }

  /** Flips the far flag as the camera crosses the far distance (nearer on the way back). */
  updateDetail(eye: Vector3): void {
    if (!this.creature) return;
    const d2 = eye.distanceToSquared(this.position);
    const far = this.far ? d2 > NEAR_SQ : d2 > FAR_SQ;
    if (far === this.far) return;
    this.far = far;
    setCreatureLod(this.creature, far);
  }

  takeFallOut(): boolean {
    const f = this.fellOut;
    this.fellOut = false;
    return f;
  }

  defeat(): void {
    this.alive = false;
    this.root.visible = false;
  }

  respawn(): void {
    this.alive = true;
    this.position.copy(this.home);
    this.root.position.copy(this.home);
    this.root.visible = true;
  }

  seatOnFloor(world: CollisionWorld): void {
    const hit = newRayHit();
    const from = _v.copy(this.home);
    from.y += 1;
    if (world.raycast(from, DOWN, 6, hit)) {
      this.home.y = hit.point.y;
      this.position.copy(this.home);
      this.root.position.copy(this.home);
    }
  }

  catchUpPose(_view: unknown): void {}
}

const _v = new Vector3();
const DOWN = new Vector3(0, -1, 0);
