// Parametric surfaces for figures and props: a callback grid, spline tubes with rounded
// ends, closed tube loops, lathes, ellipsoids and padded panels, plus the seam and
// winding passes they share. Every result is an indexed geometry with position, uv, normal.
import { BufferAttribute, BufferGeometry, CatmullRomCurve3, Float32BufferAttribute, Vector3, type Curve } from 'three';

type CurveKind = 'centripetal' | 'chordal' | 'catmullrom';

/**
 * These scratch vectors are shared by the functions below, so a value held in one lasts only until
 * the next function that uses it. `gridSurface` and `paddedPanel` also hand `_p` to their
 * callbacks, so a callback must not keep the vector it is given.
 */
const _p = new Vector3();
const _n = new Vector3();
const _a = new Vector3();
const _b = new Vector3();
const _c = new Vector3();
const _d = new Vector3();
const _e = new Vector3();

/**
 * Index values run to vertexCount - 1, so 65536 vertices still fit 16 bits (highest index 65535);
 * one more vertex needs the 32-bit array.
 */
function indexAttribute(list: ArrayLike<number>, vertexCount: number): BufferAttribute {
  return vertexCount <= 65536 ? new BufferAttribute(Uint16Array.from(list), 1) : new BufferAttribute(Uint32Array.from(list), 1);
}

/** Grid cells of a (columns + 1) × (rows + 1) vertex grid, starting at vertex `base`. */
function pushGridCells(out: number[], columns: number, rows: number, base = 0): void {
  for (let m = 0; m < rows; m++) {
    for (let a = 0; a < columns; a++) {
      // A is this cell's corner and C the one a row further on. With 2 columns and base 0, the
      // cell m = 1, a = 0 gives A = 3 and C = 6, so the triangles are (3, 4, 6) and (6, 4, 7).
      // Both share the diagonal A + 1 to C and wind the same way.
      const A = base + m * (columns + 1) + a;
      const C = A + columns + 1;
      out.push(A, A + 1, C, C, A + 1, C + 1);
    }
  }
}

/**
 * Vertices are written row by row, so vertex (c, r) lands at r × (columns + 1) + c, the numbering
 * `pushGridCells` relies on. No normals are made here; the surface builders finish with
 * `weldNormals`. A surface that closes on itself repeats its first column or row, which lets the
 * seam carry two different uvs.
 */
export function gridSurface(
  columns: number,
  rows: number,
  point: (column: number, row: number, out: Vector3) => void,
  uv: (column: number, row: number) => readonly [number, number] | number[],
): BufferGeometry {
  const count = (columns + 1) * (rows + 1);
  const pos = new Float32Array(count * 3);
  const uvs = new Float32Array(count * 2);
  let v = 0;
  for (let r = 0; r <= rows; r++) {
    for (let c = 0; c <= columns; c++) {
      // Cleared for every vertex, so a callback that leaves a component unset gets zero and not
      // the previous point's value.
      _p.set(0, 0, 0);
      point(c, r, _p);
      pos[3 * v] = _p.x;
      pos[3 * v + 1] = _p.y;
      pos[3 * v + 2] = _p.z;
      const t = uv(c, r);
      uvs[2 * v] = t[0];
      uvs[2 * v + 1] = t[1];
      v++;
    }
  }
  const index: number[] = [];
  pushGridCells(index, columns, rows);
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('uv', new BufferAttribute(uvs, 2));
  g.setIndex(indexAttribute(index, count));
  return g;
}

/**
 * Positions are compared in steps of 1/Q: 0.00004 rounds to step 0, 0.00006 to step 1. Builders
 * therefore repeat seam points exactly, since two merely close points can round apart.
 */
const Q = 10000;

/** Smooth normals, then one shared normal for every set of coincident vertices (seams, poles). */
export function weldNormals(geometry: BufferGeometry): BufferGeometry {
  geometry.computeVertexNormals();
  const pos = geometry.getAttribute('position');
  const nrm = geometry.getAttribute('normal');
  const count = pos.count;
  // coincident means equal after rounding to 1/10000; grouped through an open-addressed table
  let size = 16;
  // A power of two lets `& mask` stand in for a modulo, and at least twice the vertex count leaves
  // empty slots, so the probe below must end. For 100 vertices the size becomes 256.
  while (size < 2 * count) size *= 2;
  const mask = size - 1;
  const slot = new Int32Array(size).fill(-1);
  // Keys are held as 32-bit integers, so a coordinate has to stay under about 214748 units for its
  // rounded value to match itself here.
  const key = new Int32Array(3 * count);
  const groupOf = new Int32Array(count);
  const members = new Int32Array(count);
  // Holds the summed normals first and, after the group pass, the unit normal of each group with
  // two or more vertices.
  const sum = new Float64Array(3 * count);
  let groups = 0;
  for (let i = 0; i < count; i++) {
    // + 0 folds a rounded minus zero into zero
    const x = Math.round(pos.getX(i) * Q) + 0, y = Math.round(pos.getY(i) * Q) + 0, z = Math.round(pos.getZ(i) * Q) + 0;
    let h = (Math.imul(x, 73856093) ^ Math.imul(y, 19349663) ^ Math.imul(z, 83492791)) & mask;
    let g = slot[h];
    // Linear probing: step on while the slot holds a different position, and stop at the same
    // position or at an empty slot, which then starts a new group.
    while (g >= 0 && (key[3 * g] !== x || key[3 * g + 1] !== y || key[3 * g + 2] !== z)) {
      h = (h + 1) & mask;
      g = slot[h];
    }
    if (g < 0) {
      g = groups++;
      slot[h] = g;
      key[3 * g] = x;
      key[3 * g + 1] = y;
      key[3 * g + 2] = z;
    }
    groupOf[i] = g;
    members[g]++;
    // summed in vertex order, as a list per group would be
    sum[3 * g] += nrm.getX(i);
    sum[3 * g + 1] += nrm.getY(i);
    sum[3 * g + 2] += nrm.getZ(i);
  }
  for (let g = 0; g < groups; g++) {
    // A vertex with no twin keeps the normal that computeVertexNormals gave it.
    if (members[g] < 2) continue;
    _n.set(sum[3 * g], sum[3 * g + 1], sum[3 * g + 2]);
    // Opposed normals, such as those of two sheets lying back to back, cancel to nearly nothing.
    // Setting the member count to 0 makes the last loop pass over the group, so each vertex keeps
    // its own normal.
    if (_n.lengthSq() < 1e-12) {
      members[g] = 0;
      continue;
    }
    _n.normalize();
    sum[3 * g] = _n.x;
    sum[3 * g + 1] = _n.y;
    sum[3 * g + 2] = _n.z;
  }
  for (let i = 0; i < count; i++) {
    const g = groupOf[i];
    if (members[g] >= 2) nrm.setXYZ(i, sum[3 * g], sum[3 * g + 1], sum[3 * g + 2]);
  }
  nrm.needsUpdate = true;
  return geometry;
}

/**
 * Turns (0, 1, 2) into (0, 2, 1) in place. Normals are left as they were, so a caller has to
 * rebuild them afterwards if they were already computed.
 */
function swapWinding(geometry: BufferGeometry): void {
  const index = geometry.getIndex()!;
  const arr = index.array;
  for (let i = 0; i + 2 < arr.length; i += 3) {
    const t = arr[i + 1];
    arr[i + 1] = arr[i + 2];
    arr[i + 2] = t;
  }
  index.needsUpdate = true;
}

/** Flips every triangle when the signed volume about the bounds' centre is negative. */
export function fixWindingByVolume(geometry: BufferGeometry): BufferGeometry {
  geometry.computeBoundingBox();
  // For a closed mesh the signed volume is the same about any point, but an open lathe has missing
  // faces and its sum depends on the reference point, so the middle of the bounds is used.
  const c = geometry.boundingBox!.getCenter(_c);
  const pos = geometry.getAttribute('position');
  const arr = geometry.getIndex()!.array;
  let sum = 0;
  for (let i = 0; i + 2 < arr.length; i += 3) {
    _a.fromBufferAttribute(pos, arr[i]).sub(c);
    _b.fromBufferAttribute(pos, arr[i + 1]).sub(c);
    _d.fromBufferAttribute(pos, arr[i + 2]).sub(c);
    // The triple product is six times the signed volume of the tetrahedron from the centre to this
    // triangle. Only the sign of the total matters, so the factor stays in.
    sum += _a.dot(_e.crossVectors(_b, _d));
  }
  if (sum < 0) {
    swapWinding(geometry);
    // The existing normals came from the old winding and point inward, so they are computed and
    // welded again.
    weldNormals(geometry);
  }
  return geometry;
}

/** Makes a tube around a curve face outward, judged at its first triangle. */
export function fixTubeWinding(geometry: BufferGeometry, curve: Curve<Vector3>, segments: number, _radial: number): BufferGeometry {
  // Samples the curve halfway along the first segment. The first triangle must therefore belong to
  // the ring at the curve's start, as it does in `closedTubeLoop`.
  const centre = curve.getPointAt(0.5 / segments, _c);
  const pos = geometry.getAttribute('position');
  const arr = geometry.getIndex()!.array;
  const P = _a.fromBufferAttribute(pos, arr[0]);
  _b.fromBufferAttribute(pos, arr[1]).sub(P);
  _d.fromBufferAttribute(pos, arr[2]).sub(P);
  _e.crossVectors(_b, _d);
  // The face normal is tested against the direction from the curve to the surface, and one
  // triangle decides for the whole tube because the grid winds uniformly. Normals are not touched,
  // so this has to run before `weldNormals`.
  if (_e.dot(_n.subVectors(P, centre)) < 0) swapWinding(geometry);
  return geometry;
}

export interface SplineTubeOptions {
  /**
   * Tube radius at t, the fraction of arc length from 0 at the first point to 1 at the last.
   */
  r: (t: number) => number;
  segs?: number;
  radial?: number;
  /**
   * Rings per rounded end; 0 closes both ends with flat discs.
   */
  caps?: number;
  curve?: CurveKind;
  /**
   * Scales the cross-section along the frame's N only: 0.5 makes the tube half as thick that way
   * and leaves B alone.
   */
  aspect?: (t: number) => number;
  /**
   * Distance added to the radius at t and at an angle from 0 up to, but not including, 2π. It
   * fades out over the rounded ends, and the result is held at zero or above.
   */
  relief?: (t: number, angle: number) => number;
  /**
   * Direction that N is kept close to along the whole tube. It should be a unit vector, because
   * the parallel test compares its dot product with 0.98.
   */
  ref?: Vector3;
  twist?: number;
  /**
   * False replaces the rounded start with a flat disc; `end` does the same at the other end.
   */
  start?: boolean;
  end?: boolean;
}

/**
 * One row of the tube's grid. Cap rings have their own centre and radius but borrow the frame and
 * t of the nearest curve end.
 */
interface Ring {
  x: number;
  y: number;
  z: number;
  radius: number;
  v: number;
  frame: number;
  t: number;
  cap: boolean;
}

export function splineTube(points: readonly Vector3[], options: SplineTubeOptions): BufferGeometry {
  const segs = options.segs ?? 20;
  const radial = options.radial ?? 14;
  const caps = options.caps ?? 5;
  const twist = options.twist ?? 0;
  const r = options.r;
  const aspect = options.aspect;
  const curve = new CatmullRomCurve3(points.map((p) => p.clone()), false, options.curve ?? 'centripetal');
  // the arc-length table needs only a few samples per drawn ring, not the default 200
  curve.arcLengthDivisions = Math.max(32, 3 * segs);
  const L = curve.getLength();
  const frames: { p: Vector3; T: Vector3; N: Vector3; B: Vector3 }[] = [];
  for (let x = 0; x <= segs; x++) {
    const t = x / segs;
    const p = curve.getPointAt(t, new Vector3());
    const T = curve.getTangentAt(t, new Vector3()).normalize();
    const N = new Vector3();
    if (options.ref) {
      N.copy(options.ref);
      // A reference almost parallel to the tangent leaves too little after projection to give a
      // steady direction, so the x axis takes its place.
      if (Math.abs(N.dot(T)) > 0.98) N.set(1, 0, 0);
      N.addScaledVector(T, -N.dot(T)).normalize();
    } else if (x === 0) {
      N.set(0, 1, 0);
      if (Math.abs(N.dot(T)) > 0.9) N.set(1, 0, 0);
      N.addScaledVector(T, -N.dot(T)).normalize();
    } else {
      // Without a reference, each normal is the previous one with the part along the new tangent
      // removed. It turns only as far as the curve bends, which avoids the sudden flips of a
      // curvature-based frame.
      const prev = frames[x - 1].N;
      N.copy(prev).addScaledVector(T, -prev.dot(T));
      // If the tangent now lies along the old normal, the projection is almost zero and can't be
      // normalised, so the old normal carries on.
      if (N.lengthSq() < 1e-8) N.copy(prev);
      N.normalize();
    }
    const B = new Vector3().crossVectors(T, N).normalize();
    if (twist !== 0) {
      const ang = twist * t;
      const cs = Math.cos(ang);
      const sn = Math.sin(ang);
      // N and B turn together about the tangent. The new N waits in `_a` because the next line
      // still needs the old one.
      _a.copy(N).multiplyScalar(cs).addScaledVector(B, sn);
      B.multiplyScalar(cs).addScaledVector(N, -sn);
      N.copy(_a);
    }
    frames.push({ p, T, N, B });
  }
  // One average radius sets the u scale for all rings, so a column keeps the same u along a
  // tapering tube and the texture does not shear.
  let mean = 0;
  for (let x = 0; x <= segs; x++) mean += r(x / segs);
  mean /= segs + 1;

  const rings: Ring[] = [];
  const first = frames[0];
  const last = frames[segs];
  const r0 = r(0);
  const r1 = r(1);
  if (options.start !== false && caps > 0) {
    // Runs from the pole towards the body, so rows stay in order along the tube. With 5 cap rings,
    // F = 5 sits r0 behind the end with radius about 0, and F = 1 sits 0.309 × r0 behind with
    // radius 0.951 × r0. v is minus the arc length along the dome, so it joins the body at 0.
    for (let F = caps; F >= 1; F--) {
      const p = (F / caps) * (Math.PI / 2);
      const s = r0 * Math.sin(p);
      rings.push({ x: first.p.x - first.T.x * s, y: first.p.y - first.T.y * s, z: first.p.z - first.T.z * s, radius: r0 * Math.cos(p), v: -r0 * p, frame: 0, t: 0, cap: true });
    }
  } else {
    // A zero-radius ring at the end point makes the first grid row a flat disc, with v running
    // over its radius.
    rings.push({ x: first.p.x, y: first.p.y, z: first.p.z, radius: 0, v: -r0, frame: 0, t: 0, cap: true });
  }
  for (let u = 0; u <= segs; u++) {
    const f = frames[u];
    rings.push({ x: f.p.x, y: f.p.y, z: f.p.z, radius: r(u / segs), v: (u / segs) * L, frame: u, t: u / segs, cap: false });
  }
  if (options.end !== false && caps > 0) {
    // Mirrors the start cap from the body outwards. F starts at 1 because the last body ring
    // already stands for F = 0.
    for (let F = 1; F <= caps; F++) {
      const p = (F / caps) * (Math.PI / 2);
      const s = r1 * Math.sin(p);
      rings.push({ x: last.p.x + last.T.x * s, y: last.p.y + last.T.y * s, z: last.p.z + last.T.z * s, radius: r1 * Math.cos(p), v: L + r1 * p, frame: segs, t: 1, cap: true });
    }
  } else {
    rings.push({ x: last.p.x, y: last.p.y, z: last.p.z, radius: 0, v: L + r1, frame: segs, t: 1, cap: true });
  }

  const relief = options.relief;
  const geo = gridSurface(
    radial,
    rings.length - 1,
    (K, row, out) => {
      const ring = rings[row];
      const f = frames[ring.frame];
      // The modulo gives the last column exactly the first column's angle, so `weldNormals` finds
      // the seam points equal. The uv callback uses K without it, so u still reaches the full
      // width there.
      const a = ((K % radial) / radial) * Math.PI * 2;
      let rad = ring.radius;
      // Poles get no relief, otherwise their coincident points would spread apart and open the
      // tip.
      if (relief && rad > 0.00001) {
        // On a cap, relief shrinks with the ring: one at 60° has half the tube's radius and takes
        // half the relief.
        const s = ring.cap ? ring.radius / Math.max(0.00001, r(ring.t)) : 1;
        rad = Math.max(0, rad + relief(ring.t, a) * s);
      }
      const k = aspect ? aspect(ring.t) : 1;
      const cs = Math.cos(a) * rad * k;
      const sn = Math.sin(a) * rad;
      out.set(ring.x + f.N.x * cs + f.B.x * sn, ring.y + f.N.y * cs + f.B.y * sn, ring.z + f.N.z * cs + f.B.z * sn);
    },
    (K, row) => [(K / radial) * Math.PI * 2 * mean, rings[row].v],
  );
  // No winding pass is needed: columns turn from N towards B and rows advance along T, and B × T =
  // N, so triangles face outward for a positive aspect.
  return weldNormals(geo);
}

/** A tube around a closed loop through the points (centripetal Catmull-Rom). */
export function closedTubeLoop(points: readonly Vector3[], radius: (t: number) => number, radial = 8, segments = 64): BufferGeometry {
  const curve = new CatmullRomCurve3(points.map((p) => p.clone()), true, 'centripetal');
  const L = curve.getLength();
  // The closed option spreads the leftover rotation along the loop, so the last frame meets the
  // first without a twisted seam.
  const frames = curve.computeFrenetFrames(segments, true);
  const centres: Vector3[] = [];
  for (let j = 0; j < segments; j++) centres.push(curve.getPointAt(j / segments, new Vector3()));
  const r0 = radius(0);
  const geo = gridSurface(
    radial,
    segments,
    (i, j, out) => {
      // The last row reuses centre, frame and radius 0, closing the loop exactly, while its v
      // still runs on to L.
      const jj = j % segments;
      const t = jj / segments;
      const a = ((i % radial) / radial) * Math.PI * 2;
      const R = radius(t);
      const N = frames.normals[jj];
      const B = frames.binormals[jj];
      out.copy(centres[jj]).addScaledVector(N, Math.cos(a) * R).addScaledVector(B, Math.sin(a) * R);
    },
    (i, j) => [(i / radial) * Math.PI * 2 * r0, (j / segments) * L],
  );
  // Has to come before the weld, because flipping triangles does not update normals.
  fixTubeWinding(geo, curve, segments, radial);
  return weldNormals(geo);
}

/**
 * Running distance along the profile, used as v. The points (0,0), (3,0), (3,4) give 0, 3, 7; when
 * closed, the return to the first point adds a fourth entry, 12.
 */
function arcPositions(profile: readonly (readonly number[])[], closed: boolean): number[] {
  const out = [0];
  const n = profile.length;
  const steps = closed ? n : n - 1;
  for (let k = 1; k <= steps; k++) {
    const a = profile[k - 1];
    const b = profile[k % n];
    out.push(out[k - 1] + Math.hypot(b[0] - a[0], b[1] - a[1]));
  }
  return out;
}

/**
 * Revolves (r, y) pairs about the y axis. The profile may run up or down, since the volume test
 * settles the winding. u is scaled by the widest radius and v by the profile as given, so a shaper
 * changes the shape but not the uvs.
 */
export function latheSurface(
  profile: readonly (readonly number[])[],
  radial = 32,
  shaper?: (r: number, y: number, angle: number) => number,
): BufferGeometry {
  let rmax = 0;
  for (const p of profile) rmax = Math.max(rmax, p[0]);
  const arc = arcPositions(profile, false);
  const geo = gridSurface(
    radial,
    profile.length - 1,
    (b, k, out) => {
      const [r, y] = profile[k];
      // Starting at π puts the uv seam on the -z side: sin π = 0 and cos π = -1.
      const a = Math.PI + ((b % radial) / radial) * Math.PI * 2;
      const rad = shaper ? shaper(r, y, a) : r;
      out.set(Math.sin(a) * rad, y, Math.cos(a) * rad);
    },
    (b, k) => [(b / radial) * Math.PI * 2 * rmax, arc[k]],
  );
  // The winding pass comes last and repeats the weld only when it has to flip.
  return fixWindingByVolume(weldNormals(geo));
}

/** A lathe of a closed profile (rings, rims, tori). */
export function closedLathe(
  profile: readonly (readonly number[])[],
  radial: number,
  shaper?: (r: number, y: number, angle: number, out: Vector3) => void,
): BufferGeometry {
  let rmax = 0;
  for (const p of profile) rmax = Math.max(rmax, p[0]);
  const n = profile.length;
  const arc = arcPositions(profile, true);
  const geo = gridSurface(
    radial,
    n,
    (b, k, out) => {
      // Row n returns to the first profile point but takes arc[n], so v runs round the whole
      // outline instead of jumping back to 0.
      const [r, y] = profile[k % n];
      const a = Math.PI + ((b % radial) / radial) * Math.PI * 2;
      // Unlike the shaper of `latheSurface`, which returns a radius, this one writes the whole
      // point.
      if (shaper) shaper(r, y, a, out);
      else out.set(Math.sin(a) * r, y, Math.cos(a) * r);
    },
    (b, k) => [(b / radial) * Math.PI * 2 * rmax, arc[k]],
  );
  return fixWindingByVolume(weldNormals(geo));
}

export function ellipsoidSurface(
  rx: number,
  ry: number,
  rz: number,
  segs = 24,
  rings = 16,
  shaper?: (unit: Vector3, out: Vector3) => void,
): BufferGeometry {
  // One unit vector is reused for all vertices, so a shaper must read it at once and not store it.
  const u = new Vector3();
  const geo = gridSurface(
    segs,
    rings,
    (i, j, out) => {
      // Rows climb from the bottom pole to the top: with 16 rings, row 8 gives q = π/2 and y = 0,
      // the equator.
      const q = (j / rings) * Math.PI;
      const a = Math.PI + ((i % segs) / segs) * Math.PI * 2;
      // Poles are set outright because Math.sin(Math.PI) is not exactly zero. Their segs + 1
      // vertices coincide and get one shared normal from the weld.
      if (j === 0) u.set(0, -1, 0);
      else if (j === rings) u.set(0, 1, 0);
      else u.set(Math.sin(q) * Math.sin(a), -Math.cos(q), Math.sin(q) * Math.cos(a));
      if (shaper) shaper(u, out);
      else out.set(u.x * rx, u.y * ry, u.z * rz);
    },
    (i, j) => [(i / segs) * Math.PI * 2 * Math.max(rx, rz), (j / rings) * Math.PI * ry],
  );
  return fixWindingByVolume(weldNormals(geo));
}

/** A two-sided panel: front pushed out and back pushed in along the surface normal, one shared rim. */
export function paddedPanel(
  columns: number,
  rows: number,
  surface: (u: number, v: number, outPoint: Vector3, outNormal: Vector3) => void,
  front: (u: number, v: number) => number,
  back: (u: number, v: number) => number,
  uvScale: readonly [number, number] | number[],
): BufferGeometry {
  const [su, sv] = uvScale;
  const W = columns + 1;
  const grid = W * (rows + 1);
  const pos: number[] = [];
  const uvs: number[] = [];
  // Maps each grid position to its vertex on the back sheet. Rim positions map to the front's own
  // vertices, which joins the sheets without a side wall.
  const backId = new Int32Array(grid);
  const rim = (c: number, m: number) => c === 0 || c === columns || m === 0 || m === rows;
  for (let m = 0; m <= rows; m++) {
    for (let c = 0; c <= columns; c++) {
      const u = c / columns;
      const v = m / rows;
      // Position and normal get defaults before each call. The callback runs again for the back
      // and once more at the centre, so it has to answer the same for the same u and v.
      surface(u, v, _p.set(0, 0, 0), _n.set(0, 1, 0));
      // The rim gets no padding, whatever `front` returns there, because both sheets share those
      // points.
      const t = rim(c, m) ? 0 : front(u, v);
      pos.push(_p.x + _n.x * t, _p.y + _n.y * t, _p.z + _n.z * t);
      uvs.push(u * su, v * sv);
    }
  }
  // Back vertices are numbered after the whole front grid. A 4 × 4 panel has 25 front vertices and
  // 9 inner back ones, 34 in all.
  let next = grid;
  for (let m = 0; m <= rows; m++) {
    for (let c = 0; c <= columns; c++) {
      const id = m * W + c;
      if (rim(c, m)) {
        backId[id] = id;
        continue;
      }
      const u = c / columns;
      const v = m / rows;
      surface(u, v, _p.set(0, 0, 0), _n.set(0, 1, 0));
      const t = back(u, v);
      pos.push(_p.x - _n.x * t, _p.y - _n.y * t, _p.z - _n.z * t);
      uvs.push(u * su, v * sv);
      backId[id] = next++;
    }
  }
  const index: number[] = [];
  pushGridCells(index, columns, rows);
  for (let m = 0; m < rows; m++) {
    for (let a = 0; a < columns; a++) {
      const b00 = backId[m * W + a];
      const b01 = backId[m * W + a + 1];
      const b10 = backId[(m + 1) * W + a];
      const b11 = backId[(m + 1) * W + a + 1];
      // Wound opposite to the front cells, so the back faces the other way.
      index.push(b00, b10, b01, b10, b11, b01);
    }
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new Float32BufferAttribute(pos, 3));
  geo.setAttribute('uv', new Float32BufferAttribute(uvs, 2));
  geo.setIndex(indexAttribute(index, next));
  geo.computeVertexNormals();
  surface(0.5, 0.5, _p.set(0, 0, 0), _n.set(0, 1, 0));
  // The vertex nearest the middle, rounding down: for 4 × 4 cells it is 2 × 5 + 2 = 12.
  const mid = Math.floor(rows / 2) * W + Math.floor(columns / 2);
  _a.fromBufferAttribute(geo.getAttribute('normal'), mid);
  // The sheets are wound against each other, so one test at the middle of the front decides for
  // both. `weldNormals` then recomputes the normals from the final winding.
  if (_a.dot(_n) < 0) swapWinding(geo);
  return weldNormals(geo);
}
