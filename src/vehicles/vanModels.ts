// Model builders of the larger vehicles: the two box vans, the pickup, the kei truck, the
// three-axle fish lorry and the harbour bus.
import { CylinderGeometry, Shape, TorusGeometry, Vector3 } from 'three';
import type { PartBatcher, Shade } from './batcher';
import { addBumper, addDoorLines, addGrille, addLamp, addMirror, addPlate, addSideStripe } from './fittings';
import { axleCylinder, bevelledExtrude, DECOR_SURFACE, ellipsoid, flatStrip, hitWithNormal, isLowDetail, latheProfile, roundedRectPoints, softBox, surfaceRoles, surfaceStrip } from './kit';
import { bodyFromProfile, type BodyProfile, type LoftBody } from './loft';
import { seatAt, type ModelLayout } from './models';
import { addBodyShell, addCabin, addInterior, addWheels, GREY_RIM, type CabinSpec } from './parts';

/**
 * Looks a surface name up in surfaceRoles and falls back to the name itself when there is no
 * entry, so an unmapped name still yields a usable string.
 */
const role = (surface: string): string => surfaceRoles[surface] ?? surface;
const PAINT = role('paint'), MATTE = role('matte'), PLASTIC = role('plastic'), CHROME = role('chrome'), METAL = role('metal');
const LAMP = role('lamp'), GLOW = role('glow'), CLOTH = role('cloth'), SATIN = role('satin'), DECOR = role(DECOR_SURFACE);
const NEAR_BLACK = 0x18191d, DARK_GREY = 0x2c2f36, SILVER = 0xdfe4ea, HEAD = 0xfff6dc, TAIL = 0xff2a2a, AMBER = 0xffa020;

/**
 * The builder's share of the running gear, cab and interior numbers. xBelt and xRoof are omitted
 * from the cabin because fitChassis derives them from the loft; axles and wheel radius come from
 * the BodyProfile, so they cannot drift from the shell.
 */
interface Chassis {
  wheels: { width: number; x: number; rim: string };
  /** The height and station at which the cabin's belt half width is read. */
  beltAt: [number, number];
  cabin: Omit<CabinSpec, 'xBelt' | 'xRoof'>;
  /** How far the roof edge sits inside the belt line. */
  roofIn: number;
  interior: { driverX: number; seatZ: number; dashZ: number; passenger?: boolean };
}

/**
 * Lofts the profile and adds its skin to the batch in one step. The returned loft is what later
 * calls measure with sideX to place fittings on the body.
 */
function shell(batcher: PartBatcher, profile: BodyProfile): LoftBody {
  const body = bodyFromProfile(profile);
  addBodyShell(batcher, body, profile);
  return body;
}

/**
 * Sets the cabin belt 0.03 inside the body side measured at beltAt, and the roof edge a further
 * roofIn inside that. The interior is kept another 0.04 in, so it ends 0.07 from the measured side
 * and does not poke through the cabin.
 */
function fitChassis(batcher: PartBatcher, body: LoftBody, profile: BodyProfile, c: Chassis): number {
  addWheels(batcher, { ...c.wheels, axles: profile.axles, r: profile.wheelR });
  const xBelt = body.sideX(c.beltAt[0], c.beltAt[1]) - 0.03;
  addCabin(batcher, { ...c.cabin, xBelt, xRoof: xBelt - c.roofIn });
  addInterior(batcher, { ...c.interior, belt: c.cabin.belt, halfWidth: xBelt - 0.04 });
  return xBelt;
}

/**
 * Takes the anchor that addBumper returns and does nothing when that is null. The anchor point is
 * cloned because Vector3.add changes its receiver; the 0.005 shift goes outward, towards −z at the
 * rear and +z at the front.
 */
function platesAt(batcher: PartBatcher, anchor: { front: Vector3; normal: Vector3 } | null, rear: boolean, dy = 0.01): void {
  if (!anchor) return;
  const P = anchor.front.clone().add(new Vector3(0, dy, rear ? -0.005 : 0.005));
  addPlate(batcher, P, anchor.normal, rear, rear ? 'bumper-b' : 'bumper-f');
}

/**
 * The top line is a list of [station, height] pairs with the nose at +z. Behind 0.7 it runs at the
 * box roof R, then falls to the 1.12 bonnet by 0.78, and the breaks straddle that steep step. With
 * R = 2.3 the tail climbs through 2.0 and 2.28 to 2.3.
 */
const boxVanProfile = (R: number): BodyProfile => ({
  z0: -2.4, z1: 2.4, sill: 0.38,
  top: [[-2.4, R - 0.3], [-2.34, R - 0.02], [-2.2, R], [0.7, R], [0.78, 1.12], [1.5, 1.12], [1.85, 1], [2.25, 0.9], [2.4, 0.66]],
  half: 0.98, noseR: 0.42, tailR: 0.18, axles: [1.62, -1.58], wheelR: 0.37,
  n: 6, nTop: 8, tumble: 0.06, breaks: [0.68, 0.7, 0.72, 0.74, 0.76, 0.78, 0.8], step: 0.12,
});

export interface BoxVanOptions {
  roof: number;
  logo: boolean;
  upperBand: boolean;
}

/**
 * Shared base of both box vans. Heights that belong to the box follow o.roof, while bonnet, belt,
 * lamps and doors stay fixed, so a taller van gets a taller box on the same cab. The loft is
 * returned so that callers can fit more parts to the sides.
 */
export function buildBoxVanBody(batcher: PartBatcher, o: BoxVanOptions): { loft: LoftBody; belt: number } {
  const R = o.roof;
  const profile = boxVanProfile(R);
  const body = shell(batcher, profile);
  // The band hangs 0.4 below the roof, at 1.9 for a 2.3 roof, and stops at 0.68, just before the
  // box begins to drop at 0.7.
  if (o.upperBand) addSideStripe(batcher, body, { y: R - 0.4, z0: -2.3, z1: 0.68, h: 0.2, shade: 'paint2', depth: 0.012 });
  // The belt of 1.12 equals the bonnet height in the profile, so the glass starts where the
  // bodywork ends. The cabin's rear stations at 0.76 lie inside the 0.7 to 0.78 step, and its roof
  // stays 0.04 under the box roof.
  fitChassis(batcher, body, profile, {
    wheels: { width: 0.26, x: 0.86, rim: GREY_RIM },
    beltAt: [1.09, 1.2],
    cabin: { zA: 1.52, zRF: 1, zRB: 0.76, zC: 0.76, belt: 1.12, roof: R - 0.04, solidBack: true, pillar: 0.09, bulge: 0.04 },
    roofIn: 0.05,
    interior: { driverX: -0.42, seatZ: 0.88, dashZ: 1.32 },
  });
  const bump = { y: 0.5, height: 0.22, depth: 0.13, span: 0.98, shade: DARK_GREY };
  // The shared bumper settings are spread first and dir is added per end. Each bumper must be
  // built before its plate, since its return value is the plate's anchor.
  platesAt(batcher, addBumper(batcher, body, { ...bump, dir: 1 }), false);
  platesAt(batcher, addBumper(batcher, body, { ...bump, dir: -1, wrap: 0.7 }), true);
  addLamp(batcher, body, { x: 0.66, y: 0.92, dir: 1, w: 0.26, h: 0.18 });
  addLamp(batcher, body, { x: 0.86, y: 0.74, dir: 1, w: 0.08, h: 0.07, color: AMBER, surf: 'glow' });
  addLamp(batcher, body, { x: 0.84, y: 1, dir: -1, w: 0.14, h: 0.42, color: TAIL, surf: 'glow' });
  addGrille(batcher, body, { y: 0.8, w: 0.86, h: 0.2, slats: 3 });
  // The rear-door seam grows with the roof.
  batcher.add(softBox(0.012, R - 0.62, 0.02, 0.004), NEAR_BLACK, PLASTIC, { at: [0, (R + 0.62) / 2 - 0.02, -2.405] });
  for (const x of [-0.12, 0.12]) batcher.add(softBox(0.12, 0.03, 0.03, 0.012), SILVER, CHROME, { at: [x, 1.25, -2.42], chunk: 'bumper-b' });
  addDoorLines(batcher, body, { lines: [1.48, 0.72, -0.55], y0: 0.64, y1: 1.06, handles: [0.97, -0.4], handleY: 0.98 });
  addSideStripe(batcher, body, { y: 0.56, z0: -2.2, z1: 2.1, h: 0.08, shade: DARK_GREY, surf: 'plastic', depth: 0.025 });
  addMirror(batcher, new Vector3(body.sideX(1.07, 1.4) + 0.14, 1.24, 1.36), DARK_GREY);
  if (o.logo) {
    // The badge stands 0.008 outside the side as measured at its own height and station. Turning
    // it a quarter turn about y, with the sign of the side, points its thin axis across the van.
    const x = body.sideX(1.55, -0.8) + 0.008;
    for (const s of [1, -1]) {
      const place = { at: [s * x, 1.55, -0.8] as const, rot: [0, (s * Math.PI) / 2, 0] as const };
      batcher.add(softBox(0.62, 0.46, 0.02, 0.04), 'paint2', PAINT, place);
      // The two pale bars share the panel's centre but are 0.03 thick against its 0.02, so they
      // show 0.005 above its face as a cross rather than lying in the same plane.
      batcher.add(softBox(0.62, 0.05, 0.03, 0.01), 0xf2f0ea, PAINT, place);
      batcher.add(softBox(0.05, 0.46, 0.03, 0.01), 0xf2f0ea, PAINT, place);
    }
  }
  return { loft: body, belt: 1.12 };
}

export function buildVan(batcher: PartBatcher): ModelLayout {
  buildBoxVanBody(batcher, { roof: 2.3, logo: true, upperBand: true });
  const roof = { chunk: 'roof' };
  // The quarter turn about y lays the rail along the van. It is 2.2 long around −0.9, so it covers
  // −2.0 to 0.2 and takes in the crossbars, which run from −1.95 to 0.13.
  batcher.add(axleCylinder(0.02, 2.2, 8), DARK_GREY, METAL, { at: [0.7, 2.4, -0.9], rot: [0, Math.PI / 2, 0], mirror: true, ...roof });
  for (let i = 0; i < 5; i++) {
    const z = -1.95 + 0.52 * i;
    batcher.add(axleCylinder(0.022, 1.5, 8), DARK_GREY, METAL, { at: [0, 2.4, z], ...roof });
    // Each post spans 2.29 to 2.41, so its foot sinks 0.01 into the 2.3 roof and its head ends
    // inside the rail at 2.4. Another roof height means moving these numbers by hand.
    batcher.add(new CylinderGeometry(0.02, 0.02, 0.12, 6), DARK_GREY, METAL, { at: [0.7, 2.35, z], mirror: true, ...roof });
  }
  batcher.add(softBox(0.42, 0.04, 2, 0.015), 0xb8bcc4, METAL, { at: [0.3, 2.45, -0.9], ...roof });
  // The last two seatAt numbers repeat the cab belt of 1.12 and the box roof of 2.3 passed above;
  // they must be changed together.
  return {
    seats: [seatAt(-0.42, 1.2, 1.12, 2.3), seatAt(0.42, 1.2, 1.12, 2.3)],
    half: new Vector3(1, 1.2, 2.45),
  };
}

/**
 * Stripes 0.25 wide along z. At z = −0.7 the quotient is 5.2, floored to 5, which is odd and gives
 * the accent; at z = −0.4 it is 6.4, giving the pale colour. Below z = −2 the remainder can be −1,
 * which still counts as true, so the pattern goes on.
 */
const stationStripes: Shade = (_x, _y, z) => (Math.floor((z + 2) / 0.25) % 2 ? 'accent' : 0xfffaf2);
/**
 * Two sets of slanting bands cross, one leaning with x and one with z, and the parity of their
 * summed indices picks the tone. At (0.1, 0.1, 0) the indices are 2 and 0, an even sum, so the
 * darker tone is used.
 */
const wafer: Shade = (x, y, z) => ((Math.floor(9 * (y + 2 * x)) + Math.floor(9 * (y - 2 * z))) % 2 ? 0xd8a058 : 0xc08840);

export function buildIcecreamVan(batcher: PartBatcher): ModelLayout {
  const { loft: body } = buildBoxVanBody(batcher, { roof: 2.42, logo: false, upperBand: false });
  // The serving side is the kerb side, away from the driver.
  const S = body.sideX(1.55, -0.7);
  // The dark opening reaches S + 0.015 and the painted panel behind it S + 0.01, so the opening
  // wins by 0.005. The larger panel shows as a rim, 0.02 above and below and 0.03 at each end.
  batcher.add(softBox(0.04, 0.62, 1.3, 0.03), 0x2a2026, MATTE, { at: [S - 0.005, 1.58, -0.7] });
  batcher.add(softBox(0.06, 0.66, 1.36, 0.03), 'paint2', PAINT, { at: [S - 0.02, 1.58, -0.7] });
  batcher.add(softBox(0.22, 0.05, 1.38, 0.02), 'paint2', PAINT, { at: [S + 0.1, 1.24, -0.7] });
  // The tilt of −0.42 rad about z lowers the outer edge: the inner edge lies near S − 0.01 at a
  // height of about 2.08, touching the wall, and the outer one about 0.2 lower.
  batcher.add(softBox(0.5, 0.035, 1.5, 0.015), stationStripes, DECOR, { at: [S + 0.22, 1.98, -0.7], rot: [0, 0, -0.42] });

  const cream = 0xfff4e4;
  for (const s of [1, -1]) {
    const dir = new Vector3(-s, 0, 0);
    // Rays start 2 out from the centre line, beyond the body side, and point inward, so the icing
    // follows the real surface from station −2.25 to 0.7. A strip that cannot be built is skipped.
    const band = surfaceStrip(body, 26, (t) => ({ from: new Vector3(2 * s, 2.12, -2.25 + 2.95 * t), dir }), roundedRectPoints(0.02, 0.09, 0.008, 1), 0.006);
    if (band) batcher.add(band, cream, PAINT);
    // This test comes after the band, so low detail keeps the band and drops just the drips.
    if (isLowDetail()) continue;
    for (let i = 0; i < 13; i++) {
      const z = -2.15 + 0.23 * i;
      // Multiplying by 7 modulo 5 gives the repeating order 0, 2, 4, 1, 3, so the drips measure
      // 0.06, 0.11, 0.16, 0.085 and 0.135. They look irregular yet come out the same on each
      // build.
      const L = 0.06 + 0.025 * ((7 * i) % 5);
      // The centre drops by L / 2 while the half height grows by the same amount, so the drip tops
      // stay level at 2.07 and the length shows at the bottom alone. A ray that misses the body
      // leaves that drip out.
      const h = hitWithNormal(body, new Vector3(2 * s, 2.04 - L / 2, z), dir);
      if (h) batcher.add(ellipsoid(0.045, L / 2 + 0.03, 0.045, 10, 8), cream, PAINT, { at: h.p.addScaledVector(h.n, 0.015) });
    }
  }

  const roof = { chunk: 'roof' };
  // Common placement for the parts stacked on the roof cone's axis at station −0.5. The upper two
  // scoops give their own position because they lean slightly off that axis.
  const cone = (y: number): { at: [number, number, number]; chunk: string } => ({ at: [0, y, -0.5], ...roof });
  batcher.add(softBox(0.6, 0.12, 0.7, 0.04), 'paint2', PAINT, cone(2.45));
  // Points are [radius, height]. Starting and ending at radius 0 closes the solid at both ends.
  // Set at 2.44, the rim comes to 3.1, inside the lowest scoop, which reaches down to 2.94.
  const waferCone = latheProfile([[0, 0], [0.03, 0], [0.22, 0.62], [0.25, 0.66], [0, 0.66]], 16);
  batcher.add(waferCone, wafer, DECOR, cone(2.44));
  batcher.add(ellipsoid(0.27, 0.22, 0.27, 16, 12), 0xffb0c8, SATIN, cone(3.16));
  batcher.add(ellipsoid(0.23, 0.2, 0.23, 16, 12), 0xfff4dc, DECOR, { at: [0.02, 3.37, -0.5], ...roof });
  batcher.add(ellipsoid(0.17, 0.15, 0.17, 14, 10), 0x8a5a3a, SATIN, { at: [-0.01, 3.54, -0.5], ...roof });
  batcher.add(ellipsoid(0.07, 0.07, 0.07, 10, 8), 0xe8203a, PAINT, cone(3.71));
  // The last point returns to the axis at 0.06, below the lip at 0.16, which hollows out the
  // mouth. The quarter turn about x then points the bell forward.
  const horn = latheProfile([[0, -0.15], [0.04, -0.15], [0.05, 0.05], [0.13, 0.15], [0.11, 0.16], [0, 0.06]], 12);
  batcher.add(horn, SILVER, CHROME, { at: [0, 2.54, 0.45], rot: [Math.PI / 2, 0, 0], ...roof });

  // The menu board stands just proud of the widest point of the box side it covers.
  let W = 0;
  // Samples the side over the board's area and keeps the largest half width, so a bulge between
  // the corners cannot push through. The 1e-9 allows for rounding in the repeated additions, which
  // could otherwise lose the last height or station.
  for (let h = 1.2; h <= 1.85 + 1e-9; h += 0.05) for (let z = -1.35; z <= -0.15 + 1e-9; z += 0.1) W = Math.max(W, body.sideX(h, z));
  // The menu goes on the −x side. The board is 0.02 thick, so its back face clears the widest
  // sample by 0.002.
  const X = -(W + 0.012);
  batcher.add(softBox(0.02, 0.6, 1.2, 0.04), 0xfffaf2, DECOR, { at: [X, 1.55, -0.7] });
  // Four lollies 0.28 apart, from −1.12 to −0.28, centred on the board's station of −0.7. Their
  // nearest point is 0.01 clear of the board's face.
  [0xff7a9a, 0x7ad8c8, 0xffd84a, 0x9a7ae8].forEach((colour, n) => {
    const z = -1.12 + 0.28 * n;
    batcher.add(ellipsoid(0.014, 0.1, 0.07, 10, 8), colour, DECOR, { at: [X - 0.034, 1.6, z] });
    batcher.add(softBox(0.014, 0.12, 0.018, 0.005), 0xd8b080, MATTE, { at: [X - 0.034, 1.43, z] });
  });
  return {
    seats: [seatAt(-0.42, 1.2, 1.12, 2.42)],
    half: new Vector3(1, 1.25, 2.45),
  };
}

/**
 * The bed deck lies at 0.8 up to station −0.11 and the cab body rises to 1.1 by −0.05. The breaks
 * bracket that short rise, so they must move with it.
 */
const PICKUP: BodyProfile = {
  z0: -2.45, z1: 2.45, sill: 0.42,
  top: [[-2.45, 0.7], [-2.38, 0.8], [-0.11, 0.8], [-0.05, 1.1], [0.95, 1.1], [1.4, 1.05], [2.2, 0.98], [2.45, 0.7]],
  half: 0.98, noseR: 0.4, tailR: 0.12, axles: [1.6, -1.55], wheelR: 0.4, n: 5, nTop: 10, breaks: [-0.13, -0.11, -0.09, -0.07, -0.05],
};

/**
 * Here y is the floor the crate stands on, not its centre. The crate is 0.3 high, so one stacked
 * on another needs a y that is 0.3 greater.
 */
function fishCrate(batcher: PartBatcher, x: number, z: number, y: number, colour: number, yaw: number): void {
  const cargo = { chunk: 'cargo' };
  batcher.add(softBox(0.6, 0.3, 0.44, 0.03), colour, DECOR, { at: [x, y + 0.15, z], rot: [0, yaw, 0], ...cargo });
  batcher.add(softBox(0.52, 0.04, 0.36, 0.015), 0xa8b0bc, SATIN, { at: [x, y + 0.29, z], rot: [0, yaw, 0], ...cargo });
  // The fish are spread along the crate's own long axis. A turn by yaw about y carries an offset d
  // to (d·cos, −d·sin) in x and z, hence the minus sign. Each is also twisted 0.4 more than the
  // one before.
  for (let r = 0; r < 3; r++)
    batcher.add(ellipsoid(0.2, 0.05, 0.06, 10, 6), 0xb8c8d8, CHROME, {
      at: [x + 0.14 * (r - 1) * Math.cos(yaw), y + 0.31, z - 0.14 * (r - 1) * Math.sin(yaw)],
      rot: [0, yaw + 1.2 + 0.4 * r, 0.2],
      ...cargo,
    });
}

export function buildPickup(batcher: PartBatcher): ModelLayout {
  const body = shell(batcher, PICKUP);
  fitChassis(batcher, body, PICKUP, {
    wheels: { width: 0.3, x: 0.86, rim: 'chrome' },
    beltAt: [1.07, 0.5],
    cabin: { zA: 0.98, zRF: 0.45, zRB: -0.03, zC: -0.03, belt: 1.1, roof: 1.86, pillar: 0.09, cPanel: 0.12 },
    roofIn: 0.08,
    interior: { driverX: -0.4, seatZ: 0.1, dashZ: 0.8 },
  });
  // B is the centre of the bed walls. They are 0.08 thick, so insetting by 0.04 brings their outer
  // face level with the body side measured here.
  const B = body.sideX(0.75, -1.2) - 0.04;
  batcher.add(softBox(0.08, 0.42, 2.3, 0.03), 'paint', PAINT, { at: [B, 0.99, -1.27], mirror: true, chunk: 'door-l' });
  // The extra 0.08 takes the tailgate out to the outer faces of both walls. The liner below is 2B
  // − 0.06 wide against a gap of 2B − 0.08, so it tucks 0.01 into each wall.
  batcher.add(softBox(2 * B + 0.08, 0.42, 0.08, 0.03), 'paint', PAINT, { at: [0, 0.99, -2.4], chunk: 'bumper-b' });
  batcher.add(softBox(2 * B - 0.06, 0.03, 2.24, 0.01), DARK_GREY, PLASTIC, { at: [0, 0.805, -1.27] });
  // Six ribs in five equal steps, from −B + 0.2 to B − 0.2.
  for (let k = 0; k < 6; k++) batcher.add(softBox(0.03, 0.025, 2.22, 0.01), NEAR_BLACK, PLASTIC, { at: [-B + 0.2 + (k * (2 * B - 0.4)) / 5, 0.825, -1.27] });

  fishCrate(batcher, -0.4, -0.55, 0.82, 0x2f74c0, 0.05);
  fishCrate(batcher, 0.35, -0.6, 0.82, 0xff8a3a, -0.08);
  fishCrate(batcher, -0.38, -1.15, 0.82, 0x2f74c0, 0.1);
  // Stands on the lower crates: their floor at 0.82 plus the crate height of 0.3 gives 1.12.
  fishCrate(batcher, -0.36, -0.82, 1.12, 0x3a9a6a, -0.12);
  batcher.add(ellipsoid(0.36, 0.14, 0.46, 12, 8), 0x3a6a5a, CLOTH, { at: [0.38, 0.92, -1.55], chunk: 'cargo' });
  batcher.add(new CylinderGeometry(0.012, 0.02, 2.4, 6), 0x2a2a2a, PLASTIC, { at: [0.55, 1.65, -1.2], rot: [-0.95, 0, -0.12], chunk: 'cargo' });

  // A front bumper only: the rear plate sits on the tailgate.
  platesAt(batcher, addBumper(batcher, body, { y: 0.56, dir: 1, height: 0.22, depth: 0.14, span: 0.98, shade: SILVER, surf: 'chrome' }), false);
  // The tailgate's outer face is at −2.44, so the plate stands 0.01 off it. There is no bumper
  // anchor to use here, so position and normal are given directly.
  addPlate(batcher, new Vector3(0, 0.92, -2.45), new Vector3(0, 0, -1), true, 'bumper-b');
  addGrille(batcher, body, { y: 0.84, w: 1, h: 0.28, slats: 4 });
  addLamp(batcher, body, { x: 0.7, y: 0.86, dir: 1, w: 0.22, h: 0.18, round: true });
  for (const s of [1, -1]) batcher.add(softBox(0.1, 0.26, 0.04, 0.02), TAIL, GLOW, { at: [s * (B + 0.02), 1.04, -2.45], chunk: 'bumper-b' });
  addDoorLines(batcher, body, { lines: [0.96, 0.01], y0: 0.55, y1: 1.04, handles: [0.2], handleY: 0.98 });
  addMirror(batcher, new Vector3(body.sideX(1.05, 0.9) + 0.14, 1.18, 0.86), SILVER);
  return {
    seats: [seatAt(-0.4, 0.68, 1.1, 1.86), seatAt(0.4, 0.68, 1.1, 1.86)],
    half: new Vector3(1, 0.95, 2.5),
  };
}

/**
 * A cab-forward shape: the deck stays at 0.66 up to station 0.37, then the cab rises to 1.04 and
 * the nose falls almost straight down after 1.6. The breaks cover both steep places.
 */
const KEI: BodyProfile = {
  z0: -1.7, z1: 1.7, sill: 0.34,
  top: [[-1.7, 0.58], [-1.66, 0.66], [0.37, 0.66], [0.42, 1.04], [1.6, 1.04], [1.68, 0.92], [1.7, 0.6]],
  half: 0.74, noseR: 0.14, tailR: 0.08, axles: [1.2, -1.12], wheelR: 0.27,
  n: 6, nTop: 10, tumble: 0.04, breaks: [0.34, 0.37, 0.39, 0.41, 0.42, 1.62, 1.66], step: 0.1,
};
/** Kei rims are painted white. */
const KEI_RIM = 'white';

export function buildKeiTruck(batcher: PartBatcher): ModelLayout {
  const body = shell(batcher, KEI);
  fitChassis(batcher, body, KEI, {
    wheels: { width: 0.18, x: 0.66, rim: KEI_RIM },
    beltAt: [1.01, 1],
    cabin: { zA: 1.64, zRF: 1.46, zRB: 0.48, zC: 0.46, belt: 1.04, roof: 1.78, solidBack: true, pillar: 0.07, bulge: 0.02 },
    roofIn: 0.06,
    interior: { driverX: -0.32, seatZ: 0.58, dashZ: 1.48 },
  });
  const bedGrey = 0x9a9ea6, bedLight = 0xd8dce2;
  batcher.add(softBox(1.48, 0.05, 2.1, 0.02), bedGrey, METAL, { at: [0, 0.68, -0.62] });
  batcher.add(softBox(0.05, 0.3, 2.1, 0.02), bedLight, METAL, { at: [0.72, 0.83, -0.62], mirror: true, chunk: 'door-l' });
  batcher.add(softBox(1.48, 0.3, 0.05, 0.02), bedLight, METAL, { at: [0, 0.83, -1.66], chunk: 'bumper-b' });
  // The posts span 0.66 to 1.76, from the deck to just over the upper rail at 1.71. They stand at
  // station 0.36, behind the cab's rear wall.
  for (const x of [-0.6, 0.6]) batcher.add(new CylinderGeometry(0.025, 0.025, 1.1, 8), bedGrey, METAL, { at: [x, 1.21, 0.36] });
  for (const y of [1.21, 1.71]) batcher.add(axleCylinder(0.025, 1.24, 8), bedGrey, METAL, { at: [0, y, 0.36] });

  const cargo = { chunk: 'cargo' };
  // Crate centres as [x, z]. The remaining rear corner is left for the covered bundle added after
  // the loop.
  for (const [x, z] of [
    [-0.3, -0.2],
    [0.32, -0.25],
    [-0.3, -0.75],
  ]) {
    batcher.add(softBox(0.5, 0.26, 0.42, 0.02), 0xc8945a, MATTE, { at: [x, 0.83, z], ...cargo });
    // Two rows of three: the remainder picks the column and the quotient the row. For m = 4 that
    // is column 1, row 1, so the fruit sits at x and z + 0.09.
    for (let m = 0; m < 6; m++)
      batcher.add(ellipsoid(0.075, 0.075, 0.075, 8, 6), 0xff8a1a, DECOR, { at: [x - 0.15 + 0.15 * (m % 3), 0.97, z - 0.09 + 0.18 * Math.floor(m / 3)], ...cargo });
  }
  batcher.add(ellipsoid(0.36, 0.22, 0.42, 12, 8), 0x3a7ac0, CLOTH, { at: [0.3, 0.86, -1.1], ...cargo });

  const front = { chunk: 'bumper-f' }, rear = { chunk: 'bumper-b' };
  for (const s of [1, -1]) {
    // A torus lies in the xy plane by default, so the lamp ring already faces forward and needs no
    // rotation.
    batcher.add(new TorusGeometry(0.075, 0.016, 8, 18), SILVER, CHROME, { at: [0.52 * s, 0.66, 1.705], ...front });
    batcher.add(ellipsoid(0.07, 0.07, 0.035, 12, 8), HEAD, LAMP, { at: [0.52 * s, 0.66, 1.7], ...front });
    batcher.add(softBox(0.08, 0.05, 0.03, 0.015), AMBER, GLOW, { at: [0.62 * s, 0.52, 1.7], ...front });
    batcher.add(softBox(0.1, 0.12, 0.03, 0.015), TAIL, GLOW, { at: [0.62 * s, 0.64, -1.7], ...rear });
  }
  batcher.add(softBox(0.5, 0.1, 0.03, 0.02), DARK_GREY, PLASTIC, { at: [0, 0.72, 1.71], ...front });
  // The strip's end points are already vehicle coordinates, so it is added with a chunk but no
  // position.
  batcher.add(flatStrip(new Vector3(-0.76, 0.4, 1.72), new Vector3(0.76, 0.4, 1.72), 0.14, 0.08, new Vector3(0, 0, 1), 0.03), DARK_GREY, PLASTIC, front);
  addPlate(batcher, new Vector3(0, 0.42, 1.775), new Vector3(0, 0, 1), false, 'bumper-f');
  addPlate(batcher, new Vector3(0, 0.54, -1.705), new Vector3(0, 0, -1), true, 'bumper-b');
  addDoorLines(batcher, body, { lines: [1.6, 0.48], y0: 0.45, y1: 0.99, handles: [0.75], handleY: 0.92 });
  addMirror(batcher, new Vector3(body.sideX(0.99, 1.5) + 0.12, 1.14, 1.5), DARK_GREY);
  return {
    seats: [seatAt(-0.32, 1.36, 1.04, 1.78), seatAt(0.32, 1.36, 1.04, 1.78)],
    half: new Vector3(0.8, 0.92, 1.75),
  };
}

/**
 * Three axles, the rear pair 0.9 apart. Wheels of radius 0.43 leave 0.04 between their treads, so
 * a larger wheelR needs the axles moved too.
 */
const FISH_LORRY: BodyProfile = {
  z0: -3.1, z1: 3.1, sill: 0.48,
  top: [[-3.1, 0.92], [-3.04, 1.02], [1.51, 1.02], [1.57, 1.3], [2.75, 1.3], [2.95, 1.15], [3.1, 0.8]],
  half: 1.08, noseR: 0.3, tailR: 0.1, axles: [2.25, -1.55, -2.45], wheelR: 0.43,
  n: 6, nTop: 10, tumble: 0.05, breaks: [1.49, 1.51, 1.53, 1.55, 1.57], step: 0.14,
};

/** A fish in profile, head at −x and a forked tail at +x. */
function fishOutline(): Shape {
  // The path runs from the nose over the back to the tail tips and returns under the belly to its
  // starting point, which closes it. It is symmetric about y = 0.
  const s = new Shape();
  s.moveTo(-0.9, 0);
  s.quadraticCurveTo(-0.2, 0.55, 0.65, 0.12);
  s.lineTo(1.05, 0.38);
  s.lineTo(0.95, 0);
  s.lineTo(1.05, -0.38);
  s.lineTo(0.65, -0.12);
  s.quadraticCurveTo(-0.2, -0.55, -0.9, 0);
  return s;
}

export function buildFishLorry(batcher: PartBatcher): ModelLayout {
  const body = shell(batcher, FISH_LORRY);
  fitChassis(batcher, body, FISH_LORRY, {
    wheels: { width: 0.3, x: 0.9, rim: 'steel' },
    beltAt: [1.27, 2.2],
    cabin: { zA: 2.78, zRF: 2.52, zRB: 1.61, zC: 1.59, belt: 1.3, roof: 2.4, solidBack: true, pillar: 0.1, bulge: 0.04 },
    roofIn: 0.06,
    interior: { driverX: -0.48, seatZ: 1.75, dashZ: 2.6 },
  });
  const cargo = { chunk: 'cargo' };
  // The box reaches 3.07 m; its front face is at station 1.47.
  batcher.add(softBox(2.24, 2.05, 4.5, 0.07, 3), 'paint2', PAINT, { at: [0, 2.045, -0.78], ...cargo });
  // Larger than the box by 0.02 in width and length, so the band stands 0.01 proud on each face
  // instead of sharing its plane.
  batcher.add(softBox(2.26, 0.16, 4.52, 0.03), 'paint', PAINT, { at: [0, 1.36, -0.78], ...cargo });
  for (const s of [1, -1]) {
    // The box side is at 1.12, so the decorations are based 0.004 outside it.
    const X = 1.124 * s;
    // The mirroring scale keeps the head forward on the right-hand side too.
    batcher.add(bevelledExtrude(fishOutline(), 0.02, 0.006, 8), 'accent', PAINT, { at: [X, 2.295, -0.78], rot: [0, (s * Math.PI) / 2, 0], scale: [s, 1, 1], ...cargo });
    // The eye lies flat on the box side, its thin axis across the vehicle.
    batcher.add(ellipsoid(0.025, 0.07, 0.07, 12, 8), 0xffffff, PAINT, { at: [X + 0.02 * s, 2.375, -0.2], ...cargo });
    // The pupil reaches 0.055 beyond X and the white of the eye 0.045, so the pupil shows through
    // by 0.01.
    batcher.add(ellipsoid(0.02, 0.035, 0.035, 10, 6), NEAR_BLACK, PAINT, { at: [X + 0.035 * s, 2.375, -0.18], ...cargo });
    for (let j = 0; j < 6; j++) batcher.add(ellipsoid(0.012, 0.06, 0.18, 8, 6), 'paint', PAINT, { at: [X, 1.595, -2.18 + 0.56 * j], ...cargo });
  }
  // The unit spans stations 1.45 to 1.81, sinking 0.02 into the box front. Its underside at 2.52
  // clears the cab roof at 2.4, and the slats are centred on its front face.
  batcher.add(softBox(1.3, 0.5, 0.36, 0.06), 0xd8dce2, SATIN, { at: [0, 2.77, 1.63], ...cargo });
  for (let i = 0; i < 5; i++) batcher.add(softBox(1.1, 0.02, 0.02, 0.008), DARK_GREY, PLASTIC, { at: [0, 2.59 + 0.08 * i, 1.81], ...cargo });
  batcher.add(softBox(0.015, 1.85, 0.02, 0.006), DARK_GREY, PLASTIC, { at: [0, 2.045, -3.036] });
  for (const x of [-0.25, 0.25]) batcher.add(new CylinderGeometry(0.02, 0.02, 1.75, 8), SILVER, CHROME, { at: [x, 2.045, -3.06] });

  const rear = { chunk: 'bumper-b' };
  for (const x of [-0.9, 0.9]) batcher.add(softBox(0.12, 0.3, 0.04, 0.02), TAIL, GLOW, { at: [x, 0.92, -3.1], ...rear });
  batcher.add(flatStrip(new Vector3(-1, 0.62, -3.12), new Vector3(1, 0.62, -3.12), 0.14, 0.1, new Vector3(0, 0, -1), 0.02), DARK_GREY, PLASTIC, rear);
  addPlate(batcher, new Vector3(0, 0.62, -3.18), new Vector3(0, 0, -1), true, 'bumper-b');
  platesAt(batcher, addBumper(batcher, body, { y: 0.66, dir: 1, height: 0.26, depth: 0.15, span: 1.08, shade: DARK_GREY }), false);
  addGrille(batcher, body, { y: 1, w: 1.2, h: 0.32, slats: 4, frame: DARK_GREY });
  addLamp(batcher, body, { x: 0.82, y: 0.96, dir: 1, w: 0.22, h: 0.16 });
  addLamp(batcher, body, { x: 0.82, y: 0.78, dir: 1, w: 0.14, h: 0.06, color: AMBER, surf: 'glow' });
  addDoorLines(batcher, body, { lines: [2.74, 1.65], y0: 0.62, y1: 1.24, handles: [1.95], handleY: 1.16 });
  batcher.add(softBox(0.06, 0.32, 0.5, 0.02), DARK_GREY, PLASTIC, { at: [1, 0.82, 1.55], mirror: true });
  addMirror(batcher, new Vector3(body.sideX(1.25, 2.6) + 0.16, 1.55, 2.55), DARK_GREY);
  return {
    seats: [seatAt(-0.48, 2.48, 1.3, 2.4), seatAt(0.48, 2.48, 1.3, 2.4)],
    half: new Vector3(1.15, 1.55, 3.15),
  };
}

/**
 * The loft is just the lower body, almost flat at 1.28; the windows and roof above it come from
 * the cabin part. With no step in the top line, no breaks are listed.
 */
const BUS: BodyProfile = {
  z0: -4.2, z1: 4.2, sill: 0.42,
  top: [[-4.2, 1.1], [-4.14, 1.28], [4.08, 1.28], [4.2, 1.02]],
  half: 1.25, noseR: 0.3, tailR: 0.3, axles: [2.75, -2.25], wheelR: 0.48, n: 7, nTop: 12, tumble: 0.03, step: 0.2,
};

/** Window posts from the front backward, one bay of 1.08 m apart. */
function busPosts(): number[] {
  const out: number[] = [];
  // Gives 2.9, 1.82, 0.74, −0.34, −1.42, −2.5 and −3.58. Rounding to hundredths removes the error
  // that repeated subtraction builds up.
  for (let z = 2.9; z > -3.6; z -= 1.08) out.push(Math.round(z * 100) / 100);
  return out;
}

export function buildBus(batcher: PartBatcher): ModelLayout {
  const body = shell(batcher, BUS);
  // The cabin runs nearly the whole length of the bus. The front passenger seat is turned off,
  // since the rows of seats are added separately below.
  fitChassis(batcher, body, BUS, {
    wheels: { width: 0.32, x: 1.04, rim: GREY_RIM },
    beltAt: [1.25, 0],
    cabin: { zA: 4.12, zRF: 3.98, zRB: -4.04, zC: -4.12, belt: 1.28, roof: 2.74, posts: busPosts(), pillar: 0.13, roofThick: 0.16, pillarShade: NEAR_BLACK, bulge: 0.04 },
    roofIn: 0.04,
    interior: { driverX: -0.62, seatZ: 3.25, dashZ: 3.92, passenger: false },
  });
  // Seat rows share the 1.08 spacing of the window posts and are left out in low detail. Each seat
  // is 0.8 wide around 0.62, leaving an aisle of 0.44, with a small yellow grip at the aisle edge.
  // The negative tilt leans the backs rearward.
  if (!isLowDetail())
    for (const z of [2.2, 1.12, 0.04, -1.04, -2.12, -3.2])
      for (const s of [1, -1]) {
        batcher.add(softBox(0.8, 0.5, 0.12, 0.05), 0x3a4a8a, CLOTH, { at: [0.62 * s, 1.28, z - 0.32], rot: [-0.12, 0, 0] });
        batcher.add(softBox(0.06, 0.06, 0.06, 0.02), 0xffc23a, DECOR, { at: [0.24 * s, 1.55, z - 0.33] });
      }
  const roof = { chunk: 'roof' };
  batcher.add(softBox(1.9, 0.3, 0.08, 0.04), NEAR_BLACK, PLASTIC, { at: [0, 2.54, 4.1], ...roof });
  // Nine lamps from −0.72 to 0.72, centred on the front face of the sign box at 4.14, so half
  // their thickness shows.
  for (let m = 0; m < 9; m++) batcher.add(softBox(0.1, 0.14, 0.02, 0.01), 0xffa830, LAMP, { at: [-0.72 + 0.18 * m, 2.54, 4.14], ...roof });
  const bump = { y: 0.56, height: 0.3, depth: 0.14, span: 1.25, shade: DARK_GREY, wrap: 0.8 };
  platesAt(batcher, addBumper(batcher, body, { ...bump, dir: 1 }), false, 0.02);
  platesAt(batcher, addBumper(batcher, body, { ...bump, dir: -1 }), true, 0.02);
  addLamp(batcher, body, { x: 0.92, y: 0.88, dir: 1, w: 0.26, h: 0.16 });
  addLamp(batcher, body, { x: 0.92, y: 0.98, dir: -1, w: 0.18, h: 0.34, color: TAIL, surf: 'glow' });
  addGrille(batcher, body, { y: 0.88, w: 1.1, h: 0.16, slats: 2, frame: DARK_GREY });
  addSideStripe(batcher, body, { y: 1.17, z0: -4.05, z1: 4.05, h: 0.14, shade: 'paint2', depth: 0.014 });
  addSideStripe(batcher, body, { y: 1.08, z0: -4.05, z1: 4.05, h: 0.035, shade: 'accent', depth: 0.014 });
  batcher.add(softBox(1.4, 0.22, 1.6, 0.08), 0xe8e8ec, DECOR, { at: [0, 2.94, -0.5], ...roof });
  // Mirrors on arms, each side placed on its own; both belong to the left door chunk.
  for (const s of [1, -1]) {
    // The arm ends at height 2.25, just above the top of the mirror housing at 2.24, so the
    // housing hangs from it.
    const arm = flatStrip(new Vector3(1.2 * s, 2.2, 4), new Vector3(1.42 * s, 2.25, 4.3), 0.04, 0.04, new Vector3(0, 1, 0), 0.015);
    batcher.add(arm, NEAR_BLACK, PLASTIC, { chunk: 'door-l' });
    batcher.add(softBox(0.1, 0.38, 0.14, 0.04), NEAR_BLACK, PLASTIC, { at: [1.44 * s, 2.05, 4.3], chunk: 'door-l' });
  }
  // These repeat the cabin's belt and roof heights and must follow them.
  const belt = 1.28, top = 2.74;
  // The front values below lie 0.63 ahead of the seat rows: 2.83 belongs to the row at 2.2 and
  // −1.49 to the one at −2.12. Moving a row means moving its seat entry as well.
  const passenger = (x: number, front: number) => seatAt(x, front, belt, top, 0.1);
  return {
    seats: [
      seatAt(-0.62, 3.76, belt, top),
      passenger(0.62, 2.83),
      passenger(-0.62, 1.75),
      passenger(0.62, 0.67),
      passenger(-0.62, -0.41),
      passenger(0.62, -1.49),
      passenger(-0.62, 2.83),
    ],
    half: new Vector3(1.3, 1.45, 4.25),
  };
}
