// The collectible fish close up: lab.html?scene=fish shows the far, near and hero levels side by
// side in the fish colour; view=golden shows the goal's golden fish. Reports the cold build time of
// every level of a few colours, and each level's vertex count.
import { Color, DirectionalLight, Group, HemisphereLight, Mesh, MeshStandardMaterial, PlaneGeometry } from 'three';
import type { LabScene } from '../labTypes';
import { fishAsset, fishGeometry, type FishDetail } from '../../world/fishAssets';
import { goldenFish } from '../../world/props';
import { fishColour } from '../../level/levelConstants';
import { drainPaintQueue } from '../../platform/proceduralTextures';

const scene: LabScene = async ({ renderer, scene, camera, params, info, glError }) => {
  const levels: FishDetail[] = ['far', 'near', 'hero'];
  const t0 = performance.now();
  for (const c of [fishColour, 0xffc933, 0x5ad0ff, 0xff5a7a]) for (const d of levels) fishGeometry(c, d);
  info.fishBuildMs = performance.now() - t0;
  info.vertices = levels.map((d) => fishGeometry(fishColour, d).getAttribute('position').count);
  scene.background = new Color(0x9fd4f0);
  scene.add(new HemisphereLight(0xe8f4ff, 0x5a6a7a, 1.3));
  const sun = new DirectionalLight(0xffffff, 2.6);
  sun.position.set(2, 4, 3);
  scene.add(sun);
  const floor = new Mesh(new PlaneGeometry(40, 40).rotateX(-Math.PI / 2), new MeshStandardMaterial({ color: 0x6aa8c8, roughness: 0.7 }));
  floor.position.y = -0.4;
  scene.add(floor);
  if (params.get('view') === 'golden') {
    const fish = goldenFish();
    fish.rotation.y = -0.9;
    scene.add(fish);
    camera.position.set(0, 0.8, 5.2);
    camera.lookAt(0, 0, 0);
  } else {
    const asset = fishAsset(fishColour);
    levels.forEach((d, i) => {
      const g = new Group();
      g.add(new Mesh(fishGeometry(fishColour, d), asset.material), new Mesh(asset.eyeGeometry, asset.eyeMaterial));
      g.position.set((i - 1) * 0.78, 0, 0);
      g.rotation.y = -1.15;
      scene.add(g);
    });
    camera.position.set(0, 0.25, 1.55);
    camera.lookAt(0, 0, 0);
  }
  camera.near = 0.05;
  camera.updateProjectionMatrix();
  await drainPaintQueue();
  renderer.render(scene, camera);
  info.calls = renderer.info.render.calls;
  info.glError = glError();
};
export default scene;
