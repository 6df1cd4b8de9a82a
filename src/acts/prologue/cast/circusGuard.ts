// Stand-in circus guard until the guards are modelled: a seated walrus capsule in a cap that
// breathes and nods while dozing and lifts its head as it stirs.
import { CapsuleGeometry, ConeGeometry, CylinderGeometry, Group, SphereGeometry, type Object3D } from 'three';
import { placeMesh, standInMaterial } from '../sets/standInKit';

export interface CircusGuard {
  root: Group;
  parts: { bones: Record<string, Object3D> };
  stir: number;
  update(dt: number): void;
}

export function buildCircusGuard(index: number): CircusGuard {
  const root = new Group();
  root.name = `circus-guard-${index}`;
  const skin = standInMaterial(0x7a5444);
  const coat = standInMaterial(index % 2 ? 0x2a3a6a : 0x3a2a5a);
  const ivory = standInMaterial(0xf4ead2);
  const body = new Group();
  body.name = 'bone:body';
  root.add(body);
  placeMesh(body, new CapsuleGeometry(0.5, 0.5, 6, 14), coat, 0, 0.5, 0).castShadow = true;
  const head = new Group();
  head.name = 'bone:head';
  head.position.set(0, 1.25, 0.08);
  body.add(head);
  placeMesh(head, new SphereGeometry(0.36, 14, 10), skin).castShadow = true;
  const jaw = new Group();
  jaw.name = 'bone:jaw';
  jaw.position.set(0, -0.1, 0.26);
  head.add(jaw);
  placeMesh(jaw, new SphereGeometry(0.2, 12, 8), skin).scale.set(1.4, 0.8, 0.9);
  for (const side of [-1, 1]) placeMesh(jaw, new ConeGeometry(0.035, 0.28, 6), ivory, side * 0.1, -0.2, 0.1, Math.PI);
  const brow = new Group();
  brow.name = 'bone:x3';
  brow.position.set(0, 0.15, 0.3);
  head.add(brow);
  placeMesh(head, new CylinderGeometry(0.3, 0.32, 0.16, 14), coat, 0, 0.3, 0);
  // A typed cell: a number captured by the closure would be boxed anew at every write.
  const clock = Float64Array.of(index * 1.7);
  const guard: CircusGuard = {
    root,
    parts: { bones: { body, head, jaw, x3: brow } },
    stir: 0,
    update(dt) {
      clock[0] += dt;
      const s = Math.max(0, Math.min(1, guard.stir));
      const breath = Math.sin(clock[0] * 1.6);
      body.scale.set(1 + 0.02 * breath * (1 - s), 1, 1 + 0.02 * breath * (1 - s));
      head.rotation.x = (0.45 + 0.06 * breath) * (1 - s) - 0.1 * s;
      jaw.rotation.x = 0.1 * (1 - s) * (0.5 + 0.5 * breath);
    },
  };
  guard.update(0);
  return guard;
}
