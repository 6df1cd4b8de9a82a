// Stand-in of the circus cast's shared helpers, the least the eye and head kit needs until the
// prologue's own kit lands: the circus material maker, the muzzle-dots texture, a per-material
// part collector, bone pivots, seam-welded normals and eyelid rim points.
import {
  Euler,
  Group,
  Matrix4,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Quaternion,
  Vector3,
  type BufferGeometry,
  type ColorRepresentation,
  type Material,
  type Object3D,
  type Texture,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { weldNormals } from '../../kit/meshPrimitives';
import { proceduralTexture } from '../../platform/proceduralTextures';

export interface CircusMaterialOptions {
  color: ColorRepresentation;
  map?: Texture | null;
  rough?: number;
  metal?: number;
  transparent?: boolean;
  opacity?: number;
  coat?: number;
  noShadow?: boolean;
}

export function circusMaterial(o: CircusMaterialOptions): MeshStandardMaterial {
  const base = { color: o.color, map: o.map ?? null, roughness: o.rough ?? 0.6, metalness: o.metal ?? 0, transparent: o.transparent ?? false, opacity: o.opacity ?? 1 };
  const m = o.coat !== undefined ? new MeshPhysicalMaterial({ ...base, clearcoat: o.coat, clearcoatRoughness: 0.3 }) : new MeshStandardMaterial(base);
  if (o.noShadow) m.userData.noShadow = true;
  return m;
}

/** Three rows of soft brown dots on a flat fill, for the guards' muzzle pads. */
export function muzzleDotsTexture(): Texture {
  return proceduralTexture('circus-muzzle-dots', (ctx, random, size) => {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size, size);
    [5, 6, 5].forEach((n, row) => {
      for (let i = 0; i < n; i++) {
        const j = i - (n - 1) / 2;
        const x = (0.25 + 0.045 * j) * size, y = (0.45 + 0.075 * row + 0.004 * j * j) * size;
        const r = 1.6 * (0.011 + 0.002 * random()) * size;
        const g = ctx.createRadialGradient(x, y, 0, x, y, r);
        g.addColorStop(0.6, 'rgba(70,40,30,0.5)');
        g.addColorStop(1, 'rgba(70,40,30,0)');
        ctx.fillStyle = g;
        ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
      }
    });
  }, { size: 256 });
}

/** A group named "bone:" + name, marked as that bone. */
export function bonePivot(parent: Object3D, name: string, position: readonly [number, number, number], rotation: readonly [number, number, number] = [0, 0, 0]): Group {
  const g = new Group();
  g.name = `bone:${name}`;
  g.userData.bone = name;
  g.position.set(position[0], position[1], position[2]);
  g.rotation.set(rotation[0], rotation[1], rotation[2]);
  parent.add(g);
  return g;
}

/** Vertex normals with one shared normal wherever positions agree to 4 decimals. */
export function weldSeamNormals(geometry: BufferGeometry): BufferGeometry {
  return weldNormals(geometry);
}

export function eyelidRimPoints(radius: number, height: number, scale = 1.09, spread = 1.3, count = 10): Vector3[] {
  const R = radius * scale, rim = Math.sqrt(Math.max(0, 1 - height * height));
  const out: Vector3[] = [];
  for (let i = 0; i <= count; i++) {
    const a = -spread + (2 * spread * i) / count;
    out.push(new Vector3(Math.sin(a) * rim * R, height * R, Math.cos(a) * rim * R));
  }
  return out;
}

/** Merges geometries into one, disposing the inputs, with its bounding sphere. */
export function mergeAndBound(list: BufferGeometry[]): BufferGeometry {
  const out = list.length === 1 ? list[0] : mergeGeometries(list, false);
  if (!out) throw new Error('creatureKit: failed to merge geometries');
  if (list.length > 1) for (const g of list) g.dispose();
  out.computeBoundingSphere();
  return out;
}

const _m = new Matrix4(), _q = new Quaternion(), _e = new Euler(), _p = new Vector3(), _s = new Vector3();

/** Files part geometries by material under one bone and merges each material's parts into one mesh. */
export class PartCollector {
  readonly bone: Object3D;
  parts = new Map<Material, BufferGeometry[]>();

  constructor(bone: Object3D) {
    this.bone = bone;
  }

  add(geometry: BufferGeometry, material: Material, position?: readonly number[], rotation?: readonly number[], scale?: number | readonly number[]): void {
    if (position || rotation || scale !== undefined) {
      _p.set(position?.[0] ?? 0, position?.[1] ?? 0, position?.[2] ?? 0);
      _q.setFromEuler(_e.set(rotation?.[0] ?? 0, rotation?.[1] ?? 0, rotation?.[2] ?? 0));
      if (typeof scale === 'number') _s.setScalar(scale);
      else _s.set(scale?.[0] ?? 1, scale?.[1] ?? 1, scale?.[2] ?? 1);
      geometry.applyMatrix4(_m.compose(_p, _q, _s));
    }
    const list = this.parts.get(material);
    if (list) list.push(geometry);
    else this.parts.set(material, [geometry]);
  }

  build(castShadow = true): Mesh[] {
    const out: Mesh[] = [];
    for (const [material, list] of this.parts) {
      const mesh = new Mesh(mergeAndBound(list), material);
      mesh.geometry.computeBoundingBox();
      mesh.castShadow = castShadow && !material.userData.noShadow;
      mesh.receiveShadow = true;
      this.bone.add(mesh);
      out.push(mesh);
    }
    this.parts.clear();
    return out;
  }
}
