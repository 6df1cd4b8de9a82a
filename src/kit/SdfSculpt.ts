// A creature part as a signed distance field: smooth unions and cuts of primitives,
// with paint, decals, colour marks and extra-bone weights, meshed into an indexed
// geometry with the attributes the painted-part merge reads.
import { Box3, BufferAttribute, BufferGeometry, Color, Quaternion, Vector3, type Object3D } from 'three';
import type { FieldFn, MeshRecord } from './meshTypes';
import { boundSkips, ellipsoidValue, smoothMax, toVec3 } from './sdfPrimitives';
import { currentSculptDefaults, type PaintRecord, type SculptMeshOptions } from './sculptDefaults';
import { cubeSphereDirections, sdfMeshStats, subdivideMarkedEdges } from './sculptMeshing';
import { extractSdfSurface } from './sparseSurface';
import { decimateMesh } from './meshDecimate';
import { angleWeightedNormals, cleanupMesh, normalAreaXYZ, qualityXYZ } from './meshCleanup';
import { EdgeTable } from './EdgeTable';
import { checkEdgeKeyRange, clamp, edgeKey, EDGE_KEY_LIMIT, smoothstep } from './kitMath';

export type SculptBone = Object3D;

/** A cutter may darken occlusion with its own field and bound the blend of its cut. */
export type CutterFn = FieldFn & { occluder?: FieldFn; maxK?: number };

/**
 * One step of the sculpt; the order in the list matters, since a cut works on the shape built
 * before it. k is the blend width of the surface, with 0 for a hard edge, while soft is the
 * distance over which the paint of a cut or decal fades. amount scales the paint of decals.
 */
export interface SdfPrim {
  f: FieldFn;
  kind: 'add' | 'cut' | 'decal';
  k: number;
  paint?: PaintRecord;
  bone?: SculptBone;
  soft: number;
  amount: number;
}

/**
 * The field is negative inside the mark, and c is the hex colour that goes into the second colour.
 */
export interface SdfMark {
  f: FieldFn;
  c: number;
}

/**
 * The weight is clamped to 0..1 when read, and later records take their share out of what earlier
 * ones left.
 */
export interface SdfWeight {
  bone: SculptBone;
  w: (p: Vector3) => number;
}

/**
 * skinW has four components per vertex, one for each extra bone. The part's own bone takes a fifth
 * slot while computing, which is not stored.
 */
const MAX_EXTRA_BONES = 4;
/**
 * Weights of the five occlusion samples, halving with distance from the surface. The sampling loop
 * has a fixed count of five, so the two must change together.
 */
const AO_WEIGHTS = [0.5, 0.25, 0.125, 0.0625, 0.03125];

/**
 * Scratch objects shared by all sculpts, so a value in one is lost when a called method writes it:
 * gradient uses _gp, project uses _pg and _gp, reray uses _rp and _dir. Callbacks such as density
 * and belly are handed _p or _n themselves, so they must neither change nor keep them.
 */
const _gp = new Vector3();
const _pg = new Vector3();
const _rp = new Vector3();
const _dir = new Vector3();
const _o = new Vector3();
const _p = new Vector3();
const _n = new Vector3();
const _q = new Vector3();
const _g = new Vector3();
const _up = new Vector3(0, 1, 0);
const _rot = new Quaternion();
const _col = new Color();
const _box = new Box3();
const _size = new Vector3();
const _tn = new Vector3();

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * The builder methods append to the lists and return the sculpt for chaining. Nothing is evaluated
 * until eval or mesh is called, so a sculpt can be extended after meshing and meshed again.
 */
export class SdfSculpt {
  prims: SdfPrim[] = [];
  boneWeights: SdfWeight[] = [];
  marks: SdfMark[] = [];
  occluders: FieldFn[] = [];

  add(f: FieldFn, opts: { k?: number; paint?: PaintRecord; bone?: SculptBone } = {}): this {
    this.prims.push({ f, kind: 'add', k: opts.k ?? 0, paint: opts.paint, bone: opts.bone, soft: 0.02, amount: 1 });
    return this;
  }

  cut(f: CutterFn, opts: { k?: number; paint?: PaintRecord; bone?: SculptBone; soft?: number } = {}): this {
    // An occluder takes part in the shading of meshes only; it never enters the field that eval
    // returns.
    if (f.occluder) this.occluders.push(f.occluder);
    let k = opts.k ?? 0;
    // The limit is applied before soft is derived, so a narrowed blend also narrows the default
    // paint edge.
    if (f.maxK !== undefined && f.maxK < k) k = f.maxK;
    const soft = opts.soft ?? Math.max(0.01, 0.6 * k);
    this.prims.push({ f, kind: 'cut', k, paint: opts.paint, bone: opts.bone, soft, amount: 1 });
    return this;
  }

  /** Paint only: never changes the surface. */
  decal(f: FieldFn, opts: { paint?: PaintRecord; soft?: number; amount?: number } = {}): this {
    this.prims.push({ f, kind: 'decal', k: 0, paint: opts.paint, soft: opts.soft ?? 0.015, amount: opts.amount ?? 1 });
    return this;
  }

  mark(f: FieldFn, c: number): this {
    this.marks.push({ f, c });
    return this;
  }

  weight(bone: SculptBone, w: (p: Vector3) => number): this {
    this.boneWeights.push({ bone, w });
    return this;
  }

  // The surface prims (decals skipped) in flat arrays, rebuilt when prims are added.
  private evalFns: FieldFn[] = [];
  private evalCut = new Uint8Array(0);
  private evalK = new Float64Array(0);
  /**
   * The value -1 matches no list length, so the first eval compiles even an empty sculpt.
   */
  private evalCount = -1;

  private compileEval(): void {
    const surface = this.prims.filter((p) => p.kind !== 'decal');
    this.evalFns = surface.map((p) => p.f);
    this.evalCut = Uint8Array.from(surface, (p) => (p.kind === 'cut' ? 1 : 0));
    this.evalK = Float64Array.from(surface, (p) => p.k);
    // The count includes decals, because eval compares it with the full list. Only a change of
    // length triggers a rebuild: a prim edited or swapped in place keeps its old function and
    // blend in eval.
    this.evalCount = this.prims.length;
  }

  /**
   * Folds the surface prims in order into one value, negative inside. An empty sculpt gives
   * Infinity.
   */
  eval(p: Vector3): number {
    if (this.evalCount !== this.prims.length) this.compileEval();
    sdfMeshStats.evals++;
    const fns = this.evalFns;
    const cut = this.evalCut;
    const ks = this.evalK;
    let d = Infinity;
    for (let i = 0; i < fns.length; i++) {
      const f = fns[i];
      const k = ks[i];
      // a shape too far away to change the value is not evaluated (the result is the same)
      const b = f.bound;
      // The bound depends on the value so far, the blend width and the kind, since a wider blend
      // lets a more distant shape still change the result.
      if (b !== undefined && boundSkips(b, p, d, k, cut[i] === 1)) continue;
      const e = f.ellipsoid;
      const v = e !== undefined ? ellipsoidValue(e, p) : f(p);
      if (cut[i] === 0) {
        // smooth minimum, inlined
        const diff = d - v;
        const ad = diff < 0 ? -diff : diff;
        const m = v < d ? v : d;
        if (k > 0 && ad < k) {
          // At equal distances the blend is deepest: with d = v = 0.1 and k = 0.1, h is 1 and the
          // result is 0.1 - 0.025 = 0.075. At a difference of k it reaches the plain minimum
          // without a jump. The first shape meets d = Infinity and is taken unchanged.
          const h = (k - ad) / k;
          d = m - (h * h * k) / 4;
        } else d = m;
      } else d = smoothMax(d, -v, k);
    }
    return d;
  }

  /**
   * Takes four samples at the corners of a tetrahedron instead of six along the axes. In each sum
   * the other two axes cancel and the wanted one adds up to 4 * eps times its slope. The result is
   * not normalised, and project relies on its true length.
   */
  gradient(p: Vector3, out: Vector3, eps = 0.0015): Vector3 {
    const k0 = this.eval(_gp.set(p.x + eps, p.y - eps, p.z - eps));
    const k1 = this.eval(_gp.set(p.x - eps, p.y - eps, p.z + eps));
    const k2 = this.eval(_gp.set(p.x - eps, p.y + eps, p.z - eps));
    const k3 = this.eval(_gp.set(p.x + eps, p.y + eps, p.z + eps));
    const s = 1 / (4 * eps);
    return out.set((k0 - k1 - k2 + k3) * s, (-k0 - k1 + k2 + k3) * s, (-k0 + k1 - k2 + k3) * s);
  }

  /** Newton steps onto the zero set, in place. */
  project(p: Vector3, steps = 3): Vector3 {
    for (let i = 0; i < steps; i++) {
      const d = this.eval(p);
      // Written as a negated comparison so that NaN also ends the loop. The gradient test below
      // works the same way: an infinite field gives a NaN gradient, and the point stays where it
      // was.
      if (!(Math.abs(d) >= 1e-5)) break;
      this.gradient(p, _pg);
      const g2 = _pg.lengthSq();
      if (!(g2 >= 1e-10)) break;
      // Dividing by the squared gradient corrects for fields that are not true distances. With d =
      // 0.2 and a slope of 2 the move is 0.2 / 4 * 2 = 0.1, exactly onto the zero set of a linear
      // field.
      p.addScaledVector(_pg, -d / g2);
    }
    return p;
  }

  /** Re-marches the ray from origin through p; false (nothing written) when p is at the origin. */
  reray(p: Vector3, origin: Vector3, out: Vector3): boolean {
    _dir.subVectors(p, origin);
    const len = _dir.length();
    if (len < 1e-6) return false;
    _dir.multiplyScalar(1 / len);
    // Starts slightly beyond p, then walks outward while still inside, so that the inward march
    // approaches the surface from outside.
    let t = len + 0.01;
    let v = this.eval(_rp.copy(origin).addScaledVector(_dir, t));
    for (let i = 0; i < 40 && v < 0; i++) {
      t += Math.max(-v, 0.002);
      v = this.eval(_rp.copy(origin).addScaledVector(_dir, t));
    }
    // Steps are at most 0.012, to avoid jumping over thin parts, and at least 0.0002, to keep
    // moving. Both loops have a step limit, and the method returns true even when one runs out, so
    // callers need to check how far the point moved.
    for (let i = 0; i < 80 && v > 0.0001; i++) {
      t -= Math.max(Math.min(0.6 * v, 0.012), 0.0002);
      v = this.eval(_rp.copy(origin).addScaledVector(_dir, t));
    }
    out.copy(origin).addScaledVector(_dir, t);
    return true;
  }

  /** Splits the triangles that straddle the zero set of g at projected edge midpoints. */
  refine(verts: Float64Array, index: Uint32Array, g: (p: Vector3) => number): MeshRecord {
    const V = (verts.length / 3) | 0;
    const T = (index.length / 3) | 0;
    // The bound assumes a new vertex for all three edges of each triangle. Ids have to stay within
    // the range that edge keys can encode.
    checkEdgeKeyRange(V + 3 * T, 'SdfSculpt.refine');
    const gv = new Float64Array(V);
    for (let v = 0; v < V; v++) gv[v] = g(_p.set(verts[3 * v], verts[3 * v + 1], verts[3 * v + 2]));
    let sum = 0;
    for (let t = 0; t < T; t++) sum += dist(verts, index[3 * t], index[3 * t + 1]);
    // A scale of 0.35 times the mean length of the triangles' first edges.
    const s = T > 0 ? (0.35 * sum) / T : 0;
    const mids = new EdgeTable(64);
    const extra: number[] = [];
    for (let t = 0; t < T; t++) {
      const a = index[3 * t];
      const b = index[3 * t + 1];
      const c = index[3 * t + 2];
      const lo = Math.min(gv[a], gv[b], gv[c]);
      const hi = Math.max(gv[a], gv[b], gv[c]);
      // The small dead band leaves out triangles that merely touch the zero set. A mean edge of
      // 0.1 gives s = 0.035 and a band of 0.0007 on either side. NaN values fail the test and are
      // not split.
      if (!(lo < -0.02 * s && hi > 0.02 * s)) continue;
      for (let e = 0; e < 3; e++) {
        const u = index[3 * t + e];
        const w = index[3 * t + ((e + 1) % 3)];
        const key = edgeKey(u, w);
        // An edge shared by two triangles gets a single midpoint. A neighbour that does not
        // straddle is still divided along that edge afterwards, which keeps the mesh free of
        // cracks.
        if (mids.has(key)) continue;
        _p.set(0.5 * (verts[3 * u] + verts[3 * w]), 0.5 * (verts[3 * u + 1] + verts[3 * w + 1]), 0.5 * (verts[3 * u + 2] + verts[3 * w + 2]));
        this.project(_p, 3);
        // The id is taken before the push, so it is the index the new vertex will have once extra
        // is appended to verts.
        mids.set(key, V + extra.length / 3);
        extra.push(_p.x, _p.y, _p.z);
      }
    }
    // Without a split the same arrays come back, not copies. meshGeometry relies on this identity
    // to notice that it still holds the cached sphere index.
    if (extra.length === 0) return { pos: verts, index };
    const pos = new Float64Array(verts.length + extra.length);
    pos.set(verts);
    pos.set(extra, verts.length);
    return { pos, index: subdivideMarkedEdges(index, mids) };
  }

  /** True when too many triangles are slivers or face against the field's gradient. */
  folds(verts: Float64Array, index: Uint32Array): boolean {
    const T = (index.length / 3) | 0;
    let slivers = 0;
    let inverted = 0;
    for (let t = 0; t < T; t++) {
      const a = 3 * index[3 * t];
      const b = 3 * index[3 * t + 1];
      const c = 3 * index[3 * t + 2];
      const ax = verts[a], ay = verts[a + 1], az = verts[a + 2];
      const bx = verts[b], by = verts[b + 1], bz = verts[b + 2];
      const cx = verts[c], cy = verts[c + 1], cz = verts[c + 2];
      if (qualityXYZ(ax, ay, az, bx, by, bz, cx, cy, cz) < 0.1) slivers++;
      const area = normalAreaXYZ(ax, ay, az, bx, by, bz, cx, cy, cz, _tn);
      if (area > 0) {
        // The gradient at the centroid points outward, so a negative dot product means the
        // triangle faces inward. Triangles without area have no direction and are left out of this
        // test.
        this.gradient(_p.set((ax + bx + cx) / 3, (ay + by + cy) / 3, (az + bz + cz) / 3), _g);
        if (_tn.dot(_g) < 0) inverted++;
      }
    }
    // Both limits are shares of the mesh. With 1200 triangles, 4 inverted ones or 49 slivers are
    // enough.
    return inverted > 0.003 * T || slivers > 0.04 * T;
  }

  /** Re-meshes by sparse extraction and decimation to the input's triangle count; null on failure. */
  isoMesh(points: Float64Array, index: Uint32Array, options: SculptMeshOptions): MeshRecord | null {
    const V = (points.length / 3) | 0;
    const surf: number[] = [];
    const box = new Box3();
    for (let v = 0; v < V; v++) {
      _p.set(points[3 * v], points[3 * v + 1], points[3 * v + 2]);
      // Rays that missed, or stopped at their starting distance inside the solid, are not on the
      // surface and would distort the box and the coverage check.
      if (Math.abs(this.eval(_p)) < 0.001) {
        surf.push(_p.x, _p.y, _p.z);
        box.expandByPoint(_p);
      }
    }
    if (surf.length === 0) return null;
    const T = (index.length / 3) | 0;
    let area = 0;
    for (let t = 0; t < T; t++) {
      const a = 3 * index[3 * t];
      const b = 3 * index[3 * t + 1];
      const c = 3 * index[3 * t + 2];
      area += normalAreaXYZ(points[a], points[a + 1], points[a + 2], points[b], points[b + 1], points[b + 2], points[c], points[c + 1], points[c + 2], _tn);
    }
    // the scale coarsens the extraction grid; decimation still meets the same budget
    const isoDetail = (options.isoDetail ?? 16) * (options.isoScale ?? 1);
    // A surface of area A crossed by cells of side h gives about 2A / h² triangles, so this h aims
    // at isoDetail times the final count. An area of 1.2 with 1200 triangles and detail 16 gives
    // sqrt(2.4 / 19200), about 0.011.
    let h = Math.sqrt((2 * area) / (isoDetail * T));
    // Also catches NaN, which arises when the input has no triangles.
    if (!(h > 0)) return null;
    const field = (p: Vector3): number => this.eval(p);
    const project2 = (p: Vector3): void => void this.project(p, 2);
    const project3 = (p: Vector3): void => void this.project(p, 3);
    for (let attempt = 0; attempt < 3; attempt++) {
      const t0 = now();
      // Growing changes _box, so each attempt starts again from the box of the surface points.
      _box.copy(box);
      let r = extractSdfSurface(field, _box, h, project2);
      sdfMeshStats.nets++;
      for (let grow = 0; grow < 4 && r && r.clipped; grow++) {
        // A quarter of the size is added on every side, so each round makes the box 1.5 times as
        // wide, at most four times over.
        _box.getSize(_size).multiplyScalar(0.25);
        _box.min.sub(_size);
        _box.max.add(_size);
        r = extractSdfSurface(field, _box, h, project2);
        sdfMeshStats.nets++;
      }
      // A surface still cut off by the box would be open, and fewer than four triangles cannot
      // enclose a volume. The caller then keeps the ray mesh.
      if (!r || r.clipped || r.index.length < 12 || r.pos.length / 3 > EDGE_KEY_LIMIT) {
        sdfMeshStats.netsMs += now() - t0;
        return null;
      }
      const uncovered = countUncovered(surf, r.pos, 2 * h);
      sdfMeshStats.netsMs += now() - t0;
      // More than 0.3 % of the ray hits without a vertex nearby means thin parts fell between the
      // grid cells. With 602 hits, two are enough. A cell 1.6 times smaller gives about 2.6 times
      // the triangles, and after three attempts the method returns null.
      if (uncovered > 0.003 * (surf.length / 3)) {
        sdfMeshStats.missRetry++;
        h /= 1.6;
        continue;
      }
      sdfMeshStats.netsTris += r.index.length / 3;
      const t1 = now();
      const cuts = this.prims.filter((pr) => pr.kind === 'cut');
      const marks = this.marks;
      const density = options.density;
      const markWidth = options.markWidth ?? 0.025;
      // Stays undefined when nothing asks for uneven triangles, which spares the decimation a
      // callback.
      const weight =
        density || cuts.length > 0 || marks.length > 0
          ? (p: Vector3): number => {
              let w = density ? density(p) : 1;
              if (cuts.length > 0) {
                let dc = Infinity;
                for (const c of cuts) dc = Math.min(dc, Math.abs(c.f(p)));
                // The absolute cutter distance peaks the weight on the rim of the cut: 2.5 times
                // at the rim, about 1.55 times at 0.02 away and almost none at 0.04. A mark edge
                // adds at most a factor of 2 in the same way.
                w *= 1 + 1.5 * Math.exp(-((dc / 0.02) ** 2));
              }
              if (marks.length > 0) {
                let dm = Infinity;
                for (const m of marks) dm = Math.min(dm, Math.abs(m.f(p)));
                w *= 1 + Math.exp(-((dm / markWidth) ** 2));
              }
              return w;
            }
          : undefined;
      const out = decimateMesh(r, T, { project: project3, weight, even: options.displace ? 40 : 1 });
      sdfMeshStats.decimateMs += now() - t1;
      return out;
    }
    return null;
  }

  /** The mesh with the scoped defaults merged under options, timed into the stats. */
  mesh(options: SculptMeshOptions): BufferGeometry {
    // Copies the defaults so that the scoped object is not changed. Keys are then merged one by
    // one, because a plain spread would let an option explicitly set to undefined erase a default.
    const merged: SculptMeshOptions = { ...currentSculptDefaults() };
    for (const key of Object.keys(options) as (keyof SculptMeshOptions)[]) {
      if (options[key] !== undefined) (merged as Record<string, unknown>)[key] = options[key];
    }
    const t0 = now();
    try {
      return this.meshGeometry(merged);
    } finally {
      // In a finally block, so the time is counted even when meshing throws.
      sdfMeshStats.meshMs += now() - t0;
    }
  }

  /**
   * Casts a ray mesh first in every mode, since the iso mesher also needs it for its box, its
   * triangle count and its coverage check. Then the mesh is replaced or relaxed, refined along
   * marks, and turned into attributes.
   */
  meshGeometry(options: SculptMeshOptions): BufferGeometry {
    const paint = options.paint;
    if (!paint || typeof paint.c !== 'number') throw new Error('Sdf: mesh options need a paint with a colour');
    // Called before any ray is cast, so too many bones fail early.
    const bones = this.extraBones();
    const mesher = options.mesher;
    const adaptive = mesher === 'adaptive';
    const iso = mesher === 'iso';

    // Rays from the spine (or centre) marched inward onto the surface.
    const tris = (options.tris ?? 2400) * (options.trisScale ?? 1);
    // The result has 12 * N² triangles, so the budget is met only to the nearest N, and never with
    // fewer than 192 before later steps.
    const N = Math.max(4, Math.round(Math.sqrt(tris / 12)));
    const sphere = cubeSphereDirections(N);
    const start = options.spine ? toVec3(options.spine[0]) : options.center ? toVec3(options.center) : new Vector3();
    const end = options.spine ? toVec3(options.spine[1]) : start.clone();
    // A spine with coinciding ends has no direction to normalise, so the sphere then stays
    // unrotated.
    const rotate = start.distanceToSquared(end) > 1e-8;
    if (rotate) _rot.setFromUnitVectors(_up, _dir.subVectors(start, end).normalize());
    const reach = options.reach ?? 2.5;
    const V0 = (sphere.dirs.length / 3) | 0;
    let pos: Float64Array = new Float64Array(3 * V0);
    const origins = new Float64Array(3 * V0);
    const rayDirs = new Float64Array(3 * V0);
    for (let v = 0; v < V0; v++) {
      const uy = sphere.dirs[3 * v + 1];
      _dir.set(sphere.dirs[3 * v], uy, sphere.dirs[3 * v + 2]);
      if (rotate) _dir.applyQuaternion(_rot);
      // Spreads the ray origins along the spine: the top direction starts at the first spine
      // point, the bottom one at the second, and the equator halfway. Long shapes thus get rays
      // that meet their sides more squarely than rays from one centre.
      _o.lerpVectors(start, end, (1 - uy) / 2);
      let t = reach;
      // A ray that finds nothing leaves this at 0 and its vertex at the origin, so the vertex
      // count always matches the index.
      let hit = 0;
      for (let step = 0; step < 400; step++) {
        const d = this.eval(_p.copy(_o).addScaledVector(_dir, t));
        if (d < 0.0001) {
          hit = t;
          break;
        }
        // Far away the ray takes 85 % of the distance, but within 0.15 it slows down to avoid
        // overshooting blends and thin parts. For example d = 1 moves 0.85, d = 0.1 moves 0.012,
        // and d = 0.0005 moves the minimum of 0.001.
        t -= Math.max(d < 0.15 ? Math.min(0.6 * d, 0.012) : 0.85 * d, 0.001);
        if (t <= 0) break;
      }
      pos[3 * v] = _o.x + hit * _dir.x;
      pos[3 * v + 1] = _o.y + hit * _dir.y;
      pos[3 * v + 2] = _o.z + hit * _dir.z;
      origins[3 * v] = _o.x;
      origins[3 * v + 1] = _o.y;
      origins[3 * v + 2] = _o.z;
      rayDirs[3 * v] = _dir.x;
      rayDirs[3 * v + 1] = _dir.y;
      rayDirs[3 * v + 2] = _dir.z;
    }
    let index: Uint32Array = sphere.index;

    // The iso mesher first, for "iso" or for adaptive sculpts with cuts.
    let fromIso = false;
    // Remembers a failed attempt too, so the fold check below does not start the iso mesher a
    // second time.
    let isoTried = false;
    if (iso || (adaptive && this.prims.some((p) => p.kind === 'cut'))) {
      isoTried = true;
      const r = this.isoMesh(pos, index, options);
      if (r) {
        sdfMeshStats.iso++;
        pos = r.pos;
        index = r.index;
        fromIso = true;
      } else sdfMeshStats.fallback++;
    }

    if (!fromIso) {
      // Needed only for ray meshes. It runs before the fold check because it moves the vertices
      // that the check judges.
      this.relaxRayMesh(pos, index, origins, options);
      // An adaptive mesh that folds is re-meshed; otherwise it is cleaned up.
      if (!isoTried && adaptive && this.folds(pos, index)) {
        const r = this.isoMesh(pos, index, options);
        if (r) {
          sdfMeshStats.iso++;
          pos = r.pos;
          index = r.index;
          fromIso = true;
        } else sdfMeshStats.fallback++;
      }
      if (!fromIso && adaptive) {
        index = cleanupMesh({ pos, index }, (p) => void this.project(p, 3), 3).index;
      }
    }

    // Mark boundaries get finer triangles.
    const marks = this.marks;
    if (marks.length > 0 && (options.refinePasses ?? 1) > 0) {
      const g = (p: Vector3): number => {
        let m = -Infinity;
        // The largest negated field is positive inside at least one mark, so its zero set is the
        // outline of all marks together, without the edges where they overlap.
        for (const mk of marks) m = Math.max(m, -mk.f(p));
        return m;
      };
      for (let i = 0; i < (options.refinePasses ?? 1); i++) {
        // Each pass works on the result of the one before, so the triangles at the outline are
        // divided again.
        const r = this.refine(pos, index, g);
        pos = r.pos;
        index = r.index;
      }
    }

    // The sphere's index is cached for every sculpt: the geometry gets its own copy.
    if (index === sphere.index) index = index.slice();
    return this.buildGeometry(pos, index, options, paint, bones, fromIso);
  }

  /** The bones of the prims, then of the weight records, each once. */
  private extraBones(): SculptBone[] {
    const bones: SculptBone[] = [];
    for (const p of this.prims) if (p.bone && !bones.includes(p.bone)) bones.push(p.bone);
    for (const w of this.boneWeights) if (!bones.includes(w.bone)) bones.push(w.bone);
    // The position in this list is the component in skinW, so the limit matches the attribute's
    // width.
    if (bones.length > MAX_EXTRA_BONES) throw new Error('Sdf: at most 4 extra bones per mesh');
    return bones;
  }

  /**
   * Moves each vertex toward the weighted mean of its neighbours, along the surface only, then
   * puts it back on the zero set. Positions change in place and the connections stay as they are.
   */
  private relaxRayMesh(pos: Float64Array, index: Uint32Array, origins: Float64Array, options: SculptMeshOptions): void {
    const passes = options.relax ?? 8;
    if (passes <= 0) return;
    const V = (pos.length / 3) | 0;
    const T = (index.length / 3) | 0;
    // Neighbour lists from the triangle edges.
    const edges = new EdgeTable(T * 3);
    const deg = new Int32Array(V + 1);
    for (let t = 0; t < T; t++) {
      for (let e = 0; e < 3; e++) {
        const a = index[3 * t + e];
        const b = index[3 * t + ((e + 1) % 3)];
        // A closed mesh lists each edge twice, once per triangle. Counting just the first time
        // keeps a neighbour from being entered, and weighted, twice.
        if (edges.add(edgeKey(a, b), 1) === 1) {
          deg[a + 1]++;
          deg[b + 1]++;
        }
      }
    }
    // Running sums turn the counts into offsets: the neighbours of v lie from deg[v] up to, but
    // not including, deg[v + 1].
    for (let v = 0; v < V; v++) deg[v + 1] += deg[v];
    const nbr = new Int32Array(deg[V]);
    // A copy serves as the write positions, because the offsets are still needed to read the
    // lists.
    const fill = deg.slice(0, V);
    for (let s = 0; s < edges.keys.length; s++) {
      const key = edges.keys[s];
      // Marks an unused slot of the hash table. Other keys split back into the larger factor and
      // the remainder, which are the two vertex ids.
      if (key === -1) continue;
      const a = Math.floor(key / EDGE_KEY_LIMIT);
      const b = key - a * EDGE_KEY_LIMIT;
      nbr[fill[a]++] = b;
      nbr[fill[b]++] = a;
    }
    const normals = new Float64Array(3 * V);
    for (let v = 0; v < V; v++) {
      this.gradient(_p.set(pos[3 * v], pos[3 * v + 1], pos[3 * v + 2]), _g).normalize();
      normals[3 * v] = _g.x;
      normals[3 * v + 1] = _g.y;
      normals[3 * v + 2] = _g.z;
    }
    let sum = 0;
    for (let t = 0; t < T; t++) sum += dist(pos, index[3 * t], index[3 * t + 1]);
    // The longest move accepted from a re-marched ray, 1.5 times the mean edge. A longer jump
    // usually means the ray met another part of the shape.
    const L = T > 0 ? (1.5 * sum) / T : 0;
    const marks = this.marks;
    const density = options.density;
    const markGain = marks.length > 0 ? (options.markGain ?? 3) : 0;
    const markWidth = options.markWidth ?? 0.025;
    const weighted = !!density || marks.length > 0;
    const w = new Float64Array(V).fill(1);
    const target = new Float64Array(3 * V);
    const rayRelax = !!options.rayRelax;
    for (let pass = 0; pass < passes; pass++) {
      if (weighted) {
        // Vertices move in each pass, so their weights are measured again at the new positions.
        for (let v = 0; v < V; v++) {
          _p.set(pos[3 * v], pos[3 * v + 1], pos[3 * v + 2]);
          let x = density ? density(_p) : 1;
          if (marks.length > 0) {
            let m = Infinity;
            for (const mk of marks) m = Math.min(m, Math.abs(mk.f(_p)));
            x *= 1 + markGain * Math.exp(-((m / markWidth) ** 2));
          }
          // The lower limit keeps the sum of weights positive even where density returns 0 or
          // less, so the mean stays defined.
          w[v] = Math.max(0.05, x);
        }
      }
      // Targets are computed from the old positions before any vertex moves, so the result does
      // not depend on vertex order.
      for (let v = 0; v < V; v++) {
        let sx = 0;
        let sy = 0;
        let sz = 0;
        let sw = 0;
        for (let s = deg[v]; s < deg[v + 1]; s++) {
          const u = nbr[s];
          const wu = w[u];
          sx += pos[3 * u] * wu;
          sy += pos[3 * u + 1] * wu;
          sz += pos[3 * u + 2] * wu;
          sw += wu;
        }
        const px = pos[3 * v], py = pos[3 * v + 1], pz = pos[3 * v + 2];
        if (sw === 0) {
          target[3 * v] = px;
          target[3 * v + 1] = py;
          target[3 * v + 2] = pz;
          continue;
        }
        let cx = sx / sw - px, cy = sy / sw - py, cz = sz / sw - pz;
        const nx = normals[3 * v], ny = normals[3 * v + 1], nz = normals[3 * v + 2];
        const cl = Math.sqrt(cx * cx + cy * cy + cz * cz);
        const cn = cx * nx + cy * ny + cz * nz;
        const c = cl > 1e-9 ? Math.abs(cn) / cl : 0;
        // c is the share of the pull that points along the normal. At 0 the vertex moves fully, at
        // 0.2 the factor is 0.56, and from about 0.45 it stays put, which keeps tips and ridges
        // from being worn down.
        const damp = Math.max(0, 1 - 2.2 * c);
        // Removing the normal part leaves a slide along the surface; half of it is applied per
        // pass so that neighbours do not swap back and forth.
        cx -= cn * nx;
        cy -= cn * ny;
        cz -= cn * nz;
        target[3 * v] = px + 0.5 * damp * cx;
        target[3 * v + 1] = py + 0.5 * damp * cy;
        target[3 * v + 2] = pz + 0.5 * damp * cz;
      }
      for (let v = 0; v < V; v++) {
        _q.set(target[3 * v], target[3 * v + 1], target[3 * v + 2]);
        if (rayRelax) {
          _o.set(origins[3 * v], origins[3 * v + 1], origins[3 * v + 2]);
          // The vertex keeps to the ray from its own origin. If that ray has no direction or leads
          // too far, the nearest surface is taken by projection.
          if (!this.reray(_q, _o, _p) || _p.distanceTo(_q) > L) this.project(_p.copy(_q), 3);
        } else {
          _p.copy(_q);
          const d = this.eval(_p);
          this.gradient(_p, _g);
          const g2 = _g.lengthSq();
          if (g2 > 1e-10) {
            // One Newton step per pass is enough because the slide was small, and the same
            // gradient then serves as the normal for the next pass. Where the field is flat, both
            // the point and the old normal stay.
            _p.addScaledVector(_g, -d / g2);
            _g.multiplyScalar(1 / Math.sqrt(g2));
            normals[3 * v] = _g.x;
            normals[3 * v + 1] = _g.y;
            normals[3 * v + 2] = _g.z;
          }
        }
        pos[3 * v] = _p.x;
        pos[3 * v + 1] = _p.y;
        pos[3 * v + 2] = _p.z;
      }
    }
  }

  /**
   * Computes all attributes of a vertex in one pass, in an order that matters: displacement,
   * blended base paint, overlays of cuts and decals, shade, then marks and bones. The normals
   * follow at the end because they need the displaced positions of whole triangles.
   */
  private buildGeometry(
    pos: Float64Array,
    index: Uint32Array,
    options: SculptMeshOptions,
    paint: PaintRecord,
    bones: SculptBone[],
    fromIso: boolean,
  ): BufferGeometry {
    const V = (pos.length / 3) | 0;
    const prims = this.prims;
    const marks = this.marks;
    const P = prims.length;
    const base = paintTable(paint, undefined);
    // per prim: colour1, colour2, gloss, glow, ts, ta
    const table = new Float64Array(P * 10);
    for (let i = 0; i < P; i++) table.set(paintTable(paint, prims[i].paint), i * 10);
    // Holds only colours a prim names itself, without fallbacks. The entries left at 0 are not
    // read, since each use below checks the paint field first.
    const overlay = new Float64Array(P * 10);
    for (let i = 0; i < P; i++) {
      const pp = prims[i].paint;
      if (!pp) continue;
      if (typeof pp.c === 'number') rgbInto(pp.c, overlay, i * 10);
      if (typeof pp.b === 'number') rgbInto(pp.b, overlay, i * 10 + 3);
    }
    const markRgb = new Float64Array(marks.length * 3);
    for (let m = 0; m < marks.length; m++) rgbInto(marks[m].c, markRgb, m * 3);
    const slotOf = new Int32Array(P);
    // Slot 0 is the part's own bone and slots 1 to 4 are the extra ones, hence the added 1.
    for (let i = 0; i < P; i++) slotOf[i] = prims[i].bone ? bones.indexOf(prims[i].bone!) + 1 : 0;
    const weightSlot = this.boneWeights.map((r) => bones.indexOf(r.bone) + 1);

    const paintBlend = options.paintBlend ?? 0.025;
    const boneFalloff = options.boneFalloff ?? 0.06;
    const ao = options.ao ?? 0.55;
    const aoStep = options.aoStep ?? 0.035;
    const aoOnly = !!options.aoOnly;
    const displace = options.displace;
    const belly = options.belly;
    const occluders = this.occluders;
    // The lower limit avoids a division by zero when the base paint is black.
    const baseSum = Math.max(0.0001, base[0] + base[1] + base[2]);

    const position = new Float32Array(3 * V);
    const analytic = new Float32Array(3 * V);
    const bellyA = new Float32Array(V);
    const markDepth = marks.length > 0 ? new Float32Array(V) : null;
    const vcol = aoOnly ? null : new Float32Array(3 * V);
    const vcol2 = aoOnly ? null : new Float32Array(3 * V);
    const vsurf = aoOnly ? null : new Float32Array(4 * V);
    const vao = aoOnly ? new Float32Array(V) : null;
    const skinW = bones.length > 0 ? new Float32Array(4 * V) : null;
    const fv = new Float64Array(P);
    const slots = new Float64Array(MAX_EXTRA_BONES + 1);
    const c = new Float64Array(10);

    for (let v = 0; v < V; v++) {
      _p.set(pos[3 * v], pos[3 * v + 1], pos[3 * v + 2]);
      // The normal is taken on the undisplaced surface, and the field samples that follow use the
      // displaced point.
      this.gradient(_p, _n).normalize();
      if (displace) _p.addScaledVector(_n, displace(_p, _n));
      position[3 * v] = _p.x;
      position[3 * v + 1] = _p.y;
      position[3 * v + 2] = _p.z;
      analytic[3 * v] = _n.x;
      analytic[3 * v + 1] = _n.y;
      analytic[3 * v + 2] = _n.z;

      let fmin = Infinity;
      for (let i = 0; i < P; i++) {
        // Each prim is measured on its own, decals included, because the blending needs every
        // distance and not the combined value of eval.
        fv[i] = prims[i].f(_p);
        if (prims[i].kind === 'add' && fv[i] < fmin) fmin = fv[i];
      }
      c.fill(0);
      slots.fill(0);
      let ws = 0;
      for (let i = 0; i < P; i++) {
        if (prims[i].kind !== 'add') continue;
        // Measured against the nearest shape, whose weight is therefore 1, so the sum does not
        // vanish far from the surface. With a blend of 0.025 a shape 0.025 farther away counts
        // 0.37, and one 0.1 farther counts 0.018.
        const wi = Math.exp(-(fv[i] - fmin) / paintBlend);
        for (let j = 0; j < 10; j++) c[j] += wi * table[i * 10 + j];
        ws += wi;
        // Bones use a wider falloff by default than paint, so a joint bends over a longer stretch
        // than the colours mix. Prims with the same bone add up in one slot.
        slots[slotOf[i]] += Math.exp(-(fv[i] - fmin) / boneFalloff);
      }
      if (ws > 0) for (let j = 0; j < 10; j++) c[j] /= ws;
      else for (let j = 0; j < 6; j++) c[j] = base[j];

      for (let i = 0; i < P; i++) {
        const pr = prims[i];
        // Shapes that were added have already given their paint above. Overlays go in list order,
        // so a later one covers an earlier one.
        if (pr.kind === 'add' || !pr.paint) continue;
        const x = fv[i];
        // A cut paints fully on its wall and fades to nothing at soft outside the cutter. A decal
        // fades across its edge instead: full at soft inside, half on the edge, none at soft
        // outside, all scaled by amount.
        const K = pr.kind === 'cut' ? 1 - smoothstep(0, pr.soft, Math.max(0, x)) : (1 - smoothstep(-pr.soft, pr.soft, x)) * pr.amount;
        if (!(K > 0)) continue;
        const pp = pr.paint;
        const o = i * 10;
        if (typeof pp.c === 'number') {
          for (let j = 0; j < 3; j++) c[j] += (overlay[o + j] - c[j]) * K;
          // A paint with only a first colour covers the second one as well, so the base's second
          // colour does not show through.
          if (typeof pp.b !== 'number') for (let j = 0; j < 3; j++) c[3 + j] += (overlay[o + j] - c[3 + j]) * K;
        }
        if (typeof pp.b === 'number') for (let j = 0; j < 3; j++) c[3 + j] += (overlay[o + 3 + j] - c[3 + j]) * K;
        if (typeof pp.gloss === 'number') c[6] += (pp.gloss - c[6]) * K;
        if (typeof pp.glow === 'number') c[7] += (pp.glow - c[7]) * K;
        if (typeof pp.ts === 'number') c[8] += (pp.ts - c[8]) * K;
        if (typeof pp.ta === 'number') c[9] += (pp.ta - c[9]) * K;
      }

      let shade = 1;
      if (ao > 0) {
        let occ = 0;
        for (let i = 1; i <= 5; i++) {
          const s = i * aoStep;
          _q.copy(_p).addScaledVector(_n, s);
          let e = this.eval(_q);
          for (let j = 0; j < occluders.length; j++) e = Math.min(e, occluders[j](_q));
          // On open ground the field at distance s is about s and adds nothing. A smaller value
          // means other surface is near: at the first step of 0.035 a field of 0.0175 adds 0.5 *
          // 0.0175 / 0.035 = 0.25.
          occ += (AO_WEIGHTS[i - 1] * Math.max(0, s - e)) / aoStep;
        }
        shade = 1 - ao * Math.min(1, 0.9 * occ);
      }
      // Only the two colours are darkened; gloss, glow, ts and ta keep their values.
      for (let j = 0; j < 6; j++) c[j] *= shade;

      if (markDepth) {
        let best = -Infinity;
        let which = 0;
        for (let m = 0; m < marks.length; m++) {
          const x = -marks[m].f(_p);
          if (x > best) {
            best = x;
            which = m;
          }
        }
        markDepth[v] = clamp(best, -0.5, 0.5);
        // Written for all vertices, outside the marks too, so colours do not mix across the
        // outline and the sign of markDepth tells the sides apart. The shade is applied again
        // because the shaded second colour is replaced.
        for (let j = 0; j < 3; j++) c[3 + j] = markRgb[which * 3 + j] * shade;
      } else if (belly) {
        bellyA[v] = belly(_p, _n);
      }

      if (vcol && vcol2 && vsurf) {
        for (let j = 0; j < 3; j++) {
          vcol[3 * v + j] = c[j];
          vcol2[3 * v + j] = c[3 + j];
        }
        for (let j = 0; j < 4; j++) vsurf[4 * v + j] = c[6 + j];
      }
      // Stores brightness relative to the base paint. A white base sums to 3, and a shade of 0.8
      // gives 2.4 / 3 = 0.8. Paint of prims and overlays also changes this ratio.
      if (vao) vao[v] = (c[0] + c[1] + c[2]) / baseSum;

      if (skinW) {
        let total = 0;
        for (let j = 0; j <= bones.length; j++) total += slots[j];
        if (total > 0) for (let j = 0; j <= bones.length; j++) slots[j] /= total;
        else slots[0] = 1;
        for (let r = 0; r < this.boneWeights.length; r++) {
          const a = clamp(this.boneWeights[r].w(_p), 0, 1);
          // Scaling the slots by 1 - a before adding a keeps their sum at 1. Two records of 0.5 on
          // different bones leave the own bone 0.25, the first 0.25 and the second 0.5.
          for (let j = 0; j <= bones.length; j++) slots[j] *= 1 - a;
          slots[weightSlot[r]] += a;
        }
        for (let j = 0; j < 4; j++) skinW[4 * v + j] = slots[j + 1];
      }
    }

    // Blended normals: analytic where it agrees with the mesh, the mesh's at creases.
    const meshN = angleWeightedNormals(position, index);
    // The same array under a second name: the loop overwrites it in place, which works because
    // each vertex reads only its own entry, before writing.
    const normal = meshN;
    // A displaced surface is no longer the zero set of the field, so the gradient would hide the
    // displacement and the mesh's own normals are kept.
    if (!displace) {
      // The limits are cosines of the angle between the two normals. Below lo the mesh normal is
      // used, above hi the analytic one. Extracted meshes accept a larger disagreement before the
      // mesh normal takes over.
      const lo = fromIso ? 0.4 : 0.75;
      const hi = fromIso ? 0.8 : 0.97;
      for (let v = 0; v < V; v++) {
        const mx = meshN[3 * v], my = meshN[3 * v + 1], mz = meshN[3 * v + 2];
        const ax = analytic[3 * v], ay = analytic[3 * v + 1], az = analytic[3 * v + 2];
        // A zero normal means the triangles gave the vertex no direction, and the analytic one
        // fills in.
        if (mx === 0 && my === 0 && mz === 0) {
          normal[3 * v] = ax;
          normal[3 * v + 1] = ay;
          normal[3 * v + 2] = az;
          continue;
        }
        const t = smoothstep(lo, hi, ax * mx + ay * my + az * mz);
        _n.set(mx + (ax - mx) * t, my + (ay - my) * t, mz + (az - mz) * t).normalize();
        normal[3 * v] = _n.x;
        normal[3 * v + 1] = _n.y;
        normal[3 * v + 2] = _n.z;
      }
    }

    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(position, 3));
    geo.setAttribute('normal', new BufferAttribute(normal, 3));
    geo.setAttribute('belly', new BufferAttribute(bellyA, 1));
    if (markDepth) geo.setAttribute('markDepth', new BufferAttribute(markDepth, 1));
    if (vcol && vcol2 && vsurf) {
      geo.setAttribute('vcol', new BufferAttribute(vcol, 3));
      geo.setAttribute('vcol2', new BufferAttribute(vcol2, 3));
      geo.setAttribute('vsurf', new BufferAttribute(vsurf, 4));
    }
    if (vao) geo.setAttribute('vao', new BufferAttribute(vao, 1));
    if (skinW) {
      geo.setAttribute('skinW', new BufferAttribute(skinW, 4));
      // Listed in the order of the skinW components, so readers can match weight and bone by
      // position.
      geo.userData.skinBones = bones;
    }
    geo.setIndex(new BufferAttribute(index, 1));
    geo.computeBoundingBox();
    geo.computeBoundingSphere();
    return geo;
  }
}

/**
 * Takes vertex numbers, not offsets into the array.
 */
function dist(pos: Float64Array, a: number, b: number): number {
  const x = pos[3 * a] - pos[3 * b];
  const y = pos[3 * a + 1] - pos[3 * b + 1];
  const z = pos[3 * a + 2] - pos[3 * b + 2];
  return Math.sqrt(x * x + y * y + z * z);
}

function rgbInto(hex: number, out: Float64Array, o: number): void {
  // Three converts the hex value to its linear working space when colour management is on, so
  // blending and shading work on linear components.
  _col.setHex(hex);
  out[o] = _col.r;
  out[o + 1] = _col.g;
  out[o + 2] = _col.b;
}

/** colour1, colour2, gloss, glow, ts, ta of a prim's paint over the base paint. */
function paintTable(base: PaintRecord, own: PaintRecord | undefined): Float64Array {
  const out = new Float64Array(10);
  const c1 = typeof own?.c === 'number' ? own.c : (base.c as number);
  // The prim's own first colour ranks above the base's second one. A red prim on a base with a
  // blue second colour is thus red in both, unless it names a second colour itself.
  const c2 =
    typeof own?.b === 'number' ? own.b : typeof own?.c === 'number' ? own.c : typeof base.b === 'number' ? base.b : (base.c as number);
  rgbInto(c1, out, 0);
  rgbInto(c2, out, 3);
  // Nullish fallbacks let a prim set a value to 0 explicitly.
  out[6] = own?.gloss ?? base.gloss ?? 0;
  out[7] = own?.glow ?? base.glow ?? 0;
  out[8] = own?.ts ?? base.ts ?? 6;
  out[9] = own?.ta ?? base.ta ?? 0.7;
  return out;
}

/** Surface points with no extracted vertex within r (thin features the grid missed). */
function countUncovered(surf: number[], verts: Float64Array, r: number): number {
  const V = (verts.length / 3) | 0;
  if (V === 0) return surf.length / 3;
  let minX = Infinity, minY = Infinity, minZ = Infinity, maxX = -Infinity, maxY = -Infinity, maxZ = -Infinity;
  for (let v = 0; v < V; v++) {
    const x = verts[3 * v], y = verts[3 * v + 1], z = verts[3 * v + 2];
    if (x < minX) minX = x;
    if (y < minY) minY = y;
    if (z < minZ) minZ = z;
    if (x > maxX) maxX = x;
    if (y > maxY) maxY = y;
    if (z > maxZ) maxZ = z;
  }
  // The extra cell gives the largest coordinate a valid index: a span of 1 with r = 0.5 has
  // floor(2) = 2, so indices 0 to 2 need three cells.
  const dx = Math.floor((maxX - minX) / r) + 1;
  const dy = Math.floor((maxY - minY) / r) + 1;
  const dz = Math.floor((maxZ - minZ) / r) + 1;
  // Above this grid size the check is skipped and the points count as covered, which limits
  // memory.
  if (dx * dy * dz > 8_000_000) return 0;
  const start = new Int32Array(dx * dy * dz + 1);
  const cellOf = new Int32Array(V);
  for (let v = 0; v < V; v++) {
    const i = Math.floor((verts[3 * v] - minX) / r);
    const j = Math.floor((verts[3 * v + 1] - minY) / r);
    const k = Math.floor((verts[3 * v + 2] - minZ) / r);
    const c = i + dx * (j + dy * k);
    cellOf[v] = c;
    start[c + 1]++;
  }
  // Sorts vertices by cell without a list per cell: after the running sums, cell c owns the
  // entries from start[c] up to start[c + 1].
  for (let c = 0; c < dx * dy * dz; c++) start[c + 1] += start[c];
  const fill = start.slice(0, dx * dy * dz);
  const list = new Int32Array(V);
  for (let v = 0; v < V; v++) list[fill[cellOf[v]]++] = v;
  const r2 = r * r;
  let uncovered = 0;
  for (let s = 0; s < surf.length; s += 3) {
    const x = surf[s], y = surf[s + 1], z = surf[s + 2];
    // A surface point may lie outside the box of the vertices, so its cell can be out of range;
    // the loops below skip such cells.
    const ci = Math.floor((x - minX) / r);
    const cj = Math.floor((y - minY) / r);
    const ck = Math.floor((z - minZ) / r);
    let found = false;
    // Cells are as wide as the search radius, so a vertex closer than r must be in the point's own
    // cell or one of its 26 neighbours.
    for (let k = ck - 1; k <= ck + 1 && !found; k++) {
      if (k < 0 || k >= dz) continue;
      for (let j = cj - 1; j <= cj + 1 && !found; j++) {
        if (j < 0 || j >= dy) continue;
        for (let i = ci - 1; i <= ci + 1 && !found; i++) {
          if (i < 0 || i >= dx) continue;
          const c = i + dx * (j + dy * k);
          for (let q = start[c]; q < start[c + 1]; q++) {
            const v = list[q];
            const ex = verts[3 * v] - x, ey = verts[3 * v + 1] - y, ez = verts[3 * v + 2] - z;
            if (ex * ex + ey * ey + ez * ez < r2) {
              found = true;
              break;
            }
          }
        }
      }
    }
    if (!found) uncovered++;
  }
  return uncovered;
}
