// Fittings that sit on the body's curved surface, found by casting rays at its loft.
import { BoxGeometry, Matrix4, TorusGeometry, Vector3 } from 'three';
import type { PartBatcher, Shade } from './batcher';
import { basisFacing, DECOR_SURFACE, ellipsoid, hitWithNormal, isLowDetail, roundedRectPoints, softBox, surfaceRoles, surfaceStrip } from './kit';
import type { LoftBody } from './loft';

const DARK = 0x18191d;
const SILVER = 0xdfe4ea;
/**
 * Turns a surface name into its material role, so 'plastic' becomes 'matte'. An unlisted name
 * passes through unchanged.
 */
const role = (surface: string): string => surfaceRoles[surface] ?? surface;
/**
 * Moves a placement by d along its own z axis, the direction a basisFacing matrix looks, and
 * leaves the given matrix untouched.
 */
const forward = (m: Matrix4, d: number) => m.clone().multiply(new Matrix4().makeTranslation(0, 0, d));

export interface BumperSpec {
  y: number;
  /**
   * The sign picks the end of the body, z1 when positive and z0 otherwise. The value also scales
   * ray offsets, so 1 and -1 are the expected inputs.
   */
  dir: number;
  height: number;
  depth: number;
  span: number;
  shade: Shade;
  surf?: string;
  /**
   * Half the sweep angle in radians: the 1.05 default reaches about 60 degrees to either side.
   */
  wrap?: number;
}
export interface LampSpec {
  x: number;
  y: number;
  dir: number;
  w: number;
  h: number;
  color?: number;
  surf?: string;
  round?: boolean;
  /**
   * Colour of the surround on a rectangular lamp; a round lamp reads ring instead.
   */
  bezel?: number;
  ring?: number;
}
export interface GrilleSpec {
  y: number;
  w: number;
  h: number;
  slats?: number;
  vertical?: boolean;
  frame?: number;
}
export interface DoorLineSpec {
  lines: readonly number[];
  y0: number;
  y1: number;
  handles: readonly number[];
  handleY: number;
}
export interface StripeSpec {
  y: number;
  z0: number;
  z1: number;
  h: number;
  depth?: number;
  shade: Shade;
  surf?: string;
}

/**
 * Returns a point on the bumper's outer face with the surface normal there, in the form addPlate
 * takes. The result depends on the centre ray alone: it is null when that ray misses, even if a
 * strip was added.
 */
export function addBumper(batcher: PartBatcher, body: LoftBody, b: BumperSpec): { front: Vector3; normal: Vector3 } | null {
  const E = b.dir > 0 ? body.spec.z1 : body.spec.z0;
  const C = new Vector3(0, b.y, E - 0.6 * b.dir);
  const wrap = b.wrap ?? 1.05;
  const profile = roundedRectPoints(b.depth, b.height, 0.45 * Math.min(b.depth, b.height), 2);
  const strip = surfaceStrip(
    body,
    16,
    (t) => {
      // Spreads t from 0 to 1 over angles from -wrap to wrap, so t = 0.5 looks straight at the end
      // of the body.
      const a = (2 * t - 1) * wrap;
      const V = new Vector3(Math.sin(a) * b.span, 0, Math.cos(a) * b.dir);
      // The start point must be worked out before V is negated, because negate changes V in place.
      // Each ray starts outside the body and aims back at C, which lies 0.6 inside the end.
      return { from: C.clone().addScaledVector(V, 3), dir: V.negate() };
    },
    profile,
    0.3 * b.depth,
  );
  const chunk = b.dir > 0 ? 'bumper-f' : 'bumper-b';
  if (strip) batcher.add(strip, b.shade, role(b.surf ?? 'plastic'), { chunk });
  const h = hitWithNormal(body, new Vector3(0, b.y, E + 2 * b.dir), new Vector3(0, 0, -b.dir));
  // The strip's centre line is lifted by 0.3 of the depth and its profile reaches another 0.5, so
  // the outer face lies at 0.8. With depth 0.1 that is 0.03 + 0.05 = 0.08.
  return h ? { front: h.p.addScaledVector(h.n, 0.8 * b.depth), normal: h.n } : null;
}

export function addPlate(batcher: PartBatcher, point: Vector3, normal: Vector3, yellow: boolean, chunk: string): void {
  const M = basisFacing(point, normal);
  batcher.add(softBox(0.46, 0.12, 0.02, 0.008), yellow ? 0xffd23a : 0xf4f2e6, role(DECOR_SURFACE), { matrix: M, chunk });
  if (isLowDetail()) return;
  // Skipping 2 leaves a gap between two groups: the blocks sit at x = -0.17, -0.102, 0.034, 0.102
  // and 0.17 in the plate's own frame.
  for (const k of [0, 1, 3, 4, 5])
    batcher.add(new BoxGeometry(0.035, 0.075, 0.008), DARK, role('plastic'), {
      matrix: M.clone().multiply(new Matrix4().makeTranslation(-0.17 + k * 0.068, 0, 0.012)),
      chunk,
    });
}

export function addLamp(batcher: PartBatcher, body: LoftBody, l: LampSpec): void {
  const E = l.dir > 0 ? body.spec.z1 : body.spec.z0;
  // Starts 1.5 beyond the end of the body and looks back at it. If the ray misses, no lamp is
  // added.
  const h = hitWithNormal(body, new Vector3(l.x, l.y, E + 1.5 * l.dir), new Vector3(0, 0, -l.dir));
  if (!h) return;
  // Turns the lamp halfway between the surface normal and straight ahead, so it follows the
  // bodywork without looking as far aside as the surface does.
  const F = h.n.clone().lerp(new Vector3(0, 0, l.dir), 0.5).normalize();
  const M = basisFacing(h.p, F);
  const chunk = l.dir > 0 ? 'bumper-f' : 'bumper-b';
  const color = l.color ?? 0xfff6dc;
  const surf = role(l.surf ?? 'lamp');
  if (l.round) {
    const rr = l.w / 2;
    if (!isLowDetail()) batcher.add(new TorusGeometry(rr, 0.022, 6, 16), l.ring ?? SILVER, role('chrome'), { matrix: forward(M, 0.015), mirror: true, chunk });
    batcher.add(ellipsoid(rr, rr, 0.45 * rr, 12, 6), color, surf, { matrix: M, mirror: true, chunk });
  } else {
    const r = 0.3 * Math.min(l.w, l.h);
    // The bezel is 0.04 larger in both directions, which leaves a rim of 0.02 around the lens. The
    // lens is moved 0.012 forward so that it stands in front.
    batcher.add(softBox(l.w + 0.04, l.h + 0.04, 0.05, r), l.bezel ?? 0x2c2f36, role('plastic'), { matrix: M, mirror: true, chunk });
    batcher.add(softBox(l.w, l.h, 0.06, r), color, surf, { matrix: forward(M, 0.012), mirror: true, chunk });
  }
}

export function addGrille(batcher: PartBatcher, body: LoftBody, g: GrilleSpec): void {
  const h = hitWithNormal(body, new Vector3(0, g.y, body.spec.z1 + 1.5), new Vector3(0, 0, -1));
  if (!h) return;
  // Uses the hit point but not the surface normal, so the grille stands upright on a sloping nose.
  const M = basisFacing(h.p, new Vector3(0, 0, 1));
  const chunk = 'bumper-f';
  batcher.add(softBox(g.w, g.h, 0.08, 0.25 * Math.min(g.w, g.h)), DARK, role('plastic'), { matrix: M, chunk });
  batcher.add(softBox(g.w + 0.05, g.h + 0.05, 0.05, 0.3 * Math.min(g.w, g.h)), g.frame ?? SILVER, role('chrome'), { matrix: forward(M, -0.012), chunk });
  const slats = g.slats ?? 3;
  for (let k = 0; k < slats; k++) {
    // Spaces the slats evenly and keeps them off the edges: three slats give -0.25, 0 and 0.25, as
    // fractions of the width for vertical slats or of the height for horizontal ones.
    const u = (k + 1) / (slats + 1) - 0.5;
    const geo = g.vertical ? softBox(0.025, 0.86 * g.h, 0.03, 0.01) : softBox(0.92 * g.w, 0.025, 0.03, 0.01);
    const at = g.vertical ? new Matrix4().makeTranslation(u * g.w, 0, 0.04) : new Matrix4().makeTranslation(0, u * g.h, 0.04);
    batcher.add(geo, SILVER, role('chrome'), { matrix: M.clone().multiply(at), chunk });
  }
}

/**
 * P belongs to the side named 'door-l'. The reflected copies go to 'door-r', so the mirrors stay
 * with their doors when the shape is split by chunk.
 */
export function addMirror(batcher: PartBatcher, P: Vector3, shade: Shade = 'paint'): void {
  const at = (x: number, y: number, z: number): [number, number, number] => [P.x + x, P.y + y, P.z + z];
  const chunk = 'door-l';
  batcher.add(softBox(0.06, 0.04, 0.05, 0.015), DARK, role('plastic'), { at: at(-0.08, -0.02, 0.02), mirror: true, chunk });
  batcher.add(softBox(0.1, 0.13, 0.17, 0.045), shade, 'paint', { at: at(0, 0.02, 0), rot: [0, 0.15, 0], mirror: true, chunk });
  batcher.add(softBox(0.075, 0.1, 0.02, 0.02), SILVER, role('chrome'), { at: at(-0.005, 0.02, -0.08), rot: [0, 0.15, 0], mirror: true, chunk });
}

export function addDoorLines(batcher: PartBatcher, body: LoftBody, d: DoorLineSpec): void {
  // Leaves before the handles as well, so low detail has neither lines nor handles.
  if (isLowDetail()) return;
  // The corners run counter-clockwise with the normal as first axis and up as second, the order
  // sweepProfile needs for outward faces.
  const profile: [number, number][] = [
    [0.004, -0.007],
    [0.004, 0.007],
    [-0.004, 0.007],
    [-0.004, -0.007],
  ];
  for (const z of d.lines) {
    // The strip climbs from y0 to y1, so the default upright hint would lie along its path. A hint
    // along z keeps the profile's width across the line.
    const strip = surfaceStrip(body, 7, (t) => ({ from: new Vector3(2, d.y0 + (d.y1 - d.y0) * t, z), dir: new Vector3(-1, 0, 0) }), profile, 0.001, new Vector3(0, 0, 1));
    if (strip) batcher.add(strip, DARK, role('plastic'), { mirror: true, chunk: 'door-l' });
  }
  for (const z of d.handles) {
    const h = hitWithNormal(body, new Vector3(2, d.handleY, z), new Vector3(-1, 0, 0));
    if (!h) continue;
    const M = basisFacing(h.p.clone().addScaledVector(h.n, 0.008), h.n);
    batcher.add(softBox(0.16, 0.035, 0.035, 0.015), SILVER, role('chrome'), { matrix: M, mirror: true, chunk: 'door-l' });
  }
}

export function addSideStripe(batcher: PartBatcher, body: LoftBody, s: StripeSpec): void {
  // One ray per 0.2 of length, or per 0.4 in low detail, but at least 6. A stripe 2 long takes 10
  // rays, and in low detail 5 is raised to 6.
  const count = Math.max(6, Math.round((s.z1 - s.z0) / (isLowDetail() ? 0.4 : 0.2)));
  const depth = s.depth ?? 0.02;
  const strip = surfaceStrip(
    body,
    count,
    (t) => ({ from: new Vector3(2, s.y, s.z0 + (s.z1 - s.z0) * t), dir: new Vector3(-1, 0, 0) }),
    roundedRectPoints(depth, s.h, 0.45 * Math.min(depth, s.h), 1),
    0.25 * depth,
    new Vector3(0, 1, 0),
  );
  if (strip) batcher.add(strip, s.shade, role(s.surf ?? 'paint'), { mirror: true, chunk: 'door-l' });
}
