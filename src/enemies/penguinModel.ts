// The penguin enemy: a round navy penguin with a white belly, orange feet and beak, a spiky
// crest, blue lidded eyes, a split tail and a red knit scarf, sculpted once per page life and
// merged by the creature kit into one skinned rig.
import { BufferAttribute, Color, Group, Vector3, type BufferGeometry, type Mesh, type Object3D } from 'three';
import { addRigBone, addRigPart } from '../hero/rig';
import { SdfSculpt } from '../kit/SdfSculpt';
import { mirrorX, sdfConeChain, sdfEllipsoid, sdfRoundCone, sdfRoundedBox, sdfSphere, smoothMin } from '../kit/sdfPrimitives';
import { eyeSocketCuts, rayMarchScale, singleBoneWeights, type Triple } from '../kit/creatureMeshUtils';
import { hash3 } from '../kit/detailAtlas';
import { buildCreatureRig, detailScaledCache, scaledTube, type CreatureInstance } from '../kit/creatureRigCache';
import type { FieldFn } from '../kit/meshTypes';
import type { PaintRecord, SculptMeshOptions } from '../kit/sculptDefaults';
import { addEyePair, foldRingGeometry, type V3 } from './creatureParts';
import { surfacePaint } from './creatureShading';
import { smoothstep } from '../kit/kitMath';
import { projectToSurface } from './creatureParts';

export const penguinKey = 'adv-penguin';
export const penguinDetail = 0.8;
/** Bone names the pose shares with the model. */
export const penguinBones = { chest: 'chest', jaw: 'jaw', eyes: 'eyes', shinR: 'shinR', footR: 'footR', handL: 'handL' } as const;

const C = {
  ink: 0x161b2b, backNavy: 0x25304e, bodyNavy: 0x344468, midBlue: 0x506aa3, lightBlue: 0x6f88bb,
  white: 0xf6f8fb, paleBlue: 0xcdd9e8, cream: 0xfff1d8, yellow: 0xffc14a, orange: 0xff9a26,
  darkOrange: 0xd9601a, peach: 0xffc98a, claw: 0x2a2230, blush: 0xff8ca0, scarf: 0xe23646,
  mouth: 0x6e2231, tongue: 0xff6f86,
} as const;

/**
 * Joint positions in model space, with limbs given for the right side at +x. mir flips x for the
 * left side, and bone turns these absolute points into offsets from the parent.
 */
const J = {
  body: [0, 0.42, 0], chest: [0, 0.66, 0], neck: [0, 0.84, 0.045], head: [0, 0.95, 0.09],
  hip: [0.125, 0.355, -0.02], knee: [0.15, 0.235, 0.05], ankle: [0.145, 0.105, -0.005],
  shoulder: [0.29, 0.785, 0], elbow: [0.425, 0.61, -0.03], wrist: [0.51, 0.445, 0], tip: [0.575, 0.27, 0.05],
} as const satisfies Record<string, V3>;
/**
 * Radians, about 15 degrees. Multiplied by the side sign it turns both feet outward.
 */
const footYaw = 0.26;
/**
 * Model-space centre, equal to the head joint plus [0, 0.05, 0.04]. That same offset is the eye
 * centre in sculptBodyAndHead and in penguinModel, so moving one means moving all three.
 */
const headCentre: V3 = [0, 1.0, 0.13];
const headRadii: V3 = [0.228, 0.205, 0.215];
/**
 * Used both for carving the sockets and for placing the eyes, so the two keep the same size and
 * depth.
 */
const eyeSocket = { r: 0.08, tall: 1.14, depth: 0.62 };

// ---- shared helpers of the penguin model and its pose ----

export const latticeHash = hash3;

/**
 * Has zero slope at 0 and 1, so neighbouring noise cells join without a visible crease.
 */
const fade = (t: number) => t * t * (3 - 2 * t);
/** Trilinear value noise of p × s in [0, 1). */
export { projectToSurface };

/**
 * Hashes the eight corners of the lattice cell around p × s and blends them along x, then y, then
 * z. With s = 9, x = 0.25 scales to 2.25: cell 2, remainder 0.25, faded weight 0.156. Math.floor
 * keeps negative coordinates right, as -0.3 lands in cell -1 with remainder 0.7.
 */
export function penguinValueNoise(p: Vector3, s: number): number {
  const x = p.x * s, y = p.y * s, z = p.z * s;
  const ix = Math.floor(x), iy = Math.floor(y), iz = Math.floor(z);
  const fx = fade(x - ix), fy = fade(y - iy), fz = fade(z - iz);
  const h = (a: number, b: number, c: number) => latticeHash(ix + a, iy + b, iz + c);
  const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
  const x00 = lerp(h(0, 0, 0), h(1, 0, 0), fx), x10 = lerp(h(0, 1, 0), h(1, 1, 0), fx);
  const x01 = lerp(h(0, 0, 1), h(1, 0, 1), fx), x11 = lerp(h(0, 1, 1), h(1, 1, 1), fx);
  return lerp(lerp(x00, x10, fy), lerp(x01, x11, fy), fz);
}

/**
 * Scratch colour, overwritten by each blend, so no caller may hold on to it.
 */
const _hex = new Color();
/** Moves colour toward hex by min(1, t) when t > 0. */
export function blendToward(colour: Color, hex: number, t: number): Color {
  // Painters pass raw sums here. The body's feather tone term, for example, can go below zero and
  // must then leave the colour alone instead of pushing it away from the target.
  if (t > 0) colour.lerp(_hex.setHex(hex), Math.min(1, t));
  return colour;
}

/**
 * A painter edits the colour in place and its return value is ignored. The three arguments are
 * reused for each vertex, so a painter must not store them.
 */
export type VertexPainter = (p: Vector3, n: Vector3, colour: Color) => void;

/** Repaints the main ("vcol") and second ("vcol2") colours vertex by vertex. */
export function paintVertexColours(geometry: BufferGeometry, main?: VertexPainter | null, second?: VertexPainter | null): BufferGeometry {
  const pos = geometry.getAttribute('position'), nor = geometry.getAttribute('normal');
  const p = new Vector3(), n = new Vector3(), c = new Color();
  for (const [name, painter] of [['vcol', main], ['vcol2', second]] as const) {
    const a = geometry.getAttribute(name);
    // A geometry without the second colour, or a call without a painter for it, just skips that
    // pass.
    if (!a || !painter) continue;
    for (let i = 0; i < a.count; i++) {
      p.fromBufferAttribute(pos, i);
      // Without normals n starts as the zero vector, so a painter must cope with a normal of no
      // length.
      if (nor) n.fromBufferAttribute(nor, i);
      c.setRGB(a.getX(i), a.getY(i), a.getZ(i));
      painter(p, n, c);
      a.setXYZ(i, c.r, c.g, c.b);
    }
    // Tells three.js to upload the edited colours again.
    a.needsUpdate = true;
  }
  return geometry;
}


/** A tapered, bent feather shaft: round cones through a, the bent midpoint and b. */
export function quill(a: V3, b: V3, bend: V3, r0: number, r1 = 0.006): FieldFn {
  // The bend shifts the midpoint, and the middle radius is 24 percent above the average of both
  // ends, so the shaft bulges before it tapers. Radii 0.034 and 0.007 give about 0.025 in the
  // middle.
  const mid: V3 = [(a[0] + b[0]) / 2 + bend[0], (a[1] + b[1]) / 2 + bend[1], (a[2] + b[2]) / 2 + bend[2]];
  return sdfConeChain([a, mid, b], [r0, (r0 + r1) * 0.62, r1]);
}

/**
 * Parts are sculpted in model space but hang from a bone. Moving the mesh back by the bone's rest
 * position p puts its vertices where they were sculpted.
 */
export function offsetPart(mesh: Mesh, p: V3): Mesh {
  mesh.position.set(-p[0], -p[1], -p[2]);
  return mesh;
}

/**
 * Zero on a tilted plane through the head joint at y 0.95 and z 0.09, positive above and in front
 * of it. The head weight ramps up across this plane, so the throat bends with the neck while the
 * face stays rigid.
 */
export const headWeightPlane = (p: Vector3): number => (p.y - 0.95) * 0.92 + (p.z - 0.09) * 0.38;

/**
 * Lift is the height within a feather, 0 in the gaps. Tone is a random value per feather around
 * zero, and edge grows toward the rim, strongest on the lower half.
 */
export interface FeatherSample {
  lift: number;
  tone: number;
  edge: number;
}
const feather: FeatherSample = { lift: 0, tone: 0, edge: 0 };

/** The body's scale-like feather rows (one shared record, overwritten by each call). */
export function penguinFeatherPattern(p: Vector3): FeatherSample {
  // The angle is 0 at the back and runs to 2π. Times 0.3, roughly the body radius, it becomes a
  // surface length in the same unit as the height, so feather sizes apply to both directions.
  let ang = Math.atan2(p.x, -p.z);
  if (ang < 0) ang += Math.PI * 2;
  const u = ang * 0.3, v = p.y;
  const r0 = Math.round(v / 0.066);
  // Rows are tried from the top down and the first hit wins, so upper feathers overlap lower ones
  // like roof tiles. At y = 0.66, r0 is 10. Row 11 is centred near 0.726 and reaches 0.1023 down,
  // so it can cover the point before row 10 is tried.
  for (let row = r0 + 1; row >= r0 - 2; row--) {
    // Odd rows shift by half a column. The double remainder is needed because JavaScript gives -1
    // for a negative odd row.
    const shift = ((row % 2) + 2) % 2 === 1 ? 0.5 : 0;
    const c0 = Math.round(u / 0.1 - shift);
    for (const c of [c0, c0 + 1, c0 - 1]) {
      // The hash moves each feather by at most 0.01 sideways and 0.006 in height. It depends on
      // column and row alone, so a feather comes out the same for all points inside it.
      const cu = (c + shift + (latticeHash(c, row, 3) - 0.5) * 0.2) * 0.1;
      const cv = row * 0.066 + (latticeHash(c, row, 5) - 0.5) * 0.012;
      const du = (u - cu) / 0.062, dv = (v - cv) / 0.1023;
      // Above its centre a feather is stretched by the factor 0.4, so its root runs up beneath the
      // row above, while the lower end is rounded.
      const d = dv >= 0 ? Math.hypot(du, 0.4 * dv) : Math.hypot(du, dv);
      if (d < 1) {
        feather.lift = smoothstep(1, 0.55, d) * (0.6 + 0.4 * d);
        feather.tone = latticeHash(c, row, 9) * 2 - 1;
        feather.edge = smoothstep(0.35, 0.95, d) * (dv < 0 ? 1 : 0.3);
        // Callers must read the fields before the next call, since the same record is handed out
        // each time.
        return feather;
      }
    }
  }
  feather.lift = feather.tone = feather.edge = 0;
  return feather;
}

// ---- build ----

type Bones = Record<string, Object3D>;

const add = (a: V3, b: V3): V3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const mir = (p: V3, s: number): V3 => [p[0] * s, p[1], p[2]];

/**
 * Creates a bone at a model-space point and records that point for its children and parts. The
 * offset is the difference to the parent's point, so the knee sits at [0.025, -0.12, 0.07] from
 * the hip. A parent missing from the map counts as the origin, so parents must be registered
 * first.
 */
function bone(bones: Bones, where: Map<Object3D, V3>, parent: Object3D, name: string, at: V3): Object3D {
  const base = where.get(parent) ?? [0, 0, 0];
  const b = addRigBone(parent, name, [at[0] - base[0], at[1] - base[1], at[2] - base[2]]);
  where.set(b, at);
  bones[name] = b;
  return b;
}

/**
 * The bone has to be in the map already; otherwise the geometry gets no correction and ends up
 * displaced by the bone's position.
 */
function part(b: Object3D, where: Map<Object3D, V3>, geometry: BufferGeometry, paint: PaintRecord): Mesh {
  return offsetPart(addRigPart(b, geometry, paint as never), where.get(b) ?? [0, 0, 0]);
}

const mesh = (sculpt: SdfSculpt, paint: PaintRecord, o: SculptMeshOptions) => sculpt.mesh({ ...o, paint });
// Thin, curled parts whose rays from the spine cross: their relaxed ray mesh always folds and is
// re-meshed by extraction, so they go to extraction at once.
const foldedMesher = 'iso';

/**
 * Returns the joined distance field of body and head, onto which the brows, plumes and scarf are
 * later projected, and the eye radii for addEyePair. The chest, neck and head bones must exist
 * before the call, as the skin weights refer to them.
 */
function sculptBodyAndHead(B: Bones, where: Map<Object3D, V3>): { sdf: FieldFn; eyeR: Triple } {
  const bodyPaint = surfacePaint('feather', C.bodyNavy, { ts: 4.6, ta: 0.95, gloss: -0.45, b: C.white });
  // An ellipsoid whose edge is made jagged by a triangle wave of 11 teeth per unit of height, at
  // most 0.009 either way. The wave fades in between 0.1 and 0.25 from the middle, and the sign of
  // x offsets the teeth so that left and right do not mirror each other.
  const belly: FieldFn = (() => {
    const e = sdfEllipsoid([0, 0.43, 0.17], [0.3, 0.46, 0.3]);
    return (p) => {
      const f = 11 * p.y + 0.3 * Math.sign(p.x);
      const fr = f - Math.floor(f);
      return e(p) + (Math.abs(fr - 0.5) - 0.25) * 0.036 * smoothstep(0.1, 0.25, Math.abs(p.x));
    };
  })();
  // The skin passes from the body bone to the chest between y 0.5 and 0.68 and to the neck between
  // 0.8 and 0.88. Halfway up the first ramp, at 0.59, the chest weight is 0.5.
  const body = new SdfSculpt()
    .add(sdfEllipsoid([0, 0.44, 0.015], [0.335, 0.235, 0.3]))
    .add(sdfEllipsoid([0, 0.36, 0.05], [0.27, 0.15, 0.25]), { k: 0.08 })
    .add(sdfEllipsoid([0, 0.62, 0.02], [0.3, 0.24, 0.25]), { k: 0.12 })
    .add(sdfEllipsoid([0, 0.71, -0.07], [0.225, 0.17, 0.165]), { k: 0.1 })
    .add(mirrorX(sdfEllipsoid([0.2, 0.7, 0], [0.11, 0.09, 0.13])), { k: 0.1 })
    .add(sdfRoundCone([0, 0.76, 0.02], [0, 0.88, 0.07], 0.2, 0.17), { k: 0.08 })
    .add(sdfEllipsoid([0, 0.33, -0.17], [0.215, 0.13, 0.155]), { k: 0.1 })
    .add(mirrorX(sdfEllipsoid([0.2, 0.32, 0], [0.115, 0.095, 0.15])), { k: 0.08 })
    .decal(belly, { paint: { ts: 5, ta: 0.42, gloss: -0.3 }, soft: 0.04 })
    .mark(belly, C.white)
    .weight(B.chest, (p) => smoothstep(0.5, 0.68, p.y))
    .weight(B.neck, (p) => smoothstep(0.8, 0.88, p.y));
  const bodyGeo = mesh(body, bodyPaint, {
    tris: 4400, spine: [[0, 0.84, 0.05], [0, 0.3, 0]], relax: 9, ao: 0.55, aoStep: 0.03, mesher: 'ray',
    // A smoothstep with its edges reversed falls instead of rising. The relief is full between y
    // 0.34 and 0.82, gone below 0.24 and above 0.9 where legs and head join, and reduced to 28
    // percent on the front beyond z 0.14.
    displace: (p) => 0.015 * (0.28 + 0.72 * smoothstep(0.14, -0.08, p.z)) * smoothstep(0.9, 0.82, p.y) * smoothstep(0.24, 0.34, p.y) * penguinFeatherPattern(p).lift,
  });
  // Each blend starts from the colour the previous one left, so the order matters: broad blue
  // first, then feather rims, dark gaps and the lower shade, with the noise brightness last.
  paintVertexColours(bodyGeo, (p, n, c) => {
    const f = penguinFeatherPattern(p);
    const back = smoothstep(0.1, -0.2, p.z), upper = smoothstep(0.42, 0.72, p.y);
    // A narrow bell curve along the spine. At x = 0 it halves the mid-blue tint, leaving a darker
    // stripe down the back.
    const centre = Math.exp(-((p.x / 0.09) ** 2)), band = smoothstep(0.26, 0.4, p.y);
    blendToward(c, C.midBlue, upper * back * (1 - 0.5 * centre) + 0.16 * band * (f.tone + 0.3));
    blendToward(c, C.lightBlue, band * (0.25 + 0.6 * upper) * f.edge * (0.6 + 0.4 * f.lift));
    blendToward(c, C.ink, (1 - f.lift) * 0.2 * band);
    blendToward(c, C.ink, 0.5 * smoothstep(0.45, 0.25, p.y));
    blendToward(c, C.lightBlue, 0.18 * Math.max(0, n.y));
    c.multiplyScalar(0.93 + 0.14 * penguinValueNoise(p, 9));
  }, (p, _n, c) => {
    const f = penguinFeatherPattern(p);
    blendToward(c, C.paleBlue, 0.7 * smoothstep(0.1, 0.3, Math.abs(p.x)) * (1 - smoothstep(0.75, 0.95, p.y)));
    blendToward(c, C.paleBlue, 0.45 * smoothstep(0.42, 0.24, p.y));
    // Comes to 0.45 times the edge value inside a feather and to 0 in the gaps between feathers.
    blendToward(c, C.paleBlue, 0.45 * (1 - (f.lift > 0 ? 1 - f.edge : 1)));
    blendToward(c, C.cream, 0.8 * smoothstep(0.56, 0.78, p.y));
    blendToward(c, C.yellow, 0.34 * smoothstep(0.62, 0.8, p.y));
    c.multiplyScalar(0.95 + 0.1 * penguinValueNoise(p, 7));
  });
  part(B.body, where, bodyGeo, bodyPaint);

  const h = J.head;
  const head = new SdfSculpt()
    .add(sdfRoundCone([0, 0.8, 0.03], [0, 0.95, 0.1], 0.185, 0.18))
    .add(sdfEllipsoid(headCentre, headRadii), { k: 0.07 })
    .add(mirrorX(sdfEllipsoid(add(h, [0.14, -0.025, 0.11]), [0.095, 0.09, 0.095])), { k: 0.06 })
    .add(sdfEllipsoid(add(h, [0, -0.03, 0.155]), [0.11, 0.095, 0.095]), { k: 0.06 })
    .add(mirrorX(sdfEllipsoid(add(h, [0.09, 0.145, 0.15]), [0.095, 0.035, 0.05], [0, 0, -0.35])), { k: 0.05 });
  const eyeCentre: Triple = [0, 0.05, 0.04];
  // The eye radii are taken from the head before the sockets are cut. After the cut the surface
  // would lie deeper and give other values.
  const eyeR = rayMarchScale(head, eyeCentre, headRadii, 0.5, 0.13, h as Triple) as Triple;
  head.cut(eyeSocketCuts(eyeCentre, eyeR, 0.5, 0.13, eyeSocket, 0.36, 0.14, h as Triple), { k: 0.025 });
  // A sphere per eye and a wide ellipsoid over the cheeks are merged into one white mask. The mark
  // below limits it to y under 1.075 + 0.9·|x|, so the dark crown comes down to a point between
  // the eyes: 1.075 in the middle, 1.165 at x 0.1.
  const maskSphere = mirrorX(sdfSphere(add(h, [0.11, 0.08, 0.19]), 0.122));
  const maskEll = sdfEllipsoid(add(h, [0, -0.02, 0.18]), [0.195, 0.135, 0.14]);
  head
    .mark((p) => Math.max(smoothMin(maskSphere(p), maskEll(p), 0.06), (p.y - (1.075 + 0.9 * Math.abs(p.x))) * 0.8), C.white)
    .mark(belly, C.white)
    .weight(B.head, (p) => smoothstep(-0.05, 0.03, headWeightPlane(p)));
  const face = new Vector3(...add(h, [0, 0.03, 0.2]));
  const headPaint = surfacePaint('feather', C.backNavy, { ts: 6, ta: 0.6, gloss: -0.3, b: C.white });
  // The density is 3 within 0.1 of the face centre and falls to 1 at 0.3, which puts more of the
  // triangles around eyes and beak.
  const headGeo = mesh(head, headPaint, {
    tris: 1800, center: add(h, [0, 0.04, 0.03]), ao: 0.5, aoStep: 0.025, mesher: 'iso', isoDetail: 10,
    density: (p) => 1 + 2 * smoothstep(0.3, 0.1, p.distanceTo(face)),
  });
  // Centres of the two blush spots, strongest within 0.02 and gone beyond 0.075.
  const cheek = [new Vector3(-0.15, 0.95, 0.275), new Vector3(0.15, 0.95, 0.275)];
  paintVertexColours(headGeo, (p, n, c) => {
    blendToward(c, C.ink, 0.5);
    blendToward(c, C.lightBlue, 0.42 * smoothstep(0.1, 0.9, n.y) + 0.12 * smoothstep(0.3, -0.5, n.z));
    c.multiplyScalar(0.9 + 0.2 * penguinValueNoise(p, 12));
  }, (p, _n, c) => {
    blendToward(c, C.cream, 0.7 * smoothstep(0.92, 0.84, p.y));
    for (const q of cheek) blendToward(c, C.blush, 0.85 * smoothstep(0.075, 0.02, p.distanceTo(q)));
  });
  // Hung from the neck and not the head, so the lower rim moves with the neck wherever the head
  // weight fades out.
  part(B.neck, where, headGeo, headPaint);
  return { sdf: (p) => Math.min(body.eval(p), head.eval(p)), eyeR };
}

/**
 * Builds one leg for side s, where -1 is left and +1 is right. The chain starts at the root and
 * not at the body, so body bob and tilt do not carry the feet off the ground.
 */
function sculptLeg(B: Bones, where: Map<Object3D, V3>, s: number, L: string): void {
  const hip = mir(J.hip, s), knee = mir(J.knee, s), ankle = mir(J.ankle, s);
  const leg = bone(B, where, B.root, `leg${L}`, hip);
  const shin = bone(B, where, leg, s < 0 ? 'shinL' : penguinBones.shinR, knee);
  const foot = bone(B, where, shin, s < 0 ? 'footL' : penguinBones.footR, ankle);
  const yaw = s * footYaw;
  // The toe joint lies 0.06 ahead of the ankle along the turned foot: for the right side about
  // 0.015 outward and 0.058 forward.
  const toe = bone(B, where, foot, `toe${L}`, [ankle[0] + 0.06 * Math.sin(yaw), 0.03, ankle[2] + 0.06 * Math.cos(yaw)]);

  const thigh = new SdfSculpt()
    .add(sdfEllipsoid(hip, [0.105, 0.115, 0.125]))
    .add(sdfRoundCone(hip, [knee[0], knee[1] - 0.012, knee[2] - 0.005], 0.098, 0.064), { k: 0.05 });
  // A ring of seven small tufts around the knee hides the join between feathered thigh and bare
  // shin.
  for (let i = 0; i < 7; i++) {
    const a = 0.3 + (i / 7) * Math.PI * 2;
    const x = knee[0] + 0.05 * Math.sin(a), z = knee[2] - 0.01 + 0.05 * Math.cos(a);
    thigh.add(sdfRoundCone([x, 0.27, z], [1.02 * x, 0.195, z], 0.032, 0.008), { k: 0.022 });
  }
  // The shin takes at most 80 percent, so the cuff follows a bent knee but stays partly attached
  // to the thigh.
  thigh.weight(shin, (p) => 0.8 * smoothstep(0.27, 0.22, p.y));
  const thighPaint = surfacePaint('feather', C.backNavy, { ts: 8, ta: 0.6, gloss: -0.45 });
  part(leg, where, paintVertexColours(mesh(thigh, thighPaint, { tris: 290, center: [s * 0.125, 0.3, 0], relax: 8, ao: 0.5, aoStep: 0.02 }), (p, _n, c) => {
    blendToward(c, C.midBlue, 0.5 * smoothstep(0.3, 0.2, p.y));
    c.multiplyScalar(0.85 + 0.3 * penguinValueNoise(p, 12));
  }), thighPaint);

  const shinPaint = surfacePaint('scale', C.darkOrange, { ts: 18, ta: 0.6, gloss: 0.2 });
  const shinS = new SdfSculpt().add(sdfRoundCone(add(knee, [0, 0.02, 0]), add(ankle, [0, -0.01, 0]), 0.043, 0.033));
  part(shin, where, mesh(shinS, shinPaint, { tris: 110, spine: [knee, ankle], relax: 5, ao: 0.3 }), shinPaint);

  const footPaint = surfacePaint('scale', C.orange, { ts: 15, ta: 0.55, gloss: 0.25 });
  // The foot is sculpted unturned around x = 0 with the ground at y = 0. It therefore has no side,
  // and one cache key serves both feet.
  const footGeo = detailScaledCache('penguin-foot', () => {
    const f = new SdfSculpt()
      .add(sdfEllipsoid([0, 0.04, -0.035], [0.062, 0.042, 0.075]))
      .add(sdfRoundCone([0, 0.095, -0.005], [0, 0.048, 0.075], 0.043, 0.05), { k: 0.03 });
    // Three toes, each an angle and a length: the middle one 0.25 long, the outer ones 0.205 at
    // 0.56 rad to either side. P gives a point at distance d along the toe and height hh.
    for (const [a, r] of [[-0.56, 0.205], [0, 0.25], [0.56, 0.205]]) {
      const P = (d: number, hh: number): V3 => [Math.sin(a) * d, hh, 0.03 + Math.cos(a) * d];
      f.add(sdfConeChain([P(0.03, 0.042), P(0.55 * r, 0.036), P(r, 0.024)], [0.033, 0.027, 0.018], 0.01), { k: 0.022, paint: { c: C.orange } })
        .add(sdfEllipsoid(P(0.34 * r, 0.052), [0.021, 0.014, 0.024], [0, a, 0]), { k: 0.012 })
        .add(sdfEllipsoid(P(0.68 * r, 0.043), [0.017, 0.012, 0.02], [0, a, 0]), { k: 0.012 })
        .add(sdfRoundCone(P(r + 0.006, 0.026), P(r + 0.04, 0.012), 0.014, 0.004), { k: 0.004, paint: { c: C.claw, gloss: 0.6, ts: 30, ta: 0 } });
    }
    // Two flat pads at half the outer toes' angle fill the gaps between the toes as webbing.
    for (const a of [-0.28, 0.28]) {
      f.add(sdfEllipsoid([0.1 * Math.sin(a), 0.019, 0.03 + 0.1 * Math.cos(a)], [0.066, 0.0125, 0.105], [0, a, 0]), { k: 0.016, paint: { c: C.darkOrange, ta: 0.3 } });
    }
    // The box has its top face at y = 0, so cutting it away leaves a flat sole at ground height.
    f.cut(sdfRoundedBox([0, -0.2, 0], [1, 0.2, 1], 0.001), { k: 0.008 });
    return paintVertexColours(mesh(f, footPaint, { tris: 500, center: [0, 0.04, 0.05], reach: 0.6, ao: 0.5, aoStep: 0.012, mesher: 'iso', isoDetail: 8 }), (p, n, c) => {
      blendToward(c, C.darkOrange, 0.55 * smoothstep(0.05, 0.11, p.y));
      blendToward(c, C.peach, 0.5 * smoothstep(0.5, 0.95, n.y) * smoothstep(0.1, 0.2, p.z));
      c.multiplyScalar(0.88 + 0.24 * penguinValueNoise(p, 28));
    });
  });
  // the toe weight is per side: the bone differs, so each side takes its own copy
  const g = singleBoneWeights(footGeo.clone(), toe.userData.bone as string, (p) => smoothstep(0.048, 0.09, p.z));
  // The ankle lies 0.105 above the ground, so this shift brings the foot's own origin back down
  // under it. The yaw comes after the weights, which are measured along the unturned foot: none at
  // z 0.048, full from 0.09.
  addRigPart(foot, g, footPaint as never, [0, -0.105, 0], [0, yaw, 0]);
}

/**
 * Builds one flipper under the chest bone, with the same side sign as the legs. The bones are made
 * first because the weights below refer to them.
 */
function sculptFlipper(B: Bones, where: Map<Object3D, V3>, s: number, L: string): void {
  const sh = mir(J.shoulder, s), el = mir(J.elbow, s), wr = mir(J.wrist, s), tip = mir(J.tip, s);
  const arm = bone(B, where, B.chest, `arm${L}`, sh);
  const fore = bone(B, where, arm, `fore${L}`, el);
  const hand = bone(B, where, fore, s < 0 ? penguinBones.handL : 'handR', wr);
  // An ellipsoid centred between two joints and tilted along them. The angle is measured from
  // straight down and uses the absolute x distance, so the side sign alone mirrors it. From
  // shoulder to elbow it is about 0.66 rad.
  const seg = (a: V3, b: V3, r: V3) => {
    const mid: V3 = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
    const ang = Math.atan2(Math.abs(b[0] - a[0]), a[1] - b[1]);
    return sdfEllipsoid(mid, r, [0, 0, s * ang]);
  };
  const f = new SdfSculpt()
    .add(sdfSphere(mir([0.262, 0.775, 0], s), 0.066))
    .add(seg(sh, el, [0.052, 0.15, 0.09]), { k: 0.05 })
    .add(seg(el, wr, [0.04, 0.16, 0.118]), { k: 0.04 })
    .add(seg(wr, tip, [0.03, 0.145, 0.095]), { k: 0.04 })
    .add(sdfConeChain(([[0.33, 0.73, 0.075], [0.43, 0.61, 0.075], [0.516, 0.445, 0.085], [0.579, 0.3, 0.078]] as V3[]).map((p) => mir(p, s)), [0.032, 0.03, 0.024, 0.012], 0.02), { k: 0.03 });
  // Six feathers along the trailing edge, from y 0.56 down to 0.3. Their ends lie at z -0.182 for
  // the first and -0.127 for the last, so they get shorter toward the tip.
  for (let i = 0; i <= 5; i++) {
    const t = i / 5;
    const x = 0.43 + (0.56 - 0.43) * smoothstep(0, 1, t), y = 0.56 + (0.3 - 0.56) * t;
    f.add(sdfRoundCone(mir([x - 0.012, y + 0.05, -0.04], s), mir([x + 0.012, y - 0.045, -0.052 - (0.13 - 0.055 * t)], s), 0.028, 0.01), { k: 0.016 });
  }
  const shoulder = new Vector3(...sh);
  // The elbow bends over y 0.66 to 0.57 and the wrist over 0.48 to 0.41. Near the shoulder the
  // chest keeps up to 35 percent, which softens the crease when the arm lifts.
  f.weight(fore, (p) => smoothstep(0.66, 0.57, p.y))
    .weight(hand, (p) => smoothstep(0.48, 0.41, p.y))
    .weight(B.chest, (p) => 0.35 * smoothstep(0.13, 0.05, p.distanceTo(shoulder)))
    .mark((p) => Math.max(s * p.x - (0.345 + (0.785 - p.y) * 0.46) + 0.006, 0.06 - 0.1 * p.y), C.white);
  const paint = surfacePaint('feather', C.backNavy, { b: C.white, ts: 6.5, ta: 0.7, gloss: -0.45 });
  const g = mesh(f, paint, { tris: 540, spine: [sh, tip], relax: 9, ao: 0.5, aoStep: 0.02, mesher: foldedMesher });
  paintVertexColours(g, (p, _n, c) => {
    blendToward(c, C.midBlue, 0.8 * smoothstep(0.5, 0.7, p.y));
    blendToward(c, C.ink, 0.8 * smoothstep(0.42, 0.27, p.y));
    blendToward(c, C.lightBlue, 0.5 * smoothstep(0.05, 0.1, p.z));
    c.multiplyScalar(0.85 + 0.3 * penguinValueNoise(p, 10));
  }, (p, _n, c) => blendToward(c, C.paleBlue, 0.5 * smoothstep(0.5, 0.25, p.y)));
  part(arm, where, g, paint);
}

function sculptTailFeathers(B: Bones, where: Map<Object3D, V3>): void {
  const base: V3 = [0, 0.335, -0.25];
  const t = new SdfSculpt();
  // Sideways spread and length of each feather, with the longest in the middle. The spread widens
  // along the feather: 0.145 starts at 0.065 from the centre and ends at 0.232, which opens the
  // fan and splits the tail.
  for (const [dx, len] of [[0, 0.37], [0.075, 0.335], [-0.075, 0.335], [0.145, 0.265], [-0.145, 0.265]]) {
    t.add(sdfConeChain([add(base, [0.45 * dx, 0.02, 0.07]), add(base, [1.05 * dx, -0.06, -0.5 * len]), add(base, [1.6 * dx, -0.16 - 0.12 * len, -len])], [0.04, 0.042, 0.012], 0.012), { k: 0.018 });
  }
  // The second tail bone takes over between z -0.33 and -0.42, so the ends can lag behind the
  // base.
  t.weight(B.tail2, (p) => smoothstep(base[2] - 0.08, base[2] - 0.17, p.z));
  const paint = surfacePaint('feather', C.ink, { ts: 10, ta: 0.55, gloss: -0.3 });
  part(B.tail, where, paintVertexColours(mesh(t, paint, { tris: 300, center: add(base, [0, -0.04, -0.08]), relax: 9, ao: 0.45, aoStep: 0.016, mesher: foldedMesher }), (p, _n, c) => {
    blendToward(c, C.midBlue, 0.95 * smoothstep(base[2] - 0.12, base[2] - 0.3, p.z));
    blendToward(c, C.lightBlue, 0.7 * smoothstep(base[2] - 0.24, base[2] - 0.36, p.z));
    c.multiplyScalar(0.85 + 0.3 * penguinValueNoise(p, 16));
  }), paint);
}

function sculptCrest(B: Bones, where: Map<Object3D, V3>): void {
  const c = new SdfSculpt();
  const hc = headCentre;
  // Eleven spikes run over the head from the forehead, 0.42 rad ahead of the top, to the nape, 1.5
  // rad behind it. Even and odd ones lean to opposite sides, increasingly so toward the back.
  for (let i = 0; i <= 10; i++) {
    const u = i / 10, a = i % 2 ? -1 : 1;
    const th = 0.42 + (-1.5 - 0.42) * smoothstep(0, 1, u);
    const radial = new Vector3(0, Math.cos(th), Math.sin(th));
    // Roots sit at 90 percent of the head's height and depth radii, so they are sunk into the
    // head. The values 0.205 and 0.215 repeat headRadii and must change with it.
    const root: V3 = [hc[0] + a * 0.012, hc[1] + 0.9 * 0.205 * Math.cos(th), hc[2] + 0.9 * 0.215 * Math.sin(th)];
    // Lengths shrink from about 0.145 at the front to 0.065 at the nape, with a slight sine
    // variation between.
    const len = 0.17 * (1 - 0.58 * u) * (0.85 + 0.15 * Math.sin(9 * u));
    const dir = radial.clone().multiplyScalar(0.75).addScaledVector(new Vector3(a * 0.014, 0.25 - 0.7 * u, -1).normalize(), 0.72).normalize();
    const tip = new Vector3(...root).addScaledVector(dir, len).addScaledVector(radial, 0.03);
    tip.x += a * 0.04 * u;
    c.add(quill(root, [tip.x, tip.y, tip.z], [0, 0.012, 0], 0.034 - 0.008 * u, 0.007), { k: 0.014 });
  }
  // Spikes behind z 0.04 follow the head fully, and those ahead of 0.16 follow the x1 bone, so
  // moving that bone swings the front of the crest alone.
  c.weight(B.head, (p) => smoothstep(0.16, 0.04, p.z));
  const paint = surfacePaint('feather', C.ink, { ts: 12, ta: 0.4, gloss: -0.15 });
  part(B.x1, where, paintVertexColours(mesh(c, paint, { tris: 420, spine: [[0, 1.185, 0.23], [0, 0.9, -0.07]], relax: 9, ao: 0.4, aoStep: 0.012, mesher: foldedMesher }), (p, _n, col) => {
    blendToward(col, C.lightBlue, 0.85 * smoothstep(0.235, 0.325, Math.hypot(p.y - hc[1], p.z - hc[2])));
  }), paint);
}

/**
 * Builds the brow and the side plume on the same brow bone. It needs the finished body and head
 * field, because the brow points and the plume roots are projected onto that surface.
 */
function sculptBrowAndPlume(B: Bones, where: Map<Object3D, V3>, sdf: FieldFn, s: number): void {
  const brow = B[s < 0 ? 'browL' : 'browR'];
  const h = J.head;
  const pts = ([[0.012, 0.12, 0.23], [0.085, 0.162, 0.23], [0.155, 0.205, 0.23], [0.2, 0.22, 0.23]] as V3[]).map((q) => {
    const p = projectToSurface(sdf, new Vector3(h[0] + s * q[0], h[1] + q[1], h[2] + q[2]));
    return [p.x, p.y, p.z + 0.007] as V3;
  });
  const browPaint = { c: C.ink, gloss: 0.1 };
  // The geometry differs by side, so the side is part of the cache key. Sharing one key would put
  // the left brow on the right as well.
  const browGeo = detailScaledCache(`penguin-brow/${s}`, () =>
    paintVertexColours(mesh(new SdfSculpt().add(sdfConeChain(pts, [0.014, 0.03, 0.029, 0.009], 0.008)), browPaint, { tris: 130, spine: [pts[0], pts[3]], relax: 8, ao: 0.2, aoStep: 0.01, mesher: foldedMesher }),
      (_p, n, c) => blendToward(c, C.lightBlue, 0.28 * Math.max(0, n.y))),
  );
  part(brow, where, browGeo, browPaint);

  const hc = headCentre;
  const Q = (x: number, y: number, z: number): V3 => [hc[0] + s * x, hc[1] + y, hc[2] + z];
  const n = new Vector3();
  // Finds the surface point nearest the given spot and sinks it by lift, since the offset runs
  // against the outward normal. The normal comes from differences of the distance field over
  // 0.0005 to either side on each axis.
  const P = (x: number, y: number, z: number, lift: number): V3 => {
    const p = projectToSurface(sdf, new Vector3(...Q(x, y, z)));
    const e = 0.0005;
    n.set(sdf(new Vector3(p.x + e, p.y, p.z)) - sdf(new Vector3(p.x - e, p.y, p.z)), sdf(new Vector3(p.x, p.y + e, p.z)) - sdf(new Vector3(p.x, p.y - e, p.z)), sdf(new Vector3(p.x, p.y, p.z + e)) - sdf(new Vector3(p.x, p.y, p.z - e))).normalize();
    p.addScaledVector(n, -lift);
    return [p.x, p.y, p.z];
  };
  const plume = new SdfSculpt().add(sdfConeChain([P(0.185, 0.128, 0.12, 0.012), P(0.21, 0.1, 0, 0.008), P(0.2, 0.07, -0.08, 0.02)], [0.012, 0.022, 0.012], 0.01));
  for (const [a, b, r] of [
    [[0.205, 0.11, 0.02], [0.33, 0.135, -0.235], 0.018],
    [[0.21, 0.085, -0.02], [0.385, 0.07, -0.2], 0.02],
    [[0.205, 0.06, -0.05], [0.375, -0.02, -0.2], 0.019],
    [[0.195, 0.045, -0.07], [0.345, -0.07, -0.2], 0.017],
    [[0.19, 0.09, -0.06], [0.27, 0.15, -0.3], 0.016],
  ] as [V3, V3, number][]) {
    // The root is sunk 0.012 into the head, while the tip is a free point outside it. Projecting
    // the tip too would flatten the feather against the skin.
    plume.add(quill(P(a[0], a[1], a[2], 0.012), Q(b[0], b[1], b[2]), [s * -0.012, 0.014, 0.012], r), { k: 0.014 });
  }
  // Up to 0.012 from the skin the plume is held by the head, and beyond 0.06 by the brow bone. The
  // roots therefore stay put while the tips swing with the brow.
  plume.weight(B.head, (p) => smoothstep(0.06, 0.012, sdf(p)));
  const paint = surfacePaint('feather', C.orange, { ts: 16, ta: 0.25, gloss: 0 });
  part(brow, where, paintVertexColours(mesh(plume, paint, { tris: 300, spine: [Q(0.19, 0.12, 0.1), Q(0.3, 0.03, -0.18)], relax: 9, ao: 0.25, aoStep: 0.012, mesher: foldedMesher }), (p, _n, c) => {
    // Distance from the head serves as position along the feather: orange at the root, yellow by
    // 0.08 and pale from 0.09 outward.
    const d = sdf(p);
    blendToward(c, C.yellow, smoothstep(0.015, 0.08, d));
    blendToward(c, 0xffeeb0, 0.85 * smoothstep(0.09, 0.17, d));
  }), paint);
}

function sculptBeak(B: Bones, where: Map<Object3D, V3>): void {
  const hj = J.head, hh = -0.002, f = 0.23;
  const at = (x: number, y: number, z: number): V3 => [hj[0] + x, hj[1] + y, hj[2] + z];
  // Height of the mouth line. It is level up to 0.13 ahead of the beak base and then falls by 0.2
  // per unit, so at 0.165 it is 0.007 lower and follows the hooked tip.
  const mouthY = (z: number) => hj[1] + hh - 0.009 - 0.2 * Math.max(0, z - (hj[2] + f + 0.13));
  const upper = new SdfSculpt()
    .add(sdfEllipsoid(at(0, hh + 0.02, f + 0.015), [0.086, 0.068, 0.07]))
    .add(sdfRoundCone(at(0, hh + 0.018, f + 0.03), at(0, hh + 0.002, f + 0.15), 0.064, 0.03), { k: 0.03 })
    .add(sdfConeChain([at(0, hh + 0.082, f + 0.03), at(0, hh + 0.062, f + 0.1), at(0, hh + 0.024, f + 0.165)], [0.017, 0.015, 0.013], 0.01), { k: 0.022 })
    .add(sdfEllipsoid(at(0, hh - 0.012, f + 0.158), [0.022, 0.024, 0.024]), { k: 0.016 })
    .cut((p) => mouthY(p.z) - p.y, { k: 0.003 })
    .cut(mirrorX(sdfEllipsoid(at(0.036, hh + 0.05, f + 0.065), [0.0065, 0.0055, 0.012], [0, 0.25, 0])), { k: 0.006, paint: { c: 0x8a3f12 } });
  const beakPaint = surfacePaint('shell', C.orange, { gloss: 0.5, ts: 14, ta: 0.14 });
  const baseZ = hj[2] + f;
  // The mouth colour comes after the noise so that it stays even. It goes on faces pointing almost
  // straight down, and fades out between 0.1 and 0.125 ahead of the base to leave the tip alone.
  const upperGeo = paintVertexColours(mesh(upper, beakPaint, { tris: 520, center: at(0, hh + 0.02, f + 0.05), ao: 0.35, aoStep: 0.01, mesher: 'iso', isoDetail: 8 }), (p, n, c) => {
    const dz = p.z - baseZ;
    blendToward(c, C.darkOrange, 0.75 * smoothstep(0.05, -0.02, dz) + 0.5 * smoothstep(0.1, -0.5, n.y));
    blendToward(c, C.peach, 0.75 * smoothstep(0.1, 0.165, dz));
    blendToward(c, 0x4a2430, 0.6 * smoothstep(0.155, 0.185, dz));
    c.multiplyScalar(0.94 + 0.12 * penguinValueNoise(p, 40));
    blendToward(c, C.mouth, smoothstep(-0.8, -0.97, n.y) * smoothstep(0.125, 0.1, dz));
  });
  part(B.head, where, upperGeo, beakPaint);

  // A dark ellipsoid inside the beak, fixed to the head, gives the mouth a back wall when the jaw
  // opens.
  const pocketPaint = { c: C.mouth, gloss: 0.2 };
  part(B.head, where, mesh(new SdfSculpt().add(sdfEllipsoid(at(0, hh - 0.012, f + 0.035), [0.042, 0.02, 0.052])), pocketPaint, { tris: 70, center: at(0, hh - 0.012, f + 0.035), reach: 0.3, relax: 4, ao: 0 }), pocketPaint);

  const lowerPaint = surfacePaint('shell', C.darkOrange, { gloss: 0.5, ts: 14, ta: 0.14 });
  const lower = new SdfSculpt()
    .add(sdfRoundCone(at(0, hh - 0.022, f), at(0, hh - 0.022, f + 0.125), 0.052, 0.022))
    .add(sdfEllipsoid(at(0, hh - 0.034, f + 0.03), [0.052, 0.03, 0.06]), { k: 0.02 })
    .cut((p) => p.y - (hj[1] + hh - 0.0095), { k: 0.003 });
  part(B.jaw, where, paintVertexColours(mesh(lower, lowerPaint, { tris: 300, center: at(0, hh - 0.03, f + 0.05), ao: 0.35, aoStep: 0.01, mesher: 'iso', isoDetail: 8 }), (p, n, c) => {
    blendToward(c, C.orange, 0.7 * smoothstep(0.03, 0.14, p.z - baseZ));
    blendToward(c, C.mouth, smoothstep(0.8, 0.97, n.y));
  }), lowerPaint);
  // The jaw bone must be registered before this call. The tongue is placed from its hinge and hung
  // on it, so both move together as the mouth opens.
  const hinge = where.get(B.jaw)!;
  const tonguePaint = { c: C.tongue, gloss: 0.4 };
  const tongueAt: V3 = [0, hinge[1] - 0.012, hinge[2] + 0.1];
  part(B.jaw, where, mesh(new SdfSculpt().add(sdfEllipsoid(tongueAt, [0.03, 0.012, 0.06])), tonguePaint, { tris: 40, center: tongueAt, reach: 0.3, relax: 4, ao: 0 }), tonguePaint);
}

/** A flat knit tail along points with painted stripes, both ends closed. */
export function scarfTailGeometry(points: readonly Vector3[], width: number, up: Vector3, stripes: readonly (readonly [number, number])[]): BufferGeometry {
  const radial = 12;
  // The half width grows by 12 percent toward the end with a small ripple on top, while the
  // thickness shrinks by 12 percent.
  const g = scaledTube(points, (t) => ({ rx: (width / 2) * (1 + 0.12 * t + 0.05 * Math.sin(14 * t)), ry: 0.024 * (1 - 0.12 * t) }), {
    radial, tubular: 22, up,
    // Sixty times the distance to the nearest stripe edge, positive inside, with -3 as the floor.
    // A stripe from 0.6 to 0.7 gives 3 at its middle, 0 at its edges and -3 from 0.05 outside.
    // With no stripes the result is -3 throughout.
    shade: (t) => Math.max(-3, ...stripes.map(([a, b]) => Math.min(t - a, b - t) * 60)),
  });
  // close both ends: collapse the first and last rings onto their centres
  const pos = g.getAttribute('position') as BufferAttribute;
  const per = pos.count;
  const ringLen = countRingVerts(g);
  // Relies on the rings being stored one after another, so the first and last ringLen vertices are
  // the two ends.
  for (const start of [0, per - ringLen]) {
    const c = new Vector3();
    for (let i = 0; i < ringLen; i++) c.add(new Vector3().fromBufferAttribute(pos, start + i));
    c.divideScalar(ringLen);
    for (let i = 0; i < ringLen; i++) pos.setXYZ(start + i, c.x, c.y, c.z);
  }
  pos.needsUpdate = true;
  // The collapsed rings turn the end faces into caps, so the normals have to be worked out again
  // after the move.
  g.computeVertexNormals();
  return g;
}

/** Vertices per ring of a tube whose uv.y runs 0..1 round each ring. */
function countRingVerts(g: BufferGeometry): number {
  const uv = g.getAttribute('uv');
  // The first vertex with uv.y of exactly 1 closes the first ring, so the ring length is its index
  // plus one. If none is found the whole count is returned, and the caller would then collapse the
  // entire tube onto one point.
  for (let i = 1; i < uv.count; i++) if (uv.getY(i) === 1) return i + 1;
  return uv.count;
}

/**
 * Lays two folded rings round the neck, adds the knot and hangs one tail in front and one behind.
 * The field of body and head keeps the cloth outside the skin.
 */
function sculptScarf(B: Bones, where: Map<Object3D, V3>, sdf: FieldFn): void {
  const scarfPaint = surfacePaint('knit', C.scarf, { b: C.white, ts: 11, ta: 0.8, gloss: -0.4 });
  const common = { axis: [0, 0.045] as const, sag: 0.03, normal: [0, 0.95, 0.31] as V3, foldAmount: 0.45, segments: [38, 10] as const };
  for (const r of [{ y: 0.895, thick: 0.05, width: 0.085, folds: 5 }, { y: 0.835, thick: 0.068, width: 0.125, folds: 7 }]) {
    part(B.neck, where, foldRingGeometry(sdf, { ...common, ...r }), scarfPaint);
  }
  // The same point as the x3 bone in penguinModel; moving one without the other makes the knot
  // turn about a pivot outside itself.
  const K: V3 = [0.115, 0.775, 0.232];
  const knot = new SdfSculpt()
    .add(sdfEllipsoid(K, [0.082, 0.07, 0.06], [0.2, 0.3, 0.5]))
    .add(sdfEllipsoid(add(K, [-0.055, 0.03, -0.012]), [0.05, 0.055, 0.045]), { k: 0.02 })
    .add(sdfEllipsoid(add(K, [0.052, -0.03, -0.015]), [0.052, 0.05, 0.045]), { k: 0.02 });
  part(B.x3, where, mesh(knot, scarfPaint, { tris: 280, center: K, relax: 8, ao: 0.5, aoStep: 0.012 }), scarfPaint);

  const front: Vector3[] = [];
  for (let i = 0; i <= 5; i++) {
    const v = i / 5;
    // Starts ahead of the chest at z 0.3 and drops onto the surface, giving six points from y 0.76
    // down to 0.45. They are then moved forward by 0.022 at both ends and 0.04 at most between, so
    // the cloth does not sink into the belly.
    const p = projectToSurface(sdf, new Vector3(0.13 + 0.05 * v + 0.015 * Math.sin(6 * v), 0.76 - 0.31 * v, 0.3));
    p.z += 0.022 + 0.018 * Math.sin(Math.PI * v);
    front.push(p);
  }
  // The bone sits at the third point and must exist before the weights name it. Its weight rises
  // from 0 at the second point to 1 at the fourth, so the lower half can swing separately.
  bone(B, where, B.x3, 'x4', front[2].toArray() as V3);
  const ft = singleBoneWeights(scarfTailGeometry(front, 0.1, new Vector3(0, 0, 1), [[0.62, 0.72], [0.82, 0.92]]), 'x4', (p) => smoothstep(front[1].y, front[3].y, p.y));
  part(B.x3, where, ft, scarfPaint);

  // The first point is the position of the x2 bone, so the tail hangs from its own pivot. The
  // other points stand 0.03 to 0.075 off the back, further out toward the end.
  const back: Vector3[] = [new Vector3(-0.09, 0.84, -0.145)];
  for (const [x, y, lift] of [[-0.14, 0.74, 0.03], [-0.17, 0.6, 0.035], [-0.19, 0.46, 0.05], [-0.2, 0.33, 0.075]]) {
    const p = projectToSurface(sdf, new Vector3(x, y, -0.3));
    p.z -= lift;
    back.push(p);
  }
  bone(B, where, B.x2, 'x5', back[2].toArray() as V3);
  const bt = singleBoneWeights(scarfTailGeometry(back, 0.115, new Vector3(0, 0.3, -1).normalize(), [[0.56, 0.66], [0.76, 0.86]]), 'x5', (p) => smoothstep(back[1].y, back[3].y, p.y));
  part(B.x2, where, bt, scarfPaint);
}

/** The penguin's model, built in model space under the rig cache. */
export function penguinModel(): Object3D {
  // The shared bones are all made before any sculpting, because weights and parts look them up by
  // name. Limb bones and the lower scarf bones are added by their own builders.
  const root = new Group();
  root.name = 'penguin';
  const B: Bones = { root };
  const where = new Map<Object3D, V3>([[root, [0, 0, 0]]]);
  const body = bone(B, where, root, 'body', J.body);
  const chest = bone(B, where, body, penguinBones.chest, J.chest);
  const neck = bone(B, where, chest, 'neck', J.neck);
  const head = bone(B, where, neck, 'head', J.head);
  const tail = bone(B, where, body, 'tail', [0, 0.335, -0.25]);
  bone(B, where, tail, 'tail2', [0, 0.27, -0.38]);
  bone(B, where, head, 'x1', [0, 1.185, 0.1]);
  bone(B, where, head, 'browL', [-0.1, 1.125, 0.3]);
  bone(B, where, head, 'browR', [0.1, 1.125, 0.3]);
  bone(B, where, head, penguinBones.jaw, [0, 0.944, 0.29]);
  bone(B, where, neck, 'x3', [0.115, 0.775, 0.232]);
  bone(B, where, chest, 'x2', [-0.09, 0.84, -0.145]);

  // Must come before the brows and the scarf, which project onto its field, and before the eyes,
  // which need its radii.
  const { sdf, eyeR } = sculptBodyAndHead(B, where);
  const eyes = addEyePair(head, [0, 0.05, 0.04], eyeR, 0.5, 0.13, {
    ...eyeSocket, iris: 0x3f86e0, lid: 0xe9eef5, lidMatch: false, lidTilt: 0.3, lidDrop: 0.2, pupil: 0.66, look: [0.1, -0.03],
  }, 0.36, penguinBones.eyes);
  where.set(eyes, add(J.head, [0, eyes.position.y, 0]));
  for (const [s, L] of [[-1, 'L'], [1, 'R']] as const) {
    sculptLeg(B, where, s, L);
    sculptFlipper(B, where, s, L);
  }
  sculptTailFeathers(B, where);
  sculptCrest(B, where);
  for (const s of [-1, 1]) sculptBrowAndPlume(B, where, sdf, s);
  sculptBeak(B, where);
  sculptScarf(B, where, sdf);
  return root;
}

/** A fresh instance of the cached penguin rig. */
export function buildPenguinModel(): CreatureInstance {
  // The model function is handed over uncalled, so a rig already cached under the key costs no new
  // sculpting. The caller gets its own bones and material but shares the geometry, which must not
  // be edited per instance.
  return buildCreatureRig(penguinKey, penguinModel, penguinDetail);
}

