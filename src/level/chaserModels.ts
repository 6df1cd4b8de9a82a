// Stand-in chaser balls: one shared-geometry boulder for every world.
import { DodecahedronGeometry, Group, Mesh, MeshStandardMaterial } from 'three';
import { markShared } from '../render/sharedMark';

let geometry: DodecahedronGeometry | null = null;
let material: MeshStandardMaterial | null = null;

export function defaultBoulderModel(): Group {
  geometry ??= markShared(new DodecahedronGeometry(1, 1));
  material ??= markShared(new MeshStandardMaterial({ color: 0x7a8290, roughness: 0.9 }));
  const g = new Group();
  const m = new Mesh(geometry, material);
  m.castShadow = true;
  g.add(m);
  return g;
}

export function chaserBallModel(_world: string): Group {
  return defaultBoulderModel();
}
