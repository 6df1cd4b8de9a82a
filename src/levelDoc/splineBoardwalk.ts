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

const kits = new WeakMap<LevelWorld, BoardwalkKit>();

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
        : new MeshStandardMaterial({ color: 0xfff6e0, roughness: 0.3 }),
      cap: new MeshStandardMaterial({ color: 0x3a4a58, roughness: 0.5 }),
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
  const half = [sx / 2, sy / 2, sz / 2];
  const position = new Float32Array(108);
  const normal = new Float32Array(108);
  const uv = new Float32Array(72);
  const colour = new Float32Array(108);
  const c = [0, 0, 0];
  let v = 0;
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
    for (const sign of [1, -1]) {
      const k = face === 1 && sign < 0 ? 0.7 * shade : shade;
      for (const [ca, cb] of sign > 0 ? CORNERS_POS : CORNERS_NEG) {
        c[face] = sign * half[face];
        c[a] = ca * half[a];
        c[b] = cb * half[b];
        position[v * 3] = c[0];
        position[v * 3 + 1] = c[1];
        position[v * 3 + 2] = c[2];
        normal[v * 3 + face] = sign;
        uv[v * 2] = c[uAxis] / 0.55 + 7 * shade;
        uv[v * 2 + 1] = c[vAxis] / 2.4 + 3 * shade;
        colour[v * 3] = colour[v * 3 + 1] = colour[v * 3 + 2] = k;
        v++;
      }
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(position, 3));
  g.setAttribute('normal', new BufferAttribute(normal, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setAttribute('color', new BufferAttribute(colour, 3));
  return g;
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

const _m = new Matrix4();
const _s = new Vector3(1, 1, 1);

function placed(g: BufferGeometry, position: Vector3, rotation: Quaternion): BufferGeometry {
  return g.applyMatrix4(_m.compose(position, rotation, _s));
}

function lookRotation(from: Vector3, to: Vector3): Quaternion {
  return new Quaternion().setFromRotationMatrix(new Matrix4().lookAt(from, to, UP));
}

/** A beam between two points (grain along it); nothing when they lie closer than 5 cm. */
function beam(a: Vector3, b: Vector3, w: number, h: number, shade: number): BufferGeometry | null {
  const d = a.distanceTo(b);
  if (d < 0.05) return null;
  return placed(plankBox(w, h, d, 2, shade), a.clone().add(b).multiplyScalar(0.5), lookRotation(a, b));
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
  const deck: BufferGeometry[] = [];
  const beams: BufferGeometry[] = [];
  const piles: BufferGeometry[] = [];

  // Planks
  const n = Math.max(1, Math.round(L / 1.05));
  const q = L / n;
  for (let i = 0; i < n; i++) {
    const S = sampleAt(curve, L, (i + 0.5) * q);
    const s = 0.82 + 0.2 * h(S.p.x, S.p.z);
    const j = (h(S.p.z, S.p.x) - 0.5) * 0.12;
    const long = plankLength(q, S.pitch);
    deck.push(placed(plankBox(W + j, 0.2, long, 0, s), at(S, j / 2, -0.1), S.frame));
  }

  // Bearers, their pile spots, and the stringers between them
  const m = Math.max(1, Math.round(L / 4.5));
  let prev: Sample | null = null;
  for (let k = 0; k <= m; k++) {
    const B = sampleAt(curve, L, 0.4 + ((L - 0.8) * k) / m);
    const s = 0.8 + 0.2 * h(B.p.z + 3, B.p.x);
    beams.push(placed(plankBox(W + 0.5, 0.34, 0.42, 0, s), at(B, 0, -0.62), B.yawOnly));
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
        const g = beam(at(prev, side * (W / 2 - 0.45), -0.28), at(B, side * (W / 2 - 0.45), -0.28), 0.28, 0.3, s);
        if (g) beams.push(g);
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
      beams.push(placed(plankBox(0.2, 1.25, 0.2, 1, s), foot.clone().setY(foot.y + 0.55), P.yawOnly));
      posts++;
      if (lastFoot) {
        const top = (v: Vector3, up: number) => v.clone().setY(v.y + up);
        const hand = beam(top(lastFoot, 1.1), top(foot, 1.1), 0.16, 0.12, s);
        const midRail = beam(top(lastFoot, 0.55), top(foot, 0.55), 0.1, 0.1, 0.95 * s);
        if (hand) piles.push(hand);
        if (midRail) piles.push(midRail);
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
      beams.push(placed(plankBox(0.24, 3.4, 0.24, 1, 0.85), foot.setY(foot.y + 1.2), S.yawOnly));
      beams.push(placed(plankBox(0.9, 0.14, 0.14, 0, 0.85), at(S, sigma * (W / 2 - 0.15), 2.85), S.yawOnly));
      const bulb = at(S, sigma * (W / 2 - 0.5), 2.55);
      bulbs.push(new SphereGeometry(0.26, 12, 8).translate(bulb.x, bulb.y, bulb.z));
      caps.push(new ConeGeometry(0.36, 0.3, 12).translate(bulb.x, bulb.y + 0.3, bulb.z));
      lamps++;
    }
  }

  addMerged(level, deck, kit.deck, true);
  addMerged(level, beams, kit.beam, true);
  addMerged(level, piles, kit.pile, true);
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
  const parts: BufferGeometry[] = [];
  for (const spot of kit.piles) {
    const ground = pileGround(level, spot);
    if (ground === null) continue;
    const height = spot.y - ground;
    const g = new CylinderGeometry(spot.r, 1.08 * spot.r, height, 8);
    const shade = 0.78 + 0.22 * boardwalkHash(spot.x, spot.z);
    const uv = g.getAttribute('uv');
    for (let i = 0; i < uv.count; i++) uv.setXY(i, 1.2 * uv.getX(i) + shade, (uv.getY(i) * height) / 2.4);
    const colour = new Float32Array(g.getAttribute('position').count * 3).fill(shade);
    g.setAttribute('color', new BufferAttribute(colour, 3));
    parts.push(g.toNonIndexed().translate(spot.x, spot.y - height / 2, spot.z));
    g.dispose();
  }
  kit.piles.length = 0;
  const count = parts.length;
  addMerged(level, parts, kit.pile, true);
  return count;
}
