// The seagull enemy: a white gull with a grey-blue back and wings, yellow lidded eyes, one
// raised brow, a hooked yellow beak with a red spot, a three-feather crest and webbed feet.
import { Group, Vector3, type BufferGeometry, type Object3D } from 'three';
import { addRigBone, addRigPart } from '../hero/rig';
import { SdfSculpt } from '../kit/SdfSculpt';
import { mirrorX, sdfEllipsoid, sdfRoundCone, sdfRoundedBox, sdfScaled, sdfSphere } from '../kit/sdfPrimitives';
import { eyeSocketCuts, rayMarchScale, type Triple } from '../kit/creatureMeshUtils';
import { buildCreatureRig, detailScaledCache, scaledBlobSphere, scaledTube, type CreatureInstance } from '../kit/creatureRigCache';
import type { PaintRecord } from '../kit/sculptDefaults';
import { addBrowArch, addEyePair, buildWing, underShade, type V3 } from './creatureParts';
import { surfacePaint } from './creatureShading';
import { smoothstep } from '../kit/kitMath';
import { mirroredEllipsoidPoints } from '../kit/creatureMeshUtils';

export const seagullKey = 'adv-seagull';
export const seagullDetail = 0.6;
export const seagullEyeBone = 'eyes';

const G = {
  white: 0xf6f8fb, greyBlue: 0x687a96, covert: 0x7a8ca8, black: 0x272c38, blackTip: 0xfbfbfd, beak: 0xffc233,
  gold: 0xf2b028, mouth: 0x6a3a10, spot: 0xe0283a, brow: 0x3e4a64, iris: 0xf2c530, orange: 0xff9a52,
} as const;
const head: V3 = [0, 0.16, 0.26];
/**
 * Turns an offset from the head bone into the body frame in which the skin is sculpted: at(0,
 * 0.05, 0.03) gives [0, 0.21, 0.29].
 */
const at = (x: number, y: number, z: number): V3 => [head[0] + x, head[1] + y, head[2] + z];
/**
 * In the head bone's frame. The skull ellipsoid is added at this same offset with headRadii, so
 * moving one without the other would separate the eyes from the skull.
 */
const eyeCentre: Triple = [0, 0.05, 0.03];
const headRadii: Triple = [0.19, 0.17, 0.21];
const eyeYaw = 0.52, eyePitch = 0.14;
const socket = { r: 0.074, tall: 1.12, depth: 0.62 };

/** A webbed foot with three toe lobes, cached per size. */
export function addWebbedFoot(parent: Object3D, paint: PaintRecord | number, size: number, position: V3, yaw: number): Object3D {
  const g = new Group();
  g.position.set(...position);
  g.rotation.y = yaw;
  parent.add(g);
  // The builder depends on size alone, which is why size is the whole variable part of the key;
  // anything else that shaped the foot would have to join it.
  const geo = detailScaledCache(`webfoot/${size}`, () =>
    scaledBlobSphere(17, 9, (p, out) => {
      const f = Math.max(0, p.z);
      const k = f > 0.2 ? 1 + 0.18 * Math.max(0, Math.cos(3 * Math.atan2(p.x, p.z))) : 1;
      // The underside is flatter than the top, and the lift of 0.2 × size puts the lowest point,
      // p.y = -1, at exactly y = 0, so the group's origin lies at sole level. The half behind the
      // ankle is shortened to 0.55.
      out.set(p.x * size * 0.62 * (1 + 0.35 * f), (p.y > 0 ? 0.42 : 0.2) * p.y * size + 0.2 * size, p.z * size * (p.z > 0 ? k : 0.55));
    }, underShade),
  );
  addRigPart(g, geo, (typeof paint === 'number' ? { c: paint, gloss: 0.2 } : paint) as never, [0, 0, 0.35 * size]);
  return g;
}

/**
 * A longer upper cone ends at z 0.19 with a small sphere just below its tip for the hook, and a
 * shorter lower cone ends at 0.14. The thin box cut between them opens the mouth line and paints
 * it. Being cached, the result is shared by every caller and must not be altered in place.
 */
function beakGeometry(): BufferGeometry {
  return detailScaledCache('gull-beak', () => {
    const s = new SdfSculpt()
      .add(sdfScaled(sdfRoundCone([0, 0, -0.03], [0, -0.004, 0.19], 0.062, 0.022), [1.3, 0.8, 1]))
      .add(sdfSphere([0, -0.018, 0.188], 0.016), { k: 0.03 })
      .add(sdfScaled(sdfRoundCone([0, -0.034, -0.02], [0, -0.038, 0.14], 0.042, 0.016), [1.2, 0.9, 1]), { k: 0.012, paint: { c: G.gold } })
      .cut(sdfRoundedBox([0, -0.03, 0.08], [0.09, 0.004, 0.12], 0.003, [-0.04, 0, 0]), { k: 0.008, paint: { c: G.mouth, gloss: 0 }, soft: 0.006 })
      .mark(sdfSphere([0, -0.058, 0.125], 0.02), G.spot);
    return s.mesh({ paint: { c: G.beak, gloss: 0.6 }, tris: 640, spine: [[0, -0.02, 0.19], [0, -0.02, 0]], relax: 6, ao: 0.4, aoStep: 0.01 });
  });
}

/** The seagull's model under the rig cache. */
export function seagullModel(): Object3D {
  const root = new Group();
  root.name = 'Seagull';
  const body = addRigBone(root, 'body', [0, 0, 0]);
  const headB = addRigBone(body, 'head', [...head]);
  const tail = addRigBone(body, 'tail', [0, 0.05, -0.3]);
  const crest = addRigBone(headB, 'x3', [0, 0.2, -0.02]);

  // Body, neck, head and tail root are one continuous sculpt in the body's frame, which is why
  // head shapes go through at(). The bone option ties a shape to the bone that should carry it.
  const s = new SdfSculpt()
    .add(sdfEllipsoid([0, 0, -0.04], [0.23, 0.19, 0.33]))
    .add(sdfEllipsoid([0, -0.03, 0.12], [0.22, 0.21, 0.2]), { k: 0.08 })
    .add(sdfEllipsoid([0, 0.05, -0.28], [0.13, 0.08, 0.22]), { k: 0.1 })
    .add(sdfRoundCone([0, 0.06, 0.12], at(0, 0.02, 0), 0.15, 0.13), { k: 0.06 })
    .add(sdfEllipsoid(at(0, 0.05, 0.03), headRadii), { k: 0.08, bone: headB, paint: { ta: 0.1 } })
    .add(sdfEllipsoid(at(0, 0.1, 0.1), [0.15, 0.06, 0.15], [0.35, 0, 0]), { k: 0.06, bone: headB, paint: { ta: 0.08 } })
    .add(mirrorX(sdfEllipsoid(at(0.1, -0.03, 0.12), [0.095, 0.08, 0.09])), { k: 0.06, bone: headB, paint: { ta: 0.05 } })
    .add(sdfEllipsoid([0, 0.06, -0.44], [0.11, 0.035, 0.12]), { k: 0.06, bone: tail });
  // Measured on the sculpt as it stands, so this has to come before the sockets are cut. The
  // blended shapes change the surface of the bare skull ellipsoid, and sockets, eyes and brows all
  // use eyeR from here on to agree on where it lies.
  const eyeR = rayMarchScale(s, eyeCentre, headRadii, eyeYaw, eyePitch, head as Triple) as Triple;
  s.cut(eyeSocketCuts(eyeCentre, eyeR, eyeYaw, eyePitch, socket, 0.5, 0.08, head as Triple), { k: 0.02 });
  // One ellipsoid drives both the feather decal and the grey-blue mark, which keeps texture and
  // colour over the same area.
  const mantle = sdfEllipsoid([0, 0.2, -0.12], [0.235, 0.13, 0.34]);
  // The head's weight is the product of two ramps, so it is zero at z ≤ 0.12 or y ≤ 0.02 and full
  // once z ≥ 0.24 and y ≥ 0.14. At z = 0.18, y = 0.2 it is 0.5 × 1 = 0.5, which spreads the bend
  // over the neck.
  s.decal(mantle, { paint: { ta: 0.4, ts: 5 }, soft: 0.04 })
    .mark(mantle, G.greyBlue)
    .weight(headB, (p) => smoothstep(0.12, 0.24, p.z) * smoothstep(0.02, 0.14, p.y));
  const face = new Vector3(...at(0, 0.06, 0.2));
  // The blush points are in the body's frame like the skin, at about x ±0.136, y 0.157, z 0.422,
  // each with radius 0.05.
  const bodyPaint = { ...surfacePaint('feather', G.white, { ts: 4.5, ta: 0.22, gloss: -0.25 }), blush: mirroredEllipsoidPoints(at(0, 0.05, 0.03), headRadii, 0.85, 0.32, 0.05) };
  addRigPart(body, s.mesh({
    paint: bodyPaint, tris: 1800, refinePasses: 1, spine: [at(0, 0.06, 0.06), [0, 0, -0.12]], relax: 9, ao: 0.55, aoStep: 0.025,
    // The edges are given in falling order, so density is 3.5 at the face point, 2.25 at a
    // distance of 0.1 and 1 from 0.2 outwards. This spends the triangle budget on the face.
    density: (p) => 1 + 2.5 * smoothstep(0.2, 0, p.distanceTo(face)),
  }), bodyPaint as never);

  // crest tufts
  const crestPaint = surfacePaint('feather', G.white, { ts: 10, ta: 0.2, gloss: -0.2 });
  // Each row is x offset, roll and length. A positive roll leans a tuft towards -x, so the outer
  // two spread away from the longest, nearly upright middle one.
  for (const [x, roll, L] of [[-0.02, 0.5, 0.06], [0.004, 0.05, 0.085], [0.026, -0.45, 0.055]]) {
    // Keyed by length because L is the only input to the shape; the roll and offset are applied to
    // the part instead. The added 0.001 keeps the tip from shrinking to zero radius.
    const geo = detailScaledCache(`gull-crest/${L}`, () =>
      scaledTube([new Vector3(0, 0, 0), new Vector3(0, 0.6 * L, -0.01), new Vector3(0, L, -0.5 * L)], (t) => ({ rx: 0.018 * (1 - t) + 0.001, ry: 0.018 * (1 - t) + 0.001 }), { radial: 5, tubular: 5, up: new Vector3(1, 0, 0) }),
    );
    addRigPart(crest, geo, crestPaint as never, [x, 0, 0], [0, 0, roll]);
  }

  // These values are in the head's frame, so no head offset is passed, unlike the socket cuts
  // above, which work in the body's frame. The socket sizes and the 0.5 repeat what the cuts used,
  // so that the eyes fit their hollows.
  addEyePair(headB, eyeCentre, eyeR, eyeYaw, eyePitch, { ...socket, iris: G.iris, lid: G.white, lidTilt: 0.15, lidDrop: 0.34, lidCurve: 0.04, pupil: 0.64, look: [0.16, -0.04] }, 0.5, seagullEyeBone);
  for (const side of [-1, 1]) {
    // The two sides differ on purpose: the +x brow is lifted by 0.08 and almost level, the other
    // stays down with a tilt of 0.35.
    addBrowArch(headB, eyeCentre, eyeR, eyeYaw, eyePitch, side, {
      len: 0.048, thick: 0.015, color: G.brow, tilt: side > 0 ? -0.05 : 0.35, eye: socket, sink: 0.5, lift: side > 0 ? 0.08 : 0,
    });
  }
  addRigPart(headB, beakGeometry(), { c: G.beak, gloss: 0.6 } as never, [0, 0.025, 0.17], [-0.06, 0, 0]);

  const feather = detailScaledCache('gull-tailfeather2', () =>
    scaledBlobSphere(12, 7, (p, out) => {
      const m = Math.max(0, -p.z);
      // Along z the feather runs from 0.04 to -0.26, so its root stays near the origin and the
      // part's rotation swings it about that root. Towards the rear it gets wider and thinner.
      out.set(0.065 * p.x * (1 + 0.6 * m), 0.02 * p.y * (1 - 0.5 * m), 0.15 * p.z - 0.11);
    }, underShade),
  );
  const tailPaint = surfacePaint('feather', G.white, { ts: 7, ta: 0.25, gloss: -0.2 });
  // All three feathers use one geometry; q mirrors the offset, yaw and roll of the outer two and
  // leaves the middle one straight.
  for (const q of [-1, 0, 1]) addRigPart(tail, feather, tailPaint as never, [0.05 * q, 0.005, -0.06], [-0.12, 0.3 * q, -0.05 * q]);

  for (const side of [-1, 1]) {
    const L = side < 0 ? 'L' : 'R';
    const wing = addRigBone(body, `wing${L}`, [side * 0.2, 0.1, 0.02]);
    // Each side names its own tip bone, so the two wing tips can be posed apart.
    buildWing(wing, side, {
      key: 'gull-wing', arm: 0.42, chord: 0.28, primary: 0.34, primaries: 5, secondaries: 6, thick: 0.05, fan: 0.9,
      primaryTips: true, secondaryTips: true, tipBone: side < 0 ? 'x1' : 'x2',
      armPaint: surfacePaint('feather', G.greyBlue, { b: G.white, ts: 6, ta: 0.45, gloss: -0.2 }),
      covertPaint: surfacePaint('feather', G.covert, { b: G.white, ts: 7, ta: 0.4, gloss: -0.2 }),
      flightPaint: surfacePaint('feather', G.greyBlue, { b: G.white, ts: 8, ta: 0.3, gloss: -0.2 }),
      primaryPaint: surfacePaint('feather', G.black, { b: G.blackTip, ts: 9, ta: 0.25, gloss: -0.1 }),
    });
    // The legs hang from the body bone, so they travel with it in flight.
    const leg = addRigBone(body, `leg${L}`, [side * 0.08, -0.19, -0.05]);
    const legPaint = surfacePaint('skin', G.orange, { ts: 14, ta: 0.4, gloss: 0.2 });
    const shank = detailScaledCache('gull-leg', () =>
      scaledTube([new Vector3(0, 0.02, 0), new Vector3(0, -0.025, -0.025), new Vector3(0, -0.07, -0.05)], (t) => ({ rx: 0.024 + (0.018 - 0.024) * t, ry: 0.024 + (0.018 - 0.024) * t }), { radial: 11, tubular: 9, up: new Vector3(0, 0, 1) }),
    );
    addRigPart(leg, shank, legPaint as never);
    // The foot spans y -0.09 to about -0.044 in the leg's frame, and the shank ends at -0.07, so
    // its open end is buried in the foot. Change the two together.
    addWebbedFoot(leg, legPaint, 0.075, [0, -0.09, -0.07], 0);
  }
  return root;
}

export function buildSeagullModel(): CreatureInstance {
  // The builder is passed uncalled, which leaves it to the rig cache when to run it.
  return buildCreatureRig(seagullKey, seagullModel, seagullDetail);
}
