// The plank boardwalk: a deck of single planks on bearers and stringers along a centripetal
// curve, box colliders in equal segments, optional railings, lamps and items, and pile spots
// that the level's finisher later drops to the ground or the sea floor.
import {
  BufferAttribute,
  BufferGeometry,
  CatmullRomCurve3,
  ConeGeometry,
  Euler,
  Material,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  CylinderGeometry,
  Quaternion,
  SphereGeometry,
  Vector3,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { BoxCollider } from '../physics/BoxCollider';
import { newRayHit } from '../physics/CollisionWorld';
import type { LevelWorld } from '../level/LevelWorld';
import { woodGrainMaterial } from '../level/woodKit';
import { withNeutralMap } from '../world/neutralMap';
import { ownerMap } from '../platform/ownerStores';

/** The finisher key of the step that drops the piles to the ground or the sea. */
export const BOARDWALK_FINISHER = 'boardwalkPiles';

/** Curves longer than this lay nothing (the entry warns before this is reached). */
const MAX_CURVE = 5000;
/** Steeper planks are not stretched further: at most twice their pitch long. */
const MAX_PITCH = Math.PI / 3;

export interface BoardwalkOptions {
  width: number;
  rails: boolean | string;
  lamps: boolean;
  fish: string;
  penguins: number;
  walruses: number;
  capsule?: string;
  checkpoint: boolean;
  dashPanel: boolean;
}

export interface PileSpot {
  x: number;
  y: number;
  z: number;
  r: number;
}

interface BoardwalkKit {
  deck: MeshStandardMaterial;
  beam: MeshStandardMaterial;
  pile: MeshStandardMaterial;
  bulb: Material;
  cap: MeshStandardMaterial;
  piles: PileSpot[];
}

/** What one boardwalk laid, for the editor and tests. */
export interface BoardwalkBuilt {
  length: number;
  planks: number;
  bearers: number;
  segments: number;
  posts: number;
  lamps: number;
}

const kits = ownerMap<LevelWorld, BoardwalkKit>();

function kitOf(level: LevelWorld): BoardwalkKit {
  let kit = kits.get(level);
  if (!kit) {
    const wood = (c: number) => {
      const m = woodGrainMaterial(c);
      m.vertexColors = true;
      return m;
    };
    kit = {
      deck: wood(0xe8b87a),
      beam: wood(0x9a6a42),
      pile: wood(0x7a5234),
      bulb: level.theme.night
        ? new MeshBasicMaterial({ color: 0xfff0b8, toneMapped: false })
        : withNeutralMap(new MeshStandardMaterial({ color: 0xfff6e0, roughness: 0.3 })),
      // White-mapped: the program of the course's other plain painted pieces.
      cap: withNeutralMap(new MeshStandardMaterial({ color: 0x3a4a58, roughness: 0.5 })),
      piles: [],
    };
    kits.set(level, kit);
  }
  return kit;
}

/** Pile spots waiting for the finisher (empty for a level without boardwalks). */
export function pendingPiles(level: LevelWorld): readonly PileSpot[] {
  return kits.get(level)?.piles ?? [];
}

export function boardwalkHash(a: number, b: number): number {
  const v = Math.sin(12.9898 * a + 78.233 * b) * 43758.5453;
  return v - Math.floor(v);
}

type Axis = 0 | 1 | 2;

const CORNERS_POS = [
  [-1, -1],
  [1, -1],
  [1, 1],
  [-1, -1],
  [1, 1],
  [-1, 1],
];
const CORNERS_NEG = [
  [-1, -1],
  [1, 1],
  [1, -1],
  [-1, -1],
  [-1, 1],
  [1, 1],
];

/** A box of its own UVs (each plank takes its own stretch of grain) and shade colours, written directly. */
export function plankBox(sx: number, sy: number, sz: number, grain: Axis, shade: number): BufferGeometry {
  const batch = new WoodBatch();
  batch.box(sx, sy, sz, grain, shade, new Vector3(), new Quaternion());
  return batch.geometry();
}

const _c = new Vector3();
const _n = new Vector3();

/**
 * Wood boxes and pile shafts of one material written straight into shared arrays, turned and
 * placed as they go, and drawn as one mesh: no geometry per plank and no merge.
 */
class WoodBatch {
  position = new Float32Array(36 * 3 * 32);
  normal = new Float32Array(36 * 3 * 32);
  uv = new Float32Array(36 * 2 * 32);
  colour = new Float32Array(36 * 3 * 32);
  count = 0;

  private room(vertices: number): void {
    const need = (this.count + vertices) * 3;
    if (need <= this.position.length) return;
    const size = Math.max(need, 2 * this.position.length);
    const grow = (a: Float32Array, n: number) => {
      const b = new Float32Array(n);
      b.set(a);
      return b;
    };
    this.position = grow(this.position, size);
    this.normal = grow(this.normal, size);
    this.colour = grow(this.colour, size);
    this.uv = grow(this.uv, (size / 3) * 2);
  }

  /** The box of `plankBox`, turned by the rotation and centred on the point. */
  box(sx: number, sy: number, sz: number, grain: Axis, shade: number, centre: Vector3, rotation: Quaternion): void {
    this.room(36);
    const half = [sx / 2, sy / 2, sz / 2];
    const c = [0, 0, 0];
    const { position, normal, uv, colour } = this;
    let v = this.count;
    for (let face = 0 as Axis; face < 3; face = (face + 1) as Axis) {
      const a = (face + 1) % 3;
      const b = (face + 2) % 3;
      let uAxis: number;
      let vAxis: number;
      if (face !== grain) {
        uAxis = 3 - face - grain;
        vAxis = grain;
      } else {
        uAxis = face === 0 ? 1 : 0;
        vAxis = 3 - face - uAxis;
      }
      for (let side = 0; side < 2; side++) {
        const sign = side === 0 ? 1 : -1;
        const k = face === 1 && sign < 0 ? 0.7 * shade : shade;
        _n.set(face === 0 ? sign : 0, face === 1 ? sign : 0, face === 2 ? sign : 0).applyQuaternion(rotation);
        for (const [ca, cb] of sign > 0 ? CORNERS_POS : CORNERS_NEG) {
          c[face] = sign * half[face];
          c[a] = ca * half[a];
          c[b] = cb * half[b];
          _c.set(c[0], c[1], c[2]).applyQuaternion(rotation).add(centre);
          position[v * 3] = _c.x;
          position[v * 3 + 1] = _c.y;
          position[v * 3 + 2] = _c.z;
          normal[v * 3] = _n.x;
          normal[v * 3 + 1] = _n.y;
          normal[v * 3 + 2] = _n.z;
          uv[v * 2] = c[uAxis] / 0.55 + 7 * shade;
          uv[v * 2 + 1] = c[vAxis] / 2.4 + 3 * shade;
          colour[v * 3] = colour[v * 3 + 1] = colour[v * 3 + 2] = k;
          v++;
        }
      }
    }
    this.count = v;
  }

  /** A beam between two points (grain along it); nothing when they lie closer than 5 cm. */
  beam(a: Vector3, b: Vector3, w: number, h: number, shade: number): void {
    const d = a.distanceTo(b);
    if (d < 0.05) return;
    this.box(w, h, d, 2, shade, a.clone().add(b).multiplyScalar(0.5), lookRotation(a, b));
  }

  /** A pile shaft of the shared unit-height template stretched to `height`, its foot at `foot`. */
  pile(template: PileTemplate, height: number, shade: number, x: number, foot: number, z: number): void {
    const n = template.count;
    this.room(n);
    const { position, normal, uv, colour } = this;
    const t = template;
    const slope = t.slope / height;
    const v0 = this.count;
    for (let i = 0; i < n; i++) {
      const v = v0 + i;
      position[v * 3] = t.position[i * 3] + x;
      position[v * 3 + 1] = t.position[i * 3 + 1] * height + foot;
      position[v * 3 + 2] = t.position[i * 3 + 2] + z;
      const ny = t.normal[i * 3 + 1];
      if (ny === 1 || ny === -1) {
        normal[v * 3] = 0;
        normal[v * 3 + 1] = ny;
        normal[v * 3 + 2] = 0;
      } else {
        // the taper's normal leans less on a taller shaft
        const hx = t.around[i * 2];
        const hz = t.around[i * 2 + 1];
        const k = 1 / Math.sqrt(hx * hx + slope * slope + hz * hz);
        normal[v * 3] = hx * k;
        normal[v * 3 + 1] = slope * k;
        normal[v * 3 + 2] = hz * k;
      }
      uv[v * 2] = 1.2 * t.uv[i * 2] + shade;
      uv[v * 2 + 1] = (t.uv[i * 2 + 1] * height) / 2.4;
      colour[v * 3] = colour[v * 3 + 1] = colour[v * 3 + 2] = shade;
    }
    this.count = v0 + n;
  }

  geometry(): BufferGeometry {
    const n = this.count;
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(this.position.slice(0, n * 3), 3));
    g.setAttribute('normal', new BufferAttribute(this.normal.slice(0, n * 3), 3));
    g.setAttribute('uv', new BufferAttribute(this.uv.slice(0, n * 2), 2));
    g.setAttribute('color', new BufferAttribute(this.colour.slice(0, n * 3), 3));
    return g;
  }

  /** The batch as one mesh under the level root; nothing when empty. */
  addTo(level: LevelWorld, material: Material, shadows: boolean): void {
    if (!this.count) return;
    const mesh = new Mesh(this.geometry(), material);
    mesh.castShadow = shadows;
    mesh.receiveShadow = shadows;
    level.root.add(mesh);
  }
}

/** A tapered eight-sided pile of unit height, its foot at 0, unrolled into plain triangles. */
interface PileTemplate {
  count: number;
  position: Float32Array;
  normal: Float32Array;
  uv: Float32Array;
  /** The horizontal direction of each side normal. */
  around: Float32Array;
  /** Bottom radius less top radius: the side normal's rise on a unit-high shaft. */
  slope: number;
}

const pileTemplates = new Map<number, PileTemplate>();

function pileTemplate(r: number): PileTemplate {
  let t = pileTemplates.get(r);
  if (!t) {
    const g = new CylinderGeometry(r, 1.08 * r, 1, 8).toNonIndexed().translate(0, 0.5, 0);
    const position = g.getAttribute('position').array as Float32Array;
    const normal = g.getAttribute('normal').array as Float32Array;
    const count = position.length / 3;
    const around = new Float32Array(count * 2);
    for (let i = 0; i < count; i++) {
      const h = Math.hypot(normal[i * 3], normal[i * 3 + 2]) || 1;
      around[i * 2] = normal[i * 3] / h;
      around[i * 2 + 1] = normal[i * 3 + 2] / h;
    }
    t = { count, position, normal, uv: g.getAttribute('uv').array as Float32Array, around, slope: 0.08 * r };
    pileTemplates.set(r, t);
  }
  return t;
}

/** A plank's length at a pitch: gaps of 0.1 m kept on the slope, never over twice the pitch. */
export function plankLength(q: number, pitch: number): number {
  return (q - 0.1) / Math.cos(Math.min(Math.abs(pitch), MAX_PITCH));
}

interface Sample {
  p: Vector3;
  yaw: number;
  pitch: number;
  frame: Quaternion;
  yawOnly: Quaternion;
}

const UP = new Vector3(0, 1, 0);

function sampleAt(curve: CatmullRomCurve3, L: number, d: number): Sample {
  const u = Math.min(1, Math.max(0, d / L));
  const p = curve.getPointAt(u);
  const t = curve.getTangentAt(u);
  const yaw = Math.atan2(-t.x, -t.z);
  const pitch = Math.atan2(t.y, Math.max(1e-6, Math.hypot(t.x, t.z)));
  return {
    p,
    yaw,
    pitch,
    frame: new Quaternion().setFromEuler(new Euler(pitch, yaw, 0, 'YXZ')),
    yawOnly: new Quaternion().setFromAxisAngle(UP, yaw),
  };
}

/** The sample point plus (side, up, 0) turned by the sample frame. */
function at(s: Sample, side: number, up: number): Vector3 {
  return new Vector3(side, up, 0).applyQuaternion(s.frame).add(s.p);
}

function lookRotation(from: Vector3, to: Vector3): Quaternion {
  return new Quaternion().setFromRotationMatrix(new Matrix4().lookAt(from, to, UP));
}

function finite(points: readonly Vector3[]): boolean {
  return points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y) && Number.isFinite(p.z));
}

function addMerged(level: LevelWorld, parts: BufferGeometry[], material: Material, shadows: boolean): void {
  if (!parts.length) return;
  const merged = mergeGeometries(parts, false);
  for (const p of parts) p.dispose();
  if (!merged) return;
  const mesh = new Mesh(merged, material);
  mesh.castShadow = shadows;
  mesh.receiveShadow = shadows;
  level.root.add(mesh);
}

export function buildSplineBoardwalk(level: LevelWorld, points: readonly Vector3[], options: BoardwalkOptions): BoardwalkBuilt | null {
  if (points.length < 2 || !finite(points)) return null;
  let chord = 0;
  for (let i = 1; i < points.length; i++) chord += points[i].distanceTo(points[i - 1]);
  if (!(chord >= 0.5) || chord > MAX_CURVE) return null;
  const curve = new CatmullRomCurve3(points.map((p) => p.clone()), false, 'centripetal');
  curve.arcLengthDivisions = Math.max(200, Math.ceil(chord));
  const L = curve.getLength();
  if (!(L >= 0.5) || L > MAX_CURVE) return null;

  const kit = kitOf(level);
  const W = Number.isFinite(options.width) && options.width > 0 ? options.width : 9;
  const h = boardwalkHash;
  const deck = new WoodBatch();
  const beams = new WoodBatch();
  const piles = new WoodBatch();

  // Planks
  const n = Math.max(1, Math.round(L / 1.05));
  const q = L / n;
  for (let i = 0; i < n; i++) {
    const S = sampleAt(curve, L, (i + 0.5) * q);
    const s = 0.82 + 0.2 * h(S.p.x, S.p.z);
    const j = (h(S.p.z, S.p.x) - 0.5) * 0.12;
    const long = plankLength(q, S.pitch);
    deck.box(W + j, 0.2, long, 0, s, at(S, j / 2, -0.1), S.frame);
  }

  // Bearers, their pile spots, and the stringers between them
  const m = Math.max(1, Math.round(L / 4.5));
  let prev: Sample | null = null;
  for (let k = 0; k <= m; k++) {
    const B = sampleAt(curve, L, 0.4 + ((L - 0.8) * k) / m);
    const s = 0.8 + 0.2 * h(B.p.z + 3, B.p.x);
    beams.box(W + 0.5, 0.34, 0.42, 0, s, at(B, 0, -0.62), B.yawOnly);
    for (const side of [-1, 1]) {
      const spot = at(B, side * (W / 2 - 0.05), -0.78);
      kit.piles.push({ x: spot.x, y: spot.y, z: spot.z, r: 0.24 });
    }
    if (W > 10) {
      const spot = at(B, 0, -0.78);
      kit.piles.push({ x: spot.x, y: spot.y, z: spot.z, r: 0.22 });
    }
    if (prev) {
      for (const side of [-1, 1]) {
        beams.beam(at(prev, side * (W / 2 - 0.45), -0.28), at(B, side * (W / 2 - 0.45), -0.28), 0.28, 0.3, s);
      }
    }
    prev = B;
  }

  // Collision in equal segments, each reaching 0.3 past its ends
  const segments = Math.max(1, Math.ceil(L / 6));
  for (let f = 0; f < segments; f++) {
    const a = (L * f) / segments;
    const b = (L * (f + 1)) / segments;
    const A = sampleAt(curve, L, a).p;
    const Bp = sampleAt(curve, L, b).p;
    const mid = sampleAt(curve, L, (a + b) / 2).p;
    const rotation = lookRotation(A, Bp);
    const centre = A.clone().add(Bp).multiplyScalar(0.5);
    const shiftX = mid.x - centre.x;
    const shiftZ = mid.z - centre.z;
    centre.add(new Vector3(0, -0.55, 0).applyQuaternion(rotation));
    centre.x += shiftX;
    centre.z += shiftZ;
    level.collision.add(new BoxCollider(centre, new Vector3(W / 2, 0.55, A.distanceTo(Bp) / 2 + 0.3), rotation));
  }

  // Railings
  const sides = options.rails === true ? [-1, 1] : options.rails === 'left' ? [-1] : options.rails === 'right' ? [1] : [];
  let posts = 0;
  for (const sigma of sides) {
    const r = Math.max(1, Math.round(L / 2.6));
    let lastFoot: Vector3 | null = null;
    for (let k = 0; k <= r; k++) {
      const P = sampleAt(curve, L, 0.15 + ((L - 0.3) * k) / r);
      const s = 0.8 + 0.2 * h(P.p.x + 7, P.p.z);
      const foot = at(P, sigma * (W / 2 - 0.12), 0);
      beams.box(0.2, 1.25, 0.2, 1, s, foot.clone().setY(foot.y + 0.55), P.yawOnly);
      posts++;
      if (lastFoot) {
        const top = (v: Vector3, up: number) => v.clone().setY(v.y + up);
        piles.beam(top(lastFoot, 1.1), top(foot, 1.1), 0.16, 0.12, s);
        piles.beam(top(lastFoot, 0.55), top(foot, 0.55), 0.1, 0.1, 0.95 * s);
        const d = lastFoot.distanceTo(foot);
        if (d >= 0.05) {
          const centre = lastFoot.clone().add(foot).multiplyScalar(0.5);
          centre.y += 0.575;
          level.collision.add(new BoxCollider(centre, new Vector3(0.14, 0.575, d / 2), lookRotation(lastFoot, foot)));
        }
      }
      lastFoot = foot;
    }
  }

  // Lamps, alternating left and right
  let lamps = 0;
  const bulbs: BufferGeometry[] = [];
  const caps: BufferGeometry[] = [];
  if (options.lamps) {
    const l = Math.max(1, Math.round(L / 14));
    for (let d = 0; d < l; d++) {
      const S = sampleAt(curve, L, ((d + 0.5) * L) / l);
      const sigma = d % 2 === 0 ? -1 : 1;
      const foot = at(S, sigma * (W / 2 + 0.25), 0);
      beams.box(0.24, 3.4, 0.24, 1, 0.85, foot.setY(foot.y + 1.2), S.yawOnly);
      beams.box(0.9, 0.14, 0.14, 0, 0.85, at(S, sigma * (W / 2 - 0.15), 2.85), S.yawOnly);
      const bulb = at(S, sigma * (W / 2 - 0.5), 2.55);
      bulbs.push(new SphereGeometry(0.26, 12, 8).translate(bulb.x, bulb.y, bulb.z));
      caps.push(new ConeGeometry(0.36, 0.3, 12).translate(bulb.x, bulb.y + 0.3, bulb.z));
      lamps++;
    }
  }

  deck.addTo(level, kit.deck, true);
  beams.addTo(level, kit.beam, true);
  piles.addTo(level, kit.pile, true);
  addMerged(level, bulbs, kit.bulb, false);
  addMerged(level, caps, kit.cap, false);

  // Items ride the deck
  const fish = options.fish ?? 'line';
  if (fish !== 'none') {
    const count = Math.max(2, Math.floor(L / 4));
    for (let k = 0; k < count; k++) {
      const S = sampleAt(curve, L, 3 + ((L - 6) * k) / Math.max(1, count - 1));
      const across = fish === 'sides' ? [-W / 4, W / 4] : fish === 'zigzag' ? [Math.sin(0.9 * k) * (W / 3.2)] : [0];
      for (const x of across) {
        const p = at(S, x, 0).toArray();
        level.fishLine(p, p, 1);
      }
    }
  }
  const penguins = Math.max(0, Math.floor(options.penguins || 0));
  for (let v = 0; v < penguins; v++) {
    const S = sampleAt(curve, L, ((v + 1) / (penguins + 1)) * L);
    level.enemy('penguin', at(S, -(W / 2 - 1.3), 0).toArray(), at(S, W / 2 - 1.3, 0).toArray());
  }
  const walruses = Math.max(0, Math.floor(options.walruses || 0));
  for (let k = 0; k < walruses; k++) {
    const S = sampleAt(curve, L, ((k + 0.6) / walruses) * 0.8 * L + 0.1 * L);
    level.enemy('walrus', at(S, k % 2 === 0 ? W / 5 : -W / 5, 0).toArray());
  }
  if (options.capsule) level.capsule(options.capsule, at(sampleAt(curve, L, L / 2), W / 2 - 1.6, 0).toArray());
  if (options.checkpoint) {
    const S = sampleAt(curve, L, Math.min(2.5, L / 2));
    level.checkpoint(S.p.toArray(), S.yaw);
  }
  if (options.dashPanel) {
    const S = sampleAt(curve, L, Math.min(3, L / 2));
    level.dashPanel(S.p.toArray(), S.yaw);
  }

  return { length: L, planks: n, bearers: m + 1, segments, posts, lamps };
}

const _hit = newRayHit();
const _origin = new Vector3();
const _down = new Vector3(0, -1, 0);

/** Where a pile from this spot stands: the ground below, else 3.5 m under the water; null when too short. */
export function pileGround(level: LevelWorld, spot: PileSpot): number | null {
  const floor = level.waterY - 3.5;
  // start just below the deck's own collider
  const top = spot.y - 0.35;
  const reach = top - floor;
  if (!(reach > 0.2)) return null;
  _origin.set(spot.x, top, spot.z);
  const ground = level.collision.raycast(_origin, _down, reach, _hit) ? _hit.point.y : floor;
  return spot.y - ground < 0.25 ? null : ground;
}

/** Drops every waiting pile to the ground below it (or 3.5 m under the water) and empties the list. */
export function dropBoardwalkPiles(level: LevelWorld): number {
  const kit = kits.get(level);
  if (!kit) return 0;
  const shafts = new WoodBatch();
  let count = 0;
  for (const spot of kit.piles) {
    const ground = pileGround(level, spot);
    if (ground === null) continue;
    shafts.pile(pileTemplate(spot.r), spot.y - ground, 0.78 + 0.22 * boardwalkHash(spot.x, spot.z), spot.x, ground, spot.z);
    count++;
  }
  kit.piles.length = 0;
  shafts.addTo(level, kit.pile, true);
  return count;
}
