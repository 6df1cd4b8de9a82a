// Stand-in hero model: a rounded body with eyes, until the real seal is built.
import { CapsuleGeometry, Group, Mesh, MeshStandardMaterial, SphereGeometry } from 'three';

export class SealModel {
  root = new Group();
  pose = 'idle';
  private time = 0;
  private body: Mesh;

  constructor() {
    const skin = new MeshStandardMaterial({ color: 0x8d96a3, roughness: 0.45 });
    const eyeMat = new MeshStandardMaterial({ color: 0x14141a, roughness: 0.3 });
    this.body = new Mesh(new CapsuleGeometry(0.45, 0.7, 6, 16), skin);
    this.body.rotation.x = Math.PI / 2.6;
    this.body.position.y = 0.5;
    this.body.castShadow = true;
    const eyeGeo = new SphereGeometry(0.07, 10, 8);
    for (const side of [-1, 1]) {
      const eye = new Mesh(eyeGeo, eyeMat);
      eye.position.set(0.17 * side, 0.62, -0.2);
      this.body.add(eye);
    }
    this.root.add(this.body);
  }

  setPose(pose: string): void {
    this.pose = pose;
  }

  setInvulnerable(_on: boolean): void {}

  setMagnetVisible(_on: boolean): void {}

  playSparkBurst(): void {}

  update(dt: number): void {
    this.time += dt;
    this.body.position.y = 0.5 + Math.sin(this.time * 3) * 0.04;
  }
}
