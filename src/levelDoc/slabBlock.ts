// Rounded platforms of level documents: the slab meshes, boxes that follow the rounded footprint
// (two crossing bands and a fan along each corner arc), a pad host and the world's rim dressing.
import { Quaternion, Vector3 } from 'three';
import { BoxCollider } from '../physics/BoxCollider';
import { buildRoundedSlab, roundedFootprint, roundedFootprintProjector, roundedRectOutline, slabLipDepth, type SlabFootprint } from '../level/roundedSlab';
import type { BuildContext } from './BuildContext';
import { decorateEdges } from './edgeLip';
import type { LevelObject, Vec3Tuple } from './levelDocFormat';
import type { EditorHandle } from './objectTypes';
import { objectQuaternion } from './objectTransform';
import type { PlainRecord } from './plainData';

/**
 * `top` is the centre of the top face, not of the body, and `rotation` turns the slab about that
 * point. `bounce` matters only when the boxes end up with the bounce surface.
 */
export interface SlabOptions {
  top: Vector3;
  rotation: Quaternion;
  footprint: SlabFootprint;
  thickness: number;
  edgeRadius: number;
  bottomEdgeRadius: number;
  surface: string;
  feel: string;
  bounce: number;
  visible: boolean;
  lip: boolean;
}

/**
 * Strings, NaN and infinities take the fallback, so they can't reach the geometry as sizes.
 */
const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

const ROUNDING_KEYS = ['cornerRadius', 'edgeRadius', 'bottomEdgeRadius', 'cornerFL', 'cornerFR', 'cornerBR', 'cornerBL'];

/**
 * A corner of −1 means "inherit" and doesn't count as rounding by itself; one value above zero is
 * enough.
 */
export function hasRounding(params: PlainRecord): boolean {
  return ROUNDING_KEYS.some((k) => num(params[k]) > 0);
}

/**
 * Radii come out as front-left, front-right, back-right, back-left, an order `slabBoxes` and
 * `cornerRadiusHandle` index by position. A missing or negative corner inherits `cornerRadius`,
 * while an explicit 0 keeps that corner square.
 */
export function cornerFootprint(width: number, length: number, params: PlainRecord): SlabFootprint {
  const hw = width / 2;
  const hl = length / 2;
  const m = Math.min(hw, hl);
  const base = num(params.cornerRadius);
  const corner = (key: string) => {
    let v = num(params[key], -1);
    if (v < 0) v = base;
    return Math.min(m, Math.max(0, v));
  };
  return { hw, hl, r: [corner('cornerFL'), corner('cornerFR'), corner('cornerBR'), corner('cornerBL')] };
}

/** size is [width, thickness, length]; false (and nothing built) when the object has no rounding. */
export function buildRoundedBlock(
  context: BuildContext,
  object: LevelObject,
  top: Vector3,
  rotation: Quaternion,
  size: Vec3Tuple,
  surface: string,
  visible: boolean,
  lip: boolean,
): boolean {
  const params = object.params;
  if (!hasRounding(params)) return false;
  buildSlabObject(context, {
    top,
    rotation,
    footprint: cornerFootprint(size[0], size[2], params),
    thickness: size[1],
    edgeRadius: num(params.edgeRadius),
    bottomEdgeRadius: num(params.bottomEdgeRadius),
    surface,
    feel: typeof params.feel === 'string' ? params.feel : 'normal',
    bounce: typeof params.bounce === 'number' ? params.bounce : 24,
    visible,
    lip,
  });
  return true;
}

const Y = new Vector3(0, 1, 0);

/**
 * Colliders and the pad host are made before the visibility check, so an invisible slab still
 * collides and hosts pads but adds no meshes or rim.
 */
export function buildSlabObject(context: BuildContext, o: SlabOptions): BoxCollider[] {
  const level = context.level;
  const boxes = slabBoxes(context, o);
  // The cap keeps the inset under half the thickness: a slab 2 thick allows at most 0.9.
  const inset = Math.min(o.edgeRadius, 0.45 * o.thickness);
  level.padHosts.push(roundedFootprintProjector(o.top, o.rotation, o.footprint, inset));
  if (!o.visible) return boxes;
  const up = Y.clone().applyQuaternion(o.rotation);
  const map = (x: number, y: number, z: number) => new Vector3(x, y, z).applyQuaternion(o.rotation).add(o.top);
  const [topAcc, sideAcc] = buildRoundedSlab(o.footprint, o.thickness, o.edgeRadius, o.bottomEdgeRadius, map, up, (x, z) => new Vector3(x, 0, z).applyQuaternion(o.rotation));
  const materials = level.surfaceMaterials(o.surface);
  level.root.add(topAcc.build(materials.top), sideAcc.build(materials.side));
  // Beyond a tilt of about 37 degrees the rim is left undecorated.
  if (o.lip && up.y > 0.8) {
    // Radius 3 gives 9 segments; square corners get 2, and the count stops at 12 from radius 4 on.
    const segments = Math.min(12, Math.max(2, Math.ceil(3 * Math.max(...o.footprint.r))));
    const outline = roundedRectOutline(o.footprint, 0, segments);
    // Coincident neighbours would give `outward` a zero-length edge without a direction. The next
    // line drops a last point that repeats the first, since the loop is closed anyway.
    const kept = outline.filter((p, i) => i === 0 || p.distanceTo(outline[i - 1]) >= 0.0001);
    if (kept.length > 2 && kept[0].distanceTo(kept[kept.length - 1]) < 0.0001) kept.pop();
    const points = kept.map((p) => new Vector3(p.x, 0, p.y).applyQuaternion(o.rotation).add(o.top));
    const n = kept.length;
    const outward = (i: number) => {
      const a = kept[i % n];
      const b = kept[(i + 1) % n];
      const v = new Vector3(-(b.y - a.y), 0, b.x - a.x);
      // The sum of the end points leads from the footprint's centre towards the edge, so a
      // negative dot product means the normal points inward. This makes the result independent of
      // the outline's winding.
      if (v.x * (a.x + b.x) + v.z * (a.y + b.y) < 0) v.negate();
      return v.normalize().applyQuaternion(o.rotation);
    };
    const drop = Math.max(inset + 0.05, slabLipDepth);
    // Derived from the position alone, so rebuilding a slab in the same place gives the same seed.
    const seed = Math.abs(Math.sin(12.9 * o.top.x + 78.2 * o.top.z));
    decorateEdges(level, [{ points, closed: true, outward, drop }], o.surface, seed);
  }
  return boxes;
}

const _c = new Vector3();

function slabBoxes(context: BuildContext, o: SlabOptions): BoxCollider[] {
  const { hw, hl, r } = o.footprint;
  const [FL, FR, BR, BL] = r;
  const T = o.thickness;
  const out: BoxCollider[] = [];
  // Ice, from either the surface or the feel, takes precedence over bounce.
  const kind = o.surface === 'ice' || o.feel === 'ice' ? 'ice' : o.feel === 'bounce' ? 'bounce' : null;
  // Corners may be given in either order, and slivers under 1 mm are skipped. A turned box passes
  // its extents around zero and its real position as `centre`.
  const rect = (x0: number, z0: number, x1: number, z1: number, angle = 0, centre?: [number, number]) => {
    const w = Math.abs(x1 - x0);
    const d = Math.abs(z1 - z0);
    if (w < 0.001 || d < 0.001) return;
    const cx = centre ? centre[0] : (x0 + x1) / 2;
    const cz = centre ? centre[1] : (z0 + z1) / 2;
    _c.set(cx, -T / 2, cz).applyQuaternion(o.rotation).add(o.top);
    const q = o.rotation.clone();
    // Multiplying on the right applies the yaw in the slab's own frame, before the slab's tilt.
    if (angle !== 0) q.multiply(new Quaternion().setFromAxisAngle(Y, angle));
    const box = context.level.collision.add(new BoxCollider(_c.clone(), new Vector3(w / 2, T / 2, d / 2), q));
    if (kind === 'ice') box.surface = 'ice';
    else if (kind === 'bounce') {
      box.surface = 'bounce';
      box.bounceSpeed = o.bounce;
    }
    out.push(box);
  };
  // Each side is inset by the larger of its two radii, so the bands stay clear of both arcs; the
  // corner loop fills what a smaller radius leaves open.
  const left = Math.max(FL, BL);
  const right = Math.max(FR, BR);
  const front = Math.max(FL, FR);
  const back = Math.max(BL, BR);
  rect(-hw + left, -hl, hw - right, hl);
  rect(-hw, -hl + front, hw, hl - back);
  const corners: [number, number, number, number, number][] = [
    [FL, -1, -1, left, front],
    [FR, 1, -1, right, front],
    [BR, 1, 1, right, back],
    [BL, -1, 1, left, back],
  ];
  for (const [rad, sx, sz, xi, zi] of corners) {
    const cx = sx * hw;
    const cz = sz * hl;
    // These two fill the corner patch except for the `rad` square kept for the arc. With `rad` 2,
    // `xi` 2 and `zi` 5, only the second applies, covering 2 to 5 in from the front or back edge.
    if (xi > rad) rect(cx - sx * rad, cz, cx - sx * xi, cz - sz * zi);
    if (zi > rad) rect(cx, cz - sz * rad, cx - sx * xi, cz - sz * zi);
    if (rad < 0.02) {
      rect(cx, cz, cx - sx * Math.max(xi, 0.02), cz - sz * Math.max(zi, 0.02));
      continue;
    }
    const k = rad > 3 ? 4 : 3;
    // Start angle of the corner's quadrant, with cosine along x and sine along z: back-right 0,
    // front-right −90, back-left 90 and front-left 180 degrees.
    const theta0 = sx > 0 ? (sz > 0 ? 0 : -Math.PI / 2) : sz > 0 ? Math.PI / 2 : Math.PI;
    const h = Math.PI / (4 * k);
    // Each box runs from the arc's centre to a chord, so its outer corners touch the arc and
    // nothing sticks out. Radius 3 gives three boxes 2.898 deep and 1.553 wide.
    const depth = rad * Math.cos(h);
    const width = 2 * rad * Math.sin(h);
    const ax = cx - sx * rad;
    const az = cz - sz * rad;
    for (let m = 0; m < k; m++) {
      const theta = theta0 + ((m + 0.5) / k) * (Math.PI / 2);
      const mx = ax + Math.cos(theta) * (depth / 2);
      const mz = az + Math.sin(theta) * (depth / 2);
      // A yaw of atan2(cos, sin) turns the box's z axis to the radial direction, so its depth
      // points outward.
      rect(-width / 2, -depth / 2, width / 2, depth / 2, Math.atan2(Math.cos(theta), Math.sin(theta)), [mx, mz]);
    }
  }
  return out;
}

/** The drag handle in the middle of the front-right corner's arc. */
export function cornerRadiusHandle(object: LevelObject, origin: Vector3, size: Vec3Tuple, flat = false): EditorHandle {
  const params = object.params;
  // Without its own `cornerFR` the block is treated as having one radius for the whole footprint.
  const fp = Object.prototype.hasOwnProperty.call(params, 'cornerFR') ? cornerFootprint(size[0], size[2], params) : roundedFootprint(size[0], size[2], num(params.cornerRadius));
  const r = fp.r[1];
  const q = objectQuaternion(object, flat);
  const s = Math.SQRT1_2;
  const position = new Vector3(fp.hw - r + r * s, 0, -(fp.hl - r + r * s)).applyQuaternion(q).add(origin);
  const axis = new Vector3(-1, 0, 1).normalize().applyQuaternion(q);
  // Growing the radius by 1 pulls the arc's middle in by √2 − 1, about 0.414, along the diagonal,
  // so a metre of drag is worth about 2.414 of radius.
  return { param: 'cornerRadius', position: [position.x, position.y, position.z], axis: [axis.x, axis.y, axis.z], perMetre: 1 / (Math.SQRT2 - 1), label: 'Corner radius' };
}
