// The common base of things the hero mounts and rides: a level gimmick that decides each frame
// whether he mounts or leaves it, keeps its group glued to his model while ridden, and parks the
// group where he left it. Subclasses do the moving.
import { Euler, Group, Quaternion, Vector3, type Material, type Mesh, type Object3D } from 'three';
import type { ControllerInput, SteeringBasis } from './controllerPorts';
import type { HeroVehicle, MovementController } from './MovementController';

/** Anything with `contains`, a gravity field for one. */
export interface Region {
  contains(point: Vector3): boolean;
}

/** What a vehicle needs of its level: a root to hang its group on. */
export interface VehicleLevel {
  root: Object3D;
}

/** The level's per-frame gimmick call, as a vehicle reads it. */
export interface VehicleContext {
  player: unknown;
  dt: number;
  center: Vector3;
  active: boolean;
  time: number;
}

const _euler = new Euler(0, 0, 0, 'XYZ');
const _turn = new Quaternion();
const _yAxis = new Vector3(0, 1, 0);
const _nowhere = new Vector3();

const isSharedResource = (r: { userData?: Record<string, unknown> }) => r.userData?.shared === true;

export class VehicleBase implements HeroVehicle {
  ownsAirMoves = false;
  level: VehicleLevel;
  rig = new Group();
  mountRegions: Region[] = [];
  dismountRegions: Region[] = [];
  lean = 0;
  pitch = 0;
  lift = 0;
  parked: { position: [number, number, number]; yaw: number } | null = null;
  rider: MovementController | null = null;
  mountedTime = 0;
  mountCooldown = 0;
  worn = false;

  constructor(level: VehicleLevel) {
    this.level = level;
    this.rig.visible = false;
    level.root.add(this.rig);
  }

  get pose(): string {
    return 'idle';
  }

  /** The hero's feet while riding; the base moves nothing, so they are where he stands. */
  get feet(): Vector3 {
    return this.rider ? this.rider.position : _nowhere;
  }

  /** The ridden frame; a subclass moves the hero here. */
  update(_hero: MovementController, _dt: number, _input: ControllerInput, _wish: Vector3, _m: number, _j: boolean, _a: boolean, _b: SteeringBasis): void {}

  park(x: number, y: number, z: number, yaw: number): this {
    this.parked = { position: [x, y, z], yaw };
    this.placeParked();
    return this;
  }

  mountIn(...regions: Region[]): this {
    this.mountRegions.push(...regions);
    return this;
  }

  dismountIn(...regions: Region[]): this {
    this.dismountRegions.push(...regions);
    return this;
  }

  canMount(hero: MovementController, point: Vector3): boolean {
    if (hero.mode !== 'normal') return false;
    for (const r of this.mountRegions) if (r.contains(point)) return true;
    return false;
  }

  shouldDismount(_hero: MovementController, point: Vector3): boolean {
    for (const r of this.dismountRegions) if (r.contains(point)) return true;
    return false;
  }

  /** Called by the controller when its vehicle changes away from this one. */
  detach(hero: MovementController): void {
    this.onDismount(hero);
    this.rider = null;
    this.mountCooldown = Math.max(this.mountCooldown, 0.6);
    if (!this.worn) {
      const p = hero.model.root.position;
      this.park(p.x, p.y, p.z, Math.atan2(hero.facing.x, hero.facing.z));
    }
  }

  onMount(_hero: MovementController): void {}
  onDismount(_hero: MovementController): void {}
  animate(_hero: MovementController, _dt: number): void {}
  idleUpdate(_dt: number, _time: number): void {}
  boosted(_hero: MovementController, _direction: Vector3): void {}

  interact(ctx: VehicleContext): void {
    const hero = ctx.player as MovementController;
    this.mountCooldown = Math.max(0, this.mountCooldown - ctx.dt);
    const mine = hero.vehicle === this;
    if (mine && (hero.mode === 'goal' || this.shouldDismount(hero, ctx.center))) {
      hero.vehicle = null;
    } else if (!mine && ctx.active && !hero.vehicle && this.mountCooldown <= 0 && this.canMount(hero, ctx.center)) {
      hero.vehicle = this;
      this.rider = hero;
      this.mountedTime = 0;
      this.onMount(hero);
    }
    if (hero.vehicle === this) {
      this.mountedTime += ctx.dt;
      this.followSeal(hero, ctx.dt);
    } else if (this.worn) {
      this.lean = this.pitch = this.lift = 0;
      this.followSeal(hero, ctx.dt);
    } else {
      this.rider = null;
      this.idleUpdate(ctx.dt, ctx.time);
    }
  }

  followSeal(hero: MovementController, dt: number): void {
    const root = hero.model.root;
    if (this.lean !== 0 || this.pitch !== 0) {
      _euler.set(this.pitch, 0, this.lean, 'XYZ');
      root.quaternion.multiply(_turn.setFromEuler(_euler));
    }
    this.rig.position.copy(root.position);
    this.rig.quaternion.copy(root.quaternion);
    if (this.lift !== 0) root.position.y += this.lift;
    this.rig.visible = (root as { visible?: boolean }).visible !== false;
    this.animate(hero, dt);
  }

  placeParked(): void {
    const p = this.parked;
    if (!p) {
      this.rig.visible = false;
      return;
    }
    this.rig.position.set(p.position[0], p.position[1], p.position[2]);
    this.rig.quaternion.setFromAxisAngle(_yAxis, p.yaw);
    this.rig.visible = true;
  }

  reset(): void {}

  /** Frees what the rig owns; cached geometry and materials marked shared are spared. */
  dispose(): void {
    this.rig.traverse((o) => {
      const mesh = o as Mesh;
      if (!mesh.isMesh) return;
      if (!isSharedResource(mesh.geometry)) mesh.geometry.dispose();
      const mats: Material[] = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
      for (const m of mats) if (m && !isSharedResource(m)) m.dispose();
    });
    this.rig.removeFromParent();
    this.rider = null;
  }
}

