// The snow fox enemy: a white four-legged fox with a blue-grey saddle and socks, sly amber
// eyes, a black nose, one fang, tall ears and a huge curled tail holding a snowball.
import { CatmullRomCurve3, Group, Matrix4, Vector3, type Object3D } from 'three';
import { addRigBone, addRigPart } from '../hero/rig';
import { SdfSculpt } from '../kit/SdfSculpt';
import { mirrorX, sdfConeChain, sdfEllipsoid, sdfRoundCone, sdfRoundedBox, sdfScaled, sdfSphere, smoothMin } from '../kit/sdfPrimitives';
import { ellipsoidPoint, eyeSocketCuts, rayMarchScale, type Triple } from '../kit/creatureMeshUtils';
import { buildCreatureRig, detailScaledCache, scaledBlobSphere, scaledTube, type CreatureInstance } from '../kit/creatureRigCache';
import type { FieldFn } from '../kit/meshTypes';
import { addEyeball, projectToSurface, underShade, type EyeOptions, type V3 } from './creatureParts';
import { surfacePaint } from './creatureShading';
import { smoothstep } from '../kit/kitMath';

export const snowFoxKey = 'adv-snowfox';
export const snowFoxDetail = 0.66;
/**
 * Exported so that users of the rig find the tail's second bone by the same name the model gives
 * it.
 */
export const snowFoxTailTip = 'tail2';

const F = {
  white: 0xf3f6fa, saddle: 0x8ea5c6, brow: 0x56698c, nose: 0x1b1d26, iris: 0xf2b233, snow: 0xf6fbff,
  innerEar: 0x6d7c9e, mouth: 0x2a1a24, fang: 0xffffff,
} as const;
const head: V3 = [0, 0.2, 0.24];
/**
 * Shifts an offset from the head bone into the body bone's frame, where the skin is sculpted. The
 * body bone itself sits 0.3 above the root, so these are not heights above the ground.
 */
const at = (x: number, y: number, z: number): V3 => [head[0] + x, head[1] + y, head[2] + z];
const eyeCentre: Triple = [0, 0.055, 0.01];
const eyeYaw = 0.5, eyePitch = 0.12;
const socket = { r: 0.062, tall: 1.08, depth: 0.7 };


/**
 * Scratch objects shared by all calls. Only _m is written, and its result is copied into the
 * quaternion at once; _zero and _up must stay unchanged.
 */
const _m = new Matrix4(), _zero = new Vector3(), _up = new Vector3(0, 1, 0);
function lookingAlong(g: Object3D, n: Vector3): void {
  // Matrix4.lookAt points the z axis from the target to the eye, so passing n as the eye and zero
  // as the target makes the group's +z face along n.
  _m.lookAt(n, _zero, _up);
  g.quaternion.setFromRotationMatrix(_m);
}

/** One eye set in by r × push along the head's normal, with the options as given. */
export function addFoxEye(eyeBone: Object3D, centre: Triple, radii: Triple, yaw: number, pitch: number, side: number, o: EyeOptions, push: number): void {
  const { point, normal } = ellipsoidPoint(centre, radii, yaw, pitch, side);
  const g = new Group();
  // The point is pushed inwards along the normal, by 0.062 × 0.5 = 0.031 for this fox, then made
  // relative to the eye bone. The subtraction assumes that centre is in the frame of the bone's
  // parent and that the bone is not rotated.
  g.position.copy(point).addScaledVector(normal, -o.r * push).sub(eyeBone.position);
  lookingAlong(g, normal);
  eyeBone.add(g);
  addEyeball(g, side, o);
}

export function foxEarGeometry() {
  return detailScaledCache('fox-ear', () => {
    // Used twice, to carve the ear and to limit the inner colour. The mark reaches 0.01 beyond the
    // shape, because the carved wall lies right on its surface and would otherwise fall on the
    // edge of the colour.
    const hollow = sdfScaled(sdfRoundCone([0, 0.03, 0.04], [0, 0.19, 0.012], 0.055, 0.004), [1, 1, 0.42]);
    const a = sdfEllipsoid([0, 0.035, 0.022], [0.04, 0.035, 0.02]), b = sdfEllipsoid([0.01, 0.075, 0.016], [0.024, 0.03, 0.014]);
    const fluff: FieldFn = (p) => smoothMin(a(p), b(p), 0.02);
    const s = new SdfSculpt()
      .add(sdfScaled(sdfRoundCone([0, 0, 0], [0, 0.2, -0.01], 0.075, 0.01), [1, 1, 0.38]))
      .cut(hollow, { k: 0.012 })
      .add(fluff, { k: 0.015 })
      .mark((p) => Math.max(hollow(p) - 0.01, -(fluff(p) + 0.004)), F.innerEar);
    return s.mesh({ paint: surfacePaint('fur', F.saddle, { ts: 7, ta: 0.3, gloss: -0.3 }), tris: 200, refinePasses: 0, spine: [[0, 0.17, 0], [0, 0, 0]], relax: 8, aoStep: 0.012 });
  });
}

/** The snow fox's model under the rig cache. */
export function snowFoxModel(): Object3D {
  const root = new Group();
  root.name = 'SnowFox';
  const body = addRigBone(root, 'body', [0, 0.3, 0]);
  const headB = addRigBone(body, 'head', [...head]);
  const fur = surfacePaint('fur', F.white, { ts: 5.5, ta: 0.42, gloss: -0.4 });

  const H = { bone: headB };
  // Trunk, neck and head form one skin in the body's frame; shapes spread with H belong to the
  // head bone. Legs and tail are sculpted separately further down.
  const s = new SdfSculpt()
    .add(sdfEllipsoid([0, 0, 0.1], [0.165, 0.165, 0.17]))
    .add(sdfRoundCone([0, 0.01, 0.06], [0, 0.02, -0.14], 0.15, 0.15), { k: 0.08 })
    .add(sdfEllipsoid([0, 0.03, -0.17], [0.165, 0.155, 0.16]), { k: 0.08 })
    .add(mirrorX(sdfEllipsoid([0.085, -0.01, -0.17], [0.085, 0.12, 0.12])), { k: 0.06 })
    .add(mirrorX(sdfEllipsoid([0.095, 0.03, 0.12], [0.07, 0.09, 0.08])), { k: 0.06 })
    .add(sdfEllipsoid([0, 0.02, 0.2], [0.12, 0.135, 0.09]), { k: 0.1 })
    .add(sdfRoundCone([0, 0.06, 0.15], at(0, 0, -0.02), 0.11, 0.1), { k: 0.07 })
    .add(sdfEllipsoid(at(0, 0.05, 0), [0.15, 0.125, 0.13]), { k: 0.08, ...H })
    .add(mirrorX(sdfEllipsoid(at(0.105, -0.015, -0.005), [0.085, 0.07, 0.075])), { k: 0.06, ...H })
    .add(mirrorX(sdfRoundCone(at(0.13, -0.015, -0.01), at(0.205, -0.055, -0.05), 0.045, 0.012)), { k: 0.04, ...H })
    .add(sdfRoundCone(at(0, 0.02, 0.06), at(0, -0.008, 0.2), 0.068, 0.03), { k: 0.06, ...H })
    .add(sdfEllipsoid(at(0, -0.04, 0.12), [0.045, 0.028, 0.06]), { k: 0.04, ...H })
    .add(mirrorX(sdfEllipsoid(at(0.06, 0.1, 0.09), [0.05, 0.022, 0.035], [0, 0, -0.25])), { k: 0.04, ...H })
    .add(sdfEllipsoid([0, 0.07, 0.24], [0.12, 0.085, 0.065], [0.35, 0, 0]), { k: 0.05 })
    .add(mirrorX(sdfRoundCone(at(0.12, -0.05, -0.03), at(0.18, -0.1, -0.06), 0.035, 0.01)), { k: 0.03, ...H });
  // Has to run before the sockets are cut, since it measures the sculpt as it stands. The sockets,
  // eyes and brows then share these radii.
  const eyeR = rayMarchScale(s, eyeCentre, [0.15, 0.125, 0.13], eyeYaw, eyePitch, head as Triple) as Triple;
  s.cut(eyeSocketCuts(eyeCentre, eyeR, eyeYaw, eyePitch, socket, 0.5, 0.14, head as Triple), { k: 0.03 });
  // Evaluates s at the time of each call, so the mouth points see the sockets but not the mouth
  // groove, while the brows and nose further down see both.
  const field = (p: Vector3) => s.eval(p);
  const mouthPts: Vector3[] = [];
  for (let k = 0; k <= 12; k++) {
    // v runs from -1 to 1 over 13 points. Before projection the -x corner sits at y -0.024 and the
    // +x corner at -0.008, against -0.036 in the middle, which gives a lopsided smile.
    const v = k / 6 - 1;
    mouthPts.push(projectToSurface(field, new Vector3(...at(0.046 * v, -0.036 + 0.02 * v * v + 0.008 * v * Math.abs(v), 0.192 - 0.05 * v * v)), 6));
  }
  // Cut only after all the points are projected, or the later ones would settle into the groove.
  // Its radius narrows from 0.009 in the middle to 0.005 at the corners.
  s.cut(sdfConeChain(mouthPts, mouthPts.map((_, k) => 0.009 - 0.004 * Math.abs(k / 6 - 1)), 0.006), { k: 0.008 });
  const saddleE = sdfEllipsoid([0, 0.21, -0.07], [0.17, 0.11, 0.25]), saddleC = sdfRoundCone([0, 0.2, 0.1], [0, 0.25, 0.2], 0.05, 0.035);
  // The sine term makes the saddle's edge wavy by up to 0.005, and using |x| keeps the waves alike
  // on both flanks. The weight blends the neck into the head, reaching full only where both the y
  // and z ramps are complete.
  s.mark((p) => smoothMin(saddleE(p), saddleC(p), 0.06) + 0.005 * Math.sin(60 * p.z + 25 * Math.abs(p.x)), F.saddle)
    .weight(headB, (p) => smoothstep(0.12, 0.2, p.y) * smoothstep(0.17, 0.24, p.z));
  const face = new Vector3(...at(0, 0.02, 0.15));
  addRigPart(body, s.mesh({
    paint: fur, tris: 1900, spine: [at(0, 0.03, 0.06), [0, 0.02, -0.22]], relax: 10, ao: 0.4, aoStep: 0.03,
    // Density is 3.2 within 0.05 of the muzzle point and falls to 1 at 0.2, so the face gets the
    // finer triangles.
    density: (p) => 1 + 2.2 * smoothstep(0.2, 0.05, p.distanceTo(face)),
  }), fur as never);

  // eyes, in the head's frame
  const eyes = addRigBone(headB, 'eyes', [0, 0.055 + Math.sin(eyePitch) * eyeR[1], 0.01]);
  const eyeO: EyeOptions = { ...socket, iris: F.iris, pupil: 0.64, lid: F.white, lidCurve: 0.06, look: [0.16, -0.04], segments: [12, 9] };
  // The -x eye gets the lower, tilted lid. It is also added first, an order the model's test
  // relies on to tell the eyes apart.
  addFoxEye(eyes, eyeCentre, eyeR, eyeYaw, eyePitch, -1, { ...eyeO, lidDrop: 0.38, lidTilt: 0.1 }, 0.5);
  addFoxEye(eyes, eyeCentre, eyeR, eyeYaw, eyePitch, 1, { ...eyeO, lidDrop: 0.28, lidTilt: 0 }, 0.5);

  const hp = new Vector3(...head);
  const browGeo = detailScaledCache('fox-brow', () =>
    scaledBlobSphere(14, 8, (p, out) => {
      // u goes from 0 to 1 along the brow. The thickness factor h rises from about 0.010 at one
      // end to 0.019 near the middle and back to 0.010, while the second sine arches the whole
      // strip by up to 0.012.
      const u = (p.x + 1) / 2, h = 0.016 * (0.45 + 0.75 * Math.sin(0.85 * Math.PI * u + 0.2));
      out.set(0.048 * p.x, p.y * h + 0.012 * Math.sin(Math.PI * u), 0.016 * p.z);
    }, underShade),
  );
  for (const side of [-1, 1]) {
    const { point, normal } = ellipsoidPoint(eyeCentre, eyeR, eyeYaw, eyePitch, side);
    // The eye point is in the head's frame but the field expects the body's, so the offset is
    // added before projecting and taken off afterwards. The raise comes before the projection, so
    // the brow lands on the skin above the eye, 0.018 higher on the +x side.
    point.add(hp);
    point.y += side > 0 ? 0.08 : 0.062;
    projectToSurface(field, point, 6);
    const g = new Group();
    g.position.copy(point).sub(hp);
    lookingAlong(g, normal);
    headB.add(g);
    addRigPart(g, browGeo, { c: F.brow, gloss: -0.2, noAo: true } as never, [0, 0, 0.004], [0, 0, side > 0 ? -0.38 : -0.12]);
  }
  // Starts beyond the end of the snout and is drawn back on to it, so the nose follows any change
  // to the muzzle's shape.
  const noseAt = projectToSurface(field, new Vector3(...at(0, 0, 0.25)), 6).sub(hp);
  const nose = new Group();
  nose.position.copy(noseAt);
  headB.add(nose);
  addRigPart(nose, detailScaledCache('fox-nose', () => scaledBlobSphere(12, 8, (p, out) => out.set(0.029 * p.x * (1 - 0.35 * Math.max(0, -p.y)), 0.021 * p.y, 0.022 * p.z), underShade)),
    { c: F.nose, gloss: 1 } as never, [0, 0.004, 0.002], [0.3, 0, 0]);
  // Cloned because subtracting in place would shift the body-frame points that were also handed to
  // the mouth cut.
  const local = mouthPts.map((p) => p.clone().sub(hp));
  // Built without the cache, as its path comes from the projected mouth points. The radius goes
  // from about 0.0038 at the corners to 0.0085 in the middle, just within the groove.
  addRigPart(headB, scaledTube(local, (t) => ({ rx: 0.0085 * (0.45 + 0.55 * Math.sin(Math.PI * t)), ry: 0.0085 * (0.45 + 0.55 * Math.sin(Math.PI * t)) }), { radial: 5, tubular: 18, up: new Vector3(0, 1, 0) }),
    { c: F.mouth, noAo: true } as never);
  const fang = new Group();
  // Index 9 is v = 0.5, halfway from the middle of the mouth to the +x corner.
  fang.position.copy(local[9]);
  headB.add(fang);
  addRigPart(fang, detailScaledCache('fox-fang', () => scaledBlobSphere(8, 6, (p, out) => {
    // h is 0 at the top and 1 at the bottom, so the fang hangs from its origin down to -0.022 and
    // tapers to a fifth of its width.
    const h = (1 - p.y) / 2;
    out.set(0.008 * p.x * (1 - 0.8 * h), -0.022 * h, 0.006 * p.z * (1 - 0.8 * h));
  }, underShade)), { c: F.fang, gloss: 0.6, noAo: true } as never, [0, -0.002, 0.004]);

  for (const side of [-1, 1]) {
    // Yaw and roll change sign with the side, so both ears lean outwards although they share one
    // geometry.
    const ear = addRigBone(headB, side < 0 ? 'x1' : 'x2', [side * 0.085, 0.13, -0.035], [-0.2, 0.3 * side, -0.32 * side]);
    addRigPart(ear, foxEarGeometry(), surfacePaint('fur', F.saddle, { ts: 7, ta: 0.3, gloss: -0.3 }) as never);
  }

  // legs, each in its own bone's frame, soles on the ground
  for (const [front, z] of [[true, 0.12], [false, -0.17]] as const) {
    for (const side of [-1, 1]) {
      const L = side < 0 ? 'L' : 'R';
      // Legs hang from the root, not the body, so moving the body bone leaves the paws where they
      // stand.
      const leg = addRigBone(root, front ? `leg${L}` : `legB${L}`, [side * 0.095, 0.27, z]);
      const pts: V3[] = front ? [[0, 0.05, 0], [0.006 * side, -0.1, 0.012], [0, -0.21, 0.02]] : [[0, 0.06, 0], [0.01 * side, -0.085, -0.055], [0, -0.21, -0.01]];
      const radii = front ? [0.075, 0.058, 0.052] : [0.095, 0.06, 0.052];
      const t1 = sdfSphere([-0.026, -0.243, 0.085], 0.026), t2 = sdfSphere([0, -0.24, 0.093], 0.027), t3 = sdfSphere([0.026, -0.243, 0.085], 0.026);
      // The large box cut has its top near y -0.27 and the bone stands at 0.27, so it slices the
      // paw flat at ground level; the pad would otherwise reach -0.274. Change the bone's height
      // and the box together. The mark colours everything below a wavy line around -0.165 as a
      // sock.
      const ls = new SdfSculpt()
        .add(sdfConeChain(pts, radii, 0.035))
        .add(sdfEllipsoid([0, -0.232, 0.035], [0.064, 0.042, 0.074]), { k: 0.035 })
        .add((p) => smoothMin(smoothMin(t1(p), t2(p), 0.012), t3(p), 0.012), { k: 0.02 })
        .cut(sdfRoundedBox([0, -0.57, 0], [0.5, 0.3, 0.5], 0.005), { k: 0.01 })
        .mark((p) => p.y - (-0.165 - 0.008 * Math.sin(90 * p.x + 70 * p.z)), F.saddle);
      addRigPart(leg, ls.mesh({ paint: fur, tris: 170, spine: [[0, 0.08, 0], [0, -0.24, 0.06]], aoStep: 0.015 }), fur as never);
    }
  }

  // tail curling up over the back
  const tail = addRigBone(body, 'tail', [0, 0.06, -0.29]);
  const tip = addRigBone(tail, snowFoxTailTip, [0, 0.3, -0.27]);
  // The points are in the tail bone's frame and all have x = 0. The tail first runs back and up to
  // z -0.29, then bends forward over the back.
  const cps = ([[0, 0, 0.04], [0, 0.08, -0.1], [0, 0.2, -0.23], [0, 0.37, -0.29], [0, 0.53, -0.25], [0, 0.64, -0.15], [0, 0.68, -0.04]] as V3[]).map((p) => new Vector3(...p));
  const curve = new CatmullRomCurve3(cps);
  const ts = new SdfSculpt().add(sdfConeChain(cps, [0.045, 0.095, 0.15, 0.17, 0.155, 0.11, 0.05], 0.06));
  const P = new Vector3(), T = new Vector3(), Y = new Vector3(), d = new Vector3();
  for (let i = 0; i <= 6; i++) {
    // Seven rings of five tufts each, with a running from 0.22 to 0.85 along the curve.
    const a = 0.22 + 0.105 * i;
    curve.getPoint(a, P);
    curve.getTangent(a, T);
    // Perpendicular to the tangent within the x = 0 plane, so together with the x axis it spans
    // the tail's cross-section. This holds only while the curve stays in that plane.
    Y.set(0, T.z, -T.y);
    // Approximates the tail's thickness: about 0.14 at the first ring, 0.185 near the middle and
    // 0.06 at the last.
    const v = 0.15 * Math.sin(Math.min(1, 1.12 * a) * Math.PI) + 0.035;
    for (let j = 0; j < 5; j++) {
      // The extra 1.1 radians per ring staggers the tufts so that they do not line up in rows.
      const b = (j / 5) * Math.PI * 2 + 1.1 * i;
      d.set(Math.cos(b), 0, 0).addScaledVector(Y, Math.sin(b));
      // A tuft starts inside the tail at 0.72 v and ends at 1.1 v, moved 0.6 v along the tangent,
      // so it is rooted in the body and sweeps towards the tip.
      const from = P.clone().addScaledVector(d, 0.72 * v);
      const to = from.clone().addScaledVector(d, 0.38 * v).addScaledVector(T, 0.6 * v);
      ts.add(sdfRoundCone(from, to, 0.44 * v, 0.08 * v), { k: 0.018 });
    }
  }
  const tipAt = curve.getPoint(0.9);
  // Snow covers a ball of radius 0.16 around the point at 0.9, with an edge rippled by 0.012. The
  // tip bone's weight grows from y 0.2 to 0.4 and is 0.5 at 0.3, the height of that bone, so the
  // bend is centred on its joint.
  ts.mark((p) => p.distanceTo(tipAt) - 0.16 + 0.012 * Math.sin(7 * Math.atan2(p.x, p.z - tipAt.z) + 30 * p.y), F.snow)
    .weight(tip, (p) => smoothstep(0.2, 0.4, p.y));
  const tailPaint = surfacePaint('fur', F.saddle, { ts: 5.5, ta: 0.5, gloss: -0.4 });
  addRigPart(tail, ts.mesh({
    paint: tailPaint, tris: 1500, spine: [curve.getPoint(0.86), curve.getPoint(0.1)], relax: 9, aoStep: 0.03,
    displace: (p) => 0.011 * Math.sin(38 * p.x + 9 * p.y) * Math.sin(31 * p.y - 13 * p.z) * Math.sin(35 * p.z + 7 * p.x),
  }), tailPaint as never);

  // In the tail's frame this is y 0.73, z 0.03, close to the curve's end at 0.68 and -0.04, so a
  // ball of radius 0.08 overlaps the tip. As a child of the tip bone it follows the curl.
  const ball = addRigBone(tip, 'x3', [0, 0.43, 0.3]);
  addRigPart(ball, detailScaledCache('fox-snowball', () => scaledBlobSphere(12, 8, (p, out) => {
    // Varies the radius by at most 6 percent, so the ball looks packed by hand.
    const k = 1 + 0.06 * Math.sin(7 * p.x + 3 * p.y) * Math.sin(6 * p.z - 4 * p.y);
    out.set(0.08 * k * p.x, 0.078 * k * p.y, 0.08 * k * p.z);
  }, underShade)), { ...surfacePaint('gummy', F.snow, { ts: 14, ta: 0.35, gloss: 0.2 }), noAo: true } as never);
  return root;
}

export function buildSnowFoxModel(): CreatureInstance {
  return buildCreatureRig(snowFoxKey, snowFoxModel, snowFoxDetail);
}
