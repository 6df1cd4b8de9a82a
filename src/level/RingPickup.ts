// Placeholder boost ring (the real ring model comes later): a torus, rainbow or gold.
import { Group, Mesh, MeshStandardMaterial, TorusGeometry } from 'three';
import { markShared } from '../render/sharedMark';

let torus: TorusGeometry | null = null;
const paints = new Map<boolean, MeshStandardMaterial>();

export class RingPickup {
  root = new Group();
  rainbow: boolean;

  constructor(rainbow: boolean) {
    this.rainbow = rainbow;
    torus ??= markShared(new TorusGeometry(1.2, 0.12, 8, 32));
    let m = paints.get(rainbow);
    if (!m) paints.set(rainbow, (m = markShared(new MeshStandardMaterial({ color: rainbow ? 0xff7ab8 : 0xffd23a, emissive: 0x442200 }))));
    this.root.add(new Mesh(torus, m));
  }
}
