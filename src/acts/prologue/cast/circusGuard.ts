// A night guard dozing on his stool: a stocky seated walrus in a striped jersey with rib bands,
// a belt with buckle and keys, trousers, boots, folded arms, a knit cap and a nose bubble. His
// update breathes, nods and snores, and blends toward a roused pose as `stir` rises.
import {
  CatmullRomCurve3, ExtrudeGeometry, Group, Mesh, MeshPhysicalMaterial, MeshStandardMaterial, Path, Shape, SphereGeometry, TorusGeometry, TubeGeometry, Vector3,
  type BufferGeometry, type Object3D, type Texture,
} from 'three';
import { storeRestPose, type RestPose } from '../../../hero/rig';
import { buildSplineTubeCapped, buildWalrusHead, deformedSphere } from '../../../kit/eyeHeadKit';
import { hermiteTrack } from '../../../kit/hermiteTrack';
import { gridSurface, latheSurface } from '../../../kit/meshPrimitives';
import { PartCollector, shareCircusLook, shareCircusLooks } from '../sets/circusKit';
import { bandStripeTexture, ribKnitTexture } from '../sets/circusTextures';

/**
 * `stir` is a plain field: 0 is asleep, 1 is roused, and a new value shows at the next update().
 * It is not clamped, so callers keep it within 0 to 1.
 */
export interface CircusGuard {
  root: Group;
  parts: { bones: Record<string, Object3D> };
  stir: number;
  update(dt: number): void;
}

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
/**
 * Each row is height, half width, front depth and back depth. Heights rise from the seat at 0 to
 * the neck at 1.32, and queries beyond them hold the end rows.
 */
const guardTrack = hermiteTrack([
  [0, 0.5, 0.44, 0.42],
  [0.22, 0.7, 0.64, 0.56],
  [0.5, 0.77, 0.71, 0.6],
  [0.8, 0.72, 0.59, 0.55],
  [1.04, 0.6, 0.45, 0.47],
  [1.22, 0.43, 0.33, 0.36],
  [1.32, 0.28, 0.26, 0.26],
]);
/**
 * One array is passed to each profile lookup instead of a new one, so take the numbers out before
 * asking again, as guardSurfacePoint does by destructuring.
 */
const _row = [0, 0, 0];

/** [half width, front depth, back depth] above the seat, a smooth track through the rows. */
export function guardProfile(y: number): number[] {
  return guardTrack(y, _row);
}

/**
 * Angle 0 faces +z, the guard's front. Front and back depths differ, but the switch falls where
 * the cosine is zero, so the halves meet without a step. At y 0.5, angle 0 gives z 0.71 and angle
 * π gives z -0.6. `offset` widens the radii horizontally and does not follow the true surface
 * normal.
 */
export function guardSurfacePoint(y: number, angle: number, offset = 0, out = new Vector3()): Vector3 {
  const [w, f, b] = guardProfile(y);
  const d = Math.cos(angle) > 0 ? f : b;
  return out.set(Math.sin(angle) * (w + offset), y, Math.cos(angle) * (d + offset));
}

/**
 * Returns n + 1 points, starting at the back. The last one repeats the first, so a tube along them
 * closes where it is least seen.
 */
export function guardRing(y: number, offset: number, n = 40): Vector3[] {
  const out: Vector3[] = [];
  for (let i = 0; i <= n; i++) out.push(guardSurfacePoint(y, Math.PI + (2 * Math.PI * i) / n, offset));
  return out;
}

/**
 * `point` receives u from 0 to 1 over the rows and writes into `out`. The column wraps with `c %
 * cols`, so the last column lands exactly on the first and leaves no gap, while its texture
 * coordinate still runs on to the full repeat.
 */
function ringSurface(rows: number, cols: number, point: (u: number, angle: number, out: Vector3) => void, uv: [number, number] = [1, 1]): BufferGeometry {
  const g = gridSurface(cols, rows, (c, r, out) => point(r / rows, Math.PI + (2 * Math.PI * (c % cols)) / cols, out), (c, r) => [(c / cols) * uv[0], (r / rows) * uv[1]]);
  g.computeVertexNormals();
  return g;
}

/**
 * TubeGeometry adds no end caps, so this suits rings whose ends meet; free ends use `tube` below.
 * Centripetal spacing keeps the curve from looping between uneven points.
 */
function openTube(points: Vector3[], radius: number, segments: number, sides: number, closed = false): BufferGeometry {
  return new TubeGeometry(new CatmullRomCurve3(points, closed, 'centripetal'), segments, radius, sides, closed);
}

const tube = (points: Vector3[], r: (t: number) => number, segs: number, radial: number, caps = 3) => buildSplineTubeCapped(points, { r, segs, radial, caps });

/**
 * Traces the outline from the lower left, with corner size c, which must not exceed hw or hh. It
 * accepts a Path too, so the buckle's hole uses the same routine as its rim.
 */
function roundedRect(hw: number, hh: number, c: number, shape: Shape | Path): void {
  shape.moveTo(-hw + c, -hh);
  shape.lineTo(hw - c, -hh);
  shape.quadraticCurveTo(hw, -hh, hw, -hh + c);
  shape.lineTo(hw, hh - c);
  shape.quadraticCurveTo(hw, hh, hw - c, hh);
  shape.lineTo(-hw + c, hh);
  shape.quadraticCurveTo(-hw, hh, -hw, hh - c);
  shape.lineTo(-hw, -hh + c);
  shape.quadraticCurveTo(-hw, -hh, -hw + c, -hh);
}

function plain(color: number, o: { map?: Texture; rough: number; metal?: number; coat?: number; noShadow?: boolean }): MeshStandardMaterial {
  const p = { color, map: o.map ?? null, roughness: o.rough, metalness: o.metal ?? 0 };
  // Giving `coat` at all, even 0, selects the physical material. Only the standard ones go through
  // shareCircusLook.
  const m = o.coat !== undefined ? new MeshPhysicalMaterial({ ...p, clearcoat: o.coat }) : shareCircusLook(new MeshStandardMaterial(p));
  if (o.noShadow) m.userData.noShadow = true;
  return m;
}

/**
 * Order matters here. Body parts are gathered and built, the head is added, rest poses are stored,
 * and only then come the bubble and the first update(). Parity of `index` picks colours and prop,
 * while its value shifts breathing and nodding, so guards 0 and 2 look alike but do not move
 * together.
 */
export function buildCircusGuard(index: number): CircusGuard {
  const odd = index % 2 === 1;
  const skinTone = odd ? 0x9c6a4e : 0xa86e48;
  const stripes = odd ? bandStripeTexture('teal', '#2c6e78', '#ece4d2') : bandStripeTexture('navy', '#26325e', '#ece4d2');
  const M = {
    jersey: plain(0xffffff, { map: stripes, rough: 0.85 }),
    rib: plain(0xf1ebdf, { map: ribKnitTexture(), rough: 0.9 }),
    cap: plain(odd ? 0x3e9a62 : 0xd23a40, { map: ribKnitTexture(), rough: 0.9 }),
    pompom: plain(0xf6f0e4, { rough: 1 }),
    trousers: plain(0x2c3046, { rough: 0.75 }),
    boot: plain(0x4a2c1a, { rough: 0.35, coat: 0.6 }),
    belt: plain(0x5a3420, { rough: 0.4 }),
    steel: plain(0xc8ccd4, { rough: 0.3, metal: 0.5, coat: 0.6, noShadow: true }),
    brass: plain(0xf0c050, { rough: 0.3, metal: 0.4, coat: 0.6, noShadow: true }),
    wood: plain(0x8a5a32, { rough: 0.5 }),
    enamel: plain(0x9cc8ee, { rough: 0.3, coat: 0.7 }),
    enamelRim: plain(0x1e3a66, { rough: 0.3, coat: 0.7, noShadow: true }),
    skin: plain(skinTone, { rough: 0.5, coat: 0.3 }),
  };
  const root = new Group();
  root.name = `circus-guard-${index}`;
  const body = new Group();
  body.name = 'body';
  body.userData.bone = 'body';
  root.add(body);
  const col = new PartCollector(body);
  // torso, top, seat
  col.add(ringSurface(26, 44, (u, a, out) => guardSurfacePoint(0.03 + 1.29 * u, a, 0, out), [1, 4.5]), M.jersey);
  // Closes the open top of the torso: x and z shrink by 1 - u, so the ring at 1.32 collapses onto
  // the axis at u = 1.
  col.add(ringSurface(4, 44, (u, a, out) => guardSurfacePoint(1.32, a, 0, out).multiplyScalar(1).setY(1.32 + 0.0001 * u).setX(out.x * (1 - u)).setZ(out.z * (1 - u))), M.jersey);
  col.add(deformedSphere(0.54, 0.12, 0.48, 24, 12), M.trousers, [0, 0.03, 0]);
  // rib bands and belt
  col.add(openTube(guardRing(1.27, 0.03, 32), 0.05, 40, 10), M.rib);
  col.add(openTube(guardRing(0.05, 0.012), 0.04, 44, 8), M.rib);
  // The belt stands 0.02 off the jersey between heights 0.36 and 0.48, and the two thin tubes that
  // follow trim those same heights.
  col.add(ringSurface(3, 48, (u, a, out) => guardSurfacePoint(0.36 + 0.12 * u, a, 0.02, out)), M.belt);
  col.add(openTube(guardRing(0.36, 0.014, 48), 0.017, 40, 6), M.belt);
  col.add(openTube(guardRing(0.48, 0.014, 48), 0.017, 40, 6), M.belt);
  // buckle
  const m = guardSurfacePoint(0.42, 0, 0.035);
  const outer = new Shape();
  roundedRect(0.1, 0.08, 0.03, outer);
  const hole = new Path();
  roundedRect(0.06, 0.045, 0.015, hole);
  outer.holes.push(hole);
  col.add(new ExtrudeGeometry(outer, { depth: 0.012, bevelEnabled: true, bevelSize: 0.01, bevelThickness: 0.012, bevelSegments: 3, curveSegments: 4 }), M.steel, [m.x, m.y, m.z - 0.012]);
  col.add(tube([v(-0.004, 0.05, 0), v(0.004, -0.05, 0)], () => 0.012, 2, 6, 2), M.steel, [m.x, m.y, m.z + 0.01]);
  // key ring with three keys
  const k = guardSurfacePoint(0.42, 1, 0.05);
  const ring = new Group();
  // The ring hangs 0.1 below the belt point at angle 1. Turning it by that same angle about y
  // makes its face point outward from the body.
  ring.position.set(k.x, k.y - 0.1, k.z);
  ring.rotation.y = 1;
  body.add(ring);
  const keys = new PartCollector(ring);
  keys.add(new TorusGeometry(0.075, 0.012, 8, 22), M.steel);
  for (let i = 0; i < 3; i++) {
    // The keys sit around the lowest point of the ring, 0.42 radians apart.
    const a = -Math.PI / 2 + (i - 1) * 0.42;
    const mat = i === 1 ? M.brass : M.steel;
    // Each key part is modelled hanging straight down from the origin, then turned and moved to
    // its place on the ring, in that order. For the middle key the turn is 0 and the move is (0,
    // -0.075).
    const place = (g: BufferGeometry) => g.rotateZ(a + Math.PI / 2).translate(0.075 * Math.cos(a), 0.075 * Math.sin(a), 0);
    keys.add(place(new TorusGeometry(0.026, 0.009, 6, 14).translate(0, -0.032, 0)), mat);
    keys.add(place(tube([v(0, -0.06, 0), v(0, -0.17, 0)], () => 0.009, 2, 6, 2)), mat);
    keys.add(place(deformedSphere(0.016, 0.012, 0.006, 8, 6).translate(0.014, -0.155, 0)), mat);
  }
  keys.build();
  // legs and boots
  for (const s of [-1, 1]) {
    // Hip, knee and ankle, mirrored by s. The tube thins along them from 0.21 to 0.15.
    const a = v(0.29 * s, 0.2, 0.08), b = v(0.34 * s, 0.18, 0.68), c = v(0.35 * s, -0.32, 0.74);
    col.add(tube([a, a.clone().lerp(b, 0.5).add(v(0, 0.03, 0)), b, b.clone().lerp(c, 0.5).add(v(0, 0, 0.02)), c], (t) => 0.21 - 0.06 * t, 18, 14), M.trousers);
    col.add(latheSurface([[0.12, -0.44], [0.16, -0.43], [0.17, -0.3], [0.18, -0.24], [0.165, -0.21], [0.13, -0.22]], 20), M.boot, [c.x, 0, c.z]);
    col.add(deformedSphere(1, 1, 1, 24, 14, (d, out) => {
      const zp = Math.max(0, d.z);
      // Clamping d.y at -0.9 flattens the sole. The zp terms act on the front half only, where
      // they raise and narrow the toe and stretch it to 0.30, against 0.26 at the heel.
      return out.set(d.x * (0.17 - 0.015 * zp), 0.1 * Math.max(-0.9, d.y) + 0.02 * zp * zp, 0.26 * d.z + 0.04 * zp);
    }), M.boot, [c.x, -0.45, c.z + 0.1]);
  }
  // folded arms
  for (const s of [-1, 1]) {
    // Shoulder, elbow and wrist. The wrist's x has the opposite sign, so each forearm crosses the
    // chest, and the small s terms set them apart: one wrist lies at y 0.72, z 0.81 and the other
    // at y 0.64, z 0.75.
    const h = v(0.6 * s, 1.06, 0.04), e = v(0.68 * s, 0.66, 0.38), f = v(-0.16 * s, 0.68 + 0.04 * s, 0.78 + 0.03 * s);
    col.add(tube([h, h.clone().lerp(e, 0.5).add(v(0.03 * s, 0, 0)), e], (t) => 0.21 - 0.04 * t, 14, 16), M.jersey);
    col.add(new TorusGeometry(0.165, 0.055, 10, 22), M.rib, [e.x, e.y, e.z], [Math.PI / 2 - 0.9, 0, 0.5 * s]);
    col.add(tube([e, e.clone().lerp(f, 0.5).add(v(0, 0.05, 0.12)), f], (t) => 0.16 - 0.03 * t, 16, 14), M.skin);
    const frame = new Group();
    frame.position.copy(f);
    // lookAt takes a target in world space. The frame has no parent yet, so its position and the
    // target share one space; keep this before the add.
    frame.lookAt(f.clone().add(v(-s, -0.12, 0.3)));
    body.add(frame);
    const hand = new PartCollector(frame);
    hand.add(deformedSphere(0.11, 0.08, 0.13, 18, 12).translate(0, 0, 0.07), M.skin);
    for (const x of [-0.06, 0, 0.06]) hand.add(tube([v(x, 0, 0.15), v(x, -0.05, 0.21), v(x, -0.11, 0.2)], () => 0.035, 6, 8), M.skin);
    hand.add(tube([v(0.09 * s, 0.02, 0.06), v(0.13 * s, 0.04, 0.13)], () => 0.034, 4, 8), M.skin);
    hand.build();
  }
  // prop
  if (!odd) {
    // A wooden club that thickens upward from 0.042 to 0.068.
    col.add(tube([v(0.68, -0.46, 0.62), v(0.73, 0.06, 0.62), v(0.78, 0.5, 0.58)], (t) => 0.042 + 0.026 * t, 12, 12), M.wood);
    col.add(new TorusGeometry(0.055, 0.016, 8, 16), M.belt, [0.69, -0.32, 0.62], [Math.PI / 2, 0, 0]);
  } else {
    const q = v(0.02, 0.8, 0.9);
    // The profile runs from the centre of the base up the outside, over the lip and down to an
    // inner floor at 0.13. The dark disc added below sits just above that floor, at 0.135.
    col.add(latheSurface([[0, 0], [0.075, 0], [0.088, 0.015], [0.09, 0.16], [0.084, 0.165], [0.078, 0.155], [0.075, 0.13], [0, 0.13]], 24), M.enamel, [q.x, q.y, q.z]);
    col.add(new TorusGeometry(0.087, 0.008, 6, 24), M.enamelRim, [q.x, q.y + 0.162, q.z], [Math.PI / 2, 0, 0]);
    col.add(new TorusGeometry(0.048, 0.014, 8, 14), M.enamel, [q.x + 0.1, q.y + 0.08, q.z], [0, Math.PI / 2, 0]);
    col.add(deformedSphere(0.076, 0.004, 0.076, 16, 4), M.belt, [q.x, q.y + 0.135, q.z]);
  }
  col.build();
  // head and cap
  const head = new Group();
  head.name = 'head';
  head.userData.bone = 'head';
  head.position.set(0, 1.22, 0.2);
  head.scale.setScalar(0.92);
  body.add(head);
  const face = buildWalrusHead(head, { lid: -0.05, lowerLid: -0.1, tilt: -0.25, closed: true, tusk: 0.18, brow: 0.8 }, {
    skin: skinTone, muzzle: 0xeccfac, nose: 0xb84a4c, brow: 0x4a2e22, eye: { iris: 0x3a2a1a, irisLight: 0x6a4a2a },
  });
  // Height of the cap's lower edge in the head's own space, before the head's 0.92 scale.
  const top = 0.663 - 0.24;
  const capCol = new PartCollector(head);
  capCol.add(ringSurface(12, 36, (w, a, out) => {
    // The radius falls from 0.482 at the edge to practically nothing at w = 1, which closes the
    // dome, while the w² term below leans the tip 0.09 to one side.
    const rho = 0.47 * Math.cos((w * Math.PI) / 2) ** 0.75 + 0.012 * (1 - w);
    out.set(Math.sin(a) * rho + 0.09 * w * w, top + 0.4 * Math.sin((w * Math.PI) / 2), 0.97 * Math.cos(a) * rho - 0.02);
  }, [3, 1]), M.cap);
  const brim: Vector3[] = [];
  for (let i = 0; i <= 36; i++) {
    const f = Math.PI + (2 * Math.PI * i) / 36;
    brim.push(v(Math.sin(f) * 0.475, top + 0.04, 0.97 * Math.cos(f) * 0.475 - 0.02));
  }
  capCol.add(openTube(brim, 0.065, 40, 10), M.cap);
  // The product of three sines dents and swells the ball by up to 8 percent.
  capCol.add(deformedSphere(1, 1, 1, 22, 14, (d, out) => out.copy(d).multiplyScalar(0.15 * (1 + 0.08 * Math.sin(9 * d.x) * Math.sin(8 * d.y + 1) * Math.sin(9 * d.z + 2)))), M.pompom, [0.13, top + 0.47, -0.04]);
  capCol.build();
  void face;
  // The face kit's plain materials join the body's programs.
  shareCircusLooks(head);
  // Rest poses are taken before the first update(), which writes pose = rest + offset each time,
  // so offsets never pile up. The bubble joins later because its scale and visibility are set
  // outright.
  root.traverse((o) => storeRestPose(o));
  const bones: Record<string, Object3D> = {};
  // Tagged objects are collected by name, and a repeated name keeps the last one found.
  root.traverse((o) => {
    if (o.userData.bone) bones[o.userData.bone as string] = o;
  });
  bones.body = body;
  bones.head = head;
  // When no object is tagged as the jaw, look it up by name, then fall back on the face kit's own.
  if (!bones.jaw) bones.jaw = head.getObjectByName('bone:jaw') ?? face.jaw;
  if (!bones.x3) bones.x3 = head.getObjectByName('bone:x3') ?? face.brows ?? head;
  // A unit sphere, so its scale is its radius in head space. Without depth writes the see-through
  // bubble cannot hide things drawn after it.
  const bubble = new Mesh(new SphereGeometry(1, 14, 10), new MeshStandardMaterial({ color: 0xbfe6ff, roughness: 0.05, metalness: 0, transparent: true, opacity: 0.45, depthWrite: false }));
  bubble.name = 'nose-bubble';
  bubble.position.set(0.07, 0.16, 0.6);
  head.add(bubble);

  // Starts each guard 1.7 s further into the cycle, so neighbours do not breathe in step.
  const clock = Float64Array.of(1.7 * index);
  const guard: CircusGuard = {
    root,
    parts: { bones },
    stir: 0,
    update(dt) {
      clock[0] += dt;
      const t = clock[0], stir = guard.stir;
      // One breath lasts 4.2 s: the first 55 percent (2.31 s) draws in and the rest lets out.
      const ph = (t / 4.2) % 1;
      const out = ph >= 0.55;
      // Breath fullness rises from 0 to 1 on a quarter sine and returns on a quarter cosine, and
      // both give 1 at the changeover. At t = 1.7 the phase is about 0.405 and b about 0.92.
      const b = out ? Math.cos(((ph - 0.55) / 0.45) * (Math.PI / 2)) : Math.sin((ph / 0.55) * (Math.PI / 2));
      // The snore's flutter, about six beats a second, sounds only on the breath out and fades as
      // he stirs.
      const fl = out ? 0.04 * Math.sin(40 * t) * (1 - stir) : 0;
      // The eighth power flattens all but the crests, so a deep nod comes briefly about every 17
      // s.
      const nod = Math.max(0, Math.sin(0.37 * t + 2 * index)) ** 8;
      // the three poses written out: a pose call the optimiser leaves as a call boxes its numbers
      const rb = body.userData.rest as RestPose | undefined, rh = head.userData.rest as RestPose | undefined;
      const rj = bones.jaw?.userData.rest as RestPose | undefined;
      if (rb) {
        body.position.set(rb.p[0], rb.p[1], rb.p[2]);
        body.rotation.set(rb.r[0] + 0.06 * (1 - stir) - 0.03 * b, rb.r[1], rb.r[2]);
        body.scale.set(rb.s[0] * (1 + 0.03 * b), rb.s[1] * (1 + 0.035 * b), rb.s[2] * (1 + 0.03 * b));
      }
      if (rh) {
        head.position.set(rh.p[0], rh.p[1] - 0.04 * (1 - stir), rh.p[2]);
        // Sleep terms fade with 1 - stir while roused terms grow. The last sine is 0 at stir 0 and
        // 1, so it only wobbles the pitch on the way, for example by -0.05 at stir 0.5.
        head.rotation.set(
          rh.r[0] + ((0.34 + 0.16 * nod - 0.08 * b) * (1 - stir) - 0.25 * stir + 0.05 * Math.sin(3 * Math.PI * stir)),
          rh.r[1] + (0.1 * Math.sin(0.4 * t) * (1 - stir) + 0.35 * stir),
          rh.r[2] + 0.12 * (1 - stir),
        );
        head.scale.set(rh.s[0], rh.s[1], rh.s[2]);
      }
      if (rj) {
        const jaw = bones.jaw;
        jaw.position.set(rj.p[0], rj.p[1], rj.p[2]);
        jaw.rotation.set(rj.r[0] + (0.05 + 0.18 * (1 - b) + 2 * fl + 0.3 * stir), rj.r[1], rj.r[2]);
        jaw.scale.set(rj.s[0], rj.s[1], rj.s[2]);
      }
      // The bubble swells as he breathes out, from 0.03 with full lungs to 0.10 with empty ones.
      bubble.scale.setScalar(0.03 + 0.07 * (1 - b));
      bubble.visible = stir < 0.1;
    },
  };
  // Puts the guard in his pose before the first frame without advancing the clock.
  guard.update(0);
  return guard;
}
