// Shared builders of creature parts the enemy models hang on their rig bones while the
// creature kit builds them: eyes, brow arches, bird wings and fold rings round a body.
import { BufferAttribute, BufferGeometry, Euler, Group, Matrix4, Quaternion, Vector3, type Object3D } from 'three';
import { addRigBone, addRigPart } from '../hero/rig';
import { detailScaledCache, scaledBlobSphere } from '../kit/creatureRigCache';
import { currentSculptDefaults } from '../kit/sculptDefaults';
import { shadedBlobSphere } from '../kit/creatureMeshUtils';
import type { PaintRecord } from '../kit/sculptDefaults';
import type { FieldFn } from '../kit/meshTypes';

export type V3 = readonly [number, number, number];

export interface EyeOptions {
  r: number;
  /**
   * Height and depth are multiples of r; the defaults 1.12 and 0.62 make an eye a little taller
   * than wide and flat from front to back.
   */
  tall?: number;
  depth?: number;
  /**
   * Gaze offset on the unit sphere. A positive x moves the gaze centre toward the midline on both
   * sides, and a positive y moves it up.
   */
  look?: readonly [number, number];
  iris?: number;
  pupil?: number;
  /**
   * Both the lid's colour and its switch: without it no lid line is written, whatever the other
   * lid options say.
   */
  lid?: number;
  lidDrop?: number;
  lidTilt?: number;
  lidCurve?: number;
  lidMatch?: boolean;
  segments?: readonly [number, number];
  /**
   * Unit-sphere z that counts as the rim. addEyePair derives it from how deep the eye is pushed
   * in, unless the caller sets it.
   */
  rimZ?: number;
  glowColor?: number;
}

/** The eye attribute the creature eye shading reads (gaze x, gaze y, depth past rim, lid line). */
export const eyeAttribute = 'eyeUv';
export const defaultEyeBone = 'eyes';
const beadColour = 0x17181f;

/** The default shade of a generated part: darker underneath. */
export const underShade = (_u: Vector3, p: Vector3): number => (-p.y - 0.15) / 0.35;

/** Where a signed distance field's surface lies from origin along direction. */
export function surfaceDistanceAlong(shape: FieldFn | { eval(p: Vector3): number }, origin: Vector3, direction: Vector3, start = 1.5): number {
  const f = typeof shape === 'function' ? shape : (p: Vector3) => shape.eval(p);
  // The march begins outside and walks back toward the origin, so start must lie beyond the
  // surface. If the first sample is already inside, start itself is returned.
  let d = start;
  for (let i = 0; i < 200; i++) {
    const v = f(_probe.copy(origin).addScaledVector(direction, d));
    if (v < 0.0001) return d;
    // Taking 85% of the field value guards against fields that overstate distance, while the
    // 0.0005 floor keeps the march moving near the surface.
    d -= Math.max(v * 0.85, 0.0005);
    // Reaching the origin means no surface was met on this ray, which callers see as distance 0.
    if (d <= 0) return 0;
  }
  return d;
}
const _probe = new Vector3();

/**
 * Reads the defaults at call time, so the answer can change between calls; eyeballGeometry
 * therefore puts it in its cache key.
 */
function isAutoMesher(): boolean {
  const m = currentSculptDefaults().mesher;
  return m === 'auto' || m === 'adaptive';
}

/** A sphere whose rings crowd toward its front pole (+z), where the iris and lid are drawn. */
export function frontDenseSphere(around: number, rings: number, big: boolean): BufferGeometry {
  const T = big ? 0.82 * Math.PI : 0.6 * Math.PI;
  const angles: number[] = [];
  for (let i = 0; i <= rings; i++) {
    const u = i / rings;
    // Steps shrink from the pole toward T: with 11 rings the first spans about 0.109 T and the
    // last about 0.063 T.
    angles.push(T * (0.65 * u + 0.35 * Math.sin((u * Math.PI) / 2)));
  }
  // A few wide steps close the back. The last angle is the back pole, a single vertex and not a
  // ring.
  angles.push(...(big ? [0.91 * Math.PI, Math.PI] : [0.72 * Math.PI, 0.84 * Math.PI, 0.93 * Math.PI, Math.PI]));
  const pos: number[] = [0, 0, 1];
  const ringCount = angles.length - 2;
  for (let r = 1; r <= ringCount; r++) {
    const t = angles[r];
    for (let j = 0; j < around; j++) {
      const f = (j / around) * Math.PI * 2;
      pos.push(Math.sin(t) * Math.cos(f), Math.sin(t) * Math.sin(f), Math.cos(t));
    }
  }
  pos.push(0, 0, -1);
  const back = 1 + ringCount * around;
  // Ring r counts from 0 here, after the front pole at vertex 0. The modulo joins the last column
  // to the first, so the seam has no duplicate vertices and the mesh stays closed.
  const at = (r: number, j: number) => 1 + r * around + (j % around);
  const index: number[] = [];
  for (let j = 0; j < around; j++) index.push(0, at(0, j), at(0, j + 1));
  for (let r = 0; r + 1 < ringCount; r++) {
    for (let j = 0; j < around; j++) {
      const a = at(r, j), b = at(r, j + 1), c = at(r + 1, j), d = at(r + 1, j + 1);
      index.push(a, c, b, b, c, d);
    }
  }
  for (let j = 0; j < around; j++) index.push(at(ringCount - 1, j), back, at(ringCount - 1, j + 1));
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setIndex(index);
  return g;
}

const f3 = (x: number) => x.toFixed(3);

/** Cached eye geometry for one side: a flattened eyeball carrying the eye attribute. */
export function eyeballGeometry(side: number, o: EyeOptions): BufferGeometry {
  const tall = o.tall ?? 1.12, depth = o.depth ?? 0.62;
  const look = o.look ?? [0.12, -0.02];
  const drop = o.lidDrop ?? 0.3;
  const lined = o.lid !== undefined && drop > 0;
  // The side sign mirrors the tilt, so one option value slants both lids symmetrically.
  const A = lined ? side * (o.lidTilt ?? 0.35) * 1.25 : 0;
  const curve = o.lidCurve ?? 0.12;
  const rimZ = o.rimZ ?? 0;
  const auto = isAutoMesher();
  // Everything that shapes the mesh or its attribute must be in this key, or eyes would share the
  // wrong geometry. Colours stay out, so differently painted eyes can share; unlined eyes all
  // write -1 for the drop.
  const key = ['eyeball', side, o.r, tall, depth, look[0], look[1], lined ? drop : -1, f3(A), curve, o.segments ? o.segments.join('x') : '', f3(rimZ)].join('/') + (auto ? '/auto' : '');
  return detailScaledCache(key, () => {
    const [around, along] = o.segments ?? [14, 10];
    const g = auto
      ? frontDenseSphere(Math.min(32, Math.max(24, 2 * around)), Math.max(10, along + 1) + (depth >= 0.8 ? 5 : 0), depth >= 0.8)
      : shadedBlobSphere(around, along);
    g.deleteAttribute('uv');
    g.deleteAttribute('belly');
    const p = g.getAttribute('position');
    const eye = new Float32Array(p.count * 4);
    const n = new Vector3();
    const cA = Math.cos(A), sA = Math.sin(A);
    for (let i = 0; i < p.count; i++) {
      n.fromBufferAttribute(p, i).normalize();
      // Stretches gaze coordinates on the back half, moving those vertices further from the gaze
      // centre: at n.z = -0.5 the factor is 2.5.
      const k = n.z < 0 ? 1 + 3 * -n.z : 1;
      let lid = -9;
      if (lined) {
        const L = cA * n.x + sA * n.y;
        // Signed height above the lid line, positive on the lid side. With drop 0.3, curve 0.12
        // and no tilt, the top of the eye gives 1 - 0.55 = 0.45 and the front centre gives -0.55 +
        // 0.12 = -0.43.
        lid = -sA * n.x + cA * n.y - (1 - 1.5 * drop) + curve * (1 - L * L) * Math.max(0, n.z);
      }
      eye.set([n.x * k + side * look[0], n.y * k - look[1], n.z - rimZ, lid], i * 4);
      p.setXYZ(i, n.x * o.r, n.y * o.r * tall, n.z * o.r * depth);
    }
    g.setAttribute(eyeAttribute, new BufferAttribute(eye, 4));
    // The sphere's normals no longer fit once the eye is flattened, so they are rebuilt from the
    // final positions.
    g.deleteAttribute('normal');
    g.computeVertexNormals();
    return g;
  });
}

/** Adds one eye mesh with its paint to a group already placed and turned. */
export function addEyeball(group: Object3D, side: number, o: EyeOptions): void {
  if (o.glowColor !== undefined) {
    // A glowing eye has no lid and a centred gaze. The copy leaves the caller's options unchanged.
    const plain = { ...o, lid: undefined, look: [0, 0] as const };
    addRigPart(group, eyeballGeometry(side, plain), { c: o.glowColor, gloss: 1, eye: { iris: 0.7, pupil: 0, glow: true } } as never);
    return;
  }
  // The pupil option fills eye.iris, capped at 0.95, while eye.pupil depends only on whether an
  // iris colour was given.
  const paint = {
    c: o.iris ?? beadColour,
    b: o.lid ?? 0xffffff,
    gloss: 1,
    eye: { iris: Math.min(0.95, o.pupil ?? 0.62), pupil: o.iris !== undefined ? 0.6 : 0.99, lidSkin: o.lidMatch !== false },
  };
  addRigPart(group, eyeballGeometry(side, o), paint as never);
}

/**
 * Scratch objects shared by the eye and brow builders and overwritten on each use; _up and _zero
 * are constants and must not be changed.
 */
const _q = new Vector3(), _n = new Vector3(), _m = new Matrix4(), _up = new Vector3(0, 1, 0), _zero = new Vector3();

/** Adds an eye bone with two eyeballs set into a head ellipsoid; returns the bone. */
export function addEyePair(parent: Object3D, centre: V3, radii: number | V3, yaw: number, pitch: number, o: EyeOptions, push = 0.42, name = defaultEyeBone): Object3D {
  const R: V3 = typeof radii === 'number' ? [radii, radii, radii] : radii;
  const gaze = o.look ?? [0.12, -0.02];
  // Eyes set wide on the head get extra inward gaze once sin(yaw) passes 0.42: a yaw of 0.5 adds
  // about 0.03, a yaw of 1 about 0.21.
  const turn = 0.5 * Math.max(0, Math.sin(yaw) - 0.42);
  // The spread comes after rimZ so a caller's value wins, and before look so the adjusted gaze
  // replaces the original. The default push and depth give 0.42 / 0.62 - 0.15, about 0.53.
  const passed: EyeOptions = { rimZ: Math.min(0.7, Math.max(0, push / (o.depth ?? 0.62) - 0.15)), ...o, look: [0.35 * gaze[0] + turn, gaze[1]] };
  // The bone sits at eye height, so scaling it vertically squeezes the eyes about their own level
  // and not about the head centre.
  const lift = Math.sin(pitch) * R[1];
  const bone = addRigBone(parent, name, [centre[0], centre[1] + lift, centre[2]]);
  for (const s of [-1, 1]) {
    _q.set(s * Math.sin(yaw) * Math.cos(pitch) * R[0], Math.sin(pitch) * R[1], Math.cos(yaw) * Math.cos(pitch) * R[2]);
    // Dividing by the squared radii gives the ellipsoid's normal, which differs from the direction
    // to the centre unless the radii are equal.
    _n.set(_q.x / (R[0] * R[0]), _q.y / (R[1] * R[1]), _q.z / (R[2] * R[2])).normalize();
    const g = new Group();
    g.position.copy(_q).addScaledVector(_n, -o.r * push);
    // The bone already carries the lift, so it is taken off here to avoid raising the eyes twice.
    g.position.y -= lift;
    // Matrix4.lookAt points +z from target to eye, so passing the normal as the eye turns the
    // front pole outward.
    _m.lookAt(_n, _zero, _up);
    g.quaternion.setFromRotationMatrix(_m);
    bone.add(g);
    addEyeball(g, s, passed);
  }
  return bone;
}

export interface BrowOptions {
  /**
   * Should match the sizes given to the eye itself, since the brow is placed on the ellipsoid they
   * describe.
   */
  eye: { r: number; tall?: number; depth?: number };
  /**
   * Plays the part of addEyePair's push: the eye centre's depth below the head surface, in eye
   * radii.
   */
  sink: number;
  lift?: number;
  thick: number;
  len: number;
  arch?: number;
  color: number;
  tilt?: number;
}

/** An arched brow bar over one eye of a head ellipsoid. */
export function addBrowArch(parent: Object3D, centre: V3, radii: number | V3, yaw: number, pitch: number, side: number, o: BrowOptions): void {
  const R: V3 = typeof radii === 'number' ? [radii, radii, radii] : radii;
  const c = new Vector3(...centre);
  const n = new Vector3(side * Math.sin(yaw) * Math.cos(pitch) * R[0], Math.sin(pitch) * R[1], Math.cos(yaw) * Math.cos(pitch) * R[2]);
  // Taken before n changes from an offset on the head into the unit normal.
  const p = c.clone().add(n);
  n.set(n.x / (R[0] * R[0]), n.y / (R[1] * R[1]), n.z / (R[2] * R[2])).normalize();
  const tall = o.eye.tall ?? 1.12, depth = o.eye.depth ?? 0.62;
  const base = p.addScaledVector(n, -o.eye.r * o.sink);
  const right = new Vector3().crossVectors(_up, n).normalize();
  const up2 = new Vector3().crossVectors(n, right);
  // Angle in radians from the eye's front toward its top; lift adds to a base of 1, so larger
  // values move the brow up and back.
  const a = 1 + (o.lift ?? 0);
  const point = base.clone().addScaledVector(up2, o.eye.r * tall * Math.sin(a)).addScaledVector(n, o.eye.r * depth * Math.cos(a));
  // The eye ellipsoid's own normal at that point, used to raise the bar clear of the eyeball by
  // 0.6 of its thickness.
  const en = up2.clone().multiplyScalar(Math.sin(a) / tall).addScaledVector(n, Math.cos(a) / depth).normalize();
  point.addScaledVector(en, 0.6 * o.thick);
  const g = new Group();
  g.position.copy(point);
  parent.add(g);
  // look at point + n + 0.5 up′ (an Object3D looks along +z toward its target)
  _m.lookAt(new Vector3().addScaledVector(n, 1).addScaledVector(up2, 0.5), _zero, _up);
  g.quaternion.setFromRotationMatrix(_m);
  const arch = o.arch ?? 0.6 * o.thick;
  const geo = detailScaledCache(`brow-arch/${o.len}/${o.thick}/${arch}`, () =>
    scaledBlobSphere(14, 8, (u, out) => {
      const t = (u.x + 1) / 2;
      // The bar is thickest near the middle: about 0.62 of thick at t = 0, 1.1 near t = 0.5 and
      // 0.66 at t = 1.
      const h = o.thick * (0.5 + 0.6 * Math.sin(0.85 * Math.PI * t + 0.2));
      out.set(u.x * o.len, u.y * h + arch * Math.sin(Math.PI * t), u.z * o.thick * 0.7);
    }, underShade),
  );
  addRigPart(g, geo, { c: o.color, gloss: -0.2, noAo: true } as never, undefined, [0, 0, side * (o.tilt ?? 0)]);
}

export interface PanelOptions {
  start?: number;
  sweep?: number;
  scallops?: number;
  camber?: number;
  lift?: number;
}

/** A cached feather panel: a flattened blob spanning out along side × x, chord toward −z. */
export function featherPanelGeometry(key: string, side: number, span: number, root: number, tip: number, thickness: number, o: PanelOptions = {}): BufferGeometry {
  const start = o.start ?? 0, sweep = o.sweep ?? 0, n = o.scallops ?? 0, camber = o.camber ?? 0.5, lift = o.lift ?? 0;
  // Only key and side identify the panel. Spans, chords and options are not in the cache key, so a
  // caller that changes them needs a new key.
  return detailScaledCache(`fw-panel-${key}-${side}`, () =>
    scaledBlobSphere(28, 18, (p, out) => {
      // u runs from the inner end to the outer one, v from the trailing edge at 0 to the leading
      // edge at 1.
      const u = (p.x + 1) / 2, v = (p.z + 1) / 2;
      const c = root + (tip - root) * u ** 1.3;
      const e = 0.22 * c - sweep * u * u * span;
      let d = c * (1 - v);
      // Cuts the trailing edge by up to 10% of the chord between scallop points, fading out by v =
      // 0.35 so the front stays smooth. With 4 scallops the first deepest cut is at u = 0.125.
      if (n > 0 && v < 0.35) d -= 0.1 * c * (0.5 - 0.5 * Math.cos(2 * Math.PI * u * n)) * (1 - v / 0.35);
      const h = thickness * (0.18 + 0.82 * v ** 1.6) * (1 - 0.45 * u);
      const b = camber * thickness * Math.sin(Math.PI * v) * (1 - 0.4 * u);
      out.set(side * (start + u * (span - start)), lift + b + p.y * h, e - d);
    }, underShade),
  );
}

/** A cached single feather along +z, optionally pale toward its tip. */
export function featherGeometry(key: string, length: number, width: number, thickness: number, paleTip: boolean): BufferGeometry {
  return detailScaledCache(`feather-${key}`, () =>
    scaledBlobSphere(9, 12, (p, out) => {
      const v = (p.z + 1) / 2;
      const w = width * (0.3 + 0.7 * Math.sin(Math.min(1, 1.15 * v) * 0.62 * Math.PI));
      // A raised ridge along the middle quarter of the width, applied to the upper face only.
      const r = Math.max(0, 1 - 4 * Math.abs(p.x)) * thickness * 0.6;
      // The root stays at z = 0, so rotating the part swings the feather about its root; the tip
      // droops by 6% of the length.
      out.set(p.x * w, p.y * thickness * (1 - 0.45 * v) + r * Math.max(0, p.y) - 0.06 * v * v * length, v * length);
    }, paleTip ? (p) => ((p.z + 1) / 2 - 0.78) / 0.05 : underShade),
  );
}

export interface WingOptions {
  /**
   * Names the cached shapes. Measurements, feather counts and tip flags do not enter the cache
   * keys, so wings that differ in them need different keys.
   */
  key: string;
  arm: number;
  chord: number;
  primary: number;
  primaries?: number;
  secondaries?: number;
  thick?: number;
  fan?: number;
  armPaint: PaintRecord;
  covertPaint: PaintRecord;
  flightPaint: PaintRecord;
  primaryPaint?: PaintRecord;
  primaryTips?: boolean;
  secondaryTips?: boolean;
  tipBone: string;
}

const _euler = new Euler();
const _feather = new Quaternion(), _tilt = new Quaternion(), _axis = new Vector3(), _fz = new Vector3(0, 0, 1);

/** Turns a feather's +z to the horizontal direction (s cos a, 0, −sin a), then pitches and rolls it. */
function featherRotation(side: number, a: number, pitch: number, roll: number): [number, number, number] {
  // An angle of 0 points straight out along the side and π/2 points straight back along -z.
  _axis.set(side * Math.cos(a), 0, -Math.sin(a));
  _feather.setFromUnitVectors(_fz, _axis);
  _tilt.setFromAxisAngle(_axis.set(1, 0, 0), pitch);
  // Multiplying on the right applies the pitch, and then the roll, in the feather's own frame;
  // swapping the order would tilt it about other axes.
  _feather.multiply(_tilt);
  _tilt.setFromAxisAngle(_fz, roll);
  _feather.multiply(_tilt);
  _euler.setFromQuaternion(_feather);
  return [_euler.x, _euler.y, _euler.z];
}

/** Adds a bird wing's panels and feathers to the wing bone and a tip bone at the wrist. */
export function buildWing(wing: Object3D, side: number, o: WingOptions): Object3D {
  const A = 1.1 * o.arm, C = o.chord, T = o.thick ?? 0.045, s = side;
  const nSec = o.secondaries ?? 5, nPri = o.primaries ?? 5, fan = o.fan ?? 0.95;
  // A single feather gets 0 and takes the first fan position, where i / (n - 1) would be 0 / 0.
  const frac = (i: number, n: number) => (n > 1 ? i / (n - 1) : 0);
  addRigPart(wing, featherPanelGeometry(`${o.key}-arm`, s, 1.04 * A, C, 0.55 * C, T, { start: -0.06, camber: 0.6 }), o.armPaint as never);
  addRigPart(wing, featherPanelGeometry(`${o.key}-cov`, s, 0.98 * A, 0.7 * C, 0.38 * C, 1.18 * T, { start: 0, camber: 0.75, scallops: 4, lift: 0.12 * T }), o.covertPaint as never, [0, 0, -0.02 * C]);
  // All secondaries share this geometry; the z scale in the loop shortens them, down to 0.68 at
  // the outermost.
  const sec = featherGeometry(`${o.key}-sec`, 0.9 * C, 0.3 * C, 0.3 * T, !!o.secondaryTips);
  for (let i = 0; i < nSec; i++) {
    const u = frac(i, nSec);
    // Each feather sits 0.06 T lower than the one before and rolls the opposite way, which keeps
    // overlapping blades from lying in one plane.
    addRigPart(wing, sec, o.flightPaint as never, [s * A * (0.08 + 0.86 * u), 0.05 * T - 0.06 * T * i, -0.18 * C],
      featherRotation(s, Math.PI / 2 - 0.08 - 0.22 * u, 0.08 + 0.012 * i, s * (i % 2 ? 0.04 : -0.04)), [1, 1, 1 - 0.32 * u]);
  }
  // Everything added to the tip bone is measured from the wrist, so turning this bone moves the
  // hand panel and primaries together.
  const tip = addRigBone(wing, o.tipBone, [s * A, 0, -0.02 * C]);
  const P = 1.15 * o.primary;
  addRigPart(tip, featherPanelGeometry(`${o.key}-hand`, s, 0.36 * P, 0.56 * C, 0.26 * C, 0.7 * T, { start: -0.08, camber: 0.5, sweep: 0.15 }), o.armPaint as never);
  for (let i = 0; i < nPri; i++) {
    const u = frac(i, nPri);
    // Primaries shorten from 1.25 P to 0.8 P: a primary of 0.25 gives lengths from about 0.36 to
    // 0.23. As length depends on the count, each gets its own geometry.
    const L = P * (1.25 - 0.45 * u);
    addRigPart(tip, featherGeometry(`${o.key}-pri${i}`, L, 0.2 * L, 0.3 * T, !!o.primaryTips), (o.primaryPaint ?? o.flightPaint) as never,
      [s * P * (0.2 - 0.1 * u), 0.08 * T - 0.07 * T * i, 0.04 * C - 0.22 * C * u],
      featherRotation(s, 0.3 + 0.5 * u * 1.1 * fan, 0.05 + 0.02 * i, s * (i % 2 ? 0.05 : -0.05)));
  }
  return tip;
}

export interface FoldRingOptions {
  y: number;
  axis?: readonly [number, number];
  normal?: V3;
  width: number;
  thick: number;
  sag?: number;
  tilt?: number;
  folds?: number;
  foldAmount?: number;
  stripes?: number;
  /**
   * How far the band is pressed in, as a share of its thickness: 0 rests its centre line half a
   * thickness outside, 0.5 puts it on the surface.
   */
  squeeze?: number;
  segments?: readonly [number, number];
}

/** A band of folds wrapped round a sculpted surface (fat rolls, a scarf's turns). */
export function foldRingGeometry(sdf: FieldFn | { eval(p: Vector3): number }, o: FoldRingOptions): BufferGeometry {
  const [ax, az] = o.axis ?? [0, 0];
  const normal = new Vector3(...(o.normal ?? [0, 1, 0])).normalize();
  const frame = new Quaternion().setFromUnitVectors(new Vector3(0, 1, 0), normal);
  const sag = o.sag ?? 0, tilt = o.tilt ?? 0, folds = o.folds ?? 5, amount = o.foldAmount ?? 0.5;
  const stripes = o.stripes ?? 0, squeeze = o.squeeze ?? 0.25;
  const [around, across] = o.segments ?? [40, 10];
  const pos = new Float32Array(around * across * 3);
  const belly = new Float32Array(around * across);
  const d = new Vector3(), c = new Vector3();
  for (let i = 0; i < around; i++) {
    const a = (i / around) * Math.PI * 2;
    // Sag lowers the front, at a = 0, by its full amount and leaves the back in place; tilt raises
    // the front and lowers the back by 0.2 of its value.
    const h = o.y - sag * (0.5 * Math.cos(a) + 0.5) + tilt * Math.cos(a) * 0.2;
    d.set(Math.sin(a), 0, Math.cos(a)).applyQuaternion(frame);
    c.set(ax, o.y, az).addScaledVector(normal, h - o.y);
    const f = 0.6 * Math.sin(a * folds + 0.7) + 0.4 * Math.sin(2.3 * a * folds + 2.1);
    const t = o.thick * (1 + 0.45 * amount * f);
    const wd = o.width * (1 + 0.12 * amount * Math.sin(3 * a + 1.3));
    // The distance search uses its default start of 1.5, so the surface must lie within that reach
    // of the ring's centre.
    const R = surfaceDistanceAlong(sdf, c, d) + t * (0.5 - squeeze);
    const stripe = stripes ? Math.sin((i / around) * Math.PI * 2 * stripes) * 4 - 1 : 0;
    for (let j = 0; j < across; j++) {
      const b = (j / across) * Math.PI * 2;
      const cb = Math.cos(b), sb = Math.sin(b);
      // The power below 1 squares off the rounded profile. The inner half is then flattened: a
      // thickness of 0.04 reaches 0.02 outward but only 0.012 inward.
      let off = Math.sign(cb) * Math.abs(cb) ** 0.55 * (t / 2);
      if (off < 0) off *= 0.6;
      const e = Math.sign(sb) * Math.abs(sb) ** 0.7 * (wd / 2);
      const v = i * across + j;
      pos[v * 3] = c.x + d.x * (R + off) + normal.x * e;
      pos[v * 3 + 1] = c.y + d.y * (R + off) + normal.y * e;
      pos[v * 3 + 2] = c.z + d.z * (R + off) + normal.z * e;
      belly[v] = stripe;
    }
  }
  const index: number[] = [];
  for (let i = 0; i < around; i++) {
    // Wrapping both ways round joins the last segment to the first, which closes the band without
    // duplicate vertices.
    const i2 = (i + 1) % around;
    for (let j = 0; j < across; j++) {
      const j2 = (j + 1) % across;
      const a = i * across + j, b = i2 * across + j, cc = i * across + j2, dd = i2 * across + j2;
      index.push(a, b, cc, cc, b, dd);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('belly', new BufferAttribute(belly, 1));
  g.setIndex(index);
  g.computeVertexNormals();
  // the first vertex sits on the band's outer face: its normal must point away from the axis
  const n0 = new Vector3().fromBufferAttribute(g.getAttribute('normal'), 0);
  d.set(0, 0, 1).applyQuaternion(frame);
  if (n0.dot(d) < 0) {
    // Swapping two corners of each triangle reverses its facing; the normals must then be computed
    // again because they follow the winding.
    for (let k = 0; k < index.length; k += 3) [index[k + 1], index[k + 2]] = [index[k + 2], index[k + 1]];
    g.setIndex(index);
    g.computeVertexNormals();
  }
  return g;
}

const _g = new Vector3();
/** Newton steps onto the field's surface (p moved in place); the fox's head takes 6, the rest 8. */
export function projectToSurface(sdf: FieldFn, p: Vector3, steps = 8): Vector3 {
  const e = 0.0005;
  for (let i = 0; i < steps; i++) {
    const d = sdf(p);
    if (Math.abs(d) < 0.00001) break;
    const x = p.x, y = p.y, z = p.z;
    // Central differences use p itself as the probe, so its coordinates are saved first and
    // restored before the step.
    _g.set(sdf(p.set(x + e, y, z)) - sdf(p.set(x - e, y, z)), sdf(p.set(x, y + e, z)) - sdf(p.set(x, y - e, z)), sdf(p.set(x, y, z + e)) - sdf(p.set(x, y, z - e))).divideScalar(2 * e);
    p.set(x, y, z);
    const g2 = _g.lengthSq();
    // With almost no gradient there is no usable direction and the division would blow up, so p
    // stays where it is.
    if (g2 < 1e-10) break;
    // Dividing by the squared gradient corrects for fields that are not true distances: a value of
    // 0.2 with slope 2 moves p by 0.1.
    p.addScaledVector(_g, -d / g2);
  }
  return p;
}
