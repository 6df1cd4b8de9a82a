// What every part builder of the ringmaster shares: the 44-bone rig with its pivots, joint
// points and hand turns, the body profile garments are laid on, and the adding conventions.
import { BufferGeometry, Color, Euler, Matrix4, Object3D, Quaternion, Vector3 } from 'three';
import { hermiteTrack } from '../../../kit/hermiteTrack';
import { latheSurface } from '../../../kit/meshPrimitives';
import type { SkinnedRigBuilder, WeightPair, WeightsFn } from '../../../kit/SkinnedRigBuilder';
import type { RingmasterMaterialKey } from './ringmasterMaterials';
import { smoothstep } from '../../../kit/kitMath';

export type V3 = readonly [number, number, number];

export { smoothstep };

export const headPivot: V3 = [0, 1.98, 0.12];
/**
 * This is the y that headShapePoint gives straight up, 0.24 + 0.45 × 0.94 = 0.663, written out a
 * second time. Change the two together, or the bone placed 0.11 below headTop leaves the crown.
 */
export const headTop = 0.24 + 0.45 * 0.94;

/** The shared head shape at a unit direction, in head space. */
export function headShapePoint(u: Vector3, out: Vector3): Vector3 {
  // The edges run from high to low, so k is 0 from u.y = 0.15 upwards and reaches 1 at -0.7. It
  // widens the lower head by up to 8% in x and 4% in z.
  const k = smoothstep(0.15, -0.7, u.y);
  return out.set(
    0.5 * u.x * (1 + 0.08 * k),
    0.45 * u.y * (u.y > 0 ? 0.94 : 1) + 0.24,
    0.46 * u.z * (1 + 0.04 * k) + 0.05 * smoothstep(0.3, 0.95, u.z) * smoothstep(0.35, -0.25, u.y),
  );
}

export interface EyeRecord {
  /**
   * 1 for the eye at positive x, -1 for its mirror.
   */
  side: number;
  centre: Vector3;
  q: Quaternion;
}

/** The right eye first. */
export function ringmasterEyes(): EyeRecord[] {
  return [1, -1].map((side) => {
    const u = new Vector3(Math.sin(0.36) * side, Math.sin(0.33), 1).normalize();
    // The centre starts on the head surface and is pulled 0.042 back along u, so the eyeball sits
    // sunk into the head.
    const centre = headShapePoint(u, new Vector3()).addScaledVector(u, -0.042);
    const node = new Object3D();
    node.position.copy(centre);
    // A plain Object3D turns its +z to the target, and with no parent its quaternion is already in
    // head space. The target lies 0.22 outwards for 1 forwards, so the eyes splay about 12 degrees
    // from straight ahead.
    node.lookAt(centre.clone().add(new Vector3(0.22 * side, 0.05, 1)));
    return { side, centre, q: node.quaternion.clone() };
  });
}

/**
 * Both lid bones take their pivots from this one eye, the left with x negated, so the lids stay
 * symmetrical.
 */
const eyeR = ringmasterEyes()[0].centre;
/**
 * Turns an offset in head space into a pivot in rig space. The pivots in the table are absolute
 * positions, not offsets from the parent bone.
 */
const hp = (x: number, y: number, z: number): V3 => [headPivot[0] + x, headPivot[1] + y, headPivot[2] + z];

/** Name, parent, pivot, in declaration order. */
export const ringmasterBones: readonly (readonly [string, string | null, V3])[] = [
  ['hips', null, [0, 0.9, 0]],
  ['body', 'hips', [0, 1.02, 0]],
  ['belly', 'body', [0, 1.24, 0.42]],
  ['chest', 'body', [0, 1.5, 0]],
  ['head', 'chest', headPivot],
  ['jaw', 'head', hp(0, -0.04, 0.33)],
  ['lipL', 'jaw', hp(-0.12, -0.07, 0.42)],
  ['lipR', 'jaw', hp(0.12, -0.07, 0.42)],
  ['padL', 'head', hp(-0.135, 0.06, 0.38)],
  ['padR', 'head', hp(0.135, 0.06, 0.38)],
  ['mstL', 'padL', hp(-0.012, 0.125, 0.588)],
  ['mstL2', 'mstL', hp(-0.355, 0.07, 0.465)],
  ['mstR', 'padR', hp(0.012, 0.125, 0.588)],
  ['mstR2', 'mstR', hp(0.355, 0.07, 0.465)],
  ['x3', 'head', hp(0, 0.5, 0.33)],
  ['browL', 'x3', hp(-0.17, 0.5, 0.39)],
  ['browR', 'x3', hp(0.17, 0.5, 0.39)],
  ['lidL', 'head', hp(-eyeR.x, eyeR.y, eyeR.z)],
  ['lidR', 'head', hp(eyeR.x, eyeR.y, eyeR.z)],
  ['x2', 'head', hp(0.03, headTop - 0.11, -0.03)],
  ['epL', 'chest', [-0.6, 1.92, 0.01]],
  ['epR', 'chest', [0.6, 1.92, 0.01]],
  ['armL', 'chest', [-0.66, 1.74, 0.04]],
  ['foreL', 'armL', [-0.78, 1.38, 0.09]],
  ['handL', 'foreL', [-0.76, 1.06, 0.2]],
  ['gOpenL', 'handL', [-0.76, 1.06, 0.2]],
  ['gPointL', 'handL', [-0.76, 1.06, 0.2]],
  ['armR', 'chest', [0.66, 1.74, 0.04]],
  ['foreR', 'armR', [0.78, 1.38, 0.09]],
  ['handR', 'foreR', [0.76, 1.06, 0.2]],
  ['gOpenR', 'handR', [0.76, 1.06, 0.2]],
  ['gGripR', 'handR', [0.76, 1.06, 0.2]],
  ['gCuffR', 'foreR', [0.76, 1.06, 0.2]],
  ['whip', 'handR', [0.76, 1.06, 0.2]],
  ['tail', 'body', [-0.17, 1.13, -0.52]],
  ['tailB', 'tail', [-0.2, 0.78, -0.6]],
  ['tail2', 'body', [0.17, 1.13, -0.52]],
  ['tail2B', 'tail2', [0.2, 0.78, -0.6]],
  ['legL', 'hips', [-0.25, 0.76, 0]],
  ['shinL', 'legL', [-0.26, 0.45, 0.045]],
  ['footL', 'shinL', [-0.26, 0.16, 0]],
  ['legR', 'hips', [0.25, 0.76, 0]],
  ['shinR', 'legR', [0.26, 0.45, 0.045]],
  ['footR', 'shinR', [0.26, 0.16, 0]],
];

/**
 * The vectors are new on each call, so a caller may change them without moving the shared table.
 */
export function ringmasterPivots(): Record<string, Vector3> {
  const out: Record<string, Vector3> = {};
  for (const [name, , p] of ringmasterBones) out[name] = new Vector3(p[0], p[1], p[2]);
  return out;
}

/**
 * Shoulder, elbow and wrist. For side 1 this gives (0.66, 1.74, 0.04), (0.78, 1.38, 0.09) and
 * (0.76, 1.06, 0.2), which are the pivots of armR, foreR and handR. The numbers are repeated here,
 * so a moved pivot has to be changed in both places.
 */
export function armJoints(side: number): [Vector3, Vector3, Vector3] {
  const S = new Vector3(0.66 * side, 1.74, 0.04);
  return [S, S.clone().add(new Vector3(0.12 * side, -0.36, 0.05)), S.clone().add(new Vector3(0.1 * side, -0.68, 0.16))];
}

/**
 * Hip, knee and ankle, repeating the leg, shin and foot pivots of the bone table in the same way
 * as armJoints.
 */
export function legJoints(side: number): [Vector3, Vector3, Vector3] {
  return [new Vector3(0.25 * side, 0.76, 0), new Vector3(0.26 * side, 0.45, 0.045), new Vector3(0.26 * side, 0.16, 0)];
}

/**
 * Mirroring flips the y and z turns and keeps the x pitch. For side 1 the y turn is about -101
 * degrees here and -135 degrees in pointHandTurn.
 */
export const openHandTurn = (side: number): Euler => new Euler(0.25, -side * (Math.PI / 2 + 0.2), -0.05 * side, 'XYZ');
export const pointHandTurn = (side: number): Euler => new Euler(0.25, -side * 0.75 * Math.PI, 0, 'XYZ');
export const handleAxis = new Vector3(1, -0.2, 0).normalize();
export const lidCuts = { upper: 0.3, lower: -0.5, tilt: 0.45 };
export const GLOVE_SCALE = 1.4;

/** seg(n): max(3, round(n × scale)), halves rounded up. */
export function segmentCounter(low: boolean): (n: number) => number {
  const s = low ? 0.55 : 0.75;
  // The 1e-9 lifts a product that floating point leaves just under a half. At low detail seg(10)
  // is 5.5 and gives 6, while seg(2) is 1.1 and is held at 3, the fewest sides that enclose an
  // area.
  return (n) => Math.max(3, Math.floor(n * s + 0.5 + 1e-9));
}

/**
 * Rows are height, half width, front depth and back depth, in rising height. The figure is
 * broadest at 1.26, where the front reaches 0.7 and the back 0.51.
 */
const profileTrack = hermiteTrack([
  [0.6, 0.36, 0.34, 0.33],
  [0.68, 0.45, 0.42, 0.4],
  [0.85, 0.58, 0.56, 0.47],
  [1.05, 0.665, 0.66, 0.5],
  [1.26, 0.7, 0.7, 0.51],
  [1.48, 0.675, 0.63, 0.5],
  [1.68, 0.6, 0.51, 0.46],
  [1.84, 0.51, 0.41, 0.4],
  [1.96, 0.38, 0.33, 0.32],
  [2.06, 0.25, 0.24, 0.24],
]);
/**
 * Shared by the calls to bodyProfile that pass no array. The next such call overwrites it, so read
 * the values out at once, as profilePoint does by destructuring.
 */
const _row = [0, 0, 0];

/** [half width, front depth, back depth] at a height. */
export function bodyProfile(y: number, out: number[] = _row): number[] {
  return profileTrack(y, out);
}

export const garmentOffset = 0.04;

/**
 * Theta 0 faces +z and a quarter turn faces +x. At y = 1.26 with no offset, theta 0 gives z = 0.7
 * and theta π gives z = -0.51. The offset widens the outline horizontally, not along the slope of
 * the surface.
 */
export function profilePoint(y: number, theta: number, offset = 0, out = new Vector3()): Vector3 {
  const [w, f, b] = bodyProfile(y);
  const c = Math.cos(theta);
  // The front and back depths are blended across the flanks, where the cosine lies between -0.4
  // and 0.4, so that the two halves meet without a crease.
  const d = b + (f - b) * smoothstep(-0.4, 0.4, c);
  return out.set(Math.sin(theta) * (w + offset), y, c * (d + offset));
}

/**
 * Takes two small steps, one up and one round, and crosses them. That follows the profile's slope
 * without needing its derivative.
 */
export function profileNormal(y: number, theta: number, offset = 0, out = new Vector3()): Vector3 {
  const p = profilePoint(y, theta, offset);
  const a = profilePoint(y + 0.001, theta, offset).sub(p);
  const b = profilePoint(y, theta + 0.001, offset).sub(p);
  out.crossVectors(a, b).normalize();
  // The cross product of up and round points inwards here (y × x is -z at the front), so it is
  // flipped whenever its horizontal part opposes the point's own direction from the axis.
  if (out.x * p.x + out.z * p.z < 0) out.negate();
  return out;
}

/**
 * Each pair is a height and an angle. The points float k above the garment surface, measured along
 * its normal.
 */
export function profileOffsetPoints(pairs: readonly (readonly [number, number])[], k: number): Vector3[] {
  return pairs.map(([y, t]) => profilePoint(y, t, garmentOffset).addScaledVector(profileNormal(y, t, garmentOffset), k));
}

/**
 * Maps local +z to the outward normal, with the origin k above the surface. The rotation is the
 * shortest arc from +z, so the roll about the normal is not controlled: a part that must stay
 * upright needs its own turn.
 */
export function profileFrame(y: number, theta: number, k: number, offset = garmentOffset): Matrix4 {
  const n = profileNormal(y, theta, offset);
  const o = profilePoint(y, theta, offset).addScaledVector(n, k);
  const q = new Quaternion().setFromUnitVectors(new Vector3(0, 0, 1), n);
  return new Matrix4().compose(o, q, new Vector3(1, 1, 1));
}

/**
 * Gives 0.3 from 1.94 upwards, widens to 0.66 by 1.5, holds that down to 1.4, then opens to 1.16
 * at 1.08 and below.
 */
export function coatOpening(y: number): number {
  return 0.3 + 0.36 * smoothstep(1.94, 1.5, y) + 0.5 * smoothstep(1.4, 1.08, y);
}

/**
 * Rises from 0 at both ends of the 0 to 1 range to 1 at a distance k inside, along a quarter sine.
 * With k = 0.25, x = 0.125 gives sin(45°), about 0.71. An x outside the range gives 0.
 */
export function edgeFade(x: number, k = 0.25): number {
  const m = Math.min(x, 1 - x);
  return m >= k ? 1 : Math.sin((Math.max(0, m) / k) * (Math.PI / 2));
}

/**
 * The first point is not repeated at the end, so a caller that needs a closed ring has to join the
 * last to the first.
 */
export function ringProfile(cx: number, cy: number, r: number, n: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < n; i++) out.push([cx + Math.cos((2 * Math.PI * i) / n) * r, cy + Math.sin((2 * Math.PI * i) / n) * r]);
  return out;
}

/** A domed button facing +z. */
export function buttonShape(r: number, seg: (n: number) => number): BufferGeometry {
  const g = latheSurface([[0, -0.004], [0.9 * r, -0.004], [r, 0.003], [0.96 * r, 0.32 * r], [0.8 * r, 0.34 * r], [0.55 * r, 0.42 * r], [0, 0.5 * r]], seg(20));
  // The profile is turned about y, and this quarter turn brings its dome from +y round to +z.
  return g.rotateX(Math.PI / 2);
}

/**
 * Unshared corners are what make the recomputed normals flat. An indexed input is disposed and
 * replaced, a plain one is changed in place, so go on with the returned geometry.
 */
export function flatShaded(geometry: BufferGeometry): BufferGeometry {
  const g = geometry.index ? geometry.toNonIndexed() : geometry;
  if (g !== geometry) geometry.dispose();
  g.deleteAttribute('normal');
  g.computeVertexNormals();
  return g;
}

/**
 * Bakes scale, then rotation, then position into the vertices of g itself and returns the same
 * object. Placing one geometry twice therefore adds the two transforms together.
 */
export function placeGeometry(g: BufferGeometry, p: Vector3 | V3, e: Euler | V3 = [0, 0, 0], s: number | V3 = 1): BufferGeometry {
  const pos = p instanceof Vector3 ? p : new Vector3(p[0], p[1], p[2]);
  const eu = e instanceof Euler ? e : new Euler(e[0], e[1], e[2]);
  const sc = typeof s === 'number' ? new Vector3(s, s, s) : new Vector3(s[0], s[1], s[2]);
  return g.applyMatrix4(new Matrix4().compose(pos, new Quaternion().setFromEuler(eu), sc));
}

/**
 * Turns the geometry's +y onto dir. The spin is multiplied on the right, so it acts first, about
 * the part's own axis, and does not tip it off dir.
 */
export function alongDirection(g: BufferGeometry, p: Vector3, dir: Vector3, spin = 0): BufferGeometry {
  const q = new Quaternion().setFromUnitVectors(new Vector3(0, 1, 0), dir.clone().normalize());
  q.multiply(new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), spin));
  return g.applyMatrix4(new Matrix4().compose(p, q, new Vector3(1, 1, 1)));
}

/**
 * An upward normal keeps the full colour and a downward one 0.8 of it. Up to 0.08 more is lost
 * towards y = 0: a sideways normal gets 0.9 above height k and 0.82 at the floor.
 */
export function shadeBand(k = 1.2): (p: Vector3, n: Vector3, c: Color) => void {
  return (p, n, c) => {
    c.multiplyScalar(0.8 + 0.2 * Math.min(1, Math.max(0, 0.5 + 0.5 * n.y)) - 0.08 * smoothstep(k, 0, p.y));
  };
}

/**
 * Heights must rise. Having 'body' at both 1.12 and 1.42 keeps the stretch between them rigid.
 */
const torsoKeys: [number, string][] = [[0.98, 'hips'], [1.12, 'body'], [1.42, 'body'], [1.68, 'chest']];

/**
 * The weights sum to 1. At y = 1.55, halfway from 1.42 to 1.68, a point behind the belly gets body
 * 0.5 and chest 0.5.
 */
export const torsoWeights: WeightsFn = (p) => {
  const out: WeightPair[] = [];
  const y = p.y;
  if (y <= torsoKeys[0][0]) out.push([torsoKeys[0][1], 1]);
  else if (y >= torsoKeys[torsoKeys.length - 1][0]) out.push([torsoKeys[torsoKeys.length - 1][1], 1]);
  else {
    for (let i = 0; i + 1 < torsoKeys.length; i++) {
      const [y0, b0] = torsoKeys[i], [y1, b1] = torsoKeys[i + 1];
      if (y <= y1) {
        const w = smoothstep(0, 1, (y - y0) / (y1 - y0));
        if (b0 === b1) out.push([b0, 1]);
        else out.push([b0, 1 - w], [b1, w]);
        break;
      }
    }
  }
  const front = bodyProfile(y)[1];
  // A bell centred on the belly pivot's height, limited to the front by the ramp on p.z. At y =
  // 1.24 on the front surface c is 0.65, leaving body 0.35. The floor of 0.1 keeps a thin profile
  // from blowing up the ratio.
  const c = 0.65 * Math.exp(-(((y - 1.24) / 0.2) ** 2)) * smoothstep(0.2, 0.75, p.z / Math.max(0.1, front));
  if (c >= 0.001) {
    // The earlier weights shrink by 1 - c before the belly is added, which keeps the sum at 1.
    for (let i = 0; i < out.length; i++) out[i] = [out[i][0], out[i][1] * (1 - c)];
    out.push(['belly', c]);
  }
  return out;
};

export type ShadeFn = (p: Vector3, n: Vector3, c: Color) => void;
export interface PartOptions {
  /**
   * When a bone is given, makeAddPart drops the weights and the part follows that bone alone.
   */
  bone?: string;
  weights?: WeightsFn;
  color?: number;
  shade?: ShadeFn;
}
export type AddPart = (key: RingmasterMaterialKey, geometry: BufferGeometry, options?: PartOptions) => void;

/** The figure's add: base colour, then the geometry's own colour, then the shade, then trim darkening. */
export function makeAddPart(rig: SkinnedRigBuilder): AddPart {
  const tmp = new Color();
  return (key, geometry, options = {}) => {
    const own = geometry.getAttribute('color');
    // Shade functions receive no index, so this counts the calls. It relies on the rig shading
    // each vertex once, in attribute order.
    let vertex = 0;
    const trim = key === 'gold' || key === 'cord';
    const shade: ShadeFn = (p, n, c) => {
      if (own) c.multiply(tmp.setRGB(own.getX(vertex), own.getY(vertex), own.getZ(vertex)));
      vertex++;
      options.shade?.(p, n, c);
      // Trim keeps its full colour where n.y is 0.8 or more and falls to about 0.75 where it faces
      // straight down.
      if (trim) c.multiplyScalar(0.72 + 0.28 * Math.min(1, Math.max(0, 0.6 + 0.5 * n.y)));
    };
    rig.add(key, geometry, { bone: options.bone, weights: options.bone ? undefined : options.weights, color: options.color, shade });
  };
}
