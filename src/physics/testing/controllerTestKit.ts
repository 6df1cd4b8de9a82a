// Small test doubles for tests and benchmarks of the controller: a scripted input, a posable model,
// and a level made of boxes with a plain homing-target search.
import { Group, Object3D, Quaternion, Vector3 } from 'three';
import { BoxCollider, type SurfaceKind } from '../BoxCollider';
import { CollisionWorld } from '../CollisionWorld';
import { MovementController } from '../MovementController';
import type { ControllerInput, ControllerLevel, HeroModel, HomingTarget, RidePathLike, SteeringBasis, SwitchRail } from '../controllerPorts';

export class ScriptInput implements ControllerInput {
  moveX = 0;
  moveY = 0;
  steerX = 0;
  jumpHeld = false;
  actionHeld = false;
  stepHeld = 0;
  jumpPresses = 0;
  actionPresses = 0;
  stepPress = 0;

  stickTo(x: number, y: number): this {
    this.moveX = x;
    this.moveY = y;
    return this;
  }

  pressJump(hold = true): this {
    this.jumpPresses++;
    this.jumpHeld = hold;
    return this;
  }

  pressAction(hold = false): this {
    this.actionPresses++;
    this.actionHeld = hold;
    return this;
  }

  pressStep(side: number): this {
    this.stepPress = side;
    return this;
  }

  consumeJumpPressed(): boolean {
    const pressed = this.jumpPresses > 0;
    this.jumpPresses = 0;
    return pressed;
  }

  consumeActionPressed(): boolean {
    const pressed = this.actionPresses > 0;
    this.actionPresses = 0;
    return pressed;
  }

  consumeActionReleased(): boolean {
    return false;
  }

  consumeStepPressed(): number {
    const side = this.stepPress;
    this.stepPress = 0;
    return side;
  }
}

export class StandInModel implements HeroModel {
  root = new Object3D();
  pose = 'idle';
  invulnerable = false;

  setPose(pose: string): void {
    this.pose = pose;
  }

  setInvulnerable(on: boolean): void {
    this.invulnerable = on;
  }
}

export interface BoxSpec {
  center: [number, number, number];
  half: [number, number, number];
  yaw?: number;
  tilt?: number;
  surface?: SurfaceKind;
  stairs?: boolean;
  bounceSpeed?: number;
  flow?: [number, number, number];
  cameraThrough?: boolean;
}

const _axis = new Vector3();

export function addBox(world: CollisionWorld, spec: BoxSpec): BoxCollider {
  const rotation = new Quaternion();
  if (spec.yaw) rotation.setFromAxisAngle(_axis.set(0, 1, 0), spec.yaw);
  if (spec.tilt) rotation.multiply(new Quaternion().setFromAxisAngle(_axis.set(1, 0, 0), spec.tilt));
  const box = new BoxCollider(new Vector3(...spec.center), new Vector3(...spec.half), rotation);
  if (spec.surface) box.surface = spec.surface;
  if (spec.stairs) box.stairs = true;
  if (spec.bounceSpeed) box.bounceSpeed = spec.bounceSpeed;
  if (spec.flow) box.flow.set(...spec.flow);
  if (spec.cameraThrough) box.cameraThrough = true;
  return world.add(box);
}

/** A level of boxes whose targets are found by plain distance within range and in front. */
export class BoxLevel implements ControllerLevel {
  collision = new CollisionWorld();
  targets: HomingTarget[] = [];
  rails: { path: RidePathLike; side: Vector3; to: RidePathLike; distance: number }[] = [];
  switchQueries = 0;

  box(spec: BoxSpec): BoxCollider {
    return addBox(this.collision, spec);
  }

  findHomingTarget(origin: Vector3, _forward: Vector3, range = 15): HomingTarget | null {
    let best: HomingTarget | null = null;
    let bestSq = range * range;
    for (const t of this.targets) {
      if (!t.alive) continue;
      const d = t.position.distanceToSquared(origin);
      if (d < bestSq) {
        bestSq = d;
        best = t;
      }
    }
    return best;
  }

  findSwitchRail(_from: Vector3, side: Vector3, currentPath: RidePathLike): SwitchRail | null {
    this.switchQueries++;
    for (const r of this.rails) {
      if (r.path === currentPath && r.side.dot(side) > 0.5) return { path: r.to, distance: r.distance };
    }
    return null;
  }
}

/** Boxes over a bottomless fall, with the level's fall test. */
export class DropLevel extends BoxLevel {
  deathY = -50;
  fellOff(p: Vector3): boolean {
    return p.y < this.deathY;
  }
}

export function dropLevel(boxes: BoxSpec[]): DropLevel {
  const level = new DropLevel();
  for (const b of boxes) level.box(b);
  return level;
}

/** Camera looking down −z: stick up runs toward −z, stick right toward +x. */
export function fixedBasis(): SteeringBasis {
  return { right: new Vector3(1, 0, 0), forward: new Vector3(0, 0, -1) };
}

/** A wide flat floor whose top is at height 0. */
export function flatFloor(level: BoxLevel, surface?: SurfaceKind, size = 200): BoxCollider {
  return level.box({ center: [0, -1, 0], half: [size, 1, size], surface });
}

export interface HeroRig {
  c: MovementController;
  level: BoxLevel;
  input: ScriptInput;
  basis: SteeringBasis;
  model: StandInModel;
  /** Runs whole frames for about `seconds`. */
  run(seconds: number, dt?: number): void;
  /** Runs frames until the test holds or `seconds` pass; whether it held. */
  until(test: () => boolean, seconds?: number, dt?: number): boolean;
}

export function makeHero(level = new BoxLevel(), at = new Vector3(0, 0, 0), facing = new Vector3(0, 0, -1)): HeroRig {
  const model = new StandInModel();
  const c = new MovementController(model, level, 1);
  c.spawn(at, facing);
  const input = new ScriptInput();
  const basis = fixedBasis();
  return {
    c,
    level,
    input,
    basis,
    model,
    run(seconds: number, dt = 1 / 60) {
      const n = Math.round(seconds / dt);
      for (let i = 0; i < n; i++) c.update(dt, input, basis);
    },
    until(test: () => boolean, seconds = 5, dt = 1 / 60) {
      const n = Math.round(seconds / dt);
      for (let i = 0; i < n; i++) {
        c.update(dt, input, basis);
        if (test()) return true;
      }
      return false;
    },
  };
}

/** A box level with a scene root and a gimmick list, as vehicles and the gravity rider need. */
export class GimmickLevel extends BoxLevel {
  root = new Group();
  gimmicks: { interact?(ctx: { player: unknown; dt: number; center: Vector3; active: boolean; time: number }): void }[] = [];
  time = 0;
  homingScope?: { begin(origin: Vector3): boolean; score(p: Vector3, f: Vector3, o: Vector3 | null, range: number): number };
  enemyGravity?: { upAt(point: Vector3, out: Vector3): boolean };
  pickupUp?: (point: Vector3, out: Vector3) => boolean;

  add<T extends object>(gimmick: T): T {
    this.gimmicks.push(gimmick);
    return gimmick;
  }

  /** One frame in the play state's order: the hero moves, then the gimmicks interact. */
  frame(c: MovementController, input: ControllerInput, basis: SteeringBasis, dt = 1 / 60, active = true): void {
    c.update(dt, input, basis);
    this.time += dt;
    for (const g of this.gimmicks) g.interact?.({ player: c, dt, center: c.center, active, time: this.time });
  }
}
