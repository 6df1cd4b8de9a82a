// The rig kit's test figure walking a loop over bumpy ground, one glove reaching for an orb,
// strands swinging from the hips; beside it every baked glove and the cuff.
// Query: t=SECONDS, the moment of the walk drawn (stepped at 60 Hz from the start).
import {
  BufferGeometry,
  Color,
  DirectionalLight,
  Float32BufferAttribute,
  HemisphereLight,
  Mesh,
  MeshStandardMaterial,
  Scene,
  SphereGeometry,
  Vector3,
} from 'three';
import type { LabScene } from '../labTypes';
import { buildSampleRig, sampleGround, sampleSoleOffsets } from '../../kit/sampleRig';
import { cuffGeometry, gloveInstance } from '../../kit/gloveMeshes';

/**
 * Steps a walking rig in fixed ticks to the requested moment, then draws that moment once as a
 * still. Foot gaps and the walk weight are read after the last tick, before anything is drawn. The
 * walk and the shelf of gloves are separate scenes, and one camera is re-aimed to render them into
 * two strips side by side. The ground mesh is built from the same height function the foot gaps
 * are measured against, so picture and figures agree up to the mesh's grid.
 */
function groundMesh(size: number, cells: number): BufferGeometry {
  const pos: number[] = [];
  const index: number[] = [];
  for (let j = 0; j <= cells; j++) {
    for (let i = 0; i <= cells; i++) {
      const x = (i / cells - 0.5) * size;
      const z = (j / cells - 0.5) * size;
      pos.push(x, sampleGround(x, z), z);
    }
  }
  for (let j = 0; j < cells; j++) {
    for (let i = 0; i < cells; i++) {
      const a = j * (cells + 1) + i;
      // A row holds cells + 1 vertices, so c is the vertex one row further along z. With 48 cells
      // the first quad uses 0, 49, 1 and 50; this winding makes the triangles face up.
      const c = a + cells + 1;
      index.push(a, c, a + 1, a + 1, c, c + 1);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setIndex(index);
  g.computeVertexNormals();
  return g;
}

const scene: LabScene = async ({ renderer, scene, camera, params, info, width, height }) => {
  // A missing or non-numeric t becomes 0, and a negative one is clamped to 0.
  const t = Math.max(0, Number(params.get('t')) || 0);
  const t0 = performance.now();
  const rig = buildSampleRig();
  info.buildMs = Math.round(performance.now() - t0);
  scene.add(rig.root);
  const frames = Math.round(t * 60);
  for (let f = 0; f < frames; f++) rig.update(1 / 60);
  // At t=0 the loop above runs no steps, so one zero-length update stands in before the feet are
  // measured.
  if (frames === 0) rig.update(0);

  // each planted foot: the sole point nearest the ground, its height above the ground there
  const p = new Vector3();
  info.feet = rig.walker.feet.map((foot, i) => {
    let best = Infinity;
    for (const o of sampleSoleOffsets) {
      p.copy(o).applyMatrix4(foot.spec.foot.matrixWorld);
      const e = p.y - sampleGround(p.x, p.z);
      // Sizes are compared without sign but the signed value is kept: -0.01 beats 0.03, and a
      // negative gap means the sole point is below the ground.
      if (Math.abs(e) < Math.abs(best)) best = e;
    }
    return { side: foot.spec.side, planted: rig.walker.planted(i), gap: best };
  });
  info.walk = rig.walker.walkW;

  const ground = new Mesh(groundMesh(9, 48), new MeshStandardMaterial({ color: 0x7fa36a, roughness: 1 }));
  scene.add(ground);
  const orb = new Mesh(new SphereGeometry(0.035, 12, 8), new MeshStandardMaterial({ color: 0xffd84a, emissive: 0x806000 }));
  orb.position.copy(rig.orb);
  scene.add(orb);
  const anchor = rig.root.position;

  scene.add(new HemisphereLight(0xe8f0ff, 0x5a5040, 1.5));
  const sun = new DirectionalLight(0xffffff, 2.0);
  sun.position.set(2, 5, 3);
  scene.add(sun);
  scene.background = new Color(0xbcd6ea);

  // every baked glove (and a mirrored left one) and the cuff, on their own beside the walk
  const shelf = new Scene();
  const gloveMat = new MeshStandardMaterial({ vertexColors: true, roughness: 0.5, metalness: 0 });
  const shown = [
    gloveInstance('open', 1, true).geo,
    gloveInstance('point', 1, true).geo,
    gloveInstance('grip', 1, false).geo,
    gloveInstance('open', -1, true).geo,
    cuffGeometry(),
  ];
  shown.forEach((geo, i) => {
    const m = new Mesh(geo, gloveMat);
    // Two columns filled row by row: item 3 lands at x 0.13, y 0.06, and item 4 starts the third
    // row at x -0.13, y -0.24.
    m.position.set((i % 2) * 0.26 - 0.13, 0.36 - Math.floor(i / 2) * 0.3, 0);
    m.rotation.set(0.25, 0.6, 0);
    shelf.add(m);
  });
  shelf.add(new HemisphereLight(0xe8f0ff, 0x5a5040, 1.4));
  const key = new DirectionalLight(0xffffff, 2.0);
  key.position.set(1, 2, 3);
  shelf.add(key);
  shelf.background = new Color(0x9fb4c8);

  const look = new Vector3(anchor.x, anchor.y + 0.95, anchor.z);
  const forward = new Vector3(Math.sin(rig.root.rotation.y), 0, Math.cos(rig.root.rotation.y));
  // The heading turned a quarter about the vertical: at yaw 0 forward is +z and side is +x.
  const side = new Vector3(forward.z, 0, -forward.x);
  const split = Math.floor(width * 0.64);
  // The viewport alone does not limit clearing, so without the scissor the second render's
  // background would wipe the first strip.
  renderer.setScissorTest(true);
  renderer.setViewport(0, 0, split, height);
  renderer.setScissor(0, 0, split, height);
  camera.aspect = split / height;
  camera.updateProjectionMatrix();
  camera.position.copy(look).addScaledVector(forward, 2.3).addScaledVector(side, 1.3);
  camera.position.y += 0.35;
  camera.lookAt(look);
  renderer.render(scene, camera);
  renderer.setViewport(split, 0, width - split, height);
  renderer.setScissor(split, 0, width - split, height);
  // The strips differ in shape (a width of 1000 splits into 640 and 360), so the aspect and
  // projection are set again before the second render.
  camera.aspect = (width - split) / height;
  camera.updateProjectionMatrix();
  camera.position.set(0, 0.1, 1.25);
  camera.lookAt(0, 0.05, 0);
  renderer.render(shelf, camera);
  renderer.setScissorTest(false);
  info.drawCalls = renderer.info.render.calls;
};
export default scene;
