/*
 * Turns the boost button into a paid session, frame by frame. `update` asks `boostContext` what
 * the hero can boost on, ends or starts a session, pays from the gauge and writes the result to
 * the controller as `boosting`. A session is a start already paid for and ends at the latest when
 * the button is released; `driving` says whether it pushes in this frame, so a session can outlive
 * a pause. Each update clears the events first, so they must be read before the next one.
 */
import { Vector3 } from 'three';
import { boostTuning } from './boostTuning';
import type { SteeringBasis } from './controllerPorts';

export type BoostContext = 'none' | 'rail' | 'loop' | 'ride' | 'ground' | 'air';

export interface BoostEvents {
  started: boolean;
  airBurst: boolean;
  empty: boolean;
  resumed: boolean;
  ended: boolean;
}

/** The vehicle fields the gauge reads. */
export interface BoostVehicle {
  boostable?: boolean;
  boostPaused?: boolean;
  boostHeldStarts?: boolean;
}

/** What the gauge reads and sets of the movement controller. */
export interface BoostController {
  mode: string;
  grounded: boolean;
  sliding: boolean;
  crouching: boolean;
  springPulling: boolean;
  canAirBoost: boolean;
  path: { kind: string } | null;
  vehicle: BoostVehicle | null;
  steerBasis: SteeringBasis | null;
  facing: Vector3;
  boosting: boolean;
  boostBleed: number;
  airBoostTime: number;
  skills: { boostDrainScale: number; boostAirHoldScale: number };
  events: { skid: boolean; wallBump: number };
  airBoost(direction: Vector3): void;
  boostKick(): void;
}

export interface BoostInput {
  boostHeld: boolean;
  moveX: number;
  moveY: number;
}

/** A wall hit at least this fast (units per second lost) breaks the boost session. */
export const BOOST_BREAK_BUMP = 12;

/** The controller's one-frame events that end a boost session: a reversal skid or a hard wall hit. */
export function breaksBoost(events: { skid: boolean; wallBump: number }): boolean {
  return events.skid || events.wallBump >= BOOST_BREAK_BUMP;
}

/**
 * Scratch for `burstDirection`, overwritten by the next burst; a receiver that keeps the direction
 * must copy it.
 */
const _burst = new Vector3();

/**
 * The order of the checks decides: a spring pull or a vehicle that is not boostable blocks
 * boosting even on a rail, while a boostable vehicle on a rail counts as 'rail', not 'ride'.
 */
export function boostContext(c: BoostController): BoostContext {
  if (c.springPulling) return 'none';
  const vehicle = c.vehicle;
  if (vehicle && !vehicle.boostable) return 'none';
  if (c.mode === 'path') {
    const kind = c.path?.kind;
    return kind === 'rail' ? 'rail' : kind === 'loop' ? 'loop' : 'none';
  }
  if (c.mode !== 'normal') return 'none';
  if (vehicle) return 'ride';
  return c.grounded ? 'ground' : 'air';
}

/** Decides each frame whether the hero boosts, and pays for it from a gauge between 0 and 1. */
export class BoostGauge {
  gauge = 1;
  driving = false;
  events: BoostEvents = { started: false, airBurst: false, empty: false, resumed: false, ended: false };
  session = false;
  /**
   * Set when draining empties the gauge and cleared by releasing the button; it keeps a held
   * button from starting again as soon as the gauge refills.
   */
  dry = false;
  /** The debug infinite-boost hook; answers false outside development. */
  infiniteBoost: () => boolean = () => false;

  reset(): void {
    this.gauge = 1;
    this.session = false;
    this.driving = false;
    this.dry = false;
  }

  respawn(): void {
    this.gauge = Math.max(this.gauge, boostTuning.respawnFloor);
    this.session = false;
    this.driving = false;
    this.dry = false;
  }

  add(amount: number): void {
    this.gauge = Math.min(1, this.gauge + amount);
  }

  get canStart(): boolean {
    return this.gauge >= boostTuning.minToStart || this.infiniteBoost();
  }

  spend(amount: number): void {
    if (this.infiniteBoost()) return;
    this.gauge = Math.max(0, this.gauge - amount);
  }

  /**
   * Ends boosting from outside `update`. `ended` is raised only if the hero was driving and stays
   * up until the next update clears it.
   */
  cancel(controller?: BoostController): void {
    if (this.driving) this.events.ended = true;
    this.session = false;
    this.driving = false;
    if (controller) controller.boosting = false;
  }

  update(dt: number, controller: BoostController, input: BoostInput, boostPressed: boolean, basis: SteeringBasis): void {
    const ev = this.events;
    ev.started = ev.airBurst = ev.empty = ev.resumed = ev.ended = false;
    const context = boostContext(controller);
    const held = input.boostHeld;
    if (!held) {
      this.session = false;
      this.dry = false;
    }
    const vehicle = controller.vehicle;
    // A spring pull makes the context 'none', yet a hero on foot keeps the session and goes on
    // driving through it. A paused ride keeps the session only.
    const springCarry = controller.springPulling && controller.mode === 'normal' && !vehicle;
    const ridePaused = controller.mode === 'normal' && !!vehicle?.boostPaused;
    if (context === 'none' && !springCarry && !ridePaused) this.session = false;
    // Runs before the start below, so a press in the same frame as a hard hit can still open a new
    // session.
    if (breaksBoost(controller.events)) this.session = false;

    // `canStart` belongs to this condition so that holding the button on a low gauge does not
    // raise `empty` every frame; only a press does.
    const heldStart =
      held && !this.session && !this.dry && context === 'ride' && vehicle?.boostHeldStarts === true && this.canStart;
    if ((boostPressed || heldStart) && context !== 'none') {
      if (!this.canStart) {
        ev.empty = true;
      } else if (context === 'air') {
        if (controller.canAirBoost) {
          this.spend(boostTuning.airCost);
          controller.airBoost(this.burstDirection(controller, input, basis));
          // Must follow `airBoost`: the scale multiplies whatever time the controller holds after
          // that call.
          controller.airBoostTime *= controller.skills.boostAirHoldScale;
          this.session = true;
          ev.airBurst = true;
        }
      } else if (!this.session) {
        this.spend(boostTuning.activateCost);
        this.session = true;
        ev.started = true;
        controller.boostKick();
      }
    }

    if (context === 'ground' && this.session && !vehicle && (controller.sliding || controller.crouching)) {
      this.session = false;
      controller.boostBleed = boostTuning.slideBleedSeconds;
    }

    const was = this.driving;
    this.driving = this.session && held && (context !== 'none' || springCarry) && this.gauge > 0;
    if (this.driving && !this.infiniteBoost()) {
      this.gauge = Math.max(0, this.gauge - boostTuning.drainPerSecond * controller.skills.boostDrainScale * dt);
      if (this.gauge === 0) {
        this.session = false;
        this.driving = false;
        this.dry = true;
      }
    }
    // Covers driving that begins without a `started`: an air burst while not driving, or a session
    // that outlived a pause.
    if (this.driving && !was && !ev.started) ev.resumed = true;
    if (was && !this.driving) ev.ended = true;
    controller.boosting = this.driving;
  }

  /** Stick direction in the steering basis, else the facing, else world −z; flat and unit length. */
  private burstDirection(controller: BoostController, input: BoostInput, basis: SteeringBasis): Vector3 {
    const b = controller.steerBasis ?? basis;
    const dir = _burst.copy(b.right).multiplyScalar(input.moveX).addScaledVector(b.forward, input.moveY);
    dir.y = 0;
    // 0.09 is 0.3 squared: with level unit axes at right angles, a stick pushed less than 0.3
    // counts as untouched.
    if (dir.lengthSq() < 0.09) {
      dir.copy(controller.facing);
      dir.y = 0;
      // A facing straight up or down has no flat part, and normalising it would return a zero
      // direction.
      if (dir.lengthSq() < 0.000001) dir.set(0, 0, -1);
    }
    return dir.normalize();
  }
}
