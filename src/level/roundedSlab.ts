// Rounded slabs: a rectangle with its own radius at each corner, a rounded top and bottom edge,
// and a top material that wraps down the side to the lip depth.
import { BufferGeometry, Float32BufferAttribute, Material, Mesh, Quaternion, ShapeUtils, Vector2, Vector3 } from 'three';

export interface SlabFootprint {
  hw: number;
  hl: number;
  /** Corner radii: 0 at (-x, -z), 1 at (+x, -z), 2 at (+x, +z), 3 at (-x, +z). */
  r: [number, number, number, number];
}

/**
 * One ring of the slab's silhouette: how far the outline is pulled in and at what height. `top`
 * picks the accumulator for the band that runs from this ring to the next.
 */
export interface BevelEntry {
  inset: number;
  y: number;
  top: boolean;
}

export interface PadHost {
  /**
   * Returns the signed height of `point` over the surface and writes the foot point and the
   * normal. Infinity means the point is off the surface; the out vectors are not to be read then,
   * though planeProjector has already written outPoint.
   */
  project(point: Vector3, outPoint: Vector3, outNormal: Vector3): number;
}

export const slabLipDepth = 0.35;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The radius is held to half the shorter side, so that neighbouring arcs at most meet: a 4 by 2
 * footprint asked for radius 3 gets 1.
 */
export function roundedFootprint(width: number, length: number, radius: number): SlabFootprint {
  const r = clamp(radius, 0, Math.min(width, length) / 2);
  return { hw: width / 2, hl: length / 2, r: [r, r, r, r] };
}

// Corner order of the outline walk: radius index, signs and start angle.
const CORNERS: readonly [number, number, number, number][] = [
  [1, 1, -1, 0],
  [0, -1, -1, -Math.PI / 2],
  [3, -1, 1, Math.PI],
  [2, 1, 1, Math.PI / 2],
];

/** Outline inset by `inset`, 4 x (segments + 1) points (x, z), repeats kept. */
export function roundedRectOutline(fp: SlabFootprint, inset: number, segments: number): Vector2[] {
  const out: Vector2[] = [];
  for (const [ri, sx, sz, start] of CORNERS) {
    // Insetting uses up the radius before it moves the arc centre: with hw 2 and radius 0.5, an
    // inset of 0.2 leaves radius 0.3 around 1.5, while an inset of 0.8 gives a sharp corner at
    // 1.2.
    const radius = Math.max(0, fp.r[ri] - inset);
    const cx = sx * (fp.hw - inset - radius);
    const cz = sz * (fp.hl - inset - radius);
    for (let u = 0; u <= segments; u++) {
      // Each arc ends at the angle where the next one starts. Radius 0 yields segments + 1 equal
      // points, so the point count does not depend on the inset.
      const a = start - (u / segments) * (Math.PI / 2);
      out.push(new Vector2(cx + radius * Math.cos(a), cz + radius * Math.sin(a)));
    }
  }
  return out;
}

export function cornerSegments(fp: SlabFootprint): number {
  return clamp(Math.ceil(3 * Math.max(...fp.r)), 2, 12);
}

function cleanOutline(points: Vector2[]): Vector2[] {
  const kept: Vector2[] = [];
  for (const p of points) {
    const last = kept[kept.length - 1];
    if (last && last.distanceTo(p) <= 0.0001) continue;
    kept.push(p);
  }
  if (kept.length > 2 && kept[0].distanceTo(kept[kept.length - 1]) <= 0.0001) kept.pop();
  return kept;
}

/** A simple polygon ready for triangulation or extrusion. */
export function roundedFootprintOutline(fp: SlabFootprint, inset = 0): Vector2[] {
  return cleanOutline(roundedRectOutline(fp, inset, cornerSegments(fp)));
}

/**
 * Lists the rings from top to bottom: top arc, lip twice, bottom arc. Thickness 2 with radii 0.3
 * and 0.2 starts at inset 0.3 and y 0, reaches inset 0 at -0.3, has its lip at -0.35, leaves the
 * straight side at -1.8 and ends at inset 0.2 and y -2.
 */
export function slabBevelProfile(thickness: number, topRadius: number, bottomRadius: number, segments: number): BevelEntry[] {
  const rt = Math.min(topRadius, 0.45 * thickness);
  const rb = Math.min(bottomRadius, thickness - rt - 0.02);
  const out: BevelEntry[] = [];
  for (let i = 0; i <= segments; i++) {
    const a = (i / segments) * (Math.PI / 2);
    out.push({ inset: rt * (1 - Math.sin(a)), y: -rt * (1 - Math.cos(a)), top: true });
    if (rt <= 0.001) break;
  }
  const yLip = -Math.max(rt + 0.05, slabLipDepth);
  // Two entries at one height switch the material: the band above ends on the first and the band
  // below starts on the second. buildRoundedSlab skips the empty band between them.
  out.push({ inset: 0, y: yLip, top: true }, { inset: 0, y: yLip, top: false });
  for (let i = 0; i <= segments; i++) {
    const b = (i / segments) * (Math.PI / 2);
    out.push({ inset: rb * (1 - Math.cos(b)), y: -(thickness - rb) - rb * Math.sin(b), top: false });
    if (rb <= 0.001) break;
  }
  return out;
}

const _ab = new Vector3();
const _ac = new Vector3();

export class SlabMeshAccumulator {
  positions: number[] = [];
  uvs: number[] = [];
  indices: number[] = [];

  vertex(p: Vector3, u: number, v: number): number {
    this.positions.push(p.x, p.y, p.z);
    this.uvs.push(u, v);
    return this.positions.length / 3 - 1;
  }

  /**
   * Winds the triangle so that its normal agrees with `wanted`, which frees callers from tracking
   * the order through their mapping. Triangles with next to no area are dropped, such as those
   * between repeated corner points.
   */
  tri(a: number, b: number, c: number, wanted: Vector3): void {
    const P = this.positions;
    _ab.set(P[b * 3] - P[a * 3], P[b * 3 + 1] - P[a * 3 + 1], P[b * 3 + 2] - P[a * 3 + 2]);
    _ac.set(P[c * 3] - P[a * 3], P[c * 3 + 1] - P[a * 3 + 1], P[c * 3 + 2] - P[a * 3 + 2]);
    _ab.cross(_ac);
    if (_ab.lengthSq() < 1e-12) return;
    if (_ab.dot(wanted) >= 0) this.indices.push(a, b, c);
    else this.indices.push(a, c, b);
  }

  build(material: Material, mark = true): Mesh {
    const g = new BufferGeometry();
    g.setAttribute('position', new Float32BufferAttribute(this.positions, 3));
    g.setAttribute('uv', new Float32BufferAttribute(this.uvs, 2));
    g.setIndex(this.indices);
    g.computeVertexNormals();
    g.computeBoundingSphere();
    const mesh = new Mesh(g, material);
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    if (mark) mesh.userData.mergeStatic = true;
    return mesh;
  }
}

export type PointMapper = (x: number, y: number, z: number) => Vector3;
export type SideFacing = (x: number, z: number) => Vector3;

export function buildRoundedSlab(
  fp: SlabFootprint,
  thickness: number,
  topRadius: number,
  bottomRadius: number,
  map: PointMapper,
  up: Vector3,
  sideFacing: SideFacing,
  single = false,
): [SlabMeshAccumulator, SlabMeshAccumulator] {
  const top = new SlabMeshAccumulator();
  // In single mode the returned pair holds one accumulator twice, so the caller must build it only
  // once.
  const side = single ? top : new SlabMeshAccumulator();
  const mc = cornerSegments(fp);
  const profile = slabBevelProfile(thickness, topRadius, bottomRadius, clamp(Math.ceil(6 * Math.max(topRadius, bottomRadius)), 2, 6));
  const down = up.clone().negate();
  const cap = (entry: BevelEntry, acc: SlabMeshAccumulator, wanted: Vector3) => {
    const outline = cleanOutline(roundedRectOutline(fp, entry.inset, mc));
    const ids = outline.map((p) => acc.vertex(map(p.x, entry.y, p.y), p.x / 3, -p.y / 3));
    for (const [a, b, c] of ShapeUtils.triangulateShape(outline, [])) acc.tri(ids[a], ids[b], ids[c], wanted);
  };
  cap(profile[0], top, up);
  cap(profile[profile.length - 1], side, down);
  // Unlike the cap outlines, these rings keep their repeated points: each has m of them, so point
  // k of one ring pairs with point k of the next.
  const rings = profile.map((e) => roundedRectOutline(fp, e.inset, mc));
  const m = rings[0].length;
  // Running length around the first ring, with the full perimeter in s[m]. Each band takes its u
  // from here, so the texture does not slant between rings of different size.
  const s: number[] = [0];
  for (let k = 1; k <= m; k++) s.push(s[k - 1] + rings[0][(k - 1) % m].distanceTo(rings[0][k % m]));
  for (let e = 0; e + 1 < profile.length; e++) {
    const upper = profile[e];
    const lower = profile[e + 1];
    if (Math.abs(upper.y - lower.y) < 0.00001 && Math.abs(upper.inset - lower.inset) < 0.00001) continue;
    const acc = upper.top ? top : side;
    const ur = rings[e];
    const lr = rings[e + 1];
    const uIds: number[] = [];
    const lIds: number[] = [];
    // The last column repeats point 0 with the perimeter as its u; reusing the first column would
    // run the whole texture backwards across the closing quad.
    for (let k = 0; k <= m; k++) {
      const a = ur[k % m];
      const b = lr[k % m];
      uIds.push(acc.vertex(map(a.x, upper.y, a.y), s[k] / 4, upper.y / 4));
      lIds.push(acc.vertex(map(b.x, lower.y, b.y), s[k] / 4, lower.y / 4));
    }
    for (let k = 0; k < m; k++) {
      const n = sideFacing(ur[k].x, ur[k].y);
      acc.tri(uIds[k], lIds[k], uIds[k + 1], n);
      acc.tri(uIds[k + 1], lIds[k], lIds[k + 1], n);
    }
  }
  return [top, side];
}

const UP = new Vector3(0, 1, 0);

/** Meshes of a slab in its own frame (top face at y = 0), built unmarked. */
export function buildRoundedSlabMeshes(
  fp: SlabFootprint,
  thickness: number,
  materials: { top: Material; side: Material },
  topRadius = 0,
  bottomRadius = 0,
): Mesh[] {
  const single = materials.top === materials.side;
  const [top, side] = buildRoundedSlab(
    fp,
    thickness,
    topRadius,
    bottomRadius,
    (x, y, z) => new Vector3(x, y, z),
    UP,
    (x, z) => new Vector3(x, 0, z),
    single,
  );
  if (single) return [top.build(materials.top, false)];
  return [top.build(materials.top, false), side.build(materials.side, false)];
}

const _p = new Vector3();
const _q = new Quaternion();

export function roundedFootprintProjector(center: Vector3, rotation: Quaternion, fp: SlabFootprint, inset: number): PadHost {
  // Centre and rotation are copied, so a projector does not follow a slab that moves after this
  // call.
  const c = center.clone();
  const rot = rotation.clone();
  const inv = rotation.clone().invert();
  const ins = Math.max(0, inset);
  return {
    project(point, outPoint, outNormal) {
      const p = _p.copy(point).sub(c).applyQuaternion(inv);
      if (Math.abs(p.x) > fp.hw + 0.5 || Math.abs(p.z) > fp.hl + 0.5 || p.y < -Math.max(ins, 0.3) - 1) return Infinity;
      const rc = p.z < 0 ? (p.x > 0 ? fp.r[1] : fp.r[0]) : p.x > 0 ? fp.r[2] : fp.r[3];
      const rb = Math.max(0, rc - ins);
      const ix = fp.hw - ins - rb;
      const iz = fp.hl - ins - rb;
      // d becomes the signed distance past the inset outline, where the flat top ends. With hw 2,
      // radius 0.5 and inset 0.2, a point at x 1.9 and z 0 has ix 1.5 and rb 0.3, so d is 0.4 -
      // 0.3 = 0.1.
      const dx = Math.abs(p.x) - ix;
      const dz = Math.abs(p.z) - iz;
      let d: number;
      let dirX: number;
      let dirZ: number;
      if (dx > 0 && dz > 0) {
        const h = Math.hypot(dx, dz);
        d = h - rb;
        dirX = (dx / h) * Math.sign(p.x);
        dirZ = (dz / h) * Math.sign(p.z);
      } else {
        d = Math.max(dx, dz) - rb;
        dirX = dx > dz ? Math.sign(p.x) : 0;
        dirZ = dx > dz ? 0 : Math.sign(p.z);
      }
      if (d <= 0 || ins <= 0.001) {
        if (d > ins + 0.02) return Infinity;
        outPoint.set(p.x, 0, p.z);
        outNormal.set(0, 1, 0);
      } else {
        // The edge is a quarter tube of radius ins around an axis at y = -ins under the inset
        // outline, and t is the normal's angle away from up. With ins 0.2, d 0.1 and y 0 it is
        // about 26.6 degrees; below the axis it stays at a right angle.
        const t = Math.min(Math.PI / 2, Math.atan2(d, Math.max(0.000001, p.y + ins)));
        outNormal.set(dirX * Math.sin(t), Math.cos(t), dirZ * Math.sin(t));
        outPoint.set(p.x - dirX * d, -ins, p.z - dirZ * d).addScaledVector(outNormal, ins);
      }
      // Must be taken while p and outPoint are both in the slab's frame; the next two lines turn
      // the outputs into world space.
      const height = p.sub(outPoint).dot(outNormal);
      outPoint.applyQuaternion(_q.copy(rot)).add(c);
      outNormal.applyQuaternion(rot);
      return height;
    },
  };
}

export function planeProjector(origin: Vector3, normal: Vector3, reach: number): PadHost {
  const o = origin.clone();
  const n = normal.clone().normalize();
  return {
    project(point, outPoint, outNormal) {
      const h = _p.copy(point).sub(o).dot(n);
      outPoint.copy(point).addScaledVector(n, -h);
      if (outPoint.distanceTo(o) > reach) return Infinity;
      outNormal.copy(n);
      return h;
    },
  };
}
