// Stand-in for the procedural road vehicles: a seeded choice of three boxy bodies and a
// colourway, standing on its origin, with the half extents of its footprint.
import { BoxGeometry, CylinderGeometry, Group, Mesh, MeshStandardMaterial, Vector3 } from 'three';
import { mulberryRandom } from '../platform/seededRandom';

export interface VehicleRecord {
  root: Group;
  half: Vector3;
}

const BODIES = [
  // width, height, length, weight
  [1.8, 1.4, 4.2, 5],
  [2, 2, 5, 2],
  [2.4, 2.8, 7.5, 1],
] as const;
const PAINT = [0xd83a3a, 0x2f7ad8, 0xf0c030, 0x3aa858, 0xf4f4f4, 0x30343c];

const wheelGeometry = new CylinderGeometry(0.38, 0.38, 0.3, 14).rotateZ(Math.PI / 2);
const wheelMaterial = new MeshStandardMaterial({ color: 0x1a1a1e, roughness: 0.9 });
const glassMaterial = new MeshStandardMaterial({ color: 0x1c2a3a, roughness: 0.15, metalness: 0.3 });
wheelGeometry.userData.shared = true;
wheelMaterial.userData.shared = true;
glassMaterial.userData.shared = true;

export function randomVehicle(seed: number): VehicleRecord {
  const rand = mulberryRandom(seed >>> 0);
  const total = BODIES.reduce((s, b) => s + b[3], 0);
  let pick = rand() * total;
  let body: (typeof BODIES)[number] = BODIES[0];
  for (const b of BODIES) {
    pick -= b[3];
    if (pick <= 0) {
      body = b;
      break;
    }
  }
  const [w, h, l] = body;
  const paint = new MeshStandardMaterial({ color: PAINT[Math.floor(rand() * PAINT.length)], roughness: 0.4, metalness: 0.2 });
  const root = new Group();
  const shell = new Mesh(new BoxGeometry(w, h * 0.55, l), paint);
  shell.position.y = 0.35 + h * 0.275;
  const cabin = new Mesh(new BoxGeometry(w * 0.9, h * 0.4, l * 0.5), glassMaterial);
  cabin.position.set(0, 0.35 + h * 0.55 + h * 0.2, -l * 0.05);
  root.add(shell, cabin);
  for (const sx of [-1, 1])
    for (const sz of [-1, 1]) {
      const wheel = new Mesh(wheelGeometry, wheelMaterial);
      wheel.position.set((sx * w) / 2, 0.38, sz * (l / 2 - 0.8));
      root.add(wheel);
    }
  return { root, half: new Vector3(w / 2, (0.35 + h * 0.95) / 2, l / 2) };
}
