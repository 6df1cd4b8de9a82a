// The gantry with a load of crates in a rope net that swings across the deck.
import { BoxGeometry, CanvasTexture, CylinderGeometry, DoubleSide, Group, Mesh, MeshStandardMaterial, RepeatWrapping, SphereGeometry, SRGBColorSpace, TorusGeometry, type Texture } from 'three';
import { makeChaseCanvas } from './chaseTextures';

/**
 * `swing` is a child of `root` with its origin at the height `pivot`, so turning that one group
 * moves rope, ring, crates and net together like a pendulum. `length` is the distance from there
 * down to the net's centre: at rest the load hangs at 5.3 - 3.55 = 1.75.
 */
export interface CargoNet {
  root: Group;
  swing: Group;
  length: number;
  pivot: number;
  dispose(): void;
}

/**
 * Strokes crossing diagonals on a cleared canvas, so the gaps stay transparent for the alpha test
 * on the net's material. Without a 2D context nothing is drawn, yet a texture is still returned.
 */
export function paintNetTexture(): Texture {
  const { canvas, context: g } = makeChaseCanvas(128, 128);
  if (g) {
    g.clearRect(0, 0, 128, 128);
    g.strokeStyle = '#d8c08a';
    g.lineWidth = 4;
    // Starts a full tile to the left because each stroke runs 128 across while going 128 down;
    // starting at 0 would leave a bare corner.
    for (let x = -128; x <= 256; x += 21) {
      g.beginPath();
      g.moveTo(x, 0);
      g.lineTo(x + 128, 128);
      g.moveTo(x + 128, 0);
      g.lineTo(x, 128);
      g.stroke();
    }
  }
  const t = new CanvasTexture(canvas as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  t.wrapS = t.wrapT = RepeatWrapping;
  t.repeat.set(2, 2);
  return t;
}

/** `crateTexture` stays the caller's. */
export function buildCargoNet(halfSpan: number, crateTexture: Texture): CargoNet {
  const root = new Group();
  root.name = 'Cargo net';
  const gold = new MeshStandardMaterial({ color: 0xe0a82e, roughness: 0.5, metalness: 0.3 });
  const postGeometry = new BoxGeometry(0.26, 5.7, 0.26);
  const barGeometry = new BoxGeometry(2 * halfSpan + 0.3, 0.3, 0.3);
  for (const side of [-1, 1]) {
    const post = new Mesh(postGeometry, gold);
    post.position.set(side * halfSpan, 2.85, 0);
    post.castShadow = post.receiveShadow = true;
    root.add(post);
  }
  const bar = new Mesh(barGeometry, gold);
  bar.position.y = 5.55;
  bar.castShadow = bar.receiveShadow = true;
  root.add(bar);
  const swing = new Group();
  // The origin is the hanging point. The rope is 2.65 long and centred at -1.325, so its upper end
  // sits exactly here and the ring at its lower end.
  swing.position.y = 5.3;
  const ropeGeometry = new CylinderGeometry(0.04, 0.04, 2.65, 5);
  const ropeMaterial = new MeshStandardMaterial({ color: 0xc8a878, roughness: 0.9 });
  const rope = new Mesh(ropeGeometry, ropeMaterial);
  rope.position.y = -1.325;
  const ringGeometry = new TorusGeometry(0.16, 0.04, 6, 12);
  const ring = new Mesh(ringGeometry, gold);
  ring.position.y = -2.65;
  swing.add(rope, ring);
  const crateGeometry = new BoxGeometry(0.8, 0.8, 0.8);
  const crateMaterial = new MeshStandardMaterial({ map: crateTexture, roughness: 0.8 });
  const places: readonly (readonly number[])[] = [
    [-0.3, -3.9, 0, 0.2, 0.2, 0.1],
    [0.35, -3.85, 0, 0.2, -0.3, 0.1],
    [0, -3.15, 0, 0.2, 0.5, 0.1],
  ];
  for (const [x, y, z, a, b, c] of places) {
    const crate = new Mesh(crateGeometry, crateMaterial);
    crate.position.set(x, y, z);
    crate.rotation.set(a, b, c);
    crate.castShadow = crate.receiveShadow = true;
    swing.add(crate);
  }
  const netTexture = paintNetTexture();
  const netGeometry = new SphereGeometry(1, 16, 12);
  // The alpha test drops the gaps outright instead of blending them, and both sides are drawn so
  // the far half of the net shows through the near one.
  const netMaterial = new MeshStandardMaterial({ map: netTexture, alphaTest: 0.4, side: DoubleSide, roughness: 0.9 });
  const net = new Mesh(netGeometry, netMaterial);
  net.scale.set(0.95, 1.2, 0.75);
  net.position.y = -3.55;
  net.castShadow = true;
  swing.add(net);
  root.add(swing);
  // Whatever is created here must be listed, since disposing a material does not dispose its map.
  // That is why `netTexture` has its own entry.
  const own = [gold, postGeometry, barGeometry, ropeGeometry, ropeMaterial, ringGeometry, crateGeometry, crateMaterial, netTexture, netGeometry, netMaterial];
  return {
    root,
    swing,
    length: 3.55,
    pivot: 5.3,
    dispose: () => {
      for (const d of own) d.dispose();
    },
  };
}
