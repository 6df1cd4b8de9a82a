// Takes the hero's movement over inside gravity fields: he runs, jumps, spins, pounds and homes over
// curved ground whose up points away from the body's core, hands over from field to field, and the
// camera, his model and a blob shadow follow the local up. One rider per level, made on demand; it
// also gives the level its curved-gravity services (local up for enemies and pickups, homing scope).
import {
  CanvasTexture,
  CircleGeometry,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  Quaternion,
  Vector3,
  type Object3D,
} from 'three';
import { newContact, type BoxCollider } from './BoxCollider';
import { CameraDirector, rotateToward, type CameraGuard, type OverrideHost } from './CameraDirector';
import { newRayHit, type CollisionWorld, type RayHit } from './CollisionWorld';
import type { ControllerInput, HomingTarget, SteeringBasis } from './controllerPorts';
import { GravityCylinder, GravityField, fieldStickiness, pickGravityField, worldField, type PickableField } from './gravityFields';
import type { MovementController } from './MovementController';
import { movementTuning as T } from './movementTuning';
import { sideOnSteerAxis, steerVelocity, type SteerProfile } from './steering';
import { StickCarry } from './StickCarry';
import { SweepCursor } from './SweepCursor';
import { VehicleBase, type VehicleContext } from './VehicleBase';
import { ownerMap } from '../platform/ownerStores';

/**
 * Speeds are in m/s, times in seconds, responses are rates per second and homingArc is in radians.
 * In a field of gravity 34 a tapped jump rises 12.5² / (2 × 34), about 2.3 m. Holding jump to the
 * top halves gravity and doubles that to about 4.6 m.
 */
export const riderTuning = Object.freeze({
  jumpSpeed: 12.5,
  holdGravity: 0.5,
  spinLift: 5.5,
  spinSeconds: 0.4,
  groundResponse: 8,
  stopResponse: 11,
  airResponse: 2.6,
  slideSpeed: 17,
  slideSeconds: 0.7,
  poundSpeed: 34,
  maxFall: 40,
  snap: 0.45,
  poundBuffer: 0.35,
  homingArc: 1.75,
});

const R = riderTuning;
/**
 * Radius of the hero's collision sphere. The body point is its centre, so standing on ground means
 * a height of exactly r, and feet lie r below along the local up.
 */
const r = T.radius;

/** What the rider needs of its level; `LevelWorld` fits. */
export interface RiderLevel {
  root: Object3D;
  collision: CollisionWorld;
  add(gimmick: object): unknown;
  /**
   * begin fixes the origin that later score calls measure from. A score of −1 refuses the target;
   * otherwise it grows with distance and with the angle away from the facing.
   */
  homingScope?: { begin(origin: Vector3): boolean; score(p: Vector3, f: Vector3, o: Vector3 | null, range: number): number };
  enemyGravity?: { upAt(point: Vector3, out: Vector3, includeSwitch?: boolean): boolean };
  pickupUp?: (point: Vector3, out: Vector3) => boolean;
}

/**
 * A point the camera leans toward. Without a pitch one is worked out from how high the point lies,
 * and without a strength the aim moves 0.36 of the way to it.
 */
export interface RiderFocus {
  at: Vector3;
  pitch?: number;
  strength?: number;
}

/**
 * One scripted flight along a quadratic curve. from and via are filled on the first step, to is
 * the sphere centre at landing and not the surface point, and t runs from 0 to 1.
 */
interface FloatArc {
  from: Vector3;
  via: Vector3 | null;
  to: Vector3;
  up: Vector3;
  facing: Vector3;
  exit: number;
  seconds: number;
  t: number;
}

/** Sounds the rider asks for; the play state or the lab hands in a player. */
export type RiderSound = (name: string, gain?: number, vary?: number) => void;

const Y = new Vector3(0, 1, 0);
/**
 * Scratch vectors shared by the whole module, so a value lasts only until a helper reuses its
 * vector. laneRight writes _e, airDash writes _c and _e, facingScore writes _c, and turnHeading
 * writes _a and _e. Check these before calling a helper between setting and reading one.
 */
const _a = new Vector3();
const _b = new Vector3();
const _c = new Vector3();
const _d = new Vector3();
const _e = new Vector3();
const _upBefore = new Vector3();
const _side = new Vector3();
const _fwd = new Vector3();
const _wish = new Vector3();
const _vt = new Vector3();
const _local = new Vector3();
const _q = new Quaternion();
const _q2 = new Quaternion();
const _m = new Matrix4();
const _hit = newRayHit();
const _contact = newContact();
const _cursor = new SweepCursor();
const _profile: SteerProfile = { topSpeed: 0, response: 8 };
const _origin = new Vector3();

/** The soft round shadow: white in the middle fading to a clear edge, used as the disc's alpha. */
function blobShadowTexture(): CanvasTexture | null {
  // Without a canvas, as in a plain test runner, the material simply gets no map, and the disc
  // still has its size and opacity.
  if (typeof document === 'undefined' && typeof OffscreenCanvas === 'undefined') return null;
  const canvas = typeof document !== 'undefined' ? document.createElement('canvas') : (new OffscreenCanvas(64, 64) as unknown as HTMLCanvasElement);
  canvas.width = 64;
  canvas.height = 64;
  const g = canvas.getContext('2d');
  if (!g) return null;
  const grad = g.createRadialGradient(32, 32, 0, 32, 32, 32);
  grad.addColorStop(0, 'rgba(255,255,255,1)');
  grad.addColorStop(0.6, 'rgba(255,255,255,0.6)');
  grad.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = grad;
  g.fillRect(0, 0, 64, 64);
  return new CanvasTexture(canvas);
}

/**
 * Some unit vector at right angles to the unit vector v. Crossing with world Y fails when v is
 * nearly vertical, so from |y| = 0.9 the cross is taken with −Z instead: (0, 1, 0) gives (−1, 0,
 * 0). out must not be v, since the second case overwrites it first.
 */
const anyAcross = (v: Vector3, out: Vector3): Vector3 => (Math.abs(v.y) < 0.9 ? out.crossVectors(v, Y) : out.set(0, 0, -1).crossVectors(v, out)).normalize();
/**
 * The share of a remaining gap to close this frame, chosen so the result does not depend on the
 * frame rate. Rate 14 at 1/60 s closes about 21 %.
 */
const ease = (rate: number, dt: number) => 1 - Math.exp(-rate * dt);

export class GravityRider extends VehicleBase {
  static byLevel = ownerMap<object, GravityRider>();

  /** The level's rider, made on first use and installed as the level's curved-gravity services. */
  static forLevel(level: RiderLevel): GravityRider {
    // Later calls return the same rider and leave the level's services as they are.
    let rider = GravityRider.byLevel.get(level);
    if (rider) return rider;
    rider = new GravityRider(level);
    level.add(rider);
    GravityRider.byLevel.set(level, rider);
    level.homingScope = rider.scope;
    level.enemyGravity = rider.enemyGravity;
    level.pickupUp = (point, out) => rider!.standingUpAt(point, out);
    return rider;
  }

  /** The level's rider when one was made; never makes one. */
  static existing(level: object): GravityRider | null {
    return GravityRider.byLevel.get(level) ?? null;
  }

  declare level: RiderLevel;
  ownsAirMoves = true;
  fields: PickableField[] = [];
  /**
   * worldField stands for being outside every body, so this is never null and its up can always be
   * asked for.
   */
  field: PickableField = worldField;
  /**
   * The centre of the hero's sphere and the position the rider really simulates. hero.position is
   * derived from it at the end of update.
   */
  body = new Vector3();
  up = new Vector3(0, 1, 0);
  /**
   * What the rider last wrote to the hero. Any difference found at the next update means other
   * code moved or pushed him, so code here that changes the hero between updates must refresh
   * both.
   */
  lastWritten = new Vector3();
  lastVelocity = new Vector3();
  grounded = false;
  groundNormal = new Vector3(0, 1, 0);
  feetPoint = new Vector3();
  /**
   * Level time as of the last interact. holdUntil is a moment on this same clock, not a duration.
   */
  clock = 0;
  holdUntil = -1;
  float: FloatArc | null = null;
  pending: PickableField | null = null;
  pendingTime = 0;
  switchZones = new WeakSet<PickableField>();
  /**
   * The timers from here to slideTime are seconds left and count down to 0. hurtTime and airTime
   * count up instead, and hurtTime at 0 also marks the first frame of being hurt.
   */
  spinTime = 0;
  dashTime = 0;
  padTime = 0;
  slideTime = 0;
  hurtTime = 0;
  airTime = 0;
  /**
   * Guards the air dash, while airSpinUsed guards the spin's lift. The two are spent separately in
   * one flight and both come back on landing.
   */
  spinUsed = false;
  airSpinUsed = false;
  /**
   * Set by a jump and cleared once he falls; gravity is lightened only while it holds. jumpedOff
   * lasts until landing and keeps boostable false for a hero who jumped, as opposed to one who ran
   * off an edge.
   */
  rising = false;
  jumpedOff = false;
  jumpHeld = false;
  poundBuffer = 0;
  poundBounce = 0;
  carry = new StickCarry();
  carryDir = new Vector3();
  carryLane: unknown = undefined;
  carryAfterFloat = false;
  homingFor: HomingTarget | null = null;
  homingTime = 0;
  wasHoming = false;
  homingLast = new Vector3();
  homingDrift = new Vector3();
  aim = new Vector3(0, 0, -1);
  /**
   * At most one of scopeField and scopeLocal is set. They choose between arc distance and straight
   * distance in the homing scope.
   */
  scopeField: GravityField | null = null;
  scopeLocal: PickableField | null = null;
  scopeFrom = new Vector3();
  scopeUp = new Vector3();
  scopeHeight = 0;

  cam: CameraDirector;
  camUp = new Vector3(0, 1, 0);
  camHeading = new Vector3(0, 0, -1);
  camTarget = new Vector3();
  camPitch = 0.42;
  camDistance = 10;
  /**
   * Seconds since the player last turned the camera. Starting at 99 lets the automatic follow act
   * at once instead of waiting 1.2 s.
   */
  manualTime = 99;
  focus: RiderFocus | null = null;
  focusK = 0;
  focusAt = new Vector3();
  laneLead = 0;
  modelUp = new Vector3(0, 1, 0);
  modelForward = new Vector3(0, 0, -1);
  spinAngle = 0;
  shadow: Mesh<CircleGeometry, MeshBasicMaterial>;
  sound: RiderSound = () => {};
  cameraGuard: CameraGuard;

  private eye = new Vector3();
  private aimPoint = new Vector3();
  private floatLandingPoint = new Vector3();

  constructor(level: RiderLevel) {
    super(level);
    this.cam = CameraDirector.forLevel(level);
    this.cameraGuard = {
      collision: level.collision,
      // Pushes a camera point out of the cylinders it is too close to, leaving at least 0.8 m from
      // the one being tested: at a height of 0.3 it moves 0.5 along that body's up. Disabled
      // fields are skipped.
      adjust: (point: Vector3) => {
        for (const f of this.fields) {
          if (!(f instanceof GravityCylinder) || f.enabled === false) continue;
          const h = f.heightAt(point);
          if (h < 0.8) point.addScaledVector(f.upAt(point, _e), 0.8 - h);
        }
      },
    };
    // The disc lies almost in the ground's plane. The polygon offset pulls it toward the viewer in
    // the depth test so that it does not flicker, and it writes no depth itself.
    const material = new MeshBasicMaterial({
      color: 0x000000,
      map: blobShadowTexture(),
      transparent: true,
      depthWrite: false,
      polygonOffset: true,
      polygonOffsetFactor: -2,
    });
    this.shadow = new Mesh(new CircleGeometry(0.75, 20), material);
    this.shadow.renderOrder = 2;
    this.shadow.visible = false;
    level.root.add(this.shadow);
  }

  // ---- Field services ---------------------------------------------------------------

  addField<F extends PickableField>(field: F): F {
    this.fields.push(field);
    return field;
  }

  /**
   * Returns null outside all fields. With sticky on, the current field is handed to the picker as
   * the one to favour; the homing scope turns this off when nobody is riding.
   */
  fieldAt(point: Vector3, sticky = true): PickableField | null {
    return pickGravityField(this.fields, point, sticky ? this.field : null);
  }

  fieldUpAt(point: Vector3, out: Vector3): PickableField | null {
    const f = pickGravityField(this.fields, point);
    if (f) f.upAt(point, out);
    return f;
  }

  /**
   * False both outside a field and where up is within about 1.8° of world vertical, since acos
   * 0.9995 is 1.8°. In the second case out has been written all the same.
   */
  standingUpAt(point: Vector3, out: Vector3): boolean {
    const f = pickGravityField(this.fields, point, null, null, true);
    if (!f) return false;
    f.upAt(point, out);
    return out.y < 0.9995;
  }

  enemyFieldAt(point: Vector3, includeSwitch = false): PickableField | null {
    // The filter singles out fields that do not attract and, unless includeSwitch is set, those
    // listed in switchZones.
    return pickGravityField(this.fields, point, null, (f) => !f.attracts || (!includeSwitch && this.switchZones.has(f)));
  }

  enemyGravity = {
    upAt: (point: Vector3, out: Vector3, includeSwitch = false): boolean => {
      const f = this.enemyFieldAt(point, includeSwitch);
      if (!f) return false;
      // A field may offer enemies an up of their own. It is passed over when switch zones are
      // included, and the hero's up is used instead.
      if (f.enemyUpAt && includeSwitch !== true) f.enemyUpAt(point, out);
      else f.upAt(point, out);
      return out.y < 0.9995;
    },
    ground: (point: Vector3, up: Vector3, out: Vector3): boolean => {
      const f = this.enemyFieldAt(point);
      const h = f ? f.heightAt(point) : Infinity;
      // Within 3 m of the surface the field's height gives the ground directly. Otherwise a ray
      // starts 1.2 m above the point and is 3 m long, so it finds ground down to 1.8 m below.
      if (f && Number.isFinite(h) && Math.abs(h) <= 3) {
        out.copy(point).addScaledVector(up, -h);
        return true;
      }
      _origin.copy(point).addScaledVector(up, 1.2);
      _d.copy(up).negate();
      if (!this.level.collision.raycast(_origin, _d, 3, _hit)) return false;
      out.copy(_hit.point);
      return true;
    },
  };

  /** The ground under the body along −up (copied into `up`); false while floating or over nothing. */
  groundBelow(hit: RayHit, up: Vector3, maxDistance: number): boolean {
    if (this.float) return false;
    up.copy(this.up);
    const f = this.field;
    // Two candidates compete: the field's own surface and the collision boxes. The ray is cut to
    // the distance already found, so a box wins only when it is nearer.
    const h = f.heightAt(this.body);
    let best = Infinity;
    if (h >= 0 && h < maxDistance) {
      best = h;
      hit.point.copy(this.body).addScaledVector(up, -h);
      hit.normal.copy(up);
    }
    _d.copy(up).negate();
    if (this.level.collision.raycast(this.body, _d, Math.min(maxDistance, best), _hit) && _hit.distance < best) {
      best = _hit.distance;
      hit.point.copy(_hit.point);
      hit.normal.copy(_hit.normal);
    }
    if (best === Infinity) return false;
    // The gap is given from the feet, not the centre: with a radius of 0.55, a surface 2 m below
    // the body reports 1.45.
    hit.distance = best - r;
    hit.box = null;
    return true;
  }

  get groundLook(): unknown {
    return this.field instanceof GravityField ? this.field.look : null;
  }

  get feet(): Vector3 {
    return this.feetPoint;
  }

  // ---- Vehicle operations ---------------------------------------------------------------

  canMount(hero: MovementController, point: Vector3): boolean {
    if (hero.mode !== 'normal' && hero.mode !== 'hurt' && hero.mode !== 'homing') return false;
    // A float may begin where there is no field, so it allows mounting by itself.
    return this.float !== null || this.fieldAt(point) !== null;
  }

  shouldDismount(): boolean {
    // Back in the plain world the rider holds on until camera and model have stood up, the model
    // to within about 14° (acos 0.97). Letting go sooner would make both snap upright.
    return !this.float && this.field === worldField && this.cam.upright && this.modelUp.y > 0.97;
  }

  interact(ctx: VehicleContext): void {
    this.clock = ctx.time;
    super.interact(ctx);
  }

  boosted(hero: MovementController, direction: Vector3): void {
    super.boosted(hero, direction);
    // For this long, ground speed above the normal top fades slowly in control instead of being
    // braked at the usual response.
    this.padTime = 1.2;
  }

  /** Sets the hero's velocity and lifts him off; a ridden hero gets his air moves back. */
  launch(hero: MovementController, velocity: Vector3): void {
    hero.velocity.copy(velocity);
    hero.grounded = false;
    // The velocity is already in world space. Copying it to lastVelocity stops the next update
    // from reading it as a spring and turning it a second time.
    if (hero.vehicle === this) {
      this.lastVelocity.copy(velocity);
      this.grounded = false;
      this.wasHoming = false;
      this.rising = false;
      this.spinUsed = false;
      this.airSpinUsed = false;
    }
  }

  /**
   * During a hold the hero takes no control input and no gravity, and his speed decays at 9 per
   * second. A float started meanwhile cancels it.
   */
  hold(seconds: number): void {
    this.holdUntil = this.clock + seconds;
  }

  /**
   * to is the point on the surface, raised here by r to the sphere centre. facing is flattened
   * against up, and any direction across up is used when nothing is left of it. Flights shorter
   * than 0.2 s are stretched to that.
   */
  startFloat(to: Vector3, up: Vector3, facing: Vector3, exit: number, seconds: number): void {
    const u = up.clone().normalize();
    const f = facing.clone().addScaledVector(u, -facing.dot(u));
    if (f.lengthSq() < 1e-8) anyAcross(u, f);
    else f.normalize();
    this.float = { from: new Vector3(), via: null, to: to.clone().addScaledVector(u, r), up: u, facing: f, exit, seconds: Math.max(0.2, seconds), t: 0 };
    this.holdUntil = -1;
  }

  get floating(): boolean {
    return this.float !== null;
  }

  get floatLanding(): Vector3 | null {
    const f = this.float;
    // The curve ends at the sphere centre, so r is taken off again to give the surface point. The
    // returned vector is reused by later calls.
    return f ? this.floatLandingPoint.copy(f.to).addScaledVector(f.up, -r) : null;
  }

  /** A moving body carries the hero: turn and move the rider's frame with it. */
  transformBy(hero: MovementController, rotation: Quaternion, pivot: Vector3, offset: Vector3): void {
    this.body.sub(pivot).applyQuaternion(rotation).add(pivot).add(offset);
    this.camTarget.sub(pivot).applyQuaternion(rotation).add(pivot).add(offset);
    for (const v of [hero.velocity, hero.facing, this.camHeading, this.camUp, this.up, this.groundNormal, this.modelUp, this.modelForward]) v.applyQuaternion(rotation);
    hero.position.copy(this.body).addScaledVector(Y, -r);
    // The carried pose becomes the new reference, otherwise the next update would see a teleport
    // and a push and lift him off the moving body.
    this.lastWritten.copy(hero.position);
    this.lastVelocity.copy(hero.velocity);
  }

  /**
   * The part of v across up. It relies on up having unit length, and v and out may be the same
   * vector.
   */
  tangent(v: Vector3, out: Vector3): Vector3 {
    return out.copy(v).addScaledVector(this.up, -v.dot(this.up));
  }

  /**
   * Starts movement state afresh but leaves float and holdUntil alone, because a float can be set
   * before mounting and is itself a reason to mount. He begins airborne, and the first motion step
   * finds the ground.
   */
  onMount(hero: MovementController): void {
    this.carryLane = undefined;
    this.carry.stop();
    this.body.copy(hero.center);
    this.field = this.fieldAt(this.body) ?? worldField;
    this.field.upAt(this.body, this.up);
    this.grounded = this.jumpedOff = this.spinUsed = this.airSpinUsed = this.rising = false;
    this.spinTime = this.slideTime = this.airTime = this.poundBuffer = this.poundBounce = 0;
    this.homingFor = null;
    this.wasHoming = hero.mode === 'homing';
    // A pound already under way is turned to run along the new field's down instead of world down.
    if (hero.stomping) hero.velocity.copy(this.up).multiplyScalar(-R.poundSpeed);
    this.lastVelocity.copy(hero.velocity);
    this.lastWritten.copy(hero.position);
    // Model and camera start from the world's up and ease toward the field's, so mounting on a
    // steep side does not jerk them.
    this.modelUp.set(0, 1, 0);
    this.modelForward.copy(hero.facing);
    this.camUp.set(0, 1, 0);
    // The camera keeps looking where the controller aimed, flattened to the horizontal. If that is
    // near zero the facing is tried, then −Z.
    this.camHeading.set(hero.aimForward.x, 0, hero.aimForward.z);
    if (this.camHeading.lengthSq() < 1e-6) this.camHeading.set(hero.facing.x, 0, hero.facing.z);
    if (this.camHeading.lengthSq() < 1e-6) this.camHeading.set(0, 0, -1);
    this.camHeading.normalize();
    this.camTarget.copy(this.body);
    this.camPitch = 0.42;
    this.manualTime = 99;
    hero.grounded = false;
    hero.groundBox = null;
    hero.spinning = hero.mode === 'homing' || hero.velocity.dot(this.up) > 0;
    this.feetPoint.copy(this.body).addScaledVector(this.up, -r);
  }

  onDismount(hero: MovementController): void {
    this.shadow.visible = false;
    hero.sliding = false;
    // The plain controller works with world Y as up, so the facing is flattened and the ground
    // normal reset before he is handed back.
    hero.facing.y = 0;
    if (hero.facing.lengthSq() < 1e-6) hero.facing.set(0, 0, -1);
    else hero.facing.normalize();
    hero.groundNormal.set(0, 1, 0);
    hero.twoDScale = 1;
    // What is left of a stick carry passes to the controller, so a held stick goes on meaning the
    // same direction. This has to come before carry.stop.
    if (this.carry.time > 0) hero.startStickCarry(this.carryDir, this.carry.time);
    this.carry.stop();
    this.carryLane = undefined;
    this.field = worldField;
    this.holdUntil = -1;
    this.float = null;
  }

  updateHoming(hero: MovementController, dt: number, input: ControllerInput, wish: Vector3, m: number, jump: boolean, action: boolean, basis: SteeringBasis): void {
    // Homing runs through the same step as everything else, and update tells the two apart by
    // hero.mode.
    this.update(hero, dt, input, wish, m, jump, action, basis);
  }

  update(hero: MovementController, dt: number, input: ControllerInput, _wish: Vector3, _m: number, jumpPressed: boolean, actionPressed: boolean, rig: SteeringBasis): void {
    const v = hero.velocity;
    // 1. Outside changes: a teleport resyncs the body, a velocity set by a spring or a hurt is
    // taken in the local frame.
    if (hero.position.distanceToSquared(this.lastWritten) > 0.000001) {
      // More than 1 mm between the hero and lastWritten counts as a teleport, and the body is
      // taken from his centre again.
      this.body.copy(hero.center);
      this.grounded = false;
    }
    // A change of more than 0.01 m/s made outside counts as a push. Just after homing it is the
    // bounce off the target; otherwise it is a spring or the like.
    if (hero.mode === 'normal' && v.distanceToSquared(this.lastVelocity) > 0.0001) {
      // The rebound's lift arrives in v.y, as for a flat world. It is applied along the local up,
      // and sideways he keeps 15 % of the homing speed: 40 m/s across up leaves 6. Both air moves
      // come back for the next flight.
      if (this.wasHoming) {
        const lift = v.y;
        this.tangent(this.lastVelocity, v).multiplyScalar(0.15).addScaledVector(this.up, lift);
        this.grounded = false;
        this.spinUsed = false;
        this.airSpinUsed = false;
        if (this.up.y < 0.55 && lift > 1) this.sound('spring');
      } else {
        // The push was written for a world whose up is Y, so the rotation from Y to up is applied
        // to it. On the +x side of a planet (0, 20, 0) becomes (20, 0, 0).
        _q.setFromUnitVectors(Y, this.up);
        v.applyQuaternion(_q);
        // Without this, travel would start from a grounded hero and use its long snap distance.
        if (v.dot(this.up) > 1) this.grounded = false;
      }
    }
    // 2. Field.
    this.field = this.handOver(this.fieldAt(this.body) ?? worldField, dt);
    // up has to match the field before any step below, as steering, gravity and the pound are all
    // measured along it.
    this.field.upAt(this.body, this.up);
    // 3. Timers.
    this.spinTime = Math.max(0, this.spinTime - dt);
    this.dashTime = Math.max(0, this.dashTime - dt);
    this.padTime = Math.max(0, this.padTime - dt);
    this.slideTime = Math.max(0, this.slideTime - dt);
    this.poundBuffer = Math.max(0, this.poundBuffer - dt);
    const homing = hero.mode === 'homing';
    // A press during homing is kept so that a pound can start if the flight ends within 0.35 s.
    if (actionPressed && homing && hero.canGroundPound) this.poundBuffer = R.poundBuffer;
    // 4. Control.
    const held = this.clock < this.holdUntil;
    // Exactly one of these branches runs. A float outranks homing, being hurt outranks a hold, and
    // ordinary control comes last.
    if (this.float && hero.mode !== 'hurt') {
      this.hurtTime = 0;
      this.stepFloat(hero, dt);
    } else if (homing) {
      this.hurtTime = this.slideTime = this.spinTime = 0;
      hero.sliding = false;
      this.home(hero, dt);
    } else if (hero.mode === 'hurt') {
      // On the first hurt frame alone he is thrown 9 m/s up and 6 m/s backward. The count starts
      // right after, so the kick is not repeated.
      if (this.hurtTime === 0) {
        this.tangent(hero.facing, _a);
        v.copy(this.up).multiplyScalar(9).addScaledVector(_a, -6);
        this.grounded = false;
      }
      this.hurtTime += dt;
      this.slideTime = 0;
      hero.sliding = false;
      hero.stomping = false;
    } else if (held) {
      this.hurtTime = 0;
      this.jumpHeld = input.jumpHeld;
    } else {
      this.hurtTime = 0;
      this.control(hero, dt, input, jumpPressed, actionPressed);
    }
    // Read again because the control step may have started a homing flight and home may have ended
    // one.
    const nowHoming = hero.mode === 'homing';
    // 5. Forces.
    if (!this.float) {
      // Hold, dash and gravity exclude one another. A hold leaves exp(−9 / 60), about 86 % of the
      // speed per 1/60 s frame. A dash fixes the speed along up at airDashDrop, so gravity cannot
      // build up during it.
      if (this.clock < this.holdUntil && !nowHoming) v.multiplyScalar(Math.exp(-9 * dt));
      else if (this.dashTime > 0 && !this.grounded && hero.mode === 'normal') v.addScaledVector(this.up, T.airDashDrop - v.dot(this.up));
      else if (!this.grounded && !nowHoming) {
        const along = v.dot(this.up);
        const g = this.field.gravity * (this.rising && this.jumpHeld && along > 0 ? R.holdGravity : 1);
        v.addScaledVector(this.up, -g * dt);
        const fall = -v.dot(this.up);
        // Takes off just the excess along up: a fall at 40.5 gains 0.5 upward and the sideways
        // speed is untouched.
        if (fall > R.maxFall) v.addScaledVector(this.up, fall - R.maxFall);
        this.airTime += dt;
      }
      // 6. Motion.
      this.travel(hero, dt, nowHoming);
      this.field.lane?.hold(this.body, v, dt);
    }
    // 7. Pound bounce.
    if (this.poundBounce !== 0) {
      // Applied after the motion step because land is called inside travel, which then removes the
      // speed into the ground and would swallow a bounce set there.
      this.tangent(v, v).addScaledVector(this.up, this.poundBounce);
      this.poundBounce = 0;
      this.grounded = this.rising = false;
      this.airTime = 0;
      hero.ballForm = true;
    }
    // 8. A hurt hero back on his feet.
    if (hero.mode === 'hurt' && this.grounded && this.hurtTime > 0.25) hero.mode = 'normal';
    // 9. Facing.
    this.tangent(v, _a);
    // Under 0.6 m/s the direction of travel is too weak to face by, so the old facing is kept and
    // only laid flat against the new up.
    if (_a.lengthSq() > 0.36) hero.facing.copy(_a).normalize();
    else {
      this.tangent(hero.facing, _a);
      if (_a.lengthSq() > 0.0001) hero.facing.copy(_a).normalize();
    }
    // 10. Write-back in the controller's conventions.
    hero.grounded = this.grounded;
    hero.groundNormal.copy(this.grounded ? this.groundNormal : this.up);
    hero.groundBox = null;
    hero.sliding = this.slideTime > 0;
    // The offset is along world Y even on a planet's side, which keeps hero.center equal to the
    // body. The true feet, along the ground normal, are in feetPoint.
    hero.position.copy(this.body).addScaledVector(Y, -r);
    this.feetPoint.copy(this.body).addScaledVector(hero.groundNormal, -r);
    this.lastWritten.copy(hero.position);
    this.lastVelocity.copy(v);
    this.wasHoming = hero.mode === 'homing';
    // 11. Camera.
    this.updateCamera(hero, dt, rig as unknown as OverrideHost);
  }

  /** Field changes with hysteresis: a new field must persist a moment unless it is close. */
  handOver(candidate: PickableField, dt: number): PickableField {
    const current = this.field;
    if (candidate === current) {
      this.pending = null;
      return current;
    }
    // These cases switch at once because waiting would be wrong or pointless: a float, a current
    // field that is disabled or no longer holds the body, or a new surface close by. A field that
    // does not attract also takes over at once unless the current one has local homing.
    if (
      (!candidate.attracts && !current.localHoming) ||
      this.float ||
      current.enabled === false ||
      (current !== worldField && !current.contains(this.body)) ||
      candidate.heightAt(this.body) < fieldStickiness.near
    ) {
      this.pending = null;
      return candidate;
    }
    // A different candidate starts the wait again, so flickering between two fields does not add
    // up to a change.
    if (this.pending !== candidate) {
      this.pending = candidate;
      this.pendingTime = 0;
    }
    this.pendingTime += dt;
    // Summed frame times can end a hair under the hold, and the 1e-9 keeps that from costing an
    // extra frame.
    if (this.pendingTime + 1e-9 < fieldStickiness.hold) return current;
    this.pending = null;
    return candidate;
  }

  /** The sphere sweep over curved ground. */
  travel(hero: MovementController, dt: number, homing: boolean): void {
    const v = hero.velocity;
    const body = this.body;
    const field = this.field;
    const speed = v.length();
    // Steps of at most 0.3 m, shorter than the sphere's radius, keep fast moves from passing
    // through ground or walls. 40 m/s at 1/60 s is 0.67 m, so it takes 3 steps.
    const n = Math.max(1, Math.ceil((speed * dt) / 0.3));
    const step = dt / n;
    _b.copy(body).addScaledVector(v, dt);
    _cursor.prepare(this.level.collision, body, _b, r, 1);
    const wasGrounded = this.grounded;
    let contact = false;
    for (let i = 0; i < n; i++) {
      _upBefore.copy(this.up);
      body.addScaledVector(v, step);
      const h = field.heightAt(body);
      // The centre must stay r above the field's surface. A deeper body is lifted out, and only
      // speed pointing inward is removed, so sliding along and leaving stay free.
      if (h < r) {
        field.upAt(body, _a);
        body.addScaledVector(_a, r - h);
        const inward = v.dot(_a);
        if (inward < 0) v.addScaledVector(_a, -inward);
        this.groundNormal.copy(_a);
        contact = true;
      }
      _cursor.restart();
      for (let box: BoxCollider | null = _cursor.next(body, r); box; box = _cursor.next(body, r)) {
        if (!box.enabled || !box.sphereContact(body, r, _contact)) continue;
        body.addScaledVector(_contact.normal, _contact.depth);
        const inward = v.dot(_contact.normal);
        if (inward < 0) v.addScaledVector(_contact.normal, -inward);
        // A box counts as ground when its normal is within about 53° of up (cos 0.6). Steeper
        // faces still push him out but do not let him stand.
        if (_contact.normal.dot(this.up) > 0.6) {
          this.groundNormal.copy(_contact.normal);
          contact = true;
        }
      }
      field.upAt(body, this.up);
      // In the air the velocity turns along with up, so a flight follows the curve of the body
      // instead of leaving on a straight line. On the ground the normal handling further down does
      // this work.
      if (!this.grounded && hero.mode === 'normal' && field instanceof GravityCylinder) {
        rotateToward(_upBefore, this.up, 1, null, _q);
        v.applyQuaternion(_q);
      }
    }
    // Homing must be able to skim the surface without being snapped onto it.
    if (homing) {
      this.grounded = false;
      return;
    }
    const boost = (field.boostSpeed ?? 0) > 0;
    // Moving outward faster than this means he has left the ground and must not be snapped back.
    // Boost fields measure against the ground normal and allow 4 m/s, so a fast runner is not
    // thrown off by small changes of slope.
    const leaving = (wasGrounded || contact) && boost ? v.dot(this.groundNormal) > 4 : v.dot(this.up) > 0.5;
    let found = Infinity;
    if (!leaving && (wasGrounded || contact || v.dot(this.up) <= 0)) {
      // A grounded hero is held over drops that grow with his speed, as a fast run leaves a convex
      // surface by more each frame: 0.45 + 0.02 × 20 = 0.85 m at 20 m/s. An airborne one is caught
      // within 0.08 m.
      const snap = wasGrounded ? R.snap + 0.02 * speed : 0.08;
      const h = field.heightAt(body) - r;
      if (h <= snap) {
        found = h;
        this.groundNormal.copy(this.up);
      }
      _d.copy(this.up).negate();
      // A box below replaces the field's surface only when it is nearer and flat enough to stand
      // on.
      if (this.level.collision.raycast(body, _d, r + snap, _hit) && _hit.normal.dot(this.up) > 0.6 && _hit.distance - r < found) {
        found = _hit.distance - r;
        this.groundNormal.copy(_hit.normal);
      }
    }
    if (found !== Infinity) {
      body.addScaledVector(this.up, -found);
      if (!wasGrounded) this.land(hero);
      this.grounded = true;
      const before = v.length();
      v.addScaledVector(this.groundNormal, -v.dot(this.groundNormal));
      // Keep the speed over curvature; a standing hero stays standing.
      const now = v.length();
      // Removing the part along the normal shortens the velocity a little on each curved frame, so
      // a runner's length is restored. A landing is left out, otherwise the fall speed would turn
      // into running speed, and a near-zero speed would divide by zero.
      if (wasGrounded && now > 1e-6) v.multiplyScalar(before / now);
    } else this.grounded = false;
  }

  stepFloat(hero: MovementController, dt: number): void {
    const f = this.float!;
    const v = hero.velocity;
    // The start is read here, when the flight really begins, not in startFloat. The middle point
    // is raised by a quarter of the distance, at most 2.5 m: a 6 m flight gets 1.5 m.
    if (f.via === null) {
      f.from.copy(this.body);
      f.via = new Vector3().addVectors(f.from, f.to).multiplyScalar(0.5).addScaledVector(f.up, Math.min(2.5, 0.25 * f.from.distanceTo(f.to)));
    }
    f.t = Math.min(1, f.t + dt / f.seconds);
    // Eases in and out: t = 0.25 gives 0.156, t = 0.5 gives 0.5. The three weights that follow
    // form the quadratic curve through from and to, pulled toward via.
    const s = f.t * f.t * (3 - 2 * f.t);
    const k = 1 - s;
    _a.copy(f.from).multiplyScalar(k * k).addScaledVector(f.via, 2 * k * s).addScaledVector(f.to, s * s);
    // The velocity is derived from the step so that camera and animation see the real speed; the
    // body itself is placed directly.
    v.subVectors(_a, this.body).multiplyScalar(1 / Math.max(dt, 1e-6));
    this.body.copy(_a);
    this.grounded = false;
    hero.spinning = hero.sliding = hero.stomping = hero.ballForm = false;
    hero.facing.copy(f.facing);
    if (hero.mode === 'homing') hero.endHoming();
    if (f.t >= 1) {
      // Ends exactly on the target. float is cleared before the forces and motion step of update,
      // so he already runs on at the exit speed in this same frame.
      this.body.copy(f.to);
      this.grounded = true;
      this.groundNormal.copy(f.up);
      v.copy(f.facing).multiplyScalar(f.exit);
      this.camHeading.copy(f.facing);
      this.airTime = 0;
      this.float = null;
      this.carryAfterFloat = true;
    }
  }

  // ---- Moves ---------------------------------------------------------------

  control(hero: MovementController, dt: number, input: ControllerInput, jumpPressed: boolean, actionPressed: boolean): void {
    const v = hero.velocity;
    const up = this.up;
    const field = this.field;
    const lane = field.lane ?? null;
    this.jumpHeld = input.jumpHeld;
    this.tangent(this.camHeading, this.aim);
    if (this.aim.lengthSq() < 1e-6) this.tangent(hero.facing, this.aim);
    this.aim.normalize();
    // Lock-on.
    const status = hero.vehicleHoming(dt, this.grounded, jumpPressed && !this.grounded && !hero.stomping, hero.facing, this.aim);
    // Lock-on is tried before steering, and a jump press counts for it only in the air and outside
    // a pound. Once a flight starts, the rest of this step would overwrite its velocity.
    if (status === 'started') {
      this.spinTime = this.poundBuffer = 0;
      this.home(hero, dt);
      return;
    }
    // Basis.
    if (lane) this.laneRight(_fwd);
    else {
      // Forward is the camera heading laid across the local up. When the camera looks straight
      // along up, its own down direction serves as screen forward.
      this.tangent(this.camHeading, _fwd);
      if (_fwd.lengthSq() < 0.0001) this.tangent(this.camUp, _fwd).negate();
      _fwd.normalize();
    }
    _side.crossVectors(_fwd, up).normalize();
    // In a lane the stick has a single axis, and it acts along the lane because _fwd is the lane's
    // right there.
    let x = lane ? 0 : input.moveX;
    let y = lane ? sideOnSteerAxis(input) : input.moveY;
    // Stick carry across a change of frame.
    if (lane !== this.carryLane || this.carryAfterFloat) {
      // When the axes change under a held stick, the direction of travel is remembered, or the
      // facing when he moves slower than 1 m/s. carryLane is undefined after mounting, so the
      // first control step starts a carry too.
      this.tangent(v, this.carryDir);
      if (this.carryDir.lengthSq() < 1) this.tangent(hero.facing, this.carryDir);
      if (this.carryDir.lengthSq() > 0.000001) {
        this.carryDir.normalize();
        this.carry.start(input.moveX, input.moveY);
      } else this.carry.stop();
      this.carryAfterFloat = false;
    }
    this.carryLane = lane;
    // While the carry holds, the stick gives only the strength and carryDir the direction. In a
    // lane this reduces to a sign; elsewhere it is split over the new axes.
    if (this.carry.holds(input.moveX, input.moveY, dt)) {
      const m = Math.min(1, Math.hypot(input.moveX, input.moveY));
      if (lane) y = this.carryDir.dot(_fwd) >= 0 ? m : -m;
      else {
        x = m * this.carryDir.dot(_side);
        y = m * this.carryDir.dot(_fwd);
      }
    }
    _wish.copy(_side).multiplyScalar(x).addScaledVector(_fwd, y);
    const magnitude = Math.min(1, _wish.length());
    if (magnitude > 0.001) _wish.normalize();
    // Speeds.
    const boostField = (field.boostSpeed ?? 0) > 0;
    const scale = lane ? 0.8 : 1;
    hero.twoDScale = scale;
    const top = boostField && hero.boosting ? field.boostSpeed! : field.runSpeed;
    const scaledTop = top * scale;
    const u = v.dot(up);
    this.tangent(v, _vt);
    // Standing on ground gives back the spin and drops a buffered pound, so an early press cannot
    // fire on the next jump.
    if (this.grounded) {
      this.airSpinUsed = false;
      this.poundBuffer = 0;
      hero.ballForm = false;
      hero.stomping = false;
      if (this.slideTime > 0) {
        // With the stick past 0.2, a slide loses 6 m/s per second and bends slowly toward the
        // stick. Blending the directions changes the length, so the speed is set again afterwards.
        const s = Math.max(0, _vt.length() - 6 * dt);
        if (magnitude > 0.2 && s > 0.5) {
          _vt.normalize();
          _vt.lerp(_wish, ease(2.2, dt));
          if (_vt.lengthSq() > 1e-8) _vt.setLength(s);
        }
      } else {
        const vs = _vt.length();
        // The response decides how fast the speed moves toward its target. Stopping is quicker
        // than starting, and the cases below soften it for a hero above his top speed, so that pad
        // and boost speed fade instead of being cut off.
        let response: number = magnitude > 0.1 ? R.groundResponse : R.stopResponse;
        if (lane && vs > scaledTop && vs <= top + 0.5) response = 3;
        else if ((boostField || this.padTime > 0) && vs > scaledTop + 0.5 && magnitude > 0.1) response = 0.55;
        else if (boostField && vs < scaledTop && hero.boosting) response = 5;
        _profile.topSpeed = scaledTop;
        _profile.response = response;
        // The steering helper works in a flat plane, so the velocity is expressed as forward in x
        // and sideways in z, and put back together on the local axes afterwards.
        _local.set(_vt.dot(_fwd), 0, _vt.dot(_side));
        steerVelocity(_local, y, x, magnitude, dt, _profile);
        _vt.copy(_fwd).multiplyScalar(_local.x).addScaledVector(_side, _local.z);
      }
      v.copy(_vt).addScaledVector(up, u);
      if (jumpPressed) {
        // The jump replaces any speed along up rather than adding to it, so its height is the same
        // on every slope.
        v.copy(_vt).addScaledVector(up, R.jumpSpeed);
        this.grounded = false;
        this.rising = this.jumpedOff = true;
        this.airTime = this.slideTime = 0;
        hero.ballForm = true;
        if (up.y < 0.55) this.sound('jump', 1, 0.3);
      } else if (actionPressed && _vt.length() > 3 && this.slideTime <= 0) {
        this.slideTime = R.slideSeconds;
        if (_vt.length() < R.slideSpeed) _vt.setLength(R.slideSpeed);
        v.copy(_vt).addScaledVector(up, u);
      }
      return;
    }
    // Airborne.
    if (magnitude > 0.1 && !hero.stomping && this.dashTime <= 0) {
      let cap = field.runSpeed * scale;
      // In a boost field steering may hold the speed he already has, up to the boost speed,
      // instead of pulling it down to running speed.
      if (boostField) cap = Math.max(cap, Math.min(_vt.length(), field.boostSpeed! * scale));
      _a.copy(_wish).multiplyScalar(magnitude * cap);
      _vt.lerp(_a, ease(R.airResponse, dt));
      v.copy(_vt).addScaledVector(up, u);
    }
    if (v.dot(up) < 0) this.rising = false;
    if (status === 'free') {
      // The first press without a target spins and lifts. A fall is cancelled first, so −8 becomes
      // 5.5. A rise counts at half: 4 becomes 7.5, and from 11 m/s upward the spin adds nothing.
      if (!this.airSpinUsed) {
        this.airSpinUsed = true;
        this.spinTime = R.spinSeconds;
        hero.spinning = true;
        this.sound('spin');
        const along = v.dot(up);
        if (along < 0) v.addScaledVector(up, -along);
        v.addScaledVector(up, Math.max(0, R.spinLift - 0.5 * Math.max(u, 0)));
      }
    } else if (status === 'lost' && !this.spinUsed && field.attracts) {
      // The dash is allowed once per flight and only in a field that attracts. It follows the
      // stick when that is past 0.3, otherwise the facing.
      this.spinUsed = true;
      this.airDash(hero, magnitude > 0.3 ? _wish : hero.facing);
    }
    if (actionPressed && hero.canGroundPound) this.poundBuffer = R.poundBuffer;
    // A press is kept for 0.35 s and acts once he has been in the air for 0.12 s, so an action
    // pressed together with a jump still becomes a pound.
    if (this.poundBuffer > 0 && !hero.stomping && this.airTime >= 0.12) {
      this.poundBuffer = 0;
      hero.stomping = true;
      hero.spinning = false;
      this.spinTime = 0;
      v.copy(up).multiplyScalar(-R.poundSpeed);
    }
    // Renewed each frame so a pound follows the turning up with no sideways drift. The speed may
    // grow under gravity from 34 to the fall limit of 40, but never drops below 34.
    if (hero.stomping) v.copy(up).multiplyScalar(-Math.max(R.poundSpeed, -v.dot(up)));
    if (this.spinTime > 0) hero.ballForm = true;
  }

  /**
   * Called from travel on the frame he touches down. A bounce is only stored here and update
   * applies it after the motion step. The bubble shield bounces without any button and takes
   * precedence over a held jump.
   */
  land(hero: MovementController): void {
    this.rising = this.jumpedOff = false;
    this.spinUsed = this.airSpinUsed = false;
    this.spinTime = 0;
    hero.ballForm = false;
    if (hero.stomping) {
      hero.stomping = false;
      hero.stompLanded = true;
      if (hero.shield === 'bubble') this.poundBounce = T.bubbleBounceSpeed * hero.jumpScale;
      else if (this.jumpHeld) this.poundBounce = T.stompBounceSpeed * hero.jumpScale;
    }
  }

  airDash(hero: MovementController, direction: Vector3): void {
    const v = hero.velocity;
    const d = this.tangent(direction, _c);
    // A direction along up leaves nothing to dash along, so the camera heading is tried next and
    // then any direction across up.
    if (d.lengthSq() < 1e-6) this.tangent(this.camHeading, d);
    if (d.lengthSq() < 1e-6) anyAcross(this.up, d);
    d.normalize();
    const lane = this.field.lane;
    if (lane) {
      lane.along(this.body, _e);
      // In a lane the dash is forced onto the lane's line, and only its sign is taken from the
      // direction asked for.
      const sign = d.dot(_e) >= 0 ? 1 : -1;
      this.laneRight(d).multiplyScalar(sign);
    }
    const along = v.dot(this.up);
    // The controller decides speed and duration from the speed across up. The square root's
    // argument is kept from going below 0 through rounding.
    const dash = hero.vehicleAirDash(Math.sqrt(Math.max(0, v.lengthSq() - along * along)));
    v.copy(d).multiplyScalar(dash.speed).addScaledVector(this.up, T.airDashDrop);
    hero.facing.copy(d);
    this.dashTime = dash.seconds;
    this.rising = false;
    this.sound('homing-dash', 0.8);
  }

  laneRight(out: Vector3): Vector3 {
    const lane = this.field.lane;
    if (!lane) return this.tangent(this.camHeading, out).normalize();
    // The side direction points from the lane toward its camera, so camera up crossed with it
    // gives right on the screen: up (0, 1, 0) and side (0, 0, 1) give (1, 0, 0). Overwrites _e.
    lane.sideAt(this.body, _e);
    out.crossVectors(_e, this.camUp).negate();
    this.tangent(out, out);
    if (out.lengthSq() < 1e-8) lane.along(this.body, out);
    return out.normalize();
  }

  get boostable(): boolean {
    const boostField = (this.field.boostSpeed ?? 0) > 0;
    // A hero who ran off an edge can still boost; one who jumped must land first.
    return (this.field === worldField || boostField) && !this.float && (this.grounded || !this.jumpedOff);
  }

  /** The arc over the body between two ups, at a mean height above the surface. */
  private arcRadius(field: GravityField, meanHeight: number): number {
    // A cylinder's outer radius is its core plus its rounding. With 4.5 + 1.5 and a mean height of
    // 1 the arc runs at radius 7. Heights below the surface count as 0.
    const base = field instanceof GravityCylinder ? field.coreRadius + field.radius : field.radius;
    return base + Math.max(0, meanHeight);
  }

  home(hero: MovementController, dt: number): void {
    const target = hero.homingTarget;
    // A new target starts its own timeout, and its motion is measured from its current position,
    // so the jump between targets is not read as speed.
    if (target !== this.homingFor) {
      this.homingFor = target;
      this.homingTime = 0;
      if (target) this.homingLast.copy(target.position);
      this.homingDrift.set(0, 0, 0);
    }
    this.homingTime += dt;
    const v = hero.velocity;
    // With the target gone or the time up, he keeps 40 % of his velocity.
    if (!target || !target.alive || this.homingTime > T.homingTimeout) {
      hero.endHoming();
      this.homingFor = null;
      v.multiplyScalar(0.4);
      return;
    }
    _a.subVectors(target.position, this.homingLast).multiplyScalar(1 / Math.max(dt, 0.001));
    // The target's motion is averaged with earlier frames to calm jitter. The aim is then led by
    // the flight time, at most 0.5 s, to meet a moving target.
    this.homingDrift.lerp(_a, 0.5);
    this.homingLast.copy(target.position);
    const speed = hero.shield === 'fire' ? T.fireHomingSpeed : T.homingSpeed;
    const d = _d.subVectors(target.position, this.body);
    const lead = Math.min(0.5, d.length() / speed);
    _b.copy(target.position).addScaledVector(this.homingDrift, lead);
    d.subVectors(_b, this.body);
    let distance = d.length();
    const field = this.field;
    // The curved path is used only when the same field governs the aim point. Toward a target in
    // another field he flies straight.
    if (field instanceof GravityField && pickGravityField(this.fields, _b) === field) {
      const h0 = field.heightAt(this.body);
      const dh = field.heightAt(_b) - h0;
      field.upAt(_b, _e);
      const cos = this.up.dot(_e);
      const angle = Math.acos(cos < -1 ? -1 : cos > 1 ? 1 : cos);
      this.tangent(d, _c);
      const L = _c.length();
      // The offset across up is stretched to the arc's length, and the height difference is added
      // along up. From the top of a radius-10 planet to a point 45° round at 10.5, the 7.42 m
      // across becomes 0.785 × 10.525, about 8.27 m, and only 0.05 m goes down, where the chord
      // would dive into the ground.
      const arc = Math.max(L, angle * this.arcRadius(field, h0 + dh / 2));
      // A target straight along up has no tangent to stretch: fly straight at it.
      if (L > 1e-6) {
        _c.multiplyScalar(arc / L);
        d.copy(_c).addScaledVector(this.up, dh);
        distance = Math.sqrt(arc * arc + dh * dh);
      }
    }
    const len = d.length();
    if (len < 0.0001 || distance < 0.0001) return;
    // The speed is limited to what covers the remaining distance in one frame, so he does not
    // overshoot and circle the target.
    const s = Math.min(speed, distance / Math.max(dt, 0.001));
    v.copy(d).multiplyScalar(s / len);
    hero.ballForm = true;
  }

  /** The level's homing scope: targets are judged by the distance over the curved ground. */
  scope = {
    begin: (point: Vector3): boolean => {
      // While ridden, the field in force counts, so lock-on agrees with his movement even when
      // another field is waiting to take over.
      const f = this.rider ? this.field : this.fieldAt(point, false);
      if (f && f.localHoming) {
        this.scopeLocal = f;
        this.scopeField = null;
        this.scopeFrom.copy(point);
        f.upAt(point, this.scopeUp);
        return true;
      }
      if (f instanceof GravityField) {
        this.scopeField = f;
        this.scopeLocal = null;
        this.scopeFrom.copy(point);
        f.upAt(point, this.scopeUp);
        this.scopeHeight = f.heightAt(point);
        return true;
      }
      this.scopeField = null;
      this.scopeLocal = null;
      return false;
    },
    score: (p: Vector3, forward: Vector3, other: Vector3 | null, range: number): number => {
      _a.subVectors(p, this.scopeFrom);
      const straight = _a.length();
      // Targets closer than 0.3 m have no usable direction. The straight line is the shortest
      // possible path, so anything beyond range can be refused before the arc is worked out.
      if (straight < 0.3 || straight > range) return -1;
      const local = this.scopeLocal;
      const f = this.scopeField;
      if (local) {
        const along = _a.dot(this.scopeUp);
        // In local fields the target may be at most 7 m above and 12 m below, measured along up.
        // In a lane it must also lie within 2.5 of the lane's plane.
        if (along > 7 || along < -12) return -1;
        if (local.lane && local.lane.depthOf(p) > 2.5) return -1;
        const c = this.facingScore(_a, forward, local.lane ? null : other);
        if (c < 0.25 && straight > 4) return -1;
        // The factor is 1 straight ahead, 2 to the side and 3 behind, so a nearer target behind
        // can lose to a farther one in front: 3 m behind scores 9, 8 m ahead scores 8.
        return straight * (2 - c);
      }
      if (!f) return -1;
      const governing = pickGravityField(this.fields, p);
      // A target governed by another body is refused, while one outside every field is still
      // judged from this one.
      if (governing !== null && governing !== f) return -1;
      f.upAt(p, _e);
      const cos = this.scopeUp.dot(_e);
      const angle = Math.acos(cos < -1 ? -1 : cos > 1 ? 1 : cos);
      if (angle > R.homingArc) return -1;
      const th = f.heightAt(p);
      const arc = angle * this.arcRadius(f, (th + this.scopeHeight) / 2);
      const dh = th - this.scopeHeight;
      // The path is at least the straight line, since a short arc estimate must not make a target
      // look nearer than it is.
      const d = Math.max(straight, Math.sqrt(arc * arc + dh * dh));
      if (d > range) return -1;
      const c = this.facingScore(_a, forward, other);
      if (c < 0.25 && d > 4) return -1;
      return d * (2 - c);
    },
  };

  private facingScore(offset: Vector3, forward: Vector3, other: Vector3 | null): number {
    // Only the part of the offset across up is compared, so height does not spoil the aim. A
    // target straight above or below has no such part and counts as dead ahead. With a second
    // direction the better match wins.
    _c.copy(offset).addScaledVector(this.scopeUp, -offset.dot(this.scopeUp));
    const L = _c.length();
    if (L <= 0.01) return 1;
    const a = _c.dot(forward) / L;
    return other ? Math.max(a, _c.dot(other) / L) : a;
  }

  // ---- Camera, model and shadow ---------------------------------------------------------------

  get guarded(): boolean {
    return (this.field.boostSpeed ?? 0) > 0;
  }

  get cameraSettled(): boolean {
    if (this.float) return false;
    if (!this.rider) return true;
    const lane = this.field.lane;
    // Settled means within about 5.7° (acos 0.995) of the up the camera is easing toward, which in
    // a lane is the lane's own.
    if (lane) return this.camUp.dot(lane.cameraUp(this.body, _e)) >= 0.995;
    return this.camUp.dot(this.up) >= 0.995;
  }

  get pose(): string {
    const hero = this.rider;
    // The order is the priority: a float hides everything else, and a spin shows even while he is
    // sliding or pounding.
    if (this.float) return 'fly';
    if (this.spinTime > 0) return 'spin';
    if (!hero) return 'idle';
    if (hero.stomping) return 'groundPound';
    if (hero.sliding) return 'slide';
    if (this.grounded) return hero.speed > 0.8 ? 'run' : 'idle';
    return hero.spinning ? 'homing' : 'jump';
  }

  updateCamera(hero: MovementController, dt: number, rig: OverrideHost): void {
    const look = this.cam.takeManual();
    const lane = this.field.lane ?? null;
    if (lane) {
      lane.cameraUp(this.body, _a);
      lane.sideAt(this.body, _b);
    } else {
      _a.copy(this.up);
      _b.copy(this.camHeading);
    }
    // The heading is turned by the same rotation as the camera's up, so the view direction is
    // carried round the body instead of drifting. The current heading, or the lane's side, is
    // passed as the axis to use.
    rotateToward(this.camUp, _a, ease(4.5, dt), _b, _q);
    this.camHeading.applyQuaternion(_q);
    if (lane) {
      this.laneCamera(hero, dt, rig, lane);
      return;
    }
    if (look.yaw !== 0 || look.pitch !== 0) {
      this.camHeading.applyQuaternion(_q2.setFromAxisAngle(this.camUp, look.yaw));
      this.camPitch = Math.min(1.2, Math.max(-0.1, this.camPitch + look.pitch));
      this.manualTime = 0;
    } else this.manualTime += dt;
    this.flattenHeading(hero);
    // Follow.
    const vt = _c.copy(hero.velocity).addScaledVector(this.camUp, -hero.velocity.dot(this.camUp));
    const speed = vt.length();
    const focus = this.focus;
    // Both automatic modes wait 1.2 s after the player last turned the camera.
    if (focus && this.manualTime > 1.2) {
      _d.subVectors(focus.at, this.camTarget);
      const h = _d.dot(this.camUp);
      _d.addScaledVector(this.camUp, -h);
      const L = _d.length();
      if (L > 1.5) this.turnHeading(_d, ease(2.2, dt));
      // The higher the point, the flatter the view. At 4 m up and 8 m away the angle is 0.46, so
      // the pitch is 0.42 − 0.7 × 0.46, about 0.1. Taking at least 4 m for the distance avoids
      // extremes when he stands right below.
      const goal = focus.pitch ?? Math.min(0.42, Math.max(-0.1, 0.42 - 0.7 * Math.atan2(Math.max(0, h), Math.max(L, 4))));
      this.camPitch += (goal - this.camPitch) * ease(2.5, dt);
    } else if (this.manualTime > 1.2 && speed > 3 && (hero.mode === 'normal' || hero.mode === 'homing')) {
      // Running toward the camera, more than about 114° off its heading, does not turn it, which
      // would otherwise swing the view round while the stick is held back.
      if (vt.dot(this.camHeading) / speed > -0.4) {
        const rate = Math.min(1.4, Math.max(0.25, speed / 22)) * 1.2;
        this.turnHeading(vt, ease(rate, dt));
      }
      this.camPitch += (0.42 - this.camPitch) * ease(1, dt);
    }
    this.camTarget.lerp(this.body, ease(this.grounded ? 16 : hero.mode === 'homing' ? 14 : 9, dt));
    const field = this.field;
    // Larger roundings push the camera back: a radius of 1.5 gives 9.5 + 0.375 = 9.875. The base
    // is capped at 15 and a focus adds 2 on top.
    const goalDistance = Math.min(15, 9.5 + (field instanceof GravityField ? field.radius / 4 : 0)) + (focus ? 2 : 0);
    this.camDistance += (goalDistance - this.camDistance) * ease(2, dt);
    const aim = this.aimPoint.copy(this.camTarget).addScaledVector(this.camUp, 0.9);
    this.focusK += ((focus ? (focus.strength ?? 0.36) : 0) - this.focusK) * ease(3, dt);
    // The last focus point is kept after focus is cleared, so the aim can ease back from it.
    if (focus) this.focusAt.copy(focus.at);
    if (this.focusK > 0.004) aim.lerp(this.focusAt, this.focusK);
    const eye = this.placeEye(aim, this.camPitch, this.camDistance);
    // Clearance from the body in force and from neighbouring bodies.
    if (field instanceof GravityField) {
      const h = field.heightAt(eye);
      if (h < 1.5) eye.addScaledVector(field.upAt(eye, _e), 1.5 - h);
    }
    for (const f of this.fields) {
      if (f === field || !(f instanceof GravityCylinder) || f.enabled === false || f.heightAt(eye) >= 1.2) continue;
      let cleared = false;
      // Near another body the camera first tries lower angles at 0.5, 0.2 and 0 times the sine of
      // its pitch. placeEye rewrites the same vector that eye refers to, so the accepted try is
      // already in place. If none clears 1.2 m, the eye is pushed straight out.
      for (const k of [0.5, 0.2, 0]) {
        this.placeEye(aim, Math.asin(Math.sin(this.camPitch) * k), this.camDistance);
        if (f.heightAt(eye) >= 1.2) {
          cleared = true;
          break;
        }
      }
      if (!cleared) eye.addScaledVector(f.upAt(eye, _e), 1.2 - f.heightAt(eye));
    }
    // Walls.
    _d.subVectors(eye, aim);
    const dl = _d.length();
    if (dl > 1e-6) {
      _d.multiplyScalar(1 / dl);
      // The ray reaches 0.4 m past the eye to keep that gap from a wall. The eye never comes
      // closer than 1.4 m to the aim, even when the wall does.
      if (this.level.collision.raycast(aim, _d, dl + 0.4, _hit)) eye.copy(aim).addScaledVector(_d, Math.max(1.4, _hit.distance - 0.4));
    }
    this.cam.request(rig, eye, aim, this.camUp, 14, this.guarded ? this.cameraGuard : null);
  }

  laneCamera(hero: MovementController, dt: number, rig: OverrideHost, lane: NonNullable<PickableField['lane']>): void {
    const c = lane.camera;
    const right = this.laneRight(_c);
    const s = hero.velocity.dot(right);
    // The view runs ahead by 0.3 s of travel, limited by the lane's lead forward and back behind,
    // and eased so that turning round does not jerk it.
    this.laneLead += (Math.min(c.lead, Math.max(-c.back, 0.3 * s)) - this.laneLead) * ease(2.5, dt);
    this.camTarget.lerp(this.body, ease(this.grounded ? 16 : 10, dt));
    // The aim height fades out as the hero's up departs from the camera's and is 0 when he hangs
    // upside down, where raising the aim would move it off him.
    const aim = this.aimPoint.copy(this.camTarget).addScaledVector(this.camUp, c.height * Math.max(0, this.camUp.dot(this.up))).addScaledVector(right, this.laneLead);
    lane.sideAt(this.body, _e);
    this.eye.copy(aim).addScaledVector(_e, Math.cos(c.pitch) * c.distance).addScaledVector(this.camUp, Math.sin(c.pitch) * c.distance);
    // The heading follows the run although this camera looks from the side, so the view already
    // faces the right way when the lane ends.
    if (Math.abs(s) > 1) this.camHeading.copy(right).multiplyScalar(Math.sign(s));
    this.flattenHeading(hero);
    this.cam.request(rig, this.eye, aim, this.camUp, 11, this.cameraGuard);
  }

  /**
   * Puts the eye behind and above the aim and returns the shared eye vector. A pitch of 0.42 at
   * distance 10 gives about 4.1 up and 9.1 back.
   */
  private placeEye(aim: Vector3, pitch: number, distance: number): Vector3 {
    return this.eye
      .copy(aim)
      .addScaledVector(this.camUp, Math.sin(pitch) * distance)
      .addScaledVector(this.camHeading, -Math.cos(pitch) * distance);
  }

  private flattenHeading(hero: MovementController): void {
    const h = this.camHeading;
    // Keeps the heading at unit length and square to the camera's up, which placeEye relies on. If
    // the heading lies along up, the hero's facing takes its place, then any direction across.
    h.addScaledVector(this.camUp, -h.dot(this.camUp));
    if (h.lengthSq() < 1e-8) h.copy(hero.facing).addScaledVector(this.camUp, -hero.facing.dot(this.camUp));
    if (h.lengthSq() < 1e-8) anyAcross(this.camUp, h);
    h.normalize();
  }

  /** Turns the camera heading about the camera up toward a direction by a share of the angle. */
  private turnHeading(toward: Vector3, share: number): void {
    // _a and _e are overwritten here, so toward must not be _a. A direction along the camera's up
    // has no angle to turn by and is ignored.
    _e.copy(toward).addScaledVector(this.camUp, -toward.dot(this.camUp));
    if (_e.lengthSq() < 1e-8) return;
    _e.normalize();
    const angle = Math.atan2(_a.crossVectors(this.camHeading, _e).dot(this.camUp), this.camHeading.dot(_e));
    this.camHeading.applyQuaternion(_q2.setFromAxisAngle(this.camUp, angle * share));
  }

  followSeal(hero: MovementController, dt: number): void {
    const root = hero.model.root;
    const a = ease(14, dt);
    // On the ground the model leans to the slope, in the air to the field's up. The forward vector
    // takes the same rotation, so it stays in the model's plane apart from drift, which is removed
    // below.
    rotateToward(this.modelUp, this.grounded ? this.groundNormal : this.up, a, hero.facing, _q);
    this.modelForward.applyQuaternion(_q);
    // Turn toward the facing within the model's plane, at a limited rate.
    const mu = this.modelUp;
    _a.copy(this.modelForward).addScaledVector(mu, -this.modelForward.dot(mu));
    _b.copy(hero.facing).addScaledVector(mu, -hero.facing.dot(mu));
    if (_a.lengthSq() > 1e-8 && _b.lengthSq() > 1e-8) {
      _a.normalize();
      _b.normalize();
      const angle = Math.atan2(_c.crossVectors(_a, _b).dot(mu), _a.dot(_b));
      // The signed angle is clamped to visualTurnRate per second, so the model turns the short way
      // and may lag behind the facing.
      const most = T.visualTurnRate * dt;
      this.modelForward.copy(_a).applyQuaternion(_q2.setFromAxisAngle(mu, angle > most ? most : angle < -most ? -most : angle));
    }
    _a.copy(this.modelForward).addScaledVector(mu, -this.modelForward.dot(mu));
    if (_a.lengthSq() < 1e-8) anyAcross(mu, _a);
    _a.normalize();
    _b.crossVectors(mu, _a).normalize();
    // Columns are right, up and forward, so the model's own +Z is its front. All three must be
    // unit length and square to each other for the quaternion to be valid.
    _m.makeBasis(_b, mu, _a);
    root.quaternion.setFromRotationMatrix(_m);
    if (this.spinTime > 0) {
      this.spinAngle += 22 * dt;
      // Multiplied on the right, so the spin is about the model's own up. modelForward is not
      // touched, and he faces the right way as soon as the spin ends.
      root.quaternion.multiply(_q2.setFromAxisAngle(Y, this.spinAngle));
    }
    // The model's origin is at its feet, r below the centre. It is raised 0.2 in the homing pose
    // and sunk 0.04 when grounded, which affects the picture and not the body.
    root.position.copy(this.body).addScaledVector(mu, -r);
    const pose = this.pose;
    if (pose === 'homing') root.position.addScaledVector(mu, 0.2);
    else if (this.grounded) root.position.addScaledVector(mu, -0.04);
    this.rig.position.copy(root.position);
    this.rig.quaternion.copy(root.quaternion);
    this.updateShadow((root as { visible?: boolean }).visible !== false);
  }

  updateShadow(visible: boolean): void {
    const s = this.shadow;
    const f = this.field;
    const h = f.heightAt(this.body);
    // Only a body with a surface can carry the disc, so it is hidden in the plain world, and also
    // above 10 m and while the model is hidden.
    if (!visible || !(f instanceof GravityField) || h > 10) {
      s.visible = false;
      return;
    }
    f.surfacePoint(this.body, s.position).addScaledVector(this.up, 0.04);
    // The circle is built facing +Z, so turning +Z onto up lays it flat on the ground.
    s.quaternion.setFromUnitVectors(_e.set(0, 0, 1), this.up);
    // Shrinks and fades with the gap under the feet: at a centre height of 5.55 and a radius of
    // 0.55 the factor is 0.5. The floor of 0.35 keeps it readable for judging a landing.
    const k = Math.min(1, Math.max(0.35, 1 - (h - r) / 10));
    s.scale.set(k, k, k);
    s.material.opacity = 0.45 * k;
    s.visible = true;
  }

  dispose(): void {
    // Removing a mesh from the scene does not free its GPU memory, so geometry, texture and
    // material are released one by one. The map may be null where no canvas was available.
    this.shadow.geometry.dispose();
    this.shadow.material.map?.dispose();
    this.shadow.material.dispose();
    this.shadow.removeFromParent();
    super.dispose();
  }
}
