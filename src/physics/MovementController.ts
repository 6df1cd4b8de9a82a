/*
 * Holds the state of a hero who moves as a sphere and runs each frame of play in a fixed order.
 * `update` clears the last frame's signals, carries the hero with a moving support, runs down
 * timers, turns input into a wish direction and hands the frame to the handler of the current
 * mode, after which the model is placed. The moves themselves live in imported functions that
 * receive the controller and write its public fields, so those fields are the shared state between
 * them. Level objects act through the entry methods, which forward to the same functions. `spawn`
 * puts the hero down afresh and must reset whatever could leak from an earlier life.
 */
import { Vector2, Vector3 } from 'three';
import * as air from './airMovement';
import { boostTuning } from './boostTuning';
import type { BoxCollider } from './BoxCollider';
import type {
  ControllerInput,
  ControllerLevel,
  ControllerVehicle,
  HeroModel,
  HomingTarget,
  MovementAssistStep,
  RidePathLike,
  SteeringBasis,
} from './controllerPorts';
import * as ground from './groundMovement';
import * as homing from './homingAttack';
import * as pose from './modelPose';
import { movementTuning as T } from './movementTuning';
import * as paths from './pathRiding';
import { PlatformMomentum } from './PlatformMomentum';
import { Sidestep } from './Sidestep';
import * as steps from './sidestepMoves';
import { defaultSkills, type SkillSet } from './skills';
import * as skillMoves from './skillMoves';
import * as integration from './sphereIntegration';
import { sideOnSteerAxis, stickPushedDown } from './steering';
import { StickCarry } from './StickCarry';
import * as swings from './swingAndLaunch';

/**
 * Exactly one mode holds at a time and selects the branch in `update`. 'normal' and 'hurt' have no
 * branch of their own and share the default one, so a new mode without a case would also move as
 * normal play.
 */
export type HeroMode = 'normal' | 'homing' | 'super' | 'hurt' | 'path' | 'swing' | 'held' | 'dead' | 'goal';

/** One-shot signals of the current frame, cleared at the start of every update. */
export interface ControllerEvents {
  /**
   * Flags return to false and numbers to 0 on every update, so a reader has to look after the
   * update that raised a signal and before the next one.
   */
  doubleJump: boolean;
  fireDash: boolean;
  bubbleBounce: number;
  railSwitch: boolean;
  skid: boolean;
  bounced: boolean;
  heldJump: boolean;
  wallBump: number;
}

/**
 * Attaching a vehicle or spawning drops the record held in `swing`.
 */
export interface SwingRecord {
  pivot: Vector3;
  length: number;
  maxLength: number;
  slideTo: number;
  plane: Vector3;
  angle: number;
  omega: number;
}

/**
 * While such a record is set, `update` lets the pull run first, and the pull can claim the whole
 * frame for itself.
 */
export interface SpringPullRecord {
  from: Vector3;
  to: Vector3;
  velocity: Vector3;
  lockSeconds: number;
  seconds: number;
  time: number;
}

export interface RailHopRecord {
  path: RidePathLike;
  distance: number;
  t: number;
  from: Vector3;
}

/**
 * `progress` runs from 0 to 1, where 1 means fully locked.
 */
export interface LockOn {
  target: HomingTarget | null;
  progress: number;
}

/**
 * `amount` grows while the bounce timer runs down: with half of `bounceCompressSeconds` left it is
 * 0.5.
 */
export interface BounceCompression {
  box: BoxCollider | null;
  amount: number;
}

export interface PathRide {
  path: RidePathLike | null;
  distance: number;
}

/**
 * Binds the vehicle port to this class, so a vehicle's callbacks receive the controller itself and
 * may change it.
 */
export type HeroVehicle = ControllerVehicle<MovementController>;

/**
 * Scratch vectors shared by all controllers in the module; their contents hold only within one
 * calculation and must not be handed out.
 */
const _flat = new Vector3();
const _oldPosition = new Vector3();
const _failedStart = new Vector3();

/** The hero's kinematic controller: a sphere that runs, jumps, homes, rides and is posed. */
export class MovementController {
  model: HeroModel;
  env: ControllerLevel;
  modelScale: number;
  /**
   * Null means no assist. Otherwise it steps even in frames that a spring pull then takes over.
   */
  assist: MovementAssistStep<MovementController> | null = null;

  /**
   * The foot point, not the sphere's middle; `center` adds the radius. With a vehicle attached,
   * `feet` gives the vehicle's point instead.
   */
  position = new Vector3();
  velocity = new Vector3();
  previousPosition = new Vector3();
  facing = new Vector3(0, 0, -1);
  groundNormal = new Vector3(0, 1, 0);
  visualUp = new Vector3(0, 1, 0);
  visualForward = new Vector3(0, 0, -1);
  /**
   * Follows the camera basis passed to `update`, even while `steerBasis` overrides the steering.
   */
  aimForward = new Vector3(0, 0, -1);
  stick = new Vector2();

  /**
   * Feeds `gravity` directly and the two speed scales through a power and a root, so one change
   * affects falls, jumps and launches.
   */
  gravityScale = 1;

  mode: HeroMode = 'normal';
  grounded = true;
  groundBox: BoxCollider | null = null;
  ballForm = false;
  spinning = false;
  sliding = false;
  crouching = false;
  /**
   * Timers named here mostly count down to 0 in `update`, but this one is not among them; whoever
   * crouches the hero must look after it.
   */
  crouchTime = 0;
  stomping = false;
  stompLanded = false;
  springFlight = false;
  hopPending = false;
  hopping = false;
  hopTime = 0;
  flattened = false;
  skidding = false;
  wasSkidding = false;
  straightTime = 0;

  shield: string | null = null;
  skills: Readonly<SkillSet> = defaultSkills;

  boosting = false;
  wasBoosting = false;
  /**
   * Set in the first frame that finds the boost switched off, and held at that value while the
   * hero is airborne in normal mode.
   */
  boostReleaseTime = 0;
  boostBleed = 0;
  pathBoost = 0;
  dashScale = 1;

  invulnerableTime = 0;
  invincibleTime = 0;

  airDashTime = 0;
  airBoostTime = 0;
  coyoteTime = 0;
  ignoreGroundTime = 0;
  controlLockTime = 0;
  springLockTime = 0;
  railCooldownTime = 0;
  trickTime = 0;
  stompBufferTime = 0;
  loopCooldown = 0;
  dashTurnTime = 0;
  dashPullTime = 0;
  stepHoldTime = 0;
  stepHoldY = 0;
  bounceTimer = 0;
  bounceBoost = 1;
  munchTime = 0;
  stompTime = 0;
  /**
   * -1 is the resting value, restored by `spawn`; 0 would be a valid clock reading.
   */
  jumpHoldClock = -1;

  jumpHeldSinceJump = false;
  jumpStartY = 0;
  jumpCount = 0;
  airJumpsUsed = 0;
  airActionUsed = false;
  bubbleChain = 0;

  /**
   * One flag bars both the homing attack and the air boost, as `canHome` and `canAirBoost` show.
   */
  homingUsed = false;
  homingBuffered = false;
  lockCandidate: HomingTarget | null = null;
  lockTime = 0;
  homingTarget: HomingTarget | null = null;
  homingTime = 0;
  homingAim = new Vector3(0, 0, -1);
  homingLastTarget = new Vector3();
  homingTargetVelocity = new Vector3();

  swing: SwingRecord | null = null;
  springPull: SpringPullRecord | null = null;
  railHop: RailHopRecord | null = null;
  path: RidePathLike | null = null;
  pathDistance = 0;
  pathDirection = 1;
  pathSpeed = 0;
  railSlowTime = 0;
  loopSlip = false;
  failedLoop: RidePathLike | null = null;
  lastRail: RidePathLike | null = null;
  /** The vine last grabbed: a swing hand counts as holding only that vine. */
  lastVine: unknown = null;

  emoteId: string | null = null;
  emoteTime = 0;
  heldPose: string | null = null;
  superTarget: Vector3 | null = null;
  superSpeedScale = 1;
  autoFlight = false;
  /**
   * Assign through `vehicle`, whose setter detaches the old one and ends moves that clash with the
   * new one. Writing here directly skips both.
   */
  currentVehicle: HeroVehicle | null = null;

  sidestep = new Sidestep();
  support = new PlatformMomentum();
  stickCarry = new StickCarry();
  carrier = new Vector3();
  carrierUp = 0;
  carried = false;
  /**
   * Looked at once, right after integration in the default branch of `update`; `carried` then
   * marks momentum that is checked every frame.
   */
  carrierPending = false;
  carryDir = new Vector3();
  waterFlow = new Vector3();
  waterFoot = false;
  sink = 0;

  /**
   * When set, steering uses this basis instead of the camera's; null returns to the camera.
   */
  steerBasis: SteeringBasis | null = null;
  /**
   * Below 1 marks a side-on stretch and turns on crouching by stick; at 1 a downward stick only
   * steers.
   */
  twoDScale = 1;
  faceStick = false;
  stickFaced = false;
  /**
   * Returning true swallows the action press. Its mere presence also blocks the stick crouch, so a
   * downward stick cannot trigger it.
   */
  actionTaker: (() => boolean) | null = null;
  canGroundPound = true;

  dashLineStart = new Vector3();
  dashLineDirection = new Vector3();
  pullVelocity = new Vector3();

  events: ControllerEvents = {
    doubleJump: false,
    fireDash: false,
    bubbleBounce: 0,
    railSwitch: false,
    skid: false,
    bounced: false,
    heldJump: false,
    wallBump: 0,
  };
  frameDt = 0;

  // This frame's buttons and wish, shared by the steps of `update`.
  jumpHeld = false;
  actionHeld = false;
  crouchHeld = false;
  jumpPressed = false;
  actionPressed = false;
  /**
   * A unit direction once the stick is beyond a tiny threshold; how hard it is pushed is kept
   * apart in `wishMagnitude`.
   */
  wish = new Vector3();
  wishMagnitude = 0;
  stickDown = false;
  stickCrouch = false;
  /**
   * Marks that the current push has already produced its one action press.
   */
  stickCrouchUsed = false;

  private centerPoint = new Vector3();
  /**
   * These records are reused to avoid an allocation per read. A caller who wants to keep a value
   * must copy it, since the next read overwrites it.
   */
  private lockOnRecord: LockOn = { target: null, progress: 0 };
  private bounceRecord: BounceCompression = { box: null, amount: 0 };
  private pathRideRecord: PathRide = { path: null, distance: 0 };

  /**
   * Only stores the references and does not place the model; `spawn` does that and finds the
   * ground.
   */
  constructor(model: HeroModel, env: ControllerLevel, modelScale: number) {
    this.model = model;
    this.env = env;
    this.modelScale = modelScale;
  }

  get speed(): number {
    // length() written out: its result, handed back from a call, is boxed every frame.
    const v = this.velocity;
    return Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
  }

  /**
   * Ignores the vertical part, so a straight fall gives 0.
   */
  get horizontalSpeed(): number {
    return Math.sqrt(this.velocity.x * this.velocity.x + this.velocity.z * this.velocity.z);
  }

  /** Centre of the sphere; one shared vector, rewritten on every read. */
  get center(): Vector3 {
    return this.centerPoint.set(this.position.x, this.position.y + T.radius, this.position.z);
  }

  /**
   * Hands out the live vector, not a copy, so a change made to it moves the hero or the vehicle.
   */
  get feet(): Vector3 {
    return this.currentVehicle ? this.currentVehicle.feet : this.position;
  }

  get gravity(): number {
    return T.gravity * this.gravityScale;
  }

  /**
   * Grows slowly: a gravity scale of 4 gives about 1.52. A jump speed multiplied by it therefore
   * reaches less height under strong gravity.
   */
  get jumpScale(): number {
    return Math.pow(this.gravityScale, 0.3);
  }

  /**
   * A speed multiplied by this reaches the same height under any scale: at 4 the speed doubles,
   * and (2v)² / (2 * 4g) equals v² / 2g.
   */
  get launchScale(): number {
    return Math.sqrt(this.gravityScale);
  }

  get onWater(): boolean {
    return this.waterFoot && this.grounded;
  }

  get vehicle(): HeroVehicle | null {
    return this.currentVehicle;
  }

  set vehicle(next: HeroVehicle | null) {
    // Assigning the vehicle already in use changes nothing, so it is neither detached nor are the
    // hero's moves reset.
    if (next === this.currentVehicle) return;
    const old = this.currentVehicle;
    // Runs while `currentVehicle` still names the old vehicle, so its `detach` sees the controller
    // as it was.
    if (old && old.detach) old.detach(this);
    this.currentVehicle = next;
    if (!next) return;
    // From here on only for a new vehicle: the hero leaves path and swing, as two owners would
    // otherwise move him at once. Setting null stops earlier and keeps the mode.
    paths.leavePath(this);
    this.swing = null;
    // Homing survives only on a vehicle that owns the air moves. Any other mode, even 'dead' or
    // 'super', becomes 'normal', because the vehicle is stepped from the default branch.
    if (!(next.ownsAirMoves && this.mode === 'homing')) this.mode = 'normal';
    if (!next.ownsAirMoves) {
      this.spinning = false;
      this.stomping = false;
    }
    this.sliding = false;
    this.crouching = false;
    this.airBoostTime = 0;
  }

  get lockSeconds(): number {
    return (this.shield === 'fire' ? T.fireLockSeconds : T.homingLockSeconds) * this.skills.homingLockScale;
  }

  /** The target locked or being locked, with its lock progress; a shared record. */
  get lockOn(): LockOn | null {
    // A homing attack in flight comes first and reports full progress. Otherwise a candidate
    // counts only in the air, in normal mode, and not on a vehicle that lacks its own air moves.
    // With the electric shield one air jump must be spent first.
    const r = this.lockOnRecord;
    if (this.mode === 'homing' && this.homingTarget) {
      r.target = this.homingTarget;
      r.progress = 1;
      return r;
    }
    const v = this.currentVehicle;
    if (
      this.lockCandidate &&
      !this.grounded &&
      this.mode === 'normal' &&
      !(v && !v.ownsAirMoves) &&
      (this.shield !== 'electric' || this.airJumpsUsed >= 1)
    ) {
      r.target = this.lockCandidate;
      // A lock held for 0.1 of a needed 0.4 seconds gives 0.25; holding longer stops at 1.
      r.progress = Math.min(1, this.lockTime / this.lockSeconds);
      return r;
    }
    return null;
  }

  get bounceCompression(): BounceCompression | null {
    // Null outside a bounce, which also keeps `groundBox` from being read when no pad is pressed.
    if (this.bounceTimer <= 0) return null;
    const r = this.bounceRecord;
    r.box = this.groundBox;
    r.amount = 1 - this.bounceTimer / T.bounceCompressSeconds;
    return r;
  }

  get pathRide(): PathRide | null {
    if (!this.path) return null;
    const r = this.pathRideRecord;
    r.path = this.path;
    r.distance = this.pathDistance;
    return r;
  }

  get currentHomingTarget(): HomingTarget | null {
    return this.mode === 'homing' ? this.homingTarget : null;
  }

  get isAttacking(): boolean {
    return (
      this.mode === 'homing' ||
      this.mode === 'super' ||
      this.ballForm ||
      this.hopPending ||
      this.sliding ||
      this.stomping ||
      this.boosting ||
      this.airBoostTime > 0 ||
      this.invincibleTime > 0
    );
  }

  /**
   * Being in 'hurt' is not enough for protection; a timer or the sidestep's guard must cover that
   * time.
   */
  get isInvulnerable(): boolean {
    return (
      this.invulnerableTime > 0 ||
      this.invincibleTime > 0 ||
      this.sidestep.guarding ||
      this.mode === 'super' ||
      this.mode === 'dead' ||
      this.mode === 'goal'
    );
  }

  get isDashing(): boolean {
    return this.mode === 'homing' || this.mode === 'super' || this.airDashTime > 0 || this.airBoostTime > 0;
  }

  /**
   * Stricter than not being grounded: riding a vehicle and being pulled by a spring do not count.
   */
  get inAir(): boolean {
    return !this.grounded && (this.mode === 'normal' || this.mode === 'homing') && !this.currentVehicle && !this.springPull;
  }

  /**
   * Differs from `canAirBoost` only by the spring lock, which holds back homing but not the boost.
   */
  get canHome(): boolean {
    return this.mode === 'normal' && !this.grounded && !this.homingUsed && this.springLockTime <= 0;
  }

  get canAirBoost(): boolean {
    return this.mode === 'normal' && !this.grounded && !this.homingUsed;
  }

  get isSuper(): boolean {
    return this.mode === 'super';
  }

  get isGrindTricking(): boolean {
    return this.mode === 'path' && this.path !== null && this.path.kind === 'rail' && this.crouchHeld;
  }

  get isFreeMoving(): boolean {
    return this.mode === 'normal' || this.mode === 'hurt' || this.mode === 'homing';
  }

  get springPulling(): boolean {
    return this.springPull !== null;
  }

  get springLocked(): boolean {
    return this.springLockTime > 0;
  }

  /** Airborne in the normal or homing mode: a vine may take him. */
  get canGrabVine(): boolean {
    return !this.grounded && (this.mode === 'normal' || this.mode === 'homing');
  }

  get swingHand(): Vector3 | null {
    return swings.swingHand(this);
  }

  /** One frame of play; `basis` is the camera rig's basis of the previous frame. */
  update(dt: number, input: ControllerInput, basis: SteeringBasis): void {
    // 1. Frame start.
    this.previousPosition.copy(this.position);
    // True for one frame at most, so it is cleared here along with the events.
    this.stompLanded = false;
    const ev = this.events;
    ev.doubleJump = false;
    ev.fireDash = false;
    ev.bubbleBounce = 0;
    ev.railSwitch = false;
    ev.skid = false;
    ev.bounced = false;
    ev.heldJump = false;
    ev.wallBump = 0;
    // Must be taken before the flag is cleared, or the start of a skid could not be told from its
    // continuation.
    this.wasSkidding = this.skidding;
    this.skidding = false;
    this.frameDt = dt;

    // 2. Moving support.
    const support = this.grounded && this.mode !== 'path' ? this.groundBox : null;
    // The support has moved since the last frame, so position, velocity and directions go along
    // with it before anything reads them. On a path the ground box is ignored, as the path sets
    // the position.
    if (support && support.moved) {
      // Kept because `carry` changes the position in place and the momentum sample needs both ends
      // of the move.
      _oldPosition.copy(this.position);
      support.carry(this.position);
      support.carryDirection(this.velocity);
      support.carryDirection(this.facing);
      support.carryDirection(this.visualForward);
      const f = this.facing;
      const fl = Math.sqrt(f.x * f.x + f.z * f.z);
      // The length was taken from x and z alone, so dropping y still gives a unit vector: (0.6,
      // 0.3, 0.8) becomes (0.6, 0, 0.8). A facing turned almost upright has no usable heading and
      // falls back to -z.
      f.y = 0;
      if (fl > 1e-3) {
        f.x /= fl;
        f.z /= fl;
      } else f.set(0, 0, -1);
      this.support.sample(support, _oldPosition, this.position, dt);
    } else {
      // Called with null too, so the momentum tracker also hears about frames without a moving
      // support.
      this.support.still(support, dt);
    }

    // 3. Carried momentum lapses.
    if (this.carried && !integration.keepsCarrier(this)) integration.dropCarrier(this);

    // 4. Timers.
    this.invulnerableTime = Math.max(0, this.invulnerableTime - dt);
    // Clamping at 0 keeps every `> 0` test exact: 0.01 left minus a frame of 1/60 gives 0, not a
    // negative rest.
    this.invincibleTime = Math.max(0, this.invincibleTime - dt);
    this.airDashTime = Math.max(0, this.airDashTime - dt);
    this.airBoostTime = Math.max(0, this.airBoostTime - dt);
    this.boostBleed = Math.max(0, this.boostBleed - dt);
    this.loopCooldown = Math.max(0, this.loopCooldown - dt);
    // A failed loop is open again once the hero has backed off for a run-up: its entry is asked
    // for only within 2 m of the start, so the check cannot wait for the next entry.
    const failed = this.failedLoop;
    // Measured in squared distance to spare a root, and from `feet`, so a vehicle's position
    // counts when one is ridden.
    if (failed && this.mode !== 'path' && failed.pointAt(0, _failedStart).distanceToSquared(this.feet) >= T.loopRunUp * T.loopRunUp) this.failedLoop = null;
    if (this.wasBoosting && !this.boosting) this.boostReleaseTime = boostTuning.releaseSeconds;
    else if (this.boosting) this.boostReleaseTime = 0;
    else if (this.grounded || this.mode !== 'normal') this.boostReleaseTime = Math.max(0, this.boostReleaseTime - dt);
    // Has to follow the comparison above, which detects the frame in which boosting ended.
    this.wasBoosting = this.boosting;
    this.stompBufferTime = Math.max(0, this.stompBufferTime - dt);
    // Counts up, unlike its neighbours, for as long as the pound lasts.
    if (this.stomping) this.stompTime += dt;
    this.coyoteTime = Math.max(0, this.coyoteTime - dt);
    this.aimForward.copy(basis.forward);
    this.ignoreGroundTime = Math.max(0, this.ignoreGroundTime - dt);
    this.controlLockTime = Math.max(0, this.controlLockTime - dt);
    this.springLockTime = Math.max(0, this.springLockTime - dt);
    this.railCooldownTime = Math.max(0, this.railCooldownTime - dt);
    this.trickTime = Math.max(0, this.trickTime - dt);
    swings.updateDashPull(this, dt);
    // Off quicksand the depth recovers at 1.5 per second, so a sink of 0.3 is gone after 0.2
    // seconds. On quicksand this step leaves it alone.
    if (!(this.grounded && this.groundBox && this.groundBox.surface === 'quicksand')) {
      this.sink = Math.max(0, this.sink - 1.5 * dt);
    }

    // 5. Hurt blink.
    this.model.setInvulnerable(this.invulnerableTime > 0 && this.mode !== 'dead');

    // 6. Step buttons.
    const vehicle = this.currentVehicle;
    // Written out, not the getter: in a function this big a getter left as a call boxes its number.
    const v = this.velocity;
    const flatSpeed = Math.sqrt(v.x * v.x + v.z * v.z);
    // The last argument is true outside normal mode, on a vehicle or from a flat speed of 3. A
    // velocity of (2, 9, 2) gives 2.83 and stays below that, since the vertical part is left out.
    this.sidestep.beginStepFrame(input, dt, this.mode !== 'normal' || vehicle !== null || flatSpeed >= 3);

    // 7. Buttons.
    this.jumpPressed = input.consumeJumpPressed();
    this.jumpHeld = input.jumpHeld;
    this.actionHeld = input.actionHeld;
    let action = input.consumeActionPressed();
    // The taker is asked only when there is a press, so it may have side effects. If it accepts,
    // nothing later in the frame sees the press.
    if (action && this.actionTaker && this.actionTaker()) action = false;
    // A press during homing cannot pound yet, so it is remembered for 0.35 seconds.
    if (action && this.mode === 'homing' && this.canGroundPound) this.stompBufferTime = 0.35;
    // The result is dropped; the call only takes the release off the input.
    input.consumeActionReleased();

    // 8. Stick-down crouch on side-on stretches.
    const sideOn = this.twoDScale < 1;
    const down = stickPushedDown(input.moveX, input.moveY, this.stickDown);
    // Letting the stick up or leaving the side-on stretch ends the stick crouch and arms the next
    // push.
    if (!sideOn || !down) {
      this.stickCrouch = false;
      this.stickCrouchUsed = false;
    } else if (!this.stickDown) {
      // Reached only in the frame in which the stick goes down. A stick held since before the
      // stretch does not get here and must be released first.
      this.stickCrouch = true;
    }
    this.stickDown = down;
    // The conditions are tested in every frame of the push, not just the first: pushing down in
    // the air and holding produces the press on landing.
    if (
      this.stickCrouch &&
      !this.stickCrouchUsed &&
      this.grounded &&
      this.mode === 'normal' &&
      (!vehicle || vehicle.allowsCrouch === true) &&
      !this.actionTaker
    ) {
      // Without this mark the held stick would create a new action press in every frame.
      this.stickCrouchUsed = true;
      action = true;
    }
    this.actionPressed = action;
    this.crouchHeld = this.actionHeld || this.stickCrouch;
    this.stick.set(input.moveX, input.moveY);

    // 9. Wish direction.
    const steer = this.steerBasis ?? basis;
    // The sideways axis is remapped only when both a side-on stretch and a steering override are
    // active.
    const sx = sideOn && this.steerBasis ? sideOnSteerAxis(input) : input.moveX;
    const wish = this.wish;
    // Stick (0.6, 0.8) with right (1, 0, 0) and forward (0, 0, -1) gives (0.6, 0, -0.8). The
    // scaling acts on the copy, so the basis stays intact.
    wish.copy(steer.right).multiplyScalar(sx).addScaledVector(steer.forward, input.moveY);
    const wishLength = Math.sqrt(wish.x * wish.x + wish.y * wish.y + wish.z * wish.z);
    // A diagonal of (1, 1) has length 1.41 and is capped at 1; shorter pushes keep their analogue
    // strength.
    let magnitude = wishLength < 1 ? wishLength : 1;

    // 10. Emote.
    if (this.emoteId !== null) {
      this.emoteTime = Math.max(0, this.emoteTime - dt);
      // Tested before hands-off boosting raises the magnitude, so here the magnitude still means
      // the player's own stick.
      if (this.emoteTime <= 0 || magnitude > 0.2 || this.jumpPressed || action || !this.grounded) {
        this.emoteId = null;
        this.emoteTime = 0;
      }
    }

    // 11. Wish clean-up, stick carry and hands-off boosting.
    if (magnitude > 0.001) {
      // Guarded by the threshold above, which prevents a division by 0 when the stick is centred.
      wish.x /= wishLength;
      wish.y /= wishLength;
      wish.z /= wishLength;
    }
    // Asked only while a carry runs: the stick's axes handed to the call are boxed every frame.
    if (this.stickCarry.time > 0 && this.stickCarry.holds(input.moveX, input.moveY, dt)) {
      // The carried direction replaces the steering, while the strength still comes from the raw
      // stick.
      wish.copy(this.carryDir);
      const stickLength = Math.sqrt(input.moveX * input.moveX + input.moveY * input.moveY);
      magnitude = stickLength < 1 ? stickLength : 1;
    }
    // A boost on the ground without stick input runs on along the facing at full strength.
    // Vehicles are left out and get the real, small magnitude.
    if (this.boosting && this.grounded && !vehicle && magnitude < 0.1) {
      const fx = this.facing.x;
      const fz = this.facing.z;
      const fl = Math.sqrt(fx * fx + fz * fz);
      if (fl > 1e-3) {
        wish.x = fx / fl;
        wish.y = 0;
        wish.z = fz / fl;
        magnitude = 1;
      }
    }
    // Stored after both overrides, so the modules read the strength that is actually used.
    this.wishMagnitude = magnitude;

    // 12. Movement assist, every frame: the step itself decides, so its offset clears and the
    // air budget renews after paths, homing, hurts and spring pulls.
    if (this.assist) this.assist.step(this, this.env, dt, wish, magnitude, this.controlLockTime > 0);

    // 13. Spring pull, then sidestep.
    if (this.springPull && swings.updateSpringPull(this, dt)) {
      // The pull has claimed the frame: sidestep and mode handler are skipped, but the model must
      // still follow the new position.
      this.placeModel(dt);
      return;
    }
    steps.updateSidestep(this, dt, basis);

    // 14. Mode dispatch.
    const jump = this.jumpPressed;
    // The mode is read here once. A handler that changes it does so for the next frame; no second
    // branch runs in this one.
    switch (this.mode) {
      case 'dead':
      case 'goal':
        // Keeps 1 - 4 * dt of the speed, so 10 becomes 9.33 after 1/60 second. The clamp matters
        // from a frame of 0.25 seconds, where the factor would turn negative and reverse the
        // motion.
        this.velocity.multiplyScalar(Math.max(0, 1 - 4 * dt));
        if (this.mode === 'goal') {
          // Only the goal mode falls and is integrated. A dead hero's velocity fades without
          // effect, so he stays where he died.
          if (!this.grounded) this.velocity.y -= this.gravity * dt;
          integration.integrate(this, dt);
        }
        break;
      case 'path':
        paths.updatePath(this, dt, jump, wish);
        break;
      case 'swing':
        swings.updateSwing(this, dt, jump, wish);
        break;
      case 'held':
        // Cleared every frame and never integrated, so the hero stays put and no old speed waits
        // for his release.
        this.velocity.set(0, 0, 0);
        break;
      case 'super':
        skillMoves.updateSuperFlight(this, dt, input, wish);
        break;
      case 'homing':
        // A vehicle with its own air moves steers the homing itself; any other homing uses the
        // shared attack and the normal sphere step.
        if (vehicle && vehicle.ownsAirMoves) {
          if (vehicle.updateHoming) vehicle.updateHoming(this, dt, input, wish, magnitude, jump, action, basis);
        } else {
          homing.updateHoming(this, dt);
          integration.integrate(this, dt);
        }
        break;
      default:
        // The vehicle replaces ground, air and integration for this frame, so it has to move the
        // hero itself.
        if (vehicle) {
          vehicle.update(this, dt, input, wish, magnitude, jump, action, basis);
          break;
        }
        // The pad comes first because the hero is grounded while it is pressed, and ground
        // movement would otherwise take over.
        if (this.bounceTimer > 0) ground.updateBouncePad(this, dt);
        else if (this.grounded) ground.updateGround(this, dt, input, wish, jump, action);
        else air.updateAir(this, dt, input, wish, jump, action);
        integration.integrate(this, dt);
        // Comes after integration, so momentum flagged during this frame's step is picked up
        // without a frame of delay.
        if (this.carrierPending) integration.pickUpCarrier(this);
    }

    // 15. Model.
    this.placeModel(dt);
  }

  /**
   * The pose is chosen before the transform, which depends on it, and then handed to the model.
   */
  placeModel(dt: number): void {
    const chosen = pose.currentPose(this);
    pose.applyModelTransform(this, dt, chosen);
    this.model.setPose(chosen);
  }

  spawn(position: Vector3, facing: Vector3): void {
    this.position.copy(position);
    this.velocity.set(0, 0, 0);
    _flat.set(facing.x, 0, facing.z);
    // A facing that points straight up or down has no flat part; the hero then keeps the heading
    // he had.
    if (_flat.lengthSq() > 1e-6) this.facing.copy(_flat.normalize());
    this.visualForward.copy(this.facing);
    this.visualUp.set(0, 1, 0);
    this.groundNormal.set(0, 1, 0);
    this.mode = 'normal';
    // Starts as airborne, so no ground state is assumed; the snap further down looks for the
    // floor.
    this.grounded = false;
    this.groundBox = null;
    this.spinning = false;
    this.sliding = false;
    this.crouching = false;
    this.stomping = false;
    this.springFlight = false;
    this.hopPending = false;
    this.hopping = false;
    this.flattened = false;
    this.boosting = false;
    this.wasBoosting = false;
    this.homingUsed = false;
    this.waterFoot = false;
    this.ballForm = false;
    this.invulnerableTime = 0;
    this.invincibleTime = 0;
    this.airJumpsUsed = 0;
    this.bubbleChain = 0;
    this.sink = 0;
    this.dashPullTime = 0;
    this.dashTurnTime = 0;
    this.controlLockTime = 0;
    this.springLockTime = 0;
    this.ignoreGroundTime = 0;
    this.loopCooldown = 0;
    this.airBoostTime = 0;
    this.airDashTime = 0;
    this.boostReleaseTime = 0;
    this.boostBleed = 0;
    this.pathBoost = 0;
    this.bounceTimer = 0;
    this.jumpHoldClock = -1;
    // Goes through the setter, so a ridden vehicle is detached. The setter stops early for null,
    // which is why swing and path are cleared separately.
    this.vehicle = null;
    this.swing = null;
    this.springPull = null;
    this.homingTarget = null;
    this.homingBuffered = false;
    this.lockCandidate = null;
    this.lockTime = 0;
    this.path = null;
    this.railHop = null;
    this.lastRail = null;
    this.failedLoop = null;
    this.steerBasis = null;
    this.twoDScale = 1;
    this.emoteId = null;
    this.stickCarry.stop();
    this.support.clear();
    integration.dropCarrier(this);
    this.model.setInvulnerable(false);
    // Placed after the resets, since carried momentum or a leftover lock belongs to the old life.
    // A floor up to 4 below is what it can reach.
    integration.snapToGround(this, 4);
    // Taken after the snap, so the next reader does not see a sweep from the old place to the new
    // one.
    this.previousPosition.copy(this.position);
    // A frame length of a whole second lets the model's easing settle at once instead of turning
    // in from its old attitude.
    this.placeModel(1);
  }

  // Entry operations of level objects and the play state.
  launch(velocity: Vector3, lockSeconds: number): void {
    // Like the other entry methods, this passes the controller on, and the function called writes
    // its fields directly. The rules on when an entry is ignored therefore belong there, not here.
    swings.launch(this, velocity, lockSeconds);
  }
  pullLaunch(to: Vector3, velocity: Vector3, lockSeconds: number, seconds?: number): void {
    swings.pullLaunch(this, to, velocity, lockSeconds, seconds);
  }
  startSwing(pivot: Vector3, length: number, plane: Vector3, angle: number, omega: number, maxLength?: number, slideLength?: number): void {
    swings.startSwing(this, pivot, length, plane, angle, omega, maxLength, slideLength);
  }
  hold(position: Vector3): void {
    swings.hold(this, position);
  }
  knockback(from: Vector3): void {
    swings.knockback(this, from);
  }
  die(): void {
    swings.die(this);
  }
  flatten(): void {
    swings.flatten(this);
  }
  reachGoal(): void {
    swings.reachGoal(this);
  }
  dash(direction: Vector3, speed: number, linePoint: Vector3 | null = null): void {
    swings.dash(this, direction, speed, linePoint);
  }
  lift(dt: number, lift: number, cap: number): void {
    swings.lift(this, dt, lift, cap);
  }
  startPath(path: RidePathLike, distance: number, direction: number, speed: number): void {
    paths.startPath(this, path, distance, direction, speed);
  }
  leavePath(): void {
    paths.leavePath(this);
  }
  canMountRail(path: RidePathLike): boolean {
    return paths.canMountRail(this, path);
  }
  railBump(): void {
    paths.railBump(this);
  }
  bounceOffTarget(): void {
    homing.bounceOffTarget(this);
  }
  endHoming(): void {
    homing.endHoming(this);
  }
  vehicleHoming(dt: number, cancel: boolean, pressed: boolean, facing: Vector3, aim: Vector3 | null): homing.VehicleHomingStatus {
    return homing.vehicleHoming(this, dt, cancel, pressed, facing, aim);
  }
  vehicleAirDash(horizontalSpeed: number): homing.AirDashResult {
    return homing.vehicleAirDash(this, horizontalSpeed);
  }
  airBoost(direction: Vector3): void {
    air.airBoost(this, direction);
  }
  boostKick(): void {
    ground.boostKick(this);
  }
  waterJump(height: number, boosted: boolean): void {
    air.waterJump(this, height, boosted);
  }
  endWaterJump(): void {
    air.endWaterJump(this);
  }
  standOnWater(height: number): void {
    integration.standOnWater(this, height);
  }
  sweptNearest(point: Vector3, rise: number, out: Vector3): Vector3 {
    return integration.sweptNearest(this, point, rise, out);
  }
  /**
   * For callers that move the hero themselves: while a vehicle is ridden in normal mode, `update`
   * does not integrate, so the vehicle can ask for the step here.
   */
  integrateOnce(dt: number): void {
    integration.integrate(this, dt);
  }
  keepsCarrier(): boolean {
    return integration.keepsCarrier(this);
  }
  alignCarrier(direction: Vector3): void {
    integration.alignCarrier(this, direction);
  }
  /**
   * Keeps the hero moving along a fixed direction while the stick is held as it is now. It uses
   * the stick stored by the last `update`, so it depends on a frame having run.
   */
  startStickCarry(direction: Vector3, seconds?: number): void {
    this.carryDir.set(direction.x, 0, direction.z);
    // A direction without a flat part, or a refused start, ends here. `carryDir` has already been
    // overwritten, so a carry still running must be stopped too, or it would follow the wrong
    // direction.
    if (this.carryDir.length() < 0.01 || !this.stickCarry.start(this.stick.x, this.stick.y, seconds)) {
      this.stickCarry.stop();
      return;
    }
    // Normalised because `update` copies it straight into the wish: (3, 5, 4) lost its height
    // above and becomes (0.6, 0, 0.8).
    this.carryDir.normalize();
  }
  munch(): void {
    pose.munch(this);
  }
  /**
   * Only starts the emote; `update` runs its clock and ends it on movement, a press or loss of
   * ground.
   */
  startEmote(id: string): void {
    skillMoves.startEmote(this, id);
  }
  performTrick(): void {
    skillMoves.performTrick(this);
  }
  enterSuper(): void {
    skillMoves.enterSuper(this);
  }
  exitSuper(): void {
    skillMoves.exitSuper(this);
  }
  magnetRadius(base: number): number {
    return skillMoves.magnetRadius(this, base);
  }
  surfaceSidestep(dt: number, speed: number): number {
    return steps.surfaceSidestep(this, dt, speed);
  }
}
