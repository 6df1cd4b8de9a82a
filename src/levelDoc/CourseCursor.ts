// The turtle-style course builder: it stands on the course at a position with a heading and a
// width, lays one piece at a time through the level's builder operations and walks to its end.
import { Box3, Vector3 } from 'three';
import type { LevelWorld } from '../level/LevelWorld';
import type { ChaseNote } from '../level/RollingChaser';
import { buildRibbonRoad, turnCursorArc, type RibbonPoint } from '../level/ribbonRoad';
import { buildLoopPiece, loopKindLength, loopShapeCycle } from '../level/loopPieces';
import { enemyRole } from '../enemies/enemyKinds';
import type { MoundContents } from '../level/levelRecords';
import { newRayHit } from '../physics/CollisionWorld';

export type Vec3 = [number, number, number];

export interface StraightOptions {
  width?: number;
  surface?: string;
  fish?: string;
  enemy?: string;
  penguins?: number;
  walruses?: number;
  capsule?: string;
  spikes?: number;
  bars?: number;
  current?: number;
  crosswind?: number;
  guards?: boolean;
  dashPanel?: boolean;
  checkpoint?: boolean;
  trees?: boolean;
  giantRing?: string;
  [key: string]: unknown;
}

export interface TrailEntry {
  position: Vector3;
  yaw: number;
  width: number;
}

/** Callout texts the cursor writes into chase sections. */
export const cursorCallouts = {
  jump: 'Jump!',
  bigJump: 'Big jump!',
  sharp: 'Sharp ',
  warningKind: 'warning',
  dips: 'Bumpy ground!',
  restKind: 'rest',
  rest: 'Nearly there - jump the gap!',
};

const MAX_RED_FISH = 8;
const ICEBERG_PLACES = 18;
/** The course's own gem fish: the save id and gem of the level's gem records. */
const COURSE_GEM_AWARD = 'course-gem';
const COURSE_GEM_KIND = 'emerald';

const _probe = new Vector3();
const _down = new Vector3(0, -1, 0);
const _hit = newRayHit();

const METAL_SURFACE = 'metal';

export class CourseCursor {
  level: LevelWorld;
  position: Vector3;
  yaw: number;
  width = 12;
  minY: number;
  bounds = new Box3();
  chasePoints: Vector3[] | null = null;
  chaseCallouts: ChaseNote[] = [];
  nooks: Vector3[] = [];
  trail: TrailEntry[] = [];
  visited: Vector3[] = [];

  constructor(level: LevelWorld, start: readonly number[] | Vector3 = [0, 0, 0], yaw = 0) {
    this.level = level;
    this.position = start instanceof Vector3 ? start.clone() : new Vector3(start[0], start[1], start[2]);
    this.yaw = yaw;
    this.minY = this.position.y;
    this.bounds.expandByPoint(this.position);
  }

  get defaultSurface(): string {
    return this.level.defaultSurface;
  }

  set defaultSurface(name: string) {
    this.level.defaultSurface = name;
  }

  at(along: number, side = 0, up = 0): Vec3 {
    const s = Math.sin(this.yaw);
    const c = Math.cos(this.yaw);
    const p = this.position;
    return [p.x - s * along + c * side, p.y + up, p.z - c * along - s * side];
  }

  worldSize(across: number, along: number): { x: number; z: number } {
    const c = Math.abs(Math.cos(this.yaw));
    const s = Math.abs(Math.sin(this.yaw));
    return { x: across * c + along * s, z: across * s + along * c };
  }

  advance(along: number, side = 0, up = 0): this {
    const [x, y, z] = this.at(along, side, up);
    this.position.set(x, y, z);
    if (this.chasePoints) this.chasePoints.push(this.position.clone());
    this.trail.push({ position: this.position.clone(), yaw: this.yaw, width: this.width });
    this.minY = Math.min(this.minY, y);
    this.bounds.expandByPoint(this.position);
    this.visited.push(this.position.clone());
    this.level.coursePoints.push(this.position.clone());
    return this;
  }

  advanceBy(along: number, side = 0, up = 0): this {
    return this.advance(along, side, up);
  }

  nook(along: number, side = 0, up = 0): this {
    this.nooks.push(new Vector3(...this.at(along, side, up)));
    return this;
  }

  note(kind: string, text: string, along = 0): void {
    if (this.chasePoints) this.chaseCallouts.push({ kind, text, at: new Vector3(...this.at(along)) });
  }

  private fishAt(p: Vec3): void {
    this.level.fishLine(p, p, 1);
  }

  // Ground pieces

  start(length = 24, options: StraightOptions = {}): this {
    this.level.setSpawn(this.at(4), this.yaw);
    return this.straight(length, { fish: 'none', trees: true, ...options });
  }

  straight(length: number, options: StraightOptions = {}): this {
    const level = this.level;
    const w = options.width ?? this.width;
    const yaw = this.yaw;
    const [cx, cy, cz] = this.at(length / 2);
    level.platform(cx, cy, cz, w, length, { yaw, surface: options.surface });

    const fish = options.fish ?? 'line';
    const stations = Math.max(2, Math.floor(length / 4));
    for (let i = 0; i < stations; i++) {
      const a = 3 + ((length - 6) * i) / Math.max(1, stations - 1);
      if (fish === 'line') this.fishAt(this.at(a));
      else if (fish === 'zigzag') this.fishAt(this.at(a, Math.sin(0.9 * i) * (w / 3)));
      else if (fish === 'sides') {
        this.fishAt(this.at(a, -w / 3));
        this.fishAt(this.at(a, w / 3));
      }
    }

    const enemy = options.enemy;
    const walkers = options.penguins ?? 0;
    const r = w / 2 - 1.5;
    for (let j = 0; j < walkers; j++) {
      const a = ((j + 1) / (walkers + 1)) * length;
      if (j === 0 && enemy && enemyRole(enemy) === 'flyer') level.enemy(enemy, this.at(a, 0, 2.6));
      else level.enemy(j === 0 && enemy && enemyRole(enemy) === 'walker' ? enemy : 'penguin', this.at(a, -r), this.at(a, r));
    }
    const heavies = options.walruses ?? 0;
    for (let k = 0; k < heavies; k++) {
      const a = ((k + 0.6) / heavies) * length * 0.8 + 0.1 * length;
      const kind = k === 0 && enemy && enemyRole(enemy) === 'heavy' ? enemy : 'walrus';
      level.enemy(kind, this.at(a, k % 2 === 0 ? w / 4 : -w / 4));
    }
    if (options.capsule) level.capsule(options.capsule, this.at(length * 0.5, w / 2 - 2));

    const rows = options.spikes ?? 0;
    const size = this.worldSize(w - 5, 1.2);
    for (let m = 0; m < rows; m++) {
      const [x, y, z] = this.at(((m + 1) / (rows + 1)) * length, m % 2 === 0 ? 2.5 : -2.5);
      level.spikes(x, y, z, size.x, size.z);
    }
    const bars = options.bars ?? 0;
    for (let k = 0; k < bars; k++) {
      level.spinningBar(this.at(((k + 1) / (bars + 1)) * length), Math.min(w / 2 - 0.5, 5.5), k % 2 === 0 ? 1.6 : -1.9);
    }
    if (options.current) {
      const [x, y, z] = this.at(length / 2, 0, 0.05);
      level.conveyor(x, y, z, 0.6 * w, length - 4, options.current > 0 ? yaw : yaw + Math.PI, Math.abs(options.current));
    }
    if (options.crosswind) {
      const [x, y, z] = this.at(length / 2, 0, 0.05);
      level.conveyor(x, y, z, length - 4, 0.9 * w, yaw - Math.sign(options.crosswind) * (Math.PI / 2), Math.abs(options.crosswind));
    }
    if (options.guards) {
      for (const s of [-(w / 2 - 0.2), w / 2 - 0.2]) level.guardRail(this.at(0.5, s), this.at(length - 0.5, s));
    }
    if (options.dashPanel) level.dashPanel(this.at(3), yaw);
    if (options.checkpoint) level.checkpoint(this.at(2.5), yaw);
    if (options.trees && !level.theme.cave && this.defaultSurface !== METAL_SURFACE) {
      for (let a = 4; a < length - 2; a += 9) {
        level.tree(this.at(a, -w / 2 + 1.2), 1.1);
        level.tree(this.at(a + 4, w / 2 - 1.2), 1.1);
      }
    }
    if (options.giantRing) {
      const q = options.giantRing === 'left' ? -1 : 1;
      const ledge = this.at(0.35 * length - 2, q * (w / 2 + 13), 6);
      level.spring(this.at(0.35 * length, q * (w / 2 - 2)), { target: ledge, arc: 3 });
      level.platform(ledge[0], ledge[1], ledge[2], 8, 8, { thickness: 3, yaw });
      level.giantRing(ledge);
      this.nooks.push(new Vector3(ledge[0], ledge[1] + 0.2, ledge[2]));
      level.capsule('bigFish', this.at(0.35 * length - 4, q * (w / 2 + 15), 6));
    }
    return this.advance(length);
  }

  /** Eased ribbon ramp; a length of zero or less lays nothing. */
  ramp(length: number, rise: number, options: { width?: number; surface?: string } = {}): this {
    if (!(length > 0) || !Number.isFinite(rise)) return this;
    const w = options.width ?? this.width;
    const e = Math.min(3, length / 4);
    const k = rise / (length - e);
    const h = (d: number) => (d < e ? (k * d * d) / (2 * e) : d > length - e ? rise - (k * (length - d) ** 2) / (2 * e) : k * (d - e / 2));
    const points = [0, e / 3, (2 * e) / 3, e, length - e, length - (2 * e) / 3, length - e / 3, length].map((d) => this.ribbonPoint(d, h(d), w));
    buildRibbonRoad(this.level, points, { depth: 2, surface: options.surface });
    this.level.fishLine(this.at(2, 0, (2 * rise) / length), this.at(length - 2, 0, rise - (2 * rise) / length), Math.max(2, Math.round(length / 4)));
    return this.advance(length, 0, rise);
  }

  slope(length: number, drop: number, options: { width?: number; surface?: string } = {}): this {
    return this.ramp(length, -drop, options);
  }

  iceSlide(length: number, drop: number): this {
    return this.ramp(length, -drop, { surface: 'ice', width: this.width - 2 });
  }

  jump(length: number, rise = 0, fish = true): this {
    this.note('jump', length <= 8 ? cursorCallouts.jump : cursorCallouts.bigJump);
    if (fish) this.level.fishArc(this.at(0), this.at(length, 0, rise), Math.max(3, Math.round(length / 2.5)), 3);
    return this.advance(length, 0, rise);
  }

  /** Turns on a ribbon arc whose radius follows from the width; a turn of 0 leaves the cursor in place. */
  turn(degrees: number): this {
    if (!Number.isFinite(degrees) || degrees === 0) return this;
    const left = degrees > 0;
    this.note(left ? 'left' : 'right', (Math.abs(degrees) >= 60 ? cursorCallouts.sharp : '') + (left ? 'left' : 'right'));
    const theta = Math.min((Math.abs(degrees) * Math.PI) / 180, 0.55 * Math.PI);
    const radius = this.width / 2 / Math.tan(theta / 2);
    const points = turnCursorArc(this, degrees, radius, 0, this.width, (i, n) => {
      if (i % 3 === 1 && i < n - 1) this.fishAt(this.at(0));
    });
    buildRibbonRoad(this.level, points, { depth: 6, stride: 3, caps: false });
    this.support(points);
    return this;
  }

  support(points: readonly RibbonPoint[]): this {
    if (!points.length) return this;
    const mid = points[Math.floor(points.length / 2)];
    const s = Math.min(0.55 * this.width, 8);
    this.level.platform(mid.p.x, mid.p.y - 0.5, mid.p.z, s, s, { yaw: mid.yaw, thickness: 5 });
    return this;
  }

  /** A launch ramp steepening quadratically; a length of zero or less lays nothing. */
  kicker(length = 10, rise = 3): this {
    if (!(length > 0) || !Number.isFinite(rise)) return this;
    this.nook(length + 6, 0, rise + 4);
    const points: RibbonPoint[] = [];
    for (let i = 0; i <= 10; i++) {
      const t = i / 10;
      points.push(this.ribbonPoint(t * length, rise * t * t, this.width));
    }
    buildRibbonRoad(this.level, points, { depth: 2 + rise, stride: 2 });
    this.level.dashPanel(this.at(-3), this.yaw, 36);
    return this.advance(length, 0, rise);
  }

  /** A row of cosine dips; a length of zero or less lays nothing. */
  dips(count: number, depth = 4, length = 26, width = this.width): this {
    if (!(length > 0) || !Number.isFinite(depth)) return this;
    this.note(cursorCallouts.warningKind, cursorCallouts.dips);
    const n = Math.max(12, Math.round(length / 1.3));
    const y = (t: number) => (-depth * (1 - Math.cos(2 * Math.PI * t))) / 2;
    for (let d = 0; d < count; d++) {
      const points: RibbonPoint[] = [];
      for (let g = 0; g <= n; g++) points.push(this.ribbonPoint((g / n) * length, y(g / n), width));
      buildRibbonRoad(this.level, points, { depth: 2 + depth, stride: 2 });
      for (let f = 1; f <= 7; f++) this.fishAt(this.at((f / 8) * length, 0, y(f / 8)));
      this.advance(length);
    }
    return this;
  }

  loop(radius = 6.5, shape?: string): this {
    const kind = shape ?? loopShapeCycle(this.level);
    const L = 10 + loopKindLength(kind, radius);
    const [x, y, z] = this.at(L / 2);
    this.level.platform(x, y, z, Math.max(this.width, 14), L, { yaw: this.yaw });
    this.level.dashPanel(this.at(2), this.yaw);
    buildLoopPiece(this.level, this.at(5), this.yaw, radius, { shape: kind });
    return this.advance(L);
  }

  goal(length = 36): this {
    this.straight(length, { fish: 'zigzag', trees: true, dashPanel: true, width: this.width + 6 });
    this.level.goal(this.at(-8));
    return this;
  }

  /** Side-by-side branch courses, brought level and joined; a branch must not turn. */
  branches(builders: readonly ((cursor: CourseCursor) => unknown)[], spacing = 24): this {
    const n = builders.length;
    if (!n) return this;
    const [px, py, pz] = this.at(5);
    this.level.platform(px, py, pz, spacing * (n - 1) + this.width, 10, { yaw: this.yaw });
    this.advance(10);
    const O = this.position.clone();
    const F = new Vector3(-Math.sin(this.yaw), 0, -Math.cos(this.yaw));
    const R = new Vector3(Math.cos(this.yaw), 0, -Math.sin(this.yaw));
    const middle = Math.floor((n - 1) / 2);
    const ends: { cursor: CourseCursor; along: number; side: number; y: number }[] = [];
    builders.forEach((build, i) => {
      const branch = new CourseCursor(this.level, this.at(0, (i - (n - 1) / 2) * spacing), this.yaw);
      branch.width = this.width;
      build(branch);
      if (Math.abs(branch.yaw - this.yaw) > 0.001) throw new Error('A branch of a course must not turn');
      if (i !== middle) branch.nooks.push(branch.position.clone().setY(branch.position.y + 0.3));
      this.nooks.push(...branch.nooks);
      const d = branch.position.clone().sub(O);
      ends.push({ cursor: branch, along: d.dot(F), side: d.dot(R), y: branch.position.y });
    });
    const T = Math.max(...ends.map((e) => e.y));
    const reach = Math.max(...ends.map((e) => e.along + Math.abs(T - e.y) / 0.3 + 2));
    for (const e of ends) {
      const b = e.cursor;
      if (Math.abs(T - e.y) > 0.05) b.ramp(reach - e.along, T - e.y);
      else if (reach - e.along > 0.5) b.straight(reach - e.along, { fish: 'none' });
      this.minY = Math.min(this.minY, b.minY);
      this.visited.push(...b.visited);
      this.bounds.union(b.bounds);
    }
    this.position.copy(O).addScaledVector(F, reach).setY(T);
    const lo = Math.min(...ends.map((e) => e.side)) - this.width / 2;
    const hi = Math.max(...ends.map((e) => e.side)) + this.width / 2;
    const [jx, jy, jz] = this.at(5, (lo + hi) / 2);
    this.level.platform(jx, jy, jz, hi - lo, 10, { yaw: this.yaw });
    return this.advance(10);
  }

  private ribbonPoint(along: number, up: number, width: number): RibbonPoint {
    const [x, y, z] = this.at(along, 0, up);
    return { p: new Vector3(x, y, z), yaw: this.yaw, width };
  }

  // Chase sections, hidden collectibles and the close of the course

  chaseStart(): this {
    this.chasePoints = [new Vector3(...this.at(-14)), new Vector3(...this.at(-4)), this.position.clone()];
    this.chaseCallouts = [];
    return this;
  }

  chaseEnd(size = 3.4): this {
    if (!this.chasePoints) return this;
    this.chasePoints.push(this.position.clone());
    this.note(cursorCallouts.restKind, cursorCallouts.rest);
    this.level.chase(
      this.chasePoints.map((p) => [p.x, p.y, p.z] as Vec3),
      Math.max(size, 0.4 * this.width),
      this.chaseCallouts,
    );
    this.chasePoints = null;
    this.chaseCallouts = [];
    return this;
  }

  groundAt(point: Vector3, depth = 1.5): boolean {
    _probe.set(point.x, point.y + 0.6, point.z);
    return this.level.collision.raycast(_probe, _down, depth + 0.6, _hit);
  }

  /** The centre height of a flat patch of upward ground around the point, else null. */
  solidPatch(point: Vector3, radius: number): number | null {
    let lo = Infinity;
    let hi = -Infinity;
    let centre = 0;
    for (let k = -1; k < 8; k++) {
      const a = (k / 8) * 2 * Math.PI;
      const r = k < 0 ? 0 : radius;
      _probe.set(point.x + Math.cos(a) * r, point.y + 1.2, point.z + Math.sin(a) * r);
      if (!this.level.collision.raycast(_probe, _down, 3, _hit) || _hit.normal.y < 0.9) return null;
      if (k < 0) centre = _hit.point.y;
      lo = Math.min(lo, _hit.point.y);
      hi = Math.max(hi, _hit.point.y);
    }
    return hi - lo < 0.3 ? centre : null;
  }

  onPiece(entry: TrailEntry): Vector3 {
    return new Vector3(entry.position.x + 4 * Math.sin(entry.yaw), entry.position.y, entry.position.z + 4 * Math.cos(entry.yaw));
  }

  /** A small ledge beside a piece, where nothing else stands. */
  alcove(entry: TrailEntry, side: number, up: number, out = 5.5, at: Vector3 = entry.position): Vector3 | null {
    if (!this.groundAt(at)) return null;
    const c = Math.cos(entry.yaw);
    const s = Math.sin(entry.yaw);
    const reach = side * (entry.width / 2 + out);
    const C = new Vector3(at.x + c * reach, at.y + up, at.z - s * reach);
    for (const [a, b] of [
      [0, 0],
      [-1, -1],
      [-1, 1],
      [1, -1],
      [1, 1],
    ]) {
      const probe = new Vector3(C.x + c * 2.6 * a - s * 2.6 * b, C.y + 6, C.z - s * 2.6 * a - c * 2.6 * b);
      if (this.groundAt(probe, 12)) return null;
    }
    this.level.platform(C.x, C.y, C.z, 4.5, 4.5, { thickness: 1.4, yaw: entry.yaw });
    return C;
  }

  nearVisited(x: number, z: number): boolean {
    return this.visited.some((p) => (p.x - x) ** 2 + (p.z - z) ** 2 < 400);
  }

  placeCollectibles(): void {
    const level = this.level;
    const taken: Vector3[] = [];
    const farFrom = (p: Vector3, d: number) => taken.every((t) => t.distanceTo(p) > d);
    for (const nook of this.nooks) {
      if (taken.length >= MAX_RED_FISH) break;
      if (farFrom(nook, 16)) taken.push(nook);
    }
    const usable = this.trail.slice(2, Math.max(2, this.trail.length - 2));
    const count = usable.length;
    const stride = Math.max(1, Math.floor(count / 10));
    let side = 1;
    // the walk ends with the usable trail
    for (let q = 0; q < count && taken.length < MAX_RED_FISH; q += stride) {
      const spot = this.alcove(usable[q], side, 2.2, 5.5, this.onPiece(usable[q]));
      side = -side;
      if (spot && farFrom(spot, 12)) taken.push(spot);
    }
    for (const p of taken) level.redFish([p.x, p.y, p.z]);

    if (count) {
      const first = Math.floor(0.6 * count);
      for (let n = 0; n < count; n++) {
        const e = usable[(first + n) % count];
        const B = this.onPiece(e);
        const c = Math.cos(e.yaw);
        const s = Math.sin(e.yaw);
        let spring: Vector3 | null = null;
        for (let d = 1.8; d <= e.width / 2 && !spring; d += 1) {
          const across = side * (e.width / 2 - d);
          const spot = new Vector3(B.x + c * across, B.y, B.z - s * across);
          if (this.solidPatch(spot, 1.1) !== null) spring = spot;
        }
        if (!spring) continue;
        const ledge = this.alcove(e, side, 5.5, 9, B);
        if (!ledge) continue;
        const ledgeAt: Vec3 = [ledge.x, ledge.y, ledge.z];
        level.spring([spring.x, spring.y, spring.z], { target: ledgeAt, arc: 2.5 });
        level.gemFish(ledgeAt, COURSE_GEM_AWARD, COURSE_GEM_KIND);
        break;
      }
    }

    const contents: MoundContents[] = ['gem', 'shield', 'fish'];
    let laid = 0;
    for (let i = Math.floor(0.25 * count); i < count && laid < 3; i += Math.max(2, 2 * stride)) {
      const e = usable[i];
      const P = this.onPiece(e);
      const across = (laid % 2 === 0 ? 1 : -1) * Math.max(0, e.width / 2 - 2.6);
      P.x += Math.cos(e.yaw) * across;
      P.z -= Math.sin(e.yaw) * across;
      const h = this.solidPatch(P, 1.7);
      if (h === null) continue;
      level.mound([P.x, h, P.z], contents[laid++]);
    }
  }

  finish(options: { collectibles?: boolean } = {}): void {
    if (options.collectibles !== false) this.placeCollectibles();
    const level = this.level;
    level.deathY = this.minY - 9;
    level.waterY = this.minY - 6;
    const centre = this.bounds.getCenter(new Vector3());
    level.courseCenter.copy(centre);
    const size = this.bounds.getSize(new Vector3());
    const R = Math.max(size.x, size.z) / 2 + 30;
    for (let i = 0; i < ICEBERG_PLACES; i++) {
      const a = (2 * Math.PI * i) / ICEBERG_PLACES + i;
      const d = R * (0.55 + ((37 * i) % 10) / 20);
      const x = centre.x + Math.cos(a) * d;
      const z = centre.z + Math.sin(a) * d;
      if (this.nearVisited(x, z)) continue;
      level.iceberg([x, level.waterY - 0.5, z], 4 + ((13 * i) % 6));
    }
  }

  // Set pieces: still a plain stretch of their length each (their own builds come later)

  /** A flat platform of the length ahead, then the cursor at its end. */
  plain(length: number, width = this.width, surface?: string): this {
    if (!(length > 0) || !(width > 0)) return this;
    const [x, y, z] = this.at(length / 2);
    this.level.platform(x, y, z, width, length, { yaw: this.yaw, thickness: 2, surface });
    return this.advance(length);
  }
  switchRails(length: number, options: { drop?: number; [key: string]: unknown } = {}): this {
    return this.ramp(length, -(options.drop ?? 0));
  }

  bounceUp(rise: number): this {
    return this.ramp(12, rise);
  }

  movingPlatforms(count: number, options: { size?: number; [key: string]: unknown } = {}): this {
    return this.plain(count * ((options.size ?? 5) + 3));
  }

  blinkPlatforms(count: number, spacing: number, _period: number): this {
    return this.plain(count * spacing);
  }

  swingBridge(count: number, spacing: number, _sideways: boolean): this {
    return this.plain(count * spacing);
  }

  tiltPlanks(count: number, spacing: number): this {
    return this.plain(count * spacing);
  }

  vines(count: number, spacing: number): this {
    return this.plain(count * spacing);
  }

  pendulums(count: number, spacing: number): this {
    return this.plain(count * spacing);
  }

  bumpers(length: number, _count: number): this {
    return this.plain(length);
  }

  rollers(length: number, _count: number, _speed: number): this {
    return this.plain(length);
  }
}
