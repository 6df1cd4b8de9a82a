// Stand-in ringmaster until the circus cast is modelled: a walrus in a red tail coat
// and top hat, made of a few shapes, with the inputs the portraits and scenes set.
import { CapsuleGeometry, ConeGeometry, CylinderGeometry, Group, Mesh, MeshStandardMaterial, SphereGeometry, TorusGeometry } from 'three';

export interface RingmasterController {
  root: Group;
  parts: { head: Group; body: Group; arm: Group };
  shout: number;
  sad: number;
  grin: number;
  whip: number;
  talk: number;
  present: number;
  look: number;
  update(dt: number): void;
  dispose(): void;
}

export function buildRingmaster(options: { low?: boolean } = {}): RingmasterController {
  const segments = options.low ? 10 : 20;
  const coat = new MeshStandardMaterial({ color: 0xb0202c, roughness: 0.55 });
  const skin = new MeshStandardMaterial({ color: 0x8a5a44, roughness: 0.8 });
  const black = new MeshStandardMaterial({ color: 0x16121a, roughness: 0.4 });
  const ivory = new MeshStandardMaterial({ color: 0xf4ead2, roughness: 0.5 });
  const gold = new MeshStandardMaterial({ color: 0xe0b040, roughness: 0.3, metalness: 0.8 });

  const root = new Group();
  root.name = 'ringmaster';
  const body = new Group();
  body.position.y = 0.9;
  root.add(body);
  const add = (parent: Group, mesh: Mesh, x: number, y: number, z: number): Mesh => {
    mesh.position.set(x, y, z);
    mesh.castShadow = true;
    parent.add(mesh);
    return mesh;
  };
  add(body, new Mesh(new CapsuleGeometry(0.55, 0.7, 6, segments), coat), 0, 0.45, 0);
  for (const side of [-1, 1]) add(root, new Mesh(new CylinderGeometry(0.14, 0.16, 0.9, segments), black), side * 0.25, 0.45, 0);
  add(body, new Mesh(new TorusGeometry(0.5, 0.05, 8, segments), gold), 0, 0.25, 0).rotation.x = Math.PI / 2;
  const arm = new Group();
  arm.position.set(0.62, 0.85, 0);
  body.add(arm);
  add(arm, new Mesh(new CapsuleGeometry(0.11, 0.55, 4, segments), coat), 0, -0.32, 0);

  const head = new Group();
  head.position.set(0, 1.35, 0.05);
  body.add(head);
  add(head, new Mesh(new SphereGeometry(0.42, segments, segments), skin), 0, 0, 0);
  const muzzle = add(head, new Mesh(new SphereGeometry(0.26, segments, segments), skin), 0, -0.12, 0.3);
  muzzle.scale.set(1.3, 0.8, 0.9);
  for (const side of [-1, 1]) {
    add(head, new Mesh(new SphereGeometry(0.05, 10, 8), black), side * 0.16, 0.12, 0.36);
    const tusk = add(head, new Mesh(new ConeGeometry(0.045, 0.34, 8), ivory), side * 0.12, -0.36, 0.42);
    tusk.rotation.x = Math.PI;
  }
  const mouth = add(head, new Mesh(new SphereGeometry(0.1, 12, 8), black), 0, -0.24, 0.4);
  mouth.scale.set(1.4, 0.2, 0.6);
  add(head, new Mesh(new CylinderGeometry(0.5, 0.5, 0.04, segments), black), 0, 0.36, 0);
  add(head, new Mesh(new CylinderGeometry(0.3, 0.32, 0.55, segments), black), 0, 0.64, 0);

  // A typed cell: a number captured by the closure would be boxed anew at every write.
  const clock = new Float64Array(1);
  const rm: RingmasterController = {
    root,
    parts: { head, body, arm },
    shout: 0,
    sad: 0,
    grin: 0,
    whip: 0,
    talk: 0,
    present: 0,
    look: 0,
    update(dt: number) {
      clock[0] += dt;
      const talk = rm.talk * (0.5 + 0.5 * Math.sin(clock[0] * 18));
      head.rotation.set(-0.25 * rm.shout + 0.1 * rm.sad, 0.6 * rm.look, 0.05 * rm.grin * Math.sin(clock[0] * 4));
      body.rotation.set(0.1 * rm.sad - 0.06 * rm.shout, 0, 0);
      mouth.scale.y = 0.2 + 1.4 * Math.max(rm.shout, talk, 0.5 * rm.grin);
      const present = Math.max(0, Math.min(1, rm.present));
      arm.rotation.z = present * 2.2 + (1 - present) * (0.15 + 0.8 * Math.sin(Math.PI * rm.whip));
    },
    dispose() {
      root.traverse((o) => {
        if ((o as Mesh).isMesh) (o as Mesh).geometry.dispose();
      });
      for (const m of [coat, skin, black, ivory, gold]) m.dispose();
    },
  };
  rm.update(0);
  return rm;
}
