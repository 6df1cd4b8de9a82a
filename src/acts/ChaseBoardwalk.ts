// Stand-in boardwalk of the chase: plank bays, props, pads, springs and checkpoints
// drawn as boxes along the course, with the breakage the runner asks for (the orca's
// wake, collapse spans, punches from below and the finale's shatter) and its restore.
import { Box3, Group, Mesh, BoxGeometry, MeshStandardMaterial, Sphere, Vector3, type Object3D } from 'three';
import { BoxBatch } from './chaseBoxes';
import {
  chaseAwningPile,
  chaseCheckpoints,
  chaseDashPanels,
  chaseGround,
  chaseProps,
  chaseRails,
  chaseRideBoat,
  chaseSpans,
  chaseSprings,
  type ChaseCourse,
  type ChaseProp,
} from './ChaseCourse';

/**
 * One breakable stretch of deck from s0 to s1 along the course. Its boxes are the deck indices
 * first to last, both included, so breaking and restoring only flip their visibility.
 */
export interface BoardwalkBay {
  s0: number;
  s1: number;
  broken: boolean;
  /** Seconds left before a wobbling bay breaks; below 0 when not wobbling. */
  wobble: number;
  first: number;
  last: number;
}

export interface BoardwalkObstacle {
  s: number;
  x: number;
  def: ChaseProp;
  smashed: boolean;
  rolling: boolean;
  bounce: number;
  bouncer: boolean;
  index: number;
}

export interface BoardwalkCallbacks {
  onSplash(point: Vector3, big: boolean): void;
  onDust(point: Vector3, big: boolean): void;
  onBarrels(point: Vector3): void;
  onShatterBay(s: number): void;
}

const bayLength = 3;
/**
 * Width of one lookup slot along s. Slot 0 starts at slotOrigin, so s = 10 falls in slot (10 + 40)
 * / 0.5 = 100.
 */
const slot = 0.5;
const slotOrigin = -40;
const cullDistance = 320;
const plankColour = 0xb88a5a;
const railColour = 0x9aa4b0;
const propColours: Readonly<Record<ChaseProp['kind'], number>> = {
  crate: 0xc8904a, stack: 0xb07a3a, barrels: 0x8a5a30, row: 0xc8904a, sign: 0xf0e0b0, hut: 0x5fb8d8,
  net: 0x6a7a8a, roller: 0x7a4a28, cart: 0xd85a4a, awning: 0xf08aa0,
};
const _p = new Vector3();
const _box = new Box3();
const _sphere = new Sphere();

interface Culled {
  object: Object3D;
  centre: Vector3;
  radius: number;
}

export class ChaseBoardwalk {
  root = new Group();
  course: ChaseCourse;
  callbacks: BoardwalkCallbacks;
  bays: BoardwalkBay[] = [];
  obstacles: BoardwalkObstacle[] = [];
  /**
   * Holds the same objects as obstacles, not copies, so a smashed flag set through one list is
   * seen through the other.
   */
  standables: BoardwalkObstacle[] = [];
  springs: { s: number; x: number }[] = [];
  springVisuals: { s: number; anim: number; index: number }[] = [];
  dashPanels: { s: number; x: number; flash: number; index: number; pad: { trigger(): void } }[] = [];
  checkpoints: { s: number; active: boolean; flash: number; index: number }[] = [];
  boat: { root: Group; hull: Mesh; animate(time: number, dt: number, throttle: number): void };
  deck: BoxBatch;
  props: BoxBatch;
  marks: BoxBatch;
  culled: Culled[] = [];
  pileDown = false;
  wave: { front: number; to: number; speed: number } | null = null;
  /**
   * Bay index for each half-unit slot of s, or -1 where no bay lies. It holds positions in bays,
   * so that list must keep its order once this is filled.
   */
  private bayBySlot: Int32Array;
  private boatGeometry = new BoxGeometry(1, 1, 1);
  private boatMaterial = new MeshStandardMaterial({ color: 0xf4f4f0, roughness: 0.4 });

  constructor(course: ChaseCourse, callbacks: BoardwalkCallbacks) {
    this.course = course;
    this.callbacks = callbacks;
    this.deck = new BoxBatch(1200, 'Boardwalk planks');
    this.props = new BoxBatch(chaseProps.length, 'Boardwalk props', 0.6);
    this.marks = new BoxBatch(chaseSprings.length + chaseDashPanels.length + chaseCheckpoints.length, 'Boardwalk pads', 0.4);
    this.root.name = 'Chase boardwalk';
    this.root.add(this.deck.mesh, this.props.mesh, this.marks.mesh);
    this.buildBays();
    const maxS = chaseSpans[chaseSpans.length - 1].s1;
    this.bayBySlot = new Int32Array(Math.ceil((maxS - slotOrigin) / slot) + 1).fill(-1);
    this.bays.forEach((b, i) => {
      // A bay takes the slots that begin before its end and whose middle is at or past its start.
      // A bay from 0 to 3 gets slots 80 to 85. If a seam falls at 0.3, slot 80 (0 to 0.5, middle
      // 0.25) stays with the earlier bay; with the seam at 0.2 the later bay overwrites it.
      for (let k = Math.max(0, Math.floor((b.s0 - slotOrigin) / slot)); k * slot + slotOrigin < b.s1 && k < this.bayBySlot.length; k++) {
        if (k * slot + slotOrigin + slot / 2 >= b.s0) this.bayBySlot[k] = i;
      }
    });
    for (const def of chaseProps) {
      const base = chaseGround(def.s);
      // The box is placed by its centre, so half the height is added to stand it on the deck.
      course.world(def.s, def.x, base + def.h / 2, _p);
      const index = this.props.add(_p, course.yaw(def.s), def.hx * 2, def.h, def.hs * 2, propColours[def.kind]);
      const o: BoardwalkObstacle = { s: def.s, x: def.x, def, smashed: false, rolling: false, bounce: 0, bouncer: def.kind === 'awning', index };
      this.obstacles.push(o);
      if (def.standable) this.standables.push(o);
    }
    for (const [s, x] of chaseSprings) {
      this.springs.push({ s, x });
      course.world(s, x, chaseGround(s) + 0.2, _p);
      this.springVisuals.push({ s, anim: 0, index: this.marks.add(_p, course.yaw(s), 0.9, 0.4, 0.9, 0xe04a3a) });
    }
    for (const [s, x] of chaseDashPanels) {
      course.world(s, x, chaseGround(s) + 0.03, _p);
      // The pad's trigger closes over the panel itself, so calling it sets the flash on the same
      // record that dashPanels holds.
      const panel = { s, x, flash: 0, index: this.marks.add(_p, course.yaw(s), 2.5, 0.06, 3.3, 0x3ad0ff), pad: { trigger: () => void (panel.flash = 1) } };
      this.dashPanels.push(panel);
    }
    for (const s of chaseCheckpoints) {
      // Half-width of the span under the checkpoint, which puts the post 0.2 outside the deck's
      // edge. Where no span contains s, a half-width of 3 is used.
      const hw = chaseSpans.find((sp) => s >= sp.s0 && s <= sp.s1)?.hw ?? 3;
      course.world(s, -hw - 0.2, chaseGround(s) + 1.2, _p);
      this.checkpoints.push({ s, active: false, flash: 0, index: this.marks.add(_p, course.yaw(s), 0.3, 2.4, 0.3, 0x30d060) });
    }
    const boatRoot = new Group();
    boatRoot.name = 'Speedboat';
    const hull = new Mesh(this.boatGeometry, this.boatMaterial);
    hull.name = 'Speedboat hull';
    // The unit cube is stretched to the hull's size and raised by half its height, so the boat
    // root's origin sits at the bottom of the hull.
    hull.scale.set(chaseRideBoat.hx * 2, chaseRideBoat.top, chaseRideBoat.hs * 2);
    hull.position.set(0, chaseRideBoat.top / 2, 0);
    hull.castShadow = true;
    boatRoot.add(hull);
    this.root.add(boatRoot);
    this.boat = { root: boatRoot, hull, animate: () => {} };
  }

  /**
   * Cuts each span into equal bays as near to bayLength as a whole number allows: a span of 10
   * gives round(3.33) = 3 bays of 3.33 each. A short span still gets one bay. The bays follow the
   * order of chaseSpans, which the forward walk in nextBayIn relies on.
   */
  private buildBays(): void {
    const c = this.course;
    for (const sp of chaseSpans) {
      const n = Math.max(1, Math.round((sp.s1 - sp.s0) / bayLength));
      const len = (sp.s1 - sp.s0) / n;
      for (let k = 0; k < n; k++) {
        const s0 = sp.s0 + k * len;
        const mid = s0 + len / 2;
        const y = chaseGround(mid);
        const pitch = -Math.atan(chaseGround(s0 + len) - chaseGround(s0)) / len;
        const first = this.deck.count;
        if (sp.rails) {
          for (const side of [-1, 1]) {
            // Lowered by half the bar's 0.1 thickness, so the top of the rail is at the rail
            // height.
            c.world(mid, side * chaseRails.x, y + chaseRails.height - 0.05, _p);
            this.deck.add(_p, c.yaw(mid), 0.12, 0.1, len, railColour, pitch);
          }
        } else {
          for (const lane of sp.lanes) {
            // Half the plank's 0.3 thickness below the ground height, so its top meets the height
            // the ground function gives at mid-bay. The 0.08 taken off the length leaves a visible
            // seam, and the colour alternates from bay to bay.
            c.world(mid, lane.c, y - 0.15, _p);
            this.deck.add(_p, c.yaw(mid), lane.hw * 2, 0.3, len - 0.08, (k & 1) === 0 ? plankColour : 0xa87a4c, pitch);
          }
        }
        // The count read before the boxes were added is the first index, and the count now less
        // one is the last. A bay that added no boxes gets last below first, and the show and hide
        // loops skip it.
        this.bays.push({ s0, s1: s0 + len, broken: false, wobble: -1, first, last: this.deck.count - 1 });
      }
    }
  }

  /**
   * Looks the bay up by slot instead of searching: s = 1.2 gives floor(41.2 / 0.5) = 82. Null
   * means s is outside the table or over a gap between spans.
   */
  bayAt(s: number): BoardwalkBay | null {
    const k = Math.floor((s - slotOrigin) / slot);
    if (k < 0 || k >= this.bayBySlot.length) return null;
    const i = this.bayBySlot[k];
    return i < 0 ? null : this.bays[i];
  }

  /**
   * False over a gap too, where there is no bay to break, so false alone does not mean there is
   * deck at s.
   */
  isSmashed(s: number): boolean {
    return this.bayAt(s)?.broken ?? false;
  }

  private breakBay(b: BoardwalkBay, heavy: boolean): void {
    // Stops a second smash, collapse or wave from repeating the dust and splash for a bay that is
    // already gone.
    if (b.broken) return;
    b.broken = true;
    b.wobble = -1;
    for (let i = b.first; i <= b.last; i++) this.deck.setShown(i, false);
    const mid = (b.s0 + b.s1) / 2;
    this.course.world(mid, 0, chaseGround(mid), _p);
    this.callbacks.onDust(_p, heavy);
    // The same scratch vector is lowered to just above zero height for the splash. Later calls
    // overwrite it, so a callback that keeps the point must copy it.
    _p.y = 0.1;
    this.callbacks.onSplash(_p, heavy);
    // Props standing on the bay go with it. The end is left out of the range, so a prop exactly on
    // a seam belongs to the later bay.
    for (const o of this.obstacles) if (!o.smashed && o.s >= b.s0 && o.s < b.s1) this.breakObstacle(o, 0);
  }

  /** The orca's wreckage: every bay touching [s0, s1] breaks at once. */
  smash(s0: number, s1: number, _push: number, heavy = false): void {
    for (let i = this.firstBayIn(s0, s1); i >= 0; i = this.nextBayIn(i, s1)) this.breakBay(this.bays[i], heavy);
  }

  /** Bays in [s0, s1] wobble for `delay` seconds, then break. */
  collapse(s0: number, s1: number, delay = 0, heavy = false): void {
    for (let i = this.firstBayIn(s0, s1); i >= 0; i = this.nextBayIn(i, s1)) {
      const b = this.bays[i];
      if (b.broken) continue;
      // Without a delay even a wobbling bay breaks now. With one, a bay that is already wobbling
      // keeps its countdown, so repeated calls cannot put off the break.
      if (delay <= 0) this.breakBay(b, heavy);
      else if (b.wobble < 0) b.wobble = delay;
    }
  }

  /** A wave of breakage running from `from` to `to` at `speed` m/s. */
  shatter(from: number, to: number, speed: number): void {
    // Replaces any wave still running. Nothing breaks here; update moves the front and breaks the
    // bays it crosses.
    this.wave = { front: from, to, speed };
  }

  /** Index of the first bay touching [s0, s1], or -1; bays are in ascending s. */
  private firstBayIn(s0: number, s1: number): number {
    // The range is clamped to the table and scanned slot by slot, so a start over a gap moves on
    // to the next bay. The match is only as fine as a slot.
    const k0 = Math.max(0, Math.floor((s0 - slotOrigin) / slot));
    const k1 = Math.min(this.bayBySlot.length - 1, Math.floor((s1 - slotOrigin) / slot));
    for (let k = k0; k <= k1; k++) if (this.bayBySlot[k] >= 0) return this.bayBySlot[k];
    return -1;
  }

  private nextBayIn(i: number, s1: number): number {
    // Steps through the bay list, not the slots, so gaps between spans cost nothing. The walk ends
    // at the first bay that starts beyond s1.
    const n = i + 1;
    return n < this.bays.length && this.bays[n].s0 <= s1 ? n : -1;
  }

  breakObstacle(o: BoardwalkObstacle, _push: number): void {
    // The record stays in obstacles with its box hidden, so restoreFrom can bring it back.
    o.smashed = true;
    this.props.setShown(o.index, false);
  }

  bounceObstacle(o: BoardwalkObstacle): void {
    // Starts the dip at 1; update runs it down to 0 in a third of a second, for standable props
    // only.
    o.bounce = 1;
  }

  restoreFrom(s: number): void {
    for (const b of this.bays) {
      // Skips bays that end at or before s and bays that were never disturbed. For s = 10 a broken
      // bay from 9 to 12 comes back, while one from 6 to 9 stays broken.
      if (b.s1 <= s || (!b.broken && b.wobble < 0)) continue;
      b.broken = false;
      b.wobble = -1;
      for (let i = b.first; i <= b.last; i++) this.deck.setShown(i, true);
    }
    for (const o of this.obstacles) {
      // Props are judged by their own s, so only those strictly ahead of the restore point return.
      if (o.s > s && o.smashed) {
        o.smashed = false;
        this.props.setShown(o.index, true);
      }
    }
    this.wave = null;
    // The barrels can fall again only when the run resumes before their trigger.
    if (s < chaseAwningPile.trigger) this.pileDown = false;
  }

  addCulled(object: Object3D, centre: Vector3, radius: number): void {
    // The centre is cloned so the caller may go on using its vector.
    this.culled.push({ object, centre: centre.clone(), radius });
  }

  addCulledObject(object: Object3D): void {
    // The bounds are measured in world space, so the matrices must be current first. They are
    // taken once: an object that moves later is still culled around its old place.
    object.updateMatrixWorld(true);
    _box.setFromObject(object).getBoundingSphere(_sphere);
    this.culled.push({ object, centre: _sphere.center.clone(), radius: _sphere.radius });
  }

  update(dt: number, _time: number, s: number, camera: Vector3): void {
    for (const b of this.bays) {
      if (b.wobble < 0) continue;
      b.wobble -= dt;
      if (b.wobble <= 0) this.breakBay(b, true);
    }
    const w = this.wave;
    if (w) {
      const before = w.front;
      w.front = Math.min(w.to, w.front + w.speed * dt);
      // Tests the whole stretch the front crossed this frame, so a fast wave skips no bay: at 30
      // m/s and a 0.1 s frame, a front at 10 sweeps 10 to 13. Bays already broken give no shatter
      // callback.
      for (let i = this.firstBayIn(before, w.front); i >= 0; i = this.nextBayIn(i, w.front)) {
        const b = this.bays[i];
        if (b.broken) continue;
        this.breakBay(b, true);
        this.callbacks.onShatterBay((b.s0 + b.s1) / 2);
      }
      if (w.front >= w.to) this.wave = null;
    }
    // Fires once, while s is between the trigger and the pile; pileDown holds it until a restore
    // clears it.
    if (!this.pileDown && s >= chaseAwningPile.trigger && s < chaseAwningPile.s) {
      this.pileDown = true;
      this.course.world(chaseAwningPile.s, 0, chaseGround(chaseAwningPile.s) + chaseAwningPile.roof + 1.5, _p);
      this.callbacks.onBarrels(_p);
    }
    for (const v of this.springVisuals) {
      if (v.anim <= 0) continue;
      // The sine is 0 at both ends and 1 at the middle, so the spring rises 0.4 and settles back.
      // Clamping at 0 makes the last lift return it exactly to rest.
      v.anim = Math.max(0, v.anim - dt * 3);
      this.marks.lift(v.index, Math.sin(v.anim * Math.PI) * 0.4);
    }
    for (const o of this.standables) {
      if (o.bounce <= 0 || o.smashed) continue;
      o.bounce = Math.max(0, o.bounce - dt * 3);
      this.props.lift(o.index, -Math.sin(o.bounce * Math.PI) * 0.25);
    }
    for (const c of this.culled) {
      const dx = c.centre.x - camera.x;
      const dz = c.centre.z - camera.z;
      const d = Math.sqrt(dx * dx + dz * dz);
      // Distance is measured on the ground plane, ignoring height. Adding the radius keeps a large
      // object until its near side is out of range: radius 10 hides at 330.
      c.object.visible = d < cullDistance + c.radius;
    }
  }

  dispose(): void {
    this.deck.dispose();
    this.props.dispose();
    this.marks.dispose();
    this.boatGeometry.dispose();
    this.boatMaterial.dispose();
    this.root.clear();
  }
}
