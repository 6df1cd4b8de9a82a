// The ringmaster's sleeves with cuffs, baked white gloves in their poses, trousers, riding
// boots with spurs, and the leather whip handle whose tip starts the lash.
import { Color, ExtrudeGeometry, Matrix4, Quaternion, Shape, Vector3, type BufferGeometry } from 'three';
import { cuffGeometry, gloveInstance } from '../../../kit/gloveMeshes';
import { chainWeights } from '../../../kit/SkinnedRigBuilder';
import { closedLathe, ellipsoidSurface, latheSurface, splineTube } from '../../../kit/meshPrimitives';
import { hexColour, ringmasterTones as T } from './ringmasterMaterials';
import {
  armJoints, buttonShape, flatShaded, GLOVE_SCALE, handleAxis, legJoints, openHandTurn, pointHandTurn, ringProfile, smoothstep, type AddPart,
} from './ringmasterRig';

type Seg = (n: number) => number;
/**
 * Shared by both soles and only read as a lerp target.
 */
const SOLE_EDGE = new Color(0x6a4428);
const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
const arr = (p: Vector3) => [p.x, p.y, p.z];

/** Turns a geometry built about +y onto an axis and moves it to a point. */
function axisAt(g: BufferGeometry, at: Vector3, axis: Vector3): BufferGeometry {
  // setFromUnitVectors needs unit vectors, so a normalised copy is used and the caller's axis
  // stays unchanged. The geometry itself is transformed in place and returned.
  const q = new Quaternion().setFromUnitVectors(v(0, 1, 0), axis.clone().normalize());
  return g.applyMatrix4(new Matrix4().compose(at, q, v(1, 1, 1)));
}

/**
 * Scales the glove about its own origin, turns it, then moves that origin to the wrist. The
 * geometry passed in is changed.
 */
function gloveAt(geo: BufferGeometry, wrist: Vector3, turn: Quaternion): BufferGeometry {
  return geo.applyMatrix4(new Matrix4().compose(wrist, turn, v(GLOVE_SCALE, GLOVE_SCALE, GLOVE_SCALE)));
}

/**
 * Adds the sleeve, cuff, trim and gloves for both arms. The poses of a hand are all baked at the
 * same wrist, each on its own bone, so whatever drives the rig can handle each pose separately
 * through those bones.
 */
export function buildSleevesAndGloves(addPart: AddPart, seg: Seg): void {
  for (const s of [-1, 1]) {
    const [S, E, W] = armJoints(s);
    const [upper, fore, hand] = s < 0 ? ['armL', 'foreL', 'L'] : ['armR', 'foreR', 'R'];
    const sw = chainWeights([arr(S), arr(E), arr(W)], [upper, fore], 0.07);
    // The sleeve passes through the elbow joint and ends just short of the cuff centre at (0.1 s,
    // -0.6, 0.14) from the shoulder, so the cuff covers its end. Its radius falls from 0.172 to
    // 0.122.
    addPart('velvet', splineTube([S.clone().add(v(0, 0.02, 0)), S.clone().add(v(0.07 * s, -0.18, 0.02)), E, S.clone().add(v(0.115 * s, -0.5, 0.1)), S.clone().add(v(0.1 * s, -0.585, 0.135))], {
      r: (t) => 0.172 - 0.05 * t + 0.012 * Math.sin(Math.PI * t),
      // Elbow creases. The Gaussian confines them to the area around t = 0.55, and the clamped
      // sine and cosine mean the cloth is only pressed in, by at most 0.006.
      relief: (t, phi) => -0.006 * Math.max(0, Math.cos(phi - 0.6 * s)) * Math.max(0, Math.sin(40 * (t - 0.45))) * Math.exp(-(((t - 0.55) / 0.12) ** 2)),
      segs: seg(22), radial: seg(18), end: false,
    }), { weights: sw, color: T.coat, shade: (_p, n, c) => c.multiplyScalar(0.8 + 0.2 * Math.max(0, 0.5 + 0.5 * n.y)) });
    const Tc = S.clone().add(v(0.1 * s, -0.6, 0.14));
    // The forearm direction orients the cuff, its two cords and the braid, so they follow the arm
    // if the joints move.
    const D = W.clone().sub(E).normalize();
    addPart('velvet', axisAt(closedLathe([[0.105, -0.065], [0.142, -0.06], [0.153, -0.03], [0.153, 0.03], [0.142, 0.06], [0.105, 0.065]], seg(24)), Tc, D), { bone: fore, color: T.facing });
    for (const k of [-1, 1]) addPart('cord', axisAt(closedLathe(ringProfile(0.148, 0, 0.017, 8), seg(24)), Tc.clone().addScaledVector(D, 0.06 * k), D), { bone: fore, color: T.gold });
    const base = Tc.clone().addScaledVector(D, -0.075), U = v(s, 0, 0.25).normalize(), side = v(0, 1, 0).cross(U).normalize();
    const braid: Vector3[] = [];
    for (let k = 0; k <= 16; k++) {
      // Traces a closed loop on the sleeve: o runs from 0 to 0.17 and back along the forearm,
      // while q swings to either side. At k = 0 and k = 16 both are zero, so the ends meet at the
      // cuff. The x term draws the far end slightly inward.
      const b = (2 * Math.PI * k) / 16, o = 0.085 * (1 - Math.cos(b)), x = 0.145 - 0.06 * o, q = 0.05 * Math.sin(b) * (1 - 0.3 * Math.cos(1.5 * b));
      braid.push(base.clone().addScaledVector(D, -o).addScaledVector(U, x).addScaledVector(side, q));
    }
    addPart('cord', splineTube(braid, { r: () => 0.009, segs: seg(30), radial: 5, caps: 2 }), { bone: fore, color: T.gold });
    const bd = v(s, 0, 0.2).normalize(), bq = new Quaternion().setFromUnitVectors(v(0, 0, 1), bd);
    for (let k = 0; k < 2; k++) {
      // Puts the two buttons at -0.02 and 0.025 along the forearm from the cuff centre, pushed out
      // to the cuff's outer face.
      const at = Tc.clone().addScaledVector(D, -0.02 + 0.045 * k).add(v(0.15 * s, 0, 0.02));
      addPart('gold', buttonShape(0.02, seg).applyQuaternion(bq).translate(at.x, at.y, at.z), { bone: fore, color: T.gold });
    }
    // gloves
    const openQ = new Quaternion().setFromEuler(openHandTurn(s));
    addPart('wool', gloveAt(gloveInstance('open', s, true).geo, W, openQ), { bone: `gOpen${hand}`, color: T.glove });
    // The left hand has a pointing glove and the right a gripping one. The grip's cuff is a part
    // of its own on gCuffR, placed with the same wrist and turn so the two line up.
    if (s < 0) {
      addPart('wool', gloveAt(gloveInstance('point', s, true).geo, W, new Quaternion().setFromEuler(pointHandTurn(s))), { bone: 'gPointL', color: T.glove });
    } else {
      addPart('wool', gloveAt(gloveInstance('grip', s, false).geo, W, openQ), { bone: 'gGripR', color: T.glove });
      addPart('wool', gloveAt(cuffGeometry(), W, openQ), { bone: 'gCuffR', color: T.glove });
    }
  }
}

/**
 * Alternates outer and inner radii around the circle: 12 points give 24 corners, 15 degrees apart.
 * The bevel extends past both faces, so the solid runs from -bevel to depth + bevel along z.
 */
function starOutline(points: number, outer: number, inner: number, depth: number, bevel: number): BufferGeometry {
  const sh = new Shape();
  for (let i = 0; i < 2 * points; i++) {
    const a = (i * Math.PI) / points, r = i % 2 ? inner : outer;
    if (i === 0) sh.moveTo(Math.cos(a) * r, Math.sin(a) * r);
    else sh.lineTo(Math.cos(a) * r, Math.sin(a) * r);
  }
  const g = new ExtrudeGeometry(sh, { depth, bevelEnabled: true, bevelSize: bevel, bevelThickness: bevel, bevelSegments: 1 });
  g.deleteAttribute('uv');
  return flatShaded(g);
}

/**
 * Adds trousers, boots and, unless low is set, spurs. Hip, knee, ankle and toe form one chain of
 * three bones, and cloth, stripe and boot shaft share its weights so they bend together. Foot
 * heights are measured from the ground at y = 0, not from the ankle.
 */
export function buildLegsAndBoots(addPart: AddPart, seg: Seg, low: boolean): void {
  for (const s of [-1, 1]) {
    const [H, K, A] = legJoints(s);
    const toe = A.clone().add(v(0, -0.1, 0.3));
    const [thigh, shin, foot] = s < 0 ? ['legL', 'shinL', 'footL'] : ['legR', 'shinR', 'footR'];
    const lw = chainWeights([arr(H), arr(K), arr(A), arr(toe)], [thigh, shin, foot], 0.07);
    // The trouser leg ends 0.2 above the ankle while the boot shaft starts at 0.28, so they
    // overlap.
    const G = [H.clone().add(v(0, 0.08, 0)), H.clone().add(v(0, -0.12, 0.012)), K.clone(), A.clone().add(v(0, 0.2, 0.02))];
    addPart('wool', splineTube(G, {
      // A small swell marks the knee near t = 0.6, and the last fifth narrows. The leg ends at a
      // radius of about 0.148, which fits inside the boot shaft's 0.168 at its top.
      r: (t) => 0.19 - 0.03 * t + 0.01 * Math.exp(-(((t - 0.6) / 0.08) ** 2)) - 0.012 * smoothstep(0.8, 1, t),
      relief: (t, phi) => -0.006 * Math.max(0, Math.cos(3 * phi + s)) * Math.exp(-(((t - 0.6) / 0.1) ** 2)),
      segs: seg(16), radial: seg(22),
    }), { weights: lw, color: T.trousers, shade: (_p, n, c) => c.multiplyScalar(0.78 + 0.22 * Math.max(0, 0.5 + 0.5 * n.y)) });
    // The offset shrinks from 0.19 to 0.16 down the leg, in step with its taper, so the stripe
    // stays on the outer surface instead of floating off it.
    const stripe = G.map((p, i) => p.clone().add(v(s * (0.19 - 0.01 * i), i === 0 ? -0.04 : 0, 0)));
    addPart('cord', splineTube(stripe, { r: () => 0.013, segs: seg(16), radial: seg(6), caps: 2 }), { weights: lw, color: T.gold });
    addPart('leather', splineTube([A.clone().add(v(0, 0.28, 0.02)), A.clone().add(v(0, 0.12, 0.01)), A.clone().add(v(0, -0.02, 0))], {
      r: (t) => 0.168 - 0.016 * t, relief: (t, phi) => -0.004 * Math.max(0, Math.sin(2 * phi + 1)) * Math.exp(-(((t - 0.75) / 0.1) ** 2)),
      segs: seg(8), radial: seg(20),
    }), { weights: lw, color: T.boot, shade: (_p, n, c) => c.multiplyScalar(0.85 + 0.25 * Math.max(0, n.y)) });
    addPart('leather', closedLathe([[0.155, -0.055], [0.19, -0.056], [0.2, -0.036], [0.203, 0.03], [0.193, 0.052], [0.155, 0.05]], seg(24)).translate(A.x, A.y + 0.27, A.z + 0.022), { bone: shin, color: T.bootTop });
    addPart('leather', ellipsoidSurface(1, 1, 1, seg(26), seg(14), (u, out) => {
      const N = Math.max(0, u.z);
      // Clamping u.y at -0.95 flattens the underside at about 0.005 above the ground. N acts on
      // the front half only: it narrows the toe, lifts it and lengthens it by 0.045.
      out.set(u.x * (0.165 - 0.022 * N) + A.x, 0.105 * Math.max(-0.95, u.y) + 0.022 * N * N + 0.105, 0.25 * u.z + 0.045 * N + A.z + 0.09);
    }), {
      bone: foot, color: T.boot, shade: (p, n, c) => {
        if (p.y < 0.025) c.copy(hexColour(T.sole));
        else c.multiplyScalar(0.85 + 0.3 * Math.max(0, n.y) * smoothstep(0.05, 0.2, p.z - A.z));
      },
    });
    addPart('leather', latheSurface([[0, 0], [0.095, 0], [0.102, 0.04], [0.098, 0.07], [0, 0.075]], seg(16)).translate(A.x, 0, A.z - 0.1), { bone: foot, color: T.sole });
    addPart('leather', ellipsoidSurface(1, 1, 1, seg(26), seg(8), (u, out) => {
      const N = Math.max(0, u.z);
      // Slightly wider than the boot above (0.178 against 0.165), so the sole shows as a rim. It
      // spans heights 0.004 to 0.04.
      out.set(u.x * (0.178 - 0.026 * N) + A.x, 0.018 * u.y + 0.022, 0.262 * u.z + 0.05 * N + A.z + 0.085);
    }), { bone: foot, color: T.sole, shade: (p, _n, c) => c.lerp(SOLE_EDGE, 0.5 * smoothstep(0.02, 0.035, p.y)) });
    if (!low) {
      const strap: Vector3[] = [];
      for (let k = 0; k <= 8; k++) {
        const q = Math.PI * (0.35 + (1.3 * k) / 8);
        strap.push(v(A.x + 0.168 * Math.cos(q), 0.1 + 0.01 * Math.abs(Math.cos(q)), A.z - 0.02 - 0.16 * Math.sin(q)));
      }
      addPart('gold', splineTube(strap, { r: () => 0.011, segs: seg(16), radial: seg(6), caps: 2 }), { bone: foot, color: T.gold });
      const m = v(A.x, 0.1, A.z - 0.17);
      addPart('gold', splineTube([m, m.clone().add(v(0, -0.005, -0.07))], { r: () => 0.01, segs: 3, radial: seg(6), caps: 2 }), { bone: foot, color: T.gold });
      // After the quarter turn the star's thickness lies along x, from -0.003 to 0.009. Shifting
      // by -0.003 centres it on the shank.
      addPart('gold', starOutline(12, 0.034, 0.014, 0.006, 0.003).rotateY(Math.PI / 2).translate(m.x - 0.003, m.y - 0.005, m.z - 0.09), { bone: foot, color: T.gold });
    }
  }
}

export interface WhipHandle {
  head: Vector3;
  axis: Vector3;
  butt: Vector3;
}

/**
 * Places the whip handle in the right hand, using the same turn as the grip glove so that it lies
 * in the palm. The returned points and axis are in figure space.
 */
export function buildWhipHandle(addPart: AddPart, seg: Seg, pivots: Record<string, Vector3>): WhipHandle {
  const turn = new Quaternion().setFromEuler(openHandTurn(1));
  const F = new Matrix4().compose(pivots.whip, turn, v(1, 1, 1));
  // The glove is built here only to read its grip point, so its geometry is disposed at once. That
  // point is in glove units and needs GLOVE_SCALE, since F carries no scale.
  const grip = gloveInstance('grip', 1, false);
  grip.geo.dispose();
  const g = grip.grip.clone().multiplyScalar(GLOVE_SCALE);
  const B = g.clone().addScaledVector(handleAxis, -0.2), Tp = g.clone().addScaledVector(handleAxis, 0.17);
  addPart('leather', splineTube([B, g, Tp], { r: (t) => 0.034 - 0.007 * t, segs: seg(10), radial: seg(12), caps: 2 }).applyMatrix4(F), { bone: 'whip', color: T.whip });
  const pom = B.clone().addScaledVector(handleAxis, -0.012);
  addPart('gold', ellipsoidSurface(0.046, 0.046, 0.046, seg(14), seg(10)).translate(pom.x, pom.y, pom.z).applyMatrix4(F), { bone: 'whip', color: T.gold });
  for (let k = 0; k < 2; k++) {
    // Rings sit at 0.1 and 0.95 of the handle's length, and their radii, 0.034 and 0.028, follow
    // its taper.
    const at = B.clone().lerp(Tp, 0.1 + 0.85 * k);
    addPart('gold', axisAt(closedLathe(ringProfile(0.034 - 0.006 * k, 0, 0.011, 8), seg(16)), at, handleAxis).applyMatrix4(F), { bone: 'whip', color: T.gold });
  }
  // The wrist loop begins and ends close behind the butt, within the pommel, so the tube ends do
  // not show.
  const b = B.clone().addScaledVector(handleAxis, -0.04);
  addPart('leather', splineTube([b, b.clone().add(v(-0.03, -0.09, 0.03)), b.clone().add(v(0.03, -0.14, 0)), b.clone().add(v(0.05, -0.08, -0.03)), b.clone().add(v(0.01, -0.01, -0.01))], {
    r: () => 0.008, segs: seg(16), radial: 5, caps: 2,
  }).applyMatrix4(F), { bone: 'whip', color: T.whip });
  // applyMatrix4 changes Tp and B themselves, so this has to stay after every part that is built
  // from them. The axis is a direction and is only rotated.
  return { head: Tp.applyMatrix4(F), axis: handleAxis.clone().applyQuaternion(turn), butt: B.applyMatrix4(F) };
}
