// Model builders: the shared car body and the cars built on it.
import { Vector3 } from 'three';
import type { PartBatcher, Shade } from './batcher';
import { addBumper, addDoorLines, addGrille, addLamp, addMirror, addPlate, addSideStripe, type GrilleSpec } from './fittings';
import { latheProfile, softBox, surfaceRoles, surfaceStrip } from './kit';
import { bodyFromProfile, type BodyProfile, type LoftBody } from './loft';
import { addBodyShell, addCabin, addInterior, addWheels, GREY_RIM, type CabinSpec } from './parts';

/**
 * Maps a surface name to its material bucket; a name without an entry is used as it is.
 */
const role = (surface: string): string => surfaceRoles[surface] ?? surface;

/**
 * x and front place the seat across and along the vehicle; y, hide and top are heights, in rising
 * order.
 */
export interface VehicleSeat {
  x: number;
  y: number;
  front: number;
  top: number;
  hide: number;
}

/**
 * Half holds the half extents of the hit box, so its y is half the full height.
 */
export interface ModelLayout {
  seats: VehicleSeat[];
  half: Vector3;
}

/**
 * Geometry goes into the batcher as a side effect; only seats and size are returned.
 */
export type ModelBuilder = (batcher: PartBatcher) => ModelLayout;

/**
 * Derives seat heights from the belt line and the roof. Belt 0.97 and roof 1.6 give y 0.55, hide
 * 0.91 and top 1.5, where the roof limit beats 1.55. Lift is added after that limit and leaves
 * hide alone, since hide follows the belt.
 */
export function seatAt(x: number, front: number, belt: number, roof: number, lift = 0): VehicleSeat {
  return { x, y: belt - 0.42 + lift, front, top: Math.min(roof - 0.1, belt + 0.58) + lift, hide: belt - 0.06 };
}

/**
 * One set of numbers describes a whole car. xBelt is left out of the cabin because buildCarBody
 * measures it from the body. Bumper front and rear are heights, not positions along z.
 */
export interface CarDescription {
  body: BodyProfile;
  wheels: { width: number; x: number; rim: string };
  cabin: Omit<CabinSpec, 'xBelt'> & { inset?: number };
  driverX: number;
  seatZ: number;
  rearZ?: number;
  head: { x: number; y: number; w: number; h: number; round?: boolean };
  tail: { x: number; y: number; w: number; h: number };
  bumper: { front: number; rear: number; shade?: Shade; height?: number; depth?: number };
  grille?: GrilleSpec;
  doors?: { lines: number[]; handles: number[] };
  bodyShade?: Shade;
  mirrors?: boolean;
}

/**
 * The body comes first because the cabin width, bumpers, lamps, grille, door lines and mirrors are
 * all fitted to its surface.
 */
export function buildCarBody(batcher: PartBatcher, d: CarDescription): { loft: LoftBody; xBelt: number } {
  const body = bodyFromProfile(d.body);
  addBodyShell(batcher, body, d.body, d.bodyShade ?? 'paint');
  addWheels(batcher, { ...d.wheels, axles: d.body.axles, r: d.body.wheelR });
  const c = d.cabin;
  // Probes 0.03 below the belt: where the belt equals the body's top line, as on the hatchback at
  // 0.97, sideX at the belt itself would return 0 and the cabin would have no width.
  const xBelt = body.sideX(c.belt - 0.03, (c.zA + c.zC) / 2) - (c.inset ?? 0.03);
  addCabin(batcher, { ...c, xBelt });
  // Sits 0.04 inside the cabin's belt width, with the dash 0.18 behind zA.
  addInterior(batcher, { belt: c.belt, driverX: d.driverX, seatZ: d.seatZ, dashZ: c.zA - 0.18, halfWidth: xBelt - 0.04, rearZ: d.rearZ });
  const shade = d.bumper.shade ?? 'trim';
  // The surface follows the shade: trim or the pale grey gets chrome, and other shades get
  // plastic.
  const surf = shade === 'trim' || shade === 0xdfe4ea ? 'chrome' : 'plastic';
  const bump = { height: d.bumper.height ?? 0.2, depth: d.bumper.depth ?? 0.12, span: d.body.half, shade, surf };
  const front = addBumper(batcher, body, { ...bump, y: d.bumper.front, dir: 1 });
  const rear = addBumper(batcher, body, { ...bump, y: d.bumper.rear, dir: -1 });
  // A bumper may come back empty, and then its plate is left off. The clone protects the returned
  // point, and 0.005 along z lifts the plate off the bumper face; the rear one uses the opposite
  // sign.
  if (front) addPlate(batcher, front.front.clone().add(new Vector3(0, 0.01, 0.005)), front.normal, false, 'bumper-f');
  if (rear) addPlate(batcher, rear.front.clone().add(new Vector3(0, 0.01, -0.005)), rear.normal, true, 'bumper-b');
  const { head, tail } = d;
  addLamp(batcher, body, { x: head.x, y: head.y, w: head.w, h: head.h, dir: 1, color: 0xfff6dc, round: head.round });
  addLamp(batcher, body, { x: tail.x, y: tail.y, w: tail.w, h: tail.h, dir: -1, color: 0xff2a2a, surf: 'glow' });
  // A small amber lamp placed from the headlamp, just beyond its outer edge and a little lower.
  // The hatchback's lands at x = 0.56 + 0.13 + 0.07 = 0.76 and y = 0.77, so moving a headlamp
  // moves this too.
  addLamp(batcher, body, { x: head.x + 0.5 * head.w + 0.07, y: head.y - 0.2 * head.h, dir: 1, w: 0.07, h: 0.06, color: 0xffa020, surf: 'glow' });
  if (d.grille) addGrille(batcher, body, d.grille);
  // Lines run from 0.08 above the sill to 0.05 below the belt: 0.40 to 0.92 on the hatchback, with
  // handles at 0.85.
  if (d.doors) addDoorLines(batcher, body, { lines: d.doors.lines, y0: d.body.sill + 0.08, y1: c.belt - 0.05, handles: d.doors.handles, handleY: c.belt - 0.12 });
  // Mirrors are fitted unless switched off explicitly; leaving the field out keeps them. They
  // stand 0.12 out from the body side.
  if (d.mirrors !== false) addMirror(batcher, new Vector3(body.sideX(c.belt - 0.05, c.zA - 0.1) + 0.12, c.belt + 0.05, c.zA - 0.12), 'paint');
  return { loft: body, xBelt };
}

/**
 * The outline climbs the outer wall, turns in at the lip and drops back to 0.02, leaving an open
 * mouth 0.08 deep. The rotation turns local +y to −z, so the mouth faces backwards and ends 0.1
 * behind the given z.
 */
export function addExhaust(batcher: PartBatcher, x: number, y: number, z: number): void {
  const pipe = latheProfile(
    [
      [0, -0.2],
      [0.04, -0.2],
      [0.045, 0.1],
      [0.034, 0.1],
      [0.034, 0.02],
      [0, 0.02],
    ],
    12,
  );
  batcher.add(pipe, 0xdfe4ea, role('chrome'), { at: [x, y, z], rot: [-Math.PI / 2, 0, 0], chunk: 'bumper-b' });
}

/**
 * The top line stays at 0.97 from z = −1.6 to 0.7, level with the belt, so the cabin stands on a
 * flat deck. Belt and roof are repeated in the seats of buildHatchback and must change together.
 */
const HATCHBACK: CarDescription = {
  body: {
    z0: -1.85, z1: 1.85, sill: 0.32,
    top: [[-1.85, 0.66], [-1.76, 0.94], [-1.6, 0.97], [0.7, 0.97], [1.05, 0.9], [1.6, 0.84], [1.85, 0.62]],
    half: 0.86, barrel: 0.03, noseR: 0.42, tailR: 0.3, axles: [1.2, -1.18], wheelR: 0.33,
  },
  wheels: { width: 0.24, x: 0.77, rim: 'steel' },
  cabin: { zA: 0.74, zRF: 0.02, zRB: -1.32, zC: -1.6, belt: 0.97, roof: 1.6, xRoof: 0.64, posts: [-0.38], cPanel: 0.3, roofShade: 'paint2', pillarShade: 0x2c2f36 },
  driverX: -0.36, seatZ: -0.45, rearZ: -1.2,
  head: { x: 0.56, y: 0.8, w: 0.26, h: 0.15 },
  tail: { x: 0.66, y: 0.84, w: 0.12, h: 0.22 },
  bumper: { front: 0.5, rear: 0.5, height: 0.2, depth: 0.12, shade: 0x2c2f36 },
  grille: { y: 0.64, w: 0.6, h: 0.12, slats: 2 },
  doors: { lines: [0.72, -0.42], handles: [-0.3] },
};

/**
 * Both saloons share every dimension; only the rim and bumper shade differ, and that shade also
 * moves the taxi's bumpers from chrome to plastic.
 */
const saloon = (taxi: boolean): CarDescription => ({
  body: {
    z0: -2.25, z1: 2.25, sill: 0.33,
    top: [[-2.25, 0.66], [-2.14, 0.9], [-1.85, 0.94], [-1.4, 0.96], [0.85, 0.96], [1.3, 0.9], [2, 0.84], [2.25, 0.68]],
    half: 0.9, barrel: 0.03, noseR: 0.4, tailR: 0.36, axles: [1.42, -1.36], wheelR: 0.35,
  },
  wheels: { width: 0.25, x: 0.8, rim: taxi ? GREY_RIM : 'chrome' },
  cabin: { zA: 0.86, zRF: 0.12, zRB: -0.92, zC: -1.44, belt: 0.96, roof: 1.52, xRoof: 0.66, posts: [-0.2], cPanel: 0.18 },
  driverX: -0.38, seatZ: -0.55, rearZ: -1.25,
  head: { x: 0.6, y: 0.8, w: 0.3, h: 0.14 },
  tail: { x: 0.62, y: 0.82, w: 0.3, h: 0.12 },
  bumper: { front: 0.52, rear: 0.52, height: 0.16, depth: 0.12, shade: taxi ? 0x2c2f36 : 'trim' },
  grille: { y: 0.66, w: 0.62, h: 0.16, slats: 3 },
  doors: { lines: [0.84, -0.22, -1.3], handles: [0.05, -1] },
});

export function buildHatchback(batcher: PartBatcher): ModelLayout {
  buildCarBody(batcher, HATCHBACK);
  // The spoiler takes the roof's paint slot and chunk, so it is coloured and grouped with the
  // roof.
  batcher.add(softBox(1.2, 0.05, 0.22, 0.02), 'paint2', 'paint', { at: [0, 1.64, -1.42], rot: [-0.25, 0, 0], chunk: 'roof' });
  return {
    seats: [seatAt(-0.36, 0.44, 0.97, 1.6), seatAt(0.36, 0.44, 0.97, 1.6), seatAt(0.32, -0.3, 0.97, 1.6, -0.02)],
    half: new Vector3(0.9, 0.82, 1.95),
  };
}

/**
 * Belt and roof repeat the numbers in saloon() and the seat calls; all three places must agree.
 */
export function buildSaloonBody(batcher: PartBatcher, taxi: boolean): { loft: LoftBody; belt: number; roof: number } {
  return { loft: buildCarBody(batcher, saloon(taxi)).loft, belt: 0.96, roof: 1.52 };
}

export function buildSedan(batcher: PartBatcher): ModelLayout {
  const { loft } = buildSaloonBody(batcher, false);
  addSideStripe(batcher, loft, { y: 0.62, z0: -2, z1: 2, h: 0.04, shade: 0xdfe4ea, surf: 'chrome' });
  // The pipe's mouth reaches z = −2.3, just past the body's end at −2.25.
  addExhaust(batcher, 0.5, 0.36, -2.2);
  return {
    seats: [seatAt(-0.38, 0.56, 0.96, 1.52), seatAt(0.38, 0.56, 0.96, 1.52), seatAt(-0.34, -0.42, 0.96, 1.52, -0.02)],
    half: new Vector3(0.95, 0.78, 2.35),
  };
}

/**
 * Seats only two: the driver, and one passenger behind on the other side.
 */
export function buildTaxi(batcher: PartBatcher): ModelLayout {
  const { loft } = buildSaloonBody(batcher, true);
  // The 0.072 height equals the spacing of the two rows, so they meet at y = 0.701 without a gap.
  const profile: [number, number][] = [
    [0.006, -0.036],
    [0.006, 0.036],
    [-0.006, 0.036],
    [-0.006, -0.036],
  ];
  for (const g of [0, 1]) {
    // Rays come in pairs 4 mm apart across each square boundary, so the colour changes sharply.
    const strip = surfaceStrip(
      loft,
      28,
      (u) => {
        // Turns u back into a whole ray number from 0 to 27, free of rounding error.
        const F = Math.round(u * 27);
        // Ray 0 lies just inside the first edge at −0.908; rays 1 and 2 straddle the next boundary
        // at −0.782 and −0.778; ray 27 ends at 0.908.
        const z = -0.91 + 0.13 * Math.floor((F + 1) / 2) + (F % 2 ? -0.002 : 0.002);
        // Starts well outside the body, since a ray from inside finds nothing.
        return { from: new Vector3(2, 0.665 + 0.072 * g, z), dir: new Vector3(-1, 0, 0) };
      },
      profile,
      0.004,
    );
    // Colours by position with the same 0.13 grid as the rays: z = −0.782 falls in square 0 and
    // −0.778 in square 1. Adding g shifts the second row by one square. No ray lies on a boundary,
    // so rounding cannot flip a colour.
    const shade = (_x: number, _y: number, z: number) => ((Math.floor((z + 0.91) / 0.13) + g) % 2 ? 0x18191d : 0xfafafa);
    if (strip) batcher.add(strip, shade, 'paint', { mirror: true, chunk: 'door-l' });
  }
  const plastic = role('plastic');
  batcher.add(softBox(0.5, 0.05, 0.2, 0.02), 0x18191d, plastic, { at: [0, 1.61, -0.35], chunk: 'roof' });
  batcher.add(softBox(0.62, 0.17, 0.24, 0.05), 0xfff6c8, role('lamp'), { at: [0, 1.72, -0.35], chunk: 'roof' });
  // Four tiles on the front and back of the roof sign, centred across it. The sign's face is 0.12
  // from its centre, so tiles at 0.122 sink in by 0.004 and stand out by 0.008.
  for (const s of [1, -1])
    for (let i = 0; i < 4; i++)
      batcher.add(softBox(0.09, 0.09, 0.012, 0.01), 0x18191d, plastic, { at: [-0.18 + 0.12 * i, 1.72, -0.35 + 0.122 * s], chunk: 'roof' });
  return {
    seats: [seatAt(-0.38, 0.56, 0.96, 1.52), seatAt(0.36, -0.42, 0.96, 1.52, -0.02)],
    half: new Vector3(0.95, 0.88, 2.35),
  };
}
