// The level kit's cached materials, lathes and small helpers that the catalogue gimmicks share.
// Every material and geometry here is made once per key and never disposed by its users.
import {
  AdditiveBlending,
  Color,
  Group,
  InstancedMesh,
  LatheGeometry,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Euler,
  Object3D,
  Quaternion,
  Vector2,
  Vector3,
  type BufferGeometry,
  type Material,
} from 'three';
import { playSound } from '../audio/audioFacade';
import type { BoxCollider } from '../physics/BoxCollider';
import { kitAsset } from './kitAssets';
import { plankTexture } from './woodKit';
import { withNeutralMap } from '../world/neutralMap';

export interface KitPose {
  position: Vector3;
  quaternion: Quaternion;
}

export function kitHash(a: number, b = 0, c = 0): number {
  const s = Math.sin(12.9898 * a + 78.233 * b + 37.719 * c) * 43758.5453;
  return s - Math.floor(s);
}

export function kitWoodMaterial(colour: number): MeshStandardMaterial {
  return kitAsset('x-wood-' + colour, () => new MeshStandardMaterial({ map: plankTexture(), color: colour, roughness: 0.78 }));
}

// The plain-coloured looks wear the white map: batched beside the painted ones (wood, stripes,
// badges) they draw with the same program.
export function kitGlossMaterial(colour: number, emissive = 0, roughness = 0.34): MeshPhysicalMaterial {
  return kitAsset(
    'x-gloss-' + colour + '-' + emissive + '-' + roughness,
    () => withNeutralMap(new MeshPhysicalMaterial({ color: colour, emissive, roughness, clearcoat: 0.8, clearcoatRoughness: 0.2 })),
  );
}

export function kitMetalMaterial(colour: number, roughness = 0.3): MeshStandardMaterial {
  return kitAsset('x-metal-' + colour + '-' + roughness, () => withNeutralMap(new MeshStandardMaterial({ color: colour, metalness: 0.8, roughness })));
}

export function kitMatteMaterial(colour: number, roughness = 0.8): MeshStandardMaterial {
  return kitAsset('x-matte-' + colour + '-' + roughness, () => withNeutralMap(new MeshStandardMaterial({ color: colour, roughness })));
}

export function kitGlowMaterial(colour: number, opacity = 1, additive = opacity < 1): MeshBasicMaterial {
  return kitAsset('x-glow-' + colour + '-' + opacity + '-' + additive, () => {
    const m = new MeshBasicMaterial({ color: colour, opacity, transparent: opacity < 1 || additive, toneMapped: false });
    m.depthWrite = opacity >= 1 && !additive;
    if (additive) m.blending = AdditiveBlending;
    // Only the solid glow batches beside the monitor screens.
    return m.transparent ? m : withNeutralMap(m);
  });
}

export function kitCrystalMaterial(colour: number, opacity = 0.82): MeshPhysicalMaterial {
  return kitAsset('x-crystal-' + colour + '-' + opacity, () => {
    const m = new MeshPhysicalMaterial({
      color: colour,
      emissive: new Color(colour).multiplyScalar(0.08),
      roughness: 0.1,
      metalness: 0.05,
      clearcoat: 1,
      clearcoatRoughness: 0.05,
      transparent: opacity < 1,
      opacity,
    });
    // Faceted by its shapes, not by the shader: the extrusions it dresses carry one normal per
    // face already, so it draws as flat-shaded with the other gloss's program.
    return withNeutralMap(m);
  });
}

export function kitLathe(name: string, profile: readonly (readonly [number, number])[], segments = 24): BufferGeometry {
  return kitAsset('x-lathe-' + name + '-' + segments, () => {
    const g = new LatheGeometry(
      profile.map(([r, h]) => new Vector2(Math.max(0.0001, r), h)),
      segments,
    );
    g.computeVertexNormals();
    return g;
  });
}

export function kitInstances(geometry: BufferGeometry, material: Material, matrices: readonly Matrix4[]): InstancedMesh {
  const mesh = new InstancedMesh(geometry, material, Math.max(1, matrices.length));
  for (let i = 0; i < matrices.length; i++) mesh.setMatrixAt(i, matrices[i]);
  mesh.count = matrices.length;
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  mesh.computeBoundingSphere();
  return mesh;
}

const _e = new Euler();
const _q = new Quaternion();
const _p = new Vector3();
const _s = new Vector3();

export function kitMatrix(x: number, y: number, z: number, rx = 0, ry = 0, rz = 0, sx = 1, sy = sx, sz = sx): Matrix4 {
  return new Matrix4().compose(_p.set(x, y, z), _q.setFromEuler(_e.set(rx, ry, rz)), _s.set(sx, sy, sz));
}

export function kitShadows<T extends Object3D>(object: T, receive = true): T {
  object.traverse((o) => {
    if ((o as Mesh).isMesh) {
      o.castShadow = true;
      o.receiveShadow = receive;
    }
  });
  return object;
}

/** Flags the plain meshes under the object for the static merge. */
export function kitMergeMark<T extends Object3D>(object: T): T {
  object.traverse((o) => {
    if ((o as Mesh).isMesh && !(o as InstancedMesh).isInstancedMesh) o.userData.mergeStatic = true;
  });
  return object;
}

export function kitLocalPoint(pose: KitPose, x: number, y: number, z: number, out = new Vector3()): Vector3 {
  return out.set(x, y, z).applyQuaternion(pose.quaternion).add(pose.position);
}

export function kitAnchor(pose: KitPose): Group {
  const g = new Group();
  g.position.copy(pose.position);
  g.quaternion.copy(pose.quaternion);
  return g;
}

export interface KitSoundOptions {
  rate?: number;
  gain?: number;
}

/** A sound that fades with the listener's distance and is silent past the range. */
export function kitSoundNear(name: string, at: Vector3, listener: Vector3, options: KitSoundOptions = {}, range = 45): void {
  const k = 1 - at.distanceTo(listener) / range;
  if (k <= 0) return;
  playSound(name, { rate: options.rate, gain: (options.gain ?? 1) * (0.25 + 0.75 * k * k) });
}

export interface StandingHero {
  grounded: boolean;
  groundBox: unknown;
  mode: string;
}

/** Grounded on that very box, and not riding a path. */
export function heroStandsOn(hero: StandingHero | null | undefined, box: BoxCollider): boolean {
  return !!hero && hero.grounded && hero.groundBox === box && hero.mode !== 'path';
}
