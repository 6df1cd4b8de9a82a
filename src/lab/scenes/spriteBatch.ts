// Glow and star sprites drawn one by one on the left, and the same sprites drawn from one
// scene batch on the right: the two halves should look alike.
import { AdditiveBlending, Color, Group, Mesh, MeshStandardMaterial, PlaneGeometry, Sprite, SpriteMaterial, HemisphereLight } from 'three';
import { SceneBatcher } from '../../render/SceneBatcher';
import { glowSpriteTextures } from '../../render/spriteQuadMaterial';
import { VisibilityCuller } from '../../render/VisibilityCuller';
import type { LabScene } from '../labTypes';

/**
 * Builds the same twelve sprites twice from one shared set of materials, and hands only the
 * right-hand group to the culler and batcher. Several frames are rendered before the batch figures
 * are read, and the draw calls are counted over one final render.
 */
const colours = [0xffd27a, 0x7ad8ff, 0xff7ac8, 0xb0ff7a, 0xffffff, 0xff9a5a];

function sprites(materials: SpriteMaterial[]): Group {
  const g = new Group();
  for (let i = 0; i < 12; i++) {
    const s = new Sprite(materials[i % materials.length]);
    const row = Math.floor(i / 4);
    // Four columns and three rows, with depth and size cycling by three so that neighbours differ.
    // Sprite 5 sits at x -0.45, y 0.3, z -0.8 with scale 1.
    s.position.set((i % 4) * 0.9 - 1.35, row * 0.9 - 0.6, (i % 3) * -0.4);
    s.scale.setScalar(0.5 + (i % 3) * 0.25);
    g.add(s);
  }
  return g;
}

const scene: LabScene = async ({ renderer, scene, camera, info }) => {
  scene.background = new Color(0x10131c);
  scene.add(new HemisphereLight(0xffffff, 0x404050, 1));
  const floor = new Mesh(new PlaneGeometry(12, 4), new MeshStandardMaterial({ color: 0x283040 }));
  floor.rotation.x = -Math.PI / 2;
  floor.position.y = -1.3;
  scene.add(floor);
  const { glow, star } = glowSpriteTextures();
  const materials = colours.map((c, i) => {
    const m = new SpriteMaterial({
      map: i % 2 ? star : glow,
      color: c,
      transparent: true,
      depthWrite: false,
      blending: AdditiveBlending,
      rotation: i % 2 ? 0.3 : 0,
    });
    // Both groups share these materials, so the flag is on the plain sprites' materials as well.
    m.userData.batchTint = true;
    return m;
  });
  const plain = sprites(materials);
  plain.position.x = -2.4;
  scene.add(plain);
  // A separate root keeps the left group and the floor out of what the batcher is given.
  const root = new Group();
  const batched = sprites(materials);
  batched.position.x = 2.4;
  root.add(batched);
  scene.add(root);
  const culler = new VisibilityCuller(root, () => camera);
  const batcher = new SceneBatcher(root, culler, () => camera);
  camera.position.set(0, 0.4, 6);
  camera.lookAt(0, 0, 0);
  for (let i = 0; i < 3; i++) {
    renderer.render(scene, camera);
    // The zero timeout yields to the event loop, letting queued work run between renders.
    await new Promise((r) => setTimeout(r, 0));
  }
  // Resetting first limits the count to the next render, which still includes the floor and the
  // left-hand sprites.
  renderer.info.reset();
  renderer.render(scene, camera);
  info.sprites = { batches: batcher.stats.batches, sources: batcher.stats.sources, calls: renderer.info.render.calls };
};
export default scene;
