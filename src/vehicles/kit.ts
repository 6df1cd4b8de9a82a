// Shared materials, the detail switch and the small geometry makers every vehicle part is built from.
import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CylinderGeometry,
  ExtrudeGeometry,
  Float32BufferAttribute,
  LatheGeometry,
  Material,
  Matrix4,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Shape,
  SphereGeometry,
  Vector2,
  Vector3,
} from 'three';
import { markShared } from '../platform/sharedMark';
import type { LoftBody } from './loft';

export type MaterialRole = 'paint' | 'matte' | 'metal' | 'lamp';
/**
 * Sets the order in which the batcher builds its buckets. A role missing here would get neither a
 * material name nor a bucket.
 */
export const materialRoles: readonly MaterialRole[] = ['paint', 'matte', 'metal', 'lamp'];
export const MATERIAL_PREFIX = 'cars:';

/**
 * Many surface names share few roles, so parts with different names can merge into one geometry
 * and be drawn with one material.
 */
export const surfaceRoles: Record<string, MaterialRole> = {
  paint: 'paint',
  satin: 'paint',
  matte: 'matte',
  rubber: 'matte',
  plastic: 'matte',
  cloth: 'matte',
  chrome: 'metal',
  metal: 'metal',
  lamp: 'lamp',
  glow: 'lamp',
  dim: 'lamp',
};
/** The surface of number plates, painted rims and some cargo. */
export const DECOR_SURFACE = 'satin';

export type VehicleMaterials = Record<MaterialRole, Material>;
let materials: VehicleMaterials | null = null;

/**
 * Builds the set on the first call and returns the same object afterwards, so a change to a
 * material shows on everything that uses it. Vertex colours are switched on, so the tints come
 * from the colour attribute applyColourway writes.
 */
export function vehicleMaterials(): VehicleMaterials {
  if (!materials) {
    const paint = new MeshPhysicalMaterial({ vertexColors: true, roughness: 0.34, metalness: 0.08, clearcoat: 0.9, clearcoatRoughness: 0.14 });
    const matte = new MeshStandardMaterial({ vertexColors: true, roughness: 0.82 });
    const metal = new MeshStandardMaterial({ vertexColors: true, metalness: 0.85, roughness: 0.24 });
    // A basic material ignores scene lights, so lamps show their full colour in the dark.
    const lamp = new MeshBasicMaterial({ vertexColors: true });
    materials = { paint, matte, metal, lamp };
    for (const role of materialRoles) {
      materials[role].name = MATERIAL_PREFIX + role;
      markShared(materials[role]);
    }
  }
  return materials;
}

let glassMaterial: MeshStandardMaterial | null = null;

export function carGlassMaterial(): MeshStandardMaterial {
  if (glassMaterial) return glassMaterial;
  // With depth writing off, the pane does not hide transparent surfaces behind it that are drawn
  // later.
  const m = new MeshStandardMaterial({ color: 0x22384c, roughness: 0.08, metalness: 0.1, transparent: true, opacity: 0.5, depthWrite: false });
  m.name = 'cars:glass';
  // three.js uses this key when it reuses compiled programs, so a material with a different shader
  // patch must not return the same string.
  m.customProgramCacheKey = () => 'cars-glass';
  m.onBeforeCompile = (shader) => {
    // The patches search for exact text in the three.js shader, and replace leaves the source as
    // it is when the text is absent. The varying carries the position before the model transform,
    // so the band stays fixed to the car as it moves.
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', '#include <common>\nvarying vec3 vCarLocal;')
      .replace('void main() {', 'void main() {\n  vCarLocal = position;');
    // Seen straight on, carFacing is 1 and the edge term is 0. Seen edge-on the term is 1 and
    // opacity rises from 0.5 to 0.9. At carFacing 0.5 it is 0.125, which gives an opacity of 0.55.
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', '#include <common>\nvarying vec3 vCarLocal;')
      .replace(
        '#include <opaque_fragment>',
        [
          'vec3 carView = normalize(-vViewPosition);',
          // Grazing views reflect more sky and read less see-through; a soft band sells the curve.
          'float carFacing = abs(dot(normalize(normal), -carView));',
          'float carFresnel = pow(1.0 - carFacing, 3.0);',
          'float carBand = smoothstep(0.0, 0.25, fract(vCarLocal.y * 1.7 + vCarLocal.z * 0.35)) * 0.06;',
          'outgoingLight += vec3(0.55, 0.62, 0.7) * (carFresnel * 0.6 + carBand);',
          'diffuseColor.a = clamp(diffuseColor.a + carFresnel * 0.4, 0.0, 0.95);',
          '#include <opaque_fragment>',
        ].join('\n'),
      );
  };
  glassMaterial = markShared(m);
  return m;
}

/**
 * Read while geometry is being made, so it must be set before a vehicle is built; shapes that
 * exist already do not change.
 */
let lowDetail = false;
export function setLowDetail(flag: boolean): void {
  lowDetail = flag;
}
export function isLowDetail(): boolean {
  return lowDetail;
}
/**
 * The minimum applies in low detail only: 14 becomes 8, since 7.7 is rounded, while at full detail
 * a count below the minimum is returned as it is.
 */
export function detailCount(count: number, minimum = 4): number {
  return lowDetail ? Math.max(minimum, Math.round(count * 0.55)) : count;
}

/**
 * Raises the size and puts the sign back, because a fractional power of a negative number is NaN.
 * For example, -0.25 with power 0.5 gives -0.5.
 */
export function signedPow(v: number, p: number): number {
  return Math.sign(v) * Math.abs(v) ** p;
}

/**
 * One station along a sweep: the first profile coordinate is measured along n and the second along
 * up, both from p.
 */
export interface SweepFrame {
  p: Vector3;
  n: Vector3;
  up: Vector3;
}
export type Profile = ReadonlyArray<readonly [number, number]>;

/**
 * Places one ring of profile points per frame, joins neighbouring rings with quads and closes both
 * ends. It needs at least two frames and a profile that runs counter-clockwise with n as first
 * axis and up as second; otherwise the faces point inwards.
 */
export function sweepProfile(frames: SweepFrame[], profile: Profile): BufferGeometry {
  const m = profile.length;
  const pos: number[] = [];
  for (const f of frames)
    for (const [a, b] of profile)
      pos.push(f.p.x + f.n.x * a + f.up.x * b, f.p.y + f.n.y * a + f.up.y * b, f.p.z + f.n.z * a + f.up.z * b);
  const side = new Vector3().crossVectors(frames[0].n, frames[0].up);
  // Compares the first step of the path with n × up to see which way it runs, and flips the
  // winding if it runs the other way. The test is made once, so up must not change sides between
  // frames.
  const reversed = new Vector3().subVectors(frames[1].p, frames[0].p).dot(side) < 0;
  const idx: number[] = [];
  for (let k = 0; k < frames.length - 1; k++)
    for (let j = 0; j < m; j++) {
      const j2 = (j + 1) % m;
      // The modulo closes the ring: with 4 profile points, the last quad of the first ring uses
      // vertices 3, 0, 7 and 4.
      const v = k * m + j, J = k * m + j2, A = (k + 1) * m + j, R = (k + 1) * m + j2;
      if (reversed) idx.push(v, A, J, J, A, R);
      else idx.push(v, J, A, J, R, A);
    }
  const tube = new BufferGeometry();
  tube.setAttribute('position', new Float32BufferAttribute(pos, 3));
  tube.setIndex(idx);
  tube.computeVertexNormals();
  // Fans a ring from its average point, which suits convex profiles. The cap has its own vertices,
  // so its flat normals do not blend with the smooth normals of the tube.
  const cap = (k: number, firstForm: boolean): BufferGeometry => {
    const c = new Vector3();
    for (let j = 0; j < m; j++) c.add(new Vector3().fromArray(pos, (k * m + j) * 3));
    c.divideScalar(m);
    const p = [c.x, c.y, c.z, ...pos.slice(k * m * 3, (k + 1) * m * 3)];
    const ci: number[] = [];
    for (let x = 0; x < m; x++) {
      const x2 = (x + 1) % m;
      if (firstForm) ci.push(0, 1 + x2, 1 + x);
      else ci.push(0, 1 + x, 1 + x2);
    }
    const g = new BufferGeometry();
    g.setAttribute('position', new Float32BufferAttribute(p, 3));
    g.setIndex(ci);
    g.computeVertexNormals();
    return g;
  };
  // The two ends look in opposite directions, so their caps need opposite winding.
  const parts = [tube, cap(0, !reversed), cap(frames.length - 1, reversed)];
  const out = mergeGeometries(parts);
  for (const g of parts) g.dispose();
  return out;
}

/**
 * Returns 4 * (s + 1) points counter-clockwise, beginning at the lower right corner. Low detail
 * overrides s with 1, whatever the caller asked for, which leaves 8 points.
 */
export function roundedRectPoints(w: number, h: number, r: number, s = 3): [number, number][] {
  if (lowDetail) s = 1;
  // Keeps the radius just under half the shorter side, so that neighbouring corner arcs never meet
  // or cross.
  const rr = Math.min(r, w / 2 - 0.0001, h / 2 - 0.0001);
  const arcs: [number, number, number][] = [
    [w / 2 - rr, -h / 2 + rr, -Math.PI / 2],
    [w / 2 - rr, h / 2 - rr, 0],
    [-w / 2 + rr, h / 2 - rr, Math.PI / 2],
    [-w / 2 + rr, -h / 2 + rr, Math.PI],
  ];
  const out: [number, number][] = [];
  for (const [cx, cy, a0] of arcs)
    for (let k = 0; k <= s; k++) {
      const a = a0 + (k / s) * (Math.PI / 2);
      out.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
    }
  return out;
}

export interface Ray {
  from: Vector3;
  dir: Vector3;
}

/**
 * Casts count rays at the body, lifts the hits along their normals and sweeps the profile through
 * them. A strip needs two hits, so callers must handle null.
 */
export function surfaceStrip(
  body: LoftBody,
  count: number,
  rayAt: (u: number) => Ray,
  profile: Profile,
  offset: number,
  upHint: Vector3 = new Vector3(0, 1, 0),
): BufferGeometry | null {
  const pts: Vector3[] = [];
  const normals: Vector3[] = [];
  const lift = offset + (lowDetail ? 0.012 : 0);
  for (let g = 0; g < count; g++) {
    // The guard avoids dividing by zero when a single ray is asked for.
    const ray = rayAt(count > 1 ? g / (count - 1) : 0);
    const p = body.hit(ray.from, ray.dir);
    // A missed ray is skipped and its neighbours are joined directly, so the strip bridges the
    // gap.
    if (!p) continue;
    const n = body.normal(p);
    pts.push(p.clone().addScaledVector(n, lift));
    normals.push(n);
  }
  if (pts.length < 2) return null;
  const frames: SweepFrame[] = pts.map((p, i) => {
    // The direction at a point comes from the points on either side. At the two ends the index is
    // clamped, so the end point itself and its one neighbour are used.
    const tangent = new Vector3().subVectors(pts[Math.min(pts.length - 1, i + 1)], pts[Math.max(0, i - 1)]).normalize();
    const up = new Vector3().crossVectors(normals[i], tangent).normalize();
    // Keeps up on the hinted side in every frame, or the profile would twist over between two of
    // them. The hint should therefore not run along the strip.
    if (up.dot(upHint) < 0) up.negate();
    return { p, n: normals[i], up };
  });
  return sweepProfile(frames, profile);
}

export function flatStrip(a: Vector3, b: Vector3, breadth: number, thickness: number, facing: Vector3, radius = 0.02): BufferGeometry {
  const along = new Vector3().subVectors(b, a).normalize();
  // Removes the part of facing that runs along the strip, leaving n square to it. A facing
  // parallel to the strip would leave nothing to normalise.
  const n = facing.clone().addScaledVector(along, -facing.dot(along)).normalize();
  const up = new Vector3().crossVectors(along, n).normalize();
  const profile = roundedRectPoints(thickness, breadth, radius, 2);
  return sweepProfile([{ p: a.clone(), n, up }, { p: b.clone(), n, up }], profile);
}

/**
 * Clamps each vertex to an inner core box and pushes it out to distance r from there. For the box
 * to keep its size, r must not exceed half its shortest side: with depth 0.05 and r = 0.06 the
 * middle of the face lands at 0.06 instead of 0.025.
 */
export function softBox(w: number, h: number, d: number, r: number, s?: number): BufferGeometry {
  if (r <= 0.004) return new BoxGeometry(w, h, d);
  const seg = lowDetail ? 1 : (s ?? (r < 0.06 ? 1 : 2));
  const box = new BoxGeometry(w, h, d, 2 * seg, 2 * seg, 2 * seg);
  // For a side of 1 and r = 0.2 the core reaches 0.3. The corner at 0.5 is 0.2 away on each axis,
  // 0.346 in all, and is pulled in to about 0.415 on each axis.
  const ix = Math.max(0, w / 2 - r), iy = Math.max(0, h / 2 - r), iz = Math.max(0, d / 2 - r);
  const p = box.getAttribute('position') as BufferAttribute;
  for (let i = 0; i < p.count; i++) {
    const x = p.getX(i), y = p.getY(i), z = p.getZ(i);
    const cx = Math.min(ix, Math.max(-ix, x)), cy = Math.min(iy, Math.max(-iy, y)), cz = Math.min(iz, Math.max(-iz, z));
    const dx = x - cx, dy = y - cy, dz = z - cz;
    const l2 = dx * dx + dy * dy + dz * dz;
    // A vertex on the core has no direction to be pushed in, and scaling it would divide by zero.
    if (l2 <= 1e-10) continue;
    const k = r / Math.sqrt(l2);
    p.setXYZ(i, cx + dx * k, cy + dy * k, cz + dz * k);
  }
  box.deleteAttribute('normal');
  // BoxGeometry repeats vertices where faces meet. Welding joins them, so the normals computed
  // next run smoothly round the edges.
  const out = weldGeometry(box);
  out.computeVertexNormals();
  return out;
}

/**
 * Joins the seams so that the new normals are smooth across them. The given geometry is disposed
 * by the weld and must not be used again.
 */
function weldedSmooth(g: BufferGeometry): BufferGeometry {
  g.deleteAttribute('normal');
  g.deleteAttribute('uv');
  const out = weldGeometry(g);
  out.computeVertexNormals();
  return out;
}

/**
 * Takes pairs of radius and height, and turns them round the y axis. Negative radii become 0, and
 * the triangles that collapse on the axis disappear in the weld.
 */
export function latheProfile(points: Profile, s = 16): BufferGeometry {
  const pts = points.map(([r, y]) => new Vector2(Math.max(0, r), y));
  return weldedSmooth(new LatheGeometry(pts, detailCount(s, 6)));
}

export function ellipsoid(rx: number, ry: number, rz: number, su = 14, sv = 10): BufferGeometry {
  const g = new SphereGeometry(1, detailCount(su, 6), detailCount(sv, 4));
  // Scaled before the normals are computed, so these fit the stretched shape rather than the unit
  // sphere.
  g.scale(rx, ry, rz);
  return weldedSmooth(g);
}

export function axleCylinder(r: number, length: number, s = 14): BufferGeometry {
  // CylinderGeometry stands along y, so it is turned to lie along x.
  return new CylinderGeometry(r, r, length, s).rotateZ(Math.PI / 2);
}

export function bevelledExtrude(shape: Shape, depth: number, bevel = 0, curveSegments = 6): BufferGeometry {
  const g = new ExtrudeGeometry(shape, {
    depth: Math.max(0.001, depth - 2 * bevel),
    bevelEnabled: bevel > 0,
    bevelThickness: bevel,
    bevelSize: bevel,
    bevelSegments: 2,
    curveSegments,
  });
  g.translate(0, 0, bevel);
  return g;
}

/**
 * Builds a closed ring round the x axis from outer radius R to inner radius r. With R = 0.35 and r
 * = 0.21, a is 0.07 and c is 0.28.
 */
export function tyreTorus(R: number, width: number, r: number, su = 22, sv = 10): BufferGeometry {
  su = detailCount(su, 10);
  sv = detailCount(sv, 6);
  const a = (R - r) / 2, c = r + a, b = width / 2;
  const pos: number[] = [];
  for (let u = 0; u < su; u++) {
    const phi = (2 * Math.PI * u) / su;
    for (let v = 0; v < sv; v++) {
      const psi = (2 * Math.PI * v) / sv;
      // The square root makes the cross-section squarer than an ellipse: at 45 degrees the cosine
      // 0.707 becomes 0.841, so the point lies nearer the corner.
      const rho = c + a * signedPow(Math.cos(psi), 0.5);
      pos.push(b * signedPow(Math.sin(psi), 0.5), rho * Math.cos(phi), rho * Math.sin(phi));
    }
  }
  const idx: number[] = [];
  for (let u = 0; u < su; u++)
    for (let v = 0; v < sv; v++) {
      // Wrapping both indices joins the last ring and the last point to the first, so no seam
      // shows in the normals.
      const u2 = (u + 1) % su, v2 = (v + 1) % sv;
      idx.push(u * sv + v, u2 * sv + v, u * sv + v2, u2 * sv + v, u2 * sv + v2, u * sv + v2);
    }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setIndex(idx);
  g.computeVertexNormals();
  return g;
}

/**
 * Turns a flat convex outline into a slab. It uses the first vertex normal for the whole face and
 * disposes the input, so curved or hollow outlines do not keep their shape.
 */
export function convexExtrude(geometry: BufferGeometry, depth: number, inset = 0): BufferGeometry {
  const p = geometry.getAttribute('position') as BufferAttribute;
  let nAttr = geometry.getAttribute('normal') as BufferAttribute | undefined;
  if (!nAttr) {
    geometry.computeVertexNormals();
    nAttr = geometry.getAttribute('normal') as BufferAttribute;
  }
  const N = new Vector3(nAttr.getX(0), nAttr.getY(0), nAttr.getZ(0)).normalize();
  const kept: Vector3[] = [];
  for (let i = 0; i < p.count; i++) {
    const v = new Vector3(p.getX(i), p.getY(i), p.getZ(i));
    // Triangles repeat their shared corners. Repeats would pull the centre towards them and put
    // double points in the outline.
    if (!kept.some((k) => k.distanceTo(v) < 0.00001)) kept.push(v);
  }
  const C = new Vector3();
  for (const k of kept) C.add(k);
  C.divideScalar(kept.length);
  if (inset > 0)
    for (const k of kept) {
      const d = k.distanceTo(C);
      // Moves a corner towards the centre by the inset, at most halfway: a corner 0.4 away with
      // inset 0.02 moves by 5 percent and ends at 0.38.
      k.lerp(C, Math.min(0.5, inset / Math.max(0.000001, d)));
    }
  const U = kept[0].clone().sub(C).normalize();
  // U, V and N form a right-handed frame, so the later basis matrix does not turn the slab inside
  // out.
  const V = new Vector3().crossVectors(N, U);
  const uv = kept.map((k) => {
    const d = k.clone().sub(C);
    return new Vector2(d.dot(U), d.dot(V));
  });
  // The corner order was lost with the triangles. Sorting by angle round the centre restores it,
  // which works because the outline is convex.
  uv.sort((a, b) => Math.atan2(a.y, a.x) - Math.atan2(b.y, b.x));
  const shape = new Shape(uv);
  const slab = new ExtrudeGeometry(shape, { depth, bevelEnabled: false });
  // The extrusion runs along +z, so it is moved back to leave its front on the original plane and
  // its thickness behind.
  slab.translate(0, 0, -depth);
  slab.applyMatrix4(new Matrix4().makeBasis(U, V, N).setPosition(C));
  slab.deleteAttribute('uv');
  geometry.dispose();
  return slab;
}

/**
 * The points may run in either direction, because each triangle is turned towards facing on its
 * own. The slice count n applies to four points only; other outlines are fanned from the first
 * point.
 */
export function fanTriangles(points: Vector3[], facing: Vector3, n = 1): BufferGeometry {
  const pos: number[] = [];
  const e1 = new Vector3(), e2 = new Vector3();
  const tri = (a: Vector3, b: Vector3, c: Vector3) => {
    e1.subVectors(b, a);
    e2.subVectors(c, a);
    const front = e1.cross(e2).dot(facing) >= 0;
    const [q, r] = front ? [b, c] : [c, b];
    pos.push(a.x, a.y, a.z, q.x, q.y, q.z, r.x, r.y, r.z);
  };
  if (n <= 1 || points.length !== 4) {
    for (let i = 1; i < points.length - 1; i++) tri(points[0], points[i], points[i + 1]);
  } else {
    const [A, B, C, D] = points;
    for (let k = 0; k < n; k++) {
      // Cuts the quad into n slices by stepping along A to B and D to C together, which gives 2n
      // triangles.
      const P = A.clone().lerp(B, k / n), M = A.clone().lerp(B, (k + 1) / n);
      const Q = D.clone().lerp(C, k / n), J = D.clone().lerp(C, (k + 1) / n);
      tri(P, M, J);
      tri(P, J, Q);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.computeVertexNormals();
  return g;
}

/**
 * Moves vertices in place by a parabola across x: the full amount at the middle, none from
 * halfWidth outwards. With halfWidth 0.6, a vertex at x = 0.3 moves by 0.75 of the amount.
 */
export function bulgeAlong(geometry: BufferGeometry, dir: Vector3, amount: number, halfWidth: number): void {
  const p = geometry.getAttribute('position') as BufferAttribute;
  for (let i = 0; i < p.count; i++) {
    const k = Math.min(1, Math.abs(p.getX(i)) / halfWidth);
    const s = amount * (1 - k * k);
    p.setXYZ(i, p.getX(i) + dir.x * s, p.getY(i) + dir.y * s, p.getZ(i) + dir.z * s);
  }
  p.needsUpdate = true;
  geometry.computeVertexNormals();
}

export function hitWithNormal(body: LoftBody, origin: Vector3, dir: Vector3): { p: Vector3; n: Vector3 } | null {
  const p = body.hit(origin, dir);
  return p ? { p, n: body.normal(p) } : null;
}

export function basisFacing(point: Vector3, normal: Vector3, up: Vector3 = new Vector3(0, 1, 0)): Matrix4 {
  const z = normal.clone().normalize();
  const x = new Vector3().crossVectors(up, z);
  // When the normal runs along up, the cross product vanishes and gives no sideways axis, so the x
  // axis stands in for it.
  if (x.lengthSq() < 0.000001) x.set(1, 0, 0);
  x.normalize();
  const y = new Vector3().crossVectors(z, x).normalize();
  return new Matrix4().makeBasis(x, y, z).setPosition(point);
}

/**
 * Joins vertices whose coordinates round to the same 0.00001 step and keeps the first one's exact
 * position. Other attributes are dropped, so normals must be computed again, and the input is
 * disposed.
 */
export function weldGeometry(geometry: BufferGeometry): BufferGeometry {
  const p = geometry.getAttribute('position') as BufferAttribute;
  const keys = new Map<string, number>();
  const remap = new Int32Array(p.count);
  const pos: number[] = [];
  for (let i = 0; i < p.count; i++) {
    // Rounding has edges: 0.000004 and 0.000006 land on different steps and stay separate although
    // they are close.
    const key = `${Math.round(p.getX(i) * 100000)},${Math.round(p.getY(i) * 100000)},${Math.round(p.getZ(i) * 100000)}`;
    let id = keys.get(key);
    if (id === undefined) {
      id = keys.size;
      keys.set(key, id);
      pos.push(p.getX(i), p.getY(i), p.getZ(i));
    }
    remap[i] = id;
  }
  const index = geometry.getIndex();
  const count = index ? index.count : p.count;
  const idx: number[] = [];
  for (let t = 0; t + 2 < count; t += 3) {
    const a = remap[index ? index.getX(t) : t], b = remap[index ? index.getX(t + 1) : t + 1], c = remap[index ? index.getX(t + 2) : t + 2];
    if (a !== b && b !== c && a !== c) idx.push(a, b, c);
  }
  const out = new BufferGeometry();
  out.setAttribute('position', new Float32BufferAttribute(pos, 3));
  out.setIndex(idx);
  geometry.dispose();
  return out;
}

/**
 * Returns a new geometry with positions and normals only and no index, and leaves the input alone.
 * Existing smooth normals are carried over; missing ones are computed after the index is gone,
 * which makes them flat.
 */
export function toMergeable(geometry: BufferGeometry): BufferGeometry {
  const g = geometry.index ? geometry.toNonIndexed() : geometry.clone();
  for (const name of Object.keys(g.attributes)) if (name !== 'position' && name !== 'normal') g.deleteAttribute(name);
  if (!g.getAttribute('normal')) g.computeVertexNormals();
  return g;
}

/**
 * Joins the list into one non-indexed geometry. The inputs are left for the caller to dispose;
 * only the working copies are released here.
 */
export function mergeGeometries(list: BufferGeometry[]): BufferGeometry {
  const copies = list.map(toMergeable);
  let total = 0;
  for (const c of copies) total += c.getAttribute('position').count;
  const pos = new Float32Array(total * 3), nor = new Float32Array(total * 3);
  let o = 0;
  for (const c of copies) {
    const p = c.getAttribute('position') as BufferAttribute, n = c.getAttribute('normal') as BufferAttribute;
    for (let i = 0; i < p.count; i++, o++) {
      pos[o * 3] = p.getX(i); pos[o * 3 + 1] = p.getY(i); pos[o * 3 + 2] = p.getZ(i);
      nor[o * 3] = n.getX(i); nor[o * 3 + 1] = n.getY(i); nor[o * 3 + 2] = n.getZ(i);
    }
    c.dispose();
  }
  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(pos, 3));
  out.setAttribute('normal', new BufferAttribute(nor, 3));
  return out;
}
