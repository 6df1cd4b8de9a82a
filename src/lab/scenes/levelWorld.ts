// The sample course after finalize: solids, hazards, pickups, rails and launchers in one view.
import { Color, DirectionalLight, HemisphereLight } from 'three';
import type { LabScene } from '../labTypes';
import { buildSampleCourse } from '../../level/testing/sampleCourse';

/**
 * Builds the sample course, finalises it and draws one frame looking down on it. The counts are
 * read after finalize, so they describe the finished level.
 */
const scene: LabScene = async ({ renderer, scene, camera, info }) => {
  scene.background = new Color(0x8fd0ff);
  scene.add(new HemisphereLight(0xdff0ff, 0x506070, 1.6));
  const sun = new DirectionalLight(0xffffff, 2.2);
  sun.position.set(20, 40, 10);
  scene.add(sun);
  const level = buildSampleCourse();
  level.finalize();
  level.camera = camera;
  scene.add(level.root);
  camera.position.set(16, 14, 8);
  camera.lookAt(0, 0, -22);
  renderer.render(scene, camera);
  info.boxes = level.collision.list.length;
  info.fish = level.fish.length;
  // Reports the instance count beside the level's own fish list, with 0 when there is no instanced
  // mesh.
  info.shownFish = level.fishInstances?.count ?? 0;
  info.calls = renderer.info.render.calls;
};
export default scene;
