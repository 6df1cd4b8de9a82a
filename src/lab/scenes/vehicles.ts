// Road vehicles (?model=KIND&view=row|far|split): every colourway of one model in a row with its
// riders (the first with an animal driver), the same row seen past the detail switch, or one split
// into its chunk pieces pulled apart.
import { Color, DirectionalLight, HemisphereLight, Mesh, MeshStandardMaterial, PlaneGeometry, Vector3 } from 'three';
import type { LabScene } from '../labTypes';
import { buildVehicle, vehicleColourways, vehicleModelOrder, vehicleSpec, type VehicleKind } from '../../vehicles/assembly';

const scene: LabScene = async ({ renderer, scene, camera, params, info, glError }) => {
  const kind = (params.get('model') ?? 'hatchback') as VehicleKind;
  const view = params.get('view') ?? 'row';
  scene.background = new Color(0xbcd4e6);
  scene.add(new HemisphereLight(0xe6f0ff, 0x6a6258, 1.4));
  const sun = new DirectionalLight(0xffffff, 2.2);
  sun.position.set(6, 10, 8);
  scene.add(sun);
  const ground = new Mesh(new PlaneGeometry(200, 200), new MeshStandardMaterial({ color: 0x55585e, roughness: 0.95 }));
  ground.rotation.x = -Math.PI / 2;
  scene.add(ground);
  const spec = vehicleSpec(kind);
  const gap = spec.width + 0.8;
  const ways = vehicleColourways[kind].length;
  if (view === 'split') {
    const v = buildVehicle(kind, { seed: 3, colour: 0, splitChunks: true });
    for (const p of v.pieces) {
      p.geometry.computeBoundingSphere();
      const c = p.geometry.boundingSphere!.center;
      // Pull each piece away from the middle so the chunks read apart.
      p.position.copy(new Vector3(c.x, 0, c.z).multiplyScalar(0.35));
      if (p.name === 'roof' || p.name === 'glass') p.position.y += 0.35;
    }
    scene.add(v.root);
    info.pieces = v.pieces.map((p) => p.name);
    camera.position.set(4.5, 3.2, 5.5);
    camera.lookAt(0, 0.7, 0);
  } else {
    for (let i = 0; i < ways; i++) {
      const v = buildVehicle(kind, { seed: 11 + i, colour: i, driverKind: i === 0 ? 'penguin' : 'seal' });
      v.root.position.x = (i - (ways - 1) / 2) * gap;
      v.root.rotation.y = 0.5;
      scene.add(v.root);
    }
    const span = ways * gap;
    const far = view === 'far';
    const dist = far ? Math.max(34, span * 1.3) : Math.max(6, span * 0.9);
    camera.position.set(0, far ? 6 : 2.6, dist);
    camera.lookAt(0, 0.7, 0);
  }
  camera.updateMatrixWorld();
  scene.updateMatrixWorld();
  renderer.render(scene, camera);
  info.kinds = [...vehicleModelOrder];
  info.spec = spec;
  info.glError = glError();
  info.calls = renderer.info.render.calls;
};
export default scene;
