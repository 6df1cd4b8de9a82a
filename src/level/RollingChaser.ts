// The boulder chase: a giant ball that drops in behind the hero once he has run into the chase,
// rolls after him along a fixed path, calls out what lies ahead, flattens him if it catches up and
// breaks into pieces at the end of its path.
import { CatmullRomCurve3, Group, IcosahedronGeometry, Mesh, MeshStandardMaterial, Vector3, type Object3D } from 'three';
import { movementTuning } from '../physics/movementTuning';

export interface ChaserCallout {
  kind: string;
  text: string;
  distance: number;
}

export interface ChaseNote {
  kind: string;
  text: string;
  at: Vector3;
}

/**
 * Every flag here lasts for one update: the chaser clears and refills the same object on the next
 * call, so a caller must read it, or copy what it needs, before updating again.
 */
export interface ChaserResult {
  squashed: boolean;
  crashed: boolean;
  landed: boolean;
  callout: ChaserCallout | null;
}

export interface ChaserModel {
  root: Object3D;
  roller: Object3D;
}

export type ChaserState = 'waiting' | 'dropping' | 'rolling' | 'crashed';

/**
 * A note pinned to the path. Its progress is the distance along the path of the sample nearest to
 * the note, and fired stops it from being announced twice in one run.
 */
interface CalloutRecord {
  note: ChaseNote;
  progress: number;
  fired: boolean;
  /** The mirrored kind and text, worked out once. */
  out: ChaserCallout;
}

const ROLL_SPEED = 16;
const CATCH_UP_SPEED = 24;
const CLOSE_SPEED = 14;
const SIDE_RATE = 6;
const ENTER_BEHIND = 16;
const DROP_TIME = 0.7;
const DROP_HEIGHT = 22;
const DROP_SPEED = 7;
const LOOK_AHEAD = 32;
const MENACE_RANGE = 22;
const DEAD_SPEED = 5.6;
const DEBRIS_LIFE = 2.5;
const HERO_R = movementTuning.radius;
const GRAVITY = movementTuning.gravity;

/**
 * Matches whole words in either case, so "leftover" is untouched.
 */
const TURN_WORD = /\b(left|right)\b/gi;

/** The ball chases from behind, so a turn called out for the hero reads the other way. */
export function mirrorTurnCallout(note: { kind: string; text: string }): { kind: string; text: string } {
  if (note.kind !== 'left' && note.kind !== 'right') return { kind: note.kind, text: note.text };
  // Both words are swapped in a single pass. Two replacements in a row would turn the first result
  // back again.
  const text = note.text.replace(TURN_WORD, (word) => {
    const other = word.toLowerCase() === 'left' ? 'right' : 'left';
    // The case of the first letter carries over, so "Left" becomes "Right" and "left" becomes
    // "right".
    return word[0] === word[0].toUpperCase() ? other[0].toUpperCase() + other.slice(1) : other;
  });
  return { kind: note.kind === 'left' ? 'right' : 'left', text };
}

export interface ChaserHero {
  position: Vector3;
  mode: string;
}

/**
 * Scratch vectors shared by all chasers. The frame method leaves its answer in _P and _T, so use
 * or copy them before anything else calls it.
 */
const _P = new Vector3();
const _T = new Vector3();
const _D = new Vector3();

export class RollingChaser {
  radius: number;
  model: ChaserModel;
  root = new Group();
  curve: CatmullRomCurve3;
  length: number;
  samples: Vector3[] = [];
  tangents: Vector3[] = [];
  sampleSpacing: number;
  callouts: CalloutRecord[];
  /**
   * The ball's distance along the path, in the same units as progress, which is the hero's. Their
   * difference drives the speed, the menace and the trigger.
   */
  distance = 0;
  state: ChaserState = 'waiting';
  stateTime = 0;
  triggerProgress = 5;
  roll = 0;
  crash = 0;
  side = 0;
  progress = 0;
  forward = new Vector3(0, 0, -1);
  debris: (Mesh & { velocity: Vector3 })[] = [];
  /** The level smashes scenery in the ball's way unless this is false. */
  smash = true;
  /** Reused every frame: nothing of the chase is allocated per frame. */
  result: ChaserResult = { squashed: false, crashed: false, landed: false, callout: null };

  /**
   * Copies the points, so later changes to the caller's vectors do not bend the path. The samples
   * must exist before the callouts are placed, and the debris before the closing reset, which
   * hides it.
   */
  constructor(points: readonly Vector3[], radius: number, model: ChaserModel, notes: readonly ChaseNote[] = []) {
    if (points.length < 2) throw new Error('A chase path needs at least two points');
    this.curve = new CatmullRomCurve3(
      points.map((p) => p.clone()),
      false,
      'centripetal',
      0.3,
    );
    this.length = this.curve.getLength();
    // Written as a negated test so that a NaN length is refused along with zero.
    if (!(this.length > 0)) throw new Error('A chase path needs some length');
    this.radius = radius;
    this.model = model;
    // Samples lie at most one unit apart: a length of 40.5 gives 41 steps of about 0.988 and 42
    // samples, both ends included.
    const n = Math.max(2, Math.ceil(this.length / 1));
    this.sampleSpacing = this.length / n;
    for (let i = 0; i <= n; i++) {
      this.samples.push(this.curve.getPointAt(i / n));
      this.tangents.push(this.curve.getTangentAt(i / n));
    }
    this.callouts = notes.map((note) => {
      const m = mirrorTurnCallout(note);
      return { note, progress: this.nearest(note.at), fired: false, out: { kind: m.kind, text: m.text, distance: 0 } };
    });
    // The model is scaled by the radius, so one built with radius 1 comes out at the ball's size.
    model.root.scale.setScalar(radius);
    this.root.add(model.root);
    const geo = new IcosahedronGeometry(0.3 * radius, 0);
    const mat = new MeshStandardMaterial({ color: 0x8a7a64, roughness: 0.9 });
    for (let i = 0; i < 10; i++) {
      const piece = Object.assign(new Mesh(geo, mat), { velocity: new Vector3() });
      piece.visible = false;
      piece.castShadow = true;
      this.debris.push(piece);
      this.root.add(piece);
    }
    this.reset(0);
  }

  get boulderPosition(): Vector3 {
    return this.model.root.position;
  }

  /** The ball centre, by the name the chase's callers use. */
  get centre(): Vector3 {
    return this.model.root.position;
  }

  get active(): boolean {
    return this.state === 'dropping' || this.state === 'rolling';
  }

  /**
   * Runs from 0 to 1 as the ball's front closes on the hero: a gap of 22 or more gives 0, 11 gives
   * 0.5, and touching gives 1.
   */
  get menace(): number {
    if (!this.active) return 0;
    return Math.min(1, Math.max(0, 1 - (this.progress - this.distance - this.radius) / MENACE_RANGE));
  }

  /**
   * Scans the whole path each time, with no memory of the last answer. The result is a multiple of
   * the sample spacing, and on a tie the earlier sample wins.
   */
  nearest(point: Vector3): number {
    let best = 0;
    let bestD = Infinity;
    const s = this.samples;
    for (let i = 0; i < s.length; i++) {
      const d = s[i].distanceToSquared(point);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    return best * this.sampleSpacing;
  }

  /**
   * The path point and unit tangent at a progress, blended between the samples taken at
   * construction: evaluating the curve itself each frame would allocate.
   */
  private frame(p: number): void {
    const n = this.samples.length - 1;
    const f = Math.min(1, Math.max(0, p / this.length)) * n;
    // Capped at n - 1 so that sample i + 1 exists. At the path's very end this gives the last
    // segment with k = 1.
    const i = Math.min(n - 1, Math.floor(f));
    const k = f - i;
    _P.lerpVectors(this.samples[i], this.samples[i + 1], k);
    // Blending two unit tangents gives a shorter vector, hence the normalise.
    _T.lerpVectors(this.tangents[i], this.tangents[i + 1], k).normalize();
  }

  /**
   * Puts the ball on the path, raised by its radius so that it rests on the path point, plus any
   * lift from the drop. The side offset runs along the horizontal perpendicular of the tangent.
   */
  place(lift = 0): void {
    this.frame(this.distance);
    const sx = -_T.z;
    const sz = _T.x;
    // A vertical tangent has no horizontal perpendicular. Dividing by 1 then gives no shift
    // instead of NaN.
    const sl = Math.hypot(sx, sz) || 1;
    const root = this.model.root;
    root.position.set(_P.x + (sx / sl) * this.side, _P.y + this.radius + lift, _P.z + (sz / sl) * this.side);
    root.rotation.y = Math.atan2(_T.x, _T.z);
    this.model.roller.rotation.x = this.roll;
  }

  /**
   * The hero's sideways distance from the path at his own progress, capped at 0.4 of the radius so
   * the ball stays near its line: with radius 5 it strays at most 2 units.
   */
  lateralTarget(hero: ChaserHero): number {
    this.frame(this.progress);
    const sx = -_T.z;
    const sz = _T.x;
    const sl = Math.hypot(sx, sz) || 1;
    const off = ((hero.position.x - _P.x) * sx + (hero.position.z - _P.z) * sz) / sl;
    const cap = 0.4 * this.radius;
    return Math.min(cap, Math.max(-cap, off));
  }

  reset(start: number): void {
    this.state = 'waiting';
    this.stateTime = 0;
    this.crash = 0;
    // The hero must run at least 5 units past the start, and far enough along the path for the
    // ball to fit in behind. With radius 5, a start of 0 triggers beyond 19 and a start of 30
    // beyond 35.
    this.triggerProgress = Math.max(start + 5, 16 + 0.6 * this.radius);
    this.distance = Math.max(0, start - ENTER_BEHIND);
    this.side = 0;
    this.model.root.visible = false;
    for (const d of this.debris) d.visible = false;
    // Callouts that lie before the restart point count as already made.
    for (const c of this.callouts) c.fired = c.progress < start;
    this.place();
  }

  resetFor(point: Vector3): void {
    this.reset(this.nearest(point));
  }

  wantsCamera(): boolean {
    return this.state !== 'crashed' && this.progress > 0.5 && this.progress < this.length - 1;
  }

  updateDebris(dt: number): void {
    // Time since the break-up; the pieces vanish together once it passes their lifetime.
    this.crash += dt;
    for (let i = 0; i < this.debris.length; i++) {
      const d = this.debris[i];
      if (!d.visible) continue;
      d.velocity.y -= GRAVITY * dt;
      d.position.addScaledVector(d.velocity, dt);
      d.rotation.x += 5 * dt;
      d.rotation.z += 3 * dt;
      if (this.crash > DEBRIS_LIFE) d.visible = false;
    }
  }

  /**
   * Advances the chase by one frame. The hero's progress and heading are refreshed in every state,
   * so wantsCamera and forward stay current even while the ball is waiting or broken.
   */
  update(dt: number, hero: ChaserHero): ChaserResult {
    const r = this.result;
    r.squashed = false;
    r.crashed = false;
    r.landed = false;
    r.callout = null;
    this.stateTime += dt;
    this.progress = this.nearest(hero.position);
    this.frame(this.progress);
    this.forward.set(_T.x, 0, _T.z);
    if (this.forward.lengthSq() > 1e-12) this.forward.normalize();
    else this.forward.set(0, 0, -1);
    const dead = hero.mode === 'dead';
    if (this.state === 'crashed') {
      this.updateDebris(dt);
      return r;
    }
    if (this.state === 'waiting') {
      if (this.progress > this.triggerProgress && !dead) {
        this.state = 'dropping';
        this.stateTime = 0;
        // The ball enters 16 units behind the hero, but not before the path's start: progress 20
        // gives 4.
        this.distance = Math.max(0, this.progress - ENTER_BEHIND);
        this.side = this.lateralTarget(hero);
        this.model.root.visible = true;
      }
      return r;
    }
    if (this.state === 'dropping') {
      const u = Math.min(1, this.stateTime / DROP_TIME);
      this.distance += DROP_SPEED * dt;
      // The lift falls with the square of time, like a real drop: 22 at first, 16.5 halfway
      // through and 0 on landing.
      this.place(DROP_HEIGHT * (1 - u * u));
      if (u >= 1) {
        this.state = 'rolling';
        this.stateTime = 0;
        r.landed = true;
      }
      return r;
    }
    const gap = this.progress - this.distance - this.radius;
    // The gap is measured from the ball's front. With the hero at 40, the ball at 20 and radius 3
    // it is 17, so the ball hurries at 24; under 2.6 it eases to 14.
    let speed = gap > 16 ? CATCH_UP_SPEED : gap < 2.6 ? CLOSE_SPEED : ROLL_SPEED;
    const target = this.lateralTarget(hero);
    const step = SIDE_RATE * dt;
    this.side += Math.max(-step, Math.min(step, target - this.side));
    // After a squash the ball keeps rolling over the hero for 0.6 seconds, then slows down. The
    // squash restarts stateTime for this.
    if (dead) speed = this.stateTime < 0.6 ? ROLL_SPEED : DEAD_SPEED;
    this.distance += speed * dt;
    // Distance over radius is the angle of rolling without slipping.
    this.roll += (speed * dt) / this.radius;
    this.place();
    const calls = this.callouts;
    for (let i = 0; i < calls.length; i++) {
      const c = calls[i];
      if (c.fired || c.progress > this.progress + LOOK_AHEAD) continue;
      c.fired = true;
      // A note the hero has already passed is used up silently.
      if (c.progress < this.progress) continue;
      c.out.distance = Math.max(0, Math.round(c.progress - this.progress));
      r.callout = c.out;
      // The result holds one callout, so a second one in range waits for the next update.
      break;
    }
    if (this.distance >= this.length) {
      this.state = 'crashed';
      this.crash = 0;
      this.model.root.visible = false;
      const at = this.model.root.position;
      for (let i = 0; i < this.debris.length; i++) {
        const d = this.debris[i];
        d.visible = true;
        d.position.copy(at);
        // Each piece flies out at 9 units a second, 2.4 radians round from the one before, with
        // upward speeds cycling through 8, 12 and 16.
        d.velocity.set(9 * Math.sin(2.4 * i), 8 + 4 * (i % 3), 9 * Math.cos(2.4 * i));
      }
      r.crashed = true;
      return r;
    }
    _D.copy(hero.position);
    _D.y += HERO_R;
    _D.sub(this.model.root.position);
    const reach = 0.82 * this.radius + HERO_R;
    // Sideways reach is checked on the ground plane and height separately, so a hero high enough
    // over the ball escapes. With radius 5 he must be less than 3 units above its centre to be
    // hit.
    if (!dead && _D.x * _D.x + _D.z * _D.z < reach * reach && _D.y < 0.6 * this.radius) {
      this.stateTime = 0;
      // Reported again on each overlapping frame until the hero's mode turns to dead.
      r.squashed = true;
    }
    return r;
  }
}
