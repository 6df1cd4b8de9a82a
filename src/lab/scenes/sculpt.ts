// A sculpted test creature: a few distance-field parts (blended, cut, marked, decaled)
// meshed under the creature defaults and drawn with their baked vertex colours, from
// the front three-quarter view and the side. Query: wire=1 overlays the triangles.
import { Color, DirectionalLight, HemisphereLight, Mesh, MeshBasicMaterial, MeshStandardMaterial, Group } from 'three';
import type { LabScene } from '../labTypes';
import { withSculptDefaults } from '../../kit/sculptDefaults';
import { meshSampleCreature } from '../../kit/sampleCreature';
import { openEdgeCount } from '../../kit/meshChecks';

const scene: LabScene = async ({ renderer, scene, camera, width, height, params, info }) => {
  const t0 = performance.now();
  const parts = withSculptDefaults({ mesher: 'adaptive' }, () => meshSampleCreature());
  info.meshMs = Math.round(performance.now() - t0);
  info.parts = parts.map((p) => ({
    name: p.name,
    tris: p.geometry.index!.count / 3,
    openEdges: openEdgeCount(p.geometry.index!.array, p.geometry.getAttribute('position').array),
    ms: Math.round(p.ms),
  }));

  const creature = new Group();
  const skin = new MeshStandardMaterial({ vertexColors: true, roughness: 0.55, metalness: 0 });
  const wire = params.get('wire') === '1' ? new MeshBasicMaterial({ color: 0x10131a, wireframe: true, transparent: true, opacity: 0.25 }) : null;
  for (const p of parts) {
    // the sculpt bakes occlusion into vcol; the stock material reads it as "color"
    p.geometry.setAttribute('color', p.geometry.getAttribute('vcol'));
    creature.add(new Mesh(p.geometry, skin));
    if (wire) creature.add(new Mesh(p.geometry, wire));
  }
  scene.add(creature);
  scene.add(new HemisphereLight(0xdfefff, 0x50483c, 1.4));
  const sun = new DirectionalLight(0xffffff, 2.2);
  sun.position.set(2, 4, 3);
  scene.add(sun);
  scene.background = new Color(0xcfe3f2);

  renderer.setScissorTest(true);
  const half = Math.floor(width / 2);
  camera.aspect = half / height;
  camera.updateProjectionMatrix();
  const views: [number, number, number][] = [
    [1.5, 1.3, 2.1],
    [2.6, 0.9, -0.1],
  ];
  views.forEach(([x, y, z], i) => {
    renderer.setViewport(i * half, 0, half, height);
    renderer.setScissor(i * half, 0, half, height);
    camera.position.set(x, y, z);
    camera.lookAt(0, 0.6, 0);
    renderer.render(scene, camera);
  });
  renderer.setScissorTest(false);
  info.drawCalls = renderer.info.render.calls;
};
export default scene;
