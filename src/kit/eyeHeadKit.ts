// Eyes and heads of the circus cast: a glossy eye material that paints its iris in the shader,
// eyeballs that carry what it needs, eyelids cut from spheres, capped spline tubes, shaped
// spheres, and the guards' walrus-style head with its jaw, brows, lids and face control.
import {
  BufferAttribute,
  BufferGeometry,
  CatmullRomCurve3,
  Group,
  Mesh,
  MeshPhysicalMaterial,
  SphereGeometry,
  Vector3,
  type ColorRepresentation,
  type Matrix4,
  type Object3D,
} from 'three';
import {
  addBoneGroup as bonePivot, plainMaterialFromSpec as circusMaterial, mergeAndDispose as mergeAndBound, muzzleTexture as muzzleDotsTexture, PartCollector, weldSeams as weldSeamNormals,
} from './circusParts';
import { applyRigPaint, rigPaintUniforms, RigLook, type RigPaintUniforms } from '../hero/rig';

/**
 * `look` and `size` go unchanged into the `circusLook` and `circusIrisSize` uniforms; left out,
 * they become (0, 0) and 0.6.
 */
export interface EyeMaterialOptions {
  iris: ColorRepresentation;
  irisLight: ColorRepresentation;
  look?: readonly [number, number];
  size?: number;
}

/**
 * The eye has no uniform record of its own shape: it fills the rig paint's, which the shared
 * program requires.
 */
export type EyeUniforms = RigPaintUniforms;

/**
 * The glossy eye material; its uniform record sits in user data as `eye`. It is the rig paint's
 * eye look, so the circus eyes draw with the rig skin's program.
 */
export function makeEyeMaterial(options: EyeMaterialOptions): MeshPhysicalMaterial {
  // `vertexColors` has to match the rig skin's setting or the two would need separate programs. It
  // also means that geometry drawn with this material must carry a `color` attribute; white leaves
  // the base colour unchanged.
  const m = new MeshPhysicalMaterial({ color: 0xfbf8f2, vertexColors: true, roughness: 0.25, clearcoat: 1, clearcoatRoughness: 0.08 });
  const eye: EyeUniforms = rigPaintUniforms(RigLook.circusEye);
  eye.circusIris.value.set(options.iris);
  eye.circusIrisLight.value.set(options.irisLight);
  eye.circusLook.value.set(options.look?.[0] ?? 0, options.look?.[1] ?? 0);
  eye.circusIrisSize.value = options.size ?? 0.6;
  // The record handed to applyRigPaint below is the one kept here, so callers can reach the look
  // and iris size after building. Material.clone() copies user data through JSON, so a clone would
  // hold a detached copy.
  m.userData.eye = eye;
  m.userData.noShadow = true;
  applyRigPaint(m, eye);
  return m;
}

/** A sphere whose `circusEye` holds each vertex's direction and the eye's side, in white vertex colours; no uv. */
export function buildEyeball(radius: number, side: number, matrix: Matrix4, widthSegments = 28, heightSegments = 20): BufferGeometry {
  const g = new SphereGeometry(radius, widthSegments, heightSegments);
  const p = g.getAttribute('position');
  const eye = new Float32Array(p.count * 4);
  const d = new Vector3();
  for (let i = 0; i < p.count; i++) {
    // Taken before the matrix is applied, so the direction is in the eye's own axes, with +z
    // straight ahead. Computed afterwards it would include the eye's offset from the origin and
    // its turn.
    d.fromBufferAttribute(p, i).normalize();
    eye.set([d.x, d.y, d.z, side], i * 4);
  }
  g.setAttribute('circusEye', new BufferAttribute(eye, 4));
  // white vertex colours: the rig paint's program is vertex-coloured
  g.setAttribute('color', new BufferAttribute(new Float32Array(p.count * 3).fill(1), 3));
  g.deleteAttribute('uv');
  // applyMatrix4 transforms positions and normals but does not know `circusEye`, which therefore
  // keeps its local directions. The placement is baked in, so both eyes can be merged into one
  // mesh.
  g.applyMatrix4(matrix);
  return g;
}

/** A lid: the part of a sphere on one side of the height y = height, the other side folded onto that plane. */
export function buildEyelid(radius: number, height: number, keepBelow = false, scale = 1.07, widthSegments = 24, heightSegments = 14): BufferGeometry {
  // The cut is worked out on a unit sphere, so `height` is a fraction of the radius from -1 to 1.
  // `scale` then lifts the shell clear of an eyeball of the same radius.
  const g = new SphereGeometry(1, widthSegments, heightSegments);
  const p = g.getAttribute('position');
  // Radius of the circle where the plane cuts the unit sphere: height 0.6 gives 0.8. The clamp
  // yields 0 instead of NaN for heights beyond 1.
  const rim = Math.sqrt(Math.max(0, 1 - height * height));
  for (let i = 0; i < p.count; i++) {
    const x = p.getX(i), y = p.getY(i), z = p.getZ(i);
    if (keepBelow ? y > height : y < height) {
      // At a pole x and z are about 0; the fallback of 1 prevents a division by zero there.
      const d = Math.hypot(x, z) || 1;
      const k = Math.min(1, d / Math.max(0.0001, rim));
      // Runs from 0 at the plane up to 1 deep in the removed part. The small addend keeps the
      // divisor above zero at height 1 or -1.
      const u = Math.min(1, Math.abs(y - height) / (1 - Math.abs(height) + 0.0001));
      // Rows further from the plane are drawn in by up to 15%, so they don't all pile up on the
      // rim. For height 0.3, a vertex at y = 0 has d = 1, k = 1 and u = 0.43, and ends at radius
      // 0.954 * 0.902 = 0.86.
      const f = (rim * k * (1 - 0.15 * Math.sqrt(u))) / d;
      p.setXYZ(i, x * f, height, z * f);
    }
  }
  g.scale(radius * scale, radius * scale, radius * scale);
  // The sphere's own normals no longer fit the folded side.
  g.deleteAttribute('normal');
  return weldSeamNormals(g);
}

/**
 * `r` and `aspect` are called with t from 0 to 1, measured by arc length. `aspect` stretches the
 * section along the roll axis alone, `caps` is the number of rings per rounded end, and an end is
 * capped unless its flag is false.
 */
export interface SplineTubeOptions {
  r: (t: number) => number;
  segs?: number;
  radial?: number;
  caps?: number;
  vScale?: number;
  ref?: Vector3;
  aspect?: (t: number) => number;
  start?: boolean;
  end?: boolean;
}

/**
 * Shared between calls, so it is cloned before being normalised.
 */
const DEFAULT_REF = new Vector3(0, 0, 1);

/** A tube along a centripetal spline with rounded end caps; its roll is fixed by `ref`. */
export function buildSplineTubeCapped(points: readonly Vector3[], o: SplineTubeOptions): BufferGeometry {
  const curve = new CatmullRomCurve3(points as Vector3[], false, 'centripetal');
  const segs = o.segs ?? 20, radial = o.radial ?? 14, caps = o.caps ?? 5, vScale = o.vScale ?? 1;
  // the arc-length table needs only a few samples per drawn ring, not the default 200
  curve.arcLengthDivisions = Math.max(32, 3 * segs);
  // The first length query samples the curve, so the division count is set before it. L puts v in
  // the same units as the points.
  const L = curve.getLength();
  const aspect = o.aspect ?? (() => 1);
  const refDir = (o.ref ?? DEFAULT_REF).clone().normalize();
  const pos: number[] = [], uv: number[] = [];
  const P = new Vector3(), T = new Vector3(), N = new Vector3(), B = new Vector3(), R = new Vector3();
  // Sets P, T, N and B, which `ring` reads, so it must run for a given t before the ring there is
  // emitted. N is the reference with its tangent part removed, and B completes the right-handed
  // frame.
  const frame = (t: number) => {
    curve.getPointAt(t, P);
    curve.getTangentAt(t, T).normalize();
    // Within about 11 degrees of the tangent the reference would leave almost nothing for N, so x
    // is used instead. The choice is made anew for each ring.
    R.copy(Math.abs(refDir.dot(T)) > 0.98 ? R.set(1, 0, 0) : refDir);
    N.copy(R).addScaledVector(T, -R.dot(T)).normalize();
    B.crossVectors(T, N).normalize();
  };
  let rings = 0;
  // Appends radial + 1 vertices; the last repeats the first position with u = 1 so that a texture
  // can wrap. The factor `a` scales the N direction alone.
  const ring = (cx: number, cy: number, cz: number, r: number, a: number, v: number) => {
    for (let j = 0; j <= radial; j++) {
      const th = (2 * Math.PI * j) / radial;
      const c = Math.cos(th) * r * a, s = Math.sin(th) * r;
      pos.push(cx + N.x * c + B.x * s, cy + N.y * c + B.y * s, cz + N.z * c + B.z * s);
      uv.push(j / radial, v * vScale);
    }
    rings++;
  };
  if (o.start !== false) {
    frame(0);
    const r0 = o.r(0);
    // Counts down so that the tip is stored first and the rings run in order along the tube. k = 0
    // is left out because the body's first ring already sits there. With five rings, k = 1 is 18
    // degrees: 0.278 * r0 out, with radius 0.951 * r0.
    for (let k = caps; k >= 1; k--) {
      const phi = (k / caps) * (Math.PI / 2);
      const d = 0.9 * r0 * Math.sin(phi);
      // The minimum radius keeps the tip from collapsing to a single point. v goes negative here,
      // continuing the arc length back past the start.
      ring(P.x - T.x * d, P.y - T.y * d, P.z - T.z * d, Math.max(0.0001, r0 * Math.cos(phi)), aspect(0), -r0 * phi);
    }
  }
  for (let i = 0; i <= segs; i++) {
    const t = i / segs;
    frame(t);
    ring(P.x, P.y, P.z, o.r(t), aspect(t), t * L);
  }
  if (o.end !== false) {
    frame(1);
    const r1 = o.r(1);
    for (let k = 1; k <= caps; k++) {
      const phi = (k / caps) * (Math.PI / 2);
      const d = 0.9 * r1 * Math.sin(phi);
      ring(P.x + T.x * d, P.y + T.y * d, P.z + T.z * d, Math.max(0.0001, r1 * Math.cos(phi)), aspect(1), L + r1 * phi);
    }
  }
  const Q = radial + 1;
  const index: number[] = [];
  // Joins rings in the order they were stored, caps included, so an uncapped end stays open.
  // Because B = T x N, the order a, a + 1, a + Q faces outwards.
  for (let k = 0; k + 1 < rings; k++) {
    for (let j = 0; j < radial; j++) {
      const a = k * Q + j;
      index.push(a, a + 1, a + Q, a + 1, a + Q + 1, a + Q);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array(uv), 2));
  g.setIndex(index);
  return weldSeamNormals(g);
}

/**
 * A shaper must write its result into `out`, since deformedSphere ignores the returned vector.
 * Both vectors are reused for the next vertex, so neither may be kept.
 */
export type SphereShaper = (d: Vector3, out: Vector3) => Vector3;

/** A unit sphere with every vertex direction mapped by the shaper, else scaled by (sx, sy, sz). */
export function deformedSphere(sx: number, sy: number, sz: number, widthSegments = 24, heightSegments = 16, shaper?: SphereShaper): BufferGeometry {
  const g = new SphereGeometry(1, widthSegments, heightSegments);
  const p = g.getAttribute('position');
  const d = new Vector3(), out = new Vector3();
  for (let i = 0; i < p.count; i++) {
    d.fromBufferAttribute(p, i).normalize();
    // With a shaper, sx, sy and sz are not applied; callers put the sizes into the shaper itself.
    if (shaper) shaper(d, out);
    else out.set(sx * d.x, sy * d.y, sz * d.z);
    p.setXYZ(i, out.x, out.y, out.z);
  }
  return weldSeamNormals(g);
}

/** The smooth ramp, running downwards when b < a. */
export function ramp(a: number, b: number, x: number): number {
  // Both differences change sign together when b < a: ramp(0.15, -0.7, -0.275) gives k = 0.5 and
  // returns 0.5. The two ends must differ, as x = a = b would be 0 / 0.
  const k = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return k * k * (3 - 2 * k);
}

/**
 * Lid heights are fractions of the eye radius. `lid` counts only for a closed head and `lowerLid`
 * only for an open one; `brow` is a switch, where 0 or less leaves the brows out. `tilt` shapes
 * the brows and is also the resting slant used by `face`.
 */
export interface WalrusHeadOptions {
  closed?: boolean;
  lid?: number;
  lowerLid?: number;
  upperLid?: number;
  tilt?: number;
  brow?: number;
  browThickness?: number;
  tusk?: number;
  fixedLids?: boolean;
  roll?: number;
}

/**
 * `eye` is passed on whole to makeEyeMaterial and is not read for a closed head, which has no
 * eyeballs.
 */
export interface WalrusHeadColours {
  skin: ColorRepresentation;
  muzzle: ColorRepresentation;
  brow: ColorRepresentation;
  eye: EyeMaterialOptions;
  nose: ColorRepresentation;
}

/**
 * `lids`, `tilts`, `eyes` and `browSides` share one order: index 0 for +x, index 1 for -x. `eyes`
 * holds centres in root space and `close` is an angle in radians. Without brows, `brows` is null
 * and `browSides` is empty.
 */
export interface WalrusHead {
  jaw: Group;
  brows: Group | null;
  lids: Group[];
  tilts: Group[];
  close: number;
  eyes: Vector3[];
  eyeR: number;
  /** The brow groups, first for +x. */
  browSides: Group[];
  /**
   * `blink` goes from 0, lids as built, to 1, shut, and is not clamped. `mood` is limited for the
   * brows but not for the lid slant.
   */
  face(blink: number, mood: number): void;
}

/** The guards' head surface at a unit direction. */
export function walrusHeadSurface(d: Vector3, out: Vector3): Vector3 {
  // Grows from 0 at y = 0.15 to 1 at y = -0.7, widening the lower head by up to 8% in x and 4% in
  // z. The y scale changes at y = 0, where both branches give 0, so the surface has no step.
  const q = ramp(0.15, -0.7, d.y);
  return out.set(
    0.5 * d.x * (1 + 0.08 * q),
    0.45 * d.y * (d.y > 0 ? 0.94 : 1) + 0.24,
    0.46 * d.z * (1 + 0.04 * q) + 0.05 * ramp(0.3, 0.95, d.z) * ramp(0.35, -0.25, d.y),
  );
}

const v3 = (x: number, y: number, z: number) => new Vector3(x, y, z);

/** Builds the walrus-style guard head under root and returns its moving parts. */
export function buildWalrusHead(root: Object3D, options: WalrusHeadOptions, colours: WalrusHeadColours): WalrusHead {
  const closed = !!options.closed;
  const tilt = options.tilt ?? 0;
  // A closed head raises the lower lid to 0.05 above `lid`, 0.15 by default.
  const lower = closed ? (options.lid ?? 0.1) + 0.05 : options.lowerLid ?? -0.35;
  const upper = options.upperLid ?? 0.45;
  const tusk = options.tusk ?? 0.3;
  const mats = {
    skin: circusMaterial({ color: colours.skin, rough: 0.5, coat: 0.3 }),
    muzzle: circusMaterial({ color: colours.muzzle, map: muzzleDotsTexture(), rough: 0.6 }),
    nose: circusMaterial({ color: colours.nose, rough: 0.25, coat: 1, noShadow: true }),
    tusk: circusMaterial({ color: 0xfaf1dc, rough: 0.3, coat: 0.6, noShadow: true }),
    brow: circusMaterial({ color: colours.brow, rough: 0.75, noShadow: true }),
    lash: circusMaterial({ color: 0x241818, rough: 0.5, noShadow: true }),
    mouth: circusMaterial({ color: 0x5a1e26, rough: 0.7, noShadow: true }),
    tongue: circusMaterial({ color: 0xe0707a, rough: 0.5, coat: 0.3, noShadow: true }),
    whisker: circusMaterial({ color: 0xfff8ee, rough: 0.5, noShadow: true }),
  };
  const head = new PartCollector(root);
  // Pairs a builder with its shadow flag. Meshes are made in step 11, after the parts have been
  // gathered.
  const collectors: [{ build(castShadow: boolean): unknown }, boolean][] = [[head, true]];
  // 1. head
  head.add(deformedSphere(1, 1, 1, 40, 28, walrusHeadSurface), mats.skin);
  // 2. muzzle pads and whiskers
  for (const s of [-1, 1]) {
    const pad = deformedSphere(0.185, 0.155, 0.155, 26, 18, (d, out) => {
      const q = ramp(0.3, -0.6, d.y);
      return out.set(0.185 * d.x * (1 + 0.06 * q), 0.155 * d.y, 0.155 * d.z * (1 + 0.08 * q));
    });
    // Mirroring in x flips the turns about y and z but keeps the one about x, hence the missing
    // `s` in the first angle.
    head.add(pad, mats.muzzle, [0.135 * s, 0.06, 0.4], [0.1, 0.32 * s, -0.08 * s]);
    for (let k = 0; k < 3; k++) {
      const base = v3(0.24 * s, 0.05 - 0.04 * k, 0.47 - 0.02 * k);
      // Bases start at y = 0.05, 0.01 and -0.03, but the tips end at -0.01, -0.02 and -0.03, so
      // the whiskers draw together outwards.
      const tip = base.clone().add(v3(0.2 * s, -0.03 + 0.12 * (-0.25 + 0.25 * k), 0.02 - 0.03 * k));
      const mid = base.clone().lerp(tip, 0.5).add(v3(0, 0.02, 0.01));
      head.add(buildSplineTubeCapped([base, mid, tip], { r: (t) => 0.0075 * (1 - 0.6 * t), segs: 5, radial: 5, caps: 2 }), mats.whisker);
    }
  }
  // 3. nose, 4. mouth
  head.add(
    deformedSphere(0.11, 0.075, 0.08, 28, 18, (d, out) => out.set(0.11 * d.x * (1 - 0.22 * ramp(0.1, -0.9, d.y)), 0.075 * d.y + 0.01 * Math.max(0, d.y), 0.08 * d.z)),
    mats.nose,
    [0, 0.19, 0.53],
    [-0.2, 0, 0],
  );
  head.add(deformedSphere(0.14, 0.09, 0.09, 16, 10), mats.mouth, [0, -0.06, 0.34]);
  // 5. tusks
  for (const s of [-1, 1]) {
    // `tusk` scales the y values alone, so longer tusks are no thicker; the tip is at y = -tusk.
    const pts = [v3(0.085 * s, 0, 0.44), v3(0.092 * s, -0.4 * tusk, 0.49), v3(0.1 * s, -0.8 * tusk, 0.49), v3(0.098 * s, -tusk, 0.465)];
    head.add(buildSplineTubeCapped(pts, { r: (t) => 0.042 * (1 - 0.55 * t), segs: 12, radial: 10, caps: 4 }), mats.tusk);
  }
  // 6. eyes
  const eyeR = 0.1;
  const eyes: Vector3[] = [], lids: Group[] = [], tilts: Group[] = [], balls: BufferGeometry[] = [];
  const e = new Vector3(), surface = new Vector3(), target = new Vector3();
  // Brings root's world matrix up to date before localToWorld uses it for the targets below.
  root.updateMatrixWorld(true);
  for (const u of [1, -1]) {
    e.set(0.352 * u, 0.324, 1).normalize();
    // Sinks the centre 0.042 below the skin, so a ball of radius 0.1 stands out by 0.058 along e.
    // The clone matters: `surface` is overwritten for the second eye while `eyes` keeps this
    // vector.
    const centre = walrusHeadSurface(e, surface).clone().addScaledVector(e, -0.042);
    eyes.push(centre);
    const pivot = new Group();
    pivot.name = `eye-${u > 0 ? 'L' : 'R'}`;
    pivot.position.copy(centre);
    root.add(pivot);
    // lookAt expects a world-space target and turns +z towards it, allowing for the parent's
    // rotation, so the pivot is attached first. Each eye looks slightly outwards and up.
    pivot.lookAt(root.localToWorld(target.set(centre.x + 0.22 * u, centre.y + 0.05, centre.z + 1)));
    // lookAt changes the rotation but not the local matrix, which the two lines below bake into
    // geometry.
    pivot.updateMatrix();
    if (!closed) balls.push(buildEyeball(eyeR, u, pivot.matrix, 24, 16));
    // The lower lid joins the static head parts and never moves with `face`; the upper lid gets
    // groups of its own.
    head.add(buildEyelid(eyeR, lower, true, options.fixedLids ? 1.05 : 1.07).applyMatrix4(pivot.matrix), mats.skin);
    const roll = new Group();
    // Starting slant only: the first `face` call overwrites it with a value from `tilt` and
    // `mood`. The lid hangs inside this group, so it shuts along the slanted axis.
    roll.rotation.z = u * 0.55 * (options.roll ?? 1);
    pivot.add(roll);
    const lid = new Group();
    roll.add(lid);
    const lidParts = new PartCollector(lid);
    // At 1.09 the upper shell clears the lower one (1.07 or 1.05) when it swings down over it.
    lidParts.add(buildEyelid(eyeR, upper, false, 1.09), mats.skin);
    const w = closed ? 1.15 : 1.25, rim = Math.sqrt(Math.max(0, 1 - upper * upper));
    const lash: Vector3[] = [];
    for (let i = 0; i <= 10; i++) {
      // Sweeps from -w to w with 0 straight ahead, following the lid's cut edge at 0.11, just
      // outside the shell's 0.109.
      const a = -w + (2 * w * i) / 10;
      lash.push(v3(Math.sin(a) * rim * 0.11, upper * 0.11, Math.cos(a) * rim * 0.11));
    }
    lidParts.add(buildSplineTubeCapped(lash, { r: (t) => 0.0085 * (0.55 + 0.45 * Math.sin(Math.PI * t)), segs: 14, radial: 6, caps: 2 }), mats.lash);
    collectors.push([lidParts, false]);
    lids.push(lid);
    tilts.push(roll);
  }
  // 7. eyeballs as one mesh
  if (balls.length) {
    // Built by hand: a collector keeps only position, normal and uv, and the eyes need circusEye.
    const eyeGeometry = mergeAndBound(balls);
    const eyeMaterial = makeEyeMaterial(colours.eye);
    const eyeMesh = {
      build(castShadow: boolean) {
        const m = new Mesh(eyeGeometry, eyeMaterial);
        // makeEyeMaterial sets `noShadow`, so this comes out false whatever flag is passed.
        m.castShadow = castShadow && !eyeMaterial.userData.noShadow;
        m.receiveShadow = true;
        root.add(m);
      },
    };
    collectors.push([eyeMesh, true]);
  }
  // 8. the lid angle that shuts an eye
  const clampH = (h: number) => Math.min(1, Math.max(-1, h));
  // A lid edge at height h sits asin(h) above the eye's middle, so the difference turns the upper
  // edge onto the lower, with 0.04 of overlap. The defaults 0.45 and -0.35 give 0.467 + 0.358 +
  // 0.04 = 0.864. Clamping keeps asin from returning NaN.
  const close = Math.asin(clampH(upper)) - Math.asin(clampH(lower)) + 0.04;
  // 9. brows
  let brows: Group | null = null;
  const browSides: Group[] = [];
  if ((options.brow ?? 1) > 0) {
    brows = bonePivot(root, 'x3', [0, 0.5, 0.33]);
    const thick = options.browThickness ?? 1;
    for (const h of [1, -1]) {
      const g = new Group();
      g.position.set(0.17 * h, 0, 0.06);
      brows.add(g);
      // `tilt` lowers the inner end and raises the outer: at 1 they sit at y = -0.065 and 0.01.
      const pts = [v3(0.06 * h, -0.03 - 0.035 * tilt, 0.08), v3(0.16 * h, 0, 0.065), v3(0.26 * h, -0.005 + 0.03 * tilt, 0.01), v3(0.31 * h, -0.03 + 0.04 * tilt, -0.05)];
      const c = new PartCollector(g);
      // Thickest at t = 0.385, where 1.3 * t = 0.5; from t = 0.77 the sine stays at 0 and the
      // radius is constant. The reference points the flattened axis mostly forwards.
      c.add(buildSplineTubeCapped(pts, { r: (t) => 0.045 * thick * (0.65 + 0.5 * Math.sin(Math.min(1, 1.3 * t) * Math.PI)), aspect: () => 0.7, ref: v3(0, 0.4, 1), segs: 14, radial: 10, caps: 4 }), mats.brow);
      collectors.push([c, true]);
      browSides.push(g);
    }
  }
  // 10. jaw
  const jaw = bonePivot(root, 'jaw', [0, -0.04, 0.33]);
  // Parts are placed relative to the jaw pivot, so turning that group swings chin and tongue
  // together.
  const jawParts = new PartCollector(jaw);
  jawParts.add(
    deformedSphere(0.15, 0.075, 0.115, 28, 16, (d, out) => out.set(0.15 * d.x, 0.075 * d.y + 0.012 * ramp(0.2, 0.9, d.z) * ramp(-0.2, 0.6, d.y), 0.115 * d.z)),
    mats.skin,
    [0, -0.05, 0.03],
  );
  jawParts.add(deformedSphere(0.09, 0.03, 0.07, 16, 10), mats.tongue, [0, -0.005, 0]);
  collectors.push([jawParts, true]);
  // 11. every group's parts merged per material
  for (const [c, shadow] of collectors) c.build(shadow);
  const record: WalrusHead = {
    jaw,
    brows,
    lids,
    tilts,
    close,
    eyes,
    eyeR,
    browSides,
    // Angles are set outright rather than added, so repeated calls do not accumulate. The second
    // side gets the opposite sign, which keeps the face symmetric.
    face(blink, mood) {
      for (const l of lids) l.rotation.x = blink * close;
      const roll = 0.55 * tilt + 0.35 * mood;
      tilts.forEach((t, i) => (t.rotation.z = i === 0 ? roll : -roll));
      const b = 0.3 * Math.min(1.2, Math.max(-1.6, mood));
      browSides.forEach((g, i) => (g.rotation.z = i === 0 ? b : -b));
    },
  };
  return record;
}
