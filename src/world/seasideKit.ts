// The seaside prop kit: cached materials, geometry and placement helpers, and the prop
// factories with the two choosers the course builders call through the theme hooks.
import {
  BufferGeometry, CatmullRomCurve3, ConeGeometry, CylinderGeometry, BoxGeometry, DoubleSide, Euler, Group, IcosahedronGeometry,
  Matrix4, Mesh, MeshStandardMaterial, Object3D, PlaneGeometry, Quaternion, SphereGeometry, TubeGeometry, Vector3,
} from 'three';
import { mergeVertices } from 'three/addons/utils/BufferGeometryUtils.js';
import { markShared } from '../render/sharedMark';
import { cachedAsset } from './sharedAssets';
import { stylizeMaterial, type StylizeOptions } from './stylizeMaterial';
import { PropMeshBuilder } from './PropMeshBuilder';
import { seasideGlowLevel, seasideVariant } from './seasideVariant';
import { cliffTexture, frondTexture, netTexture, palmBarkTexture, sandTexture, sidingTexture, thatchTexture } from './seasideTextures';
import { hash3, hutTrimColours, hutWallColours, umbrellaColours, flowerColours } from './seasidePaint';
import { extraSolids, glowSprite } from './seasideBuilders';
import type { BuiltProp } from './themeHooks';

export const palmSway = { amp: 0.16, speed: 1.15 };
export const GLOW_NONE = 0;
export const GLOW_PROP = 1;
export const GLOW_FLAME = 2;
export const FAR_RING_MARGIN = 30;
export const FAR_RING_RADIUS = 150;

const PROP_MODE = 'pulse';
const FLAME_MODE = 'flame';

function kitMaterial(cacheKey: string, params: ConstructorParameters<typeof MeshStandardMaterial>[0], stylize: StylizeOptions): MeshStandardMaterial {
  return cachedAsset(cacheKey, () => markShared(stylizeMaterial(new MeshStandardMaterial(params), stylize)));
}

const variantName = () => seasideVariant.variant;
const glowBy = (night: number, sunset: number, day: number) => (variantName() === 'night' ? night : variantName() === 'sunset' ? sunset : day);

export const seasidePropMaterial = () =>
  kitMaterial('beach-prop-mat-' + variantName(), { vertexColors: true, roughness: 0.62, metalness: 0.02 }, {
    key: 'beach-prop-' + variantName(),
    sway: { amp: 0.07, speed: 2.6, flag: true, freq: 5 },
    glow: { mode: PROP_MODE, strength: glowBy(2.2, 1.3, 0.25) },
  });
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
export const palmFrondMaterial = () =>
  kitMaterial('beach-frond-mat', { map: frondTexture(), vertexColors: true, alphaTest: 0.5, side: DoubleSide, roughness: 0.55 }, { key: 'beach-frond', sway: palmSway });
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

export function weldGeometry(geometry: BufferGeometry): BufferGeometry {
  geometry.deleteAttribute('normal');
  geometry.deleteAttribute('uv');
  const welded = mergeVertices(geometry, 0.001);
  welded.computeVertexNormals();
  return welded;
}

/** Pushes vertices along their direction from the centre by seeded noise. */
export function noiseDisplace(geometry: BufferGeometry, amount: number, seed: number, sharpness = 2): BufferGeometry {
  const p = geometry.getAttribute('position');
  const v = new Vector3();
  for (let i = 0; i < p.count; i++) {
    v.fromBufferAttribute(p, i);
    const len = v.length() || 1;
    const n = Math.sin(v.x * sharpness + seed) * Math.sin(v.y * sharpness * 1.3 - seed) * Math.sin(v.z * sharpness * 0.9 + 2 * seed);
    v.multiplyScalar(1 + amount * n / Math.max(1, len * 0.2));
    p.setXYZ(i, v.x, v.y, v.z);
  }
  geometry.computeVertexNormals();
  return geometry;
}

export function lumpyBlob(radius: number, detail: number, amount: number, seed: number, sharpness = 2): BufferGeometry {
  return noiseDisplace(weldGeometry(new IcosahedronGeometry(radius, detail)), amount, seed, sharpness);
}

const _a = new Vector3();
const _b = new Vector3();
const _q = new Quaternion();
const _yAxis = new Vector3(0, 1, 0);

export function addBeam(builder: PropMeshBuilder, a: readonly number[], b: readonly number[], radius: number, colour: number, options: { sway?: number; glow?: number } = {}): void {
  _a.set(a[0], a[1], a[2]);
  _b.set(b[0], b[1], b[2]);
  const len = _a.distanceTo(_b);
  const dir = _b.clone().sub(_a).normalize();
  _q.setFromUnitVectors(_yAxis, dir);
  const matrix = new Matrix4().compose(_a.clone().add(_b).multiplyScalar(0.5), _q, new Vector3(1, 1, 1));
  builder.add(new CylinderGeometry(radius, radius, len, 6), colour, { ...options, matrix });
}

export function curveTube(points: readonly Vector3[], radius: number | ((t: number) => number), segments = 24, radial = 8): BufferGeometry {
  const curve = new CatmullRomCurve3(points as Vector3[], false, 'centripetal');
  const g = new TubeGeometry(curve, segments, typeof radius === 'number' ? radius : 1, radial, false);
  if (typeof radius === 'function') {
    const p = g.getAttribute('position');
    const c = new Vector3();
    const v = new Vector3();
    for (let i = 0; i <= segments; i++) {
      const t = i / segments;
      curve.getPointAt(t, c);
      for (let j = 0; j <= radial; j++) {
        const k = i * (radial + 1) + j;
        v.fromBufferAttribute(p, k).sub(c).multiplyScalar(radius(t)).add(c);
        p.setXYZ(k, v.x, v.y, v.z);
      }
    }
    g.computeVertexNormals();
  }
  return g;
}

const ORDER = 'YXZ';
export function pitchYawMatrix(pitch: number, yaw: number, position: Vector3, scale = 1): Matrix4 {
  return new Matrix4().compose(position, new Quaternion().setFromEuler(new Euler(pitch, yaw, 0, ORDER)), new Vector3(scale, scale, scale));
}
export function placeMatrix(x: number, y: number, z: number, yaw = 0, scale = 1, pitch = 0): Matrix4 {
  return pitchYawMatrix(pitch, yaw, new Vector3(x, y, z), scale);
}
export function yawMatrix(x: number, y: number, z: number, yaw = 0, scale: readonly [number, number, number] = [1, 1, 1]): Matrix4 {
  return new Matrix4().compose(new Vector3(x, y, z), new Quaternion().setFromAxisAngle(_yAxis, yaw), new Vector3(scale[0], scale[1], scale[2]));
}

export function sectorOf(angle: number, n: number): number {
  const a = ((angle % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  return Math.round((a / (2 * Math.PI)) * n) % n;
}

export const trumpetGeometry = () =>
  cachedAsset('beach-trumpet', () => markShared(new CylinderGeometry(0.075, 0.015, 0.1, 7, 1, true).rotateX(Math.PI / 2).translate(0, 0, 0.05)));

/** A drooping, folded blade along +z, tapering at both ends. */
export function leafBlade(length: number, width: number): BufferGeometry {
  return cachedAsset('beach-leaf-' + length + '-' + width, () => {
    const g = new PlaneGeometry(width, length, 2, 4).rotateX(-Math.PI / 2).translate(0, 0, length / 2);
    const p = g.getAttribute('position');
    for (let i = 0; i < p.count; i++) {
      const s = p.getZ(i) / length;
      const x = p.getX(i) * Math.sin(Math.min(1, 0.95 * s + 0.08) * Math.PI);
      const y = -0.35 * length * s * s + Math.abs(p.getX(i)) * 0.3;
      p.setXYZ(i, x, y, p.getZ(i));
    }
    g.computeVertexNormals();
    return markShared(g);
  });
}

export function castShadows<T extends Object3D>(object: T, receive = true): T {
  object.traverse((o) => {
    if ((o as Mesh).isMesh) {
      o.castShadow = true;
      o.receiveShadow = receive;
    }
  });
  return object;
}

export interface PalmBuilders {
  bark: PropMeshBuilder;
  fronds: PropMeshBuilder;
  plants: PropMeshBuilder;
}

export const palmBuilders = (): PalmBuilders => ({ bark: new PropMeshBuilder(), fronds: new PropMeshBuilder(), plants: new PropMeshBuilder() });

/** Trunk, fronds and nuts of a palm kind, all in the palm's own frame. */
export function palmGeometry(kind: number): { trunk: BufferGeometry; fronds: BufferGeometry[]; nuts: BufferGeometry[] } {
  const h = 4.2 + (kind % 4) * 0.7;
  const lean = 0.6 + 0.35 * (kind % 3);
  const top = new Vector3(lean, h, lean * 0.4);
  const trunk = curveTube([new Vector3(0, 0, 0), new Vector3(lean * 0.2, h * 0.5, 0.1), top], (t) => 0.24 - 0.1 * t, 12, 7);
  const fronds: BufferGeometry[] = [];
  const count = 7 + (kind % 2);
  for (let i = 0; i < count; i++) {
    const yaw = (i / count) * Math.PI * 2 + kind;
    fronds.push(leafBlade(2.6, 0.9).clone().applyMatrix4(pitchYawMatrix(-0.25 + 0.1 * Math.sin(i * 2.3), yaw, top)));
  }
  const nuts: BufferGeometry[] = [];
  for (let i = 0; i < 3; i++) nuts.push(new SphereGeometry(0.13, 6, 5).translate(top.x + Math.cos(i * 2.1) * 0.18, top.y - 0.2, top.z + Math.sin(i * 2.1) * 0.18));
  return { trunk, fronds, nuts };
}

export function addPalm(builders: PalmBuilders, kind: number, matrix: Matrix4): void {
  const g = palmGeometry(kind);
  builders.bark.add(g.trunk, 0xffffff, { matrix, sway: 1 });
  for (const f of g.fronds) builders.fronds.add(f, 0xffffff, { matrix, sway: 1 });
  for (const n of g.nuts) builders.plants.add(n, 0x7a5030, { matrix, sway: 1 });
}

export function addPalmMeshes(group: Group, builders: PalmBuilders): void {
  if (!builders.bark.empty) group.add(new Mesh(builders.bark.build(), palmBarkMaterial()));
  if (!builders.fronds.empty) group.add(new Mesh(builders.fronds.build(), palmFrondMaterial()));
  if (!builders.plants.empty) group.add(new Mesh(builders.plants.build(), beachPlantMaterial()));
}

// ---- prop factories

export function palmProp(kind: number): BuiltProp {
  const b = palmBuilders();
  addPalm(b, kind, new Matrix4());
  const group = new Group();
  addPalmMeshes(group, b);
  return { object: castShadows(group), solid: { radius: 0.3, height: 3 } };
}

export function umbrellaProp(kind: number): BuiltProp {
  const [a, c] = umbrellaColours[kind % 5];
  const b = new PropMeshBuilder();
  b.add(new CylinderGeometry(0.04, 0.04, 2.3, 6).translate(0, 1.15, 0), 0xf2f2f2);
  for (let i = 0; i < 8; i++) {
    const seg = new ConeGeometry(1.3, 0.5, 2, 1, true, (i / 8) * Math.PI * 2, Math.PI / 4).translate(0, 2.3, 0);
    b.add(seg, i % 2 ? a : c, { sway: 0.4 });
  }
  const loungers: [number, number][] = kind % 3 === 2 ? [[0.1, 0.7]] : [[-0.55, 0.55], [0.6, 0.5]];
  for (const [x, z] of loungers) b.add(new BoxGeometry(0.5, 0.12, 1.3).translate(x, 0.3, z + 0.3), a);
  const mesh = new Mesh(b.build(), seasidePropMaterial());
  return {
    object: castShadows(new Group().add(mesh)),
    solid: { radius: 0.12, height: 2.3 },
    extraSolids: loungers.map(([x, z]) => ({ x, z, radius: 0.38, height: 0.8 })),
  };
}

export function hutProp(kind: number): BuiltProp {
  const wall = hutWallColours[kind % 4];
  const trim = hutTrimColours[kind % 4];
  const wood = new PropMeshBuilder().add(new BoxGeometry(2.2, 2, 2).translate(0, 1, 0), wall);
  const roof = new PropMeshBuilder().add(new ConeGeometry(1.9, 1.3, 4).rotateY(Math.PI / 4).translate(0, 2.65, 0), 0xffffff, { sway: 0.2 });
  const paint = new PropMeshBuilder().add(new BoxGeometry(0.7, 1.3, 0.06).translate(0, 0.65, 1.02), trim).add(new BoxGeometry(2.3, 0.12, 2.1).translate(0, 2.02, 0), trim, { glow: 0.3 });
  const group = new Group().add(new Mesh(wood.build(), beachWoodMaterial()), new Mesh(roof.build(), beachThatchMaterial()), new Mesh(paint.build(), seasidePropMaterial()));
  castShadows(group);
  const halo = glowSprite(0xffc070, 2.4, new Vector3(0.62, 1.9, 1.2));
  if (halo) group.add(halo);
  return { object: group, solid: { radius: 1.25, height: 3.2 } };
}

export function towerProp(kind: number): BuiltProp {
  const frame = new PropMeshBuilder();
  for (const [x, z] of [[-0.6, -0.6], [0.6, -0.6], [-0.6, 0.6], [0.6, 0.6]]) addBeam(frame, [x, 0, z], [x * 0.8, 1.8, z * 0.8], 0.06, 0xffffff);
  frame.add(new BoxGeometry(1.4, 0.1, 1.4).translate(0, 1.8, 0), 0xffffff);
  const detail = new PropMeshBuilder().add(new BoxGeometry(1.2, 0.7, 1.2).translate(0, 2.2, 0), kind % 2 ? 0xf25a4a : 0xffffff).add(new ConeGeometry(1, 0.4, 4).rotateY(Math.PI / 4).translate(0, 2.75, 0), 0xf25a4a);
  const group = new Group().add(new Mesh(frame.build(), beachWoodMaterial()), new Mesh(detail.build(), seasidePropMaterial()));
  return { object: castShadows(group), solid: { radius: 0.9, height: 2.6 } };
}

export function torchProp(kind: number): BuiltProp {
  const frame = new PropMeshBuilder();
  const flame = new PropMeshBuilder();
  const n = 1 + (kind % 3);
  for (let i = 0; i < n; i++) {
    const x = (i - (n - 1) / 2) * 0.5;
    frame.add(new CylinderGeometry(0.05, 0.07, 2, 6).translate(x, 1, 0), 0x6a4a2a);
    flame.add(new ConeGeometry(0.14, 0.4, 7).translate(x, 2.2, 0), 0xffa040, { glow: 1, sway: 0.3 });
  }
  const flameMesh = new Mesh(flame.build(), beachTorchMaterial());
  const group = new Group().add(new Mesh(frame.build(), seasidePropMaterial()));
  castShadows(group);
  group.add(flameMesh);
  const halo = glowSprite(0xffa040, 2.2, new Vector3(0, 2.4, 0));
  if (halo) group.add(halo);
  return { object: group, solid: { radius: 0.1, height: 2 } };
}

export function bushProp(kind: number): BuiltProp {
  const flower = flowerColours[kind % 4];
  const b = new PropMeshBuilder();
  b.add(lumpyBlob(0.8, 1, 0.18, kind).scale(1, 0.7, 1).translate(0, 0.5, 0), 0x4a9a3a, { sway: 0.3 });
  for (let i = 0; i < 6; i++) {
    const a = i * 1.1 + kind;
    b.add(new SphereGeometry(0.1, 6, 4).translate(Math.cos(a) * 0.6, 0.7 + 0.15 * Math.sin(i), Math.sin(a) * 0.6), i % 2 ? flower.petal : flower.tip, { sway: 0.3 });
  }
  const mesh = new Mesh(b.build(), beachPlantMaterial());
  const object = castShadows(new Group().add(mesh));
  return { object, extraSolids: extraSolids('beach-bush-' + kind, mesh, null, { k: 0.7 }) };
}

export function chooseSeasideTree(v: number): BuiltProp {
  const k = Math.floor(997 * v) % 3;
  const j = Math.floor(1999 * v);
  if (v < 0.4) return palmProp(j % 4);
  if (v < 0.53) return umbrellaProp(j % 5);
  if (v < 0.62) return hutProp(j % 4);
  if (v < 0.7) return towerProp(k);
  if (v < 0.82) return torchProp(k);
  return bushProp(k);
}

export { hash3, seasideGlowLevel };
