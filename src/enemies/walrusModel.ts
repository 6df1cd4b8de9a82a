// The walrus enemy: a blubbery sculpted body with folds and muzzle pads, fanned flippers,
// tusks, whiskers and a knit cap with a pompom, skinned to 29 bones and shaded with its
// own detail atlas.
import { BufferAttribute, BufferGeometry, Color, Euler, Group, Quaternion, SkinnedMesh, Vector3, type Material, type Object3D } from 'three';
import { addRigBone, addRigPart } from '../hero/rig';
import { SdfSculpt } from '../kit/SdfSculpt';
import { ellipsoidUnion, mirrorX, sdfConeChain, sdfEllipsoid, sdfSphere, smoothMax, smoothMin } from '../kit/sdfPrimitives';
import { blendBoneWeights, ellipsoidPoint, eyeSocketCuts, rayMarchScale, singleBoneWeights, twoSidedCopy, type Triple } from '../kit/creatureMeshUtils';
import { mirrorGeometryX } from '../kit/gloveMeshes';
import { buildCreatureRig, type CreatureInstance } from '../kit/creatureRigCache';
import type { FieldFn } from '../kit/meshTypes';
import type { SculptMeshOptions } from '../kit/sculptDefaults';
import { addEyePair, type V3 } from './creatureParts';
import { surfacePaint } from './creatureShading';
import { fbm3, walrusAtlas } from './walrusAtlas';
import { smoothstep } from '../kit/kitMath';

export const walrusKey = 'adv-walrus';

/** A head-local point as a model point. */
const hl = (x: number, y: number, z: number): V3 => [1.16 * x, 1.05 + 1.16 * y, 0.38 + 1.16 * z];
/**
 * Scales a head-local size by the same 1.16 but without the offset, for radii.
 */
const hs = (x: number, y: number, z: number): V3 => [1.16 * x, 1.16 * y, 1.16 * z];

/**
 * Rest positions in model space, not relative to the parent. Only the right-hand bones are listed;
 * the left ones are derived by mirroring x. An empty parent hangs the bone on the root.
 */
export const walrusLayout: Readonly<Record<string, { at: V3; parent: string }>> = {
  body: { at: [0, 0.34, -0.56], parent: '' },
  spine: { at: [0, 0.44, -0.24], parent: 'body' },
  chest: { at: [0, 0.56, 0.04], parent: 'spine' },
  neck: { at: [0, 0.84, 0.14], parent: 'chest' },
  head: { at: [0, 1, 0.23], parent: 'neck' },
  jaw: { at: [0, 0.92, 0.38], parent: 'head' },
  tail: { at: [0, 0.22, -0.74], parent: 'body' },
  fatA: { at: [0, 0.2, -0.08], parent: 'spine' },
  fatB: { at: [0, 0.56, 0.42], parent: 'chest' },
  fatC: { at: [0, 0.96, -0.1], parent: 'chest' },
  fatD: { at: [0, 0.5, -0.56], parent: 'body' },
  armR: { at: [0.5, 0.62, 0.18], parent: 'chest' },
  foreR: { at: [0.68, 0.36, 0.3], parent: 'armR' },
  handR: { at: [0.76, 0.095, 0.42], parent: 'foreR' },
  fingR: { at: [0.85, 0.07, 0.57], parent: 'handR' },
  legBR: { at: [0.2, 0.2, -0.74], parent: 'tail' },
  footR: { at: [0.31, 0.1, -0.86], parent: 'legBR' },
  toeR: { at: [0.38, 0.06, -0.98], parent: 'footR' },
  browR: { at: [0.17, 1.26, 0.64], parent: 'head' },
};
/**
 * Given without a side letter; the model adds R and L. These sixteen, the eleven trunk bones and
 * the two added at the end make the 29.
 */
const sidedBones = ['arm', 'fore', 'hand', 'fing', 'legB', 'foot', 'toe', 'brow'];
const trunkBones = ['body', 'spine', 'chest', 'neck', 'head', 'jaw', 'tail', 'fatA', 'fatB', 'fatC', 'fatD'];

export const walrusColours = {
  base: 0xc98a5c, back: 0xb0734a, belly: 0xefc49a, patch: 0xe0a084, crease: 0x8a5236, pad: 0xfdeacb,
  blush: 0xf58a8c, mouth: 0x8a3238, tongue: 0xf08a94, innerLip: 0xf2c8a8, nose: 0x5a3030, tusk: 0xfff6e2,
  brow: 0x8a5a38, whisker: 0xfff4e0, flipper: 0xc08458, flipperLight: 0xc88e62, flipperUnder: 0xe0b48e,
  claw: 0xf4e0c0, cap: 0x2f86ee, cuff: 0x2a6fd0, stripe: 0x8cc4fa, pompom: 0xf6f8fc, iris: 0xa8682a,
} as const;

/** Position of a layout bone, the left side mirrored. */
function layoutAt(name: string): V3 {
  const e = walrusLayout[name];
  if (e) return e.at;
  // Swaps the last letter for R, so armL reads armR. A name found in neither form throws here.
  const right = walrusLayout[name.slice(0, -1) + 'R'];
  return [-right.at[0], right.at[1], right.at[2]];
}
function layoutParent(name: string): string {
  const e = walrusLayout[name];
  if (e) return e.parent;
  const p = walrusLayout[name.slice(0, -1) + 'R'].parent;
  // The parent changes side only if it has one: footL hangs on legBL, while legBL keeps the
  // unsided tail.
  return p.endsWith('R') ? p.slice(0, -1) + 'L' : p;
}

// ---- shape functions ----

/** The ellipsoid bound k0 (k0 − 1) / k1: the kit's ellipsoid, which turns p back by the rotation. */
export function ellipsoidField(centre: V3, radii: V3, rotation?: V3): FieldFn {
  return sdfEllipsoid(centre, radii, rotation);
}

/**
 * Angle in the side view about the line y = 1.9, z = −0.55: zero straight below it and growing
 * towards the front. Folds and torso weights both run along this angle, so they fan out around the
 * body together.
 */
export const creaseAngle = (p: Vector3): number => Math.atan2(p.z + 0.55, 1.9 - p.y);
/**
 * Three sines whose amplitudes add up to 0.05 at most. It is used both as an angle and as a
 * length, to keep folds from running dead straight.
 */
export const skinWobble = (p: Vector3): number =>
  0.024 * Math.sin(4.1 * p.x + 2.3 * p.y + 1) + 0.016 * Math.sin(9.3 * p.x - 5.1 * p.y) + 0.01 * Math.sin(13 * p.y + 7 * p.x + 5 * p.z);

/**
 * `h` is added to the body's distance, so a positive value moves the surface inward and forms a
 * groove. `crease` and `ridge` are 0..1 masks used by the paint.
 */
export interface Creases {
  h: number;
  crease: number;
  ridge: number;
}
/**
 * Overwritten by each skinCreases call, so its values must be used before the next one.
 */
const creases: Creases = { h: 0, crease: 0, ridge: 0 };
/**
 * Pairs of height and depth, one pair for each of the two folds.
 */
const neckFolds = [0.74, 0.042, 0.5, 0.05];
/**
 * Each entry is the fold's crease angle, its depth and the height where it starts to fade in.
 */
const bodyFolds = [[-0.07, 0.04, 0.48], [0.07, 0.05, 0.56], [0.225, 0.075, 0.42], [0.38, 0.095, 0.24], [0.475, 0.1, 0.3], [0.565, 0.09, 0.42], [0.645, 0.065, 0.6]] as const;

/** Fold displacement, crease darkness and ridge lightness at p (one shared record). */
export function skinCreases(p: Vector3): Creases {
  return creasesWith(p, skinWobble(p));
}

/** The fold displacement alone (the field's term), as `skinCreases` works it out, given the crease angle. */
function creaseHeight(p: Vector3, wob: number, ca: number): number {
  // The terms below must match those in creasesWith. If one copy changes alone, the painted
  // creases no longer lie in the carved grooves.
  let h = 0;
  const X = (p.x / 0.62) ** 2;
  // Limits the neck folds to the front, from z = 0.16 on, and to a strip that fades out by 0.56 to
  // either side.
  const F = smoothstep(0.16, 0.34, p.z) * (1 - smoothstep(0.26, 0.56, Math.abs(p.x)));
  if (F > 0) {
    for (let i = 0; i < 2; i++) {
      const g = p.y - (0.6 * wob + 0.1 * X) - neckFolds[2 * i];
      // The groove is lopsided: it climbs out within about 0.05 above its line and takes twice
      // that below.
      const q = g >= 0 ? g / 0.05 : -g / 0.1;
      // The bump has shrunk to about a millionth of its depth here, so skipping it leaves no
      // visible step.
      if (q > 2.4) continue;
      h += neckFolds[2 * i + 1] * F * Math.exp(-2.4 * q * q);
    }
  }
  if (ca <= 0.8) {
    const A = ca + wob + 0.05 * X;
    for (let m = 0; m < bodyFolds.length; m++) {
      const [a, d, y0] = bodyFolds[m];
      const e = A - a;
      if (e < -0.09 || e > 0.13) continue;
      // A fold with y0 = 0.6 fades in between heights 0.6 and 0.8. The sine varies its depth from
      // 0.44 to 1 across the body, with a different phase for each fold.
      const w = smoothstep(y0, y0 + 0.2, p.y) * (0.72 + 0.28 * Math.sin(3.3 * p.x + 2 * m));
      if (w <= 0) continue;
      const q = e >= 0 ? e / 0.11 : -e / 0.05;
      h += d * w * Math.exp(-3.2 * q * q);
    }
  }
  return h;
}

/**
 * Repeats creaseHeight's sum and adds the two paint masks. They are combined with max, not added,
 * so overlapping folds cannot push a mask above 1.
 */
function creasesWith(p: Vector3, wob: number): Creases {
  let h = 0, crease = 0, ridge = 0;
  const X = (p.x / 0.62) ** 2;
  const F = smoothstep(0.16, 0.34, p.z) * (1 - smoothstep(0.26, 0.56, Math.abs(p.x)));
  if (F > 0) {
    for (let i = 0; i < 2; i++) {
      const c = neckFolds[2 * i], a = neckFolds[2 * i + 1];
      const g = p.y - (0.6 * wob + 0.1 * X) - c;
      const q = g >= 0 ? g / 0.05 : -g / 0.1;
      if (q > 2.4) continue;
      h += a * F * Math.exp(-2.4 * q * q);
      // A steeper falloff than the groove's own keeps the dark line narrow, at the bottom of the
      // fold.
      crease = Math.max(crease, F * Math.exp(-8 * q * q));
      // The light ridge sits 0.06 above the fold's line, beside the groove rather than in it.
      ridge = Math.max(ridge, F * Math.exp(-(((g - 0.06) / 0.035) ** 2)));
    }
  }
  const ca = creaseAngle(p);
  if (ca <= 0.8) {
    const A = ca + wob + 0.05 * X;
    for (let m = 0; m < bodyFolds.length; m++) {
      const [a, d, y0] = bodyFolds[m];
      const e = A - a;
      if (e < -0.09 || e > 0.13) continue;
      const w = smoothstep(y0, y0 + 0.2, p.y) * (0.72 + 0.28 * Math.sin(3.3 * p.x + 2 * m));
      if (w <= 0) continue;
      const q = e >= 0 ? e / 0.11 : -e / 0.05;
      h += d * w * Math.exp(-3.2 * q * q);
      crease = Math.max(crease, w * Math.exp(-9 * q * q));
      // Here the ridge lies 0.075 below the fold's angle, on its steep side.
      ridge = Math.max(ridge, w * Math.exp(-(((e + 0.075) / 0.04) ** 2)));
    }
  }
  creases.h = h;
  creases.crease = crease;
  creases.ridge = ridge;
  return creases;
}

/**
 * Three distance functions in model space, negative inside. `field` is the whole body; the other
 * two let the paint find the mouth and the muzzle.
 */
export interface WalrusBodyField {
  field: FieldFn;
  mouth: FieldFn;
  pads: FieldFn;
}

export function walrusBodyField(): WalrusBodyField {
  const E = ellipsoidField;
  // the body's ellipsoids, unioned in order from flat tables (the hottest term of the field)
  const bodyUnion = ellipsoidUnion([
    { centre: [0, 0.55, 0.02], radii: [0.72, 0.55, 0.54], k: 0 },
    { centre: [0, 0.76, -0.14], radii: [0.6, 0.34, 0.42], k: 0.12 },
    { centre: [0, 0.46, -0.38], radii: [0.65, 0.46, 0.5], k: 0.14 },
    { centre: [0, 0.35, -0.6], radii: [0.47, 0.33, 0.36], k: 0.14 },
    { centre: [0, 0.21, -0.82], radii: [0.17, 0.1, 0.17], k: 0.14 },
    { centre: [0, 0.3, 0.1], radii: [0.74, 0.3, 0.47], k: 0.12 },
    { centre: [0.56, 0.56, 0.16], radii: [0.22, 0.28, 0.26], mirror: true, k: 0.1 },
    { centre: [0.62, 0.33, 0.27], radii: [0.19, 0.25, 0.24], mirror: true, k: 0.1 },
    { centre: [0, 0.83, 0.08], radii: [0.6, 0.38, 0.36], rotation: [-0.7, 0, 0], k: 0.08 },
    { centre: [0, 0.94, 0.17], radii: [0.47, 0.32, 0.3], rotation: [-0.7, 0, 0], k: 0.06 },
    { centre: [0, 1, 0.25], radii: [0.36, 0.26, 0.26], rotation: [-0.7, 0, 0], k: 0.06 },
    { centre: [0, 0.72, 0.33], radii: [0.4, 0.24, 0.23], k: 0.1 },
  ]);
  // The same centre and radii appear in the head union and in buildWalrusWhiskers. Change them
  // together, or the pad colour and the whisker roots slide off the sculpted pads.
  const pads = mirrorX(E(hl(0.135, -0.125, 0.265), hs(0.19, 0.15, 0.155)));
  const headUnion = ellipsoidUnion([
    { centre: hl(0, 0.05, 0), radii: hs(0.3, 0.31, 0.27), k: 0 },
    { centre: hl(0.12, 0.1, 0.16), radii: hs(0.13, 0.06, 0.1), mirror: true, k: 0.09 },
    { centre: hl(0.225, -0.09, 0.09), radii: hs(0.15, 0.145, 0.16), mirror: true, k: 0.07 },
    { centre: hl(0, -0.02, 0.23), radii: hs(0.105, 0.09, 0.145), k: 0.08 },
    // the muzzle pads (`pads`)
    { centre: hl(0.135, -0.125, 0.265), radii: hs(0.19, 0.15, 0.155), mirror: true, k: 0.05 },
    { centre: hl(0, -0.215, 0.16), radii: hs(0.2, 0.055, 0.16), k: 0.04 },
  ]);
  const cleft = E(hl(0, -0.17, 0.42), hs(0.014, 0.08, 0.05));
  const mouth = E(hl(0, -0.262, 0.16), hs(0.16, 0.05, 0.19));
  // Order matters: folds are added to the trunk before the head is blended in, cuts come after the
  // head they cut, and the ground limit is last so that it holds for everything before it.
  const field: FieldFn = (p) => {
    // the wobble is the costliest term: worked out once for every use below
    const wob = skinWobble(p);
    const A = creaseAngle(p);
    let d = bodyUnion(p) + creaseHeight(p, wob, A);
    // Fine wrinkles on part of the front. The fourth power repeats every π / 37, about 0.085 of
    // crease angle, and the ramps fade it out at both ends and low down.
    if (A > 0.16 && A < 0.72) {
      const w = smoothstep(0.16, 0.3, A) * (1 - smoothstep(0.62, 0.72, A)) * smoothstep(0.3, 0.55, p.y);
      const s = Math.sin(37 * A + 60 * wob + 3 * p.x);
      d += 0.0065 * w * s ** 4;
    }
    // the side fold and the flipper groove, left out where their bumps have died away (below 1e-19)
    const r1 = (p.y - (0.2 - 0.05 * p.z) - 0.4 * wob) / 0.05;
    if (r1 * r1 < 42) d += 0.024 * Math.exp(-r1 * r1) * smoothstep(0.3, 0.55, Math.abs(p.x)) * smoothstep(0.4, 0, p.z + 0.25);
    const gx = Math.abs(p.x) - 0.78, gy = p.y - 0.14, gz = p.z - 0.37;
    const r2 = (Math.sqrt(0.49 * gx * gx + gy * gy + gz * gz) - 0.16) / 0.035;
    if (r2 * r2 < 42) d += 0.035 * Math.exp(-r2 * r2);
    const ey = p.y - 1.05, ez = p.z - 0.48;
    // Distance to a sphere of radius 0.74 around the head. Points well outside skip the head
    // union, and the cuts are tried in a tighter range, which saves most of their cost on the
    // trunk.
    const e = Math.sqrt(p.x * p.x + ey * ey + ez * ez) - 0.74;
    if (e < 0.2) d = smoothMin(d, headUnion(p), 0.07);
    if (e < 0.05) {
      // The maximum with a negated distance removes that shape; the last argument rounds the rim.
      d = smoothMax(d, -cleft(p), 0.02);
      d = smoothMax(d, -mouth(p), 0.02);
    }
    // Cuts the body off near y = 0.012 with a soft edge, which gives the rounded base.
    return smoothMax(d, 0.012 - p.y, 0.04);
  };
  return { field, mouth, pads };
}

// ---- weights ----

const torso = [['tail', -0.1126], ['body', -0.0064], ['spine', 0.2092], ['chest', 0.4148]] as const;
/**
 * Each entry is the bone, its reach and its largest weight.
 */
const fats = [['fatA', 0.72, 0.8], ['fatB', 0.4, 0.75], ['fatC', 0.5, 0.7], ['fatD', 0.5, 0.65]] as const;

/** The body's bone weights: head, neck, the torso along its crease angle, and the fat bones. */
export function walrusBodyWeights(index: (name: string) => number): (p: Vector3, out: [number, number][]) => void {
  const P = new Vector3(...hl(0, 0.03, 0.06)), Q = new Vector3(...hl(0, -0.12, 0.27)), N0 = new Vector3(0, 0.92, 0.16);
  const fatAt = fats.map(([n]) => new Vector3(...layoutAt(n)));
  return (p, out) => {
    // The larger of two falloffs, one around the skull and one around the muzzle, so both follow
    // the head fully.
    const H = Math.max(smoothstep(0.6, 0.41, p.distanceTo(P)), smoothstep(0.52, 0.38, p.distanceTo(Q)));
    // The neck takes its share from what the head leaves over, so the two together cannot pass 1.
    // The height ramp keeps it off the lower chest.
    const N = (1 - H) * smoothstep(0.6, 0.3, p.distanceTo(N0)) * smoothstep(0.4, 0.62, p.y);
    if (H >= 0.001) out.push([index('head'), H]);
    if (N >= 0.001) out.push([index('neck'), N]);
    // The torso receives the remainder, so head, neck and torso add up to 1 apart from shares
    // dropped below 0.001.
    const R = 1 - H - N;
    const a = creaseAngle(p);
    let s = 0;
    // Finds the pair of anchors around the angle. The anchors equal creaseAngle at the four bones'
    // layout positions, so moving one of those bones means updating its entry. At a = 0.1 the pair
    // is body and spine, with shares of about 0.51 and 0.49. Stopping at the last pair keeps s + 1
    // in range.
    while (s < torso.length - 2 && a > torso[s + 1][1]) s++;
    const t = smoothstep(torso[s][1], torso[s + 1][1], a);
    if (R * (1 - t) >= 0.001) out.push([index(torso[s][0]), R * (1 - t)]);
    if (R * t >= 0.001) out.push([index(torso[s + 1][0]), R * t]);
    for (let f = 0; f < fats.length; f++) {
      const c = fatAt[f];
      // Height counts 1.2 times, so the region a fat bone moves is flatter than a sphere.
      const d = Math.hypot(p.x - c.x, 1.2 * (p.y - c.y), p.z - c.z);
      const w = fats[f][2] * smoothstep(1, 0.25, d / fats[f][1]);
      // Added on top of the other shares, so the raw sum can pass 1 near a fat bone.
      if (w >= 0.01) out.push([index(fats[f][0]), w]);
    }
  };
}

// ---- paint ----

export interface ShadeRecord {
  /**
   * 0 keeps the occlusion as it was baked and 1 removes it; the other fields are the colour and
   * the surface values written back for the vertex.
   */
  lift: number;
  c: Color;
  gloss: number;
  ts: number;
  ta: number;
}
/**
 * Called once per vertex with the same three objects refilled, so a shade function must not hold
 * on to them.
 */
export type WalrusShade = (p: Vector3, n: Vector3, r: ShadeRecord) => void;

/** Recolours a painted part: colour × (occlusion lifted by `lift`), and its surface record. */
export function repaintVertices(geometry: BufferGeometry, shade: WalrusShade): BufferGeometry {
  const pos = geometry.getAttribute('position'), nor = geometry.getAttribute('normal');
  const vcol = geometry.getAttribute('vcol'), vcol2 = geometry.getAttribute('vcol2'), vsurf = geometry.getAttribute('vsurf');
  // A geometry without painted colours is returned untouched.
  if (!vcol) return geometry;
  const p = new Vector3(), n = new Vector3();
  const r: ShadeRecord = { lift: 0, c: new Color(), gloss: 0, ts: 0, ta: 0 };
  for (let i = 0; i < pos.count; i++) {
    p.fromBufferAttribute(pos, i);
    n.fromBufferAttribute(nor, i);
    // Takes the red channel as the occlusion, which holds because the parts are first painted
    // white. After this pass red also carries colour, so a part should be repainted only once.
    const o = vcol.getX(i);
    r.lift = 0;
    r.c.setRGB(1, 1, 1);
    r.gloss = vsurf ? vsurf.getX(i) : 0;
    r.ts = vsurf ? vsurf.getZ(i) : 0;
    r.ta = vsurf ? vsurf.getW(i) : 0;
    shade(p, n, r);
    // An occlusion of 0.5 with a lift of 0.85 becomes 0.925.
    const k = o + (1 - o) * r.lift;
    vcol.setXYZ(i, r.c.r * k, r.c.g * k, r.c.b * k);
    if (vcol2) vcol2.setXYZ(i, r.c.r * k, r.c.g * k, r.c.b * k);
    if (vsurf) vsurf.setXYZW(i, r.gloss, 0, r.ts, r.ta);
  }
  vcol.needsUpdate = true;
  return geometry;
}

const _c = new Color();
/**
 * Changes `c` itself. An amount of zero or less leaves it alone and one above 1 is capped, so
 * callers can pass unclamped sums.
 */
const mixTo = (c: Color, hex: number, t: number) => (t > 0 ? c.lerp(_c.setHex(hex), Math.min(1, t)) : c);

function walrusBodyPaint(eye: Vector3, pads: FieldFn, mouth: FieldFn): WalrusShade {
  // `er` repeats the eye radius used for the sockets and eyes in walrusModel; keep them equal so
  // the pale ring fits.
  const W = walrusColours, er = 0.118;
  const cheek = new Vector3(0.348, 0.963, 0.5424), m3 = new Vector3();
  return (p, n, r) => {
    const m = smoothstep(0.25, 0.85, p.y + 0.22 * n.y);
    const a = 1 - smoothstep(0.36, 0.56, Math.abs(p.x));
    const f = smoothstep(0.1, 0.5, p.z + 0.15 * n.z) * (1 - smoothstep(0.5, 0.86, p.y)) * a;
    // Layers are mixed in order, each covering part of those before it: back and belly first, then
    // patches and folds, then the face.
    const c = r.c.setHex(W.base);
    mixTo(c, W.back, 0.8 * m);
    mixTo(c, W.belly, 0.9 * f);
    mixTo(c, W.belly, 0.8 * smoothstep(0.3, 0.06, p.y) * (0.3 + 0.7 * a));
    // Only noise above 0.48 shows, which gives separate soft patches instead of an even tint.
    mixTo(c, W.patch, 0.35 * smoothstep(0.48, 0.66, fbm3(1.7 * p.x - 4, 1.7 * p.y + 7, 1.7 * p.z)));
    const K = skinCreases(p);
    mixTo(c, W.belly, 0.34 * K.ridge);
    mixTo(c, W.crease, 0.6 * K.crease);
    r.gloss = -0.05 + 0.3 * K.ridge * (1 - K.crease) + 0.12 * m - 0.3 * K.crease;
    r.ta = 0.3;
    r.ts = 1.9;
    // Full on and inside the pads and gone 0.05 outside them. The same amount lowers the detail
    // strength from 0.3 to 0.06, so the muzzle looks smoother than the skin around it.
    const u = 1 - smoothstep(-0.03, 0.05, pads(p));
    if (u > 0) {
      mixTo(c, W.pad, u);
      r.ta = 0.3 - 0.24 * u;
      r.gloss += 0.1 * u;
    }
    // Folding x onto the right side lets one eye point and one cheek point serve both halves.
    m3.set(Math.abs(p.x), p.y, p.z);
    // Full up to about 0.13 from the eye's surface point and gone by about 0.25. The lift clears
    // most of the occlusion that the socket would leave there.
    const v = 1 - smoothstep(1.1 * er, 2.1 * er, m3.distanceTo(eye));
    if (v > 0) {
      mixTo(c, W.pad, 0.62 * v);
      r.lift = 0.85 * v;
    }
    mixTo(c, W.blush, 0.8 * (1 - smoothstep(0.05, 0.17, m3.distanceTo(cheek))));
    // Mixed last so that the lining covers whichever other colours reach the mouth.
    mixTo(c, W.mouth, 1 - smoothstep(-0.01, 0.03, mouth(p)));
  };
}

// ---- parts ----

const partOptions = (o: SculptMeshOptions): SculptMeshOptions => ({ trisScale: 1, ...o });

/**
 * Builds three perpendicular unit axes around `at`: along the flipper, sideways in the horizontal
 * plane, and up. `forward` must not be vertical, or the cross product is zero. `point` turns frame
 * coordinates into model space.
 */
function flipperFrame(at: V3, forward: V3) {
  const f = new Vector3(...forward).normalize();
  const side = new Vector3(0, 1, 0).cross(f).normalize();
  const up = new Vector3().crossVectors(f, side);
  const o = new Vector3(...at);
  const point = (x: number, y: number, z: number): V3 => {
    const q = o.clone().addScaledVector(side, x).addScaledVector(up, y).addScaledVector(f, z);
    return [q.x, q.y, q.z];
  };
  return { f, side, up, o, point };
}

function flipperShape(frame: ReturnType<typeof flipperFrame>, digits: readonly (readonly [number, number])[], inner: number, mid: number, radii: readonly [number, number, number], k: number): FieldFn {
  // Each digit is a splay angle and a length. Its chain runs from the shared root through a middle
  // point at a fraction of that length to the tip.
  const chains = digits.map(([ang, L]) => {
    // Compares the array itself, not its numbers: only a call that passes frontRadii gets the
    // larger tip drop.
    const s = Math.sin(ang), c = Math.cos(ang);
    return sdfConeChain([frame.point(inner * s, 0, inner * c), frame.point(mid * L * s, 0.004, mid * L * c), frame.point(L * s, radii === frontRadii ? -0.008 : -0.006, L * c)], radii, 0.02);
  });
  const q = new Vector3(), rel = new Vector3();
  return (p) => {
    const h = rel.subVectors(p, frame.o).dot(frame.up);
    // Stretches the height above the frame's plane by 1.6 before measuring, so the fan comes out
    // flattened: a radius of 0.1 becomes a half thickness of 0.0625.
    q.copy(p).addScaledVector(frame.up, 0.6 * h);
    let d = chains[0](q);
    for (let i = 1; i < chains.length; i++) d = smoothMin(d, chains[i](q), k);
    // The stretch lets the value grow up to 1.6 times as fast along `up`; scaling it down offsets
    // most of that for the mesher.
    return d * 0.7;
  };
}
const frontRadii = [0.1, 0.09, 0.066] as const;
const frontDigits = [[-0.56, 0.31], [-0.28, 0.37], [0, 0.395], [0.27, 0.37], [0.54, 0.31]] as const;
const hindDigits = [[-0.6, 0.34], [-0.3, 0.29], [0, 0.26], [0.3, 0.29], [0.6, 0.34]] as const;

/**
 * Sculpts the right arm and its fan as one skin, in model space; walrusModel mirrors it for the
 * left. It is meshed in white so that repaintVertices can read the occlusion.
 */
export function buildWalrusFlipper(): BufferGeometry {
  const fr = flipperFrame(layoutAt('handR'), [0.5, -0.05, 0.86]);
  const s = new SdfSculpt()
    .add(sdfConeChain([layoutAt('armR'), layoutAt('foreR'), layoutAt('handR')], [0.2, 0.175, 0.125], 0.05))
    .add(flipperShape(fr, frontDigits, 0.06, 0.55, frontRadii, 0.055), { k: 0.06 });
  const g = s.mesh(partOptions({ paint: surfacePaint('hide', 0xffffff, { ts: 3.4, ta: 0.36 }), tris: 2200, mesher: 'iso', isoDetail: 10, ao: 0.5, aoStep: 0.02 }));
  // Centres for the three middle digits, set 0.03 past each tip, so the claw colour covers just
  // the ends.
  const claws = frontDigits.slice(1, 4).map(([a, L]) => new Vector3(...fr.point(Math.sin(a) * (L + 0.03), 0.006, Math.cos(a) * (L + 0.03))));
  const W = walrusColours;
  return repaintVertices(g, (p, n, r) => {
    r.c.setHex(W.flipper);
    mixTo(r.c, W.flipperLight, smoothstep(0.35, 0.65, fbm3(3 * p.x, 3 * p.y, 3 * p.z)));
    // Coloured by how far the normal points away from the frame's up, so the underside stays pale
    // even though the flipper is tilted.
    mixTo(r.c, W.flipperUnder, 0.85 * smoothstep(0.1, -0.5, n.dot(fr.up)));
    let k = 0;
    // The strongest claw wins: full within 0.024 of a centre and gone at 0.036. The same value
    // switches the gloss and removes the hide detail.
    for (const c of claws) k = Math.max(k, 1 - smoothstep(0.024, 0.036, p.distanceTo(c)));
    mixTo(r.c, W.claw, k);
    r.gloss = k > 0.5 ? 0.5 : -0.1;
    r.ts = 4.2;
    r.ta = 0.36 * (1 - k);
  });
}

/**
 * Works like the front flipper, from the leg bones and facing backwards. Its outer digits are the
 * longest, where the front fan is longest in the middle.
 */
export function buildWalrusHindFlipper(): BufferGeometry {
  const fr = flipperFrame(layoutAt('footR'), [0.55, -0.1, -0.83]);
  const s = new SdfSculpt()
    .add(sdfConeChain([layoutAt('legBR'), layoutAt('footR')], [0.16, 0.095], 0.03))
    .add(flipperShape(fr, hindDigits, 0.03, 0.6, [0.1, 0.085, 0.062], 0.085), { k: 0.06 });
  const g = s.mesh(partOptions({ paint: surfacePaint('hide', 0xffffff, { ts: 3.4, ta: 0.36 }), tris: 1500, mesher: 'iso', isoDetail: 10, ao: 0.5, aoStep: 0.02 }));
  const W = walrusColours;
  return repaintVertices(g, (p, n, r) => {
    r.c.setHex(W.flipper);
    mixTo(r.c, W.flipperLight, smoothstep(0.35, 0.65, fbm3(3 * p.x, 3 * p.y, 3 * p.z)));
    mixTo(r.c, W.flipperUnder, 0.8 * smoothstep(0.1, -0.5, n.dot(fr.up)));
    r.gloss = -0.1;
    r.ts = 4.2;
    r.ta = 0.36;
  });
}

/**
 * A separate part placed on the jaw bone, so it opens apart from the body, into whose mouth cut it
 * fits.
 */
export function buildWalrusLowerJaw(): BufferGeometry {
  const E = ellipsoidField;
  const s = new SdfSculpt()
    .add(E(hl(0, -0.252, 0.16), hs(0.17, 0.066, 0.205)))
    .add(E(hl(0, -0.272, 0.255), hs(0.105, 0.062, 0.095)), { k: 0.05 })
    .add(E(hl(0, -0.3, 0.2), hs(0.085, 0.05, 0.08)), { k: 0.05 });
  const g = s.mesh(partOptions({ paint: surfacePaint('skin', 0xffffff, { ts: 2.1, ta: 0.2 }), tris: 700, mesher: 'iso', ao: 0.4, aoStep: 0.012 }));
  const W = walrusColours;
  return repaintVertices(g, (p, n, r) => {
    // Picks out the inside of the mouth: surface that faces up and lies near the top, with the
    // height turned back into head-local units.
    const fl = smoothstep(0.1, 0.7, n.y) * smoothstep(-0.245, -0.215, (p.y - 1.05) / 1.16);
    r.c.setHex(W.innerLip);
    mixTo(r.c, W.mouth, fl);
    // z = 0.612 is head-local 0.2. Multiplying by `fl` keeps the tongue off the outer lip.
    const t = 1 - smoothstep(0.06, 0.11, Math.hypot(p.x, p.z - 0.612));
    mixTo(r.c, W.tongue, t * fl);
    r.gloss = fl > 0.5 ? 0.5 : 0;
    r.ta = 0.2 * (1 - fl);
    r.ts = 3;
  });
}

/**
 * Built on the right along four points from the gum to the tip. Radii are scaled by 1.16 by hand
 * because the points already are.
 */
export function buildWalrusTusk(): BufferGeometry {
  const pts = [hl(0.125, -0.13, 0.25), hl(0.133, -0.25, 0.29), hl(0.14, -0.34, 0.305), hl(0.14, -0.415, 0.3)];
  const s = new SdfSculpt().add(sdfConeChain(pts, [0.066, 0.066, 0.06, 0.046].map((r) => r * 1.16), 0.01));
  const g = s.mesh(partOptions({ paint: surfacePaint('shell', 0xffffff, { ts: 4, ta: 0.14, gloss: 0.5 }), tris: 640, spine: [pts[3], pts[0]], ao: 0.2, aoStep: 0.02 }));
  return repaintVertices(g, (_p, _n, r) => {
    r.c.setHex(walrusColours.tusk);
    r.gloss = 0.3;
    r.ts = 6;
    r.ta = 0.14;
  });
}

export function buildWalrusNose(): BufferGeometry {
  const c = hl(0, -0.012, 0.385);
  // An offset from the nose's centre in head-local units.
  const off = (x: number, y: number, z: number): V3 => [c[0] + 1.16 * x, c[1] + 1.16 * y, c[2] + 1.16 * z];
  const s = new SdfSculpt()
    .add(ellipsoidField(c, hs(0.078, 0.052, 0.058), [0.4, 0, 0]))
    .add(mirrorX(ellipsoidField(off(0.042, 0.012, 0), hs(0.043, 0.043, 0.05))), { k: 0.03 })
    .cut(mirrorX(ellipsoidField(off(0.044, 0.018, 0.058), [0.018, 0.012, 0.024], [0.4, 0, 0.45])), { k: 0.012 });
  const g = s.mesh(partOptions({ paint: { c: 0xffffff, gloss: 0.8, noAo: true }, tris: 400, center: c, ao: 0.6, aoStep: 0.012 }));
  return repaintVertices(g, (_p, n, r) => {
    // Brightens faces that look up, from 0.8 to 1.3 times the base colour, which fakes a highlight
    // on a dark part.
    r.c.setHex(walrusColours.nose).multiplyScalar(0.8 + 0.5 * smoothstep(0, 1, n.y));
    r.gloss = 0.8;
    r.ts = 0;
    r.ta = 0;
  });
}

/**
 * Expects three points, one for each radius, running from end to end along the brow.
 */
export function buildWalrusBrow(points: readonly V3[]): BufferGeometry {
  const s = new SdfSculpt().add(sdfConeChain(points, [0.02, 0.027, 0.018], 0.02));
  const g = s.mesh(partOptions({ paint: surfacePaint('fur', 0xffffff, { ts: 12, ta: 0.3 }), tris: 300, spine: [points[2], points[0]], ao: 0.2, aoStep: 0.012 }));
  return repaintVertices(g, (_p, _n, r) => {
    r.c.setHex(walrusColours.brow);
    r.gloss = -0.2;
    r.ts = 12;
    r.ta = 0.3;
  });
}

const _gr = new Vector3();
/**
 * Central differences along each axis. It moves `p` while sampling and then restores it, so `out`
 * must be a different vector from `p`.
 */
function gradient(f: FieldFn, p: Vector3, out: Vector3): Vector3 {
  const e = 0.0008, x = p.x, y = p.y, z = p.z;
  out.set(f(p.set(x + e, y, z)) - f(p.set(x - e, y, z)), f(p.set(x, y + e, z)) - f(p.set(x, y - e, z)), f(p.set(x, y, z + e)) - f(p.set(x, y, z - e))).divideScalar(2 * e);
  p.set(x, y, z);
  return out;
}
/**
 * Moves `p` in place towards the surface where f is zero. Dividing by the squared gradient length
 * makes the step right for fields that are not true distances: a value of 0.1 with slope 2 moves
 * 0.05. The floor avoids dividing by zero where the gradient vanishes.
 */
function newtonProject(f: FieldFn, p: Vector3, steps: number): Vector3 {
  for (let i = 0; i < steps; i++) {
    const d = f(p);
    gradient(f, p, _gr);
    p.addScaledVector(_gr, -d / Math.max(1e-6, _gr.lengthSq()));
  }
  return p;
}

/**
 * Positions along a whisker and the radius factor at each; the lists pair up by index. Zero at
 * both ends closes the tube without caps.
 */
const whiskerStations = [0, 0.04, 0.16, 0.5, 0.82, 0.95, 1];
const whiskerRadii = [0, 1.5, 1, 0.74, 0.46, 0.32, 0];

/**
 * Makes five whiskers a side. A starting point on the pad's ellipsoid is projected onto the real
 * body, and the tube is then swept outward from there along the local normal, bent sideways and
 * down.
 */
export function buildWalrusWhiskers(sculpt: FieldFn): BufferGeometry {
  const pos: number[] = [], nor: number[] = [], index: number[] = [];
  const c = hl(0.135, -0.125, 0.265), R = hs(0.19, 0.15, 0.155);
  const n = new Vector3(), dir = new Vector3(), a = new Vector3(), b = new Vector3(), y = new Vector3(0, 1, 0), ctr = new Vector3();
  for (const side of [-1, 1]) {
    for (let q = 0; q <= 4; q++) {
      // Spreads the five roots from 0.4 to 1.2 radians away from straight ahead, a little below
      // the pad's middle.
      const o = 0.3 + (q + 0.5) / 5, e = -0.3;
      const p = new Vector3(side * (c[0] + R[0] * Math.sin(o) * Math.cos(e)), c[1] + R[1] * Math.sin(e), c[2] + R[2] * Math.cos(o) * Math.cos(e));
      // Blending and folds shift the skin away from the plain ellipsoid, so the root has to be
      // moved onto the actual surface.
      newtonProject(sculpt, p, 6);
      gradient(sculpt, p, n).normalize();
      dir.copy(n).multiplyScalar(0.8).add(new Vector3(0.5 * side, -0.32, 0.05)).normalize();
      // Sinks the root 0.028 below the skin so that no gap shows at the base.
      const start = p.clone().addScaledVector(n, -0.028);
      // The middle whisker is 0.2 long and the outer ones 0.176.
      const len = 0.2 * (1 - 0.12 * Math.abs(q / 2 - 1));
      a.crossVectors(y, dir).normalize();
      b.crossVectors(dir, a).normalize();
      const base = pos.length / 3;
      for (let s = 0; s < whiskerStations.length; s++) {
        const t = whiskerStations[s];
        ctr.copy(start).addScaledVector(dir, t * len);
        // The droop grows with the square of the distance, so the root stays straight and the tip
        // of the longest hangs 0.044 lower.
        ctr.y -= 0.22 * len * t * t;
        const r = 0.0145 * whiskerRadii[s];
        for (let k = 0; k < 5; k++) {
          const th = (k / 5) * Math.PI * 2;
          const rx = Math.cos(th), ry = Math.sin(th);
          pos.push(ctr.x + (a.x * rx + b.x * ry) * r, ctr.y + (a.y * rx + b.y * ry) * r, ctr.z + (a.z * rx + b.z * ry) * r);
          nor.push(a.x * rx + b.x * ry, a.y * rx + b.y * ry, a.z * rx + b.z * ry);
        }
      }
      for (let s = 0; s + 1 < whiskerStations.length; s++) {
        for (let k = 0; k < 5; k++) {
          // The modulo joins the fifth side back to the first; adding 5 reaches the same side at
          // the next station.
          const i0 = base + s * 5 + k, i1 = base + s * 5 + ((k + 1) % 5), j0 = i0 + 5, j1 = i1 + 5;
          index.push(i0, i1, j0, j0, i1, j1);
        }
      }
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array(nor), 3));
  g.setIndex(index);
  return twoSidedCopy(g);
}

/**
 * Works in the cap's own tilted frame, with `u` along its axis and heights measured from `o`, so
 * the cuff, stripe and colour edges all lean with the cap.
 */
export function buildWalrusCap(): BufferGeometry {
  const euler = new Euler(-0.1, 0, 0.12);
  const u = new Vector3(0, 1, 0).applyEuler(euler);
  const o = new Vector3(0.012, 1.335, 0.37);
  const s = new Vector3(1, 0, 0).addScaledVector(u, -u.x).normalize();
  const f = new Vector3().crossVectors(s, u).normalize();
  const at = (k: number, extra: V3 = [0, 0, 0]): V3 => [o.x + k * u.x + extra[0], o.y + k * u.y + extra[1], o.z + k * u.z + extra[2]];
  const dome = ellipsoidField(at(0.03), [0.275, 0.215, 0.275], [-0.1, 0, 0.12]);
  const crown = ellipsoidField(at(0.13, [-0.02, 0, -0.04]), [0.21, 0.13, 0.21], [-0.22, 0, 0.3]);
  const rel = new Vector3();
  const h = (p: Vector3) => rel.subVectors(p, o).dot(u);
  const cuff: FieldFn = (p) => {
    rel.subVectors(p, o);
    const hh = rel.dot(u), x = rel.dot(s), z = rel.dot(f);
    const r = Math.hypot(x, z), th = Math.atan2(z, x);
    // Nineteen ribs around the cuff. The count must be whole, or the ribs would not meet where the
    // angle jumps from π to −π.
    const Rr = r - 0.275 - 0.018 - 0.0085 * Math.cos(19 * th);
    const Y = Math.abs(hh - 0.02 - 0.0035 * Math.sin(2 * th + 1)) - 0.056;
    // Rounded-box distance in the plane of radius and height, swept around the axis; the 0.024
    // rounds its edges.
    return Math.hypot(Math.max(Rr, 0), Math.max(Y, 0)) + Math.min(Math.max(Rr, Y), 0) - 0.024;
  };
  // The dome and crown are joined first and then cut off below 0.03 along the axis. The cuff comes
  // after that cut, so it still reaches lower than the dome.
  const shape: FieldFn = (p) => smoothMin(smoothMax(smoothMin(dome(p), crown(p), 0.09), 0.03 - h(p), 0.02), cuff(p), 0.012);
  const g = new SdfSculpt().add(shape).mesh(partOptions({ paint: surfacePaint('knit', 0xffffff, { ts: 6.5, ta: 0.55, gloss: -0.3 }), tris: 2200, mesher: 'iso', isoDetail: 12, center: at(0.1), ao: 0.5, aoStep: 0.02 }));
  const W = walrusColours;
  return repaintVertices(g, (p, _n, r) => {
    const hh = h(p);
    r.c.setHex(W.cap);
    mixTo(r.c, W.cuff, 1 - smoothstep(0.084, 0.092, hh));
    mixTo(r.c, W.stripe, 1 - smoothstep(0.019, 0.025, Math.abs(hh - 0.15)));
    r.gloss = -0.3;
    r.ts = 6.5;
    r.ta = 0.55;
  });
}

export function buildWalrusPompom(centre: V3): BufferGeometry {
  const g = new SdfSculpt().add(sdfSphere(centre, 0.1)).mesh(partOptions({
    paint: surfacePaint('fur', 0xffffff, { ts: 14, ta: 0.8 }), tris: 700, center: centre, ao: 0.2,
    // The noise is centred on zero, so the surface moves by at most 0.015 in or out.
    displace: (p) => 0.03 * (fbm3(11 * p.x, 11 * p.y, 11 * p.z, 2) - 0.5),
  }));
  return repaintVertices(g, (_p, _n, r) => {
    r.c.setHex(walrusColours.pompom);
    r.gloss = -0.6;
    r.ts = 14;
    r.ta = 0.8;
  });
}

/** Arm weights: p folded into the right half. */
function armRule(names: readonly [string, string, string, string], bones: readonly string[], side: number) {
  // Right-hand positions serve both arms, because the rule flips x for the left before measuring.
  const F = new Vector3(...layoutAt('foreR')), Hd = new Vector3(...layoutAt('handR')), G = new Vector3(...layoutAt('fingR'));
  const [arm, fore, hand, fing] = names.map((n) => bones.indexOf(n));
  const q = new Vector3();
  return (p: Vector3, out: [number, number][]) => {
    q.set(p.x * side, p.y, p.z);
    const b = smoothstep(0.26, 0.08, q.y);
    const g = smoothstep(0.16, 0.05, q.distanceTo(Hd));
    const f = smoothstep(0.2, 0.08, q.distanceTo(F));
    // Needs a point that is both low and nearer to the finger bone than to the hand bone.
    const u = b * smoothstep(0, 0.12, q.distanceTo(Hd) - q.distanceTo(G));
    if (u > 0.01) {
      // Past the knuckles just the finger and hand share the vertex, and their weights add up to
      // 1.
      out.push([fing, u], [hand, 1 - u]);
      return;
    }
    const m = smoothstep(0.5, 0.25, q.y);
    const a = 1 - Math.max(m, f), k = Math.max(g, b);
    // The forearm gets what the arm and hand leave. Away from the joints at height 0.3, m is about
    // 0.9, so the arm keeps 0.1 and the forearm takes 0.9. The clamps stop a strong hand share
    // from making it negative.
    out.push([arm, Math.max(0, a)], [fore, Math.max(0, 1 - a - k)], [hand, k]);
  };
}

function legRule(names: readonly [string, string, string], bones: readonly string[], side: number) {
  const Ft = new Vector3(...layoutAt('footR')), T = new Vector3(...layoutAt('toeR'));
  const [leg, foot, toe] = names.map((n) => bones.indexOf(n));
  const q = new Vector3();
  return (p: Vector3, out: [number, number][]) => {
    q.set(p.x * side, p.y, p.z);
    // The 0.04 lets the toe begin to take over slightly before the midpoint between the two bones.
    // The three weights below add up to 1 for any t and r.
    const t = smoothstep(0.02, 0.14, q.distanceTo(Ft) - q.distanceTo(T) + 0.04);
    const r = smoothstep(0.22, 0.08, q.distanceTo(Ft));
    out.push([toe, t], [foot, Math.max(0, r * (1 - t))], [leg, Math.max(0, (1 - r) * (1 - t))]);
  };
}

/** The walrus's model, built in model space under the rig cache. */
export function walrusModel(): Object3D {
  const root = new Group();
  root.name = 'Walrus';
  const B: Record<string, Object3D> = {};
  // Parents come before their children, since each bone is attached to one already in `B`.
  const order = [...trunkBones, ...sidedBones.map((b) => b + 'R'), ...sidedBones.map((b) => b + 'L')];
  for (const name of order) {
    const parent = layoutParent(name);
    const at = layoutAt(name), base = parent ? layoutAt(parent) : [0, 0, 0];
    B[name] = addRigBone(parent ? B[parent] : root, name, [at[0] - base[0], at[1] - base[1], at[2] - base[2]]);
  }
  // Skin weights are indices into this list, so it must keep the order in which the bones were
  // added.
  const boneNames = [...order];
  const place = (bone: string, g: BufferGeometry, paint: object) => {
    const at = layoutAt(bone);
    // Parts are modelled in model space; shifting by minus the bone's position puts them back in
    // place under the bone.
    return addRigPart(B[bone], g, paint as never, [-at[0], -at[1], -at[2]]);
  };

  const { field, mouth, pads } = walrusBodyField();
  const hp: Triple = [0, 1, 0.23];
  // The head's centre relative to the head bone: model point (0, 1.05, 0.38) minus `hp`.
  const c: Triple = [0, 0.05, 0.15];
  const body = new SdfSculpt().add(field);
  // Measured on the uncut body. Once the sockets are in, the same measurement would meet their
  // hollow.
  const radii = rayMarchScale(body, c, hs(0.3, 0.3, 0.27) as Triple, 0.5, 0.2, hp) as Triple;
  // Radius, height and depth of the sockets are repeated in the addEyePair call, and must agree
  // with it for the eyes to fit.
  body.cut(eyeSocketCuts(c, radii, 0.5, 0.2, { r: 0.118, tall: 1.12, depth: 0.62 }, 0.46, 0.14, hp), { k: 0.03 });
  const faceAt = new Vector3(...hl(0, 0.03, 0.06));
  const bodyPaint = surfacePaint('skin', 0xffffff, { ts: 1.9, ta: 0.42 });
  const bodyGeo = body.mesh({
    paint: bodyPaint, trisScale: 1, tris: 13000, isoDetail: 7, spine: [hl(0, 0, 0.1), hl(0, 0.3, -0.7)], reach: 3, ao: 0.75, aoStep: 0.03,
    // Spends more triangles near the face and in creases: the density rises from 1 to at most 5.6.
    density: (p) => 1 + 2.4 * smoothstep(0.56, 0.24, p.distanceTo(faceAt)) + 2.2 * skinCreases(p).crease,
  });
  // The point comes out relative to the head bone, so `hp` is added to bring it into model space
  // for the paint and the brows.
  const eyeP = ellipsoidPoint(c, radii, 0.5, 0.2, 1).point.add(new Vector3(...hp));
  repaintVertices(bodyGeo, walrusBodyPaint(eyeP, pads, mouth));
  blendBoneWeights(bodyGeo, boneNames, walrusBodyWeights((n) => boneNames.indexOf(n)));
  addRigPart(root, bodyGeo, bodyPaint as never);

  addEyePair(B.head, c, radii, 0.5, 0.2, { r: 0.118, tall: 1.12, depth: 0.62, iris: walrusColours.iris, lid: walrusColours.base, lidTilt: 0.2, lidDrop: 0.14, pupil: 0.66, look: [0.05, -0.05] }, 0.46);

  const hide = surfacePaint('hide', 0xffffff, { ts: 4.2, ta: 0.36 });
  const front = buildWalrusFlipper(), hind = buildWalrusHindFlipper();
  for (const side of [1, -1]) {
    const S = side > 0 ? 'R' : 'L';
    // Each side needs a geometry of its own, because the weights written next name that side's
    // bones.
    const fg = side > 0 ? front.clone() : mirrorGeometryX(front);
    const hg = side > 0 ? hind.clone() : mirrorGeometryX(hind);
    blendBoneWeights(fg, boneNames, armRule([`arm${S}`, `fore${S}`, `hand${S}`, `fing${S}`], boneNames, side));
    blendBoneWeights(hg, boneNames, legRule([`legB${S}`, `foot${S}`, `toe${S}`], boneNames, side));
    addRigPart(root, fg, hide as never);
    addRigPart(root, hg, hide as never);
  }
  place('jaw', singleBoneWeights(buildWalrusLowerJaw(), 'jaw', () => 1), surfacePaint('skin', 0xffffff, { ts: 3, ta: 0.4 }));
  const tusk = buildWalrusTusk();
  const shell = surfacePaint('shell', 0xffffff, { ts: 6, ta: 0.14, gloss: 0.6 });
  place('head', tusk, shell);
  place('head', mirrorGeometryX(tusk), shell);
  place('head', buildWalrusNose(), { c: 0xffffff, gloss: 0.8 });

  // brows: over the right eye's surface point, projected onto the body
  const eyeSurf = eyeP.clone();
  const fur = surfacePaint('fur', 0xffffff, { ts: 12, ta: 0.3 });
  const n = new Vector3();
  const browPts = ([[-0.062, 0], [0, 0.016], [0.062, 0]] as const).map(([dx, dy]) => {
    // Starts about 0.18 above the eye's surface point; the projection then pulls it onto the body,
    // so the brow follows the forehead.
    const p = new Vector3(eyeSurf.x + dx, eyeSurf.y + 0.18216 + dy, eyeSurf.z);
    newtonProject((q) => body.eval(q), p, 8);
    gradient((q) => body.eval(q), p, n).normalize();
    // Raises the brow's centre line slightly, so that more of its thickness stands clear of the
    // skin.
    p.addScaledVector(n, 0.004);
    return [p.x, p.y, p.z] as V3;
  });
  const brow = buildWalrusBrow(browPts);
  place('browR', brow, fur);
  place('browL', mirrorGeometryX(brow), fur);

  // Added after the other bones and left out of `boneNames`, so the body's weight indices do not
  // shift. The subtractions turn a model point into an offset from the head bone.
  B.x2 = addRigBone(B.head, 'x2', [0, 0.9108 - 1, 0.728 - 0.23]);
  B.x1 = addRigBone(B.head, 'x1', [-0.02, 1.57 - 1, 0.325 - 0.23]);
  // Roots are found on the finished sculpt, sockets included; the offset cancels the bone's model
  // position.
  const whiskers = addRigPart(B.x2, buildWalrusWhiskers((q) => body.eval(q)), { c: walrusColours.whisker, gloss: 0.4 } as never, [0, -0.9108, -0.728]);
  whiskers.name = 'walrus-whiskers';
  place('head', buildWalrusCap(), surfacePaint('knit', 0xffffff, { ts: 6.5, ta: 0.55 }));
  addRigPart(B.x1, buildWalrusPompom([-0.02, 1.63, 0.325]), surfacePaint('fur', 0xffffff, { ts: 14, ta: 0.8 }) as never, [0.02, -1.57, -0.325]);
  return root;
}

/** Gives an instance's body material the walrus atlas through a uniform of its own. */
export function useWalrusAtlas(material: Material): void {
  // The earlier hook is kept and run first. Replacing it outright would lose the uniforms it sets,
  // and running it afterwards could put the shared atlas back.
  const previous = material.onBeforeCompile;
  material.onBeforeCompile = (shader, renderer) => {
    previous.call(material, shader, renderer);
    // a uniform of its own: the one shared by the other creatures keeps the shared atlas
    shader.uniforms.enemyDetail = { value: walrusAtlas() };
  };
}

/** The skin's largest index count seen, so whiskers hide once the far geometry shows. */
export function seedWhiskerDetail(instance: CreatureInstance): void {
  const skin = instance.root.getObjectByName('rig-skin') as SkinnedMesh | undefined;
  // Stays 0 if there is no skin or its geometry has no index.
  instance.root.userData.whiskerIndexMax = skin?.geometry.index?.count ?? 0;
}

/**
 * The atlas hook and the whisker count belong to an instance, so they are applied here after the
 * cached rig is obtained, not inside walrusModel.
 */
export function buildWalrusModel(): CreatureInstance {
  const instance = buildCreatureRig(walrusKey, walrusModel, 1);
  useWalrusAtlas(instance.bodyMaterial as Material);
  seedWhiskerDetail(instance);
  return instance;
}
