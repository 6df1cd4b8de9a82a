// The jewel fish meshes, built from outline tables: a faceted diamond, a step-cut emerald and a
// smooth red fish with extruded fins. Fish space: z from tail (-0.55) to nose (+0.35), y up.
import { BufferGeometry, CatmullRomCurve3, Float32BufferAttribute, ShapeUtils, SphereGeometry, Vector2, Vector3 } from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { FacetBuilder, facetHash } from './FacetBuilder';
import { markShared } from '../render/sharedMark';
import { jewelKindOf, type JewelKind } from './jewelMaterials';

/**
 * Pairs run (y, z): outlines lie in the fish's middle plane, and x is added only when a body is
 * built.
 */
type YZ = readonly [number, number];
type XYZ = readonly [number, number, number];

/**
 * A closed loop from the nose over the back to the tail and home under the belly. The last point
 * joins the first, so the first is not repeated.
 */
export const diamondOutline: readonly YZ[] = [
  [-0.012, 0.35], [0.12, 0.26], [0.19, 0.11], [0.165, -0.05], [0.088, -0.18], [0.03, -0.27],
  [-0.008, -0.3], [-0.05, -0.27], [-0.09, -0.18], [-0.146, -0.05], [-0.166, 0.11], [-0.114, 0.26],
];

/**
 * Runs the same way as the diamond's, but emeraldFishGeometry takes the points as they stand, so
 * each one becomes a facet corner. The pairs at z = 0.345 and z = -0.3 make blunt edges at nose
 * and tail.
 */
export const emeraldOutline: readonly YZ[] = [
  [0.05, 0.345], [0.14, 0.255], [0.19, 0.12], [0.165, -0.055], [0.07, -0.21], [0.03, -0.3],
  [-0.05, -0.3], [-0.095, -0.2], [-0.15, -0.055], [-0.166, 0.12], [-0.125, 0.255], [-0.07, 0.345],
];

/**
 * Corners in loop order, flat at x = 0 until cutFins thickens them. Those nearest the body, such
 * as the tails' at z = -0.21, overlap it, so no join has to be modelled.
 */
const FINS: Record<'upperTail' | 'lowerTail' | 'dorsal' | 'belly', readonly XYZ[]> = {
  upperTail: [[0, 0.04, -0.21], [0, 0.262, -0.49], [0, 0.205, -0.555], [0, 0, -0.43]],
  lowerTail: [[0, -0.05, -0.21], [0, -0.24, -0.48], [0, -0.185, -0.55], [0, -0.01, -0.43]],
  dorsal: [[0, 0.13, 0.13], [0, 0.27, 0.05], [0, 0.312, -0.09], [0, 0.1, -0.1]],
  belly: [[0, -0.1, -0.03], [0, -0.205, -0.115], [0, -0.19, -0.175], [0, -0.06, -0.15]],
};

/**
 * s is 1 or -1 and mirrors x. Mirroring also reverses the sense of the loop, so quadNormal points
 * down for s = 1 and up for s = -1.
 */
const sideFin = (s: number): Vector3[] => [
  new Vector3(0.07 * s, -0.05, 0.135),
  new Vector3(0.205 * s, -0.125, 0.075),
  new Vector3(0.225 * s, -0.175, -0.01),
  new Vector3(0.07 * s, -0.085, 0.045),
];

const v3 = (p: XYZ) => new Vector3(p[0], p[1], p[2]);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const X = new Vector3(1, 0, 0);

/** Half thickness of a cut body at z, growing toward the head. */
export const thickness = (z: number, t: number): number => t + 0.14 * (z - 0.08);

/**
 * Crosses the two diagonals, so corners that are not quite coplanar still get one balanced normal.
 * The sign follows the corner order: (0,0), (1,0), (1,1), (0,1) in the xy plane gives -z.
 */
export function quadNormal(a: Vector3, b: Vector3, c: Vector3, d: Vector3): Vector3 {
  return new Vector3().subVectors(c, a).cross(new Vector3().subVectors(b, d)).normalize();
}

/** Even arc-length points on the closed centripetal curve through the outline, at x = 0. */
export function resampleOutline(outline: readonly YZ[], n: number): Vector3[] {
  const curve = new CatmullRomCurve3(
    outline.map(([y, z]) => new Vector3(0, y, z)),
    true,
    'centripetal',
  );
  // getSpacedPoints(n) returns n + 1 points, and on a closed curve the last falls on the first.
  // Keeping it would leave a zero-length edge.
  return curve.getSpacedPoints(n).slice(0, n);
}

/** The outline point pulled toward the spine and back out by t, then set across. */
export function bevelPoint(p: Vector3, t: number, s: number, t0: number, side: number): Vector3 {
  // The spine is a small box, not a single point, so inner rings stay long like the fish. t = 0
  // lands on it and t = 1 on the outline.
  const spine = new Vector3(0, clamp(p.y, -0.012, 0.012), clamp(p.z, -0.03, 0.17));
  const q = spine.lerp(new Vector3(0, p.y, p.z), t);
  // Thickness is read at the moved z, not at p.z. The diamond's nose point (z 0.35) at t = 0.5
  // comes to z = 0.26, so x = 0.128 + 0.14 * 0.18 = 0.1532.
  q.x = side * thickness(q.z, t0) * s;
  return q;
}

/**
 * Each layer is (t, h): a ring shrunk to fraction t of the way from the centroid to the outline
 * and raised h along the axis. The axis must have unit length for h to be a distance. Both sides
 * start from the same outline at height 0, so they meet there without a side wall.
 */
function bevelFacets(b: FacetBuilder, outline: readonly Vector3[], axis: Vector3, layers: readonly (readonly [number, number])[]): void {
  const c = new Vector3();
  for (const p of outline) c.add(p);
  c.divideScalar(outline.length);
  for (const s of [1, -1]) {
    let prev = outline.map((p) => p.clone());
    for (const [t, h] of layers) {
      const ring = outline.map((p) => c.clone().lerp(p, t).addScaledVector(axis, s * h));
      for (let i = 0; i < ring.length; i++) {
        const j = (i + 1) % ring.length;
        const mid = prev[i].clone().add(prev[j]).multiplyScalar(0.5);
        // Corner order is the same for both values of s, so only the hint tells the two sides
        // apart. It leans along the axis and a little away from the centroid.
        const hint = mid.sub(c).normalize().multiplyScalar(0.4).addScaledVector(axis, s);
        b.facet([prev[i], prev[j], ring[j], ring[i]], hint, 1);
      }
      prev = ring;
    }
    // After the last layer prev holds the innermost ring, which becomes the flat cap.
    b.facet(prev, axis.clone().multiplyScalar(s), 1);
  }
}

function cutFins(b: FacetBuilder, layers: readonly (readonly [number, number])[]): void {
  // Only the height is scaled, never the inset t. The diamond's 0.03 becomes 0.033 on the tail
  // fins and 0.021 on the side fins.
  const scaled = (k: number) => layers.map(([t, h]) => [t, h * k] as const);
  bevelFacets(b, FINS.upperTail.map(v3), X, scaled(1.1));
  bevelFacets(b, FINS.lowerTail.map(v3), X, scaled(1.1));
  bevelFacets(b, FINS.dorsal.map(v3), X, scaled(1));
  bevelFacets(b, FINS.belly.map(v3), X, scaled(0.8));
  for (const s of [1, -1]) {
    const pts = sideFin(s);
    bevelFacets(b, pts, quadNormal(pts[0], pts[1], pts[2], pts[3]), scaled(0.7));
  }
}

/**
 * t0 must be the one the body was cut with, since it sets how far out the eye sits: 0.128 + 0.14 *
 * 0.125 = 0.1455 for the diamond.
 */
function cutEyes(b: FacetBuilder, t0: number): void {
  for (const s of [1, -1]) {
    const centre = new Vector3(s * thickness(0.205, t0), 0.05, 0.205);
    const axis = new Vector3(s, 0.05, 0.28).normalize();
    const u = new Vector3().crossVectors(axis, new Vector3(0, 1, 0)).normalize();
    const w = new Vector3().crossVectors(axis, u).normalize();
    const rim: Vector3[] = [];
    for (let k = 0; k < 6; k++) {
      const a = ((k + 0.5) / 6) * Math.PI * 2;
      rim.push(centre.clone().addScaledVector(u, 0.032 * Math.cos(a)).addScaledVector(w, 0.032 * Math.sin(a)).addScaledVector(axis, 0.00256));
    }
    // Each eye is two six-sided pyramids on a common rim: a low one outside and a deeper one sunk
    // 0.0448 into the head.
    const outer = centre.clone().addScaledVector(axis, 0.016);
    const inner = centre.clone().addScaledVector(axis, -0.0448);
    for (let k = 0; k < 6; k++) {
      const a = rim[k];
      const c = rim[(k + 1) % 6];
      const mid = a.clone().add(c).multiplyScalar(0.5).sub(centre);
      b.facet([outer, a, c], mid.clone().addScaledVector(axis, 0.5), 2);
      b.facet([inner, c, a], mid.clone().addScaledVector(axis, -0.5), 2);
    }
  }
}

/**
 * Per side, an eight-cornered flat O is linked to the sixteen outline points through the ring I,
 * which sits between them at 58% thickness. Even outline points feed O and odd ones feed I. Both
 * sides use the same R at x = 0, so the halves close on each other.
 */
export function diamondFishGeometry(): BufferGeometry {
  const b = new FacetBuilder();
  const R = resampleOutline(diamondOutline, 16);
  const t0 = 0.128;
  for (const s of [1, -1]) {
    const O: Vector3[] = [];
    const I: Vector3[] = [];
    for (let k = 0; k < 8; k++) {
      O.push(bevelPoint(R[2 * k], 0.5, 1, t0, s));
      I.push(bevelPoint(R[2 * k + 1], 0.74, 0.58, t0, s));
    }
    const hint = new Vector3(s, 0, 0);
    b.facet(O, hint, 0);
    for (let k = 0; k < 8; k++) {
      const k1 = (k + 1) % 8;
      const r0 = R[2 * k];
      const r1 = R[2 * k + 1];
      // The modulo closes the loop: at k = 7 the index 16 returns to 0.
      const r2 = R[(2 * k + 2) % 16];
      b.facet([O[k], O[k1], I[k]], hint, 0);
      // A four-sided facet from a corner of O out to the outline point it was made from, flanked
      // by two neighbouring points of I.
      b.facet([O[k1], I[k1], r2, I[k]], hint, 0);
      b.facet([I[k], r0, r1], hint, 0);
      b.facet([I[k], r1, r2], hint, 0);
    }
  }
  cutFins(b, [[0.42, 0.03]]);
  cutEyes(b, t0);
  return b.build('jewel-fish-diamond');
}

export function emeraldFishGeometry(): BufferGeometry {
  const b = new FacetBuilder();
  const t0 = 0.124;
  const outline = emeraldOutline.map(([y, z]) => new Vector3(0, y, z));
  const n = outline.length;
  for (const s of [1, -1]) {
    // Each side starts 0.012 off the middle plane instead of on it. The gap is closed by the belt
    // of quads built after this loop, so the two values must stay equal.
    let prev = outline.map((p) => new Vector3(0.012 * s, p.y, p.z));
    for (const [t, scale] of [
      [0.84, 0.46],
      [0.67, 0.8],
      [0.5, 1],
    ] as const) {
      const ring = outline.map((p) => bevelPoint(p, t, scale, t0, s));
      for (let i = 0; i < n; i++) {
        const j = (i + 1) % n;
        // The y and z parts point from the origin of fish space to the edge's midpoint, so the
        // hint leans outward as well as sideways.
        const hint = new Vector3(s, 0.4 * (outline[i].y + outline[j].y), 0.4 * (outline[i].z + outline[j].z));
        b.facet([prev[i], prev[j], ring[j], ring[i]], hint, 0);
      }
      prev = ring;
    }
    b.facet(prev, new Vector3(s, 0, 0), 0);
  }
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const a = outline[i];
    const c = outline[j];
    b.facet(
      [new Vector3(0.012, a.y, a.z), new Vector3(0.012, c.y, c.z), new Vector3(-0.012, c.y, c.z), new Vector3(-0.012, a.y, a.z)],
      a.clone().add(c),
      0,
    );
  }
  cutFins(b, [
    [0.74, 0.016],
    [0.44, 0.026],
  ]);
  cutEyes(b, t0);
  return b.build('jewel-fish-emerald');
}

// Red fish: (z, half width, upper, lower, centre) from nose to tail.
export const redProfile: readonly (readonly [number, number, number, number, number])[] = [
  [0.345, 0.012, 0.014, 0.014, -0.018],
  [0.31, 0.062, 0.078, 0.074, -0.014],
  [0.25, 0.1, 0.132, 0.122, -0.006],
  [0.18, 0.126, 0.172, 0.15, 0],
  [0.11, 0.136, 0.19, 0.166, 0],
  [0.03, 0.132, 0.184, 0.158, -0.002],
  [-0.05, 0.116, 0.164, 0.14, -0.004],
  [-0.12, 0.09, 0.126, 0.108, -0.006],
  [-0.18, 0.064, 0.09, 0.078, -0.008],
  [-0.23, 0.046, 0.058, 0.052, -0.01],
  [-0.27, 0.036, 0.04, 0.038, -0.01],
  [-0.3, 0.012, 0.012, 0.012, -0.01],
];

/** A profile column at z: uniform Catmull-Rom between the rows around z, clamped at the ends. */
export function profileAt(z: number, column: number): number {
  // The search relies on rows sorted by falling z. It stops at the second to last row so that i +
  // 1 always exists.
  const rows = redProfile;
  let i = 0;
  while (i < rows.length - 2 && z < rows[i + 1][0]) i++;
  const z0 = rows[i][0];
  const z1 = rows[i + 1][0];
  // Beyond the ends t sticks at 0 or 1, which returns the end row itself instead of extrapolating.
  const t = clamp((z0 - z) / (z0 - z1), 0, 1);
  const p0 = rows[Math.max(0, i - 1)][column];
  const p1 = rows[i][column];
  const p2 = rows[i + 1][column];
  const p3 = rows[Math.min(rows.length - 1, i + 2)][column];
  const t2 = t * t;
  const t3 = t2 * t;
  // Gives p1 at t = 0 and p2 at t = 1, so the curve passes through the rows. At z = 0.145 the half
  // width lies midway between 0.126 and 0.136, with neighbours 0.1 and 0.132, and comes to about
  // 0.1329.
  return 0.5 * (2 * p1 + (-p0 + p2) * t + (2 * p0 - 5 * p1 + 4 * p2 - p3) * t2 + (-p0 + 3 * p1 - 3 * p2 + p3) * t3);
}

/**
 * Vertex 0 is the nose, then come 15 rings of 13 points, then the tail point at index 196. The
 * index helper and the seam pass both depend on this layout.
 */
function redBody(): BufferGeometry {
  const pos: number[] = [0, -0.018, 0.345];
  const uv: number[] = [0, 0];
  const rings = 15;
  for (let k = 0; k < rings; k++) {
    const u = (k + 0.5) / rings;
    // Blends an even step with a smooth one, so rings crowd toward nose and tail. The half step in
    // u keeps rings off the two end points; the middle ring, u = 0.5, lands at z = 0.0225.
    const z = 0.345 + (-0.3 - 0.345) * (0.5 * u * u * (3 - 2 * u) + 0.5 * u);
    const hw = profileAt(z, 1);
    const up = profileAt(z, 2);
    const lo = profileAt(z, 3);
    const c = profileAt(z, 4);
    // Thirteen points for twelve segments: the last repeats the first's position so that the
    // second uv coordinate can run to 1.
    for (let j = 0; j <= 12; j++) {
      const a = (2 * Math.PI * j) / 12;
      const s = Math.sin(a);
      pos.push(Math.cos(a) * hw, c + s * (s > 0 ? up : lo), z);
      uv.push((0.345 - z) / 0.645, j / 12);
    }
  }
  const tail = pos.length / 3;
  pos.push(0, -0.01, -0.3);
  uv.push(1, 0);
  const idx: number[] = [];
  const ring = (k: number, j: number) => 1 + k * 13 + j;
  for (let j = 0; j < 12; j++) idx.push(0, ring(0, j + 1), ring(0, j));
  for (let k = 0; k + 1 < rings; k++) {
    for (let j = 0; j < 12; j++) {
      const a = ring(k, j);
      const b = ring(k, j + 1);
      const c = ring(k + 1, j);
      const d = ring(k + 1, j + 1);
      idx.push(a, b, c, b, d, c);
    }
  }
  for (let j = 0; j < 12; j++) idx.push(tail, ring(rings - 1, j), ring(rings - 1, j + 1));
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setAttribute('uv', new Float32BufferAttribute(uv, 2));
  g.setIndex(idx);
  g.computeVertexNormals();
  // The seam: first and last point of a ring share one normal.
  const n = g.attributes.normal;
  // computeVertexNormals averages only faces that share an index, so each copy has seen just the
  // faces on its own side of the seam.
  for (let k = 0; k < rings; k++) {
    const a = ring(k, 0);
    const b = ring(k, 12);
    const avg = new Vector3(n.getX(a) + n.getX(b), n.getY(a) + n.getY(b), n.getZ(a) + n.getZ(b)).normalize();
    n.setXYZ(a, avg.x, avg.y, avg.z);
    n.setXYZ(b, avg.x, avg.y, avg.z);
  }
  return g;
}

type FinPoint = readonly [number, number, number];

/** Corner cutting: every closed edge gives its points at 1/4 and 3/4. */
export function roundOutline(points: readonly FinPoint[], times: number): FinPoint[] {
  // Each round doubles the count and drops the old corners, so the outline shrinks a little. Zero
  // rounds give a plain copy.
  let out = points.slice();
  for (let k = 0; k < times; k++) {
    const next: FinPoint[] = [];
    for (let i = 0; i < out.length; i++) {
      const a = out[i];
      const b = out[(i + 1) % out.length];
      // Half thickness is blended with the position. The red tail's first edge gives (0.0755,
      // -0.245, 0.02175) at a quarter.
      next.push([0.75 * a[0] + 0.25 * b[0], 0.75 * a[1] + 0.25 * b[1], 0.75 * a[2] + 0.25 * b[2]]);
      next.push([0.25 * a[0] + 0.75 * b[0], 0.25 * a[1] + 0.75 * b[1], 0.25 * a[2] + 0.75 * b[2]]);
    }
    out = next;
  }
  return out;
}

/** A thin fin: outline (u, v, half thickness) in the plane through origin spanned by du, dv. */
function extrudeFin(outline: readonly FinPoint[], origin: Vector3, du: Vector3, dv: Vector3, normal: Vector3): BufferGeometry {
  const pts2 = outline.map(([u, v]) => new Vector2(u, v));
  // Both lists are reversed together because the triangle indices are found on pts2 but used on
  // outline. The slice leaves the caller's array alone.
  if (ShapeUtils.isClockWise(pts2)) {
    pts2.reverse();
    outline = outline.slice().reverse();
  }
  const tris = ShapeUtils.triangulateShape(pts2, []);
  const pos: number[] = [];
  const nor: number[] = [];
  const at = (p: FinPoint, side: number) => origin.clone().addScaledVector(du, p[0]).addScaledVector(dv, p[1]).addScaledVector(normal, side * p[2]);
  const put = (v: Vector3, n: Vector3) => {
    pos.push(v.x, v.y, v.z);
    nor.push(n.x, n.y, n.z);
  };
  const faceUp = new Vector3().crossVectors(du, dv).dot(normal) > 0;
  for (const side of [1, -1]) {
    const n = normal.clone().multiplyScalar(side);
    for (const [a, b, c] of tris) {
      // The two faces look opposite ways, so one of them needs its corner order swapped.
      const order = (side > 0) === faceUp ? [a, b, c] : [a, c, b];
      for (const i of order) put(at(outline[i], side), n);
    }
  }
  for (let i = 0; i < outline.length; i++) {
    const a = outline[i];
    const b = outline[(i + 1) % outline.length];
    // Measured on the middle plane, so a change of thickness along the edge does not tilt the
    // wall's normal.
    const edge = at(b, 0).sub(at(a, 0));
    // Outward for a counter-clockwise outline in (du, dv).
    const out = new Vector3().crossVectors(edge, faceUp ? normal : normal.clone().negate()).normalize();
    const a1 = at(a, 1);
    const a0 = at(a, -1);
    const b1 = at(b, 1);
    const b0 = at(b, -1);
    // Swaps two corners when the winding disagrees with out, so callers may pass them in either
    // order.
    const tri = (p: Vector3, q: Vector3, r: Vector3) => {
      const f = new Vector3().subVectors(q, p).cross(new Vector3().subVectors(r, p));
      if (f.dot(out) < 0) [q, r] = [r, q];
      put(p, out);
      put(q, out);
      put(r, out);
    };
    tri(a0, b0, b1);
    tri(a0, b1, a1);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setAttribute('normal', new Float32BufferAttribute(nor, 3));
  return g;
}

/**
 * Points are (y, z, half thickness), since the fins are extruded with du = Y and dv = Z. The first
 * is the whole forked tail in one outline: two rounds turn its 9 points into 36.
 */
const RED_FINS: { points: FinPoint[]; rounds: number }[] = [
  {
    points: [[0.044, -0.2, 0.024], [0.17, -0.38, 0.015], [0.272, -0.5, 0.008], [0.205, -0.56, 0.007], [0.012, -0.42, 0.012], [-0.185, -0.555, 0.007], [-0.25, -0.49, 0.008], [-0.15, -0.37, 0.015], [-0.044, -0.2, 0.024]],
    rounds: 2,
  },
  { points: [[0.13, 0.14, 0.02], [0.27, 0.05, 0.01], [0.316, -0.09, 0.006], [0.2, -0.075, 0.012], [0.1, -0.11, 0.02]], rounds: 1 },
  { points: [[-0.1, -0.05, 0.016], [-0.205, -0.115, 0.008], [-0.19, -0.175, 0.006], [-0.06, -0.15, 0.016]], rounds: 1 },
];

/** Separate triangles, each tagged with (random, part) and a mirror direction. */
function tagged(g: BufferGeometry, part: number): BufferGeometry {
  // An unindexed geometry is changed in place and returned, so the caller must hand over one it
  // does not use elsewhere.
  const flat = g.index ? g.toNonIndexed() : g;
  // The body and eyes carry uv but the fins do not, and mergeGeometries returns null when
  // attribute sets differ.
  for (const name of Object.keys(flat.attributes)) if (name !== 'position' && name !== 'normal') flat.deleteAttribute(name);
  const count = flat.attributes.position.count;
  const info = new Float32Array(count * 2);
  const mirror = new Float32Array(count * 3);
  const n = flat.attributes.normal;
  for (let t = 0; t < count; t += 3) {
    // r and j are drawn once per triangle, so its three corners agree on both.
    const r = facetHash(t);
    const j = (facetHash(t + 40) - 0.5) * 0.5;
    for (let k = t; k < t + 3; k++) {
      info[2 * k] = r;
      info[2 * k + 1] = part;
      // For normal (1, 0, 0) and j = 0.1 this is (-1, 0.1, -0.1) before normalising.
      const m = new Vector3(-n.getX(k), 0.7 * n.getY(k) + j, 0.7 * n.getZ(k) - j).normalize();
      mirror.set([m.x, m.y, m.z], 3 * k);
    }
  }
  flat.setAttribute('aInfo', new Float32BufferAttribute(info, 2));
  flat.setAttribute('aMirror', new Float32BufferAttribute(mirror, 3));
  return flat;
}

export function redFishGeometry(): BufferGeometry {
  const parts: BufferGeometry[] = [tagged(redBody(), 0)];
  const Y = new Vector3(0, 1, 0);
  const Z = new Vector3(0, 0, 1);
  for (const fin of RED_FINS) parts.push(tagged(extrudeFin(roundOutline(fin.points, fin.rounds), new Vector3(), Y, Z, X.clone()), 1));
  for (const s of [1, -1]) {
    const p = sideFin(s);
    const normal = quadNormal(p[0], p[1], p[2], p[3]);
    const du = p[1].clone().sub(p[0]).normalize();
    const dv = new Vector3().crossVectors(normal, du).normalize();
    const thick = [0.018, 0.008, 0.006, 0.018];
    // Corners are expressed from p[0] along du and dv. Whatever lies off that plane is dropped, so
    // the fin comes out flat; thick is matched by corner index.
    const local: FinPoint[] = p.map((q, i) => {
      const d = q.clone().sub(p[0]);
      return [d.dot(du), d.dot(dv), thick[i]];
    });
    parts.push(tagged(extrudeFin(roundOutline(local, 1), p[0], du, dv, normal), 1));
  }
  for (const s of [1, -1]) {
    // Scale must come before translate, or the 0.096 offset would be squashed to about 0.06.
    const eye = new SphereGeometry(0.036, 6, 4).scale(0.62, 1, 1).translate(0.096 * s, 0.05, 0.2);
    parts.push(tagged(eye, 2));
  }
  const merged = mergeGeometries(parts, false);
  if (!merged) throw new Error('jewel fish: failed to merge the red fish');
  merged.name = 'jewel-fish-red';
  merged.computeBoundingSphere();
  merged.computeBoundingBox();
  return merged;
}

/** A fresh mesh geometry of a kind, built from the tables; `jewelFishGeometry` keeps the shared one. */
export function buildJewelFishMesh(kind: string): BufferGeometry {
  return kind === 'red' ? redFishGeometry() : kind === 'emerald' ? emeraldFishGeometry() : diamondFishGeometry();
}

const shapes = new Map<JewelKind, BufferGeometry>();

/** One shared mesh per kind: "red", "emerald", anything else the diamond. */
export function jewelFishGeometry(kind: string): BufferGeometry {
  // Resolving the kind first makes every string that maps to one kind share one map entry.
  const k = jewelKindOf(kind);
  let g = shapes.get(k);
  if (!g) {
    g = markShared(buildJewelFishMesh(k));
    shapes.set(k, g);
  }
  return g;
}
