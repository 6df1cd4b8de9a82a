// Stand-in enemy actor (a grey ball that stands still): the least the level world drives,
// until the enemy subsystem lands.
import { Group, Mesh, MeshStandardMaterial, SphereGeometry, Vector3 } from 'three';
import { markShared } from '../render/sharedMark';
import type { CollisionWorld } from '../physics/CollisionWorld';
import { newRayHit } from '../physics/CollisionWorld';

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

  constructor(kind: string, index: number, position: Vector3, patrolTo: Vector3 | null) {
    this.kind = kind;
    this.index = index;
    this.home = position.clone();
    this.position = position.clone();
    this.patrolTo = patrolTo ? patrolTo.clone() : null;
    this.root = new Group();
    body ??= markShared(new SphereGeometry(0.5, 10, 8));
    skin ??= markShared(new MeshStandardMaterial({ color: 0x303848 }));
    const m = new Mesh(body, skin);
    m.position.y = 0.5;
    this.root.add(m);
    this.root.position.copy(this.position);
  }

  get invulnerable(): boolean {
    return false;
  }

  update(_dt: number, _player: unknown, _projectiles: unknown, _level: unknown, _view: unknown): void {}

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
