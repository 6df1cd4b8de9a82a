// The ringmaster's walrus head and silk top hat: skin, lids, nose, mouth, chin, tusks, cheek
// pads, moustache, brows, tufts, monocle and hat, each added through the figure's addPart.
import { Color, Euler, Matrix4, Quaternion, TorusGeometry, Vector3 } from 'three';
import { buildEyelid } from '../../../kit/eyeHeadKit';
import { chainWeights } from '../../../kit/SkinnedRigBuilder';
import { closedLathe, ellipsoidSurface, latheSurface, splineTube } from '../../../kit/meshPrimitives';
import { hexColour, ringmasterTones as T } from './ringmasterMaterials';
import { headPivot, headShapePoint, profilePoint, ringmasterEyes, smoothstep, type AddPart, type EyeRecord } from './ringmasterRig';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
const HP = new Vector3(...headPivot);
/**
 * Changes c in place and returns it. The clamp on k lets callers pass raw products of falloffs
 * without overshooting the target colour, and the shared colour from hexColour is only read.
 */
const toward = (c: Color, hex: number, k: number) => c.lerp(hexColour(hex), Math.min(1, Math.max(0, k)));

/**
 * Builds one half of the moustache in head-local coordinates, with side (1 or -1) mirroring x. Six
 * placed points run outward from under the nose, then six more wind into the curled tip, so the
 * result has twelve points. buildRingmasterHead picks indices 0, 3 and 11 as bone joints, so
 * changing the number of points means changing those too.
 */
export function moustachePath(side: number): Vector3[] {
  const s = side;
  const pts = [v(0.012 * s, 0.125, 0.588), v(0.12 * s, 0.105, 0.592), v(0.245 * s, 0.07, 0.54), v(0.355 * s, 0.07, 0.465), v(0.44 * s, 0.115, 0.41), v(0.475 * s, 0.19, 0.39)];
  const C = v(0.43 * s, 0.205, 0.39);
  for (let i = 1; i <= 6; i++) {
    // The curl sweeps 225 degrees while its radius shrinks. At i = 1 the angle is 37.5 degrees and
    // rho is 0.0444; at i = 6 they are 225 degrees and 0.0264. The small z step keeps the turns
    // from lying in one plane.
    const a = (i / 6) * 1.25 * Math.PI, rho = 0.048 * (1 - (0.45 * i) / 6);
    pts.push(v(C.x + s * rho * Math.cos(a), C.y + rho * Math.sin(a), C.z + 0.004 * i));
  }
  return pts;
}

/**
 * Gaussian falloff that is 1 at c and drops to 1/e where the squared distance equals k. So k is a
 * squared radius: 0.016 reaches about 0.126 units.
 */
const g2 = (p: Vector3, c: Vector3, k: number) => Math.exp(-p.distanceToSquared(c) / k);

/**
 * Sums signed height offsets for a head-local point. The skin builder pushes the surface out by
 * the result, so negative terms sink it and positive ones raise it. Falloffs overlap and add up,
 * so moving one bump also shifts the height of its neighbours slightly.
 */
export function headBumps(p: Vector3, eyes: readonly EyeRecord[]): number {
  let b = 0;
  for (const e of eyes) {
    // Each eye gets a socket 0.022 deep at its centre and an equally high ridge 0.13 above it,
    // shifted 0.02 towards that eye's own side.
    b += -0.022 * g2(p, e.centre, 0.016) + 0.022 * g2(p, v(e.centre.x + 0.02 * e.side, e.centre.y + 0.13, e.centre.z), 0.012);
  }
  for (const s of [-1, 1]) b += 0.035 * g2(p, v(0.3 * s, 0.03, 0.3), 0.02) + 0.03 * g2(p, v(0.38 * s, -0.12, 0.12), 0.03);
  return b + 0.018 * g2(p, v(0, 0.24, 0.47), 0.008);
}

export interface HeadResult {
  monocle: Vector3;
  monocleQ: Quaternion;
  hatBrim: Vector3;
}

/**
 * Most parts are modelled around the head pivot and moved into figure space by inHead. The chin,
 * tongue, brows and hat are placed from entries of pivots instead, so jaw, x2 and x3 must be
 * present. The low flag drops the whiskers, the fourth brow stroke and the fourth tuft on each
 * side.
 */
export function buildRingmasterHead(addPart: AddPart, seg: (n: number) => number, pivots: Record<string, Vector3>, low: boolean): HeadResult {
  const eyes = ringmasterEyes();
  const m = new Vector3();
  // Shading receives points already moved into figure space, so the pivot is subtracted before
  // comparing with head-local centres. The scratch vector m is overwritten on each call and must
  // not be kept.
  const headShade = (p: Vector3, n: Vector3, c: Color) => {
    m.copy(p).sub(HP);
    const blush = Math.max(g2(m, v(0.3, 0.03, 0.33), 0.014), g2(m, v(-0.3, 0.03, 0.33), 0.014));
    toward(c, T.cheek, 0.45 * blush);
    toward(c, 0xcc9068, 0.4 * g2(m, v(0, 0.06, 0.42), 0.03));
    let eye = 0;
    // Taking the larger falloff instead of the sum keeps the darkening at 12 percent or less, even
    // where the two eye areas overlap.
    for (const e of eyes) eye = Math.max(eye, g2(m, e.centre, 0.012));
    c.multiplyScalar(1 - 0.12 * eye);
    c.multiplyScalar(0.84 + 0.16 * smoothstep(-0.3, 0.4, n.y) - 0.1 * smoothstep(0.05, -0.25, m.y));
  };
  const inHead = <G extends { translate(x: number, y: number, z: number): G }>(g: G): G => g.translate(HP.x, HP.y, HP.z);
  const hs = new Vector3();
  // 1. skin
  addPart('skin', inHead(ellipsoidSurface(1, 1, 1, seg(48), seg(34), (u, out) => {
    // The base shape is written into hs first because the bumps are measured at that point, not at
    // the direction u. The offset then runs along u, outward from the head centre, rather than
    // along the true surface normal.
    headShapePoint(u, hs);
    out.copy(hs).addScaledVector(u, headBumps(hs, eyes));
  })), { bone: 'head', color: T.skin, shade: headShade });
  // 2. lids and lash lines
  for (const e of eyes) {
    // Lids are built around the origin, so this matrix turns them with the eye and then moves them
    // to its figure-space centre. The first lid piece stays on the head bone; the second and its
    // lash line share the lid bone and so move together.
    const P = new Matrix4().compose(e.centre.clone().add(HP), e.q, v(1, 1, 1));
    const lid = e.side > 0 ? 'lidR' : 'lidL';
    addPart('skin', buildEyelid(0.1, -0.5, true, 1.07, seg(24), seg(14)).applyMatrix4(P), { bone: 'head', color: T.skin });
    addPart('skin', buildEyelid(0.1, 0.3, false, 1.09, seg(24), seg(14)).applyMatrix4(P), {
      bone: lid, color: T.skin, shade: (_p, n, c) => c.multiplyScalar(0.9 + 0.1 * Math.max(0, n.y)),
    });
    // The rim lies on a sphere of radius R at height 0.3 R, the same 0.3 given to the moving lid.
    // At that height the horizontal radius is R times sqrt(1 - 0.3²), about 0.105, and the eleven
    // points sweep from -1.25 to 1.25 radians. Change the lid value and this height together.
    const R = 0.11, k = Math.sqrt(1 - 0.09), rim: Vector3[] = [];
    for (let i = 0; i <= 10; i++) {
      const a = -1.25 + 0.25 * i;
      rim.push(v(Math.sin(a) * k * R, 0.3 * R, Math.cos(a) * k * R));
    }
    addPart('silk', splineTube(rim, { r: (t) => 0.0095 * (0.55 + 0.45 * Math.sin(Math.PI * t)), segs: 14, radial: 6, caps: 2 }).applyMatrix4(P), { bone: lid, color: T.ink });
  }
  // 3. nose
  addPart('skin', inHead(ellipsoidSurface(1, 1, 1, seg(28), seg(18), (u, out) => {
    // Narrows the nose towards its underside. The rotation after this runs before the translation,
    // so the nose tilts about its own centre and not about the head pivot.
    const N = 1 - 0.22 * smoothstep(0.1, -0.9, u.y);
    out.set(0.11 * N * u.x, 0.075 * u.y + 0.012 * Math.max(0, u.y), 0.082 * u.z);
  }).rotateX(-0.2).translate(0, 0.19, 0.53)), {
    bone: 'head', color: T.nose, shade: (_p, n, c) => toward(c, 0x6a4038, 0.35 * Math.max(0, n.y) * Math.max(0, n.z)),
  });
  // 4. mouth
  addPart('skin', inHead(ellipsoidSurface(0.15, 0.13, 0.1, seg(18), seg(12)).translate(0, -0.1, 0.33)), {
    bone: 'head', color: T.mouth, shade: (p, _n, c) => toward(c, 0x7a2a34, 0.6 * smoothstep(1.88, 1.96, p.y)),
  });
  // 5. chin and lower lip
  const mc = pivots.jaw.clone().add(v(0, -0.05, 0.03));
  addPart('skin', ellipsoidSurface(1, 1, 1, seg(30), seg(16), (u, out) => {
    const A = smoothstep(0.2, 0.9, u.z) * smoothstep(-0.2, 0.6, u.y);
    out.set(0.155 * u.x, 0.078 * u.y + 0.014 * A, 0.118 * u.z);
  }).translate(mc.x, mc.y, mc.z), {
    color: T.skin,
    weights: (p) => {
      // The lip share w is zero for |x| below 0.04, so switching between lipR and lipL at x = 0
      // leaves no seam. At |x| = 0.13 and 0.03 above the chin centre it peaks at 0.85, leaving
      // 0.15 for the jaw; the pair adds up to 1.
      const w = 0.85 * smoothstep(0.04, 0.13, Math.abs(p.x)) * smoothstep(-0.05, 0.03, p.y - mc.y);
      return [['jaw', 1 - w], [p.x > 0 ? 'lipR' : 'lipL', w]];
    },
    shade: (p, n, c) => {
      toward(c, 0x8a3a34, 0.5 * smoothstep(0, 0.06, p.y - mc.y) * smoothstep(0.5, 0.95, n.y));
      c.multiplyScalar(0.88 + 0.12 * Math.max(0, n.z));
    },
  });
  // 6. tongue
  const tg = pivots.jaw.clone().add(v(0, -0.004, 0.05));
  addPart('skin', ellipsoidSurface(0.095, 0.034, 0.08, seg(16), seg(10)).translate(tg.x, tg.y, tg.z), {
    bone: 'jaw', color: T.tongue, shade: (_p, n, c) => c.multiplyScalar(0.8 + 0.2 * Math.max(0, n.y)),
  });
  // 7. tusks
  for (const s of [-1, 1]) {
    addPart('skin', inHead(splineTube([v(0.085 * s, 0, 0.44), v(0.093 * s, -0.12, 0.49), v(0.1 * s, -0.24, 0.49), v(0.098 * s, -0.3, 0.465)], {
      r: (t) => 0.043 * (1 - 0.55 * t), segs: seg(12), radial: seg(12), caps: 4,
    })), { bone: 'head', color: T.tusk, shade: (p, _n, c) => toward(c, 0xe8d6b0, 0.5 * smoothstep(1.9, 1.75, p.y)) });
  }
  // 8. cheek pads and whiskers
  for (const s of [-1, 1]) {
    const pad = s > 0 ? 'padR' : 'padL';
    const rot = new Quaternion().setFromEuler(new Euler(0.1, 0.32 * s, -0.08 * s));
    addPart('muzzle', inHead(ellipsoidSurface(1, 1, 1, seg(26), seg(18), (u, out) => {
      // M swells the lower part of the pad, making it 6 percent wider and 8 percent deeper.
      // Rotation comes before the offset, so each pad turns about its own centre.
      const M = smoothstep(0.3, -0.6, u.y);
      out.set(0.188 * u.x * (1 + 0.06 * M), 0.158 * u.y, 0.158 * u.z * (1 + 0.08 * M)).applyQuaternion(rot).add(v(0.135 * s, 0.06, 0.4));
    })), { bone: pad, color: T.muzzle, shade: (_p, n, c) => c.multiplyScalar(0.86 + 0.14 * Math.max(0, n.y + 0.3)) });
    if (!low) {
      for (let V = 0; V < 3; V++) {
        const X = -0.25 + 0.25 * V;
        const L = v(0.25 * s, 0.05 - 0.04 * V, 0.46 - 0.02 * V);
        // Whisker tips gather closer than their roots. Root heights are 0.05, 0.01 and -0.03,
        // while the tips end at -0.01, -0.02 and -0.03. The raised midpoint below gives each one
        // an arch, and using the pad's bone keeps it attached when the pad moves.
        const Q = L.clone().add(v(0.22 * s, -0.03 + 0.12 * X, 0.02 - 0.03 * V));
        const mid = L.clone().lerp(Q, 0.5).add(v(0, 0.022, 0.01));
        addPart('hair', inHead(splineTube([L, mid, Q], { r: (t) => 0.0075 * (1 - 0.6 * t), segs: 5, radial: 5, caps: 2 })), { bone: pad, color: 0xfff8ee });
      }
    }
  }
  // 9. moustache
  for (const s of [-1, 1]) {
    const path = moustachePath(s);
    // Joints for the two-bone chain: root, bend and tip. The path is head-local but weights are
    // worked out in figure space, hence the added pivot.
    const fig = [path[0], path[3], path[11]].map((p) => p.clone().add(HP));
    addPart('hair', inHead(splineTube(path, {
      // The radius starts at 0.061, fills out until about t = 0.42, and tapers to about 0.021 at
      // the tip. The strand relief uses whole multiples of phi so it closes around the tube, and
      // fades with 1 - t so it does not distort the thin end.
      r: (t) => (0.056 + 0.022 * Math.sin(Math.min(1, 2.4 * t) * (Math.PI / 2))) * (1 - 0.8 * smoothstep(0.2, 1, t)) + 0.005,
      aspect: (t) => 0.74 + 0.26 * t, ref: v(0, 0.3, 1),
      relief: (t, phi) => 0.0045 * Math.sin(9 * phi + 3 * t) * (1 - t) + 0.003 * Math.sin(17 * phi) * (1 - t),
      segs: seg(40), radial: seg(16), caps: 4,
    })), {
      color: T.hair, shade: (_p, n, c) => c.multiplyScalar(0.82 + 0.18 * Math.max(0, n.y + 0.2)),
      weights: chainWeights(fig.map((p) => [p.x, p.y, p.z]), s > 0 ? ['mstR', 'mstR2'] : ['mstL', 'mstL2'], 0.06),
    });
  }
  // 10. brows
  const strokes: [number[][], number][] = [
    [[[0.05, -0.045, 0.085], [0.12, -0.012, 0.08], [0.19, 0, 0.06]], 0.045],
    [[[0.12, 0, 0.075], [0.2, 0.012, 0.055], [0.27, 0, 0.015]], 0.048],
    [[[0.2, 0, 0.05], [0.28, 0.008, 0], [0.34, 0.05, -0.05]], 0.036],
    [[[0.08, -0.03, 0.09], [0.16, 0.025, 0.075], [0.23, 0.035, 0.05]], 0.03],
  ];
  const x3 = pivots.x3;
  for (const s of [-1, 1]) {
    strokes.slice(0, low ? 3 : 4).forEach(([pts, r0]) => {
      addPart('hair', splineTube(pts.map((p) => v(p[0] * s + x3.x, p[1] + x3.y, p[2] + x3.z)), {
        // Starts at 0.55 of r0, is near its fullest around t = 0.4, and thins to 0.275 of r0 at
        // the end.
        r: (t) => r0 * (0.55 + 0.6 * Math.sin(Math.min(1, 1.2 * t) * Math.PI)) * (1 - 0.5 * t),
        aspect: () => 0.72, ref: v(0, 0.4, 1), relief: (t, phi) => 0.003 * Math.sin(7 * phi + 5 * t),
        segs: seg(12), radial: seg(10), caps: 4,
      }), { bone: s > 0 ? 'browR' : 'browL', color: T.hair });
    });
  }
  // 11. hair tufts
  const tufts = [[0.41, 0.48, 0, 0.08], [0.43, 0.44, -0.09, 0.075], [0.37, 0.49, -0.17, 0.07], [0.45, 0.42, 0.05, 0.05]];
  for (const s of [-1, 1]) {
    tufts.slice(0, low ? 3 : 4).forEach(([x, y, z, r], k) => {
      addPart('hair', inHead(ellipsoidSurface(1, 1, 1, seg(14), seg(10), (u, out) => {
        // The tuft index k shifts the phase of the lumps, so neighbouring tufts do not share one
        // outline.
        const g = 1 + 0.05 * Math.sin(6 * u.x + k) * Math.sin(5 * u.y + 2 * k) + 0.03 * Math.sin(9 * u.z);
        // Squashes the half facing the head's midline to 60 percent. The factor changes sign-side
        // at u.x = 0, where the x term is zero, so the two halves still meet.
        const f = u.x * s < 0 ? 0.6 : 1;
        out.set(r * g * u.x * f + x * s, 0.9 * r * g * u.y + y, r * g * u.z + z);
      })), { bone: 'head', color: T.hair, shade: (_p, n, c) => c.multiplyScalar(0.82 + 0.18 * Math.max(0, n.y + 0.4)) });
    });
  }
  // 12. monocle ring over the right eye
  const M = eyes[0].centre.clone().add(v(0.02, 0, 0.095));
  const Q = new Quaternion().setFromEuler(new Euler(0, 0.24, 0));
  addPart('gold', inHead(new TorusGeometry(0.12, 0.017, seg(8), seg(28)).applyQuaternion(Q).translate(M.x, M.y, M.z)), { bone: 'head', color: T.gold });
  // 13. monocle chain
  const chain = [M.clone().add(v(0.11, -0.05, -0.02)).add(HP), HP.clone().add(v(0.4, 0.06, 0.36)), HP.clone().add(v(0.46, -0.16, 0.26)), profilePoint(1.86, 0.62, 0.07)];
  // The chain points are already in figure space, so inHead must not be applied. Its upper stretch
  // follows the head and the lower one the chest, blending around chain[2], so both ends stay
  // attached when the head turns.
  addPart('gold', splineTube(chain, { r: () => 0.006, segs: seg(24), radial: 5, caps: 2 }), {
    color: T.gold, weights: chainWeights([chain[0], chain[2], chain[3]].map((p) => [p.x, p.y, p.z]), ['head', 'chest'], 0.12),
  });
  // 14. top hat
  const H = new Matrix4().compose(pivots.x2, new Quaternion().setFromEuler(new Euler(-0.1, 0, -0.09)), v(1, 1, 1));
  // Stretches the hat 6 percent front to back, where cos(phi) is 1 or -1. Crown, brim and band all
  // use it, which keeps them nested.
  const oval = (phi: number) => 1 + 0.06 * Math.cos(phi) ** 2;
  const crown = [[0, 0.02], [0.33, 0.02], [0.338, 0.05], [0.33, 0.2], [0.338, 0.4], [0.356, 0.62], [0.372, 0.78], [0.378, 0.815], [0.37, 0.838], [0.345, 0.85], [0.2, 0.855], [0, 0.857]];
  addPart('silk', latheSurface(crown, seg(44), (r, _y, a) => r * oval(a)).applyMatrix4(H), {
    bone: 'x2', color: T.silk, shade: (_p, n, c) => toward(c, 0x4a4658, 0.25 * smoothstep(0.6, 0.95, n.y)),
  });
  // The first number here is not a radius but a position across the brim: 0 at the crown and 1 at
  // the outer edge. The second is the offset in thickness. The points go out along the top, round
  // a rolled edge and back underneath.
  const brim: [number, number][] = [[-0.02, 0.012], [0.4, 0.011], [0.85, 0.01]];
  for (let g = 0; g <= 8; g++) {
    const W = Math.PI / 2 - (g * Math.PI) / 8;
    brim.push([1 + 0.09 * Math.cos(W), 0.006 + 0.02 * Math.sin(W)]);
  }
  brim.push([0.85, -0.012], [0.4, -0.012], [-0.02, -0.012], [-0.06, 0]);
  addPart('silk', closedLathe(brim, seg(56), (vv, d, phi, out) => {
    const Z = 0.52 + 0.06 * Math.sin(phi) ** 2;
    // Maps that position to a real radius from 0.31 to Z, which is 0.52 at front and back and 0.58
    // at the sides, before the oval stretch. Beyond 1 only a quarter of the excess counts, so the
    // rolled edge stays slim. The inner end sits inside the crown's 0.33 radius and hides the
    // join.
    const R = (0.31 + Math.min(1, vv) * (Z - 0.31) + 0.25 * Math.max(0, vv - 1) * (Z - 0.31)) * oval(phi);
    const w = Math.min(1.08, Math.max(0, vv));
    // Bends the brim: at w = 1 the sides rise by 0.09 while front and back dip by 0.02. The
    // squared w keeps the side lift small near the crown.
    out.set(Math.sin(phi) * R, 0.04 + d + 0.09 * Math.sin(phi) ** 2 * w * w - 0.02 * Math.cos(phi) ** 2 * w, Math.cos(phi) * R);
  }).applyMatrix4(H), { bone: 'x2', color: T.silk, shade: (_p, n, c) => c.multiplyScalar(0.75 + 0.25 * Math.max(0, n.y)) });
  addPart('velvet', closedLathe([[0.333, 0.05], [0.346, 0.055], [0.347, 0.18], [0.334, 0.186]], seg(44), (r, y, phi, out) => {
    out.set(Math.sin(phi) * r * oval(phi), y, Math.cos(phi) * r * oval(phi));
  }).applyMatrix4(H), { bone: 'x2', color: T.coat });
  // Pushes a circle towards a rounded rectangle: at 45 degrees, 0.707 becomes about 0.856. The
  // sign is handled apart because a fractional power of a negative number is NaN.
  const q = (j: number) => Math.sign(j) * Math.abs(j) ** 0.45;
  // The buckle is centred at 0.118, the middle of the band's height. Its depth is the crown radius
  // times the 1.06 front stretch plus a small gap, giving 0.379 against about 0.368 for the band's
  // outer face.
  addPart('gold', closedLathe([[0, -0.006], [0.012, -0.006], [0.014, 0], [0.012, 0.006], [0, 0.006]].map(([a, b]) => [a + 0.045, b]), seg(20), (vv, d, phi, out) => {
    out.set(q(Math.sin(phi)) * vv * 1.3, q(Math.cos(phi)) * vv * 0.95, d);
  }).translate(0, 0.118, 0.35 * 1.06 + 0.008).applyMatrix4(H), { bone: 'x2', color: T.gold });
  addPart('gold', ellipsoidSurface(0.012, 0.05, 0.01, seg(8), seg(6)).translate(0, 0.118, 0.35 * 1.06 + 0.012).applyMatrix4(H), { bone: 'x2', color: T.gold });
  // 15. the brim point
  const hatBrim = v(-0.52, 0.09, 0.16).applyMatrix4(H).sub(pivots.x2);
  // The monocle position is still relative to the head pivot, whereas hatBrim is an offset from
  // pivots.x2 with the hat's tilt already applied. Code that uses them must add the matching
  // pivot.
  return { monocle: M, monocleQ: Q, hatBrim };
}
