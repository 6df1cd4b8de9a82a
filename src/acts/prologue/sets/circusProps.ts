// Stand-in circus props until they are modelled: the drum pedestal (its top is ground), the
// striped ball, the hoop on its stand, the tricycle with turning wheels, the ruff and the hat.
import { ConeGeometry, CylinderGeometry, Group, SphereGeometry, TorusGeometry, Color, BufferAttribute, MeshStandardMaterial, type Object3D } from 'three';
import { markGround, placeMesh, standInMaterial } from './standInKit';

export const pedestalHeight = 0.9;

export interface TricycleProp {
  root: Group;
  parts: { bones: Record<string, Object3D> };
  spin: number;
  update(): void;
}

export function buildDrumPedestal(): Group {
  const g = new Group();
  g.name = 'drum-pedestal';
  placeMesh(g, new CylinderGeometry(0.75, 0.8, pedestalHeight - 0.04, 24), standInMaterial(0xc8323c), 0, (pedestalHeight - 0.04) / 2, 0).castShadow = true;
  placeMesh(g, new TorusGeometry(0.78, 0.04, 6, 24), standInMaterial(0xf0bd55, { metalness: 0.6, roughness: 0.4 }), 0, 0.15, 0, Math.PI / 2);
  const top = placeMesh(g, new CylinderGeometry(0.76, 0.76, 0.04, 24), standInMaterial(0xf2eadc), 0, pedestalHeight - 0.02, 0);
  markGround(top);
  return g;
}

export function buildCircusBall(): Group {
  const g = new Group();
  g.name = 'circus-ball';
  const geometry = new SphereGeometry(0.3, 20, 14);
  const pos = geometry.getAttribute('position');
  const colours = new Float32Array(pos.count * 3);
  const c = new Color();
  const stripes = [0xc8323c, 0xf2eadc, 0x2f6fd6, 0xf0bd55];
  for (let i = 0; i < pos.count; i++) {
    const a = Math.atan2(pos.getZ(i), pos.getX(i)) + Math.PI;
    c.setHex(stripes[Math.floor((a / (Math.PI * 2)) * 8) % 4]);
    colours.set([c.r, c.g, c.b], i * 3);
  }
  geometry.setAttribute('color', new BufferAttribute(colours, 3));
  placeMesh(g, geometry, new MeshStandardMaterial({ vertexColors: true, roughness: 0.45 })).castShadow = true;
  return g;
}

export const hoopCentreHeight = 1.95;

export function buildHoopStand(): Group {
  const g = new Group();
  g.name = 'hoop-stand';
  const red = standInMaterial(0xc8323c);
  placeMesh(g, new TorusGeometry(0.95, 0.06, 10, 40), standInMaterial(0xf0bd55, { emissive: 0x402000 }), 0, hoopCentreHeight, 0).castShadow = true;
  for (const side of [-1, 1]) placeMesh(g, new CylinderGeometry(0.05, 0.07, hoopCentreHeight, 8), red, side * 1.05, hoopCentreHeight / 2, 0);
  return g;
}

export function buildTricycle(): TricycleProp {
  const root = new Group();
  root.name = 'tricycle';
  const frame = standInMaterial(0xc8323c, { metalness: 0.3, roughness: 0.5 });
  const tyre = standInMaterial(0x1a1a1e);
  const front = new Group();
  front.position.set(0, 0.42, 0.55);
  root.add(front);
  placeMesh(front, new TorusGeometry(0.38, 0.05, 8, 24), tyre, 0, 0, 0, 0, Math.PI / 2);
  placeMesh(front, new CylinderGeometry(0.02, 0.02, 0.74, 6), frame, 0, 0, 0, Math.PI / 2);
  const back = new Group();
  back.position.set(0, 0.22, -0.35);
  root.add(back);
  for (const side of [-1, 1]) placeMesh(back, new TorusGeometry(0.19, 0.04, 8, 18), tyre, side * 0.32, 0, 0, 0, Math.PI / 2);
  placeMesh(root, new CylinderGeometry(0.035, 0.035, 1, 8), frame, 0, 0.55, 0.1, Math.PI / 2 - 0.3);
  placeMesh(root, new CylinderGeometry(0.16, 0.14, 0.05, 12), standInMaterial(0x2a1a12), 0, 0.79, -0.1);
  placeMesh(root, new CylinderGeometry(0.02, 0.02, 0.7, 6), frame, 0, 0.62, -0.35, 0, 0, Math.PI / 2);
  const trike: TricycleProp = {
    root,
    parts: { bones: { front, back } },
    spin: 0,
    update() {
      front.rotation.x = trike.spin;
      back.rotation.x = trike.spin * 2;
    },
  };
  return trike;
}

export function buildRuff(): Group {
  const g = new Group();
  g.name = 'ruff';
  const ruff = placeMesh(g, new TorusGeometry(0.42, 0.12, 8, 20), standInMaterial(0xf8f4ec), 0, 0, 0, Math.PI / 2);
  ruff.scale.set(1, 1, 0.6);
  return g;
}

export function buildClownHat(): Group {
  const g = new Group();
  g.name = 'clown-hat';
  placeMesh(g, new ConeGeometry(0.17, 0.42, 16), standInMaterial(0x2f6fd6), 0, 0.21, 0);
  placeMesh(g, new SphereGeometry(0.06, 10, 8), standInMaterial(0xf0bd55), 0, 0.44, 0);
  return g;
}
