// Act 0's built-in level document, built and finalised as the game builds it, seen from one of
// its places (?view=slab|loop|floes|steps|stepsAbove|forest) over a flat sea.
import { Color, DirectionalLight, Fog, HemisphereLight, Mesh, MeshStandardMaterial, PlaneGeometry } from 'three';
import type { LabScene } from '../labTypes';
import { LevelWorld } from '../../level/LevelWorld';
import { frostbiteBayDocText } from '../../core/frostbiteBayDoc';
import { buildLevelFromDoc } from '../../levelDoc/levelBuilder';
import { parseLevelDoc } from '../../levelDoc/levelDocFormat';

/**
 * Parses the built-in level document, builds it in play mode, finalises it and draws one frame
 * from a named viewpoint. Eye and look are points in the level's own coordinates, so they need
 * adjusting if the document moves those places. The sea is added after the build because its
 * height comes from the level.
 */
const views: Record<string, { eye: [number, number, number]; look: [number, number, number] }> = {
  slab: { eye: [22, 16, 46], look: [0, 0, -2] },
  loop: { eye: [34, 18, -72], look: [2, 10, -100] },
  floes: { eye: [-12, 9, -346], look: [-38, -5, -373] },
  steps: { eye: [-16, 11, -288], look: [-5, 5, -352] },
  stepsAbove: { eye: [14, 70, -340], look: [-5, 4, -350] },
  forest: { eye: [34, 20, -446], look: [4, 3, -498] },
};

const scene: LabScene = async ({ renderer, scene, camera, params, info }) => {
  // Both a missing and an unknown view name end up at slab.
  const view = views[params.get('view') ?? 'slab'] ?? views.slab;
  scene.background = new Color(0xa8dcff);
  scene.fog = new Fog(0xa8dcff, 120, 420);
  scene.add(new HemisphereLight(0xeaf6ff, 0x5a6e80, 1.7));
  const sun = new DirectionalLight(0xffffff, 2.2);
  sun.position.set(30, 60, 20);
  scene.add(sun);
  const level = new LevelWorld();
  const t0 = performance.now();
  const { warnings } = buildLevelFromDoc(parseLevelDoc(frostbiteBayDocText), level, { mode: 'play' });
  level.finalize();
  // Covers parsing, building and finalising, but not the first render.
  info.buildMs = Math.round(performance.now() - t0);
  level.camera = camera;
  scene.add(level.root);
  const sea = new Mesh(new PlaneGeometry(3000, 3000).rotateX(-Math.PI / 2), new MeshStandardMaterial({ color: 0x2f7fb8, roughness: 0.3 }));
  // The plane's edges lie further from every listed eye than 420, where the fog reaches full
  // background colour, so the sea fades out before it ends.
  sea.position.set(-80, level.waterY, -700);
  scene.add(sea);
  camera.far = 1200;
  camera.position.set(...view.eye);
  camera.lookAt(...view.look);
  camera.updateProjectionMatrix();
  renderer.render(scene, camera);
  // Counts entries of level error alone; milder warnings are not reported.
  info.errors = warnings.filter((w) => w.level === 'error').length;
  info.boxes = level.collision.list.length;
  info.fish = level.fish.length;
  info.enemies = level.enemies.length;
  info.calls = renderer.info.render.calls;
};
export default scene;
