// What the movement controller needs of its neighbours, typed here so that the real level world,
// seal model, polled input and ride paths fit structurally without the controller importing them.
import type { Quaternion, Vector3 } from 'three';
import type { BoxCollider } from './BoxCollider';
import type { CollisionWorld } from './CollisionWorld';

/** The polled input members the controller reads each frame (`PlatformInput` fits). */
export interface ControllerInput {
  moveX: number;
  moveY: number;
  /** Raw horizontal axis before the move vector is scaled down; read on side-on stretches. */
  steerX?: number;
  jumpHeld: boolean;
  actionHeld: boolean;
  stepHeld?: number;
  consumeJumpPressed(): boolean;
  consumeActionPressed(): boolean;
  consumeActionReleased(): boolean;
  consumeStepPressed?(): number;
}

/** The horizontal steering basis: the camera rig, or a level's own override. */
export interface SteeringBasis {
  right: Vector3;
  forward: Vector3;
}

/** The hero model as the controller drives it (`SealModel` fits). */
export interface HeroModel {
  root: { position: Vector3; quaternion: Quaternion; scale: Vector3 };
  setPose(pose: string): void;
  setInvulnerable(on: boolean): void;
}

/** Anything the hero can home onto. */
export interface HomingTarget {
  position: Vector3;
  alive: boolean;
  /** The target's own box, which neither blocks sight nor ends a flight at it. */
  box?: BoxCollider | null;
}

/** The ride path as the controller rides it (`RidePath` fits). */
export interface RidePathLike {
  kind: string;
  length: number;
  assisted: boolean;
  cameraAnchor: Vector3 | null;
  pointAt(distance: number, out: Vector3): Vector3;
  upAt(distance: number, out: Vector3): Vector3;
  tangentAt(distance: number, out: Vector3): Vector3;
}

export interface SwitchRail {
  path: RidePathLike;
  distance: number;
}

/** The level world as the controller uses it (`LevelWorld` fits). */
export interface ControllerLevel {
  collision: CollisionWorld;
  findHomingTarget(origin: Vector3, forward: Vector3, range?: number, aimForward?: Vector3 | null): HomingTarget | null;
  findSwitchRail?(from: Vector3, side: Vector3, currentPath: RidePathLike): SwitchRail | null;
}

/**
 * A ride attached to the hero (scripted rides, the gravity-field rider). While attached it moves
 * the hero in place of the controller in modes "normal" and "hurt".
 */
export interface ControllerVehicle<C = unknown> {
  ownsAirMoves: boolean;
  feet: Vector3;
  update(
    controller: C,
    dt: number,
    input: ControllerInput,
    wish: Vector3,
    wishMagnitude: number,
    jumpPressed: boolean,
    actionPressed: boolean,
    basis: SteeringBasis,
  ): void;
  /** Used in mode "homing" when the vehicle owns air moves. */
  updateHoming?(
    controller: C,
    dt: number,
    input: ControllerInput,
    wish: Vector3,
    wishMagnitude: number,
    jumpPressed: boolean,
    actionPressed: boolean,
    basis: SteeringBasis,
  ): void;
  /** The pose shown while riding; "idle" when absent. */
  pose?: string;
  allowsCrouch?: boolean;
  noPathRiding?: boolean;
  boostable?: boolean;
  boosted?(controller: C, direction: Vector3): void;
  detach?(controller: C): void;
}

/** The movement assist's per-frame step; absent, the controller steers unassisted. */
export interface MovementAssistStep<C = unknown> {
  step(controller: C, level: ControllerLevel, dt: number, wish: Vector3, wishMagnitude: number, locked: boolean): void;
}
