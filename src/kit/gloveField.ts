// The cartoon glove as a distance field in three poses, and its meshing into a shaded
// mesh: sparse extraction, decimation to a budget, baked occlusion and the gold band.
import { Box3, BufferAttribute, BufferGeometry, Vector3 } from 'three';
import type { FieldFn, ProjectFn } from './meshTypes';
import { sdfConeChain, sdfEllipsoid, sdfRoundCone, smoothMin } from './sdfPrimitives';
import { extractSdfSurface } from './sparseSurface';
import { decimateMesh } from './meshDecimate';
import { smoothstep } from './kitMath';

export type GlovePose = 'open' | 'point' | 'grip';

/**
 * `field` is negative inside the glove and positive outside. `band` is the height of the gold
 * ring, or null for none, and `box` is the region searched for the surface.
 */
export interface GloveFieldDesc {
  field: FieldFn;
  band: number | null;
  grip: Vector3;
  box: Box3;
}

type P3 = readonly [number, number, number];

/** x, y of the knuckle base, splay, length factor, radius. */
const fingerTable: readonly (readonly [number, number, number, number, number])[] = [
  [0.055, -0.14, 0.07, 1, 0.0225],
  [0.018, -0.147, 0.015, 1.08, 0.0235],
  [-0.019, -0.144, -0.045, 1, 0.0225],
  [-0.054, -0.134, -0.12, 0.84, 0.0198],
];
/**
 * Segment lengths from knuckle to tip, multiplied by the finger's length factor.
 */
const phalanx = [0.037, 0.029, 0.024];

/**
 * Angles in radians, each relative to the segment before. When open, later fingers curl more: i =
 * 3 has L = 1.75 and bends by 0.245, 0.42 and 0.315. When pointing, finger 0 stays almost
 * straight.
 */
function fingerBends(pose: GlovePose, i: number): [number, number, number] {
  if (pose === 'open') {
    const L = 1 + 0.25 * i;
    return [0.14 * L, 0.24 * L, 0.18 * L];
  }
  if (pose === 'grip') return [1.3 + 0.04 * i, 1.45, 1.15];
  return i === 0 ? [0.02, 0.04, 0.03] : [1.45 + 0.04 * i, 1.55, 1.2];
}

/**
 * The thumb is posed by explicit points, not bends; each list needs one point per entry of
 * `thumbRadii`.
 */
const thumbPoints: Record<GlovePose, readonly P3[]> = {
  open: [
    [0.05, -0.075, 0.018],
    [0.079, -0.1, 0.032],
    [0.093, -0.128, 0.046],
    [0.094, -0.153, 0.055],
  ],
  grip: [
    [0.05, -0.075, 0.02],
    [0.074, -0.104, 0.046],
    [0.058, -0.128, 0.076],
    [0.03, -0.142, 0.088],
  ],
  point: [
    [0.05, -0.075, 0.02],
    [0.074, -0.104, 0.044],
    [0.056, -0.13, 0.07],
    [0.026, -0.146, 0.08],
  ],
};
const thumbRadii = [0.024, 0.022, 0.021, 0.019];

/**
 * Far from the points' bounding sphere the signed distance to that sphere stands in for
 * the field (a cheap lower bound); inside it, and near it, the field itself.
 */
export function boundedField(field: FieldFn, points: readonly Vector3[], margin: number): FieldFn {
  // The sphere is centred on the points' box and reaches the farthest point plus `margin`, which
  // has to cover the shape's thickness around them.
  const box = new Box3().setFromPoints(points as Vector3[]);
  const c = box.getCenter(new Vector3());
  let radius = 0;
  for (const p of points) radius = Math.max(radius, p.distanceTo(c));
  radius += margin;
  const cx = c.x, cy = c.y, cz = c.z;
  return (p) => {
    const dx = p.x - cx, dy = p.y - cy, dz = p.z - cz;
    const d = Math.sqrt(dx * dx + dy * dy + dz * dz) - radius;
    // The switch lies 0.05 outside the sphere, further than the widest blend in gloveField, which
    // is 0.03.
    return d > 0.05 ? d : field(p);
  };
}

/** Knuckle root, base, then the three phalanx ends of a finger whose joints bend about a fixed axis. */
export function fingerChain(base: Vector3, splay: number, lengthFactor: number, bends: readonly number[]): Vector3[] {
  const d = new Vector3(Math.sin(splay), -Math.cos(splay), 0);
  // For a finger along -y this is -x, so a positive bend curls it towards +z.
  const axis = new Vector3().crossVectors(d, new Vector3(0, 0, 1)).normalize();
  const out = [base.clone().addScaledVector(d, -0.03), base.clone()];
  let at = base.clone();
  for (let j = 0; j < 3; j++) {
    // `d` is turned in place, so bends add up: 0.14, 0.24 and 0.18 leave the segments at 0.14,
    // 0.38 and 0.56.
    d.applyAxisAngle(axis, bends[j]);
    at = at.clone().addScaledVector(d, phalanx[j] * lengthFactor);
    out.push(at);
  }
  return out;
}

/**
 * z of the back (-z) face of gloveField's `palm` ellipsoid, whose centre and radii are repeated
 * here and must change with it. Outside the outline it returns the centre plane, 0.003.
 */
function palmBack(x: number, y: number): number {
  return 0.003 - 0.037 * Math.sqrt(Math.max(0, 1 - (x / 0.08) ** 2 - ((y + 0.088) / 0.064) ** 2));
}

const cuffCone = sdfRoundCone([0, -0.02, -0.002], [0, 0.05, -0.004], 0.05, 0.064);
/**
 * Scratch vector that lets cuffField stretch z without touching the caller's point.
 */
const _q = new Vector3();

export function cuffField(p: Vector3): number {
  // Dividing z by 0.86 flattens the cone's section to an ellipse but overstates distances along z;
  // the factor 0.9 below counters that.
  const cone = cuffCone(_q.set(p.x, p.y, p.z / 0.86));
  // sqrt rather than Math.hypot: this runs for most samples of a banded glove
  const zr = (p.z + 0.004) / 0.86;
  // Distance to a circle of radius 0.06 around the y axis; with dy it forms a rolled rim 0.012
  // thick, centred at y = 0.05.
  const ring = Math.sqrt(p.x * p.x + zr * zr) - 0.06;
  const dy = p.y - 0.05;
  const rim = Math.sqrt(ring * ring + dy * dy) - 0.012;
  return smoothMin(0.9 * cone, rim, 0.012);
}

const v3 = (p: P3): Vector3 => new Vector3(p[0], p[1], p[2]);

export function gloveField(pose: GlovePose, band: boolean): GloveFieldDesc {
  const palm = sdfEllipsoid([0, -0.088, 0.003], [0.08, 0.064, 0.037]);
  const palm2 = sdfEllipsoid([0, -0.06, -0.004], [0.06, 0.05, 0.034]);
  const wrist = sdfRoundCone([0, -0.035, 0], [0, 0.012, -0.002], 0.046, 0.044);

  const knuckles: FieldFn[] = [];
  const fingers: FieldFn[] = [];
  const grip = new Vector3();
  fingerTable.forEach(([x, y, a, s, r], i) => {
    const P = fingerChain(new Vector3(x, y, 0.002), a, s, fingerBends(pose, i));
    knuckles.push(sdfRoundCone(P[0], P[1], 1.05 * r, 1.06 * r));
    // Midpoints go between the joints and get smaller radii than the joints on either side, except
    // near the tip, so the segments narrow between knuckles. Points and radii must stay seven
    // each.
    const chain = [P[1], P[1].clone().lerp(P[2], 0.5), P[2], P[2].clone().lerp(P[3], 0.5), P[3], P[3].clone().lerp(P[4], 0.5), P[4]];
    const radii = [1.06, 0.97, 1.02, 0.94, 0.97, 0.9, 0.88].map((k) => k * r);
    // The margin of 1.1 * r exceeds the largest radius in the chain, 1.06 * r.
    fingers.push(boundedField(sdfConeChain(chain, radii, 0.006), chain, 1.1 * r));
    // The grip point is the mean of the second finger's base and its three segment ends, so it
    // follows the pose.
    if (i === 1) grip.copy(P[1]).add(P[2]).add(P[3]).add(P[4]).multiplyScalar(0.25);
  });

  const thumbBase = sdfEllipsoid([0.044, -0.082, 0.016], [0.03, 0.04, 0.026]);
  const tp = thumbPoints[pose].map(v3);
  const thumb = boundedField(sdfConeChain(tp, thumbRadii, 0.008), tp, 0.026);

  const ridgeList: FieldFn[] = [];
  for (const x of [-0.024, 0, 0.024]) {
    // Ridges spread by 12% towards the fingers, and their centre lines sit 0.0005 inside the face
    // given by palmBack.
    const x2 = 1.12 * x;
    ridgeList.push(
      sdfRoundCone([x, -0.05, palmBack(x, -0.05) + 0.0005], [x2, -0.118, palmBack(x2, -0.118) + 0.0005], 0.0036, 0.0032),
    );
  }
  const ridges = boundedField(
    (p) => Math.min(ridgeList[0](p), ridgeList[1](p), ridgeList[2](p)),
    [new Vector3(-0.03, -0.05, -0.04), new Vector3(0.03, -0.12, -0.04)],
    0.01,
  );
  const cuff = band
    ? boundedField(cuffField, [new Vector3(0, -0.02, 0), new Vector3(0, 0.065, 0), new Vector3(0.08, 0.05, 0), new Vector3(-0.08, 0.05, 0)], 0.01)
    : null;
  // Fingers are named one by one here and in the field, so another row in `fingerTable` needs its
  // own terms.
  const [k0, k1, k2, k3] = knuckles;
  const [f0, f1, f2, f3] = fingers;

  // Runs for every sample, and the order matters because each blend works on the result so far.
  // Knuckles melt into the palm over 0.02, while the fingers are first joined to each other over a
  // narrow 0.008 and then to the hand over 0.012.
  const field: FieldFn = (p) => {
    let d = smoothMin(palm(p), palm2(p), 0.025);
    d = smoothMin(d, wrist(p), 0.03);
    d = smoothMin(d, Math.min(k0(p), k1(p), k2(p), k3(p)), 0.02);
    d = smoothMin(d, thumbBase(p), 0.02);
    d = smoothMin(d, ridges(p), 0.004);
    let f = smoothMin(Infinity, f0(p), 0.008);
    f = smoothMin(f, f1(p), 0.008);
    f = smoothMin(f, f2(p), 0.008);
    f = smoothMin(f, f3(p), 0.008);
    d = smoothMin(d, f, 0.012);
    d = smoothMin(d, thumb(p), 0.012);
    if (cuff) d = smoothMin(d, cuff(p), 0.016);
    return d;
  };
  // The band height repeats the rim height in cuffField. At the box's top face the field is still
  // negative: without a band the wrist's round end reaches 0.012 + 0.044 = 0.056, above the 0.03
  // limit.
  return {
    field,
    band: band ? 0.05 : null,
    grip,
    box: new Box3(new Vector3(-0.085, -0.27, -0.06), new Vector3(0.12, band ? 0.075 : 0.03, 0.13)),
  };
}

/**
 * Sampling offset, well below the 0.005 used for extraction.
 */
const E = 0.0006;
const _s = new Vector3();

/** Tetrahedral central difference. */
export function fieldNormal(field: FieldFn, p: Vector3, out: Vector3): Vector3 {
  // Four samples at alternating corners of a small cube replace the six of a per-axis difference.
  // The sign pattern of each sum matches the offsets, so the result points outwards, towards
  // growing distance.
  const a = field(_s.set(p.x + E, p.y - E, p.z - E));
  const b = field(_s.set(p.x - E, p.y - E, p.z + E));
  const c = field(_s.set(p.x - E, p.y + E, p.z - E));
  const d = field(_s.set(p.x + E, p.y + E, p.z + E));
  return out.set(a - b - c + d, -a - b + c + d, -a + b - c + d).normalize();
}

export function fieldProjector(field: FieldFn): ProjectFn {
  const n = new Vector3();
  return (p) => {
    for (let i = 0; i < 3; i++) {
      // The value is a distance, so one step of -f along the normal nearly reaches the surface; up
      // to three steps correct for blended areas. The point is moved in place.
      const f = field(p);
      if (Math.abs(f) < 0.000001) return;
      p.addScaledVector(fieldNormal(field, p, n), -f);
    }
  };
}

const BAND_GOLD = [0xe8 / 255, 0xb4 / 255, 0x48 / 255];

export function fieldToShadedMesh(desc: GloveFieldDesc, budget: number): BufferGeometry {
  const { field, band } = desc;
  const project = fieldProjector(field);
  const surface = extractSdfSurface(field, desc.box, 0.005, project);
  const geo = new BufferGeometry();
  // No surface yields a geometry without attributes or index, which callers must expect.
  if (!surface) return geo;
  const mesh = decimateMesh(surface, budget, { project });
  const V = mesh.pos.length / 3;
  const index = mesh.index;
  const pos = new Float32Array(V * 3);
  const nrm = new Float32Array(V * 3);
  const col = new Float32Array(V * 3);
  let ao = new Float64Array(V);
  const p = new Vector3();
  const n = new Vector3();
  const q = new Vector3();
  for (let v = 0; v < V; v++) {
    p.set(mesh.pos[3 * v], mesh.pos[3 * v + 1], mesh.pos[3 * v + 2]);
    // Normals come from the field, not the triangles, so decimation does not make the shading
    // faceted.
    fieldNormal(field, p, n);
    let sum = 0;
    // On an open surface the field grows as fast as the step and the terms vanish; in a crease it
    // grows more slowly and the sum rises. A value of 0.003 at the first step adds (0.007 - 0.003)
    // / 2 = 0.002, which darkens by 0.016.
    for (let k = 1; k <= 5; k++) sum += (0.007 * k - field(q.copy(p).addScaledVector(n, 0.007 * k))) / 2 ** k;
    ao[v] = Math.min(1, Math.max(0.64, 1 - 8 * sum));
    pos.set([p.x, p.y, p.z], 3 * v);
    nrm.set([n.x, n.y, n.z], 3 * v);
  }
  // neighbour lists: the other ends of each triangle's edges, shared edges counted twice
  const degree = new Int32Array(V);
  for (let i = 0; i < index.length; i++) degree[index[i]] += 2;
  // Running totals: the neighbours of v fill `nb` from start[v] up to, but not including, start[v
  // + 1].
  const start = new Int32Array(V + 1);
  for (let v = 0; v < V; v++) start[v + 1] = start[v] + degree[v];
  // Write positions are a copy, because `start` is needed intact for the smoothing.
  const fill = start.slice(0, V);
  const nb = new Int32Array(start[V]);
  for (let t = 0; t + 2 < index.length; t += 3) {
    const a = index[t], b = index[t + 1], c = index[t + 2];
    nb[fill[a]++] = b;
    nb[fill[a]++] = c;
    nb[fill[b]++] = a;
    nb[fill[b]++] = c;
    nb[fill[c]++] = a;
    nb[fill[c]++] = b;
  }
  for (let pass = 0; pass < 3; pass++) {
    // A separate array keeps a pass from reading values it has just written. The vertex itself
    // weighs 2, so one inside six triangles keeps 2/14 of its own value.
    const next = new Float64Array(V);
    for (let v = 0; v < V; v++) {
      let s = 2 * ao[v];
      for (let k = start[v]; k < start[v + 1]; k++) s += ao[nb[k]];
      next[v] = s / (2 + start[v + 1] - start[v]);
    }
    ao = next;
  }
  for (let v = 0; v < V; v++) {
    let r = 1, g = 1, b = 1;
    if (band !== null) {
      // Full gold within 0.008 of the band height, fading out by 0.013.
      const w = 1 - smoothstep(0.008, 0.013, Math.abs(pos[3 * v + 1] - band));
      r += (BAND_GOLD[0] - 1) * w;
      g += (BAND_GOLD[1] - 1) * w;
      b += (BAND_GOLD[2] - 1) * w;
    }
    const f = ao[v];
    // Red takes the full darkening, green and blue slightly less, so shade turns a little cooler:
    // f = 0.64 gives 0.64, 0.647 and 0.658 on white.
    col[3 * v] = r * f;
    col[3 * v + 1] = g * (0.02 + 0.98 * f);
    col[3 * v + 2] = b * (0.05 + 0.95 * f);
  }
  // 16-bit indices reach 65535, enough for exactly 65536 vertices.
  const idx = V <= 65536 ? Uint16Array.from(index) : Uint32Array.from(index);
  if (idx.length >= 3) {
    const a = idx[0], b = idx[1], c = idx[2];
    p.set(pos[3 * a], pos[3 * a + 1], pos[3 * a + 2]);
    q.set(pos[3 * b] - p.x, pos[3 * b + 1] - p.y, pos[3 * b + 2] - p.z);
    n.set(pos[3 * c] - p.x, pos[3 * c + 1] - p.y, pos[3 * c + 2] - p.z);
    q.cross(n);
    // Tests the first triangle against the outward field normal and, if it faces inwards, swaps
    // two corners of every triangle. This relies on the mesh being wound consistently.
    if (q.dot(fieldNormal(field, p, n)) < 0) {
      for (let t = 0; t + 2 < idx.length; t += 3) {
        const s = idx[t + 1];
        idx[t + 1] = idx[t + 2];
        idx[t + 2] = s;
      }
    }
  }
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  geo.setAttribute('normal', new BufferAttribute(nrm, 3));
  geo.setAttribute('color', new BufferAttribute(col, 3));
  geo.setIndex(new BufferAttribute(idx, 1));
  geo.computeBoundingSphere();
  return geo;
}
