// The ringmaster's torso dress on the body profile: trouser seat, damask vest, shirt front and
// the red velvet tail coat with its cords, frogging, epaulettes, medal, tails and bow tie.
import { BufferAttribute, Color, Euler, ExtrudeGeometry, Matrix4, Quaternion, Shape, TorusGeometry, Vector3, type BufferGeometry } from 'three';
import { chainWeights, type WeightsFn } from '../../../kit/SkinnedRigBuilder';
import { closedTubeLoop, ellipsoidSurface, fixWindingByVolume, gridSurface, latheSurface, paddedPanel, splineTube } from '../../../kit/meshPrimitives';
import { hexColour, ringmasterTones as T } from './ringmasterMaterials';
import {
  buttonShape, coatOpening, edgeFade, flatShaded, profileFrame, profileNormal, profileOffsetPoints, profilePoint, smoothstep,
  type AddPart, type ShadeFn,
} from './ringmasterRig';

type Seg = (n: number) => number;
const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
/**
 * Changes c in place and also returns it, so calls can be chained or the result ignored. k is
 * clamped to 0..1, which keeps summed shading terms from overshooting the target colour.
 */
const toward = (c: Color, hex: number, k: number) => c.lerp(hexColour(hex), Math.min(1, Math.max(0, k)));

/**
 * Builds a closed shell around the body profile between the height bottom(theta) and top. Of the
 * rows + 10 steps, the first five and the last five are lips: a quarter ellipse in which the
 * height moves by the lip amount while shrink takes x and z to the axis. With m = 0, k is PI / 2,
 * so shrink is about 0 and the shell closes; at m = 5 it stands at full width on the hem. The
 * closed ends give fixWindingByVolume a volume to work with.
 */
export function bodyShell(bottom: (theta: number) => number, top: number, offset: number, rows: number, cols: number, bottomLip = 0.08, topLip = 0.06): BufferGeometry {
  const g = gridSurface(cols, rows + 10, (c, m, out) => {
    // Angles start at the back (PI), which puts the seam there. The modulo makes the last column
    // reuse the first column's angle exactly, so no crack opens between them.
    const theta = Math.PI + ((c % cols) / cols) * 2 * Math.PI;
    const b = bottom(theta);
    let y: number, shrink = 1;
    if (m < 5) {
      const k = (1 - m / 5) * (Math.PI / 2);
      y = b - bottomLip * Math.sin(k);
      shrink = Math.cos(k);
    } else if (m > rows + 5) {
      const k = ((m - 5 - rows) / 5) * (Math.PI / 2);
      y = top + topLip * Math.sin(k);
      shrink = Math.cos(k);
    } else y = b + ((top - b) * (m - 5)) / rows;
    profilePoint(y, theta, offset, out);
    out.x *= shrink;
    out.z *= shrink;
  }, (c) => [(4.4 * c) / cols, 0]);
  // The grid is given v = 0 and the real v is written afterwards as the vertex height, so a
  // pattern keeps its vertical scale even where the hem dips and the rows bunch up.
  const pos = g.getAttribute('position'), uv = g.getAttribute('uv');
  for (let i = 0; i < pos.count; i++) uv.setY(i, pos.getY(i));
  return fixWindingByVolume(g);
}

/** Writes a colour attribute from each vertex's own panel (u, v). */
export function paintByUv(g: BufferGeometry, su: number, sv: number, paint: (u: number, v: number, c: Color) => void): BufferGeometry {
  // su and sv must be the same UV size that was given to paddedPanel, for instance 4.2 and 0.92
  // for the coat; dividing by them brings u and v back to 0..1 for the paint callback.
  const uv = g.getAttribute('uv');
  const col = new Float32Array(uv.count * 3);
  const c = new Color();
  for (let i = 0; i < uv.count; i++) {
    // One Color serves all vertices, so it is reset to white before each call. The callback must
    // change c itself, as its return value is ignored.
    c.setRGB(1, 1, 1);
    paint(uv.getX(i) / su, uv.getY(i) / sv, c);
    col[3 * i] = c.r;
    col[3 * i + 1] = c.g;
    col[3 * i + 2] = c.b;
  }
  g.setAttribute('color', new BufferAttribute(col, 3));
  return g;
}

/**
 * Hem height by angle. Behind the waist it stays at 0.97; in front it drops into two points where
 * |sin(theta)| is 0.2. There theta is about 0.2 and cos about 0.98, giving 0.97 - 0.07 - 0.02 =
 * 0.88, while the exact centre rises again to about 0.946.
 */
export const vestHem = (theta: number): number =>
  0.97 - 0.07 * Math.exp(-(((Math.abs(Math.sin(theta)) - 0.2) / 0.12) ** 2)) * smoothstep(0.2, 0.7, Math.cos(theta)) - 0.02 * smoothstep(0.3, 0.95, Math.cos(theta));

/**
 * Places the standing collar as a band open at the front: th runs from 0.62 to 2 PI - 0.62, with 0
 * facing forward. The radius grows with height, most at the back where c is 1, so the top back
 * edge reaches 0.42 + 0.1 + 0.05 = 0.57. The normal tips slightly downward to suit that flare. The
 * panel and its gold cord both use this function, so they stay together.
 */
function collarBand(u: number, vv: number, p: Vector3, n: Vector3): void {
  const th = 0.62 + u * (2 * Math.PI - 1.24);
  const y = 1.84 + 0.27 * vv;
  const c = Math.max(0, -Math.cos(th));
  const r = 0.42 + 0.1 * vv + 0.05 * c * vv;
  p.set(1.04 * r * Math.sin(th), y, r * Math.cos(th) + 0.04 - 0.08 * vv * c);
  n.set(Math.sin(th), -0.3, Math.cos(th)).normalize();
}

/**
 * Returns the surface function for one tail; side -1 or 1 mirrors it about the back centre line.
 * It writes into the caller's p and n, so a caller that keeps a point must clone it.
 */
export function tailPanel(side: number): (u: number, v: number, p: Vector3, n: Vector3) => void {
  return (u, vv, p, n) => {
    // Rounds the lower end: X is 1 down to vv = 0.82, then follows a quarter circle to 0 at the
    // hem. The width factor there is 0.82 * 0.4 = 0.328, against 1 at the top.
    const X = vv > 0.82 ? Math.sqrt(Math.max(0, 1 - ((vv - 0.82) / 0.18) ** 2)) : 1;
    const w = (1 - 0.18 * vv) * (0.4 + 0.6 * X);
    const y = 1.15 - 0.79 * vv;
    const th = Math.PI - side * (0.025 + 0.6 * u * w + 0.06 * vv * (1 - u));
    // The body profile is read no lower than 1.06. Below that the cloth hangs from the last
    // profile point and d, the drop beneath it, widens the panel and pushes it back. At the hem y
    // is 0.36, so d is 0.7 and z moves back by 0.07.
    const yy = Math.max(1.06, y);
    profilePoint(yy, th, 0.052, p);
    profileNormal(yy, th, 0.052, n);
    const d = Math.max(0, 1.06 - y);
    p.y = y;
    p.x *= 1 + 0.12 * d;
    p.z = p.z * (1 + 0.08 * d) - 0.1 * d;
    n.y = 0;
    n.normalize();
  };
}

/**
 * Weights run in three zones so the tail's root stays fixed to the coat. From y 1.08 up only the
 * body bone acts, between 1 and 1.08 it blends into the upper tail bone (half and half at 1.04),
 * and below 1 the two-bone chain takes over. The chain ends at 0.36, the same height as the hem in
 * tailPanel, so those two numbers must change together.
 */
export function tailWeights(upper: string, lower: string, up: Vector3, lo: Vector3): WeightsFn {
  const chain = chainWeights([[up.x, up.y, up.z], [lo.x, lo.y, lo.z], [lo.x, 0.36, lo.z - 0.05]], [upper, lower], 0.12);
  return (p) => {
    if (p.y >= 1.08) return [['body', 1]];
    if (p.y >= 1) {
      const w = smoothstep(1, 1.08, p.y);
      return [['body', w], [upper, 1 - w]];
    }
    return chain(p);
  };
}

const tube = (pts: Vector3[], r: (t: number) => number, segs: number, radial: number, caps: number) => splineTube(pts, { r, segs, radial, caps });

export function buildVestAndShirt(addPart: AddPart, seg: Seg, torsoWeights: WeightsFn, shadeBand: (k?: number) => ShadeFn): void {
  const w = { weights: torsoWeights };
  // The trouser seat sits slightly inside the vest (-0.006 against 0.004) and rises to 1.02, above
  // the highest hem of 0.97, so the overlap leaves no gap under the vest.
  addPart('wool', bodyShell(() => 0.66, 1.02, -0.006, seg(10), seg(40), 0.1, 0.05), { ...w, color: T.trousers, shade: shadeBand(0.9) });
  const vb = shadeBand(0.9);
  addPart('damask', bodyShell(vestHem, 2.04, 0.004, seg(28), seg(48), 0.03, 0.08), {
    ...w, color: T.vest, shade: (p, n, c) => {
      // The band shading runs first and the warm tint is then laid over its result. The tint peaks
      // at a quarter strength at height 1.26 and acts only towards the front, where z exceeds
      // 0.45.
      vb(p, n, c);
      toward(c, 0xfad070, 0.25 * Math.exp(-(((p.y - 1.26) / 0.16) ** 2)) * smoothstep(0.45, 0.7, p.z));
    },
  });
  const piping: Vector3[] = [];
  for (let i = 0; i < 48; i++) {
    // The first point is not repeated at the end because the loop helper closes the ring; i = 48
    // would duplicate the start.
    const th = Math.PI + (i * 2 * Math.PI) / 48;
    piping.push(profilePoint(vestHem(th) + 0.004, th, 0.012));
  }
  addPart('cord', closedTubeLoop(piping, () => 0.014, seg(6), seg(96)), { ...w, color: T.goldDeep });
  addPart('wool', paddedPanel(seg(16), seg(10), (u, vv, p, n) => {
    const y = 1.56 + 0.44 * vv;
    // Half the panel's angular width grows from 0.07 at y 1.56 to nearly 0.43 at the top, which
    // gives the shirt front its V shape. The thickness below adds seven pleats, one for each half
    // wave of sin(7 PI u).
    const th = (2 * u - 1) * (0.07 + 0.36 * smoothstep(1.56, 2.02, y));
    profilePoint(y, th, 0, p);
    profileNormal(y, th, 0, n);
  }, (u, vv) => 0.006 + 0.005 * Math.abs(Math.sin(7 * Math.PI * u)) * edgeFade(vv, 0.2), () => 0.006, [0.5, 0.44]), { ...w, color: T.shirt });
  for (let k = 0; k < 4; k++) {
    const y = 1.5 - 0.145 * k;
    const p = profilePoint(y, 0, 0.012);
    addPart('gold', buttonShape(0.034, seg).translate(p.x, p.y, p.z), { ...w, color: T.gold });
  }
  for (const s of [-1, 1]) {
    addPart('wool', paddedPanel(seg(8), seg(4), (u, vv, p, n) => {
      const y = 1.16 - 0.07 * vv, th = 0.42 * s + 0.36 * (u - 0.5);
      profilePoint(y, th, 0, p);
      profileNormal(y, th, 0, n);
    }, (u, vv) => 0.009 * edgeFade(u, 0.15) * edgeFade(vv, 0.3), () => 0.006, [0.24, 0.07]), { ...w, color: 0xc88a24 });
    const welt: Vector3[] = [];
    for (let i = 0; i <= 6; i++) welt.push(profilePoint(1.158, 0.42 * s + 0.34 * (i / 6 - 0.5), 0.011));
    addPart('cord', tube(welt, () => 0.007, seg(10), 5, 2), { ...w, color: T.gold });
  }
  const watch: Vector3[] = [];
  for (let i = 0; i <= 8; i++) {
    const t = i / 8;
    // The chain hangs between two points at height 1.06 and sags by 0.07 in the middle, reaching
    // 0.99.
    watch.push(profilePoint(1.06 - 0.07 * Math.sin(Math.PI * t), -0.42 + 0.84 * t, 0.016));
  }
  addPart('cord', tube(watch, () => 0.009, seg(24), seg(6), 2), { ...w, color: T.gold });
  const fob = profilePoint(1.04, 0.5, 0.03);
  // The lathe's axis is first turned to face forward, then by 0.5 to match the fob's angle on the
  // body. Both turns are about the origin, so they must come before the translation.
  addPart('gold', latheSurface([[0, -0.012], [0.038, -0.012], [0.046, 0], [0.038, 0.012], [0, 0.014]], seg(16)).rotateX(Math.PI / 2).rotateY(0.5).translate(fob.x, fob.y, fob.z), { ...w, color: T.gold });
}

/**
 * Walks 2 * points corners, alternating outer and inner radius. With 10 points there are 20
 * corners 18 degrees apart, and first = PI / 2 puts an outer tip straight up. The bevel adds to
 * both faces, so depth 0.012 with bevel 0.007 gives a thickness of 0.026.
 */
function starGeometry(points: number, outer: number, inner: number, first: number, depth: number, bevel: number, segs: number): BufferGeometry {
  const sh = new Shape();
  for (let i = 0; i < 2 * points; i++) {
    const a = first + (i * Math.PI) / points, r = i % 2 ? inner : outer;
    if (i === 0) sh.moveTo(Math.cos(a) * r, Math.sin(a) * r);
    else sh.lineTo(Math.cos(a) * r, Math.sin(a) * r);
  }
  sh.closePath();
  const g = new ExtrudeGeometry(sh, { depth, bevelEnabled: true, bevelSize: bevel, bevelThickness: bevel, bevelSegments: segs });
  g.deleteAttribute('uv');
  return flatShaded(g);
}
export { starGeometry };

export function buildTailCoat(addPart: AddPart, seg: Seg, torsoWeights: WeightsFn, shadeBand: (k?: number) => ShadeFn, pivots: Record<string, Vector3>, low: boolean): void {
  const w = { weights: torsoWeights };
  const edge = T.coatShade;
  // 1. coat body
  const coat = paddedPanel(seg(64), seg(26), (u, vv, p, n) => {
    // u starts at one front edge, passes the back centre at 0.5 and ends at the other front edge,
    // so the opening stays clear at each height.
    const y = 1.06 + 0.92 * vv, a = coatOpening(y), th = a + u * (2 * Math.PI - 2 * a);
    profilePoint(y, th, 0.04, p);
    profileNormal(y, th, 0.04, n);
  }, (u, vv) => {
    // b is a bell curve around the back centre. It limits the horizontal folds to the lower back,
    // while 1 - b keeps the vertical ripples near the hem away from them. The edge fades thin the
    // padding down to 0.002 at the border.
    const b = Math.exp(-(((u - 0.5) / 0.16) ** 2));
    return 0.002 + (0.026 + 0.006 * Math.sin(9 * Math.PI * vv) * b * smoothstep(0.4, 0.05, vv) + 0.005 * Math.sin(22 * Math.PI * u) * smoothstep(0.3, 0, vv) * (1 - b)) * edgeFade(u, 0.025) * edgeFade(vv, 0.05);
  }, (u, vv) => 0.026 * edgeFade(u, 0.025) * edgeFade(vv, 0.05), [4.2, 0.92]);
  paintByUv(coat, 4.2, 0.92, (u, vv, c) => {
    // Repeats the bell curve and sine used for the thickness, so the lighter and darker bands fall
    // on the modelled folds. Change both places together.
    const b = Math.exp(-(((u - 0.5) / 0.16) ** 2));
    c.copy(hexColour(T.coat));
    toward(c, edge, 0.5 * Math.max(smoothstep(0.03, 0, u), smoothstep(0.97, 1, u), smoothstep(0.06, 0, vv)));
    c.multiplyScalar(1 + 0.12 * Math.sin(9 * Math.PI * vv) * b * smoothstep(0.4, 0.05, vv));
  });
  addPart('velvet', coat, { ...w, shade: shadeBand(1.1) });
  // 2. front edges and 3. hem
  for (const s of [-1, 1]) {
    const pairs: [number, number][] = [];
    for (let i = 0; i <= 22; i++) {
      const y = 1.072 + (0.87 * i) / 22;
      pairs.push([y, s * (coatOpening(y) - 0.004)]);
    }
    addPart('cord', tube(profileOffsetPoints(pairs, 0.014), () => 0.022, seg(40), seg(8), 3), { ...w, color: T.gold });
  }
  const hem: [number, number][] = [];
  // The hem cord starts and ends at a fixed angle of 1.16 and does not follow coatOpening, so a
  // new opening shape at this height needs a matching value here.
  for (let i = 0; i <= 30; i++) hem.push([1.072, 1.16 + ((2 * Math.PI - 2.32) * i) / 30]);
  addPart('cord', tube(profileOffsetPoints(hem, 0.014), () => 0.02, seg(72), seg(8), 3), { ...w, color: T.gold });
  // 4. lapels
  const B = (y: number) => 0.1 + 0.3 * Math.sin(0.85 * Math.PI * smoothstep(1.4, 1.95, y));
  for (const s of [-1, 1]) {
    const lapel = paddedPanel(seg(12), seg(16), (u, vv, p, n) => {
      const y = 1.4 + 0.55 * vv, th = s * (coatOpening(y) - 0.012 + u * B(y));
      profilePoint(y, th, 0.064, p);
      profileNormal(y, th, 0.064, n);
    }, (u, vv) => 0.002 + 0.014 * edgeFade(u, 0.2) * edgeFade(vv, 0.12), (u, vv) => 0.02 * edgeFade(u, 0.2) * edgeFade(vv, 0.12), [0.3, 0.55]);
    paintByUv(lapel, 0.3, 0.55, (u, vv, c) => toward(c.copy(hexColour(T.facing)), 0x7a2234, 0.6 * smoothstep(0.8, 1, u) + 0.3 * smoothstep(0.15, 0, vv)));
    addPart('velvet', lapel, w);
    const pipe: Vector3[] = [];
    for (let i = 0; i <= 14; i++) {
      const y = 1.4 + (0.55 * i) / 14;
      pipe.push(profilePoint(y, s * (coatOpening(y) - 0.012 + B(y)), 0.066));
    }
    addPart('cord', tube(pipe, () => 0.013, seg(28), seg(6), 2), { ...w, color: T.gold });
    // 5. frogging
    for (let k = 0; k < 3; k++) {
      const y = 1.27 + 0.115 * k, a = coatOpening(y), L = 0.42 - 0.03 * k;
      const pairs: [number, number][] = [];
      // Each cord begins 0.05 beyond the coat edge and sags by 0.014 midway. Going up the rows, L
      // shortens from 0.42 to 0.39 and 0.36.
      for (let j = 0; j <= 8; j++) pairs.push([y - 0.014 * Math.sin((Math.PI * j) / 8), s * (a + 0.05 + (L * j) / 8)]);
      addPart('cord', tube(profileOffsetPoints(pairs, 0.03), () => 0.012, seg(16), seg(6), 2), { ...w, color: T.gold });
      for (let t = 0; t < 3; t++) {
        // Three rings form a trefoil at the cord's outer end, at 90, 210 and 330 degrees: one
        // 0.028 above the cord and two 0.014 below it.
        const tau = (2 * Math.PI * t) / 3 + Math.PI / 2;
        const F = profileFrame(y + 0.028 * Math.sin(tau), s * (a + 0.05 + L) + s * (0.035 + 0.06 * Math.cos(tau)), 0.03);
        addPart('cord', new TorusGeometry(0.022, 0.0085, 4, seg(12)).applyMatrix4(F), { ...w, color: T.gold });
      }
      addPart('gold', ellipsoidSurface(0.022, 0.022, 0.05, seg(10), seg(8)).rotateY(Math.PI / 2).applyMatrix4(profileFrame(y, s * (a + 0.05), 0.038)), { ...w, color: T.gold });
    }
  }
  // 6. back belt
  addPart('velvet', paddedPanel(seg(14), seg(3), (u, vv, p, n) => {
    const y = 1.12 + 0.07 * vv, th = Math.PI + 0.82 * (u - 0.5);
    profilePoint(y, th, 0.06, p);
    profileNormal(y, th, 0.06, n);
  }, (u, vv) => 0.014 * edgeFade(u, 0.08) * edgeFade(vv, 0.3), () => 0.02, [0.7, 0.07]), { ...w, color: T.coat, shade: shadeBand(1.1) });
  for (const s of [-1, 1]) addPart('gold', buttonShape(0.036, seg).applyMatrix4(profileFrame(1.155, Math.PI - 0.34 * s, 0.036)), { ...w, color: T.gold });
  // 7. collar
  const collar = paddedPanel(seg(48), seg(6), collarBand, (u, vv) => 0.002 + 0.022 * edgeFade(u, 0.04) * edgeFade(vv, 0.2), (u, vv) => 0.022 * edgeFade(u, 0.04) * edgeFade(vv, 0.2), [2.6, 0.28]);
  paintByUv(collar, 2.6, 0.28, (_u, vv, c) => toward(c.copy(hexColour(T.facing)), 0x7a2234, 0.5 * smoothstep(0.7, 1, vv)));
  // No colour is passed because the panel already carries its painted colour attribute. The collar
  // follows the chest bone rigidly instead of using the torso weights.
  addPart('velvet', collar, { bone: 'chest' });
  const cc: Vector3[] = [], cp = new Vector3(), cn = new Vector3();
  for (let i = 0; i <= 30; i++) {
    collarBand(0.012 + (0.976 * i) / 30, 0.97, cp, cn);
    // collarBand overwrites cp and cn on each pass, so the point is cloned before it is kept.
    cc.push(cp.clone().addScaledVector(cn, 0.012));
  }
  addPart('cord', tube(cc, () => 0.016, seg(64), seg(6), 3), { bone: 'chest', color: T.gold });
  // 8. epaulettes
  for (const s of [-1, 1]) {
    const ep = s < 0 ? 'epL' : 'epR';
    const C = pivots[ep];
    // The sign of s makes the outer end of both pads slope down. The quaternion is applied before
    // C is added, so the pad turns about its own pivot.
    const tilt = new Euler(0, 0, -0.36 * s);
    const tq = new Quaternion().setFromEuler(tilt);
    addPart('gold', ellipsoidSurface(1, 1, 1, seg(24), seg(10), (u, out) => {
      // The extra term acts only on the upper half, making the dome 0.07 high above its centre but
      // 0.035 deep below it.
      out.set(0.25 * u.x, 0.035 * u.y + 0.035 * Math.max(0, u.y), 0.2 * u.z).applyQuaternion(tq).add(C);
    }), { bone: 'chest', color: T.gold, shade: (_p, n, c) => c.multiplyScalar(0.8 + 0.2 * Math.max(0, n.y)) });
    const rim: Vector3[] = [];
    for (let i = 0; i <= 12; i++) {
      const phi = -0.62 * Math.PI + (1.24 * Math.PI * i) / 12;
      rim.push(v(0.235 * s * Math.cos(phi), 0.012, 0.185 * Math.sin(phi)).applyQuaternion(tq).add(C));
    }
    addPart('cord', tube(rim, () => 0.026, seg(20), seg(8), 3), { bone: 'chest', color: T.gold });
    const count = low ? 8 : 12;
    for (let e = 0; e < count; e++) {
      // Dividing by count - 1 puts a strand at both ends of the arc, from -0.6 PI to 0.6 PI around
      // the outer side.
      const phi = -0.6 * Math.PI + (1.2 * Math.PI * e) / (count - 1);
      const R = v(0.24 * s * Math.cos(phi), -0.012, 0.19 * Math.sin(phi)).applyQuaternion(tq).add(C);
      const d = v(0.02 * s * Math.cos(phi), 0, 0.02 * Math.sin(phi));
      // The drops are added after the tilt, so strands hang straight down in the rest pose. They
      // are bound to the epaulette's own bone and can move separately from the pad and rim, which
      // are bound to the chest.
      addPart('cord', tube([R, R.clone().add(v(d.x, -0.07, d.z)), R.clone().add(v(1.8 * d.x, -0.14, 1.8 * d.z))], (t) => 0.015 + 0.005 * t, 3, 5, 2), { bone: ep, color: T.gold });
    }
  }
  // 9. aiguillette
  const A = v(0.5, 1.8, 0.2), Bp = profilePoint(1.56, 0.5, 0.09);
  for (const d of [0.12, 0.24]) {
    // Both cords share the end points A and Bp; only the sag differs, reaching 0.12 and 0.24 at
    // the second inner point. A is cloned because lerp and add change the vector they are called
    // on.
    const pts = [A, A.clone().lerp(Bp, 0.3).add(v(0.05, -0.7 * d, 0.12)), A.clone().lerp(Bp, 0.7).add(v(0.02, -d, 0.11)), Bp];
    addPart('cord', tube(pts, () => 0.011, seg(22), seg(6), 2), { bone: 'chest', color: T.gold });
  }
  for (const o of [-0.02, 0.03]) {
    addPart('gold', latheSurface([[0, -0.07], [0.012, -0.05], [0.016, -0.01], [0.012, 0], [0, 0.004]], seg(10)).translate(Bp.x + o, Bp.y - 0.04, Bp.z + 0.02), { bone: 'chest', color: T.gold });
  }
  // 10. medal
  const ribbon = paddedPanel(seg(6), seg(6), (u, vv, p, n) => {
    const y = 1.78 - 0.11 * vv, th = -0.62 + 0.12 * (u - 0.5);
    profilePoint(y, th, 0.058, p);
    profileNormal(y, th, 0.058, n);
  }, (u, vv) => 0.017 * edgeFade(u, 0.2) * edgeFade(vv, 0.2), () => 0.012, [0.08, 0.11]);
  paintByUv(ribbon, 0.08, 0.11, (u, _v, c) => {
    // Splits the width into five stripes, coloured symmetrically. At u = 1 the floor gives 5, so
    // the clamp keeps that edge in the last stripe.
    const k = Math.min(4, Math.max(0, Math.floor(5 * u)));
    c.copy(hexColour(k === 0 || k === 4 ? 0xc8202e : k === 2 ? 0xf6f0e0 : 0x2a4ca8));
  });
  addPart('silk', ribbon, { bone: 'chest' });
  addPart('gold', starGeometry(10, 0.06, 0.026, Math.PI / 2, 0.012, 0.007, 2).applyMatrix4(profileFrame(1.6, -0.62, 0.035)), { bone: 'chest', color: T.gold });
  // 11. tails
  for (const s of [-1, 1]) {
    const [up, lo] = s < 0 ? ['tail', 'tailB'] : ['tail2', 'tail2B'];
    // The panel and its trim use the same weights and the same place function, so the cord stays
    // on the cloth when the tail bones bend.
    const tw = tailWeights(up, lo, pivots[up], pivots[lo]);
    const place = tailPanel(s);
    const panel = paddedPanel(seg(10), seg(22), place, (u, vv) => 0.003 + 0.02 * edgeFade(u, 0.12) * edgeFade(vv, 0.06), (u, vv) => 0.012 * edgeFade(u, 0.12) * edgeFade(vv, 0.06), [0.42, 0.79]);
    paintByUv(panel, 0.42, 0.79, (u, vv, c) => toward(c.copy(hexColour(T.coat)), edge, 0.4 * smoothstep(0.85, 1, vv)).multiplyScalar(0.92 + 0.08 * u));
    addPart('velvet', panel, { weights: tw, shade: shadeBand(1.2) });
    const trim: Vector3[] = [], p = new Vector3(), n = new Vector3();
    for (let j = 0; j <= 16; j++) {
      place(0.985, 0.06 + (0.92 * j) / 16, p, n);
      trim.push(p.clone().addScaledVector(n, 0.006));
    }
    // The trim first runs down the outer edge, then crosses the hem towards the centre. Starting
    // at j = 1 avoids a second point at the corner, which the first run has already reached.
    for (let j = 1; j <= 6; j++) {
      place(1 - j / 6, 0.985, p, n);
      trim.push(p.clone().addScaledVector(n, 0.006));
    }
    addPart('cord', tube(trim, () => 0.015, seg(40), seg(6), 2), { weights: tw, color: T.gold });
    addPart('gold', buttonShape(0.038, seg).applyMatrix4(profileFrame(1.13, Math.PI - 0.2 * s, 0.04)), { bone: 'body', color: T.gold });
  }
  // 12. bow tie and collar points, 13. knot
  for (const s of [-1, 1]) {
    addPart('silk', ellipsoidSurface(1, 1, 1, seg(18), seg(12), (u, out) => {
      // Pinches each wing: height and depth are 0.45 of full size at its middle and grow to full
      // size at both ends.
      const F = 0.45 + 0.55 * Math.abs(u.x);
      out.set(0.12 * u.x, 0.075 * F * u.y, 0.05 * F * u.z);
    }).applyMatrix4(new Matrix4().compose(v(0.11 * s, 1.75, 0.5), new Quaternion().setFromEuler(new Euler(0, 0.25 * s, 0.15 * s)), v(1, 1, 1))), {
      bone: 'chest', color: T.silk, shade: (p, _n, c) => c.multiplyScalar(0.8 + 0.6 * smoothstep(0.02, 0.12, Math.abs(p.x))),
    });
    const nn = v(0.15 * s, 0.1, 1).normalize();
    addPart('wool', paddedPanel(seg(5), seg(5), (u, vv, p, n) => {
      // The collar point is 0.024 deep next to the centre (0.08 * 0.3) and 0.08 deep at its outer
      // end, which gives the slanted lower edge.
      p.set(s * (0.03 + 0.09 * u), 1.85 - 0.08 * vv * (0.3 + 0.7 * u), 0.47 + 0.02 * u);
      n.copy(nn);
    }, (u, vv) => 0.006 * edgeFade(u, 0.3) * edgeFade(vv, 0.3), () => 0.006, [0.1, 0.08]), { bone: 'chest', color: T.shirt });
  }
  addPart('silk', ellipsoidSurface(0.042, 0.048, 0.036, seg(12), seg(8)).translate(0, 1.75, 0.532), { bone: 'chest', color: T.silk });
}
