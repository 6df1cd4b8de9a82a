// Stand-in cage wagon, key and stool until the yard props are modelled: a barred red cage on
// wheels with a door bone ("x1", hinged at its left edge) and a padlock bone ("x2").
import { BoxGeometry, CylinderGeometry, Group, TorusGeometry, type Object3D } from 'three';
import { placeMesh, standInMaterial } from './standInKit';

export const cageLayout = { floor: 0.72, halfW: 1.45, halfD: 1.35, height: 2.2, doorX: [-0.5, 0.5] as const };
export const circusRed = 0xc8323c;

export interface CageWagon {
  root: Group;
  parts: { bones: Record<string, Object3D> };
  door: number;
  lock: number;
  update(): void;
}

export function buildCageWagon(name: string, colour = circusRed): CageWagon {
  const { floor, halfW, halfD, height, doorX } = cageLayout;
  const root = new Group();
  root.name = name;
  const body = standInMaterial(colour);
  const iron = standInMaterial(0x4a4a52, { metalness: 0.55, roughness: 0.6 });
  const gold = standInMaterial(0xf0bd55, { metalness: 0.6, roughness: 0.35 });
  placeMesh(root, new BoxGeometry(halfW * 2 + 0.2, 0.22, halfD * 2 + 0.2), body, 0, floor - 0.11, 0).castShadow = true;
  placeMesh(root, new BoxGeometry(halfW * 2 + 0.3, 0.16, halfD * 2 + 0.3), body, 0, floor + height + 0.08, 0).castShadow = true;
  const wheel = new TorusGeometry(0.3, 0.07, 8, 18);
  for (const x of [-halfW + 0.3, halfW - 0.3]) for (const z of [-halfD - 0.12, halfD + 0.12]) placeMesh(root, wheel, gold, x, 0.32, z);
  const bar = new CylinderGeometry(0.025, 0.025, height, 6);
  const barY = floor + height / 2;
  for (let i = 0; i <= 10; i++) {
    const x = -halfW + (2 * halfW * i) / 10;
    placeMesh(root, bar, iron, x, barY, -halfD);
    if (x < doorX[0] - 0.02 || x > doorX[1] + 0.02) placeMesh(root, bar, iron, x, barY, halfD);
  }
  for (let i = 1; i < 10; i++) {
    const z = -halfD + (2 * halfD * i) / 10;
    placeMesh(root, bar, iron, -halfW, barY, z);
    placeMesh(root, bar, iron, halfW, barY, z);
  }
  const main = new Group();
  main.name = 'bone:main';
  root.add(main);
  const door = new Group();
  door.name = 'bone:x1';
  door.userData.bone = 'x1';
  door.position.set(doorX[0], floor, halfD);
  main.add(door);
  const width = doorX[1] - doorX[0];
  for (let i = 0; i <= 4; i++) placeMesh(door, bar, iron, (width * i) / 4, height / 2, 0);
  placeMesh(door, new BoxGeometry(width, 0.06, 0.05), iron, width / 2, height * 0.55, 0);
  const lock = new Group();
  lock.name = 'bone:x2';
  lock.userData.bone = 'x2';
  lock.position.set(width - 0.06, height * 0.5, 0.06);
  door.add(lock);
  placeMesh(lock, new BoxGeometry(0.12, 0.14, 0.05), gold, 0, 0, 0).castShadow = true;
  placeMesh(lock, new TorusGeometry(0.04, 0.012, 6, 12, Math.PI), gold, 0, 0.07, 0);
  const lockRest = lock.position.clone();

  const cage: CageWagon = {
    root,
    parts: { bones: { main, x1: door, x2: lock } },
    door: 0,
    lock: 0,
    update() {
      door.rotation.y = -1.9 * cage.door;
      lock.position.set(lockRest.x, lockRest.y - 0.03 * cage.lock, lockRest.z + 0.02 * cage.lock);
      lock.rotation.set(0.5 * cage.lock, 0, 0.6 * cage.lock);
    },
  };
  return cage;
}

export function buildCageKey(): Group {
  const g = new Group();
  g.name = 'cage-key';
  const gold = standInMaterial(0xf5c842, { metalness: 0.8, roughness: 0.25, emissive: 0x3a2800 });
  placeMesh(g, new TorusGeometry(0.045, 0.014, 8, 16), gold, -0.09, 0, 0);
  placeMesh(g, new CylinderGeometry(0.012, 0.012, 0.16, 8), gold, 0.03, 0, 0, 0, 0, Math.PI / 2);
  placeMesh(g, new BoxGeometry(0.025, 0.05, 0.012), gold, 0.09, -0.025, 0);
  return g;
}

export function buildStool(): Group {
  const g = new Group();
  g.name = 'stool';
  const wood = standInMaterial(0x8a5a34);
  placeMesh(g, new CylinderGeometry(0.3, 0.3, 0.06, 16), wood, 0, 0.47, 0).castShadow = true;
  for (let i = 0; i < 3; i++) {
    const a = (i / 3) * Math.PI * 2;
    placeMesh(g, new CylinderGeometry(0.025, 0.03, 0.46, 6), wood, Math.sin(a) * 0.2, 0.23, Math.cos(a) * 0.2);
  }
  return g;
}
