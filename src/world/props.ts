// Stand-in prop builders: simple shapes with the sizes the level world places, until the
// scenery subsystem's models land. Geometries and materials are cached and shared.
import {
  BoxGeometry,
  BufferGeometry,
  ConeGeometry,
  CylinderGeometry,
  DataTexture,
  DodecahedronGeometry,
  Group,
  Material,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Object3D,
  RGBAFormat,
  SphereGeometry,
  Texture,
} from 'three';
import { markShared } from '../render/sharedMark';
import { cachedAsset } from './sharedAssets';
import { surfaceTextures } from './surfaceTextures';
import { buildItemMonitor } from './itemMonitor';

function cached<T extends { userData: Record<string, unknown> }>(key: string, make: () => T): T {
  return cachedAsset(key, () => markShared(make()));
}
const mat = (key: string, make: () => Material) => cached('m:' + key, make);
const geo = (key: string, make: () => BufferGeometry) => cached('g:' + key, make);

function sharedMesh(g: BufferGeometry, m: Material): Mesh {
  const mesh = new Mesh(g, m);
  mesh.userData.sharedGeometry = true;
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  return mesh;
}

export function pineTree(): Group {
  const tree = new Group();
  const trunk = sharedMesh(geo('pine-trunk', () => new CylinderGeometry(0.2, 0.3, 2.6, 6).translate(0, 1.3, 0)), mat('bark', () => new MeshStandardMaterial({ color: 0x6a4a32 })));
  const crown = sharedMesh(geo('pine-crown', () => new ConeGeometry(1.4, 4, 7).translate(0, 4, 0)), mat('needles', () => new MeshStandardMaterial({ color: 0x2e6a4c })));
  tree.add(trunk, crown);
  return tree;
}

export function twistedPost(): BufferGeometry {
  return geo('twisted-post', () => new ConeGeometry(0.16, 0.9, 5).translate(0, 0.45, 0));
}

export function iceGlassMaterial(colour: number): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({
    color: colour,
    roughness: 0.05,
    metalness: 0.05,
    clearcoat: 1,
    clearcoatRoughness: 0.05,
    iridescence: 0.6,
    iridescenceIOR: 1.3,
    transparent: true,
    opacity: 0.88,
  });
}

/** Cached icy glass for instanced spikes and icicles. */
export function sharedIceGlass(colour: number): MeshPhysicalMaterial {
  return mat('ice-glass-' + colour, () => iceGlassMaterial(colour)) as MeshPhysicalMaterial;
}

export function iceBlock(seed: number): { mesh: Mesh; topRadius: number; height: number } {
  const sides = 6 + (Math.floor(seed * 7) % 3);
  const mesh = sharedMesh(geo('ice-block-' + sides, () => new CylinderGeometry(1, 1.1, 1, sides).translate(0, 0.5, 0)), mat('ice-block', () => new MeshStandardMaterial({ color: 0xe2f4ff, roughness: 0.3 })));
  return { mesh, topRadius: 1, height: 1 };
}

export function iceSpires(_seed: number): Object3D {
  return sharedMesh(geo('ice-spires', () => new ConeGeometry(0.6, 2, 6).translate(0, 1, 0)), mat('ice-block', () => new MeshStandardMaterial({ color: 0xe2f4ff, roughness: 0.3 })));
}

export function snowyRock(_seed: number, colour: number, snowy: boolean): Object3D {
  const rock = sharedMesh(geo('rock', () => new DodecahedronGeometry(0.8, 0).translate(0, 0.5, 0)), mat('rock-' + colour, () => new MeshStandardMaterial({ color: colour, roughness: 0.95 })));
  if (!snowy) return rock;
  const g = new Group();
  const cap = sharedMesh(geo('rock-snow', () => new SphereGeometry(0.7, 8, 4, 0, Math.PI * 2, 0, Math.PI / 2).scale(1, 0.4, 1).translate(0, 0.9, 0)), mat('snow', () => new MeshStandardMaterial({ color: 0xf4faff, roughness: 0.9 })));
  g.add(rock, cap);
  return g;
}

/** A new mesh with its own material: each dome is its own shape. */
export function iceDome(seed: number): Mesh {
  const g = new SphereGeometry(1, 24, 14, 0, Math.PI * 2, 0, Math.PI / 2);
  const p = g.getAttribute('position');
  for (let i = 0; i < p.count; i++) {
    const x = p.getX(i);
    const z = p.getZ(i);
    const a = Math.atan2(z, x);
    const k = 1 + 0.16 * (Math.sin(3 * a + seed) * 0.5 + Math.sin(5 * a + 2 * seed) * 0.3 + Math.sin(7 * a + 3 * seed) * 0.2);
    p.setXYZ(i, x * k, (p.getY(i) - 0.3) * 0.75, z * k);
  }
  g.computeVertexNormals();
  const m = new MeshPhysicalMaterial({ color: 0xe2f4ff, roughness: 0.2, clearcoat: 0.8, clearcoatRoughness: 0.15, sheen: 0.35, sheenColor: 0xbfe8ff, map: surfaceTextures().snow });
  const mesh = new Mesh(g, m);
  mesh.castShadow = mesh.receiveShadow = true;
  return mesh;
}

/** Rounded slab with lip: a box whose top edge is bevelled. */
export function roundedSlab(width: number, height: number, depth: number): BufferGeometry {
  const k = width.toFixed(3) + 'x' + height.toFixed(3) + 'x' + depth.toFixed(3);
  return geo('slab-' + k, () => new BoxGeometry(width, height, depth));
}

export function springBumper(tilt: number): { root: Group; cap: Mesh; coil: Mesh; mountHeight: number } {
  const root = new Group();
  const tilted = new Group();
  tilted.rotation.x = tilt;
  const coil = sharedMesh(geo('spring-coil', () => new CylinderGeometry(0.35, 0.35, 0.5, 10).translate(0, 0.25, 0)), mat('spring-coil', () => new MeshStandardMaterial({ color: 0xc8ccd4, metalness: 0.8 })));
  const cap = sharedMesh(geo('spring-cap', () => new CylinderGeometry(0.6, 0.6, 0.18, 16)), mat('spring-cap', () => new MeshStandardMaterial({ color: 0xe04a3a })));
  cap.position.y = 0.55;
  tilted.add(coil, cap);
  root.add(tilted);
  return { root, cap, coil, mountHeight: 0.6 };
}

export function goldenFish(): Mesh {
  return sharedMesh(geo('golden-fish', () => new SphereGeometry(0.9, 12, 8).scale(0.6, 0.8, 1.4)), mat('gold', () => new MeshStandardMaterial({ color: 0xffd23a, metalness: 0.8, roughness: 0.25 })));
}

export function itemMonitor(kind: string): { root: Group; spinner: Group } {
  return buildItemMonitor(kind);
}

let stripe: Texture | null = null;
export function starStripeTexture(): Texture {
  if (!stripe) {
    const d = new Uint8Array([255, 255, 255, 255, 255, 110, 190, 255, 255, 255, 255, 255, 255, 200, 60, 255]);
    const t = new DataTexture(d, 2, 2, RGBAFormat);
    t.needsUpdate = true;
    stripe = markShared(t);
  }
  return stripe;
}

