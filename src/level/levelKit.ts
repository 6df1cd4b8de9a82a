// Seeded generators, the coordinate hash and the small helpers the level world and the play
// flow share. Built content must come out the same on every run, so nothing here uses Math.random.
import { Group, Mesh, Object3D, Quaternion, ShapeGeometry, Shape, Vector3, Vector2 } from 'three';
import { fishAsset } from '../world/fishAssets';
import { roundedFootprint, roundedFootprintOutline } from './roundedSlab';

export type Generator = () => number;

export { mulberryRandom, parkMillerRandom } from '../platform/seededRandom';

/** fract(sin(127.1 a + 311.7 b) x 43758.5453), in [0, 1). */
export function sineHash2(a: number, b: number): number {
  const s = Math.sin(127.1 * a + 311.7 * b) * 43758.5453;
  return s - Math.floor(s);
}

/** The level world's name for the same hash. */
export const hash2 = sineHash2;

/** Forward vector of a yaw: a yaw of 0 faces -z. */
export function yawForward(yaw: number, out = new Vector3()): Vector3 {
  return out.set(-Math.sin(yaw), 0, -Math.cos(yaw));
}

const _up = new Vector3(0, 1, 0);

/** The turn about the vertical by a yaw. */
export function yawTurn(yaw: number, out = new Quaternion()): Quaternion {
  return out.setFromAxisAngle(_up, yaw);
}

/** Hands every mesh without shared geometry to the static merge. */
export function mergeStaticMark(object: Object3D): void {
  object.traverse((o) => {
    if ((o as Mesh).isMesh && !o.userData.sharedGeometry) o.userData.mergeStatic = true;
  });
}

export function toVector3(p: readonly number[]): Vector3 {
  return new Vector3(p[0], p[1], p[2]);
}

export interface LookTheme {
  sky: number;
  snowTop: number;
}

/** Cache key of a level look: world, sky colour and snow-top colour. */
export function lookKey(world: string, theme: LookTheme): string {
  return world + ':' + theme.sky + ':' + theme.snowTop;
}

/** Flat rounded-rectangle cap whose bounding rectangle spans the texture once. */
export function roundedCapGeometry(width: number, depth: number, radius: number): ShapeGeometry {
  const outline = roundedFootprintOutline(roundedFootprint(width, depth, radius));
  const shape = new Shape(outline.map((p) => new Vector2(p.x, p.y)));
  const geometry = new ShapeGeometry(shape, 2);
  const pos = geometry.getAttribute('position');
  const uv = geometry.getAttribute('uv');
  for (let i = 0; i < pos.count; i++) uv.setXY(i, pos.getX(i) / width + 0.5, pos.getY(i) / depth + 0.5);
  uv.needsUpdate = true;
  return geometry;
}

/** Same geometry under the name the level world's Parts use. */
export const roundedDecalGeometry = roundedCapGeometry;

/** A fish pickup's object: body casting shadows, eye hidden, the group lifted by 1. */
export function fishObject(colour: number): Group {
  const asset = fishAsset(colour);
  const group = new Group();
  const body = new Mesh(asset.geometry, asset.material);
  body.castShadow = true;
  body.userData.sharedGeometry = true;
  const eye = new Mesh(asset.eyeGeometry, asset.eyeMaterial);
  eye.visible = false;
  eye.userData.sharedGeometry = true;
  group.add(body, eye);
  group.position.y = 1;
  return group;
}

/** The hero kit's render flag on every mesh of a group (the shadow flag here). */
export function flagGroupMeshes(group: Object3D): void {
  group.traverse((o) => {
    if ((o as Mesh).isMesh) o.castShadow = true;
  });
}

export interface WorldPalette {
  wood: number;
  stone: number;
  metal: number;
  accent: number;
  accent2: number;
  glow: number;
  foliage: number;
  flower: number;
  liquid: number;
}

/** The level kit's colours per world; a world without its own takes the arctic one. */
export const worldPalettes: Readonly<Record<string, WorldPalette>> = {
  arctic: { wood: 0x8a6446, stone: 0xa9b9c9, metal: 0x7e8c9c, accent: 0x2f9ef0, accent2: 0xf04a5a, glow: 0xaee8ff, foliage: 0x2e6a4c, flower: 0xe8f4ff, liquid: 0x4ab8e8 },
  beach: { wood: 0xb0804e, stone: 0xd8c49a, metal: 0x8c9aa4, accent: 0xff8a3c, accent2: 0x2cb8c8, glow: 0xfff0b0, foliage: 0x3f9a3a, flower: 0xff5c8a, liquid: 0x38c8d8 },
  jungle: { wood: 0x6e4a2c, stone: 0x7c8a6a, metal: 0x6a7460, accent: 0xf0b82c, accent2: 0xd8402c, glow: 0xd8ff8a, foliage: 0x2c7a2c, flower: 0xff6ab0, liquid: 0x3c9a7c },
  aztec: { wood: 0x7a5232, stone: 0xa08a62, metal: 0xb89040, accent: 0x1fa89a, accent2: 0xd84a2a, glow: 0xffd86a, foliage: 0x3a7a3a, flower: 0xf0c040, liquid: 0x2a9a8a },
  desert: { wood: 0x9a6a3e, stone: 0xd2a46a, metal: 0xa08870, accent: 0xe8602a, accent2: 0x3a7ad8, glow: 0xffe0a0, foliage: 0x6a8a3a, flower: 0xf06a8a, liquid: 0x4aa8c8 },
  city: { wood: 0x7a5a44, stone: 0x8a8e96, metal: 0x9aa4b0, accent: 0xffc21e, accent2: 0xe8304a, glow: 0x9ae8ff, foliage: 0x4a8a4a, flower: 0xffffff, liquid: 0x3a7ab0 },
  castle: { wood: 0x6a4a30, stone: 0x8c8478, metal: 0x70747c, accent: 0x7a3ad8, accent2: 0xd8b02c, glow: 0xffc870, foliage: 0x3a5a34, flower: 0xd83a4a, liquid: 0x3a5a8a },
  japan: { wood: 0x8a3a2a, stone: 0x9a968c, metal: 0x5a5e66, accent: 0xe0302a, accent2: 0xf0c84a, glow: 0xffe0e8, foliage: 0x4a7a3a, flower: 0xffb0c8, liquid: 0x4a8ab8 },
  candy: { wood: 0xd88a5a, stone: 0xf0c0d8, metal: 0xc8b0e0, accent: 0xff4aa0, accent2: 0x4ad8c8, glow: 0xfff0fa, foliage: 0x6ad88a, flower: 0xffe04a, liquid: 0xff8ac8 },
  moon: { wood: 0x6a6a72, stone: 0xa8a8b0, metal: 0x8a96a8, accent: 0x4ad8ff, accent2: 0xffb03a, glow: 0xd8f0ff, foliage: 0x5a6a7a, flower: 0xe0e8ff, liquid: 0x5a7ad8 },
  space: { wood: 0x4a4060, stone: 0x5a5a78, metal: 0x8a9ab8, accent: 0xb04aff, accent2: 0x3affd0, glow: 0xc8a8ff, foliage: 0x3a8a8a, flower: 0xff7af0, liquid: 0x6a4ad8 },
};

export function kitPalette(world: string): WorldPalette {
  return Object.prototype.hasOwnProperty.call(worldPalettes, world) ? worldPalettes[world] : worldPalettes.arctic;
}
