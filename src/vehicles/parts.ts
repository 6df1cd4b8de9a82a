// Builders of a vehicle's main volumes: the painted shell with its arches, the wheels, the
// cabin (roof, pillars, glass) and the interior.
import { CylinderGeometry, TorusGeometry, Vector3 } from 'three';
import type { PartBatcher, Shade } from './batcher';
import { bulgeAlong, convexExtrude, DECOR_SURFACE, ellipsoid, fanTriangles, flatStrip, isLowDetail, latheProfile, softBox, surfaceRoles, tyreTorus } from './kit';
import { endRoundOff, LoftBody, type BodyProfile } from './loft';

const ARCH_DARK = 0x18191d;
const TYRE = 0x25262c;
const DASH = 0x2c2f36;
const SILVER = 0xdfe4ea;
const HEADLINER = 0x8a8478;
/** The rim kind painted mid grey. */
export const GREY_RIM = 'grey';

/**
 * A surface name without an entry in surfaceRoles is passed on unchanged.
 */
const role = (surface: string): string => surfaceRoles[surface] ?? surface;

export interface WheelSpec {
  r: number;
  width: number;
  x: number;
  rim: string;
  axles: readonly number[];
}

/**
 * Lengths and half widths are given once for the belt and once for the roof: zA and zC are the
 * front and rear ends at the belt, zRF and zRB those at the roof. Front is +z, so zA must exceed
 * zC, and roof must differ from belt because the side slope divides by their difference.
 */
export interface CabinSpec {
  zA: number;
  zRF: number;
  zRB: number;
  zC: number;
  belt: number;
  roof: number;
  xBelt: number;
  xRoof: number;
  pillar?: number;
  roofShade?: Shade;
  pillarShade?: Shade;
  roofThick?: number;
  crown?: number;
  posts?: readonly number[];
  cPanel?: number;
  solidBack?: boolean;
  bulge?: number;
}

export interface InteriorSpec {
  belt: number;
  driverX: number;
  seatZ: number;
  dashZ: number;
  halfWidth: number;
  rearZ?: number;
  passenger?: boolean;
  seatShade?: number;
}

export function addBodyShell(batcher: PartBatcher, body: LoftBody, profile: BodyProfile, shade: Shade = 'paint'): void {
  const { half, wheelR, axles } = profile;
  const A = wheelR + 0.07;
  const outer = (x: number, y: number, z: number) => (typeof shade === 'function' ? shade(x, y, z) : shade);
  // Darkens a point that is below the arch top, inside 97 percent of the half width and within the
  // arch radius of an axle. With wheelR 0.35 the radius A is 0.42, so (0.5, 0.5, 1.3) lies 0.15
  // from the hub of an axle at z 1.3 and turns dark, while the same point at z 0 keeps the outer
  // shade.
  const shellShade = (x: number, y: number, z: number) => {
    if (y < wheelR + A - 0.005 && Math.abs(x) < half * 0.97)
      for (const a of axles) if (Math.hypot(z - a, y - wheelR) < A + 0.02) return ARCH_DARK;
    return outer(x, y, z);
  };
  batcher.add(body.geometry(), shellShade, 'paint', { chunk: 'body' });
  for (const a of axles)
    batcher.add(softBox(1.32 * half, 0.95 * A, 2 * A - 0.02, 0.05), ARCH_DARK, role('matte'), { at: [0, wheelR + 0.5 * A, a], chunk: 'body' });
}

/**
 * Axle 0 is the front one and later axles carry their index, so axle 2 on the negative side gives
 * wheel-b2-r.
 */
export function wheelChunk(axle: number, side: number): string {
  return `wheel-${axle === 0 ? 'f' : 'b' + axle}-${side > 0 ? 'l' : 'r'}`;
}

export function addWheels(batcher: PartBatcher, w: WheelSpec): void {
  const ri = 0.62 * w.r;
  const h = w.width / 2;
  const tyre = tyreTorus(w.r, w.width, ri, 18, 8);
  // The profile is radius against height along the axle; the quarter turn then lays that axis
  // along +x, so the dished face looks outward on the positive side.
  const rim = latheProfile(
    [
      [0, -0.6 * h],
      [ri + 0.006, -0.6 * h],
      [ri + 0.006, 0.62 * h],
      [0.93 * ri, 0.74 * h],
      [0.72 * ri, 0.6 * h],
      [0.42 * ri, 0.66 * h],
      [0.3 * ri, 0.82 * h],
      [0, 0.84 * h],
    ],
    14,
  ).rotateZ(-Math.PI / 2);
  const rimShade: Shade = w.rim === 'trim' ? 'trim' : w.rim === GREY_RIM ? 0xb8bcc4 : w.rim === 'white' ? 0xf2f0ea : SILVER;
  const rimRole = role(w.rim === 'trim' ? DECOR_SURFACE : 'chrome');
  w.axles.forEach((axle, i) => {
    for (const s of [1, -1]) {
      const chunk = wheelChunk(i, s);
      batcher.add(tyre.clone(), TYRE, role('rubber'), { at: [s * w.x, w.r, axle], chunk });
      // The scale of -1 on the other side mirrors the rim so that its face looks outward there
      // too.
      batcher.add(rim.clone(), rimShade, rimRole, { at: [s * w.x, w.r, axle], scale: [s, 1, 1], chunk });
      if (!isLowDetail())
        batcher.add(ellipsoid(0.2 * ri, 0.2 * ri, 0.2 * ri, 8, 5), SILVER, role('chrome'), {
          at: [s * w.x + s * 0.8 * h, w.r, axle],
          scale: [0.5, 1, 1],
          chunk,
        });
    }
  });
  tyre.dispose();
  rim.dispose();
}

/** A post leans with the rake between the rear and front pillars: it tops out at the same fraction along the roof edge. */
export function postTop(c: Pick<CabinSpec, 'zA' | 'zRF' | 'zRB' | 'zC'>, q: number): number {
  // The floor of 0.001 prevents a division by zero when zA equals zC. The fraction is not clamped,
  // so a post beyond the pillars is extrapolated.
  const u = (q - c.zC) / Math.max(0.001, c.zA - c.zC);
  return c.zRB + (c.zRF - c.zRB) * u;
}

export function addCabin(batcher: PartBatcher, c: CabinSpec): void {
  const pillarW = c.pillar ?? 0.12;
  const roofShade = c.roofShade ?? 'paint';
  const pillarShade = c.pillarShade ?? roofShade;
  const roofThick = c.roofThick ?? 0.12;
  const crown = c.crown ?? 0.025;
  const cPanel = c.cPanel ?? pillarW;
  const { zA, zRF, zRB, zC, belt, roof, xBelt, xRoof } = c;
  // The panes run past the visible opening, down into the belt box and up into the roof shell,
  // whose underside is at roof - 0.02, so that their edges end inside solid parts.
  const yB = belt - 0.075, yR = roof + 0.007;
  const xAt = (y: number) => xBelt + ((y - belt) / (roof - belt)) * (xRoof - xBelt);

  const midZ = (zRF + zRB) / 2, spanZ = (zRF - zRB) / 2 + 0.07;
  const shell = new LoftBody({
    z0: zRB - 0.07,
    z1: zRF + 0.06,
    top: (z) => {
      const w = (z - midZ) / spanZ;
      return roof + roofThick + crown * Math.max(0, 1 - w * w);
    },
    bottom: () => roof - 0.02,
    half: (z) => xRoof + 0.08 - endRoundOff(z, zRF + 0.06, 0.16, 1) - endRoundOff(z, zRB - 0.07, 0.16, -1),
    n: 5,
    nTop: 7,
    tumble: 0.1,
    step: 0.18,
    ring: 24,
  });
  // The underside between the side edges gets the headliner colour. A roofShade function receives
  // 0 for z, so it can vary across the roof but not along it.
  batcher.add(
    shell.geometry(),
    (x, y) => (y < roof - 0.005 && Math.abs(x) < xRoof - 0.02 ? HEADLINER : typeof roofShade === 'function' ? roofShade(x, y, 0) : roofShade),
    'paint',
    { chunk: 'roof' },
  );

  const pillar = (zLow: number, zHigh: number, p: number) =>
    batcher.add(flatStrip(new Vector3(xAt(yB), yB, zLow), new Vector3(xRoof, roof + 0.01, zHigh), 1.45 * p, 0.09, new Vector3(1, 0, 0), 0.035), pillarShade, 'paint', {
      mirror: true,
      chunk: 'roof',
    });
  pillar(zA, zRF, pillarW);
  for (const q of c.posts ?? []) pillar(q, postTop(c, q), 1.05 * pillarW);
  // A panel wider than the pillar is moved forward by half the extra width. S is the z axis with
  // its part along the pillar removed, so the shift stays at right angles to the slope; 0.4
  // against 0.12 gives 0.14.
  if (cPanel > pillarW) {
    const H = new Vector3(xAt(yB), yB, zC), Y = new Vector3(xRoof, roof + 0.01, zRB);
    const D = Y.clone().sub(H).normalize();
    const S = new Vector3(0, 0, 1).addScaledVector(D, -D.z).normalize().multiplyScalar((cPanel - pillarW) / 2);
    batcher.add(flatStrip(H.add(S), Y.add(S), 1.15 * cPanel, 0.09, new Vector3(1, 0, 0), 0.035), pillarShade, 'paint', { mirror: true, chunk: 'roof' });
  } else pillar(zC, zRB, pillarW);

  const side = [new Vector3(xAt(yB), yB, zA), new Vector3(xRoof, yR, zRF), new Vector3(xRoof, yR, zRB), new Vector3(xAt(yB), yB, zC)];
  batcher.glass(fanTriangles(side, new Vector3(1, 0.15, 0)), { mirror: true, chunk: 'glass' });

  const xb = xAt(yB) - 0.006, xr = xRoof - 0.006;
  // Normal of the windscreen, at right angles to its slope from zA at the belt to zRF at the roof.
  const F = new Vector3(0, zA - zRF, roof - belt).normalize();
  const screen = fanTriangles([new Vector3(-xb, yB, zA), new Vector3(xb, yB, zA), new Vector3(xr, yR, zRF), new Vector3(-xr, yR, zRF)], F, 10);
  bulgeAlong(screen, F, c.bulge ?? 0.05, xAt(yB));
  batcher.glass(screen, { chunk: 'glass' });

  const B = new Vector3(0, zRB - zC, -(roof - belt)).normalize();
  const back = [new Vector3(xb, yB, zC), new Vector3(-xb, yB, zC), new Vector3(-xr, yR, zRB), new Vector3(xr, yR, zRB)];
  // A solid back goes to the opaque parts in the pillar shade, so the glass list is one shorter.
  if (c.solidBack) batcher.add(convexExtrude(fanTriangles(back, B), 0.04), pillarShade, 'paint', { chunk: 'roof' });
  else {
    const pane = fanTriangles(back, B, 8);
    bulgeAlong(pane, B, 0.03, xAt(yB));
    batcher.glass(pane, { chunk: 'glass' });
  }

  batcher.add(softBox(2 * xBelt - 0.06, 0.1, zA - zC - 0.06, 0.03), 'interior', role('cloth'), { at: [0, belt - 0.035, (zA + zC) / 2], chunk: 'body' });
}

export function addInterior(batcher: PartBatcher, i: InteriorSpec): void {
  if (isLowDetail()) return;
  const k = i.seatShade ?? 0x4a4440;
  const cloth = role('cloth'), plastic = role('plastic');
  const seat = (x: number, z: number, w: number) => {
    batcher.add(softBox(w, 0.62, 0.14, 0.06), k, cloth, { at: [x, i.belt - 0.08, z], rot: [-0.18, 0, 0] });
    batcher.add(softBox(0.55 * w, 0.17, 0.11, 0.05), k, cloth, { at: [x, i.belt + 0.3, z - 0.05], rot: [-0.18, 0, 0] });
  };
  seat(i.driverX, i.seatZ, 0.46);
  // Mirrors the driver's seat across the centre line, so a driver at x 0 needs passenger set to
  // false or both seats coincide.
  if (i.passenger !== false) seat(-i.driverX, i.seatZ, 0.46);
  // Compared with undefined, so a bench at z 0 is still built.
  if (i.rearZ !== undefined) {
    batcher.add(softBox(2 * i.halfWidth - 0.12, 0.55, 0.14, 0.06), k, cloth, { at: [0, i.belt - 0.1, i.rearZ], rot: [-0.2, 0, 0] });
    for (const s of [1, -1])
      batcher.add(softBox(0.24, 0.15, 0.1, 0.05), k, cloth, { at: [s * 0.55 * i.halfWidth, i.belt + 0.23, i.rearZ - 0.06], rot: [-0.2, 0, 0] });
  }
  batcher.add(softBox(2 * i.halfWidth - 0.06, 0.12, 0.34, 0.05), DASH, plastic, { at: [0, i.belt + 0.02, i.dashZ] });
  batcher.add(softBox(0.32, 0.08, 0.14, 0.035), DASH, plastic, { at: [i.driverX, i.belt + 0.1, i.dashZ - 0.1] });
  // Shared by the steering wheel's rim, hub and crossbar so that they stay concentric.
  const W: [number, number, number] = [i.driverX, i.belt + 0.14, i.dashZ - 0.24];
  batcher.add(new TorusGeometry(0.15, 0.022, 6, 16), ARCH_DARK, plastic, { at: W, rot: [-1.05, 0, 0] });
  // A cylinder stands along y and a torus faces z, so the extra quarter turn lines the hub up with
  // the rim's axis.
  batcher.add(new CylinderGeometry(0.045, 0.045, 0.04, 12), DASH, plastic, { at: W, rot: [-1.05 + Math.PI / 2, 0, 0] });
  batcher.add(softBox(0.28, 0.025, 0.02, 0.01), ARCH_DARK, plastic, { at: W, rot: [-1.05, 0, 0] });
  batcher.add(new CylinderGeometry(0.025, 0.03, 0.3, 8), ARCH_DARK, plastic, { at: [i.driverX, i.belt + 0.06, i.dashZ - 0.12], rot: [-1.05 + Math.PI / 2, 0, 0] });
}
