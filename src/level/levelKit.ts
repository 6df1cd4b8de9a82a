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
};

export function kitPalette(world: string): WorldPalette {
  return Object.prototype.hasOwnProperty.call(worldPalettes, world) ? worldPalettes[world] : worldPalettes.arctic;
}
