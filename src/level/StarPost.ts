// Placeholder star post: two posts and a bar at the shared dimensions. The full model and its
// balloon and star ring come later; `active` is what respawn reads.
import { BoxGeometry, CylinderGeometry, Group, Mesh, MeshStandardMaterial, Vector3 } from 'three';
import { markShared } from '../render/sharedMark';
import { starPostDimensions as D } from './starPostDimensions';

let post: CylinderGeometry | null = null;
let bar: BoxGeometry | null = null;
let paint: MeshStandardMaterial | null = null;

export class StarPost {
  root = new Group();
  position: Vector3;
  yaw: number;
  active = false;
  alive = true;

  constructor(position: Vector3, yaw: number) {
    this.position = position.clone();
    this.yaw = yaw;
    post ??= markShared(new CylinderGeometry(0.13, 0.16, D.postHeight, 16));
    bar ??= markShared(new BoxGeometry(D.postOffset * 2, 0.12, 0.12));
    paint ??= markShared(new MeshStandardMaterial({ color: 0x2f9ef0 }));
    for (const x of [-D.postOffset, D.postOffset]) {
      const m = new Mesh(post, paint);
      m.position.set(x, D.postHeight / 2, 0);
      this.root.add(m);
    }
    const b = new Mesh(bar, paint);
    b.position.y = D.postHeight;
    this.root.add(b);
    this.root.position.copy(this.position);
    this.root.rotation.y = yaw;
  }

  activate(): void {
    this.active = true;
  }
}
