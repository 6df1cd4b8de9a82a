// Hazards that roll along a lane and hurt on contact (cars, carts, logs, tumbleweeds, drums), and
// the group that shares one lane between several of them without letting them overlap.
import { BoxGeometry, CatmullRomCurve3, CircleGeometry, CylinderGeometry, Group, Mesh, MeshStandardMaterial, TubeGeometry, Vector3, type Object3D } from 'three';
import { parkMillerRandom } from '../../platform/seededRandom';
import { movementTuning } from '../../physics/movementTuning';
import { beginProbe, endProbe } from '../../render/buildProbe';
import { randomVehicle } from '../../vehicles/randomVehicle';
import type { Gimmick, GimmickContext, GimmickHost } from '../gimmick';
import { castShadows, crateMaterial, gimmickMaterial, gimmickMetalMaterial, woodMaterial } from './gimmickKit';
import { gimmickHero } from './mechanicSupport';
import { CART_WORLD, logEndMaterial } from './swinging';
import { kitAsset } from '../kitAssets';

export type HazardKind = 'car' | 'cart' | 'log' | 'tumbleweed' | 'roller';

/**
 * The root stands on the lane at ground height. The spinner is the part that rolls, null for kinds
 * that don't. In half, x reaches across the lane, y up and z along it; the hit test, the rolling
 * radius and the group's spacing all read these extents.
 */
export interface HazardModel {
  root: Object3D;
  spinner: Object3D | null;
  half: Vector3;
}

/**
 * The state of a hazard at time 0, from which a group starts it. The heading is 1 towards the
 * lane's end and -1 back to its start.
 */
export interface HazardRun {
  length: number;
  half: number;
  speed: number;
  along: number;
  heading: number;
}

export function hazardKindFor(world: string): HazardKind {
  if (world === 'city') return 'car';
  if (world === 'jungle') return 'log';
  if (world === 'desert') return 'tumbleweed';
  if (world === CART_WORLD) return 'cart';
  return 'roller';
}

// Pieces every gimmick of a kind shares, kept (and marked) in the level kit's cache.
const geo = <T>(key: string, make: () => T): T => kitAsset('x-' + key, make);

let tumbleParts: { geometry: TubeGeometry; dark: boolean }[] | null = null;

/** The same tumbleweed every time: 22 curled strands from a fixed seed. */
export function tumbleweedModel(): Group {
  // The strands are built once and their geometry is shared by each later tumbleweed, so changing
  // one in place would change them all.
  if (!tumbleParts) {
    const r = parkMillerRandom(7);
    tumbleParts = [];
    const a = new Vector3();
    const s = new Vector3();
    // The order of the r() calls fixes the shape: one more or one fewer call alters the strands
    // after it.
    for (let i = 0; i < 22; i++) {
      a.set(r() - 0.5, r() - 0.5, r() - 0.5).normalize();
      s.set(r() - 0.5, r() - 0.5, r() - 0.5).normalize();
      const sweep = 2 + 2.5 * r();
      const size = 0.72 + 0.28 * r();
      const pts: Vector3[] = [];
      // Eleven points turn the start direction s round the axis a by 2 to 4.5 radians in total, at
      // a radius that ripples by up to 8 percent, so no strand point lies farther out than 1.08.
      for (let k = 0; k <= 10; k++) pts.push(s.clone().applyAxisAngle(a, (k / 10) * sweep).multiplyScalar(size * (1 + 0.08 * Math.sin(1.7 * k + i))));
      const tube = new TubeGeometry(new CatmullRomCurve3(pts, false, 'centripetal'), 16, 0.03 + 0.02 * r(), 5, false);
      tube.userData.shared = true;
      tumbleParts.push({ geometry: tube, dark: i % 3 === 0 });
    }
  }
  const dark = gimmickMaterial('tumble-dark', () => new MeshStandardMaterial({ color: 0x7a5a30, roughness: 0.95 }));
  const light = gimmickMaterial('tumble-light', () => new MeshStandardMaterial({ color: 0xb08a50, roughness: 0.95 }));
  const g = new Group();
  for (const p of tumbleParts) g.add(new Mesh(p.geometry, p.dark ? dark : light));
  return g;
}

/**
 * Builds the model facing +z, with log and drum axles along x, so that one yaw turns it down its
 * lane. A kind that matches no branch gets the drum.
 */
export function rollingHazardModel(kind: string, seed = 0): HazardModel {
  const root = new Group();
  if (kind === 'car') {
    const v = randomVehicle(seed);
    root.add(v.root);
    return { root, spinner: null, half: v.half.clone() };
  }
  if (kind === 'cart') {
    const body = new Mesh(geo('cart-body', () => new BoxGeometry(1.8, 1.1, 2.4)), woodMaterial());
    body.position.y = 1;
    const rim = new Mesh(geo('cart-rim', () => new BoxGeometry(1.9, 0.16, 2.5)), gimmickMetalMaterial(0x5a606a));
    rim.position.y = 1.55;
    root.add(body, rim);
    const wheel = geo('cart-wheel', () => new CylinderGeometry(0.38, 0.38, 0.2, 18).rotateZ(Math.PI / 2));
    for (const sx of [-1, 1])
      for (const sz of [-1, 1]) {
        const w = new Mesh(wheel, gimmickMetalMaterial(0x3a3e48));
        w.position.set(sx * 0.9, 0.38, sz * 0.8);
        root.add(w);
      }
    return { root, spinner: null, half: new Vector3(0.95, 1, 1.25) };
  }
  const spinner = new Group();
  root.add(spinner);
  if (kind === 'log') {
    spinner.position.y = 0.9;
    spinner.add(new Mesh(geo('hazard-log', () => new CylinderGeometry(0.9, 0.9, 5, 24).rotateZ(Math.PI / 2)), woodMaterial()));
    for (const s of [-1, 1]) {
      const end = new Mesh(geo('hazard-log-end', () => new CircleGeometry(0.88, 24).rotateY(Math.PI / 2)), logEndMaterial());
      end.position.x = s * 2.51;
      // A circle shows from its front alone, so the end on the -x side is turned half round to
      // face outward.
      if (s < 0) end.rotation.y = Math.PI;
      spinner.add(end);
    }
    return { root, spinner, half: new Vector3(2.5, 0.9, 0.9) };
  }
  if (kind === 'tumbleweed') {
    spinner.position.y = 1;
    spinner.add(tumbleweedModel());
    // The half width below 1 is also what makes placeAlong bounce this model; another spinning
    // model this narrow would bounce too.
    return { root, spinner, half: new Vector3(0.9, 0.9, 0.9) };
  }
  spinner.position.y = 1;
  spinner.add(new Mesh(geo('hazard-drum', () => new CylinderGeometry(1, 1, 4.5, 24).rotateZ(Math.PI / 2)), crateMaterial()));
  return { root, spinner, half: new Vector3(2.25, 1, 1) };
}

/**
 * The hit box grows by less than the hero's full radius, so a slight graze doesn't hurt.
 */
const HIT = 0.8 * movementTuning.radius;
const _d = new Vector3();

/**
 * Left alone, a hazard computes its place from absolute time in move and hands it to placeAlong,
 * which sets the pose. In a group, move does nothing and the group calls placeAlong itself. The
 * hit test in interact then reads the pose the model was last given.
 */
export class RollingHazard implements Gimmick {
  from: Vector3;
  speed: number;
  phase: number;
  kind: string;
  model: HazardModel;
  direction: Vector3;
  yaw: number;
  length: number;
  oneWay: boolean;
  roll = 0;
  lastAlong = 0;
  laneDriven = false;
  bumpTime = 0;

  constructor(host: GimmickHost, from: Vector3, to: Vector3, speed = 10, phase = 0, kind?: string) {
    const probe = beginProbe('RollingHazard', [from, to, speed, phase, kind]);
    this.from = from.clone();
    this.speed = speed;
    this.phase = phase;
    this.kind = kind ?? hazardKindFor(host.world);
    // The car's look depends on the lane and its timing alone, so the same lane gets the same
    // seed. From (0, 0, 10) to (1.5, 0, 10) at phase 0 and speed 10 it is 10 * (1510 + 55.5 + 890
    // + 310) = 27655.
    const seed = Math.round(10 * (73 * from.x + 151 * from.z + 37 * to.x + 89 * to.z + 9973 * phase + 31 * speed));
    this.model = rollingHazardModel(this.kind, seed);
    this.oneWay = this.kind === 'car';
    const d = to.clone().sub(from);
    this.length = d.length();
    // A lane of no length has no direction: its hazard stands parked at the start.
    this.direction = this.length > 1e-9 ? d.divideScalar(this.length) : new Vector3(0, 0, 1);
    // This yaw turns the model's +z down the lane: a lane along +x gives a quarter turn.
    this.yaw = Math.atan2(this.direction.x, this.direction.z);
    // With yaw applied outermost, the tilt of a hop stays about the hazard's own cross axis
    // whichever way the lane points.
    this.model.root.rotation.order = 'YXZ';
    this.model.root.position.copy(this.from);
    host.root.add(castShadows(this.model.root));
    endProbe(probe, this);
  }

  /**
   * This is the back-and-forth reading of the phase even for cars, since a group turns them at the
   * ends too. With phase 0.75 on a lane of 20, u is 30, so along is 10 and the heading -1.
   */
  get run(): HazardRun {
    const L = this.length;
    const u = L > 0 ? (this.phase * L * 2) % (2 * L) : 0;
    return { length: L, half: this.model.half.z, speed: this.speed, along: u < L ? u : 2 * L - u, heading: u < L ? 1 : -1 };
  }

  bump(): void {
    this.bumpTime = 0.35;
  }

  /**
   * The place comes from time and not from adding up dt, so it can't drift; dt serves the hop
   * alone.
   */
  move(dt: number, time: number): void {
    if (this.laneDriven) return;
    const L = this.length;
    let along = 0;
    if (L <= 0) {
      this.model.root.visible = !this.oneWay;
    } else if (this.oneWay) {
      // The second modulo brings a negative remainder back into 0 to L.
      along = (((time * this.speed + this.phase * L) % L) + L) % L;
      // A car jumps from the lane's end to its start, and hiding it within 0.8 of either end
      // covers the jump.
      this.model.root.visible = along > 0.8 && along < L - 0.8;
    } else {
      // One round trip is 2L long. On a lane of 20 at speed 10 and phase 0, time 3 gives u = 30
      // and along = 10, on the way back.
      const u = (((time * this.speed + this.phase * L * 2) % (2 * L)) + 2 * L) % (2 * L);
      along = u < L ? u : 2 * L - u;
    }
    this.placeAlong(along, dt, time);
  }

  placeAlong(along: number, dt: number, time: number): void {
    const root = this.model.root;
    root.rotation.y = this.yaw;
    root.position.copy(this.from).addScaledVector(this.direction, along);
    if (this.bumpTime > 0) {
      this.bumpTime = Math.max(0, this.bumpTime - dt);
      // The sine is 0 at both ends of the 0.35 s and 1 halfway, so the hop starts and lands
      // smoothly and peaks 0.35 above the lane.
      const b = Math.sin((Math.PI * this.bumpTime) / 0.35);
      root.position.y += 0.35 * b;
      // The end that leads the travel is lifted: the front when along grows, the rear when it
      // shrinks.
      root.rotation.x = (along >= this.lastAlong ? -0.12 : 0.12) * b;
    } else {
      root.rotation.x = 0;
    }
    const spinner = this.model.spinner;
    if (spinner) {
      const h = this.model.half;
      // Rolling without slipping turns by distance over radius: a drum of radius 1 that travels 2
      // turns by 2 radians, and backwards on the way back. It needs the previous along, so
      // lastAlong is updated last.
      this.roll += (along - this.lastAlong) / h.y;
      spinner.rotation.x = this.roll;
      if (h.x < 1) spinner.position.y = 0.9 + 0.9 * Math.abs(Math.sin(5 * time + 7 * this.phase));
    }
    this.lastAlong = along;
  }

  interact(ctx: GimmickContext): void {
    const root = this.model.root;
    if (!ctx.active || !root.visible) return;
    const hero = gimmickHero(ctx.player);
    if (hero?.isInvulnerable) return;
    _d.subVectors(ctx.center, root.position);
    // Turning the offset by -yaw puts x across the lane and z along it. On a lane along +x, a hero
    // 3 to the side in world z gets x = -3, and one 1.6 ahead in world x gets z = 1.6.
    const c = Math.cos(-this.yaw);
    const s = Math.sin(-this.yaw);
    const x = _d.x * c + _d.z * s;
    const z = -_d.x * s + _d.z * c;
    const h = this.model.half;
    // A spinner's own height follows a tumbleweed's bounce; a body without one is centred at half
    // its height above the root.
    const cy = this.model.spinner ? this.model.spinner.position.y : h.y;
    if (Math.abs(x) < h.x + HIT && Math.abs(z) < h.z + HIT && _d.y > cy - h.y - HIT && _d.y < cy + h.y + HIT) ctx.hurt(root.position);
  }
}

export interface HazardEntry {
  hazard: RollingHazard;
  x: number;
  v: number;
  half: number;
}

const byX = (a: HazardEntry, b: HazardEntry) => a.x - b.x;

/**
 * Keeps several hazards on one lane as entries sorted by x, each with a signed speed. The hazards
 * must share the same lane, because the length is taken from the first one while placeAlong uses
 * each hazard's own start and direction.
 */
export class HazardGroup implements Gimmick {
  length: number;
  items: HazardEntry[];

  constructor(hazards: RollingHazard[]) {
    this.length = hazards.length ? hazards[0].run.length : 0;
    this.items = hazards.map((hazard) => {
      const run = hazard.run;
      // From here on the hazard's own move returns at once, so two drivers never fight over its
      // place.
      hazard.laneDriven = true;
      // The hazard's own move may have hidden it (a car at its lane's end) before the group took
      // over; a group-driven hazard turns at the ends instead, so it stays shown and can hit.
      hazard.model.root.visible = true;
      return { hazard, x: run.along, v: run.speed * run.heading, half: run.half };
    });
    // Spacing compares neighbours, so the entries must be in lane order first. Each push moves the
    // later entry forward, and the next pair then sees the new place.
    this.items.sort(byX);
    for (let i = 1; i < this.items.length; i++) {
      const a = this.items[i - 1];
      const b = this.items[i];
      b.x = Math.max(b.x, a.x + a.half + b.half + 0.5);
    }
  }

  move(dt: number, time: number): void {
    const items = this.items;
    const L = this.length;
    // Without a length there is nowhere to go, so each hazard stays at the lane's start.
    if (!(L > 0)) {
      for (let i = 0; i < items.length; i++) items[i].hazard.placeAlong(0, dt, time);
      return;
    }
    for (let i = 0; i < items.length; i++) {
      const e = items[i];
      e.x += e.v * dt;
      if (e.x < 0.2 * e.half) {
        e.x = 0.2 * e.half;
        // Setting the sign instead of flipping it means a hazard still inside the margin on the
        // next step isn't turned back towards the end.
        e.v = Math.abs(e.v);
      } else if (e.x > L - 0.2 * e.half) {
        e.x = L - 0.2 * e.half;
        e.v = -Math.abs(e.v);
      }
    }
    // Insertion sort: the order rarely changes, and it allocates nothing.
    for (let i = 1; i < items.length; i++) {
      const e = items[i];
      let j = i - 1;
      while (j >= 0 && items[j].x > e.x) {
        items[j + 1] = items[j];
        j--;
      }
      items[j + 1] = e;
    }
    for (let i = 1; i < items.length; i++) {
      const a = items[i - 1];
      const b = items[i];
      // With half depths of 1 and places 10 and 11.5 the overlap is 0.5, so the two move to 9.75
      // and 11.75.
      const overlap = a.half + b.half - (b.x - a.x);
      if (overlap > 0) {
        a.x -= overlap / 2;
        b.x += overlap / 2;
        // Speeds are swapped just while the pair closes in: 10 behind 6 becomes 6 behind 10.
        // Without this test a pair already parting could swap back and stick together.
        if (a.v > b.v) {
          const v = a.v;
          a.v = b.v;
          b.v = v;
          a.hazard.bump();
          b.hazard.bump();
        }
      }
    }
    // Poses are set after all pairs are settled, since a later pair can still move an entry that
    // an earlier pair has placed.
    for (let i = 0; i < items.length; i++) items[i].hazard.placeAlong(items[i].x, dt, time);
  }
}
