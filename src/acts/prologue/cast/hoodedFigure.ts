// The hooded visitor's body as one skinned rig: a dark inner body, a deep hood with a shaped
// face opening, a torn two-layer capelet, a clasp with a stone, bandaged arms and thin clawed
// hands with jointed fingers, painted by vertex colour from the dark and white palettes.
import { BufferAttribute, BufferGeometry, Color, Quaternion, Vector3, type Bone, type Group, type SkinnedMesh } from 'three';
import { Group as ThreeGroup } from 'three';
import { chainWeights, heightWeights, SkinnedRigBuilder, type WeightPair, type WeightsFn } from '../../../kit/SkinnedRigBuilder';
import { closedTubeLoop, ellipsoidSurface, fixWindingByVolume, gridSurface, splineTube, weldNormals } from '../../../kit/meshPrimitives';
import { cloakPalette as DARK, cowlMaterials, whiteCloakPalette as WHITE, type CowlGroup, type CowlMaterials, type FigureUniforms } from './cowlMaterials';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
/**
 * Eased step from 0 to 1, clamped outside the two edges. The edges may be given in falling order:
 * smooth(1.9, 0.4, y) is 0 at y = 1.9 and 1 at y = 0.4. They must differ, since their difference
 * is the divisor.
 */
export const smooth = (a: number, b: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};

/**
 * Pairs of height and radius. Heights must fall from entry to entry, because bodyRadius takes the
 * first one at or below y.
 */
export const visitorBodyProfile: readonly (readonly [number, number])[] = [[2.5, 0.17], [2.2, 0.25], [1.8, 0.31], [1.2, 0.43], [0.6, 0.57], [0, 0.63]];
/**
 * Linear interpolation in the profile, held at 0.17 above the top entry and at 0.63 below the
 * floor. For y = 1.5 the bracket is 1.8 to 1.2, so t = 0.5 and the radius is 0.31 + 0.12 * 0.5 =
 * 0.37.
 */
export function bodyRadius(y: number): number {
  const p = visitorBodyProfile;
  if (y >= p[0][0]) return p[0][1];
  for (let i = 1; i < p.length; i++) {
    if (y >= p[i][0]) {
      const t = (p[i - 1][0] - y) / (p[i - 1][0] - p[i][0]);
      return p[i - 1][1] + (p[i][1] - p[i - 1][1]) * t;
    }
  }
  return p[p.length - 1][1];
}

/**
 * A shared, mutable vector: clone it before offsetting. The hood's weight function repeats its
 * 2.62 and 0.1 as plain numbers, so they have to move together with it.
 */
export const HEAD = v(0, 2.62, 0.1);
// the palettes as colours made once: the painters read them for every vertex
const coloursOf = <K extends string>(p: Record<K, number>) => Object.fromEntries(Object.entries(p).map(([k, h]) => [k, new Color(h as number)])) as Record<K, Color>;
/**
 * Shared by every painter, so use these only as the source of a copy or the target of a lerp;
 * changing one in place would recolour all later vertices.
 */
const darkColour = coloursOf(DARK), whiteColour = coloursOf(WHITE);

/**
 * s is -1 for the side named L and 1 for R. Each call returns a new vector, which lets elbow and
 * wrist subtract in place. The heights come out as 2.27, 1.82 and 1.37.
 */
export const shoulder = (s: number) => v(0.43 * s, 2.27, 0.06);
export const elbow = (s: number) => shoulder(s).sub(v(0, 0.45, 0));
export const wrist = (s: number) => elbow(s).sub(v(0, 0.45, 0));

/** Flap bone and its angle around the body from the front. */
export const capeFlaps: readonly (readonly [string, number])[] = [['capeB', Math.PI], ['capeBL', 1.3 * Math.PI], ['capeBR', 0.7 * Math.PI], ['capeFL', 2 * Math.PI - 0.62], ['capeFR', 0.62]];

/**
 * Half-angle in radians of the capelet's front opening: 0.05 near the neck, widening to 0.55 from
 * vv = 0.75 down.
 */
export const capeGap = (vv: number) => 0.05 + 0.5 * smooth(0.28, 0.75, vv);
/**
 * Front and back masks for an angle measured from +z. fw is 1 straight ahead and 0 over the whole
 * back half; bw is the reverse.
 */
const fw = (a: number) => Math.max(0, Math.cos(a)) ** 2;
const bw = (a: number) => Math.max(0, -Math.cos(a)) ** 2;
/**
 * The neckline dips from 2.53 at the sides and back to 2.20 in front, while the hem runs from 1.87
 * in front through 1.8 at the sides to 1.7 behind.
 */
const top = (a: number) => 2.53 - 0.33 * fw(a);
const hemY = (a: number) => 1.8 + 0.07 * fw(a) - 0.1 * bw(a);
/**
 * Three parallel tables: fraction of the fall from neckline to hem, then the half-width in x and
 * in z at that fraction. HEIGHTS must rise.
 */
const HEIGHTS = [0, 0.12, 0.25, 0.36, 0.55, 0.78, 1], XR = [0.2, 0.41, 0.57, 0.63, 0.67, 0.71, 0.74], ZR = [0.22, 0.31, 0.37, 0.41, 0.45, 0.49, 0.52];

/**
 * Passes exactly through the table values and clamps at both ends. Between knots it averages a
 * straight line with an eased one, so the curve softens at a knot without flattening there
 * completely.
 */
export function smoothBlend(xs: readonly number[], ys: readonly number[], t: number): number {
  if (t <= xs[0]) return ys[0];
  for (let k = 1; k < xs.length; k++) {
    if (t <= xs[k]) {
      const s = (t - xs[k - 1]) / (xs[k] - xs[k - 1]);
      return ys[k - 1] + (ys[k] - ys[k - 1]) * (0.5 * s + 0.5 * s * s * (3 - 2 * s));
    }
  }
  return ys[ys.length - 1];
}

/**
 * Fold pattern between -0.5 and 0.5, faded out above vv = 0.25 so that the cloth lies smooth
 * around the neck.
 */
export const panelRipple = (a: number, vv: number) =>
  smooth(0.25, 0.9, vv) * (Math.abs(Math.sin(4.5 * a + 0.6 * Math.sin(2 * a + 2.5 * vv) + 1.3)) * 0.75 + Math.abs(Math.sin(7 * a + 2.1 + 1.5 * vv)) * 0.25 - 0.5);

/**
 * Gives the vv at which the column at u ends. Cuts are deepest where the tooth phase f is 0 and
 * vanish at f = 0.5. The wobble factor stays within 0.45 to 1, so the result lies between 1 -
 * depth and 1; with depth 0.16 no column ends above 0.84.
 */
export function tornEdge(u: number, seed: number, depth: number, teeth: number): number {
  const s = u * teeth + seed, f = s - Math.floor(s), tooth = (2 * Math.abs(f - 0.5)) ** 1.4;
  const wobble = 0.5 + 0.3 * Math.sin(37 * u + 3 * seed) + 0.2 * Math.sin(13 * u - seed);
  return 1 - depth * tooth * (0.45 + 0.55 * wobble);
}

/**
 * grow is added to both radii, length lowers the hem, gapGrow widens the front opening in radians,
 * and vTop is the vv where the panel starts. band selects the upper layer's colours and figure
 * data.
 */
interface PanelSpec {
  grow: number; length: number; tornDepth: number; teeth: number; seed: number; thick: number; vTop: number; gapGrow: number; band: boolean;
}
const defaultPanel: PanelSpec = { grow: 0, length: 0, tornDepth: 0, teeth: 1, seed: 0, thick: 0, vTop: 0, gapGrow: 0, band: false };
/**
 * Starts at vTop 0.3 and has a smaller radius than the band panel, so its upper edge lies
 * underneath that layer.
 */
const lowerPanel: PanelSpec = { grow: -0.004, length: 0.13, tornDepth: 0.3, teeth: 17, seed: 2.3, thick: 0.014, vTop: 0.3, gapGrow: 0.05, band: false };
const bandPanel: PanelSpec = { grow: 0.03, length: 0, tornDepth: 0.16, teeth: 13, seed: 5.1, thick: 0.02, vTop: 0, gapGrow: 0, band: true };

/**
 * Maps panel coordinates to a point on the cape's middle surface, writing into out and returning
 * it. u runs from the +x side of the opening round the back to the -x side; vv runs from neckline
 * to hem.
 */
export function cloakPanelPoint(spec: PanelSpec, u: number, vv: number, out: Vector3): Vector3 {
  // The opening is removed equally from both ends, so u = 0.5 stays at angle pi, the middle of the
  // back, whatever the gap is at that height.
  const g = capeGap(vv) + spec.gapGrow, a = g + u * (2 * Math.PI - 2 * g);
  const rx = smoothBlend(HEIGHTS, XR, vv) + spec.grow, rz = smoothBlend(HEIGHTS, ZR, vv) + spec.grow + 0.04 * vv * bw(a);
  const k = 1 + 0.05 * panelRipple(a, vv);
  const y = top(a) + (hemY(a) - spec.length - top(a)) * vv ** 1.08;
  // The 0.02 shift in z is subtracted again wherever an angle is recovered from a position, in the
  // weights, the shading and the panel normals. Change them all together.
  return out.set(Math.sin(a) * rx * k, y, Math.cos(a) * rz * k + 0.02);
}

/**
 * Going through sine and cosine wraps the difference, so 2 * pi - 0.62 and -0.62 count as the same
 * direction.
 */
const angleBetween = (a: number, b: number) => Math.abs(Math.atan2(Math.sin(a - b), Math.cos(a - b)));

const flapW = new Float64Array(capeFlaps.length);
/**
 * The order matters: cloakPanelWeights unpacks these as first link, second link, full-swing bone
 * and lift bone.
 */
const CAPE_L = ['capeL1', 'capeL2', 'capeL', 'liftL'] as const, CAPE_R = ['capeR1', 'capeR2', 'capeR', 'liftR'] as const;

/**
 * Works from the rest position alone. Arm-side bones claim their share first, the flap bones
 * divide part of what is left, and the body takes the remainder. Lift is blended over the result
 * last.
 */
export const cloakPanelWeights: WeightsFn = (p) => {
  const a = Math.atan2(p.x, p.z - 0.02);
  // Zero at the neckline, growing downwards. The extra 0.15 stretches the scale for the longer
  // lower panel: at the side its uncut hem, 0.13 below hemY, reaches 0.86 / 0.88, about 0.98.
  const depth = Math.min(1.2, Math.max(0, (top(a) - p.y) / (top(a) - hemY(a) + 0.15)));
  let rest = 1, lift = 0, liftBone = '';
  const out: WeightPair[] = [];
  for (let si = 0; si < 2; si++) {
    const side = si === 0 ? -1 : 1;
    const [c1, c2, c0, lb] = side < 0 ? CAPE_L : CAPE_R;
    const d = angleBetween(a, (side * Math.PI) / 2);
    // Influence fades with angular distance from the arm's side and is zero at the neckline, so
    // raising an arm does not drag the collar along.
    const k = (1 - smooth(0.45, 1.65, d)) * smooth(0, 0.24, depth);
    if (k <= 0) continue;
    // Lift acts only in front of z = 0 and never takes more than 0.85 of a vertex.
    lift = 0.85 * smooth(0.3, 1, depth) * smooth(0, 0.42, p.z) * smooth(0.15, 0.75, k);
    liftBone = lb;
    // k walks along the chain body, c1, c2, c0 with two neighbours blended at a time. At k = 0.175
    // c1 gets half and half is left over; at k = 0.525 c1 and c2 get half each and nothing is
    // left.
    if (k <= 0.35) {
      out.push([c1, k / 0.35]);
      rest = 1 - k / 0.35;
    } else if (k <= 0.7) {
      const t = (k - 0.35) / 0.35;
      out.push([c1, 1 - t], [c2, t]);
      rest = 0;
    } else {
      const t = (k - 0.7) / 0.3;
      out.push([c2, 1 - t], [c0, t]);
      rest = 0;
    }
  }
  // plain loops over a scratch array: this runs for every capelet vertex
  const sd = smooth(0.3, 0.85, depth);
  let W = 0;
  for (let i = 0; i < capeFlaps.length; i++) {
    // Each flap fades to nothing 0.75 radians from its own angle and is absent near the neckline.
    flapW[i] = Math.max(0, 1 - angleBetween(a, capeFlaps[i][1]) / 0.75) * sd;
    W += flapW[i];
  }
  // Where flaps overlap and W exceeds 1 they share the available weight in proportion; where W is
  // below 1 the missing part stays with the body. The W > 0 test also guards the division.
  const m = Math.min(1, W);
  if (W > 0) for (let i = 0; i < capeFlaps.length; i++) if (flapW[i] > 0) out.push([capeFlaps[i][0], (flapW[i] / W) * m * rest]);
  rest *= 1 - m;
  out.push(['body', rest]);
  if (lift > 0) {
    // Everything gathered so far shrinks by 1 - lift, making room for the lift bone without
    // raising the total.
    for (let i = 0; i < out.length; i++) out[i] = [out[i][0], out[i][1] * (1 - lift)];
    out.push([liftBone, lift]);
  }
  return out;
};

/** The hood's surface at a unit direction, with how deep the point lies in its opening. */
export function shapeHood(x: number, y: number, z: number, out: Vector3): number {
  // al is measured around the vertical axis from the back. It jumps by a full turn at the front,
  // which stays invisible because the fold waves use the whole multiples 7 and 11.
  const back = Math.max(0, -z), up = Math.max(0, y), down = Math.max(0, -y), al = Math.atan2(x, -z);
  // The terms with back * up raise the upper rear and push it backwards, which forms the hood's
  // drooping point.
  let X = 0.37 * x * (1 - 0.22 * up), Y = 0.42 * y + 0.34 * back * up + 0.1 * up * up, Z = 0.4 * z - 0.38 * back * up;
  const fold = (0.4 + 0.6 * down) * (1 - 1.6 * Math.max(0, z)) * (1 - 0.7 * up);
  const k = 1 + 0.035 * (0.6 * Math.sin(7 * al + 0.8) + 0.4 * Math.sin(11 * al - 0.4)) * Math.max(0, fold);
  X *= k;
  Z *= k;
  Y += 0.008 * Math.exp(-((x / 0.07) ** 2)) * up;
  let hollow = 0;
  // Only the front half has the opening. m is the distance from its centre at y = -0.12, scaled so
  // that the slightly wavy rim lies near 1.
  if (z > 0) {
    const be = Math.atan2(y + 0.12, x);
    const m = Math.hypot(x / 0.68, (y + 0.12) / 0.74) * (1 + 0.035 * Math.sin(3 * be + 0.7) + 0.02 * Math.sin(7 * be - 1.1));
    // Pushes the inside of the opening back into the hood. Straight ahead, at z = 1, the pull is
    // complete and Z goes from 0.4 to -0.02.
    Z -= 0.42 * z * smooth(0, 0.5, 1 - m);
    // A soft ring around m = 0.95 that rolls the rim forward and outward into a lip.
    const g = Math.exp(-(((m - 0.95) / 0.15) ** 2));
    Z += 0.07 * g;
    X *= 1 + 0.05 * g;
    Y += 0.012 * g - 0.018 * g * Math.max(0, Math.sin(be + 0.5));
    Z += 0.012 * Math.exp(-(((m - 0.82) / 0.06) ** 2));
    // Zero from m = 0.97 outwards and 1 once m is about 0.80 or less. The painter uses it to
    // darken towards the void colour.
    hollow = Math.min(1, Math.max(0, 6 * (0.97 - m)));
  }
  out.set(X, Y, Z);
  return hollow;
}

/**
 * Pivots are relative to the wrist, not to the figure. The bones array starts empty and is filled
 * after the rig is built.
 */
export interface FingerRecord {
  pivots: Vector3[];
  axis: Vector3;
  curl: number;
  fan: number;
  thumb: boolean;
  bones: Bone[];
}
export interface HandRecord {
  side: number;
  fingers: FingerRecord[];
}
/**
 * dark and white are separate copies in the mesh's vertex order, so the live colour attribute can
 * be rewritten from them without losing either palette.
 */
export interface PaintRecord {
  mesh: SkinnedMesh;
  dark: Float32Array;
  white: Float32Array;
}
/**
 * bones leaves out the finger joints; reach those through hands.
 */
export interface HoodedFigure {
  root: Group;
  bones: Record<string, Bone>;
  hands: HandRecord[];
  meshes: Record<CowlGroup, SkinnedMesh>;
  materials: CowlMaterials;
  uniforms: FigureUniforms;
  paints: PaintRecord[];
  flapAxes: Record<string, Vector3>;
}

/**
 * Each row holds the offset across the palm, the finger length, a curl multiplier and a fan
 * amount. The curl multiplier scales restCurl, so the last finger bends by 0.375, 0.525 and 0.375
 * radians.
 */
export const fingerLayout = [[0.047, 0.16, 0.85, 1.5], [0.016, 0.18, 1, 0.5], [-0.015, 0.17, 1.1, -0.5], [-0.045, 0.135, 1.25, -1.5]] as const;
export const restCurl = [0.3, 0.42, 0.3];
/** Colour gain of each material group's painted vertices. */
export const materialGain: Readonly<Record<CowlGroup, number>> = { wool: 1.22, wrap: 1.3, skin: 1.1, horn: 1 };

/**
 * i is the vertex index within one piece, not within the merged mesh. tint changes both colours in
 * place, fig fills four preset numbers, and bone takes precedence over weights.
 */
interface Spec {
  bone?: string;
  weights?: WeightsFn;
  color: number;
  white: number;
  tint?: (p: Vector3, n: Vector3, i: number, c: Color, w: Color) => void;
  shade?: (p: Vector3, n: Vector3, i: number) => number;
  fig?: (p: Vector3, n: Vector3, i: number, out: number[]) => void;
}

/**
 * Faces pointing up get 1, down 0.72 and sideways 0.86, less up to 0.1 towards the ground.
 */
export function figureShade(p: Vector3, n: Vector3): number {
  return 0.72 + 0.28 * Math.min(1, Math.max(0, 0.5 + 0.5 * n.y)) - 0.1 * smooth(1.9, 0.4, p.y);
}

export function buildHoodedFigure(low = false): HoodedFigure {
  const d = low ? 0.55 : 0.8;
  // Scales a segment count by the detail level, never below 3: n(56) is 45 normally and 31 in low
  // detail.
  const n = (k: number) => Math.max(3, Math.round(k * d));
  const rig = new SkinnedRigBuilder();
  rig.bone('body', null, [0, 0, 0]);
  rig.bone('head', 'body', HEAD.toArray());
  rig.bone('hoodTip', 'head', HEAD.clone().add(v(0, 0.3, -0.16)).toArray());
  for (const s of [-1, 1]) {
    const L = s < 0 ? 'L' : 'R', S = shoulder(s).toArray();
    rig.bone(`arm${L}`, 'body', S);
    // The cape and lift bones share the shoulder pivot but hang from the body, so they do not
    // inherit the arm's rotation and must be posed themselves.
    rig.bone(`cape${L}`, 'body', S);
    rig.bone(`lift${L}`, 'body', S);
    rig.bone(`cape${L}1`, 'body', S);
    rig.bone(`cape${L}2`, 'body', S);
    rig.bone(`fore${L}`, `arm${L}`, elbow(s).toArray());
    rig.bone(`hand${L}`, `fore${L}`, wrist(s).toArray());
  }
  const flapAxes: Record<string, Vector3> = {};
  const P = new Vector3();
  for (const [name, a] of capeFlaps) {
    const g = capeGap(0.4);
    // Turns the flap's angle back into u, undoing the mapping in cloakPanelPoint. capeB, at pi,
    // gives 0.5.
    cloakPanelPoint(defaultPanel, (a - g) / (2 * Math.PI - 2 * g), 0.38, P);
    // The pivot sits 15 percent inside the cloth, towards the body's axis.
    rig.bone(name, 'body', [0.85 * P.x, P.y, 0.85 * (P.z - 0.02)]);
    // Horizontal tangent at the flap. A positive turn about it swings the hanging cloth inward and
    // a negative turn swings it outward.
    flapAxes[name] = v(Math.cos(a), 0, -Math.sin(a));
  }
  // geometry collected per group with colours, white colours and aFig
  type Piece = { geo: BufferGeometry; spec: Spec };
  const pieces: Record<CowlGroup, Piece[]> = { wool: [], wrap: [], skin: [], horn: [] };
  const add = (group: CowlGroup, geo: BufferGeometry, spec: Spec) => pieces[group].push({ geo, spec });

  // hands
  const hands: HandRecord[] = [];
  const handPieces: { side: number; group: CowlGroup; geo: BufferGeometry; chain?: { joints: Vector3[]; bones: string[] }; bone?: string; claw?: boolean }[] = [];
  for (const s of [-1, 1]) {
    const L = s < 0 ? 'L' : 'R', Wp = wrist(s);
    const fingers: FingerRecord[] = [];
    const makeFinger = (i: number, base: Vector3, dir: Vector3, lengths: number[], bends: number[], radius: number, claw: number, curl: number, fan: number, thumb: boolean) => {
      const dd = dir.clone().normalize();
      // Positive bends about this axis curl a hanging finger towards the body's midline on both
      // sides. dir must not run along x, or the cross product is zero.
      const axis = dd.clone().cross(v(-s, 0, 0)).normalize();
      // The tube starts 0.022 behind the knuckle so that its end is buried in the palm.
      const joints = [base.clone().addScaledVector(dd, -0.022), base.clone()];
      const cur = dd.clone();
      lengths.forEach((len, k) => {
        cur.applyAxisAngle(axis, bends[k]);
        joints.push(joints[joints.length - 1].clone().addScaledVector(cur, len));
      });
      // Drops the buried start and the fingertip, leaving three pivots for a finger and two for
      // the thumb.
      const pivots = joints.slice(1, joints.length - 1);
      const names = pivots.map((_, j) => `f${L}${i}${j}`);
      // The joints are parented in a chain under the hand. Their names must keep the form of f,
      // side letter and two digits, because the lookup and the filter after the build depend on
      // it.
      names.forEach((name, j) => rig.bone(name, j === 0 ? `hand${L}` : names[j - 1], pivots[j].clone().add(Wp).toArray()));
      fingers.push({ pivots, axis, curl, fan, thumb, bones: [] });
      const knuckles = thumb ? [0.12, 0.6] : [0.1, 0.5, 0.8];
      handPieces.push({
        side: s, group: 'skin',
        geo: splineTube(joints, {
          r: (t) => radius * (1 - 0.3 * t) * (0.86 + 0.24 * Math.max(...knuckles.map((k) => Math.max(0, 1 - Math.abs(t - k) / 0.09)))),
          aspect: () => 0.86, ref: v(-s, 0, 0), segs: n(thumb ? 12 : 16), radial: n(10), caps: 3,
        }),
        chain: { joints: joints.slice(1), bones: [`hand${L}`, ...names] },
      });
      const tip = joints[joints.length - 1];
      // The claw carries on in the direction of the last finger segment, beginning slightly inside
      // it, and bends a further 0.62 radians over three steps.
      const cd = cur.clone();
      const cpts = [tip.clone().addScaledVector(cd, -0.02), tip.clone()];
      for (let k = 0; k < 3; k++) {
        cd.applyAxisAngle(axis, 0.62 / 3);
        cpts.push(cpts[cpts.length - 1].clone().addScaledVector(cd, claw / 3));
      }
      handPieces.push({
        side: s, group: 'horn', claw: true, bone: names[names.length - 1],
        geo: splineTube(cpts, {
          r: (t) => Math.max(0.0012, 0.78 * radius * (t < 0.14 ? 1 : (1 - (t - 0.14) / 0.86) ** 1.2)),
          aspect: (t) => 1.25 - 0.2 * t, ref: axis.clone().cross(cur).normalize(), segs: n(10), radial: n(8), caps: 2, end: false,
        }),
      });
    };
    fingerLayout.forEach(([z, len, curl, fan], i) => {
      makeFinger(i, v(0.004 * s, -0.128, z), v(0, -1, 0).applyAxisAngle(v(1, 0, 0), -0.1 * fan), [0.43 * len, 0.32 * len, 0.25 * len], restCurl.map((c) => c * curl), 0.019, 0.08, curl, fan, false);
    });
    makeFinger(4, v(-0.012 * s, -0.048, 0.05), v(-0.38 * s, -0.62, 0.68).normalize().applyAxisAngle(v(0, 1, 0), -0.12 * s), [0.068, 0.054], [0.09, 0.2], 0.022, 0.068, 1, 0, true);
    handPieces.push({
      side: s, group: 'wrap', bone: `hand${L}`,
      geo: ellipsoidSurface(1, 1, 1, n(22), n(16), (u, out) => {
        // Dividing by the fourth-power norm turns the sphere into a rounded box. From here h runs
        // from 0 at the wrist to 1 at the knuckles.
        const q = Math.pow(u.x ** 4 + u.y ** 4 + u.z ** 4, 0.25) || 1;
        const X = u.x / q, Y = u.y / q, Z = u.z / q, h = (1 - Y) / 2, half = 0.034 + 0.03 * h ** 0.7;
        let ridges = 0, pinch = 0;
        // The outward side gets knuckle and tendon ridges; the side facing the body is hollowed
        // instead.
        if (s * X > 0) ridges = Math.max(0, h - 0.7) * 1.4 * (0.6 + 0.4 * Math.cos(9.5 * Z)) + Math.max(0, Math.cos(9.5 * Z)) ** 3 * 0.35 * Math.sin(Math.PI * h);
        else pinch = 0.3 * (1 - Z * Z) * (1 - Y * Y);
        out.set(X * (0.025 + 0.018 * ridges) * (1 - pinch) + 0.004 * s, -0.072 + 0.072 * Y, Z * half);
      }),
    });
    hands.push({ side: s, fingers });
  }

  // 3. inner body
  add('wool', ellipsoidSurface(1, 1, 1, n(20), n(18), (u, out) => {
    const Y = 0.12 + ((2.14 - 0.12) * (u.y + 1)) / 2, r = 0.86 * bodyRadius(Y), k = Math.sqrt(Math.max(0, 1 - u.y * u.y)), hh = Math.hypot(u.x, u.z) || 1;
    out.set((u.x / hh) * r * k, Y, (u.z / hh) * r * k * 0.86);
  }), { bone: 'body', color: DARK.lining, white: WHITE.lining, fig: (_p, _n, _i, f) => (f[3] = -1) });
  // 4. hood
  const cols = n(56), rows = n(42);
  // Filled while the grid is generated and read back by vertex index in tint and fig, so the
  // surface helpers must keep vertex order and visit each vertex once.
  const hollows: number[] = [];
  const hood = gridSurface(cols, rows, (c, k, out) => {
    // The modulo makes the last column repeat the first one's position exactly, closing the seam,
    // which lies at the back, away from the opening.
    const th = (Math.PI * k) / rows, ph = Math.PI + (2 * Math.PI * (c % cols)) / cols;
    const x = k === 0 || k === rows ? 0 : Math.sin(th) * Math.sin(ph), y = k === 0 ? -1 : k === rows ? 1 : -Math.cos(th), z = k === 0 || k === rows ? 0 : Math.sin(th) * Math.cos(ph);
    hollows.push(shapeHood(x, y, z, out));
    out.add(HEAD);
  }, (c, k) => [(2.4 * c) / cols, (1.3 * k) / rows]);
  const hoodGeo = fixWindingByVolume(weldNormals(hood));
  const band = heightWeights([[2.18, 'body'], [2.25, 'head']]);
  add('wool', hoodGeo, {
    color: DARK.cloakHi, white: WHITE.cloak,
    weights: (p) => {
      const w = band(p);
      // The tip bone takes over only above and behind the head pivot. The other weights shrink by
      // 1 - t, which keeps the total unchanged.
      const t = smooth(0.12, 0.3, p.y - 2.62) * (1 - smooth(-0.25, 0, p.z - 0.1));
      return t > 0 ? [...w.map(([b, x]) => [b, x * (1 - t)] as WeightPair), ['hoodTip', t]] : w;
    },
    tint: (_p, _n, i, c, w) => {
      const h = hollows[i] ?? 0;
      if (h > 0) {
        c.lerp(darkColour.void, Math.min(1, 1.4 * h));
        w.lerp(whiteColour.void, Math.min(1, 1.4 * h));
      }
    },
    shade: figureShade,
    fig: (_p, _n, i, f) => {
      f[0] = hollows[i] ?? 0;
      f[2] = -2;
    },
  });
  // 6. capelet layers
  for (const spec of [lowerPanel, bandPanel]) {
    // Rows never drop below 16, so low detail mainly saves columns.
    const { geo, meta } = tornPanelGeometry(spec, n(spec.band ? 120 : 110), Math.max(16, n(spec.band ? 22 : 20)));
    const key = spec.band ? 'cloakHi' : 'cloak';
    add('wool', geo, {
      weights: cloakPanelWeights, color: DARK[key], white: WHITE[key],
      tint: (_p, _n, i, c, w) => {
        // The face code is 0 for outer, 1 for inner and 2 for the rim, as written by
        // tornPanelGeometry.
        const face = meta[3 * i + 2], vv = meta[3 * i + 1];
        if (face === 2) c.copy(darkColour.edge);
        else if (face === 1) {
          c.copy(darkColour.lining);
          w.copy(whiteColour.lining);
        } else c.lerp(spec.band ? darkColour.void : darkColour.lining, 0.6 * smooth(0.2, 1, vv));
      },
      shade: (p, nn) => figureShade(p, nn) * (1 + 0.35 * panelRipple(Math.atan2(p.x, p.z - 0.02), 0.5)),
      fig: (_p, _n, i, f) => {
        const u = meta[3 * i], vv = meta[3 * i + 1], face = meta[3 * i + 2];
        // Closeness to the torn edge: 0 at the edge, 1 well inside. A point 0.1 in vv above it
        // gets 0.08 / 0.25 = 0.32. Inner faces store it negated, and the extra 0.001 keeps the
        // sign readable at the edge itself.
        const c = Math.max(0, 0.8 * (tornEdge(u, spec.seed, spec.tornDepth, spec.teeth) - vv)) / 0.25;
        f[3] = face === 1 ? -Math.min(1, c) - 0.001 : Math.min(1, c);
        if (spec.band && face === 0) f[2] = vv;
      },
    });
  }
  // 10. clasp
  const y0 = top(0) + (hemY(0) - top(0)) * 0.3 ** 1.08, z0 = smoothBlend(HEIGHTS, ZR, 0.3) + 0.05;
  // Tilts about the piece's own centre before moving it; the other order would swing it around the
  // figure's origin.
  const claspPlace = (g: BufferGeometry) => g.rotateX(-0.35).translate(0, y0 + 0.01, z0 + 0.022);
  const ring: Vector3[] = [];
  for (let i = 0; i < 28; i++) {
    const ph = (2 * Math.PI * i) / 28;
    ring.push(v(0.062 * Math.cos(ph), 0.034 * Math.sin(ph) * (1 - 0.55 * Math.cos(ph) ** 2), 0));
  }
  add('horn', claspPlace(closedTubeLoop(ring, () => 0.008, 8, 28)), { bone: 'body', color: DARK.clasp, white: WHITE.clasp });
  add('horn', claspPlace(ellipsoidSurface(0.06, 0.03, 0.012, 20, 10, (u, out) => out.set(0.06 * u.x, 0.032 * u.y * (1 - 0.5 * u.x * u.x), 0.012 * u.z))), {
    bone: 'body', color: DARK.clasp, white: WHITE.clasp, shade: () => 0.8,
  });
  add('horn', claspPlace(ellipsoidSurface(0.034, 0.011, 0.012, 16, 8).translate(0, 0, 0.011)), { bone: 'body', color: DARK.stone, white: WHITE.stone, fig: (_p, _n, _i, f) => (f[1] = 1) });
  for (const s of [-1, 1]) {
    add('horn', claspPlace(splineTube([v(0.06 * s, 0, 0.004), v(0.085 * s, -0.004, 0), v(0.1 * s, -0.018, -0.014)], { r: (t) => 0.009 * (1 - t) + 0.002, segs: 8, radial: 8, caps: 2 })), {
      bone: 'body', color: DARK.clasp, white: WHITE.clasp,
    });
  }
  // 11. arm bandages
  for (const s of [-1, 1]) {
    const L = s < 0 ? 'L' : 'R', S = shoulder(s), E = elbow(s), Wr = wrist(s);
    const weights = chainWeights([S.toArray(), E.toArray(), Wr.toArray(), Wr.clone().sub(v(0, 0.08, 0)).toArray()], [`arm${L}`, `fore${L}`, `hand${L}`], 0.05);
    const relief = (length: number, pitch: number, depth: number, phase: number) => (t: number, th: number) => {
      // One turn of th adds exactly 3 to q, so the sawtooth meets itself at the tube's seam and
      // reads as three interleaved spiral strips.
      const q = (t * length) / pitch + (3 * th) / (2 * Math.PI) + phase, f = q - Math.floor(q);
      return depth * ((f < 0.85 ? f / 0.85 : (1 - f) / 0.15) - 0.5) * (1 + 0.25 * Math.sin(2.1 * q + phase));
    };
    const tint = (p: Vector3, _n: Vector3, _i: number, c: Color, w: Color) => {
      const t = smooth(E.y - 0.02, E.y + 0.3, p.y);
      c.lerp(darkColour.wrapDark, t);
      w.lerp(whiteColour.wrapDark, 0.6 * t);
    };
    add('wrap', ellipsoidSurface(0.08, 0.08, 0.08, n(16), n(12)).translate(S.x, S.y, S.z), { bone: `arm${L}`, color: DARK.wrapDark, white: WHITE.wrapDark });
    add('wrap', splineTube([S, S.clone().lerp(E, 0.5).add(v(0.006 * s, 0, 0.004)), E], { r: (t) => 0.078 - 0.016 * t, relief: relief(0.45, 0.04, 0.0018, 0.3 + s), segs: n(18), radial: n(14), caps: 3 }), {
      weights, color: DARK.wrap, white: WHITE.wrap, tint, shade: figureShade,
    });
    add('wrap', ellipsoidSurface(0.062, 0.062, 0.062, n(14), n(10)).translate(E.x, E.y, E.z), { bone: `fore${L}`, color: DARK.wrap, white: WHITE.wrap, tint });
    add('wrap', splineTube([E.clone().add(v(0, 0.01, 0)), E.clone().lerp(Wr, 0.35).add(v(0.004 * s, 0, 0.006)), E.clone().lerp(Wr, 0.75), Wr.clone().sub(v(0, 0.035, 0))], {
      r: (t) => 0.06 - 0.02 * t + 0.006 * Math.exp(-(((t - 0.18) / 0.15) ** 2)), aspect: () => 0.88, relief: relief(0.45, 0.036, 0.002, 1.1 + s), segs: n(24), radial: n(14), caps: 3,
    }), { weights, color: DARK.wrap, white: WHITE.wrap, tint, shade: figureShade });
  }
  // 12. hand pieces
  for (const hp of handPieces) {
    const Wp = wrist(hp.side);
    // Hand pieces are modelled around the wrist. This moves them into figure space, and the chain
    // joints below need the same offset to match.
    hp.geo.translate(Wp.x, Wp.y, Wp.z);
    const weights = hp.chain ? chainWeights(hp.chain.joints.map((j) => j.clone().add(Wp).toArray()), hp.chain.bones, 0.012) : undefined;
    let far = 0;
    if (hp.claw) {
      // Finds the claw point farthest from the wrist, so the tip colour can fade in over the last
      // 0.07 whatever the finger's length.
      const pos = hp.geo.getAttribute('position');
      for (let i = 0; i < pos.count; i++) far = Math.max(far, Math.hypot(pos.getX(i) - Wp.x, pos.getY(i) - Wp.y, pos.getZ(i) - Wp.z));
    }
    const key = hp.group === 'skin' ? 'skin' : hp.group === 'horn' ? 'claw' : 'wrap';
    add(hp.group, hp.geo, {
      bone: hp.bone, weights, color: DARK[key], white: WHITE[key],
      tint: hp.claw ? (p, _n, _i, c, w) => {
        const k = smooth(far - 0.07, far, p.distanceTo(Wp));
        c.lerp(darkColour.clawTip, k);
        w.lerp(whiteColour.clawTip, k);
      } : undefined,
      shade: hp.claw ? undefined : (p, nn) => figureShade(p, nn) * (0.9 + 0.1 * nn.y),
    });
  }

  // 13. build
  const { materials, uniforms } = cowlMaterials(HEAD, v(0.085, -0.02, 0.17), low);
  const root = new ThreeGroup();
  root.name = 'hooded-figure';
  const whites: Record<CowlGroup, number[]> = { wool: [], wrap: [], skin: [], horn: [] };
  const figs: Record<CowlGroup, number[]> = { wool: [], wrap: [], skin: [], horn: [] };
  const partLists: Record<CowlGroup, [string, number, number][]> = { wool: [], wrap: [], skin: [], horn: [] };
  const names = ['inner', 'hood', 'capelet-lower', 'capelet-band'];
  const col = new Color(), wcol = new Color(), f = [0, 0, -1, 1];
  let woolPiece = 0;
  for (const group of Object.keys(pieces) as CowlGroup[]) {
    let indexCount = 0;
    for (const { geo, spec } of pieces[group]) {
      // Wool parts are named by the order in which they were added: inner, hood, lower layer,
      // band. Reordering those add calls would mislabel them.
      const name = group === 'wool' ? names[Math.min(woolPiece++, 3)] : partLists[group].length ? partLists[group][partLists[group].length - 1][0] : group;
      const ic = geo.index ? geo.index.count : geo.getAttribute('position').count;
      partLists[group].push([name, indexCount, ic]);
      indexCount += ic;
      let i = 0;
      const gain = materialGain[group];
      const c0 = new Color(spec.color), w0 = new Color(spec.white);
      rig.add(group, geo, {
        bone: spec.bone, weights: spec.bone ? undefined : spec.weights, color: spec.color,
        // Paints both palettes in one pass: the dark colour goes out through c, while white
        // colours and figure values are pushed to side lists. Those lists line up with the merged
        // mesh only if this runs once per vertex in final vertex order.
        shade: (p, nn, c) => {
          col.copy(c0);
          wcol.copy(w0);
          spec.tint?.(p, nn, i, col, wcol);
          const sh = spec.shade ? spec.shade(p, nn, i) : 1;
          c.copy(col).multiplyScalar(sh * gain);
          // White is shaded more gently: a shade of 0.72 dims it only to about 0.87, and its gain
          // is capped at 1.1.
          wcol.multiplyScalar(Math.min(1, 0.55 + 0.45 * sh) * Math.min(1.1, gain));
          whites[group].push(wcol.r, wcol.g, wcol.b);
          // f is reused for all vertices, so the defaults must be restored before a piece
          // overwrites some of them.
          f[0] = 0;
          f[1] = 0;
          f[2] = -1;
          f[3] = 1;
          spec.fig?.(p, nn, i, f);
          figs[group].push(f[0], f[1], f[2], f[3]);
          i++;
        },
      });
    }
  }
  const built = rig.build(root, materials, { horn: false });
  const bones: Record<string, Bone> = {};
  for (const b of rig.bones) if (!/^f[LR]\d\d$/.test(b.name)) bones[b.name] = b;
  // The array position equals the finger number used in the bone names, because the four fingers
  // are pushed first and the thumb last, as number 4.
  hands.forEach((h) => h.fingers.forEach((fr, i) => (fr.bones = fr.pivots.map((_, j) => rig.get(`f${h.side < 0 ? 'L' : 'R'}${i}${j}`)))));
  for (const b of [rig.get('handL'), rig.get('handR')]) b.rotation.order = 'YZX';
  const meshes = built.meshes as Record<CowlGroup, SkinnedMesh>;
  const paints: PaintRecord[] = [];
  for (const group of Object.keys(meshes) as CowlGroup[]) {
    const mesh = meshes[group];
    mesh.name = 'rig-skin';
    mesh.receiveShadow = true;
    mesh.geometry.setAttribute('aFig', new BufferAttribute(Float32Array.from(figs[group]), 4));
    mesh.userData.figureGroup = group;
    mesh.userData.parts = partLists[group];
    const dark = Float32Array.from(mesh.geometry.getAttribute('color').array as Float32Array);
    paints.push({ mesh, dark, white: Float32Array.from(whites[group]) });
  }
  return { root, bones, hands, meshes, materials, uniforms, paints, flapAxes };
}

/** A thick torn panel: outer and inner faces over a grid whose columns end at their torn edge, closed by a rim. */
export function tornPanelGeometry(spec: PanelSpec, cols: number, rows: number): { geo: BufferGeometry; meta: Float32Array } {
  // Vertices 0 to G - 1 form the outer face, the next G the inner face in the same order, and the
  // rim follows. meta keeps u, vv and face code in step with them.
  const W = cols + 1, G = W * (rows + 1);
  const pos: number[] = [], meta: number[] = [];
  const P = new Vector3(), A = new Vector3(), B = new Vector3(), N = new Vector3();
  const gridPoints: Vector3[] = [], gridNormals: Vector3[] = [];
  for (let k = 0; k <= rows; k++) {
    for (let c = 0; c <= cols; c++) {
      const u = c / cols, vv = k / rows;
      // Rows are squeezed between vTop and the torn edge, so the tear follows the grid and no
      // triangle is cut. With vTop 0.3 and an edge at 0.8, the middle row lands at 0.55.
      const vp = spec.vTop + vv * (tornEdge(u, spec.seed, spec.tornDepth, spec.teeth) - spec.vTop);
      cloakPanelPoint(spec, u, vp, P);
      cloakPanelPoint(spec, u, Math.min(1, vp + 0.001), A).sub(P);
      cloakPanelPoint(spec, Math.min(1, u + 0.001), vp, B).sub(P);
      // At vv = 1 the clamped step has no length, so straight down stands in for it. The last
      // column likewise steps backwards and flips the sign.
      if (A.lengthSq() < 1e-14) A.set(0, -1, 0);
      if (u >= 1) cloakPanelPoint(spec, u - 0.001, vp, B).sub(P).negate();
      N.crossVectors(A, B).normalize();
      // Points the normal away from the body's axis, since the thickness offset and the winding
      // test both take it as outward.
      if (N.x * P.x + N.z * (P.z - 0.02) < 0) N.negate();
      gridPoints.push(P.clone());
      gridNormals.push(N.clone());
      meta.push(u, vp, 0);
    }
  }
  for (const side of [1, -1]) {
    for (let i = 0; i < G; i++) {
      const p = gridPoints[i], nn = gridNormals[i];
      pos.push(p.x + (nn.x * side * spec.thick) / 2, p.y + (nn.y * side * spec.thick) / 2, p.z + (nn.z * side * spec.thick) / 2);
    }
  }
  for (let i = 0; i < G; i++) meta.push(meta[3 * i], meta[3 * i + 1], 1);
  const idx: number[] = [];
  // winding from the grid's centre so the outer face looks out
  const ci = Math.floor(rows / 2) * W + Math.floor(cols / 2);
  const a = gridPoints[ci], b = gridPoints[ci + 1], c2 = gridPoints[ci + W];
  const flip = B.subVectors(b, a).cross(A.subVectors(c2, a)).dot(gridNormals[ci]) < 0;
  for (let k = 0; k < rows; k++) {
    for (let c = 0; c < cols; c++) {
      const q = k * W + c, r1 = q + 1, d = q + W, e = d + 1;
      const t = flip ? [q, d, r1, r1, d, e] : [q, r1, d, r1, e, d];
      idx.push(...t);
      // The inner face uses the same triangles with two corners swapped, so that it faces the
      // body.
      idx.push(G + t[0], G + t[2], G + t[1], G + t[3], G + t[5], G + t[4]);
    }
  }
  // rim around the boundary loop
  const loop: number[] = [];
  // Walks the four sides of the grid, each leaving its last corner to the next side, so no vertex
  // appears twice.
  for (let c = 0; c < cols; c++) loop.push(c);
  for (let k = 0; k < rows; k++) loop.push(k * W + cols);
  for (let c = cols; c > 0; c--) loop.push(rows * W + c);
  for (let k = rows; k > 0; k--) loop.push(k * W);
  const rimStart = pos.length / 3;
  for (const i of loop) {
    // The rim gets its own copies of the edge vertices; shared ones would have their normals
    // averaged with the faces and blur the cut edge.
    pos.push(pos[3 * i], pos[3 * i + 1], pos[3 * i + 2], pos[3 * (G + i)], pos[3 * (G + i) + 1], pos[3 * (G + i) + 2]);
    meta.push(meta[3 * i], meta[3 * i + 1], 2, meta[3 * i], meta[3 * i + 1], 2);
  }
  const L = loop.length;
  for (let j = 0; j < L; j++) {
    const o0 = rimStart + 2 * j, o1 = rimStart + 2 * ((j + 1) % L);
    if (flip) idx.push(o0, o0 + 1, o1, o1, o0 + 1, o1 + 1);
    else idx.push(o0, o1, o0 + 1, o1, o1 + 1, o0 + 1);
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  const uv = new Float32Array((pos.length / 3) * 2);
  for (let i = 0; i < pos.length / 3; i++) {
    // Uses the torn vv rather than the row number, so the texture is cut off at the tears instead
    // of being squeezed into them.
    uv[2 * i] = 3.8 * meta[3 * i];
    uv[2 * i + 1] = 0.8 * meta[3 * i + 1];
  }
  geo.setAttribute('uv', new BufferAttribute(uv, 2));
  geo.setIndex(idx);
  geo.computeVertexNormals();
  return { geo, meta: new Float32Array(meta) };
}
