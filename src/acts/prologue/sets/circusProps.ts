// The ring-act props (drum pedestal, ball, hoop stand, tricycle, ruff, clown hat) and the shape
// functions the prologue's props and the creature models share. Each prop merges its parts
// per material through a part collector.
import {
  BufferGeometry, CircleGeometry, ConeGeometry, CylinderGeometry, DoubleSide, ExtrudeGeometry, Group, SphereGeometry,
  TorusGeometry, Vector3, type MeshStandardMaterial, type Object3D,
} from 'three';
import { poseFromRest } from '../../../hero/rig';
import { detailLevel, detailScaledCache, scaledBlobSphere, scaledSegments, scaledTube } from '../../../kit/creatureRigCache';
import {
  PartCollector, addBoneGroup, materialFromSpec, noisyTube, orientedRingSurface, scaleUvs, shapedSphere, starShape,
  storeRestPoses, weldedLathe, type MaterialSpec,
} from './circusKit';
import {
  braidTexture, circusFractalNoise, clothTexture, diagonalStripeTexture, drumTexture, drumheadTexture, metalSpeckleTexture,
  rubberTexture, weaveTexture,
} from './circusTextures';
import { stripeCream } from './bigTop';
import { mirroredEllipsoidPoints } from '../../../kit/creatureMeshUtils';

export { detailLevel };
export const detailSegments = scaledSegments;
export const detailBlob = scaledBlobSphere;
export const detailTube = scaledTube;
export const detailCache = detailScaledCache;

export const creatureWhite = 0xfbfbfd;
export const creaturePink = 0xff6f86;
export const circusRed = 0xc8323c;
export const circusGold = 0xf2b632;
export const circusBlue = 0x2f6fd6;
export const circusRimColour = 0xffe6c8;
/** The drum's head height: the seal sits on it. */
export const pedestalHeight = 0.9;
/**
 * Height of the hoop's centre, shared by the hoop, its small rings and the side collars. With a
 * radius of 1.05 and a tube of 0.085 the hoop spans about 0.77 to 3.04.
 */
export const hoopCentreHeight = 1.9;

/**
 * The spec is copied, so the caller's object stays unchanged. The default of 0.12 applies only
 * when rim is missing or null; an explicit 0 is kept.
 */
export const propMaterial = (spec: MaterialSpec): MeshStandardMaterial => materialFromSpec({ ...spec, rim: spec.rim ?? 0.12 }, circusRimColour);

export interface BodyMaterials {
  gold: MeshStandardMaterial;
  iron: MeshStandardMaterial;
  chrome: MeshStandardMaterial;
}

/**
 * Builders here call this once per prop and reuse the returned objects for several parts, which
 * lets the collector merge those parts.
 */
export function bodyMaterials(): BodyMaterials {
  return {
    gold: propMaterial({ color: 0xf0bd55, map: braidTexture(), bump: 0.4, roughness: 0.3, metalness: 0.8, noShadow: true }),
    iron: propMaterial({ color: 0x4a4a52, map: metalSpeckleTexture(), bump: 1.2, roughness: 0.55, metalness: 0.6 }),
    chrome: propMaterial({ color: 0xdadde6, roughness: 0.18, metalness: 0.9 }),
  };
}

/**
 * Only the upper half of the sphere is built and then flattened, so radius 0.02 rises 0.011 above
 * y = 0. The underside is open and has to sit against another surface.
 */
export function rivetDome(radius: number): BufferGeometry {
  return new SphereGeometry(radius, 8, 4, 0, Math.PI * 2, 0, Math.PI / 2).scale(1, 0.55, 1);
}

/**
 * The root is included in the search. If two objects carry the same bone name, the one visited
 * later replaces the earlier; with no bones the result is empty.
 */
export function bonesByName(root: Object3D): Record<string, Object3D> {
  const out: Record<string, Object3D> = {};
  root.traverse((o) => {
    if (typeof o.userData.bone === 'string') out[o.userData.bone] = o;
  });
  return out;
}

/**
 * The radius runs in a straight line from r0 to r1: 0.05 to 0.03 gives 0.04 at t = 0.5. The
 * default up vector is created anew for each call, so callers do not share it.
 */
export function taperedTube(points: readonly Vector3[], r0: number, r1: number, up = new Vector3(0, 0, 1), radial = 11): BufferGeometry {
  return detailTube(points, (t) => {
    const r = r0 + (r1 - r0) * t;
    return { rx: r, ry: r };
  }, { up, radial, tubular: 9 });
}

export interface BodyShapeOptions {
  segments?: [number, number];
  /**
   * Share of the width lost at the top; the loss grows with the square of the height and is nil
   * below the middle.
   */
  taper?: number;
  swell?: number;
  frontBulge?: number;
  /**
   * Fold height as a fraction of ry, not in scene units: −0.3 with ry 0.14 folds at −0.042. Zero
   * is a valid value and flattens the whole lower half.
   */
  flatBottom?: number;
  /**
   * Start offset, divisor and centre height of the belly value, measured on the unit sphere before
   * scaling. The second number must not be 0, because the value is divided by it.
   */
  belly?: [number, number, number];
}

/** Where a point of height y lands once the underside below f is squashed to a quarter. */
export const flattenBelow = (y: number, f: number): number => (y < f ? f + (y - f) * 0.25 : y);

/**
 * Reshapes a unit sphere point by point: width factors are computed from the original point, then
 * scaled by the half sizes. Taper and swell act on x and z, the front bulge on z alone, and the
 * flat bottom on y alone, so the options can be combined freely.
 */
export function bodyShape(rx: number, ry: number, rz: number, o: BodyShapeOptions = {}): BufferGeometry {
  const [w, h] = o.segments ?? [30, 20];
  const taper = o.taper ?? 0, swell = o.swell ?? 0, bulge = o.frontBulge ?? 0;
  return detailBlob(w, h, (p, out) => {
    const up = Math.max(0, p.y);
    // Taper 0.4 at p.y = 0.5 gives 1 − 0.4 × 0.25 = 0.9, and 0.6 at the very top.
    const tf = 1 - taper * up * up;
    // Swell 0.1 widens the middle to 1.1. Beyond |p.y| of about 0.83 the bracket turns negative,
    // so the ends are drawn in slightly instead of widened.
    const sf = 1 + swell * (1 - 1.2 * Math.abs(p.y)) * (p.y < 0.3 ? 1 : 0.5);
    // Only the +z half moves, and the effect fades out towards the top: bulge 0.2 at z = 0.8, y =
    // 0.5 gives 1.08.
    const bf = 1 + bulge * Math.max(0, p.z) * (1 - up);
    let y = p.y * ry;
    // y is already scaled by ry here, so the fold height is scaled as well before the two are
    // compared.
    if (o.flatBottom !== undefined) y = flattenBelow(y, o.flatBottom * ry);
    // The belly value is highest at the front (+z) and falls with distance from the chosen centre
    // height. Without the option a constant 0 is passed.
    out.set(p.x * rx * tf * sf, y, p.z * rz * tf * sf * bf);
  }, o.belly ? (p) => (p.z - Math.hypot(0.95 * p.x, 0.62 * (p.y - o.belly![2])) - o.belly![0]) / o.belly![1] : 0);
}

export { mirroredEllipsoidPoints };

/**
 * Rewrites the UVs in place from position, choosing the plane by the largest normal component, so
 * the texture keeps one density on large and small parts. Normals must already be current. A
 * geometry without UVs or normals comes back unchanged.
 */
export function boxProjectUvs(geometry: BufferGeometry, scale = 1): BufferGeometry {
  const pos = geometry.getAttribute('position'), nor = geometry.getAttribute('normal');
  const uv = geometry.getAttribute('uv');
  if (!uv || !nor) return geometry;
  for (let i = 0; i < pos.count; i++) {
    const nx = Math.abs(nor.getX(i)), ny = Math.abs(nor.getY(i)), nz = Math.abs(nor.getZ(i));
    const x = pos.getX(i), y = pos.getY(i), z = pos.getZ(i);
    // Normal (0.2, 0.9, 0.1) fails this test and takes the next branch, so u comes from x and v
    // from z. On a tie x wins over y, and y over z.
    if (nx >= ny && nx >= nz) uv.setXY(i, z * scale, y * scale);
    else if (ny >= nz) uv.setXY(i, x * scale, z * scale);
    else uv.setXY(i, x * scale, y * scale);
  }
  uv.needsUpdate = true;
  return geometry;
}

/**
 * Divides each unit sphere point by its exponent-norm, which moves it onto a rounded box with half
 * sizes rx, ry, rz. The diagonal direction (0.577, 0.577, 0.577) with exponent 8 has norm 0.662,
 * so each coordinate reaches 0.87 of its half size, against 0.577 for a plain ellipsoid.
 */
export function superellipsoid(rx: number, ry: number, rz: number, exponent = 8, segments: readonly [number, number] = [20, 14], roughness = 0): BufferGeometry {
  const g = shapedSphere(segments[0], segments[1], (p, out) => {
    const n = Math.pow(Math.pow(Math.abs(p.x), exponent) + Math.pow(Math.abs(p.y), exponent) + Math.pow(Math.abs(p.z), exponent), 1 / exponent);
    // Roughness scales the whole point in or out, so a rough shape can pass its half sizes
    // slightly; at 0 the noise is not evaluated.
    const f = roughness !== 0 ? 1 + roughness * circusFractalNoise(4 * p.x, 4 * p.y, 4 * p.z, 2) : 1;
    out.set((p.x / n) * rx * f, (p.y / n) * ry * f, (p.z / n) * rz * f);
  });
  return boxProjectUvs(g, 1);
}

export function propStar(outer: number, inner: number, depth: number): BufferGeometry {
  const g = new ExtrudeGeometry(starShape(outer, inner), {
    depth, bevelEnabled: true, bevelThickness: depth * 0.5, bevelSize: outer * 0.1, bevelSegments: 2,
  });
  // The bevel adds half the depth at both ends, so depth 0.03 first spans −0.015 to 0.045. This
  // shift centres it on z = 0, from −0.03 to 0.03, making the star twice as thick as depth.
  g.translate(0, 0, -depth / 2);
  return g;
}

/**
 * Scratch vectors shared by all calls and overwritten for each spoke, so nothing may hold on to
 * them. _up is a constant and must not be changed.
 */
const _a = new Vector3(), _b = new Vector3(), _d = new Vector3(), _up = new Vector3(0, 1, 0);

/**
 * Builds a wheel whose axle runs along x. R is the radius of the tyre's centre line; the tyre
 * reaches 1.14 R, so 0.44 gives an outer radius of about 0.50.
 */
export function addSpokedWheel(
  c: PartCollector,
  centre: readonly number[],
  R: number,
  tyre: MeshStandardMaterial,
  rim: MeshStandardMaterial,
  spoke: MeshStandardMaterial,
  hub: MeshStandardMaterial,
  spokes = 12,
): void {
  const [cx, cy, cz] = centre;
  c.add(scaleUvs(new TorusGeometry(R, 0.14 * R, 12, 48), 1, 16).rotateY(Math.PI / 2), tyre, [cx, cy, cz]);
  c.add(new TorusGeometry(0.86 * R, 0.045 * R, 8, 48).rotateY(Math.PI / 2), rim, [cx, cy, cz]);
  for (let n = 0; n < spokes; n++) {
    const th = (n / spokes) * Math.PI * 2;
    // Spokes leave the hub alternately left and right of the middle and meet the rim in the
    // wheel's own plane. An even count keeps the alternation unbroken all the way round.
    _a.set(n % 2 === 0 ? -0.08 * R : 0.08 * R, 0, 0);
    _b.set(0, Math.cos(th) * 0.85 * R, Math.sin(th) * 0.85 * R);
    _d.subVectors(_b, _a);
    // The length has to be read here, because the next line normalises _d in place. The cylinder
    // is built along y and centred, hence the turn from _up and the placement at the midpoint of
    // _a and _b.
    const g = new CylinderGeometry(0.012 * R, 0.012 * R, _d.length(), 4);
    g.applyQuaternion(new Group().quaternion.setFromUnitVectors(_up, _d.normalize()));
    c.add(g, spoke, [cx + (_a.x + _b.x) / 2, cy + (_a.y + _b.y) / 2, cz + (_a.z + _b.z) / 2]);
  }
  // The profile pairs are radius and height; starting and ending at radius 0 closes both ends. The
  // turn about z lays the hub along the axle.
  c.add(weldedLathe([[0, -0.12 * R], [0.14 * R, -0.1 * R], [0.1 * R, 0], [0.14 * R, 0.1 * R], [0, 0.12 * R]], 16).rotateZ(-Math.PI / 2), hub, [cx, cy, cz]);
}

/** Marks every mesh of the material as ground the seal may stand on. */
function markGroundMeshes(root: Object3D, material: MeshStandardMaterial): void {
  // Compares material objects by identity, so it needs the same instance that was given to the
  // collector.
  root.traverse((o) => {
    if ((o as { material?: unknown }).material === material) o.userData.ground = true;
  });
}

export function buildDrumPedestal(): Group {
  const g = new Group();
  g.name = 'drum-pedestal';
  const shell = propMaterial({ color: 0xffffff, map: drumTexture(), bump: 0.8, roughness: 0.35 });
  const head = propMaterial({ color: 0xffffff, map: drumheadTexture(), bump: 0.5, roughness: 0.5 });
  const { gold, chrome } = bodyMaterials();
  const c = new PartCollector(g);
  // The wall bulges from radius 0.98 at both edges to 1.01 halfway up, and runs from y = 0.04 to
  // 0.84.
  c.add(scaleUvs(orientedRingSurface(12, 48, (t, th, o) => {
    const r = 0.98 + 0.03 * Math.sin(Math.PI * t);
    o.set(Math.sin(th) * r, 0.04 + 0.8 * t, Math.cos(th) * r);
  }), 3, 1), shell);
  // The disc has no thickness, so its surface lies exactly at pedestalHeight. The upper gold ring
  // tops out at 0.915 and forms a low lip around it.
  c.add(new CircleGeometry(0.99, 48).rotateX(-Math.PI / 2), head, [0, pedestalHeight, 0]);
  c.add(scaleUvs(new TorusGeometry(1.02, 0.055, 12, 64), 8, 1).rotateX(Math.PI / 2), gold, [0, 0.05, 0]);
  c.add(scaleUvs(new TorusGeometry(1, 0.055, 12, 64), 8, 1).rotateX(Math.PI / 2), gold, [0, 0.86, 0]);
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    // Sine for x and cosine for z put angle 0 on +z, so turning a part by the same angle about y
    // points its front outwards.
    const x = Math.sin(a) * 1.035, z = Math.cos(a) * 1.035;
    c.add(new CylinderGeometry(0.014, 0.014, 0.74, 6), chrome, [x, 0.45, z]);
    for (const y of [0.18, 0.72]) c.add(superellipsoid(0.03, 0.05, 0.025, 4, [10, 8]), chrome, [x, y, z], [0, a, 0]);
  }
  // One template is cloned for each star, because every copy gets its own placement. The template
  // itself is not added, so it is disposed after the loop.
  const star = propStar(0.13, 0.055, 0.03);
  for (let i = 0; i < 6; i++) {
    const b = ((i + 0.5) / 6) * Math.PI * 2;
    c.add(star.clone(), gold, [Math.sin(b) * 1.02, 0.45, Math.cos(b) * 1.02], [0, b, 0]);
  }
  star.dispose();
  c.build();
  // Marking follows build, since the merged meshes must be in the group before the search can find
  // them.
  markGroundMeshes(g, head);
  return g;
}

export function buildCircusBall(): Group {
  const g = new Group();
  g.name = 'circus-ball';
  const colours = [circusRed, 0xfbfbf6, 0xf2c230, 0xfbfbf6, circusBlue, 0xfbfbf6];
  const materials = new Map<number, MeshStandardMaterial>();
  // One material per colour: the three white panels, the end caps and the valve share an instance,
  // so the ball merges into four meshes.
  const mat = (c: number) => {
    let m = materials.get(c);
    if (!m) materials.set(c, (m = propMaterial({ color: c, roughness: 0.28, rim: 0.15 })));
    return m;
  };
  const c = new PartCollector(g);
  const R = 0.36;
  for (let i = 0; i < 6; i++) {
    const panel = new SphereGeometry(R, 10, 20, (i * Math.PI) / 3, Math.PI / 3);
    const pos = panel.getAttribute('position');
    for (let v = 0; v < pos.count; v++) {
      const x = pos.getX(v), y = pos.getY(v), z = pos.getZ(v);
      let u = Math.atan2(x, z) - (i * Math.PI) / 3;
      u = ((u % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      // The square root is 1 at the equator and 0 at the poles, which leaves the poles in place.
      // The max keeps rounding just past R from producing NaN.
      const k = 1 + 0.02 * Math.sin(3 * u) * Math.sqrt(Math.max(0, 1 - (y / R) ** 2));
      pos.setXYZ(v, x * k, y, z * k);
    }
    // The vertices have moved, so the normals of the plain sphere no longer fit.
    panel.computeVertexNormals();
    c.add(panel, mat(colours[i]));
  }
  const white = mat(0xfbfbf6);
  c.add(new CylinderGeometry(0.075, 0.08, 0.02, 20), white, [0, 0.355, 0]);
  // Half a turn about x puts the narrower end outwards, matching the upper cap. Each cap stands
  // 0.005 proud of the ball's radius.
  c.add(new CylinderGeometry(0.075, 0.08, 0.02, 20), white, [0, -0.355, 0], [Math.PI, 0, 0]);
  // The tilt of 0.34 is close to atan(0.12 / 0.34), so the valve points straight out from the
  // centre.
  c.add(new CylinderGeometry(0.018, 0.022, 0.03, 10), white, [0.12, 0.34, 0], [0, 0, -0.34]);
  c.build();
  return g;
}

export function buildHoopStand(): Group {
  const g = new Group();
  g.name = 'hoop-stand';
  const hoop = propMaterial({ color: 0xffffff, map: diagonalStripeTexture('hoop', '#c8323c', stripeCream), bump: 0.3, roughness: 0.3 });
  const base = propMaterial({ color: 0x7a1822, map: clothTexture(), bump: 0.6, roughness: 0.5 });
  const { gold } = bodyMaterials();
  const c = new PartCollector(g);
  c.add(scaleUvs(new TorusGeometry(1.05, 0.085, 16, 96), 14, 1), hoop, [0, hoopCentreHeight, 0]);
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2;
    c.add(new TorusGeometry(0.09, 0.012, 6, 16), hoop, [Math.cos(a) * 1.05, hoopCentreHeight + Math.sin(a) * 1.05, 0], [0, Math.PI / 2, a]);
  }
  // Pairs of radius and height, closed by radius 0 at both ends. The top at 1.82 ends inside the
  // hoop's tube, so no gap shows between post and hoop.
  const post: [number, number][] = [[0, 0], [0.34, 0], [0.36, 0.05], [0.3, 0.1], [0.12, 0.14], [0.07, 0.2], [0.06, 1.72], [0.09, 1.76], [0.06, 1.8], [0, 1.82]];
  for (const s of [-1, 1]) {
    c.add(weldedLathe(post, 24), gold, [s * 1.05, 0, 0]);
    c.add(new CylinderGeometry(0.32, 0.35, 0.05, 24), base, [s * 1.05, 0.03, 0]);
    // Laid flat, the collar has an inner radius of 0.075, smaller than the hoop's tube of 0.085,
    // so it appears to grip it.
    c.add(new TorusGeometry(0.1, 0.025, 8, 16), gold, [s * 1.05, hoopCentreHeight, 0], [Math.PI / 2, 0, 0]);
  }
  c.add(propStar(0.24, 0.1, 0.06), gold, [0, 3.12, 0]);
  c.build();
  return g;
}

export interface TricycleProp {
  root: Group;
  parts: { bones: Record<string, Object3D> };
  /**
   * Front wheel angle in radians. Setting it moves nothing until update is called.
   */
  spin: number;
  update(): void;
}

const v3 = (x: number, y: number, z: number) => new Vector3(x, y, z);

export function buildTricycle(): TricycleProp {
  const root = new Group();
  root.name = 'tricycle';
  const red = propMaterial({ color: circusRed, roughness: 0.25, rim: 0.2 });
  const tyre = propMaterial({ color: 0x23212a, map: rubberTexture(), bump: 1.2, roughness: 0.8 });
  const saddle = propMaterial({ color: 0x2a2024, map: clothTexture(), bump: 1, roughness: 0.35 });
  const grip = propMaterial({ color: 0xf2c230, map: rubberTexture(), bump: 0.8, roughness: 0.6 });
  const { gold, chrome } = bodyMaterials();
  const main = addBoneGroup(root, 'main', [0, 0, 0]);
  // The pivot sits at the wheel centre, so parts added to this bone use coordinates relative to
  // the axle and turn about it.
  const front = addBoneGroup(main, 'x1', [0, 0.45, 0.66]);
  const rear = addBoneGroup(main, 'x2', [0, 0.26, -0.55]);
  const m = new PartCollector(main);
  m.add(noisyTube([v3(0, 0.95, 0.62), v3(0, 0.62, 0.3), v3(0, 0.48, -0.2), v3(0, 0.3, -0.55)], 0.05, 0.045, 32, 12, 0), red);
  m.add(noisyTube([v3(0, 0.95, 0.62), v3(0, 0.7, 0.64), v3(0, 0.45, 0.66)], 0.04, 0.04, 12, 10, 0), red);
  m.add(new CylinderGeometry(0.035, 0.035, 0.96, 12).rotateZ(Math.PI / 2), chrome, [0, 0.28, -0.55]);
  m.add(superellipsoid(0.2, 0.012, 0.09, 6, [14, 8]), chrome, [0, 0.3, -0.72]);
  m.add(new CylinderGeometry(0.03, 0.03, 0.26, 10), chrome, [0, 0.62, -0.18], [-0.2, 0, 0]);
  // The saddle widens towards the back: its half width is 0.12 at the middle and in front, and
  // nears 0.22 at the rear end.
  m.add(shapedSphere(24, 14, (p, o) => o.set(p.x * (0.12 + 0.1 * Math.max(0, -p.z)), 0.05 * p.y + 0.01 * Math.max(0, p.y), 0.2 * p.z)), saddle, [0, 0.79, -0.22]);
  for (const s of [-1, 1]) m.add(new TorusGeometry(0.025, 0.008, 6, 12), chrome, [s * 0.1, 0.73, -0.3], [0, Math.PI / 2, 0]);
  m.add(new CylinderGeometry(0.03, 0.03, 0.26, 10), chrome, [0, 1.07, 0.6], [-0.2, 0, 0]);
  m.add(noisyTube([v3(-0.32, 1.22, 0.46), v3(-0.12, 1.19, 0.56), v3(0, 1.18, 0.57), v3(0.12, 1.19, 0.56), v3(0.32, 1.22, 0.46)], 0.026, 0.026, 24, 8, 0), chrome);
  // One material per streamer colour, reused on both sides, so left and right strands of a colour
  // can merge.
  const streamers = [circusBlue, 0xf2c230, circusRed].map((color) => propMaterial({ color, roughness: 0.6, side: DoubleSide, noShadow: true }));
  for (const s of [-1, 1]) {
    m.add(noisyTube([v3(s * 0.26, 1.21, 0.49), v3(s * 0.38, 1.22, 0.42)], 0.04, 0.04, 8, 12, 0.08), grip);
    for (let k = 0; k < 3; k++) {
      m.add(noisyTube([v3(s * 0.4, 1.22, 0.41), v3(s * (0.45 + 0.02 * k), 1.1, 0.34 + 0.02 * k), v3(s * (0.48 + 0.03 * k), 0.95, 0.3)], 0.012, 0.004, 10, 5, 0), streamers[k]);
    }
  }
  m.add(new SphereGeometry(0.045, 14, 8, 0, Math.PI * 2, 0, Math.PI / 2), gold, [0.18, 1.2, 0.54]);
  // The mudguard belongs to the main frame and stays still while the wheel turns. It arcs from
  // just below the front of the wheel to just past its top, at radius 0.506 to 0.534, clear of the
  // tyre's 0.502.
  m.add(orientedRingSurface(16, 10, (t, th, o) => {
    const a = -0.3 + 1.9 * t, w = 0.07 * Math.cos(th);
    o.set(0.08 * Math.sin(th), 0.45 + Math.sin(a) * (0.52 + 0.2 * w), 0.66 + Math.cos(a) * (0.52 + 0.2 * w));
  }), red);
  m.build();
  const f = new PartCollector(front);
  addSpokedWheel(f, [0, 0, 0], 0.44, tyre, red, chrome, gold, 16);
  for (const s of [-1, 1]) {
    f.add(noisyTube([v3(s * 0.1, 0, 0), v3(s * 0.14, -0.1, 0), v3(s * 0.18, -0.2, 0)], 0.022, 0.02, 8, 8, 0), chrome);
    f.add(superellipsoid(0.06, 0.02, 0.1, 5, [12, 8]), tyre, [s * 0.23, -0.2, 0]);
  }
  f.build();
  const r = new PartCollector(rear);
  // Both rear wheels hang on one bone and turn together. Their offsets of 0.48 match half the 0.96
  // axle.
  for (const s of [-1, 1]) addSpokedWheel(r, [s * 0.48, 0, 0], 0.26, tyre, red, chrome, gold, 10);
  r.build();
  // Must come after the bones are placed and before the first update, which poses the wheels from
  // these stored positions.
  storeRestPoses(root);
  const trike: TricycleProp = {
    root,
    parts: { bones: bonesByName(root) },
    spin: 0,
    update() {
      poseFromRest(front, 0, 0, 0, trike.spin);
      // The factor 1.7 is close to 0.44 / 0.26, the ratio of the wheel radii, so front and rear
      // roll about the same distance: 0.44 against 0.442 for a spin of 1.
      poseFromRest(rear, 0, 0, 0, trike.spin * 1.7);
    },
  };
  return trike;
}

export function buildRuff(): Group {
  const g = new Group();
  g.name = 'ruff';
  const pleats = propMaterial({ color: 0xfbf6ea, map: weaveTexture(), bump: 0.6, roughness: 0.85, side: DoubleSide });
  const collar = propMaterial({ color: circusRed, map: weaveTexture(), bump: 0.5, roughness: 0.6 });
  const c = new PartCollector(g);
  // Two layers given as centre radius, width and forward offset; they cover radii 0.44 to 0.60 and
  // 0.42 to 0.54.
  for (const [R, W, z0] of [[0.52, 0.16, 0], [0.48, 0.12, 0.05]]) {
    c.add(scaleUvs(orientedRingSurface(6, 128, (t, th, o) => {
      const r = R - W / 2 + t * W;
      // Twenty-four waves run round the ring. Their height grows outwards from 0.015 at the inner
      // edge to 0.065 at the outer, so the pleats fan open.
      o.set(Math.cos(th) * r, Math.sin(th) * r, z0 + 0.05 * Math.sin(24 * th) * (0.3 + t));
    }), 12, 1), pleats);
  }
  c.add(new TorusGeometry(0.62, 0.022, 8, 64), collar, [0, 0, 0.03]);
  c.build();
  return g;
}

export function buildClownHat(): Group {
  const g = new Group();
  g.name = 'clown-hat';
  const stripes = propMaterial({ color: 0xffffff, map: diagonalStripeTexture('hat', '#c8323c', stripeCream), bump: 0.3, roughness: 0.55 });
  const pompom = propMaterial({ color: circusGold, map: weaveTexture(), bump: 2, roughness: 1 });
  const { gold } = bodyMaterials();
  const c = new PartCollector(g);
  // The cone is centred on its own height, so raising it by 0.26 puts the open brim at y = 0 and
  // the tip at 0.52, where the pompom hides it.
  c.add(scaleUvs(new ConeGeometry(0.2, 0.52, 32, 4, true), 2, 2), stripes, [0, 0.26, 0]);
  c.add(new TorusGeometry(0.2, 0.012, 6, 32).rotateX(Math.PI / 2), gold, [0, 0.005, 0]);
  // The point is copied before scaling, so the source p stays intact while the noise is sampled
  // from it.
  c.add(shapedSphere(20, 14, (p, o) => o.copy(p).multiplyScalar(0.07 * (1 + 0.2 * circusFractalNoise(7 * p.x, 7 * p.y, 7 * p.z, 2)))), pompom, [0, 0.54, 0]);
  c.build();
  return g;
}

