// Level props the builders use: world-unit boxes, the rail mesh, updraft columns, icicles,
// crate and rope textures and the sea-depth probe. Stand-ins where the gimmick subsystem's
// versions are richer.
import {
  Box3,
  BoxGeometry,
  BufferGeometry,
  CatmullRomCurve3,
  ConeGeometry,
  CylinderGeometry,
  DataTexture,
  Group,
  InstancedMesh,
  Material,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  Object3D,
  Raycaster,
  RepeatWrapping,
  RGBAFormat,
  Texture,
  TubeGeometry,
  Vector3,
} from 'three';
import { markShared } from '../render/sharedMark';
import { railPartMaterials } from './levelConstants';
import { levelConstants } from './levelConstants';
import type { Camera } from 'three';

/** A box whose texture repeats every `unit` metres on every face. */
export function worldUvBox(width: number, height: number, depth: number, unit: number): BoxGeometry {
  const g = new BoxGeometry(width, height, depth);
  const uv = g.getAttribute('uv');
  // Faces in order +x, -x, +y, -y, +z, -z; four vertices each.
  const size: [number, number][] = [
    [depth, height],
    [depth, height],
    [width, depth],
    [width, depth],
    [width, height],
    [width, height],
  ];
  for (let f = 0; f < 6; f++) {
    for (let k = 0; k < 4; k++) {
      const i = f * 4 + k;
      uv.setXY(i, (uv.getX(i) * size[f][0]) / unit, (uv.getY(i) * size[f][1]) / unit);
    }
  }
  return g;
}

/** The visible rail swept along the samples. */
export function grindRailMesh(_path: unknown, samples: readonly Vector3[]): Group {
  const g = new Group();
  if (samples.length < 2) return g;
  const curve = new CatmullRomCurve3(samples.map((s) => s.clone()));
  const mats = railPartMaterials();
  const tube = new Mesh(new TubeGeometry(curve, Math.max(8, samples.length), 0.09, 8, false), mats.core);
  tube.castShadow = true;
  g.add(tube);
  mats.glow.dispose();
  mats.collar.dispose();
  return g;
}

/** Updraft visual: a faint column, animated every frame. */
export function updraftColumn(radius: number, height: number, water: boolean): { root: Object3D; update(dt: number): void } {
  const mesh = new Mesh(
    new CylinderGeometry(radius, radius, height, 16, 1, true).translate(0, height / 2, 0),
    new MeshBasicMaterial({ color: water ? 0x8fd8ff : 0xffffff, transparent: true, opacity: 0.18, depthWrite: false }),
  );
  return {
    root: mesh,
    update(dt) {
      mesh.rotation.y += dt;
    },
  };
}

let icicleGeometry: BufferGeometry | null = null;

/** Collects icicle instances into one instanced set under root (one set per material). */
export function gatherIcicles(root: Object3D, _camera: () => Camera | null, extra: readonly Matrix4[], material: Material | null): InstancedMesh | null {
  const flagged: InstancedMesh[] = [];
  root.traverse((o) => {
    if ((o as InstancedMesh).isInstancedMesh && o.userData.icicles) flagged.push(o as InstancedMesh);
  });
  const matrices: Matrix4[] = [];
  for (const m of flagged) {
    for (let i = 0; i < m.count; i++) {
      const mat = new Matrix4();
      m.getMatrixAt(i, mat);
      matrices.push(mat);
    }
    m.removeFromParent();
  }
  if (material) matrices.push(...extra);
  if (!matrices.length || !material) return null;
  icicleGeometry ??= markShared(new ConeGeometry(1, 1, 6).rotateX(Math.PI).translate(0, -0.5, 0));
  const set = new InstancedMesh(icicleGeometry, material, matrices.length);
  matrices.forEach((m, i) => set.setMatrixAt(i, m));
  set.userData.icicleSet = true;
  root.add(set);
  return set;
}

function flatTexture(rgba: number[], w: number, h: number): Texture {
  const t = new DataTexture(new Uint8Array(rgba), w, h, RGBAFormat);
  t.wrapS = t.wrapT = RepeatWrapping;
  t.needsUpdate = true;
  return markShared(t);
}

let crate: Texture | null = null;
let rope: Texture | null = null;

export function crateTexture(): Texture {
  return (crate ??= flatTexture([200, 150, 90, 255, 150, 100, 60, 255, 150, 100, 60, 255, 200, 150, 90, 255], 2, 2));
}

/** Callers clone it before changing its repeat. */
export function zipRopeTexture(): Texture {
  return (rope ??= flatTexture([220, 200, 160, 255, 170, 150, 110, 255], 1, 2));
}

const _box = new Box3();
const _inv = new Matrix4();
const _from = new Vector3();
const _dir = new Vector3();
const _ray = new Raycaster();

/** How far an underside reaches below the block, when it is solid all round; 0 otherwise. */
export function seaDepthProbe(object: Object3D, group: Object3D, half: Vector3): number {
  group.updateMatrixWorld(true);
  _inv.copy(group.matrixWorld).invert();
  _box.makeEmpty();
  object.traverse((o) => {
    const g = (o as Mesh).geometry;
    if (!g) return;
    g.computeBoundingBox();
    const b = g.boundingBox!.clone().applyMatrix4(o.matrixWorld).applyMatrix4(_inv);
    _box.union(b);
  });
  if (_box.isEmpty()) return 0;
  const depth = -half.y - _box.min.y;
  if (depth < 10) return 0;
  const y = -half.y - levelConstants.seaProbeDepth;
  const sides: [number, number, number][] = [
    [1, 0, half.z],
    [-1, 0, half.z],
    [0, 1, half.x],
    [0, -1, half.x],
  ];
  for (const [nx, nz, along] of sides) {
    for (const f of levelConstants.seaProbeFractions) {
      const off = nx !== 0 ? nx * (half.x + 6) : f * along;
      const offZ = nz !== 0 ? nz * (half.z + 6) : f * along;
      _from.set(off, y, offZ).applyMatrix4(group.matrixWorld);
      _dir.set(-nx, 0, -nz).transformDirection(group.matrixWorld);
      _ray.set(_from, _dir);
      _ray.far = 12;
      const hits = _ray.intersectObject(object, true);
      if (!hits.length || Math.abs(hits[0].distance - 6) > 1.5) return 0;
    }
  }
  return Math.min(depth, levelConstants.seaProbeMaxReach);
}
