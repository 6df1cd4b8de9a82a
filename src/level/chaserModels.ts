// The balls of the boulder chase, built for radius 1 with x as the rolling axis: the default rock
// boulder, and the world balls of `chaserWorldModels`. Geometry and textures are shared; every
// ball gets its own groups, meshes and body material.
import {
  BufferAttribute,
  Color,
  CylinderGeometry,
  ExtrudeGeometry,
  Group,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Shape,
  SphereGeometry,
  TorusGeometry,
  Vector3,
  type BufferGeometry,
  type Material,
} from 'three';
import { shadedBlobSphere } from '../kit/shadedBlobSphere';
import { markShared } from '../render/sharedMark';
import { candyStripeTexture, fractalNoise3 as F, rockTexture } from './chaserNoise';
import type { ChaserModel } from './RollingChaser';

const shared = new Map<string, unknown>();
export function sharedByKey<T>(key: string, make: () => T): T {
  let v = shared.get(key) as T | undefined;
  if (!v) {
    v = make();
    const d = v as { userData?: Record<string, unknown> };
    if (d && d.userData) markShared(d as { userData: Record<string, unknown> });
    shared.set(key, v);
  }
  return v;
}

const PLANES: readonly [number, number, number, number][] = [
  [0.9, 0.35, 0.2, 0.86],
  [-0.5, 0.8, 0.3, 0.88],
  [-0.3, -0.4, 0.86, 0.9],
  [0.2, -0.9, -0.4, 0.84],
  [-0.8, -0.1, -0.6, 0.87],
  [0.4, 0.5, -0.8, 0.9],
].map(([x, y, z, c]) => {
  const l = Math.hypot(x, y, z);
  return [x / l, y / l, z / l, c] as [number, number, number, number];
});

function crack(p: Vector3): number {
  return 1 - 14 * Math.abs(F(2.4 * p.x + 9, 2.4 * p.y - 3, 2.4 * p.z + 5, 3));
}

function boulderRadius(p: Vector3): number {
  let r = 1 + 0.07 * F(1.6 * p.x, 1.6 * p.y, 1.6 * p.z) + 0.02 * F(5 * p.x + 3, 5 * p.y, 5 * p.z, 3);
  for (const [nx, ny, nz, c] of PLANES) {
    const d = p.x * nx + p.y * ny + p.z * nz;
    if (d <= 0.2) continue;
    const q = c / d;
    const w = Math.min(1, Math.max(0, 0.5 + (q - r) / 0.16));
    r = q * (1 - w) + r * w - 0.08 * w * (1 - w);
  }
  const k = crack(p);
  if (k > 0) r -= 0.025 * k * k;
  return r;
}

const BAND = new Vector3(0.25, 0.3, 0.92).normalize();
const c1 = new Color();
const c2 = new Color();

export function boulderGeometry(): BufferGeometry {
  return sharedByKey('boulder-geometry', () => {
    const g = shadedBlobSphere(110, 72, (p, out) => out.copy(p).multiplyScalar(boulderRadius(p)));
    const pos = g.getAttribute('position');
    const colours = new Float32Array(pos.count * 3);
    const n = new Vector3();
    for (let i = 0; i < pos.count; i++) {
      n.fromBufferAttribute(pos, i);
      const L = n.length();
      n.divideScalar(L || 1);
      c1.setHex(0xa89e8e).multiplyScalar(0.92 + 0.16 * F(3 * n.x + 1, 3 * n.y, 3 * n.z - 2));
      c1.multiplyScalar(1 + 0.12 * Math.min(1, Math.max(0, (1 + 0.07 * F(1.6 * n.x, 1.6 * n.y, 1.6 * n.z) - L) / 0.09)));
      const k = crack(n);
      if (k > 0) c1.lerp(c2.setHex(0x4e4840), Math.min(0.7, 0.8 * k));
      const b = (n.dot(BAND) + 0.06 * F(4 * n.x, 4 * n.y, 4 * n.z)) / 0.07;
      c1.lerp(c2.setHex(0xe9e4d8), 0.85 * Math.exp(-b * b));
      const m = F(2.1 * n.x - 5, 2.1 * n.y + 2, 2.1 * n.z + 7);
      if (m > 0.26) c1.lerp(c2.setHex(m > 0.36 ? 0xd8d6a0 : 0xa9ab62), 0.6 * Math.min(1, 8 * (m - 0.26)));
      colours[i * 3] = c1.r;
      colours[i * 3 + 1] = c1.g;
      colours[i * 3 + 2] = c1.b;
    }
    for (const name of Object.keys(g.attributes)) if (name !== 'position' && name !== 'normal' && name !== 'uv') g.deleteAttribute(name);
    g.setAttribute('color', new BufferAttribute(colours, 3));
    return g;
  });
}

export function defaultBoulderModel(): ChaserModel {
  const root = new Group();
  root.name = 'boulder';
  const roller = new Group();
  const mesh = new Mesh(boulderGeometry(), new MeshStandardMaterial({ color: 0xffffff, vertexColors: true, map: rockTexture(), roughness: 0.88 }));
  mesh.castShadow = true;
  roller.add(mesh);
  root.add(roller);
  return { root, roller };
}

// ---- World balls

export type ChaserBuilder = (roller: Group, body: Material) => void;

const glossy = (colour: number) => sharedByKey('chaser-gloss-' + colour, () => new MeshPhysicalMaterial({ color: colour, roughness: 0.25, clearcoat: 1, clearcoatRoughness: 0.1 }));
const metal = (colour: number, roughness = 0.3, metalness = 0.6) =>
  sharedByKey('chaser-metal-' + colour + '-' + roughness + '-' + metalness, () => new MeshPhysicalMaterial({ color: colour, roughness, metalness, clearcoat: 0.6, clearcoatRoughness: 0.2 }));

function facingOut(mesh: Mesh, dir: Vector3, at: number): Mesh {
  mesh.position.copy(dir).multiplyScalar(at);
  mesh.quaternion.setFromUnitVectors(new Vector3(0, 0, 1), dir);
  return mesh;
}

/** A bowling ball: three finger holes on one side, a star on the other. */
export const cityChaserModel: ChaserBuilder = (roller, body) => {
  roller.add(new Mesh(sharedByKey('chaser-sphere-96', () => new SphereGeometry(1, 96, 64)), body));
  const f = new Vector3(0.25, 0.35, 0.9).normalize();
  const u = new Vector3(0, 1, 0).cross(f).normalize();
  const w = f.clone().cross(u);
  for (const [a, b, r] of [
    [-0.13, 0.12, 0.085],
    [0.13, 0.12, 0.085],
    [0, -0.18, 0.1],
  ]) {
    const d = f.clone().addScaledVector(u, a).addScaledVector(w, b).normalize();
    roller.add(facingOut(new Mesh(sharedByKey('city-hole-' + r, () => new CylinderGeometry(r, r, 0.002, 32).rotateX(Math.PI / 2)), glossy(0x07040d)), d, 1.004));
    roller.add(facingOut(new Mesh(sharedByKey('city-hole-in-' + r, () => new CylinderGeometry(0.72 * r, 0.72 * r, 0.002, 32).rotateX(Math.PI / 2)), glossy(0x000000)), d, 1.006));
    roller.add(
      facingOut(new Mesh(sharedByKey('city-ring-' + r, () => new TorusGeometry(r, 0.014, 8, 32)), sharedByKey('city-ring-mat', () => new MeshPhysicalMaterial({ color: 0x2a1450, roughness: 0.3, clearcoat: 0.9 }))), d, 1),
    );
  }
  const star = sharedByKey('city-star', () => {
    const s = new Shape();
    for (let i = 0; i < 10; i++) {
      const a = Math.PI / 2 + (i * Math.PI) / 5;
      const r = i % 2 === 0 ? 0.17 : 0.07;
      if (i === 0) s.moveTo(Math.cos(a) * r, Math.sin(a) * r);
      else s.lineTo(Math.cos(a) * r, Math.sin(a) * r);
    }
    s.closePath();
    return new ExtrudeGeometry(s, { depth: 0.02, bevelEnabled: false });
  });
  roller.add(facingOut(new Mesh(star, metal(0xf5c542, 0.25, 0.5)), f.clone().negate(), 0.99));
};

/** A striped candy ball with sprinkles. */
export const candyChaserModel: ChaserBuilder = (roller, body) => {
  roller.add(new Mesh(sharedByKey('candy-sphere', () => new SphereGeometry(1, 64, 40)), body));
  const sprinkle = sharedByKey('candy-sprinkle', () => new SphereGeometry(1, 14, 10).scale(0.1, 0.1, 0.035));
  const colours = [0xffffff, 0xff4a8a, 0x4ac8ff, 0xffe25a];
  for (let i = 0; i < 10; i++) {
    const y = 1 - (2 * (i + 0.5)) / 10;
    const ring = Math.sqrt(1 - y * y);
    const a = 2.39996 * i;
    const d = new Vector3(Math.cos(a) * ring, y, Math.sin(a) * ring);
    if (Math.abs(d.x) < 0.2) continue;
    roller.add(facingOut(new Mesh(sprinkle, glossy(colours[i % 4])), d, 0.99));
  }
};

export const chaserWorldModels: Readonly<Record<string, ChaserBuilder>> = {
  city: cityChaserModel,
  candy: candyChaserModel,
};

export function chaserBodyMaterial(world: string): Material {
  if (world === 'city') return new MeshPhysicalMaterial({ color: 0x3a2a7a, roughness: 0.18, clearcoat: 1, clearcoatRoughness: 0.04 });
  if (world === 'candy') return new MeshPhysicalMaterial({ color: 0xffffff, map: candyStripeTexture(), roughness: 0.14, clearcoat: 1, clearcoatRoughness: 0.04 });
  return new MeshStandardMaterial({ color: 0x9a9384, roughness: 0.85 });
}

/** A world's ball; a world without one of its own (arctic, japan, none, a typo) rolls the default boulder. */
export function chaserModel(world: string): ChaserModel {
  const build = Object.prototype.hasOwnProperty.call(chaserWorldModels, world) ? chaserWorldModels[world] : null;
  if (!build) return defaultBoulderModel();
  const root = new Group();
  root.name = world;
  const roller = new Group();
  const body = chaserBodyMaterial(world);
  build(roller, body);
  roller.traverse((o) => {
    if ((o as Mesh).isMesh) o.castShadow = true;
  });
  root.add(roller);
  return { root, roller };
}
