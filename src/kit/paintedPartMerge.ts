// Bakes the painted part meshes of a freshly built creature into one skinned geometry:
// world space, bone weights, contact shading, blush and curvature in the colours, paint
// packed for the creature material, and eye lids coloured like the skin around them.
import { BufferAttribute, BufferGeometry, Color, Matrix3, Matrix4, Mesh, Quaternion, Vector3, type Object3D } from 'three';
import { surfaceCode } from './detailAtlas';
import { curvatureShade, isInsideOut, meshSolidity, twoSidedCopy } from './creatureMeshUtils';

export interface EyePaint {
  /**
   * Stored in hundredths as the whole part of the surf amount; `pupil` becomes the fraction,
   * capped at 0.99 so it can't spill into the iris.
   */
  iris: number;
  pupil: number;
  /**
   * Selects code 1601 in place of 1600 and keeps the eye out of lid colour sampling.
   */
  glow?: boolean;
  lidSkin?: boolean;
}

export interface PaintSpec {
  c: number;
  /**
   * Second colour, falling back to `c`. Giving it also lets the geometry's belly values through.
   */
  b?: number;
  tex?: string;
  /**
   * Pattern scale, 6 by default and capped at 99 because it shares a number with the surface kind.
   */
  ts?: number;
  ta?: number;
  gloss?: number;
  /**
   * Above 0.5 the part stops shading its neighbours; from 0.5 up it also takes no contact shade
   * and is not sampled for lids.
   */
  glow?: number;
  eye?: EyePaint;
  /**
   * Spots as x, y, z and radius in the space of the part's bone, not of its mesh.
   */
  blush?: readonly (readonly [number, number, number, number])[];
  rimC?: number;
  rim?: number;
  /**
   * Only keeps the part out of the wider, second search for lid colours; its shading is
   * unaffected.
   */
  noAo?: boolean;
  /**
   * Turns off curvature shading as well as contact shading.
   */
  noContactShade?: boolean;
}

/**
 * Half-open: `end` is one past the last vertex.
 */
export interface VertexRange {
  start: number;
  end: number;
}

/**
 * Parallel arrays over one vertex numbering: three values each for position, normal and the two
 * colours, one for belly, four for the rest. Both colours already include shading.
 */
export interface MergeArrays {
  position: Float32Array;
  normal: Float32Array;
  color: Float32Array;
  color2: Float32Array;
  belly: Float32Array;
  surf: Float32Array;
  eyeUv: Float32Array;
  rim: Float32Array;
}

const blushColour = new Color(0xff8a9a);
/**
 * Smoothstep clamped to 0..1, with zero slope at both ends; a and b must differ. smooth(0.35, 1,
 * 0.675) is halfway and gives 0.5.
 */
const smooth = (a: number, b: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};

interface Part {
  mesh: Mesh;
  paint: PaintSpec;
  bone: number;
  geometry: BufferGeometry;
  /**
   * True when the triangles need their second and third corners swapped on output.
   */
  reversed: boolean;
  glow: number;
  eye: boolean;
}

/**
 * A part's local bounds used as a soft blocker. Points are brought into its space through
 * `inverse`, while `world` gives the direction for the facing test.
 */
interface OccluderBox {
  part: Part;
  centre: Vector3;
  half: Vector3;
  inverse: Matrix4;
  world: Vector3;
  weight: number;
}

const _p = new Vector3(), _n = new Vector3(), _q = new Vector3(), _d = new Vector3(), _s = new Vector3();
const _c1 = new Color(), _c2 = new Color();
const _nm = new Matrix3();
const _rot = new Quaternion();

/** Joins every painted part under root into one skinned geometry and removes the parts. */
export function mergePaintedParts(root: Object3D, bones: readonly Object3D[], withChecks = false): BufferGeometry {
  // World matrices are read directly from here on, so they have to be current first.
  root.updateMatrixWorld(true);
  const boneIndex = new Map<Object3D, number>();
  bones.forEach((b, i) => boneIndex.set(b, i));
  const parts: Part[] = [];
  // Passes the nearest listed bone down the tree: a node in the list takes over for itself and its
  // descendants, and others inherit. Parts with no listed bone above them go to bone 0.
  const walk = (node: Object3D, bone: number) => {
    const own = boneIndex.get(node);
    const b = own ?? bone;
    if (node instanceof Mesh && node.userData.paint) {
      const paint = node.userData.paint as PaintSpec;
      parts.push({ mesh: node, paint, bone: b, geometry: node.geometry, reversed: false, glow: paint.glow ?? 0, eye: !!paint.eye });
    }
    for (const child of node.children) walk(child, b);
  };
  walk(root, 0);

  const boxes: OccluderBox[] = [];
  for (const part of parts) {
    // Glowing parts and eyes cast no contact shade on others.
    if (part.glow > 0.5 || part.eye) continue;
    const g = part.geometry;
    if (!g.boundingBox) g.computeBoundingBox();
    const centre = g.boundingBox!.getCenter(new Vector3());
    // The minimum half size keeps a flat part from causing a division by zero when points are
    // scaled into its box.
    const half = g.boundingBox!.getSize(new Vector3()).multiplyScalar(0.5).max(new Vector3(0.004, 0.004, 0.004));
    part.mesh.matrixWorld.decompose(_q, _rot, _s);
    const e = [half.x * Math.abs(_s.x), half.y * Math.abs(_s.y), half.z * Math.abs(_s.z)];
    // Small parts shade less. World half sizes of 0.02 on every axis give 0.02 / 0.08 = 0.25; 0.08
    // or more on every axis gives the full 1, and nothing drops below 0.12.
    const weight = Math.min(1, Math.max(0.12, (Math.min(...e) * 0.6 + Math.max(...e) * 0.4) / 0.08));
    boxes.push({ part, centre, half, inverse: part.mesh.matrixWorld.clone().invert(), world: centre.clone().applyMatrix4(part.mesh.matrixWorld), weight });
  }

  let total = 0, totalIdx = 0;
  for (const part of parts) {
    let g = part.geometry;
    if (!g.index) {
      // Cloned before the index is added, so the source geometry is not changed.
      g = g.clone();
      const n = g.getAttribute('position').count;
      const ix = new Uint32Array(n);
      for (let i = 0; i < n; i++) ix[i] = i;
      g.setIndex(new BufferAttribute(ix, 1));
    }
    let insideOut = false, negated = false;
    if (withChecks) {
      insideOut = !!g.getAttribute('normal') && isInsideOut(g);
      const sol = meshSolidity(g);
      if (sol.closed && !insideOut && sol.vol < 0) negated = true;
      // Volume below 0.6% of the area means a sheet or something close to one, which gets a back
      // side unless it is marked one-sided.
      if (Math.abs(sol.vol) < sol.area * 0.006 && !g.userData.oneSided) {
        if (!g.getAttribute('normal')) g.computeVertexNormals();
        g = twoSidedCopy(g);
      }
    }
    if (!g.getAttribute('normal')) {
      // Copy only if this is still the part's own geometry; an earlier step may already have
      // replaced it.
      if (g === part.geometry) g = g.clone();
      g.computeVertexNormals();
    }
    part.geometry = g;
    // A mirrored transform and a shell turned inside out each call for reversed triangles, so the
    // two together cancel.
    part.reversed = part.mesh.matrixWorld.determinant() < 0 !== (insideOut || negated);
    // Normals flip only for the shell case. A mirrored transform needs no flip, because the
    // inverse-transpose matrix already carries normals to the right side.
    (part as Part & { flipNormals: boolean }).flipNormals = insideOut || negated;
    // Counted after the geometry has been replaced, since an added back side changes both totals
    // and the arrays below are sized from them.
    total += g.getAttribute('position').count;
    totalIdx += g.index!.count;
  }

  const A: MergeArrays = {
    position: new Float32Array(total * 3),
    normal: new Float32Array(total * 3),
    color: new Float32Array(total * 3),
    color2: new Float32Array(total * 3),
    belly: new Float32Array(total),
    surf: new Float32Array(total * 4),
    eyeUv: new Float32Array(total * 4),
    rim: new Float32Array(total * 4),
  };
  const skinIndex = new Uint16Array(total * 4);
  const skinWeight = new Float32Array(total * 4);
  const index = new Uint32Array(totalIdx);
  const eyeRanges: VertexRange[] = [], skinRanges: VertexRange[] = [], aoRanges: VertexRange[] = [];
  const boneNames = bones.map((b) => b.userData.bone as string | undefined);
  let base = 0, ib = 0;
  // Emptied and refilled for each vertex, to avoid a new array every time.
  const entries: [number, number][] = [];

  for (const part of parts) {
    const g = part.geometry;
    const pos = g.getAttribute('position'), nor = g.getAttribute('normal');
    const vcol = g.getAttribute('vcol'), vcol2 = g.getAttribute('vcol2'), vsurf = g.getAttribute('vsurf');
    const bellyA = g.getAttribute('belly'), markDepth = g.getAttribute('markDepth'), eyeUv = g.getAttribute('eyeUv'), vao = g.getAttribute('vao');
    const skinW = g.getAttribute('skinW'), anyIdx = g.getAttribute('skinAnyIndex'), anyW = g.getAttribute('skinAnyW');
    const skinBones = (part.mesh.userData.skinBones ?? g.userData.skinBones ?? []) as (string | Object3D)[];
    // a sculpt records its extra bones as nodes, the kit's weight helpers as names
    const slotBone = skinBones.map((b) => (typeof b === 'string' ? boneNames.indexOf(b) : bones.indexOf(b)));
    const paint = part.paint;
    const flip = (part as Part & { flipNormals?: boolean }).flipNormals ? -1 : 1;
    const world = part.mesh.matrixWorld;
    _nm.getNormalMatrix(world);
    // Brings world positions into bone space, where the blush spots are given.
    const boneInverse = bones[part.bone] ? bones[part.bone].matrixWorld.clone().invert() : new Matrix4();
    const contact = !part.eye && !paint.noContactShade && part.glow < 0.5;
    // The cube root of the determinant is the part's average scale, so curvature is judged at its
    // final size.
    const curv = withChecks && contact ? curvatureShade(g, Math.cbrt(Math.abs(world.determinant()))) : null;
    const cMain = new Color(paint.c ?? 0xffffff), cSecond = new Color(paint.b ?? paint.c ?? 0xffffff);
    const rimC = new Color(paint.rimC ?? 0x000000);
    const hasSecond = paint.b !== undefined || !!vcol2;
    // code and amount of the part's surface
    let code = 0, amount = 0;
    if (paint.eye) {
      code = paint.eye.glow ? 1601 : 1600;
      // Packs two numbers into one: iris 0.5 and pupil 0.4 become 50.4.
      amount = Math.round(paint.eye.iris * 100) + Math.min(0.99, paint.eye.pupil);
    } else {
      const kind = surfaceCode(paint.tex);
      // Kind 1 with scale 4 gives 104. The cap at 99 stops a large scale from running into the
      // next kind, and kind 0 leaves code and amount at 0.
      if (kind !== 0) {
        code = kind * 100 + Math.min(99, paint.ts ?? 6);
        amount = paint.ta ?? 0.7;
      }
    }
    const n = pos.count;
    for (let i = 0; i < n; i++) {
      const v = base + i;
      _p.fromBufferAttribute(pos, i).applyMatrix4(world);
      // The flip is applied in local space, then the normal matrix handles uneven scale, and
      // normalising removes the length change that leaves.
      _n.fromBufferAttribute(nor, i).multiplyScalar(flip).applyMatrix3(_nm).normalize();
      A.position.set([_p.x, _p.y, _p.z], v * 3);
      A.normal.set([_n.x, _n.y, _n.z], v * 3);
      let shade = 1;
      if (contact) {
        let sum = 0;
        for (const box of boxes) {
          if (box.part === part) continue;
          // In these units a box face lies at distance 1 along its axis, so comparing the length
          // treats the blocker as an ellipsoid fitted inside its box. Beyond 1.7 it has no effect.
          _q.copy(_p).applyMatrix4(box.inverse).sub(box.centre).divide(box.half);
          const ql = _q.length();
          if (ql > 1.7) continue;
          const dot = _d.subVectors(box.world, _p).normalize().dot(_n);
          // Blockers well behind the surface are ignored. Those level with it (dot 0) count half,
          // and from dot 0.5 up they count in full.
          if (dot < -0.25) continue;
          sum += box.weight * (1 - smooth(0.95, 1.7, ql)) * Math.min(1, dot + 0.5);
        }
        // Contact darkens by 40% at most: a sum of 0.5 gives 0.8, and anything from 1 up gives
        // 0.6.
        shade = 1 - 0.4 * Math.min(1, sum);
      }
      if (vcol) _c1.fromBufferAttribute(vcol, i);
      else _c1.copy(cMain);
      if (vcol2) _c2.fromBufferAttribute(vcol2, i);
      else _c2.copy(cSecond);
      if (paint.blush?.length) {
        _q.copy(_p).applyMatrix4(boneInverse);
        let m = 0;
        // The strongest spot wins, so overlapping spots do not add up. The tint is full within 35%
        // of the radius and gone at the edge, and the next line limits it to 0.7.
        for (const s of paint.blush) m = Math.max(m, 1 - smooth(0.35, 1, _q.distanceTo(_d.set(s[0], s[1], s[2])) / s[3]));
        m *= 0.7;
        _c1.lerp(blushColour, m);
        _c2.lerp(blushColour, m);
      }
      if (vao) shade *= vao.getX(i);
      if (curv) shade *= curv[i];
      A.color.set([_c1.r * shade, _c1.g * shade, _c1.b * shade], v * 3);
      A.color2.set([_c2.r * shade, _c2.g * shade, _c2.b * shade], v * 3);
      // Belly is zero when there is no second colour to blend to, or when mark depth is present
      // and takes its place.
      A.belly[v] = hasSecond && !markDepth && bellyA ? bellyA.getX(i) : 0;
      let gloss = paint.gloss ?? 0, glow = paint.glow ?? 0, c = code, a = amount;
      // Per-vertex surface values replace the part's gloss, glow, scale and amount, but the kind
      // stays: 104 with a vertex scale of 7 becomes 107. A part without a kind stays plain.
      if (vsurf && !paint.eye) {
        gloss = vsurf.getX(i);
        glow = vsurf.getY(i);
        if (c !== 0) {
          c = Math.floor(c / 100) * 100 + Math.min(99, vsurf.getZ(i));
          a = vsurf.getW(i);
        } else a = 0;
      }
      A.surf.set([gloss, glow, c, a], v * 4);
      // The second value tells later readers what the slot holds: -7 means the first value is a
      // mark depth, -9 means nothing. `sampleLidColours` tests for -7, so both places have to
      // agree.
      if (eyeUv) A.eyeUv.set([eyeUv.getX(i), eyeUv.getY(i), eyeUv.getZ(i), eyeUv.getW(i)], v * 4);
      else if (markDepth) A.eyeUv.set([markDepth.getX(i), -7, 0, -9], v * 4);
      else A.eyeUv.set([0, -9, 0, -9], v * 4);
      A.rim.set([rimC.r, rimC.g, rimC.b, paint.eye ? 0.5 : (paint.rim ?? 0)], v * 4);
      // bone weights
      entries.length = 0;
      // Here each vertex names its own slots in the bone list. A slot that doesn't resolve goes to
      // the part's bone, and the weights are copied as given, without rescaling.
      if (anyIdx && anyW) {
        for (let k = 0; k < 4; k++) {
          const w = anyW.getComponent(i, k);
          const slot = Math.round(anyIdx.getComponent(i, k));
          const b = slotBone[slot] !== undefined && slotBone[slot] >= 0 ? slotBone[slot] : part.bone;
          entries.push([w === 0 ? 0 : b, w]);
        }
      } else if (skinW && skinBones.length) {
        let sum = 0;
        for (let k = 0; k < Math.min(4, skinBones.length); k++) {
          const w = skinW.getComponent(i, k);
          if (w > 0.0001) {
            const b = slotBone[k] >= 0 ? slotBone[k] : part.bone;
            entries.push([b, w]);
          }
          sum += w;
        }
        // The part's own bone takes what the extra bones leave: weights of 0.3, 0.3 and 0.3 leave
        // 0.1. This can make five entries, so they are sorted and the smallest is dropped.
        entries.push([part.bone, Math.max(0, 1 - sum)]);
        entries.sort((x, y) => y[1] - x[1]);
        if (entries.length > 4) entries.length = 4;
        let t = 0;
        for (const e of entries) t += e[1];
        const div = t > 0 ? t : 1;
        // Dropped entries leave a total below 1, and extra weights may exceed it, so the remaining
        // ones are rescaled to sum to 1.
        for (const e of entries) e[1] /= div;
      } else entries.push([part.bone, 1]);
      // Unused slots are filled with bone 0 at weight 0.
      for (let k = 0; k < 4; k++) {
        skinIndex[v * 4 + k] = k < entries.length ? entries[k][0] : 0;
        skinWeight[v * 4 + k] = k < entries.length ? entries[k][1] : 0;
      }
    }
    const range = { start: base, end: base + n };
    if (paint.eye) {
      if (paint.eye.lidSkin && !paint.eye.glow) eyeRanges.push(range);
    } else if (part.glow < 0.5) {
      // Parts with per-vertex colour form the first choice for lid sampling; the wider list after
      // it is the fallback and can include the same part.
      if (vcol) skinRanges.push(range);
      if (!paint.noAo) aoRanges.push(range);
    }
    const src = g.index!.array;
    for (let t = 0; t < src.length; t += 3) {
      index[ib++] = src[t] + base;
      // Swapping two corners reverses the winding without moving the triangle's place in the
      // index.
      index[ib++] = (part.reversed ? src[t + 2] : src[t + 1]) + base;
      index[ib++] = (part.reversed ? src[t + 1] : src[t + 2]) + base;
    }
    base += n;
  }

  // Waits until all parts are written, because an eye can come before the skin around it in the
  // tree.
  if (eyeRanges.length && (skinRanges.length || aoRanges.length)) sampleLidColours(eyeRanges, skinRanges, aoRanges, A);

  for (const part of parts) part.mesh.removeFromParent();
  const prune = (node: Object3D) => {
    // Iterates over a copy, since removing a child changes the live array. Children go first, so a
    // chain of empty groups collapses from the tip; bones, kept nodes, meshes and the root stay.
    for (const child of [...node.children]) prune(child);
    if (node !== root && !node.userData.bone && !node.userData.keep && !(node instanceof Mesh) && node.children.length === 0) node.removeFromParent();
  };
  prune(root);

  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(A.position, 3));
  out.setAttribute('normal', new BufferAttribute(A.normal, 3));
  out.setAttribute('color', new BufferAttribute(A.color, 3));
  out.setAttribute('color2', new BufferAttribute(A.color2, 3));
  out.setAttribute('belly', new BufferAttribute(A.belly, 1));
  out.setAttribute('surf', new BufferAttribute(A.surf, 4));
  out.setAttribute('eyeUv', new BufferAttribute(A.eyeUv, 4));
  out.setAttribute('rim', new BufferAttribute(A.rim, 4));
  out.setAttribute('skinIndex', new BufferAttribute(skinIndex, 4));
  out.setAttribute('skinWeight', new BufferAttribute(skinWeight, 4));
  out.setIndex(new BufferAttribute(index, 1));
  out.computeBoundingBox();
  out.computeBoundingSphere();
  return out;
}

/** Gives each lid-skinned eye the median colour of the skin ringing it. */
export function sampleLidColours(eyeRanges: readonly VertexRange[], skinRanges: readonly VertexRange[], aoRanges: readonly VertexRange[], A: MergeArrays): void {
  const P = A.position, E = A.eyeUv;
  for (const eye of eyeRanges) {
    const cx = [0, 0, 0];
    const n = eye.end - eye.start;
    if (n <= 0) continue;
    for (let i = eye.start; i < eye.end; i++) for (let k = 0; k < 3; k++) cx[k] += P[i * 3 + k] / n;
    let R = 0;
    const axis = [0, 0, 0];
    for (let i = eye.start; i < eye.end; i++) {
      const d = [P[i * 3] - cx[0], P[i * 3 + 1] - cx[1], P[i * 3 + 2] - cx[2]];
      R = Math.max(R, Math.hypot(d[0], d[1], d[2]));
      // A fourth eyeUv value between 0 and 8 marks a lid vertex. Their summed offsets point from
      // the eye's centre towards the lid.
      const w = E[i * 4 + 3];
      if (w > 0 && w < 8) for (let k = 0; k < 3; k++) axis[k] += d[k];
    }
    let lidless = false;
    // No lid vertices, or offsets that cancel, leave no direction. The axis is then built from
    // vertices with a positive third eyeUv value, weighted by the second, so it points to where
    // that value grows.
    if (Math.hypot(axis[0], axis[1], axis[2]) < 1e-9) {
      lidless = true;
      axis.fill(0);
      for (let i = eye.start; i < eye.end; i++) {
        if (E[i * 4 + 2] <= 0) continue;
        for (let k = 0; k < 3; k++) axis[k] += (P[i * 3 + k] - cx[k]) * E[i * 4 + 1];
      }
    }
    const al = Math.hypot(axis[0], axis[1], axis[2]);
    // Without an axis or a size there is nowhere to search, so the eye keeps its painted colours.
    if (al < 1e-9 || R === 0) continue;
    for (let k = 0; k < 3; k++) axis[k] /= al;
    const samples: [number, number, number, number][] = [];
    const search = (ranges: readonly VertexRange[], factor: number, pass: number) => {
      // Limits of a shell around the eye. For R = 0.1 and factor 1.8 it spans 0.095 to 0.18 with a
      // lid and 0.12 to 0.22 without.
      const lo = lidless ? R * 1.2 : R * 0.95, hi = lidless ? R * (factor + 0.4) : R * factor;
      for (const r of ranges) {
        for (let i = r.start; i < r.end; i++) {
          const d = [P[i * 3] - cx[0], P[i * 3 + 1] - cx[1], P[i * 3 + 2] - cx[2]];
          const t = Math.hypot(d[0], d[1], d[2]);
          if (t < lo || t > hi || t === 0) continue;
          const along = (d[0] * axis[0] + d[1] * axis[1] + d[2] * axis[2]) / t;
          // With a lid, only points on its side count, more strictly in the first pass. Without
          // one, a band around the eye is used, leaving out points near either end of the axis.
          if (lidless ? Math.abs(along) > 0.55 : along < (pass === 1 ? 0.35 : 0)) continue;
          const nd = (A.normal[i * 3] * d[0] + A.normal[i * 3 + 1] * d[1] + A.normal[i * 3 + 2] * d[2]) / t;
          // Drops surfaces that face back towards the eye, such as the far side of a thin part;
          // the second pass is more lenient.
          if (nd < (pass === 1 ? 0.2 : -0.2)) continue;
          // Blends the two colours by the vertex's mark or belly value: any positive mark depth
          // takes the second colour outright.
          const k = E[i * 4 + 1] === -7 ? (E[i * 4] > 0 ? 1 : 0) : smooth(0, 1, A.belly[i]);
          samples.push([
            A.color[i * 3] + (A.color2[i * 3] - A.color[i * 3]) * k,
            A.color[i * 3 + 1] + (A.color2[i * 3 + 1] - A.color[i * 3 + 1]) * k,
            A.color[i * 3 + 2] + (A.color2[i * 3 + 2] - A.color[i * 3 + 2]) * k,
            A.surf[i * 4],
          ]);
        }
      }
    };
    search(skinRanges, 1.8, 1);
    // The wider search adds to what the first found. With fewer than three samples even then, the
    // eye is left alone.
    if (samples.length < 3) search(aoRanges, 2.6, 2);
    if (samples.length < 3) continue;
    const pick = (ch: number) => {
      const s = samples.map((x) => x[ch]).sort((a, b) => a - b);
      // Each channel is sorted separately, so one odd vertex can't tint the result. Lidless eyes
      // take the 90th percentile, a brighter pick: of 20 samples, index 18 instead of 10.
      return lidless ? s[Math.min(s.length - 1, Math.floor(0.9 * s.length))] : s[Math.floor(s.length / 2)];
    };
    const col = [pick(0), pick(1), pick(2)];
    // Maps gloss from -1..1 to 0..1, so skin with gloss 0 gives 0.5, the value eyes start with.
    const rimW = Math.min(1, Math.max(0, (pick(3) + 1) / 2));
    for (let i = eye.start; i < eye.end; i++) {
      // Only the second colour and the rim's fourth value change; the eye's main colour stays as
      // painted.
      A.color2.set(col, i * 3);
      A.rim[i * 4 + 3] = rimW;
    }
  }
}
