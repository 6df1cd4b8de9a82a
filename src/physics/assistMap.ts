// The movement assist's knowledge of a level: the narrow walkable strips found in the collision
// boxes, each resampled into a centre line with half widths and the danger beyond either edge,
// indexed in a coarse grid for per-frame lookups.
import { Vector3 } from 'three';
import type { BoxCollider } from './BoxCollider';
import { newRayHit, type CollisionWorld } from './CollisionWorld';
import { SweepCursor } from './SweepCursor';
import { ownerMap } from '../platform/ownerStores';

/**
 * Shared by the map and the air assist, and frozen so no user can alter it for the others. Lengths
 * are in metres; hazards and strengths are shares of 1.
 */
export const assistTuning = Object.freeze({
  levels: Object.freeze({ off: 0, low: 0.5, normal: 1 }),
  corridorMaxWidth: 14,
  corridorMinWidth: 1,
  corridorMinLength: 12,
  corridorMinAspect: 2.5,
  nodeSpacing: 2.5,
  probeOut: 1,
  probeFar: 2.5,
  sameLevelDrop: 1.2,
  safeDrop: 4,
  lowerPathHazard: 0.35,
  gapFactor: 0.5,
  groundSpeedOn: 21,
  groundSpeedFull: 40,
  maxWishTurnDeg: 16,
  lateralAccel: 16,
  lookAheadSeconds: 0.35,
  lookAheadMin: 5,
  lookAheadMax: 16,
  edgeMarginShare: 0.3,
  edgeMarginMin: 0.8,
  edgeMarginMax: 2.5,
  edgeBand: 1,
  edgeFriction: 10,
  maxPathAngleDeg: 50,
  deliberateDeg: 35,
  deliberateSeconds: 0.18,
  releaseDeg: 20,
  releaseSeconds: 0.35,
  airSpeedOn: 12,
  airSpeedFull: 26,
  rescueRadius: 1.25,
  launchRadius: 3,
  budget: 1.5,
  magnetAccel: 9,
  deadZone: 0.12,
  predictStep: 0.05,
  predictSeconds: 2.4,
  predictEvery: 2,
  airAgainst: -0.2,
});

const A = assistTuning;

/** What the map needs of a level world. */
export interface AssistLevelWorld {
  collision: CollisionWorld;
  deathY: number;
  fellOff(point: Vector3): boolean;
}

/**
 * A centre line of n nodes with n − 1 segments between them. Positions, half widths and hazards
 * belong to nodes; direction and length belong to segments and are horizontal, so a slope shows
 * only in `y`. Hazards run from 0 to 1 for the left and right edge, seen along the direction.
 */
export class Corridor {
  n: number;
  x: Float32Array;
  y: Float32Array;
  z: Float32Array;
  hw: Float32Array;
  hazL: Float32Array;
  hazR: Float32Array;
  tx: Float32Array;
  tz: Float32Array;
  len: Float32Array;
  /**
   * The source box of each segment, which lets `locate` skip a segment whose box has been switched
   * off. Authored strips have none.
   */
  boxes: (BoxCollider | null)[] | null;
  strength: number;
  authored: boolean;

  constructor(n: number, strength: number, authored: boolean) {
    this.n = n;
    this.x = new Float32Array(n);
    this.y = new Float32Array(n);
    this.z = new Float32Array(n);
    this.hw = new Float32Array(n);
    this.hazL = new Float32Array(n);
    this.hazR = new Float32Array(n);
    this.tx = new Float32Array(n - 1);
    this.tz = new Float32Array(n - 1);
    this.len = new Float32Array(n - 1);
    this.boxes = authored ? null : [];
    this.strength = strength;
    this.authored = authored;
  }
}

/**
 * The radius is how near the predicted path must cross the landing's height for it to be chosen.
 */
export interface AssistLanding {
  position: Vector3;
  radius: number;
}

/**
 * `half` holds half extents and `yaw` turns the zone about the vertical axis.
 */
export interface AssistOffZone {
  center: Vector3;
  half: Vector3;
  yaw: number;
}

/**
 * `auto` measures the danger with rays and the others set it outright. With `none` both sides stay
 * 0, so the strip is dropped from the map as harmless.
 */
export type HazardMode = 'auto' | 'both' | 'left' | 'right' | 'none';

/**
 * `width` is the full width; building halves it.
 */
export interface AuthoredCorridor {
  points: { position: Vector3; width: number }[];
  strength: number;
  hazards: HazardMode;
}

export interface AuthoredAssist {
  landings?: AssistLanding[];
  offs?: AssistOffZone[];
  corridors?: AuthoredCorridor[];
}

/**
 * `pool` counts the boxes that qualified, `chains` the linked runs before any strip was rejected,
 * and `corridors` what was kept.
 */
export interface AssistMapStats {
  ms: number;
  boxes: number;
  pool: number;
  chains: number;
  corridors: number;
  nodes: number;
  rays: number;
}

export interface CorridorMap {
  level: AssistLevelWorld;
  corridors: Corridor[];
  landings: AssistLanding[];
  offs: AssistOffZone[];
  /**
   * Cell key to packed segment references, each holding corridor and segment in one number.
   */
  grid: Map<number, number[]>;
  stats: AssistMapStats;
}

/**
 * A result object the caller reuses. `u` runs from 0 to 1 along segment `seg`, and `lateral` is
 * positive to the right of travel. `trackAlong` leaves `index` untouched; `locate` sets it.
 */
export class AssistLocation {
  corridor: Corridor | null = null;
  index = -1;
  seg = 0;
  u = 0;
  lateral = 0;
  surfaceY = 0;
  halfWidth = 0;
  hazL = 0;
  hazR = 0;
}

const authoredByLevel = ownerMap<object, AuthoredAssist>();
const mapByLevel = ownerMap<object, CorridorMap>();
/** The map `locate` and `inOff` answer from: the one built last. */
let current: CorridorMap | null = null;
/**
 * Grows with each registration and is run in full at every build, so a reset should be registered
 * once.
 */
const resetHooks: (() => void)[] = [];

/** Authored strips, landings and assist-off zones of a level; read when its map is built. */
export function registerAuthoredAssist(level: object, record: AuthoredAssist): void {
  authoredByLevel.set(level, record);
}

/** The step's state is cleared whenever a map is built. */
export function onAssistMapBuild(reset: () => void): void {
  resetHooks.push(reset);
}

export function assistMapFor(level: object): CorridorMap | null {
  // Null until the level has been built. Asking for a map does not make it the current one.
  return mapByLevel.get(level) ?? null;
}

const CELL = 16;
// Kept to 32 bits (a one-to-one wrap of the key) so that a lookup passes a small integer, not a boxed number.
const cellKey = (i: number, j: number) => ((i + 32768) * 65536 + (j + 32768)) | 0;
/**
 * Packs corridor × REF + segment: corridor 3, segment 5 is 3145733. Unpacking divides instead of
 * shifting, since from corridor 2048 the value no longer fits 32 bits. A segment index must stay
 * below REF.
 */
const REF = 1048576;

// ---- build scratch (building runs once per level; it may allocate) ----
const _hit = newRayHit();
/**
 * These vectors are shared by the build helpers, so a value has to be used before the next helper
 * that writes the same one.
 */
const _o = new Vector3();
const _d = new Vector3();
const _up = new Vector3();
const _ax = new Vector3();
const _az = new Vector3();
const _p = new Vector3();
const _local = new Vector3();
const _down = new Vector3(0, -1, 0);
const _upward = new Vector3(0, 1, 0);
const _cursor = new SweepCursor();

/**
 * Carried through one build so that the helpers share the level, its off zones and the ray count.
 */
interface Build {
  level: AssistLevelWorld;
  offs: AssistOffZone[];
  rays: number;
}

interface Candidate {
  box: BoxCollider;
  top: Vector3;
  /** Per edge (+x, −x, +z, −z): midpoint, outward normal and length. */
  mid: Vector3[];
  normal: Vector3[];
  length: number[];
}

/**
 * `boxes` has one entry per segment, one fewer than `pts`; an authored strip leaves it empty.
 */
interface Strip {
  pts: Vector3[];
  hw: number[];
  boxes: (BoxCollider | null)[];
}

/**
 * Leaves its result in `_hit`, which the next ray overwrites.
 */
function ray(b: Build, origin: Vector3, dir: Vector3, length: number): boolean {
  b.rays++;
  return b.level.collision.raycast(origin, dir, length, _hit);
}

/**
 * Keeps the boxes whose top could be part of a narrow path: fixed, nearly level, of fitting width
 * and with free space above. Cheap tests come first, so rays are spent only on boxes that pass
 * them.
 */
function candidates(b: Build): Candidate[] {
  const out: Candidate[] = [];
  const world = b.level.collision;
  for (const box of world.list) {
    if (!box.enabled || box.dynamic || box.notFloor || box.surface === 'bounce') continue;
    _up.set(0, 1, 0).applyQuaternion(box.rotation);
    if (_up.y < 0.8) continue;
    const h = box.half;
    // The shorter side counts as the width, so a 17 × 10 box passes as 10 wide. `chainToStrips`
    // later judges the width across the direction of travel.
    const width = 2 * Math.min(h.x, h.z);
    if (width < A.corridorMinWidth || width > A.corridorMaxWidth) continue;
    // Drops thin, tall shapes such as a box 1 wide and 4 high, whose top is more like that of a
    // wall or post.
    if (width <= 1.2 && 2 * h.y >= 4 * width) continue;
    const top = box.center.clone().addScaledVector(_up, h.y);
    _o.copy(top).y += 1.6;
    // The ray ends 0.05 above the top, so what it meets is another box lying over this one.
    if (ray(b, _o, _down, 1.55) && _hit.box !== box && _hit.point.y > top.y + 0.05) continue;
    _o.copy(top).y += 0.05;
    // Needs about 1.3 of free height above the middle of the top.
    if (ray(b, _o, _upward, 1.3) && _hit.box !== box) continue;
    _p.copy(top).y += 0.15;
    // Catches a top centre lying inside another box, without depending on how a ray that starts
    // inside one behaves.
    if (buried(world, box, _p)) continue;
    _ax.set(1, 0, 0).applyQuaternion(box.rotation);
    _az.set(0, 0, 1).applyQuaternion(box.rotation);
    const mid = [
      top.clone().addScaledVector(_ax, h.x),
      top.clone().addScaledVector(_ax, -h.x),
      top.clone().addScaledVector(_az, h.z),
      top.clone().addScaledVector(_az, -h.z),
    ];
    const normal = [_ax.clone(), _ax.clone().negate(), _az.clone(), _az.clone().negate()];
    // An edge facing along x runs along z, hence the swapped half sizes.
    out.push({ box, top, mid, normal, length: [2 * h.z, 2 * h.z, 2 * h.x, 2 * h.x] });
  }
  return out;
}

function buried(world: CollisionWorld, self: BoxCollider, point: Vector3): boolean {
  // The margin of 0.01 keeps boxes that merely touch the point from counting as covering it.
  _cursor.prepare(world, point, point, 0, 0.05);
  for (let box = _cursor.next(point, 0); box; box = _cursor.next(point, 0)) {
    if (box === self || !box.enabled || box.dynamic) continue;
    box.toLocal(point, _local);
    const h = box.half;
    if (Math.abs(_local.x) < h.x - 0.01 && Math.abs(_local.y) < h.y - 0.01 && Math.abs(_local.z) < h.z - 0.01) return true;
  }
  return false;
}

/**
 * Edges are numbered in opposite pairs, so flipping the lowest bit turns 0 into 1 and 2 into 3,
 * and back.
 */
const opposite = (e: number) => e ^ 1;

/** Mutual nearest facing edges: links[c × 4 + e] is the partner's c × 4 + e, or −1. */
function linkEdges(cands: Candidate[]): Int32Array {
  // Cells of 2.5 exceed the longest link of 2.4, so a partner is always in the same cell or one of
  // its neighbours.
  const cellOf = (v: number) => Math.floor(v / 2.5);
  const buckets = new Map<string, number[]>();
  for (let c = 0; c < cands.length; c++) {
    for (let e = 0; e < 4; e++) {
      const m = cands[c].mid[e];
      const k = `${cellOf(m.x)},${cellOf(m.y)},${cellOf(m.z)}`;
      let list = buckets.get(k);
      if (!list) buckets.set(k, (list = []));
      list.push(c * 4 + e);
    }
  }
  const choice = new Int32Array(cands.length * 4).fill(-1);
  for (let c = 0; c < cands.length; c++) {
    for (let e = 0; e < 4; e++) {
      const m = cands[c].mid[e];
      const n = cands[c].normal[e];
      const len = cands[c].length[e];
      let best = -1;
      // The allowed gap grows with the edge: 1 for an edge 3 long, 1.2 for 10 and 2.4 from 20
      // upward. The comparison is strict, so a gap of exactly the limit does not link.
      let bestD = Math.min(2.4, Math.max(1, 0.12 * len));
      const ci = cellOf(m.x);
      const cj = cellOf(m.y);
      const ck = cellOf(m.z);
      for (let di = -1; di <= 1; di++)
        for (let dj = -1; dj <= 1; dj++)
          for (let dk = -1; dk <= 1; dk++) {
            const list = buckets.get(`${ci + di},${cj + dj},${ck + dk}`);
            if (!list) continue;
            for (const f of list) {
              const oc = f >> 2;
              if (oc === c) continue;
              const of = f & 3;
              const o = cands[oc];
              // The outward normals must point against each other, to within about 53° of exactly
              // opposite.
              if (n.dot(o.normal[of]) > -0.6) continue;
              const ol = o.length[of];
              // Edges must be of similar length: 3 against 4 passes at 0.75, 3 against 5 fails at
              // 0.6.
              if (Math.min(len, ol) / Math.max(len, ol) < 0.7) continue;
              const d = m.distanceTo(o.mid[of]);
              if (d < bestD) {
                bestD = d;
                best = f;
              }
            }
          }
      choice[c * 4 + e] = best;
    }
  }
  const links = new Int32Array(cands.length * 4).fill(-1);
  // A link stands only if both edges chose each other, so an edge has at most one partner and
  // links can be followed either way.
  for (let i = 0; i < choice.length; i++) {
    const j = choice[i];
    if (j >= 0 && choice[j] === i) links[i] = j;
  }
  return links;
}

function detectStrips(b: Build, cands: Candidate[]): { strips: Strip[]; chains: number } {
  const links = linkEdges(cands);
  const count = (c: number) => (links[c * 4] >= 0 ? 1 : 0) + (links[c * 4 + 1] >= 0 ? 1 : 0) + (links[c * 4 + 2] >= 0 ? 1 : 0) + (links[c * 4 + 3] >= 0 ? 1 : 0);
  // A junction has three or more links, or two that do not lie on opposite edges, as at a corner.
  // A strip passes straight through a box, so neither can belong to one.
  const junction = new Uint8Array(cands.length);
  for (let c = 0; c < cands.length; c++) {
    const k = count(c);
    if (k >= 3) junction[c] = 1;
    else if (k === 2 && !((links[c * 4] >= 0 && links[c * 4 + 1] >= 0) || (links[c * 4 + 2] >= 0 && links[c * 4 + 3] >= 0))) junction[c] = 1;
  }
  // Cut only after all junctions are marked, since removing links earlier would change the counts
  // of their neighbours. Both directions are cleared, which turns the arms into ordinary chain
  // ends.
  for (let c = 0; c < cands.length; c++) {
    if (!junction[c]) continue;
    for (let e = 0; e < 4; e++) {
      const j = links[c * 4 + e];
      if (j >= 0) links[j] = -1;
      links[c * 4 + e] = -1;
    }
  }
  const walked = new Uint8Array(cands.length);
  const strips: Strip[] = [];
  let chains = 0;
  // Enters each box by one edge and leaves by the opposite one until the link is missing. The
  // entry edges are recorded because they decide direction and width; `walked` also stops a ring
  // from going round twice.
  const walk = (start: number, entry: number) => {
    const order: number[] = [];
    const entries: number[] = [];
    let c = start;
    let e = entry;
    while (c >= 0 && !walked[c] && !junction[c]) {
      walked[c] = 1;
      order.push(c);
      entries.push(e);
      const link = links[c * 4 + opposite(e)];
      if (link < 0) break;
      c = link >> 2;
      e = link & 3;
    }
    chains++;
    chainToStrips(cands, order, entries, strips);
  };
  for (let c = 0; c < cands.length; c++) {
    if (junction[c] || walked[c]) continue;
    const k = count(c);
    // A box on its own is followed along its longer side, from the positive end, so its travel
    // direction is negative x or z.
    if (k === 0) {
      const h = cands[c].box.half;
      walk(c, h.z >= h.x ? 2 : 0);
    } else if (k === 1) {
      // An end box is entered from its free side, so the walk runs toward its one link.
      let l = 0;
      while (links[c * 4 + l] < 0) l++;
      walk(c, opposite(l));
    }
  }
  // Boxes still unwalked have two opposite links and no end, so they form a ring; it may be opened
  // at any of them.
  for (let c = 0; c < cands.length; c++) {
    if (junction[c] || walked[c]) continue;
    let l = 0;
    while (l < 4 && links[c * 4 + l] < 0) l++;
    if (l < 4) walk(c, l);
  }
  void b;
  return { strips, chains };
}

/**
 * Places a node at each chain end and in the middle of each gap, then cuts the line at nodes that
 * are too wide and keeps the pieces long and narrow enough to be a path.
 */
function chainToStrips(cands: Candidate[], order: number[], entries: number[], out: Strip[]): void {
  if (order.length === 0) return;
  const pts: Vector3[] = [];
  const hw: number[] = [];
  const boxes: BoxCollider[] = [];
  // Opposite edges are equally long, so this half width holds for the exit as well.
  const entryHalf = (i: number) => cands[order[i]].length[entries[i]] / 2;
  pts.push(cands[order[0]].mid[entries[0]].clone());
  hw.push(entryHalf(0));
  for (let i = 0; i < order.length; i++) {
    const c = cands[order[i]];
    const exit = c.mid[opposite(entries[i])];
    boxes.push(c.box);
    if (i + 1 < order.length) {
      pts.push(exit.clone().add(cands[order[i + 1]].mid[entries[i + 1]]).multiplyScalar(0.5));
      // The narrower box decides at a joint, so the strip does not reach past its edge.
      hw.push(Math.min(entryHalf(i), entryHalf(i + 1)));
    } else {
      pts.push(exit.clone());
      hw.push(entryHalf(i));
    }
  }
  const limit = A.corridorMaxWidth + 0.01;
  let start = 0;
  for (let i = 0; i < pts.length; i++) {
    const cut = i < pts.length - 1 && 2 * hw[i] > limit;
    if (!cut && i < pts.length - 1) continue;
    // The too-wide node is still part of the piece it ends, so that piece fails the width test and
    // is discarded. The next one starts behind it.
    if (i - start + 1 >= 2) {
      let widest = 0;
      let length = 0;
      for (let k = start; k <= i; k++) {
        widest = Math.max(widest, 2 * hw[k]);
        if (k > start) length += pts[k].distanceTo(pts[k - 1]);
      }
      // The length must reach 12 and 2.5 times the width: a strip 3 wide needs 12, one 12 wide
      // needs 30.
      if (widest <= limit && length >= Math.max(A.corridorMinLength, A.corridorMinAspect * widest)) {
        out.push({ pts: pts.slice(start, i + 1), hw: hw.slice(start, i + 1), boxes: boxes.slice(start, i) });
      }
    }
    start = i + 1;
  }
}

/**
 * Puts nodes at most `nodeSpacing` apart, so that hazards are probed at close intervals. The
 * original nodes remain except where they nearly coincide, and null is returned if fewer than two
 * are left.
 */
function resample(strip: Strip, strength: number, authored: boolean): Corridor | null {
  const { pts, hw, boxes } = strip;
  if (pts.length < 2) return null;
  const nx: number[] = [pts[0].x];
  const ny: number[] = [pts[0].y];
  const nz: number[] = [pts[0].z];
  const nh: number[] = [hw[0]];
  const nb: (BoxCollider | null)[] = [];
  for (let s = 0; s + 1 < pts.length; s++) {
    const a = pts[s];
    const c = pts[s + 1];
    // A stretch of 20 becomes 8 parts of 2.5, and one of 21 becomes 9 shorter ones.
    const parts = Math.max(1, Math.ceil(a.distanceTo(c) / A.nodeSpacing));
    for (let k = 1; k <= parts; k++) {
      const t = k / parts;
      const x = a.x + (c.x - a.x) * t;
      const z = a.z + (c.z - a.z) * t;
      const last = nx.length - 1;
      // A node almost above the last one would give a segment without a usable horizontal
      // direction. It is skipped together with its box entry, which keeps both lists in step.
      if (Math.hypot(x - nx[last], z - nz[last]) < 0.05) continue;
      nx.push(x);
      ny.push(a.y + (c.y - a.y) * t);
      nz.push(z);
      nh.push(hw[s] + (hw[s + 1] - hw[s]) * t);
      nb.push(boxes[s] ?? null);
    }
  }
  const n = nx.length;
  if (n < 2) return null;
  const cor = new Corridor(n, strength, authored);
  for (let i = 0; i < n; i++) {
    cor.x[i] = nx[i];
    cor.y[i] = ny[i];
    cor.z[i] = nz[i];
    cor.hw[i] = nh[i];
  }
  for (let i = 0; i + 1 < n; i++) {
    const dx = nx[i + 1] - nx[i];
    const dz = nz[i + 1] - nz[i];
    const l = Math.hypot(dx, dz);
    cor.len[i] = l;
    cor.tx[i] = l > 0 ? dx / l : 0;
    cor.tz[i] = l > 0 ? dz / l : 0;
  }
  if (cor.boxes) for (const box of nb) cor.boxes.push(box);
  return cor;
}

/**
 * Rates the ground at distance s from the centre line, from 0 for harmless to 1 for a deadly fall.
 * The ray starts higher the farther out it is, so rising ground beside the strip is still met from
 * above.
 */
function dropProbe(b: Build, cor: Corridor, i: number, dx: number, dz: number, s: number): number {
  const lift = 1.5 + 0.35 * s;
  _o.set(cor.x[i] + dx * s, cor.y[i] + lift, cor.z[i] + dz * s);
  // Reaches 2 below the death height but no farther than 160. A start already below that counts as
  // full danger, as does a ray that meets nothing.
  const length = Math.min(160, _o.y - b.level.deathY + 2);
  if (length <= 0) return 1;
  if (!ray(b, _o, _down, length)) return 1;
  const drop = cor.y[i] - _hit.point.y;
  // Ground above the node gives a negative drop and passes here too.
  if (drop <= A.sameLevelDrop) return 0;
  _p.copy(_hit.point).y += 0.05;
  if (b.level.fellOff(_p)) return 1;
  // A floor up to 4 lower is harmless and a deeper one a mild 0.35, since the hero loses only the
  // upper path. A steep face gets 0.6.
  if (_hit.normal.y >= 0.6) return drop <= A.safeDrop ? 0 : A.lowerPathHazard;
  return 0.6;
}

function probeSide(b: Build, cor: Corridor, i: number, dx: number, dz: number, box: BoxCollider | null): number {
  const hw = cor.hw[i];
  _o.set(cor.x[i], cor.y[i] + 0.9, cor.z[i]);
  _d.set(dx, 0, dz);
  // Another box within 0.4 of the edge at a height of 0.9 acts as a railing. The strip's own box
  // is excluded, as a slope could bring it into the ray.
  if (ray(b, _o, _d, hw + 0.4) && _hit.box !== box) return 0;
  const first = dropProbe(b, cor, i, dx, dz, hw + A.probeOut);
  if (first === 0) return 0;
  // If level ground follows 2.5 beyond the edge, the danger is only a gap and counts half: 1
  // becomes 0.5.
  const far = dropProbe(b, cor, i, dx, dz, hw + A.probeFar);
  return far === 0 ? first * A.gapFactor : first;
}

function probeHazards(b: Build, cor: Corridor, mode: HazardMode): void {
  const n = cor.n;
  const rawL = new Float32Array(n);
  const rawR = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    // The direction at a node is the mean of its neighbouring segments, so that at a bend the
    // probes go out evenly to both sides.
    let tx = 0;
    let tz = 0;
    if (i > 0) {
      tx += cor.tx[i - 1];
      tz += cor.tz[i - 1];
    }
    if (i < n - 1) {
      tx += cor.tx[i];
      tz += cor.tz[i];
    }
    const l = Math.hypot(tx, tz);
    if (l > 1e-6) {
      tx /= l;
      tz /= l;
    }
    _p.set(cor.x[i], cor.y[i], cor.z[i]);
    // The raw danger inside an off zone stays 0, though the spreading below can still bring in a
    // neighbour's value.
    if (inOffZones(b.offs, _p)) continue;
    const box = cor.boxes ? cor.boxes[Math.min(i, n - 2)] : null;
    // Looking along t, right is (−tz, tx).
    for (let side = 0; side < 2; side++) {
      const left = side === 0;
      let h = 0;
      if (mode === 'both') h = 1;
      else if (mode === 'left') h = left ? 1 : 0;
      else if (mode === 'right') h = left ? 0 : 1;
      else if (mode === 'auto') h = left ? probeSide(b, cor, i, tz, -tx, box) : probeSide(b, cor, i, -tz, tx, box);
      (left ? rawL : rawR)[i] = h;
    }
  }
  // Each node takes the highest danger of itself and its neighbours, so the warning begins a node
  // early. Reading from the raw copies keeps it from spreading any farther.
  for (let i = 0; i < n; i++) {
    const a = Math.max(0, i - 1);
    const c = Math.min(n - 1, i + 1);
    cor.hazL[i] = Math.max(rawL[a], rawL[i], rawL[c]);
    cor.hazR[i] = Math.max(rawR[a], rawR[i], rawR[c]);
  }
}

/**
 * One edge at one node is enough to keep the whole strip.
 */
function dangerous(cor: Corridor): boolean {
  for (let i = 0; i < cor.n; i++) if (cor.hazL[i] > 0.05 || cor.hazR[i] > 0.05) return true;
  return false;
}

function buildGrid(corridors: Corridor[]): Map<number, number[]> {
  const grid = new Map<number, number[]>();
  corridors.forEach((cor, ci) => {
    for (let s = 0; s + 1 < cor.n; s++) {
      // Wider than the 0.75 that `locate` tolerates, so a lookup has to read only the cell
      // containing the point.
      const grow = Math.max(cor.hw[s], cor.hw[s + 1]) + 1;
      const i0 = Math.floor((Math.min(cor.x[s], cor.x[s + 1]) - grow) / CELL);
      const i1 = Math.floor((Math.max(cor.x[s], cor.x[s + 1]) + grow) / CELL);
      const j0 = Math.floor((Math.min(cor.z[s], cor.z[s + 1]) - grow) / CELL);
      const j1 = Math.floor((Math.max(cor.z[s], cor.z[s + 1]) + grow) / CELL);
      for (let i = i0; i <= i1; i++)
        for (let j = j0; j <= j1; j++) {
          const k = cellKey(i, j);
          let list = grid.get(k);
          if (!list) grid.set(k, (list = []));
          list.push(ci * REF + s);
        }
    }
  });
  return grid;
}

/** Builds, caches and returns the level's map; clears the assist's steering state. */
export function buildAssistMap(level: AssistLevelWorld): CorridorMap {
  const t0 = performance.now();
  // Steering state may refer to strips of the previous map, so it is cleared before the new one
  // takes over.
  for (const reset of resetHooks) reset();
  const authored = authoredByLevel.get(level);
  // The lists are copied, so adding to the record later does not change a built map; the zones and
  // landings themselves remain shared.
  const offs = authored?.offs ? authored.offs.slice() : [];
  const landings = authored?.landings ? authored.landings.slice() : [];
  const b: Build = { level, offs, rays: 0 };
  const cands = candidates(b);
  const { strips, chains } = detectStrips(b, cands);
  const corridors: Corridor[] = [];
  for (const strip of strips) {
    const cor = resample(strip, 1, false);
    if (!cor) continue;
    probeHazards(b, cor, 'auto');
    // A strip without danger on either side needs no assist and is left out, which is why
    // `corridors` can be smaller than `chains`.
    if (dangerous(cor)) corridors.push(cor);
  }
  for (const a of authored?.corridors ?? []) {
    // Authored strips skip the width and length limits but pass through the same resampling and
    // danger check.
    const strip: Strip = { pts: a.points.map((p) => p.position), hw: a.points.map((p) => p.width / 2), boxes: [] };
    const cor = resample(strip, a.strength, true);
    if (!cor) continue;
    probeHazards(b, cor, a.hazards);
    if (dangerous(cor)) corridors.push(cor);
  }
  let nodes = 0;
  for (const c of corridors) nodes += c.n;
  const map: CorridorMap = {
    level,
    corridors,
    landings,
    offs,
    grid: buildGrid(corridors),
    stats: { ms: 0, boxes: level.collision.list.length, pool: cands.length, chains, corridors: corridors.length, nodes, rays: b.rays },
  };
  map.stats.ms = Math.round((performance.now() - t0) * 10) / 10;
  mapByLevel.set(level, map);
  // From here on `locate` and `inOff` answer for this level, even if maps of other levels remain
  // stored.
  current = map;
  return map;
}

function inOffZones(offs: AssistOffZone[], p: Vector3): boolean {
  for (let i = 0; i < offs.length; i++) {
    const o = offs[i];
    const dx = p.x - o.center.x;
    const dz = p.z - o.center.z;
    // Turns the offset back by the yaw, so the zone can be tested as an upright box. Points
    // exactly on its border count as inside.
    const c = Math.cos(o.yaw);
    const s = Math.sin(o.yaw);
    const lx = c * dx - s * dz;
    const lz = s * dx + c * dz;
    if (Math.abs(lx) <= o.half.x && Math.abs(p.y - o.center.y) <= o.half.y && Math.abs(lz) <= o.half.z) return true;
  }
  return false;
}

/** Whether the point lies in an assist-off zone of the current map. */
export function inOff(point: Vector3): boolean {
  return current !== null && current.offs.length > 0 && inOffZones(current.offs, point);
}

/** Fills the rest of a location whose `u` and `lateral` are set (no numbers passed: they would be boxed). */
function fill(out: AssistLocation, cor: Corridor, seg: number): void {
  const u = out.u;
  out.corridor = cor;
  out.seg = seg;
  out.surfaceY = cor.y[seg] + (cor.y[seg + 1] - cor.y[seg]) * u;
  out.halfWidth = cor.hw[seg] + (cor.hw[seg + 1] - cor.hw[seg]) * u;
  out.hazL = cor.hazL[seg] + (cor.hazL[seg + 1] - cor.hazL[seg]) * u;
  out.hazR = cor.hazR[seg] + (cor.hazR[seg + 1] - cor.hazR[seg]) * u;
}

/** The strip segment under the point, from the current map; true when found. */
export function locate(point: Vector3, out: AssistLocation): boolean {
  // Cleared first, so after a failed search the corridor is null while the other fields keep their
  // old values.
  out.corridor = null;
  const map = current;
  if (!map) return false;
  const list = map.grid.get(cellKey(Math.floor(point.x / CELL), Math.floor(point.z / CELL)));
  if (!list) return false;
  let bestScore = Infinity;
  let bestRef = -1;
  let bestU = 0;
  let bestLat = 0;
  for (let k = 0; k < list.length; k++) {
    const ref = list[k];
    const ci = Math.floor(ref / REF);
    const s = ref - ci * REF;
    const cor = map.corridors[ci];
    const box = cor.boxes ? cor.boxes[s] : null;
    // The box may have been disabled or become dynamic since the map was built.
    if (box && (!box.enabled || box.dynamic)) continue;
    const dx = point.x - cor.x[s];
    const dz = point.z - cor.z[s];
    const len = cor.len[s];
    const along = dx * cor.tx[s] + dz * cor.tz[s];
    // Tolerates 0.75 past either end, then clamps `u` so that interpolation stays within the
    // segment.
    if (along < -0.75 || along > len + 0.75) continue;
    let u = len < 0.000001 ? 0 : along / len;
    u = u < 0 ? 0 : u > 1 ? 1 : u;
    const hw = cor.hw[s] + (cor.hw[s + 1] - cor.hw[s]) * u;
    // For travel toward −z, a point 1 to the +x side gives +1, which is right.
    const lateral = -dx * cor.tz[s] + dz * cor.tx[s];
    if (Math.abs(lateral) > hw + 0.75) continue;
    const above = point.y - (cor.y[s] + (cor.y[s + 1] - cor.y[s]) * u);
    // Wider strips accept more height difference. For a half width of 1.5 the point may be 1.925
    // below the surface or 2.525 above it.
    const reach = 1.4 + 0.35 * hw;
    if (above < -reach || above > reach + 0.6) continue;
    // Combines the share of the half width with half the height difference, so of two stacked
    // strips the one nearer in height tends to win. At 0.75 off centre on a half width of 1.5 and
    // 1 above, the score is 1.
    const score = Math.abs(lateral) / Math.max(0.5, hw) + 0.5 * Math.abs(above);
    if (score < bestScore) {
      bestScore = score;
      bestRef = ref;
      bestU = u;
      bestLat = lateral;
    }
  }
  if (bestRef < 0) return false;
  const ci = Math.floor(bestRef / REF);
  out.index = ci;
  out.u = bestU;
  out.lateral = bestLat;
  fill(out, map.corridors[ci], bestRef - ci * REF);
  return true;
}

/** The closest point of one strip within `window` metres of path round the given segment. */
export function trackAlong(cor: Corridor, seg: number, point: Vector3, window: number, out: AssistLocation): void {
  // Widens the range segment by segment until the added length reaches the window. The last valid
  // segment is n − 2, because each one needs the node after it.
  let lo = seg;
  let passed = 0;
  while (lo > 0 && passed < window) passed += cor.len[--lo];
  let hi = seg;
  passed = 0;
  while (hi < cor.n - 2 && passed < window) passed += cor.len[++hi];
  let bestD = Infinity;
  let bestS = seg;
  let bestU = 0;
  let bestLat = 0;
  for (let s = lo; s <= hi; s++) {
    const dx = point.x - cor.x[s];
    const dz = point.z - cor.z[s];
    const len = cor.len[s];
    // Clamped to the segment, so before its start or past its end the distance is measured to the
    // end node.
    let u = len < 0.000001 ? 0 : (dx * cor.tx[s] + dz * cor.tz[s]) / len;
    u = u < 0 ? 0 : u > 1 ? 1 : u;
    const px = cor.x[s] + (cor.x[s + 1] - cor.x[s]) * u;
    const pz = cor.z[s] + (cor.z[s + 1] - cor.z[s]) * u;
    // Horizontal and squared, which is enough for comparing. Unlike `locate`, nothing is rejected
    // for height or width: a strip being followed keeps giving a position even when the point is
    // far off it.
    const d = (point.x - px) * (point.x - px) + (point.z - pz) * (point.z - pz);
    if (d < bestD) {
      bestD = d;
      bestS = s;
      bestU = u;
      // Measured from the closest point; beyond an end only the sideways part of the offset
      // counts.
      bestLat = -(point.x - px) * cor.tz[s] + (point.z - pz) * cor.tx[s];
    }
  }
  out.u = bestU;
  out.lateral = bestLat;
  fill(out, cor, bestS);
}
