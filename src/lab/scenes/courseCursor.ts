// A short course laid by the course cursor's set pieces, seen whole (?view=course) or along its
// switch rails (?view=rails), or a lit, railed boardwalk over a night sea (?view=boardwalk).
import { Color, DirectionalLight, Fog, HemisphereLight, Mesh, MeshStandardMaterial, PlaneGeometry } from 'three';
import type { LabScene } from '../labTypes';
import { LevelWorld } from '../../level/LevelWorld';
import { arcticPresets, seasidePresets } from '../../world/worldStyles';
import { buildLitBoardwalk, buildSetPieceCourse } from '../../levelDoc/testing/cursorCourses';

const scene: LabScene = async ({ renderer, scene, camera, params, info, glError }) => {
  const view = params.get('view') ?? 'course';
  // A mistyped view stops here with the known names; otherwise it would fall through to the
  // whole-course camera below.
  if (view !== 'course' && view !== 'rails' && view !== 'boardwalk') throw new Error(`unknown view "${view}"; known: course, rails, boardwalk`);
  const night = view === 'boardwalk';
  const sky = night ? 0x0b1530 : 0xa8dcff;
  scene.background = new Color(sky);
  // The fog has the sky's own colour, so distant pieces fade into the background. At night it
  // closes in much sooner, full at 220 instead of 600.
  scene.fog = new Fog(sky, night ? 40 : 150, night ? 220 : 600);
  scene.add(new HemisphereLight(night ? 0x5a6aa0 : 0xeaf6ff, night ? 0x101828 : 0x5a6e80, night ? 0.7 : 1.7));
  const sun = new DirectionalLight(night ? 0x9ab0ff : 0xffffff, night ? 0.6 : 2.2);
  sun.position.set(30, 60, 20);
  scene.add(sun);

  const level = new LevelWorld(night ? seasidePresets.night : arcticPresets.day);
  const t0 = performance.now();
  if (night) {
    buildLitBoardwalk(level);
    // Set before the sea is made, because the sea plane takes its height from this value.
    level.waterY = -3.5;
  } else buildSetPieceCourse(level);
  // Comes after the last piece is laid, and inside the timed stretch, so buildMs covers both
  // laying and finalizing.
  level.finalize();
  info.buildMs = Math.round(performance.now() - t0);
  level.camera = camera;
  scene.add(level.root);
  // The geometry itself is turned flat, so the mesh needs only a height. It reaches 1500 units
  // from its centre along each axis, the same number as the camera's far distance.
  const sea = new Mesh(new PlaneGeometry(3000, 3000).rotateX(-Math.PI / 2), new MeshStandardMaterial({ color: night ? 0x0e2a48 : 0x2f7fb8, roughness: 0.3 }));
  sea.position.set(0, level.waterY, 0);
  scene.add(sea);

  camera.far = 1500;
  if (night) {
    camera.position.set(7, 4.5, 8);
    camera.lookAt(-4, 0.5, -45);
  } else if (view === 'rails') {
    camera.position.set(13, 9, -8);
    camera.lookAt(-1, -1, -48);
  } else {
    // from inside the course's corner: the first leg runs down the right, the second across the back
    camera.position.set(-105, 62, -12);
    camera.lookAt(-55, 0, -112);
  }
  camera.updateProjectionMatrix();
  // Rendering would normally refresh this matrix, but the level, which holds the camera, is
  // stepped before the first render.
  camera.updateMatrixWorld();
  // About half a second at 60 steps a second, movers before gimmicks in each step, so the picture
  // shows the course already running.
  for (let t = 0; t < 0.5; t += 1 / 60) {
    level.updateMovers(1 / 60);
    level.updateGimmicks(1 / 60, null, camera.position, true, level.frame);
  }
  renderer.compile(scene, camera);
  renderer.render(scene, camera);
  info.view = view;
  info.gimmicks = level.gimmicks.length;
  info.rails = level.rails.length;
  info.fish = level.fish.length;
  info.boxes = level.collision.list.length;
  info.calls = renderer.info.render.calls;
  info.glError = glError();
};
export default scene;
