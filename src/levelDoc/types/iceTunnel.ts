// The ice tunnel: a thick, slightly irregular arch on two legs along a floor line, with a ceiling
// height per point, end faces, solid walls and vault boxes, and icicles under the arch. Turned
// upside down it is a trough under the line. It lays no floor of its own.
import {
  BufferGeometry,
  Color,
  ConeGeometry,
  Float32BufferAttribute,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  Quaternion,
  ShapeUtils,
  Vector2,
  Vector3,
} from 'three';
import { BoxCollider } from '../../physics/BoxCollider';
import type { BuildContext } from '../BuildContext';
import type { LevelObject, Vec3Tuple } from '../levelDocFormat';
import { toWorld } from '../objectTransform';
import { lineTooLong } from '../objectKit';
import type { ObjectTypeEntry } from '../objectTypes';
import { boolSpec, metresSpec, numberSpec, splineSpec } from '../paramSpecs';
import { isRecord } from '../plainData';
import { sampleSpline, type RoadPoint } from '../ribbonMesh';

/**
 * One station along the floor line: p is the point and t the direction of the line there. The mesh
 * rings, the collision runs and the icicles are all placed from the same list of stations.
 */
export interface TunnelSample {
  p: Vector3;
  t: Vector3;
  /** Ceiling height above the floor line. */
  h: number;
}

/**
 * A point of the cross-section, with x across the tunnel and y above the floor line. jitter is the
 * largest distance in metres the point may be pushed out, and outer marks the outside skin, which
 * is coloured differently.
 */
export interface ProfilePoint {
  x: number;
  y: number;
  jitter: number;
  outer: boolean;
}

/** Largest bend the mitre overlap reads, as the ribbon's boxes cap theirs: a hairpin would stretch a box without end. */
const MAX_MITRE_BEND = 1.2;

/** How far a box end reaches past its segment to close the gap on the outside of a bend. */
export function mitreOverlap(bend: number, reach: number): number {
  // A bend of 0.1 rad at a reach of 10 m gives 10 * tan(0.05) + 0.1, about 0.6 m. The result is
  // never under 0.3 m, so even nearly straight joints overlap a little.
  return Math.max(0.3, reach * Math.tan(Math.min(bend, MAX_MITRE_BEND) / 2) + 0.1);
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export function tunnelHash(a: number, b: number): number {
  const v = Math.sin(127.1 * a + 311.7 * b) * 43758.5453;
  return v - Math.floor(v);
}

/**
 * The roughness is 0.55 m at the springing of the arch (a = 0 or π) and half of that, 0.275 m, at
 * the crown.
 */
export const outerJitter = (a: number) => 0.55 * (1 - 0.5 * Math.sin(a) ** 2);

/**
 * Walks the outline once: up from the inner left foot, over the arch to the inner right foot,
 * across to the outer right foot, and back over the outside to the outer left foot. That is 1 + 17
 * + 1 + 1 + 17 + 1 = 38 points, with the step from last to first closing the sole of the left leg.
 * The mesh below relies on this count and order.
 */
export function tunnelProfile(halfW: number, wallH: number, archH: number, thick: number, depth: number): ProfilePoint[] {
  const out: ProfilePoint[] = [{ x: -halfW, y: -depth, jitter: 0, outer: false }];
  for (let k = 0; k <= 16; k++) {
    // The angle runs from π down to 0, so the inner arch goes left to right, while the outer one
    // below runs from 0 up to π and comes back.
    const m = Math.PI * (1 - k / 16);
    out.push({ x: halfW * Math.cos(m), y: wallH + archH * Math.sin(m), jitter: 0.18, outer: false });
  }
  out.push({ x: halfW, y: -depth, jitter: 0, outer: false });
  const X = halfW + thick;
  const Y = archH + thick;
  out.push({ x: X, y: -depth, jitter: 0, outer: true });
  for (let v = 0; v <= 16; v++) {
    const a = (v / 16) * Math.PI;
    out.push({ x: X * Math.cos(a), y: wallH + Y * Math.sin(a), jitter: outerJitter(a), outer: true });
  }
  out.push({ x: -X, y: -depth, jitter: 0, outer: true });
  return out;
}

export interface TunnelFrame {
  x: Vector3;
  y: Vector3;
}

const UP = new Vector3(0, 1, 0);

/**
 * Gives the right and up axes of the section at a given direction. For a line heading along −Z, x
 * is (1, 0, 0) and y is (0, 1, 0).
 */
export function tunnelFrame(t: Vector3, upsideDown = false): TunnelFrame {
  const x = new Vector3().crossVectors(t, UP);
  // A vertical line has no sideways direction of its own, as its cross product with UP vanishes,
  // so a fixed axis is used instead of dividing by zero.
  if (x.lengthSq() < 1e-8) x.set(1, 0, 0);
  else x.normalize();
  const y = new Vector3().crossVectors(x, t).normalize();
  // Negating both axes is a half turn about the line and not a mirror image, so the triangle
  // winding and the box rotations stay valid.
  if (upsideDown) {
    x.negate();
    y.negate();
  }
  return { x, y };
}

/** The floor line's samples, each with its eased ceiling height. */
export function tunnelSamples(object: LevelObject, step: number): TunnelSample[] {
  // Entries that are not records are dropped, and a missing or non-finite height counts as 10 m.
  const list = Array.isArray(object.params.points) ? object.params.points.filter(isRecord) : [];
  // The sampler eases a point's width between control points: it carries the ceiling height here.
  const points: RoadPoint[] = list.map((e) => ({ p: toWorld(object, e.p, true), width: num(e.height, 10), bank: 0, surface: 'ice' }));
  return sampleSpline(points, step, false, 'catmull').map((s) => ({ p: s.p, t: s.t, h: s.width }));
}

const BASE = new Color('#d4f0fa');
const DEEP = new Color('#7cc4e4');
const LIGHT = new Color('#f6fbff');
/**
 * Scratch objects like this one are overwritten on every use; only the numbers taken from them are
 * kept.
 */
const _col = new Color();

const _basis = new Matrix4();
const _rz = new Quaternion();
const Z = new Vector3(0, 0, 1);

/**
 * A straight collision run from sample a to sample q, where t is the unit vector between them and
 * L their distance.
 */
interface Segment {
  a: TunnelSample;
  q: TunnelSample;
  t: Vector3;
  L: number;
}

export function buildIceTunnel(context: BuildContext, object: LevelObject): void {
  const level = context.level;
  const params = object.params;
  const control = Array.isArray(params.points) ? params.points.filter(isRecord).map((e) => toWorld(object, e.p, true)) : [];
  // Checked on the control points, before any sampling, so an overlong line costs neither mesh nor
  // colliders.
  if (lineTooLong(context, control)) return;
  const samples = tunnelSamples(object, 2);
  const n = samples.length;
  if (n < 2) return;
  const halfW = num(params.width, 20) / 2;
  const wallH = num(params.wallHeight, 2);
  const thick = num(params.thickness, 1.6);
  const depth = num(params.depth, 12);
  const flip = params.upsideDown === true;
  // The arch rises from the wall top to the ceiling: height 10 over walls of 2 gives 8. It is kept
  // at 1 m or more, so walls taller than the ceiling height push the ceiling up: height 4 with
  // walls of 12 puts it at 13.
  const archH = (s: TunnelSample) => Math.max(1, s.h - wallH);

  const positions: number[] = [];
  const colours: number[] = [];
  for (let b = 0; b < n; b++) {
    const s = samples[b];
    const F = tunnelFrame(s.t, flip);
    const arch = archH(s);
    const profile = tunnelProfile(halfW, wallH, arch, thick, depth);
    profile.forEach((g, gi) => {
      // The first and last rings use a constant half of the jitter in place of the hash, which
      // keeps the end faces even. Foot points have zero jitter and stay where the profile puts
      // them.
      const j = g.jitter * (b === 0 || b === n - 1 ? 0.5 : tunnelHash(b, gi));
      const r = Math.hypot(g.x, g.y - wallH) || 1;
      let dx: number;
      let dy: number;
      // Above the wall top a point is pushed away from the arch's centre at (0, wallH); at or
      // below it the push is purely sideways. Both lead into the ice on the inner skin, so the
      // roughness never narrows the passage.
      if (g.y > wallH) {
        dx = (g.x / r) * j;
        dy = ((g.y - wallH) / r) * j;
      } else {
        dx = Math.sign(g.x) * j;
        dy = 0;
      }
      const u = g.x + dx;
      const v = g.y + dy;
      positions.push(s.p.x + F.x.x * u + F.y.x * v, s.p.y + F.x.y * u + F.y.y * v, s.p.z + F.x.z * u + F.y.z * v);
      // Runs from 0 at the wall top to 1 at the outer crown, and the clamp holds the legs at 0.
      // With an arch of 8 and a thickness of 1.6 the inner crown reaches 8 / 9.6, about 0.83.
      const k = Math.min(1, Math.max(0, (g.y - wallH) / (arch + thick)));
      _col.copy(BASE);
      if (g.outer) {
        if (flip) _col.lerp(DEEP, 0.5 * k);
        else _col.lerp(LIGHT, k * k);
      } else {
        _col.lerp(DEEP, 0.8 * k);
      }
      // Varies the brightness of each vertex between 0.94 and 1.02. The swapped arguments keep the
      // shade from following the jitter of the same vertex.
      _col.multiplyScalar(0.94 + 0.08 * tunnelHash(gi, b));
      colours.push(_col.r, _col.g, _col.b);
    });
  }
  // Points per ring. It must equal the length of tunnelProfile's result, or the triangles would
  // join points of the wrong rings.
  const P = 38;
  const indices: number[] = [];
  for (let b = 1; b < n; b++) {
    const prev = P * (b - 1);
    const cur = P * b;
    for (let j = 0; j < P; j++) {
      // The wrap joins the last point back to the first, which closes the sole of the left leg.
      const k = (j + 1) % P;
      indices.push(prev + j, cur + k, prev + k, prev + j, cur + j, cur + k);
    }
  }
  const firstProfile = tunnelProfile(halfW, wallH, archH(samples[0]), thick, depth);
  const outline = firstProfile.map((g) => new Vector2(g.x, g.y));
  const D = P * (n - 1);
  // The end faces are cut from the smooth outline, but their indices refer to the jittered rings,
  // which works because both share one point order. D is the start of the last ring, where two
  // corners are swapped so that this face looks the opposite way.
  for (const [a, b, c] of ShapeUtils.triangulateShape(outline, [])) indices.push(a, b, c, D + a, D + c, D + b);
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  geometry.setAttribute('color', new Float32BufferAttribute(colours, 3));
  geometry.setIndex(indices);
  geometry.computeVertexNormals();
  geometry.computeBoundingSphere();
  const shell = new Mesh(geometry, new MeshStandardMaterial({ vertexColors: true, roughness: 0.28, metalness: 0.05, emissive: 0x16384a, flatShading: true }));
  shell.name = 'ice-tunnel';
  shell.castShadow = shell.receiveShadow = true;
  level.root.add(shell);

  // Collision runs: straight enough, even in height and at most 12 m long.
  const segments: Segment[] = [];
  let anchor = samples[0];
  for (let k = 1; k < n; k++) {
    const q = samples[k];
    // Samples are skipped while the line has turned at most 6° from the anchor, the ceiling
    // differs by at most 0.25 m and the distance is under 12 m. The last sample always closes a
    // run, so the colliders reach the end of the line.
    if (k < n - 1 && anchor.t.angleTo(q.t) <= (6 * Math.PI) / 180 && Math.abs(anchor.h - q.h) <= 0.25 && anchor.p.distanceTo(q.p) < 12) continue;
    const t = q.p.clone().sub(anchor.p);
    const L = t.length();
    // A run of almost no length is dropped, as dividing by L would give no usable direction.
    if (L > 0.001) segments.push({ a: anchor, q, t: t.divideScalar(L), L });
    anchor = q;
  }
  segments.forEach((seg, i) => {
    const F = tunnelFrame(seg.t, flip);
    // The third axis points backwards because x × y is −t. Using +t would give a mirrored basis,
    // which no quaternion can express.
    const Fz = seg.t.clone().negate();
    const rotation = new Quaternion().setFromRotationMatrix(_basis.makeBasis(F.x, F.y, Fz));
    const mid = seg.a.p.clone().add(seg.q.p).multiplyScalar(0.5);
    const prev = i > 0 ? segments[i - 1].t : null;
    const next = i + 1 < segments.length ? segments[i + 1].t : null;
    // How far one end of a box must be lengthened to meet the neighbouring run. The ends of the
    // tunnel have no neighbour and get nothing, so no box sticks out of the mouth.
    const ext = (neighbour: Vector3 | null, sign: number, corners: readonly (readonly [number, number])[]) => {
      if (!neighbour) return 0;
      const theta = seg.t.angleTo(neighbour);
      if (theta < 0.001) return 0.3;
      const d = sign > 0 ? neighbour.clone().sub(seg.t) : seg.t.clone().sub(neighbour);
      // Removing the part along the run leaves the sideways direction towards the inside of the
      // bend, for the back end as for the front.
      d.addScaledVector(seg.t, -d.dot(seg.t));
      if (d.lengthSq() < 1e-10) return 0.3;
      d.normalize();
      const ax = F.x.dot(d);
      const ay = F.y.dot(d);
      let reach = 0;
      // The gap opens on the outside of the bend, so the reach is that of the corner lying
      // farthest against d. It stays 0 when every corner is on the inner side.
      for (const c of corners) reach = Math.max(reach, -(ax * c[0] + ay * c[1]));
      return mitreOverlap(theta, reach);
    };
    // Adds one box given in section coordinates: its centre, its half sizes, its turn about the
    // line and its corners, which serve only to work out the overlaps.
    const addBox = (cu: number, cv: number, hu: number, hv: number, turn: number, corners: readonly (readonly [number, number])[]) => {
      const back = ext(prev, -1, corners);
      const front = ext(next, 1, corners);
      const centre = mid
        .clone()
        .addScaledVector(F.x, cu)
        .addScaledVector(F.y, cv)
        .addScaledVector(seg.t, (front - back) / 2);
      const q = rotation.clone();
      if (turn !== 0) q.multiply(_rz.setFromAxisAngle(Z, turn));
      level.collision.add(new BoxCollider(centre, new Vector3(hu, hv, seg.L / 2 + (back + front) / 2), q));
    };
    // Half the height of a leg. Walls of 2 m with a depth of 12 m give 7, so the box is centred at
    // −5 and spans −12 to 2.
    const g = (wallH + depth) / 2;
    for (const side of [-1, 1]) {
      addBox(side * (halfW + thick / 2), wallH - g, thick / 2, g, 0, [
        [side * halfW, wallH],
        [side * (halfW + thick), wallH],
        [side * halfW, -depth],
        [side * (halfW + thick), -depth],
      ]);
    }
    // A run has one arch height, so the lower of its two ends is taken.
    const H = Math.min(archH(seg.a), archH(seg.q));
    // Sixteen boxes cover the arch, at the same angles as the points of the inner profile, so each
    // one backs one flat strip of the ceiling.
    for (let f = 0; f < 16; f++) {
      const a0 = (f * Math.PI) / 16;
      const a1 = ((f + 1) * Math.PI) / 16;
      const m0x = halfW * Math.cos(a0);
      const m0y = wallH + H * Math.sin(a0);
      const m1x = halfW * Math.cos(a1);
      const m1y = wallH + H * Math.sin(a1);
      const kx = m1x - m0x;
      const ky = m1y - m0y;
      const kl = Math.hypot(kx, ky) || 1;
      // The facet's direction turned by a quarter, which points out of the tunnel. The box is then
      // centred half its thickness outwards, leaving its inner face on the arch.
      const nx = ky / kl;
      const ny = -kx / kl;
      // Adds half the outer jitter at the facet's middle, which is the average bulge of the mesh
      // there.
      const T = thick + outerJitter((a0 + a1) / 2) / 2;
      const cx = (m0x + m1x) / 2 + (nx * T) / 2;
      const cy = (m0y + m1y) / 2 + (ny * T) / 2;
      // The extra 0.25 m at each side makes neighbouring facets overlap, so there is no slit where
      // they meet at an angle.
      const l = kl / 2 + 0.25;
      const ux = kx / kl;
      const uy = ky / kl;
      const corners: [number, number][] = [];
      for (const su of [-1, 1]) for (const sn of [-1, 1]) corners.push([cx + su * ux * l + (sn * nx * T) / 2, cy + su * uy * l + (sn * ny * T) / 2]);
      addBox(cx, cy, l, T / 2, Math.atan2(ky, kx), corners);
    }
  });

  if (params.icicles !== true) return;
  const matrices: Matrix4[] = [];
  const q = new Quaternion();
  // Uses every second sample and leaves out both ends, so the mouths carry no icicles.
  for (let E = 1; E < n - 1; E += 2) {
    const s = samples[E];
    const F = tunnelFrame(s.t, flip);
    for (const side of [-1, 1]) {
      const w = tunnelHash(E, side + 5);
      // About a third of the places stay empty. The same value sets the size, so the icicles that
      // remain are between roughly 1.05 and 1.9 m long.
      if (w < 0.35) continue;
      // The angle lies between 25° and 60° up from the wall top, which keeps the icicles off the
      // crown.
      const gamma = ((25 + 35 * tunnelHash(side + 9, E)) * Math.PI) / 180;
      const at = s.p
        .clone()
        .addScaledVector(F.x, side * halfW * Math.cos(gamma) * 0.98)
        .addScaledVector(F.y, wallH + archH(s) * Math.sin(gamma) * 0.98);
      // The only turn is about the world's vertical, so icicles hang straight down even where the
      // line slopes.
      q.setFromAxisAngle(UP, tunnelHash(E, side) * 2 * Math.PI);
      matrices.push(new Matrix4().compose(at, q, new Vector3(0.6 + 0.4 * w, 0.6 + 1.3 * w, 0.6 + 0.4 * w)));
    }
  }
  if (matrices.length === 0) return;
  // Flips the cone tip down and moves its wide end to the origin, so stretching an instance in y
  // lengthens it downwards from where it is attached.
  const cone = new ConeGeometry(0.28, 1, 5).rotateX(Math.PI).translate(0, -0.5, 0);
  const icicles = new InstancedMesh(cone, new MeshStandardMaterial({ color: 0xc8ecfa, roughness: 0.2, metalness: 0.05, emissive: 0x1a4458, flatShading: true }), matrices.length);
  matrices.forEach((m, i) => icicles.setMatrixAt(i, m));
  // Must follow the setMatrixAt calls, since the sphere used for culling is worked out from the
  // instance matrices.
  icicles.computeBoundingSphere();
  level.root.add(icicles);
}

const floorDefault: Vec3Tuple[] = [
  [0, 0, 0],
  [0, 0, -30],
  [6, 4, -60],
];

export const iceTunnelEntry: ObjectTypeEntry = {
  type: 'iceTunnel',
  category: 'terrain',
  label: 'Ice tunnel',
  icon: 'tunnel',
  description: 'An arched ice tunnel along a floor line; lay a road or platforms under it for the floor.',
  worlds: ['arctic'],
  transform: { rotate: 'yaw', scale: 'none' },
  params: {
    points: splineSpec('Floor line', floorDefault, { height: metresSpec('Ceiling height', 10, 4, 30, 0.25) }, 'catmull', 2),
    width: numberSpec('Inner width', 20, 6, 40, 0.5, { unit: 'm' }),
    wallHeight: numberSpec('Wall height', 2, 0, 12, 0.25, { unit: 'm', help: 'Where the arch starts, above the floor line.' }),
    thickness: numberSpec('Thickness', 1.6, 0.5, 4, 0.1, { unit: 'm', group: 'Look' }),
    depth: numberSpec('Walls reach down', 12, 0, 40, 0.5, { unit: 'm', group: 'Look', help: 'How far the legs reach below the floor line.' }),
    icicles: boolSpec('Icicles', true, { group: 'Look' }),
    upsideDown: boolSpec('Upside down', false, {
      help: 'Turns the section over: a trough under the floor line (ceiling height is its depth, walls reach up). Lay one under a tunnel on the same points, both with walls reaching 0, for a closed tube.',
    }),
  },
  preview(object) {
    const list = Array.isArray(object.params.points) ? object.params.points.filter(isRecord).map((e) => toWorld(object, e.p, true)) : [];
    let length = 0;
    for (let i = 1; i < list.length; i++) length += list[i].distanceTo(list[i - 1]);
    // Written as a negation so that a NaN length, from a broken point, also ends in an empty path.
    // The limit is tested before sampling, which keeps a huge line from being traced.
    if (!(length <= 5000)) return { path: [] };
    // Samples every 4 m, twice as coarse as the build, which is enough for a guide line.
    return { path: tunnelSamples(object, 4).map((s) => [s.p.x, s.p.y, s.p.z] as Vec3Tuple) };
  },
  build: buildIceTunnel,
};

export const iceTunnelTypes: ObjectTypeEntry[] = [iceTunnelEntry];
