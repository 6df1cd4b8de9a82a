// The seaside prop kit: cached materials, geometry and placement helpers, and the prop
// factories with the two choosers the course builders call through the theme hooks.
import {
  BufferGeometry, CatmullRomCurve3, Color, ConeGeometry, CylinderGeometry, BoxGeometry, DoubleSide, Euler, Group, IcosahedronGeometry,
  Matrix4, Mesh, MeshStandardMaterial, Object3D, PlaneGeometry, Quaternion, SphereGeometry, TorusGeometry, Vector3,
} from 'three';
import { mergeVertices } from 'three/addons/utils/BufferGeometryUtils.js';
import { makeSeededRandom } from '../platform/textureUtils';
import { markShared } from '../render/sharedMark';
import { cachedAsset } from './sharedAssets';
import { whiteTexel } from '../render/whiteTexel';
import { stylizeMaterial, type StylizeOptions } from './stylizeMaterial';
import { PropMeshBuilder, beamBetween, flipFaces, leafBlade as bladeGeometry, noiseInflate, tubeAlongCurve, type PropPartOptions } from './PropMeshBuilder';
import { seasideGlowLevel, seasideSunOffsets, seasideVariant } from './seasideVariant';
import { cliffTexture, frondTexture, netTexture, palmBarkTexture, sandTexture, sidingTexture, thatchTexture } from './seasideTextures';
import { hash3, hutTrimColours, hutWallColours, umbrellaColours, flowerColours } from './seasidePaint';
import { extraSolids, haloSprite } from './seasideBuilders';
import type { BuiltProp } from './themeHooks';

/**
 * The bark, frond and plant materials all take this one object, so a palm's trunk, blades and nuts
 * swing with the same strength and speed. Separate numbers for one of them would pull the crown
 * away from the trunk.
 */
export const palmSway = { amp: 0.16, speed: 1.15 };
export const GLOW_NONE = 0;
export const GLOW_PROP = 1;
export const GLOW_FLAME = 2;

const PROP_MODE = 'pulse';
const FLAME_MODE = 'flame';

// A look without a map takes the white texel, so it shares the mapped looks' program.
function kitMaterial(cacheKey: string, params: ConstructorParameters<typeof MeshStandardMaterial>[0], stylize: StylizeOptions): MeshStandardMaterial {
  // The params are spread after the default map, so a look's own map replaces the white texel. The
  // cache key must name everything that can differ between calls, because params and stylize only
  // matter when the material is first made.
  return cachedAsset(cacheKey, () => markShared(stylizeMaterial(new MeshStandardMaterial({ map: whiteTexel(), ...params }), stylize)));
}

/**
 * Read through a function, not stored at load, so a later change of variant reaches the next
 * material request.
 */
const variantName = () => seasideVariant.variant;
/**
 * Any variant other than night or sunset gets the day value. A material that uses this must carry
 * the variant in its cache key, or the strength of the first variant asked for would stick.
 */
const glowBy = (night: number, sunset: number, day: number) => (variantName() === 'night' ? night : variantName() === 'sunset' ? sunset : day);

/**
 * The glow strength depends on the variant (2.2 at night, 0.25 by day), so the variant name is
 * part of both the cache key and the stylize key. Drawing is single-sided, which is why the
 * umbrella code adds separate flipped inner faces.
 */
export const seasidePropMaterial = () =>
  kitMaterial('beach-prop-mat-' + variantName(), { vertexColors: true, roughness: 0.62, metalness: 0.02 }, {
    key: 'beach-prop-' + variantName(),
    sway: { amp: 0.07, speed: 2.6, flag: true, freq: 5 },
    glow: { mode: PROP_MODE, strength: glowBy(2.2, 1.3, 0.25) },
  });
export const beachPropMaterial = seasidePropMaterial;
/**
 * Vertex colours multiply the map: a part added in 0xffffff shows the texture as painted, and any
 * other colour tints it. The same holds for the other mapped looks.
 */
export const beachWoodMaterial = () =>
  kitMaterial('beach-wood-mat', { map: sidingTexture(), vertexColors: true, roughness: 0.78 }, { key: 'beach-wood', macro: { scale: 0.08, amount: 0.08 } });
export const beachThatchMaterial = () =>
  kitMaterial('beach-thatch-mat', { map: thatchTexture(), vertexColors: true, roughness: 0.95 }, { key: 'beach-thatch', sway: { amp: 0.03, speed: 1.4 } });
export const beachTorchMaterial = () =>
  kitMaterial('beach-torch-mat-' + variantName(), { vertexColors: true, roughness: 0.8 }, {
    key: 'beach-torch-' + variantName(),
    glow: { mode: FLAME_MODE, strength: glowBy(2.6, 2, 1.4), speed: 0.8, wobble: 0.35 },
  });
export const palmBarkMaterial = () =>
  kitMaterial('beach-bark-mat', { map: palmBarkTexture(), vertexColors: true, roughness: 0.9 }, { key: 'beach-bark', sway: palmSway });
/**
 * The blades are flat sheets with their outline cut by alphaTest, so texels below 0.5 are dropped
 * and the rest are drawn as opaque. That avoids depth sorting of overlapping fronds. DoubleSide
 * keeps a blade visible from below.
 */
export const palmFrondMaterial = () =>
  kitMaterial('beach-frond-mat', { map: frondTexture(), vertexColors: true, alphaTest: 0.5, side: DoubleSide, roughness: 0.55 }, { key: 'beach-frond', sway: palmSway });
export const beachBarkMaterial = (): MeshStandardMaterial => palmBarkMaterial();
export const beachFrondMaterial = (): MeshStandardMaterial => palmFrondMaterial();
/**
 * Palm nuts and whole bushes share this look. The leaves and petals are single sheets, so without
 * DoubleSide they would vanish when seen from behind.
 */
export const beachPlantMaterial = () =>
  kitMaterial('beach-plant-mat', { vertexColors: true, roughness: 0.55, side: DoubleSide }, { key: 'beach-plant', sway: palmSway });
export const beachRockMaterial = () =>
  kitMaterial('beach-rock-mat', { map: cliffTexture(), vertexColors: true, roughness: 0.92 }, {
    key: 'beach-rock',
    triplanar: 0.2,
    macro: { scale: 0.05, amount: 0.12 },
    topTint: { color: 0x5aae3c, start: 0.62, end: 0.82, noise: 0.35 },
  });
export const beachSandMaterial = () =>
  kitMaterial('beach-sand-mat', { map: sandTexture(), vertexColors: true, roughness: 0.9 }, { key: 'beach-sand', triplanar: 1 / 6, macro: { scale: 0.06, amount: 0.08 } });
export const beachNetMaterial = () =>
  kitMaterial('beach-net-mat', { map: netTexture(), vertexColors: true, alphaTest: 0.45, side: DoubleSide, roughness: 0.9 }, { key: 'beach-net', sway: { amp: 0.06, speed: 1.6 } });

// ---- geometry and placement

export const boxGeometry = (w: number, h: number, d: number) => new BoxGeometry(w, h, d);
export const cylinderGeometry = (top: number, bottom: number, height: number, segments = 12) => new CylinderGeometry(top, bottom, height, segments);
export const sphereGeometry = (radius: number, ws = 14, hs = 10) => new SphereGeometry(radius, ws, hs);
export const boxGeo = boxGeometry;
export const cylinderGeo = cylinderGeometry;
export const sphereGeo = sphereGeometry;

/**
 * Strips normals and uvs from the geometry passed in, so hand over one whose attributes are no
 * longer needed. mergeVertices only joins corners whose attributes all match, and split normals or
 * uv seams would keep them apart. The result is a new geometry with smooth normals and no uvs; the
 * input is not disposed here.
 */
export function weldGeometry(geometry: BufferGeometry): BufferGeometry {
  geometry.deleteAttribute('normal');
  geometry.deleteAttribute('uv');
  const welded = mergeVertices(geometry, 0.001);
  welded.computeVertexNormals();
  return welded;
}

/** A lumpy stone: a welded polyhedral sphere bent outward by noise. */
export function lumpyBlob(radius: number, detail: number, amount: number, seed: number, frequency = 2): BufferGeometry {
  // The polyhedron gives each face its own corners. Dropping normals and uvs lets mergeVertices
  // join them, so neighbouring faces share corners when the noise is applied. The result has no
  // uvs and is built anew on each call, so callers that need it often should cache what they build
  // from it.
  const g = new IcosahedronGeometry(radius, detail);
  g.deleteAttribute('normal');
  g.deleteAttribute('uv');
  return noiseInflate(mergeVertices(g), amount, seed, frequency);
}
export const pebbleGeo = lumpyBlob;

/**
 * Adds a straight bar between two points. The beam's own matrix is spread last and therefore
 * overrides any matrix in the options. The geometry exists only for this call and is disposed once
 * the builder has taken it in.
 */
export function addBeam(builder: PropMeshBuilder, from: readonly number[], to: readonly number[], width: number, colour: number, options: PropPartOptions = {}): void {
  const beam = beamBetween(from, to, width);
  builder.add(beam.geometry, colour, { ...options, matrix: beam.matrix });
  beam.geometry.dispose();
}

/** A capped tube along a centripetal curve through the points; radius a number or a function of t. */
export function curveTube(points: readonly Vector3[], radius: number | ((t: number) => number), segments = 24, sides = 8): BufferGeometry {
  // Centripetal spacing keeps the curve from looping or forming cusps when the points are unevenly
  // spaced. The cast only lifts the readonly type.
  const curve = new CatmullRomCurve3(points as Vector3[], false, 'centripetal');
  // A plain number becomes a constant function, so the tube code has a single form to deal with; t
  // runs from 0 at the first point to 1 at the last.
  const r = typeof radius === 'number' ? () => radius : (t: number) => radius(t);
  return tubeAlongCurve(curve, segments, sides, r, { caps: true });
}
export const curveTubeGeo = curveTube;

const ORDER = 'YXZ';
/**
 * With the YXZ order a shape is pitched about its own x axis first and turned about the vertical
 * afterwards, so blades at different yaws keep the same slope. For a shape along +z, a negative
 * pitch lifts the far end and a positive one lowers it: -0.55 points up, 0.6 points down.
 */
export function pitchYawMatrix(pitch: number, yaw: number, position: Vector3 | readonly number[], scale = 1): Matrix4 {
  const p = position instanceof Vector3 ? position : new Vector3(position[0], position[1], position[2]);
  return new Matrix4().compose(p, new Quaternion().setFromEuler(new Euler(pitch, yaw, 0, ORDER)), new Vector3(scale, scale, scale));
}
/**
 * The argument order differs from pitchYawMatrix: here yaw comes first and pitch last, after the
 * scale. Swapping them still compiles, as all are numbers.
 */
export function placeMatrix(x: number, y: number, z: number, yaw = 0, scale = 1, pitch = 0): Matrix4 {
  return pitchYawMatrix(pitch, yaw, new Vector3(x, y, z), scale);
}
export const tiltMatrix = placeMatrix;
/**
 * The three scale factors act before the turn, so they stretch the object along its own axes, not
 * the world's.
 */
export function yawMatrix(x: number, y: number, z: number, yaw = 0, scale: readonly [number, number, number] = [1, 1, 1]): Matrix4 {
  return new Matrix4().compose(new Vector3(x, y, z), new Quaternion().setFromAxisAngle(_yAxis, yaw), new Vector3(scale[0], scale[1], scale[2]));
}

/**
 * Gives the nearest of n equal directions, with sector 0 centred on angle 0. The double remainder
 * brings negative angles into one turn, and the last one folds the top back to 0. With n = 8 and
 * angle -0.1, a is 6.18, the scaled value 7.87 rounds to 8, and 8 % 8 is 0.
 */
export function sectorOf(angle: number, n: number): number {
  const a = ((angle % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  return Math.round((a / (2 * Math.PI)) * n) % n;
}

/**
 * The cylinder stands on y and is centred, so it is turned onto z and pushed forward by half its
 * length. The narrow end then sits at the origin and the wide mouth at z = 0.1, which lets a
 * placement matrix attach it by its narrow end.
 */
export const trumpetGeometry = () =>
  cachedAsset('beach-trumpet', () => new CylinderGeometry(0.075, 0.015, 0.1, 7, 1, true).rotateX(Math.PI / 2).translate(0, 0, 0.05));

/** The kit's leaf: a drooping, folded blade along +z, cached per size. */
export function leafBlade(length: number, width: number): BufferGeometry {
  // The taper starts near 0.25 at the stem, peaks a little before the middle and reaches zero just
  // short of the tip; the inner minimum stops the sine from going negative. Equal sizes share one
  // geometry, so a caller must neither edit nor dispose it.
  return cachedAsset('beach-leaf-' + length + '-' + width, () =>
    bladeGeometry(length, width, { segments: 4, droop: 0.35 * length, fold: 0.3, taper: (t) => Math.sin(Math.min(1, 0.95 * t + 0.08) * Math.PI) }),
  );
}
export const leafGeo = leafBlade;

/**
 * Sets the flags on the meshes below the object and hands the same object back for chaining. It
 * overwrites earlier settings, so an exception such as a flame without a shadow has to be made
 * afterwards.
 */
export function castShadows<T extends Object3D>(object: T, receive = true): T {
  object.traverse((o) => {
    if ((o as Mesh).isMesh) {
      o.castShadow = true;
      o.receiveShadow = receive;
    }
  });
  return object;
}

/**
 * With three's colour management on, the blend happens in linear light, so the middle between
 * black and white is 0xbcbcbc and not 0x808080. A t of 0 gives a and 1 gives b.
 */
export function mixHexColour(a: number, b: number, t: number): number {
  return new Color(a).lerp(new Color(b), t).getHex();
}

const _yAxis = new Vector3(0, 1, 0);
const _m = new Matrix4();
const _n = new Matrix4();
const _v = new Vector3();
const rotX = (a: number) => new Matrix4().makeRotationX(a);
const rotY = (a: number) => new Matrix4().makeRotationY(a);
const rotZ = (a: number) => new Matrix4().makeRotationZ(a);
const move = (x: number, y: number, z: number) => new Matrix4().makeTranslation(x, y, z);
/**
 * Multiplies from left to right into a fresh identity, leaving the arguments unchanged. The
 * rightmost matrix acts on a point first, so the list reads from the outer placement to the inner
 * one.
 */
const times = (...ms: Matrix4[]) => ms.reduce((acc, m) => acc.multiply(m), new Matrix4());
/**
 * Returns a Color, not a hex number. The inner faces of the umbrella use it to look darker than
 * the outside.
 */
const shade = (colour: number, k: number) => new Color(colour).multiplyScalar(k);

/** Eight red and white sectors round a lifebuoy's centre. */
const buoyPaint = (_x: number, y: number, _z: number, c: Color) => {
  // The angle becomes 0 to 8 and even sectors turn red, while odd ones keep the white the ring was
  // added with. An angle of exactly pi gives 8, which is even like sector 0 beside it, so the seam
  // does not get a stray colour. Coordinates must be relative to the ring's centre, with the ring
  // in the xy plane.
  if (Math.floor(((Math.atan2(y, _x) + Math.PI) / (2 * Math.PI)) * 8) % 2 === 0) c.setHex(0xf23a2a);
};

// ---- palms

export interface PalmParts {
  trunk: BufferGeometry;
  fronds: BufferGeometry;
  nuts: BufferGeometry;
  /**
   * The y of the trunk's top in the palm's own space, before a placement matrix is applied.
   */
  height: number;
}

/** A leaning coconut palm: trunk, twelve fronds in three tiers, crown heart and coconuts. */
export function palmTreeParts(seed: number, scale = 1): PalmParts {
  return cachedAsset('beach-palm-' + seed + '-' + scale, () => {
    // Every later r() takes the next number of this sequence. Adding, removing or reordering a
    // draw changes all that follows, and so the shape of each existing palm.
    const r = makeSeededRandom(19 * seed + 7);
    const H = 6.2 + 2 * r();
    const L = (1 + 1.6 * r()) * scale;
    // The curve starts 0.1 below the ground so that no gap shows under the trunk, then bends
    // towards +x by L while rising to H. That puts C, the end point, at the crown.
    const curve = new CatmullRomCurve3(
      [new Vector3(0, -0.1, 0), new Vector3(0.06 * L, 0.3 * H, 0), new Vector3(0.35 * L, 0.68 * H, 0.05 * L), new Vector3(L, H, 0.1 * L)],
      false,
      'centripetal',
    );
    const C = curve.getPoint(1);
    // Sway weight by height: 0 at the ground, about 0.12 halfway up and 0.55 at the crown, so the
    // trunk bends instead of sliding. The clamp matters because the root lies below zero, and a
    // negative number to the power 2.2 is NaN.
    const w = (p: Vector3) => (Math.max(0, p.y) / H) ** 2.2 * 0.55;
    // The weight at the trunk's top. Fronds start from it and the nuts use it unchanged, which
    // keeps both attached while the palm moves.
    const wC = w(C);
    // The radius is 0.42 at the root, about 0.25 where the flare ends at t = 0.08, and 0.16 at the
    // top.
    const trunk = new PropMeshBuilder().add(
      tubeAlongCurve(curve, 20, 10, (t) => 0.26 + (0.16 - 0.26) * t ** 0.8 + (t < 0.08 ? 0.16 * (1 - t / 0.08) ** 2 : 0), { vScale: 2 }),
      0xffffff,
      { sway: w, jitter: 0.06, top: 0xe8e0c8 },
    );
    const fronds = new PropMeshBuilder();
    const crown = C.clone().add(new Vector3(0, 0.1, 0));
    for (let i = 0; i < 12; i++) {
      // Blades 0 to 4 form the raised tier, 5 to 9 the level one, and 10 and 11 the hanging one.
      // The index within the tier then spreads them evenly round the trunk.
      const tier = i < 5 ? 0 : i < 10 ? 1 : 2;
      const within = tier === 0 ? i : tier === 1 ? i - 5 : i - 10;
      // Five blades stand about 1.26 radians apart, so the 0.6 added per tier puts the second ring
      // roughly in the gaps of the first. The random part breaks up the even spacing.
      const yaw = (within / (tier === 2 ? 2 : 5)) * 2 * Math.PI + 0.6 * tier + 0.35 * r();
      // The last tier has a fixed pitch and draws no random number here, so its blades use one
      // draw fewer than the others.
      const pitch = tier === 0 ? -0.55 + 0.25 * r() : tier === 1 ? -0.05 + 0.25 * r() : 0.6;
      const length = tier === 2 ? 2.8 + 0.6 * r() : 3.4 + 0.6 * r();
      const blade = bladeGeometry(length, 1.7, { segments: 8, droop: [1.5, 1.9, 1.2][tier], fold: 0.4, curl: 0.5 * (r() - 0.5) });
      fronds.add(blade, [0xffffff, 0xe8f0c0, 0xc8b060][tier], {
        matrix: pitchYawMatrix(pitch, yaw, crown),
        // Starts near the crown's weight and adds up to about 0.9 towards the tip, so blade ends
        // swing most. Dividing by length gives short and long fronds the same range. The distance
        // is taken to C, so p has to be in the palm's space, not the blade's.
        sway: (p) => wC + (0.9 * p.distanceTo(C)) / length,
        jitter: 0.1,
      });
      // Each blade has a random length and is used once, so it can be disposed here. The cached
      // leaves from leafBlade must not be treated this way.
      blade.dispose();
    }
    const nuts = new PropMeshBuilder().add(new SphereGeometry(0.32, 10, 8), 0x7a6a38, { position: [C.x, C.y - 0.05, C.z], scale: [1, 0.75, 1], sway: wC });
    // Three to five nuts depending on the seed; seed 4 gives 3 + 1 = 4.
    const count = 3 + (seed % 3);
    for (let q = 0; q < count; q++) {
      const a = (2 * Math.PI * q) / count + r();
      nuts.add(new SphereGeometry(0.18, 10, 8), q % 3 === 0 ? 0x6a4a24 : 0x88a238, {
        position: [C.x + 0.26 * Math.cos(a), C.y - 0.3 - 0.12 * r(), C.z + 0.26 * Math.sin(a)],
        scale: [1, 1.12, 1],
        sway: wC,
        jitter: 0.12,
      });
    }
    return { trunk: trunk.build({ ao: { from: -0.1, to: 1.4, strength: 0.6 } }), fronds: fronds.build(), nuts: nuts.build(), height: H };
  });
}

/**
 * One builder for each material, so that many palms can be gathered into at most three meshes.
 */
export interface PalmBuilders {
  bark: PropMeshBuilder;
  fronds: PropMeshBuilder;
  plants: PropMeshBuilder;
}

export const palmBuilders = (): PalmBuilders => ({ bark: new PropMeshBuilder(), fronds: new PropMeshBuilder(), plants: new PropMeshBuilder() });
export const plantSet = palmBuilders;

/**
 * Adds the cached palm parts to the three batches under the same matrix, which keeps trunk, fronds
 * and nuts together. The size is left at the default, so scaling has to come from the matrix.
 */
export function addPalm(builders: PalmBuilders, kind: number, matrix: Matrix4): void {
  const g = palmTreeParts(kind);
  builders.bark.addBuilt(g.trunk, matrix);
  builders.fronds.addBuilt(g.fronds, matrix);
  builders.plants.addBuilt(g.nuts, matrix);
}

/**
 * Call this once, after the last addPalm, because it builds the gathered batches. Empty builders
 * add no mesh. The meshes are not marked as sharing geometry, since each batch belongs to this
 * group, and shadow flags are left to the caller.
 */
export function addPalmMeshes(group: Group, builders: PalmBuilders): void {
  if (!builders.bark.empty) group.add(new Mesh(builders.bark.build(), palmBarkMaterial()));
  if (!builders.fronds.empty) group.add(new Mesh(builders.fronds.build(), palmFrondMaterial()));
  if (!builders.plants.empty) group.add(new Mesh(builders.plants.build(), beachPlantMaterial()));
}
export const addPlantSet = addPalmMeshes;

// ---- umbrella sets

export function addBeachUmbrella(builder: PropMeshBuilder, position: readonly number[], [a, b]: readonly [number, number], tilt = 0.12, R = 1.45): void {
  // The tilt turns about the foot of the pole, and all parts are placed in this frame, so the
  // canopy leans with the pole while the foot stays on its spot.
  const U = move(position[0], position[1], position[2]).multiply(rotZ(tilt));
  // Places a part at height y along the tilted pole. The product is formed in the shared scratch
  // matrices, which the next call overwrites, so the result is cloned.
  const at = (y: number) => _m.copy(U).multiply(_n.makeTranslation(0, y, 0)).clone();
  // A 2.45 pole centred at 1.125 runs from -0.1 to 2.35, which sinks its foot slightly into the
  // sand.
  builder.add(new CylinderGeometry(0.028, 0.035, 2.45, 8), 0xf2f0ea, { matrix: at(1.125) });
  builder.add(new CylinderGeometry(0.05, 0.05, 0.12, 8), 0x9a9a9a, { matrix: at(1.1) });
  for (let k = 0; k < 8; k++) {
    const th = (2 * Math.PI * k) / 8;
    const colour = k % 2 === 0 ? a : b;
    builder.add(new ConeGeometry(R, 0.5, 3, 3, true, th, Math.PI / 4), colour, { matrix: at(2.15) });
    // The underside of the canopy. The prop material draws front faces only, so a flipped copy in
    // a darker shade is needed for the view from below. It is slightly smaller and 0.02 lower,
    // which keeps the two layers from flickering through each other.
    builder.add(flipFaces(new ConeGeometry(0.99 * R, 0.5, 3, 1, true, th, Math.PI / 4)), shade(colour, 0.72), { matrix: at(2.13) });
    // The skirt hangs from its top edge: an upright umbrella on the ground has weight 0 at y = 1.9
    // and about 0.1 at the lower edge, 1.74.
    const skirtSway = (p: Vector3) => 0.6 * Math.max(0, 1.9 - p.y);
    builder.add(new CylinderGeometry(R, 1.01 * R, 0.16, 3, 1, true, th, Math.PI / 4), colour, { matrix: at(1.82), sway: skirtSway });
    builder.add(flipFaces(new CylinderGeometry(R, 1.01 * R, 0.16, 3, 1, true, th, Math.PI / 4).scale(0.995, 1, 0.995)), shade(colour, 0.75), { matrix: at(1.82) });
    // Cylinders and cones in three measure their angle from +z towards +x, so sine goes to x and
    // cosine to z. That puts each rib exactly under the seam between two panels.
    const rib = beamBetween([0, 2.33, 0], [0.97 * R * Math.sin(th), 1.87, 0.97 * R * Math.cos(th)], 0.02);
    builder.add(rib.geometry, 0xd8d4cc, { matrix: U.clone().multiply(rib.matrix) });
  }
  builder.add(new SphereGeometry(0.06, 8, 6), a, { matrix: at(2.43) });
}

export function addDeckChair(builder: PropMeshBuilder, x: number, z: number, yaw: number, [a, b]: readonly [number, number]): void {
  const chair = move(x, 0, z).multiply(rotY(yaw));
  // The tilt is the innermost step, so a part turns about its own centre before it is moved to its
  // place in the chair and the chair to its place in the set.
  const piece = (angle: number, px: number, py: number, pz: number) => chair.clone().multiply(move(px, py, pz)).multiply(rotX(angle));
  const frame = 0xc89a62;
  for (const sx of [-0.3, 0.3]) {
    builder.add(new BoxGeometry(0.05, 1.15, 0.05), frame, { matrix: piece(-0.55, sx, 0.5, -0.28) });
    builder.add(new BoxGeometry(0.05, 0.62, 0.05), frame, { matrix: piece(0.45, sx, 0.27, 0.25) });
    builder.add(new BoxGeometry(0.05, 0.05, 0.9), frame, { matrix: piece(0.18, sx, 0.36, 0.05) });
  }
  builder.add(new BoxGeometry(0.65, 0.04, 0.04), frame, { matrix: piece(0, 0, 0.06, 0.4) });
  for (let i = 0; i < 5; i++) {
    // Slats are 0.12 wide with centres 0.12 apart, from -0.24 to 0.24, so they meet edge to edge
    // and fill the 0.6 between the side rails.
    const sx = -0.3 + 0.12 * (i + 0.5);
    const colour = i % 2 === 0 ? a : b;
    builder.add(new BoxGeometry(0.12, 0.015, 0.62), colour, { matrix: piece(0.28, sx, 0.3, 0.12) });
    builder.add(new BoxGeometry(0.12, 0.015, 0.66), colour, { matrix: piece(-1.05, sx, 0.66, -0.36) });
  }
}

/** The chair spots of an umbrella set: one chair when index mod 3 is 2, else two. */
export function umbrellaChairs(index: number): readonly [number, number, number][] {
  // Each entry is x, z and yaw. The geometry and the solids in umbrellaProp both read this list,
  // so a chair moved here keeps its collision shape with it.
  return index % 3 === 2 ? [[0.1, 0.7, 0.1]] : [[-0.55, 0.55, 0.3], [0.6, 0.5, -0.25]];
}

/**
 * The index must be a whole number of zero or more, because a negative remainder would find no
 * entry in the colour lists.
 */
export function umbrellaSetGeometry(index: number): BufferGeometry {
  return cachedAsset('beach-umbrella-set-' + index, () => {
    const r = makeSeededRandom(41 * index + 3);
    const B = new PropMeshBuilder();
    addBeachUmbrella(B, [0, 0, 0], umbrellaColours[index % 5], 0.1 + 0.08 * r());
    B.add(new SphereGeometry(0.2, 10, 6), 0xe8d4a8, { scale: [1, 0.35, 1] });
    // The offset of 2 makes the chairs use another palette slot than the canopy: index 4 has
    // canopy 4 and chairs 1.
    for (const [x, z, yaw] of umbrellaChairs(index)) addDeckChair(B, x, z, yaw, umbrellaColours[(index + 2) % 5]);
    const towel = new PlaneGeometry(0.8, 1.7, 1, 6).rotateX(-Math.PI / 2);
    const p = towel.getAttribute('position');
    // The ripple keeps the towel between 0.004 and 0.020 above the ground, so it never dips to y =
    // 0. The six length segments give the wave its rows, and the normals are recomputed after the
    // move.
    for (let i = 0; i < p.count; i++) p.setY(i, 0.012 + 0.008 * Math.sin(6 * p.getZ(i)));
    towel.computeVertexNormals();
    B.add(towel, [0xff8a3a, 0x3ab8e8, 0xe84a8a][index % 3], {
      position: [-1.1, 0, -0.6],
      rotation: [0, 0.4, 0],
      paint: (x, _y, z, c) => void ((Math.abs(z) > 0.7 || Math.abs(x) > 0.3) && c.setHex(0xffffff)),
    });
    // Even sets get a ball, odd ones a box with a lid. The ball consists of six 60-degree wedges,
    // one per tone, so the colours meet in sharp edges; its centre is one radius above the ground.
    if (index % 2 === 0) {
      const tones = [0xff3a3a, 0xffffff, 0x2a8af2, 0xffffff, 0xffd21e, 0xffffff];
      for (let n = 0; n < 6; n++) B.add(new SphereGeometry(0.2, 4, 10, (2 * Math.PI * n) / 6, Math.PI / 3), tones[n], { position: [1.1, 0.2, -0.5] });
    } else {
      B.add(new BoxGeometry(0.5, 0.34, 0.34), 0x2a8af2, { position: [1, 0.17, -0.4], rotation: [0, 0.4, 0] });
      B.add(new BoxGeometry(0.52, 0.08, 0.36), 0xffffff, { position: [1, 0.37, -0.4], rotation: [0, 0.4, 0] });
    }
    return B.build({ ao: { from: 0, to: 0.3, strength: 0.7 } });
  });
}

// ---- beach hut and lifeguard tower

export interface HutParts {
  wood: BufferGeometry;
  roof: BufferGeometry;
  detail: BufferGeometry;
}

function hutRoof(): BufferGeometry {
  // A four-sided cone has its corners on the axes. The turn by 45 degrees makes the slopes face
  // the walls instead, and the four height segments supply the rows that the loop below bends.
  const g = new ConeGeometry(2.25, 1.6, 4, 4, true).rotateY(Math.PI / 4).scale(1.02, 1, 1);
  const p = g.getAttribute('position');
  for (let i = 0; i < p.count; i++) {
    // s runs from 0 at the peak to 1 at the eaves. The sine pulls the middle in by 6 percent (k =
    // 0.94 at s = 0.5) and leaves both ends in place, so the slopes sag slightly without changing
    // the roof's outline at the eaves.
    const s = (0.8 - p.getY(i)) / 1.6;
    const k = 1 - 0.06 * Math.sin(Math.PI * s);
    p.setX(i, p.getX(i) * k);
    p.setZ(i, p.getZ(i) * k);
  }
  g.computeVertexNormals();
  return g;
}

/**
 * The result is split by material: siding for wood, thatch for the roof, and the glowing prop look
 * for detail. As with the umbrella sets, the index must not be negative.
 */
export function beachHutParts(index: number): HutParts {
  return cachedAsset('beach-hut-' + index, () => {
    const r = makeSeededRandom(23 * index + 9);
    const wood = new PropMeshBuilder();
    const roof = new PropMeshBuilder();
    const detail = new PropMeshBuilder();
    const wall = hutWallColours[index % 4];
    const trim = hutTrimColours[index % 4];
    const post = 0x9a6a3a;
    const box = (w: number, h: number, d: number) => new BoxGeometry(w, h, d);
    // Stilts under the deck's corners, either side of the walls' centre line.
    for (const x of [-1.2, 1.2]) for (const z of [1.35, -1.35]) wood.add(box(0.16, 0.75, 0.16), 0x6a4a2a, { position: [x, 0.225, z] });
    wood.add(box(2.6, 0.14, 3.3), 0xc89a62, { position: [0, 0.55, 0.35] });
    // The deck's top is at 0.62, and the walls start exactly there: 1.67 minus half of 2.1. A
    // change to the deck's height has to be carried over to the walls, the door and everything
    // above.
    wood.add(box(2.4, 2.1, 2.2), wall, { position: [0, 1.67, -0.2] });
    for (const x of [-1.2, 1.2]) for (const z of [-1.3, 0.9]) wood.add(box(0.14, 2.1, 0.14), trim, { position: [x, 1.67, z] });
    wood.add(box(2.5, 0.12, 2.3), trim, { position: [0, 2.7, -0.2] });
    // The front wall ends at z = 0.9, so the door reaches a little past it to stay visible.
    wood.add(box(0.8, 1.7, 0.05), trim, { position: [-0.35, 1.47, 0.92] });
    detail.add(new SphereGeometry(0.04, 6, 5), 0xd8c070, { position: [-0.05, 1.45, 0.96] });
    detail.add(box(0.62, 0.55, 0.03), 0xffd890, { position: [0.62, 1.9, 0.92], glow: 1 });
    detail.add(box(0.62, 0.04, 0.05), 0xffffff, { position: [0.62, 1.9, 0.94] });
    detail.add(box(0.04, 0.55, 0.05), 0xffffff, { position: [0.62, 1.9, 0.94] });
    for (const dx of [-0.48, 0.48]) wood.add(box(0.3, 0.6, 0.04), trim, { position: [0.62 + dx, 1.9, 0.95] });
    detail.add(box(0.03, 0.5, 0.6), 0xffd890, { position: [1.22, 1.9, -0.2], glow: 1 });
    for (const x of [-1.2, 1.2]) {
      wood.add(box(0.08, 0.8, 0.08), post, { position: [x, 1, 0.85] });
      wood.add(box(0.06, 0.06, 1.1), post, { position: [x, 1.37, 0.35] });
    }
    for (const x of [-0.792, 0.792]) wood.add(box(0.84, 0.06, 0.06), post, { position: [x, 1.37, 0.85] });
    for (let c = 0; c < 3; c++) wood.add(box(0.8, 0.06, 0.28), 0xc89a62, { position: [0, 0.4 - 0.16 * c, 1.05 + 0.24 * c] });
    roof.add(hutRoof(), 0xffffff, { position: [0, 3.55, -0.2], jitter: 0.08 });
    // The thatch material is single-sided too, so a flipped, slightly smaller cone in a darker
    // brown forms the ceiling seen from under the eaves.
    roof.add(flipFaces(new ConeGeometry(2.2, 1.44, 4, 1, true).rotateY(Math.PI / 4)), 0x8a6a40, { position: [0, 3.45, -0.2] });
    roof.add(new CylinderGeometry(0.05, 0.22, 0.4, 8), 0xc8a060, { position: [0, 4.5, -0.2] });
    detail.add(new SphereGeometry(0.5, 12, 8), [0xff6a3a, 0x3ac8f2, 0xffd21e, 0xf24aa8][index % 4], {
      position: [1.5, 1.05, 0.75],
      rotation: [0.12, 0.5, -0.12],
      scale: [0.42, 2, 0.07],
      paint: (x, _y, _z, c) => void (Math.abs(x) < 0.04 && c.setHex(0xffffff)),
    });
    // The only random draw in the hut. It is seeded by the index, so a given hut always gets the
    // same wall decoration.
    if (r() < 0.6) {
      detail.add(new TorusGeometry(0.28, 0.08, 8, 20), 0xffffff, { position: [0.62, 1.25, 0.98], paint: buoyPaint });
    } else {
      const floats = [0x3ac8a8, 0x4a8af2, 0x8ae0c8];
      for (let i = 0; i < 3; i++) detail.add(new SphereGeometry(0.12, 10, 8), floats[i], { position: [0.3 + 0.32 * i, 2.55 - 0.1 * (i % 2), 1.04], glow: 0.2 });
    }
    return { wood: wood.build({ ao: { from: 0, to: 0.8, strength: 0.55 } }), roof: roof.build(), detail: detail.build() };
  });
}

export interface TowerParts {
  wood: BufferGeometry;
  detail: BufferGeometry;
}

export function lifeguardTowerParts(kind: number): TowerParts {
  // Any kind other than 1 falls back to 0, so at most two towers are ever built and cached.
  const k = kind === 1 ? 1 : 0;
  return cachedAsset('beach-lifeguard-' + k, () => {
    const wood = new PropMeshBuilder();
    const detail = new PropMeshBuilder();
    const H = 2.6;
    const frame = 0xf4f0e8;
    const cabin = k === 1 ? 0xffd21e : 0xf2f2ec;
    const accent = k === 1 ? 0x2a8ae8 : 0xf23a3a;
    const corners: [number, number][] = [[-1, -1], [1, -1], [1, 1], [-1, 1]];
    // Each corner is joined to the next one, with the remainder closing the ring from 3 back to 0.
    // Legs lean inward from 0.95 to 0.7, so the level rails at 0.55 of the height use 0.82, close
    // to where the leg is at that point (about 0.81).
    for (let i = 0; i < 4; i++) {
      const [cx, cz] = corners[i];
      const [bx, bz] = corners[(i + 1) % 4];
      addBeam(wood, [0.95 * cx, 0, 0.95 * cz], [0.7 * cx, H, 0.7 * cz], 0.14, frame);
      addBeam(wood, [0.9 * cx, 0.3, 0.9 * cz], [0.75 * bx, 0.85 * H, 0.75 * bz], 0.07, frame);
      addBeam(wood, [0.82 * cx, 0.55 * H, 0.82 * cz], [0.82 * bx, 0.55 * H, 0.82 * bz], 0.07, frame);
    }
    const box = (w: number, h: number, d: number) => new BoxGeometry(w, h, d);
    wood.add(box(2.1, 0.12, 2.3), 0xc89a62, { position: [0, 2.6, 0.15] });
    wood.add(box(1.6, 1.3, 1.4), cabin, { position: [0, 3.31, -0.2] });
    detail.add(box(1.3, 0.45, 0.04), 0x2a4a6a, { position: [0, 3.55, 0.52] });
    detail.add(box(1.62, 0.16, 1.42), accent, { position: [0, 3.05, -0.2] });
    wood.add(box(2, 0.1, 1.9), accent, { position: [0, 4.06, -0.15], rotation: [-0.14, 0, 0] });
    for (const x of [-1, 1]) {
      wood.add(box(0.06, 0.7, 0.06), frame, { position: [x, 2.98, 1.25] });
      wood.add(box(0.05, 0.05, 1), frame, { position: [x, 3.32, 0.8] });
    }
    wood.add(box(2.05, 0.05, 0.05), frame, { position: [0, 3.32, 1.25] });
    for (const x of [-0.35, 0.35]) addBeam(wood, [x, 0, 2.6], [x, H, 1.25], 0.08, frame);
    // Rungs sit at sevenths of the ladder, leaving out both ends. The 1.35 is the run of the side
    // beams, from z = 2.6 to 1.25, so rungs follow their slope: the third is at y = 1.11 and z =
    // 2.02.
    for (let a = 1; a <= 6; a++) wood.add(box(0.7, 0.05, 0.12), 0xc89a62, { position: [0, (H * a) / 7, 2.6 - (1.35 * a) / 7] });
    detail.add(new TorusGeometry(0.26, 0.075, 8, 20), 0xffffff, { position: [0.55, 3.1, 1.28], paint: buoyPaint });
    detail.add(new CylinderGeometry(0.025, 0.03, 2, 6), 0xd8d8d8, { position: [-0.85, 4.7, -0.8] });
    // The pole stands at x = -0.85, so the weight is near 0 at the flag's fixed edge and about
    // 0.62 at its free end. The six width segments give the cloth points to bend at.
    detail.add(new BoxGeometry(0.75, 0.45, 0.012, 6), accent, { position: [-0.45, 5.45, -0.8], sway: (p) => 0.8 * Math.max(0, p.x + 0.85) });
    return { wood: wood.build({ ao: { from: 0, to: 0.6, strength: 0.6 } }), detail: detail.build() };
  });
}

// ---- torches, flowers and bushes

export function addTorch(frame: PropMeshBuilder, flame: PropMeshBuilder, x: number, z: number, h: number, base = 0): void {
  // Parts go to two builders because the flame needs its own flickering material. The post is
  // centred at half its height, so it stands on base.
  frame.add(new CylinderGeometry(0.045, 0.055, h, 8), 0xc8a060, { position: [x, base + h / 2, z], jitter: 0.08 });
  for (let r = 1; r <= 4; r++) frame.add(new CylinderGeometry(0.058, 0.058, 0.04, 8), 0x7a5a30, { position: [x, base + (h * r) / 5, z] });
  frame.add(new CylinderGeometry(0.12, 0.07, 0.24, 10), 0x8a6a38, { position: [x, base + h + 0.1, z], jitter: 0.1 });
  frame.add(new TorusGeometry(0.11, 0.02, 5, 12), 0x5a3a1a, { position: [x, base + h + 0.2, z], rotation: [Math.PI / 2, 0, 0] });
  // Height of the flame's foot, just inside the rim of the cup. The sway is measured from here, so
  // the foot stays still and only the part above it moves.
  const T = base + h + 0.2;
  const f = (p: Vector3) => Math.max(0, p.y - T);
  flame.add(new ConeGeometry(0.1, 0.42, 10, 3), 0xff8a2a, { top: 0xffe07a, position: [x, T + 0.2, z], glow: 1, sway: f });
  flame.add(new ConeGeometry(0.06, 0.28, 8, 2), 0xfff0a0, { position: [x + 0.02, T + 0.16, z + 0.01], glow: 1.3, sway: f });
}

/**
 * Each row is one group, and each entry holds x, z and post height. Another row would also need
 * the remainder in torchGroupParts changed.
 */
export const torchSpots: readonly (readonly [number, number, number][])[] = [
  [[0, 0, 2.1]],
  [[-0.5, 0, 1.9], [0.5, 0.1, 2.2]],
  [[-0.6, 0.2, 1.8], [0, -0.2, 2.2], [0.6, 0.15, 1.95]],
];

export function torchGroupParts(kind: number): { frame: BufferGeometry; flame: BufferGeometry } {
  // The double remainder also maps negative kinds into 0 to 2; -1 becomes 2.
  const k = ((kind % 3) + 3) % 3;
  return cachedAsset('beach-torches-' + k, () => {
    const frame = new PropMeshBuilder();
    const flame = new PropMeshBuilder();
    for (const [x, z, h] of torchSpots[k]) {
      addTorch(frame, flame, x, z, h);
      for (let n = 0; n < 5; n++) {
        const a = (2 * Math.PI * n) / 5;
        frame.add(lumpyBlob(0.08, 1, 0.25, n + 7 * x), 0x9a9086, { position: [x + 0.14 * Math.cos(a), 0.03, z + 0.14 * Math.sin(a)], scale: [1, 0.6, 1] });
      }
    }
    return { frame: frame.build({ ao: { from: 0, to: 0.3, strength: 0.6 } }), flame: flame.build() };
  });
}

export interface FlowerColours {
  petal: number;
  tip: number;
  eye: number;
}

export function petalGeometry(): BufferGeometry {
  // The petal has unit length, so one cached geometry serves flowers of all sizes and the scale
  // comes from the matrix in addFlower. The taper goes from 0.3 at the root to full width near t =
  // 0.6 and ends at about 0.71, which leaves a rounded tip.
  return cachedAsset('beach-petal', () =>
    bladeGeometry(1, 0.8, { segments: 5, droop: -0.28, fold: -0.25, taper: (t) => 0.3 + 0.7 * Math.sin(Math.min(1, 1.05 * t) * 0.8 * Math.PI) }),
  );
}

/**
 * Reused for each painted vertex to save allocations. Each is set and read within the same lerp
 * call, so no value has to survive between vertices.
 */
const _eye = new Color();
const _tip = new Color();

export function addFlower(builder: PropMeshBuilder, centre: Vector3 | readonly number[], size: number, colours: FlowerColours, rotation: readonly number[], sway: number, open = 0.55): void {
  const c = centre instanceof Vector3 ? centre : new Vector3(centre[0], centre[1], centre[2]);
  const F = new Matrix4().compose(c, new Quaternion().setFromEuler(new Euler(rotation[0], rotation[1], rotation[2])), new Vector3(1, 1, 1));
  const petal = petalGeometry();
  // Blends along the petal, with z from 0 at the root to 1 at the tip. The eye colour fades out by
  // 0.22 (half strength at 0.11), the plain petal colour holds up to 0.55, and the tip colour then
  // grows to 0.6 at the end. These limits rely on the petal's unit length.
  const paint = (_x: number, _y: number, z: number, col: Color) => {
    if (z < 0.22) col.lerp(_eye.setHex(colours.eye), 1 - z / 0.22);
    else col.lerp(_tip.setHex(colours.tip), 0.6 * Math.max(0, (z - 0.55) / 0.45));
  };
  for (let k = 0; k < 5; k++) {
    // Read from the right: scale the petal, lift its tip by open radians, turn it to its fifth of
    // the circle, then place the flower. A smaller open gives a flatter bloom, as with the 0.18 of
    // the tall flower in the bush.
    const m = times(F, rotY((2 * Math.PI * k) / 5), rotX(-open), new Matrix4().makeScale(size, size, size));
    builder.add(petal, colours.petal, { matrix: m, sway, paint });
  }
  // The stalk is 0.9 of the size long and shifted by half of that, so it begins at the flower's
  // centre. The same shift again puts the yellow ball on its end.
  const S = times(F, rotX(0.35), move(0, 0.45 * size, 0));
  builder.add(new CylinderGeometry(0.025 * size, 0.035 * size, 0.9 * size, 5), 0xfff0d0, { matrix: S, sway });
  builder.add(new SphereGeometry(0.07 * size, 6, 5), 0xffd21e, { matrix: S.clone().multiply(move(0, 0.45 * size, 0)), sway });
}

export function bushGeometry(kind: number): BufferGeometry {
  const k = ((kind % 3) + 3) % 3;
  return cachedAsset('beach-bush-' + k, () => {
    const r = makeSeededRandom(31 * k + 17);
    const B = new PropMeshBuilder();
    const s = k === 2 ? 0.9 : 1.1;
    B.add(lumpyBlob(0.75 * s, 2, 0.28, 5 * k + 1, 2.4), 0x3a8a3a, {
      top: 0x6ac04a,
      bottom: 0x1e5a2a,
      position: [0, 0.45 * s, 0],
      scale: [1.2, 0.8, 1.1],
      jitter: 0.12,
      sway: (p) => 0.25 * Math.max(0, p.y),
    });
    for (let i = 0; i < 16; i++) {
      const a = (2 * Math.PI * i) / 16 + 0.3 * r();
      const l = (0.9 + 0.5 * r()) * s;
      const base = new Vector3(0.25 * Math.cos(a), 0.2 + 0.6 * s * r(), 0.25 * Math.sin(a));
      const colour = r() < 0.5 ? 0x3a9a3a : 0x2a7a34;
      const pitch = -0.5 - 0.4 * r();
      // Leaves point along +z, so a yaw of pi/2 - a sends them outward in the direction (cos a,
      // sin a) used for their base. One unit leaf is scaled to l by the matrix, which avoids a
      // cache entry for every random length.
      B.add(leafGeo(1, 0.42), colour, { matrix: pitchYawMatrix(pitch, Math.PI / 2 - a, base, l), sway: (p) => 0.3 * Math.max(0, p.y) + 0.1, jitter: 0.1 });
    }
    const flowers = k === 2 ? 4 : 6;
    for (let b = 0; b < flowers; b++) {
      const a = (2 * Math.PI * b) / flowers + 0.5 * r();
      // Elevation above the bush's middle, between 0.3 and 0.9 radians, so blossoms sit on the
      // upper part of the dome and none below its centre.
      const e = 0.3 + 0.6 * r();
      const size = 0.22 + 0.08 * r();
      addFlower(
        B,
        [0.85 * s * Math.cos(a) * Math.cos(e), 0.45 * s + 0.55 * s * Math.sin(e), 0.85 * s * Math.sin(a) * Math.cos(e)],
        size,
        flowerColours[(k + b) % 4],
        [0.9 * (1 - e) * Math.cos(a), 0, -0.9 * (1 - e) * Math.sin(a)],
        0.3,
        0.55,
      );
    }
    if (k === 1) {
      for (let u = 0; u < 3; u++) {
        const a = 2.1 * u + 0.4;
        const H = new Vector3(0.35 * Math.cos(a), 1.25 * s + 0.12 * u, 0.35 * Math.sin(a));
        B.add(curveTube([new Vector3(0, 0.3, 0), H], 0.025, 4, 5), 0x4a8a3a, { sway: 0.3 });
        // Turning by -a makes local x point away from the bush. The cones below are then laid
        // along x or fanned about z without knowing the angle of their stalk.
        const M = move(H.x, H.y, H.z).multiply(rotY(-a));
        B.add(new ConeGeometry(0.06, 0.45, 6), 0x5a7a4a, { matrix: M.clone().multiply(rotZ(-Math.PI / 2 + 0.2)), sway: 0.4 });
        for (let p = 0; p < 3; p++) {
          // The three cones fan out at -0.4, -0.15 and 0.1 radians, with the blue one in the
          // middle. Weights rise from stalk (0.3) to these tips (0.45), so the ends move more.
          B.add(new ConeGeometry(0.03, 0.34, 5), p === 1 ? 0x3a4ae8 : 0xff8a1e, { matrix: times(M, move(0.05, 0.05, 0), rotZ(-0.4 + 0.25 * p)), sway: 0.45 });
        }
      }
    }
    if (k === 2) {
      // Used both as the end of the stem and as the flower's centre, so they meet. The stem's
      // weight there is 0.2 * 2.3 = 0.46, close to the flower's fixed 0.5, which keeps them
      // together in the wind.
      const P = new Vector3(0.3, 2.3, 0.2);
      B.add(curveTube([new Vector3(0, 0.2, 0), new Vector3(0.05, 1.2, 0.05), P], (t) => 0.06 - 0.025 * t, 12, 6), 0x3a7a2a, { sway: (p) => 0.2 * Math.max(0, p.y) });
      for (let q = 0; q < 2; q++) B.add(leafGeo(1, 0.45), 0x3a9a3a, { matrix: pitchYawMatrix(-0.3, Math.PI * q + 0.5, [0.04, 1 + 0.4 * q, 0.04], 0.9), sway: 0.3 });
      addFlower(B, P, 0.75, flowerColours[k % 4], [0.5, 0, -0.35], 0.5, 0.18);
    }
    return B.build({ ao: { from: 0, to: 0.5, strength: 0.6 } });
  });
}

// ---- prop factories

function meshOf(geometry: BufferGeometry, material: MeshStandardMaterial): Mesh {
  const m = new Mesh(geometry, material);
  // The geometry comes from a cache and is used by every prop of the same kind. The flag records
  // that this mesh does not own it, so disposing it with one prop would affect the others.
  m.userData.sharedGeometry = true;
  return m;
}

export function palmProp(kind: number): BuiltProp {
  const p = palmTreeParts(kind);
  const group = new Group().add(meshOf(p.trunk, palmBarkMaterial()), meshOf(p.fronds, palmFrondMaterial()), meshOf(p.nuts, beachPlantMaterial()));
  // The solid is a thin column at the palm's foot. It covers the lower 3 units of a trunk at least
  // 6.2 high and does not follow the lean.
  return { object: castShadows(group), solid: { radius: 0.3, height: 3 } };
}

export function umbrellaProp(index: number): BuiltProp {
  const group = new Group().add(meshOf(umbrellaSetGeometry(index), seasidePropMaterial()));
  return {
    object: castShadows(group),
    solid: { radius: 0.12, height: 2.3 },
    extraSolids: umbrellaChairs(index).map(([x, z]) => ({ x, z, radius: 0.38, height: 0.8 })),
  };
}

export function hutProp(index: number): BuiltProp {
  const p = beachHutParts(index);
  const group = new Group().add(meshOf(p.wood, beachWoodMaterial()), meshOf(p.roof, beachThatchMaterial()), meshOf(p.detail, seasidePropMaterial()));
  castShadows(group);
  // Sits 0.28 in front of the lit front window at (0.62, 1.9), so the two positions have to be
  // changed together. haloSprite may return nothing, hence the check.
  const halo = haloSprite(0xffc070, 2.4, [0.62, 1.9, 1.2]);
  if (halo) group.add(halo);
  return { object: group, solid: { radius: 1.25, height: 3.2 } };
}

export function towerProp(kind: number): BuiltProp {
  const p = lifeguardTowerParts(kind % 2);
  const group = new Group().add(meshOf(p.wood, beachWoodMaterial()), meshOf(p.detail, seasidePropMaterial()));
  return { object: castShadows(group), solid: { radius: 0.9, height: 2.6 } };
}

export function torchProp(kind: number): BuiltProp {
  const p = torchGroupParts(kind);
  const flame = meshOf(p.flame, beachTorchMaterial());
  const group = new Group().add(meshOf(p.frame, seasidePropMaterial()), flame);
  castShadows(group);
  // Has to come after castShadows, which switches shadows on for every mesh in the group. The
  // other way round the flame would cast one.
  flame.castShadow = false;
  const halo = haloSprite(0xffa040, 2.2, [0, 2.4, 0]);
  if (halo) group.add(halo);
  return { object: group, solid: { radius: 0.1, height: 2 } };
}

export function bushProp(kind: number): BuiltProp {
  const mesh = meshOf(bushGeometry(kind), beachPlantMaterial());
  const object = castShadows(new Group().add(mesh));
  // The bush has no single solid; its collision shapes are derived from the mesh and kept under a
  // key per kind.
  return { object, extraSolids: extraSolids('beach-bush-solid-' + kind, mesh, 1, { k: 0.7 }) };
}

/**
 * Maps one number from 0 up to 1 to a prop, and the same v gives the same result. The limits are
 * cumulative and must stay in rising order: palms take 40 percent, umbrellas 13, huts 9, towers 8,
 * torches 12 and bushes 18.
 */
export function chooseSeasideTree(v: number): BuiltProp {
  // Multiplying by a large number makes the variant change many times within each band, so it does
  // not simply follow the choice of prop. For v = 0.5, j is 999 and the result is umbrella 999 % 5
  // = 4.
  const k = Math.floor(997 * v) % 3;
  const j = Math.floor(1999 * v);
  if (v < 0.4) return palmProp(j % 4);
  if (v < 0.53) return umbrellaProp(j % 5);
  if (v < 0.62) return hutProp(j % 4);
  if (v < 0.7) return towerProp(k);
  if (v < 0.82) return torchProp(k);
  return bushProp(k);
}

/**
 * The scratch vector is one shared object. Whatever is stored in it lasts only until the next user
 * writes to it, so copy a value that has to be kept.
 */
export { hash3, seasideGlowLevel, seasideSunOffsets, _v as scratchVector };
