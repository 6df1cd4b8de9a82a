// Small helpers for the stand-in sets, props and cast: a plain material and a placed mesh.
import { Mesh, MeshStandardMaterial, type BufferGeometry, type Material, type MeshStandardMaterialParameters, type Object3D } from 'three';

export function standInMaterial(color: number, extra: MeshStandardMaterialParameters = {}): MeshStandardMaterial {
  return new MeshStandardMaterial({ color, roughness: 0.8, ...extra });
}

export function placeMesh(
  parent: Object3D,
  geometry: BufferGeometry,
  material: Material,
  x = 0,
  y = 0,
  z = 0,
  rx = 0,
  ry = 0,
  rz = 0,
): Mesh {
  const m = new Mesh(geometry, material);
  m.position.set(x, y, z);
  m.rotation.set(rx, ry, rz);
  m.receiveShadow = true;
  parent.add(m);
  return m;
}

/** Marks a mesh as ground the hero may stand on. */
export function markGround<T extends Object3D>(mesh: T): T {
  mesh.userData.ground = true;
  return mesh;
}
