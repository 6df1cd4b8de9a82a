// A world environment round a few plain test solids: act 0's arctic day or the special act's
// seaside day. Query: look=arctic (default) or look=seaside, preset=KEY for another row of that
// look's table (e.g. foundry, cave, aurora; sunset, night); noshadowcache switches the cache off;
// view=horizon looks out over the sea toward the seaside far ring's island hill.
import { BoxGeometry, Group, Mesh, Object3D, MeshStandardMaterial, PCFShadowMap, SphereGeometry, Vector3 } from 'three';
import type { LabScene } from '../labTypes';
import { CollisionWorld } from '../../physics/CollisionWorld';
import { BoxCollider } from '../../physics/BoxCollider';
import { WorldEnvironment } from '../../world/WorldEnvironment';
import { arcticPresets, seasidePresets, type WorldStyle } from '../../world/worldStyles';
import { worldThemeHook } from '../../world/themeHooks';
import { setPageQuery } from '../../world/sceneGlue';
import { terrainMaterials } from '../../level/terrainMaterials';
import { farRingBackdrop, horizonProfile, openSide } from '../../world/seasideScenery';
import { clearanceFieldFor } from '../../world/sceneryClearance';
import { seasideVariant, seasideVariantOf } from '../../world/seasideVariant';

const scene: LabScene = async ({ renderer, camera, params, info }) => {
  setPageQuery(params.toString());
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFShadowMap;
  const seaside = params.get('look') === 'seaside';
  const table: Record<string, WorldStyle> = seaside ? seasidePresets : arcticPresets;
  const style: WorldStyle = table[params.get('preset') ?? 'day'] ?? table.day;
  const hooks = worldThemeHook(style.world);
  const surfaces = hooks?.createSurfaces(style) ?? terrainMaterials(style);

  // A test course: a run of slabs stepping out over the water, and a few blocks.
  const root = new Group();
  root.name = 'levelRoot';
  const collision = new CollisionWorld();
  const coursePoints: Vector3[] = [];
  const slab = (x: number, y: number, z: number, w: number, h: number, d: number, kind: string) => {
    const pair = surfaces[kind] ?? surfaces.snow;
    const g = new BoxGeometry(w, h, d);
    const mesh = new Mesh(g, [pair.side, pair.side, pair.top, pair.side, pair.side, pair.side]);
    mesh.position.set(x, y, z);
    mesh.castShadow = mesh.receiveShadow = true;
    root.add(mesh);
    collision.add(new BoxCollider(new Vector3(x, y, z), new Vector3(w / 2, h / 2, d / 2)));
    coursePoints.push(new Vector3(x, y + h / 2, z));
    // The seaside dresses its platforms above and below, as the level world does.
    const under = hooks?.buildUnderside?.(w, d, (Math.abs(x * 0.37 + z * 0.53) * 7.13) % 1);
    if (under) {
      under.position.set(x, y - h / 2, z);
      root.add(under);
    }
    const lip = hooks?.buildLipDecor?.(w, d, (Math.abs(z * 0.37 - x * 0.53) * 5.71) % 1);
    if (lip) {
      lip.position.set(x, y + h / 2 - Math.min(0.35, h / 2), z);
      root.add(lip);
    }
  };
  slab(0, -1, 0, 10, 2, 16, 'snow');
  slab(2, -0.5, -20, 8, 3, 14, 'ice');
  slab(-3, 0.5, -38, 9, 5, 12, 'rock');
  slab(4, 1.5, -56, 7, 7, 12, 'snow');
  const blockMat = new MeshStandardMaterial({ color: seaside ? 0xff8a3a : 0x3a9ad8, roughness: 0.45 });
  for (let i = 0; i < 4; i++) {
    const b = new Mesh(new BoxGeometry(1.4, 1.4, 1.4), blockMat);
    b.position.set(i % 2 ? -3 : 3, 0.7, -3 - 4 * i);
    b.castShadow = b.receiveShadow = true;
    b.userData.mergeStatic = true;
    root.add(b);
  }
  // A mover the level keeps a reference to: the shadow cache must treat it as moving.
  const mover = new Mesh(new BoxGeometry(3, 0.6, 3), blockMat);
  mover.position.set(-4, 1.5, -12);
  mover.castShadow = true;
  root.add(mover);
  // A few of the world's props along the run, where it has any.
  if (hooks) {
    const spots: [number, number, number, number][] = [[-3.5, 0, 4, 0.1], [3.5, 0, -1, 0.45], [-2.5, 1, -18, 0.55], [2.5, 0, 6, 0.75]];
    for (const [x, y, z, v] of spots) {
      const prop = hooks.buildTree(v).object;
      prop.position.set(x, y, z);
      root.add(prop);
    }
    const features: [number, number, number, number][] = [[0.6, 6, -26, -40], [0.1, 6, 24, -30], [0.45, 5, -30, -4], [0.7, 5, 26, -62], [0.9, 5, -22, -78]];
    for (const [v, size, x, z] of features) {
      const feature = hooks.buildSeaFeature(v, size).object;
      feature.position.set(x, -2.5, z);
      root.add(feature);
    }
  }
  const hero = new Mesh(new SphereGeometry(0.55, 24, 16), new MeshStandardMaterial({ color: 0xdfe6ee, roughness: 0.35 }));
  hero.position.set(0.5, 2.4, -4);
  hero.castShadow = true;

  const level = {
    root,
    collision,
    coursePoints,
    movers: [{ mesh: mover }],
    nearCourse: (x: number, z: number, r: number) => coursePoints.some((p) => (p.x - x) ** 2 + (p.z - z) ** 2 < r * r),
  };
  const centre = new Vector3(0, 0, -20);
  let open = 0;
  if (seaside) {
    // The far ring's cold build, on its own; the environment builds it again below.
    seasideVariant.variant = seasideVariantOf(style);
    const near = clearanceFieldFor(level).near;
    const t0 = performance.now();
    farRingBackdrop(new Object3D(), style, centre, -2.5, near);
    info.farRingMs = performance.now() - t0;
    open = openSide(horizonProfile(centre, near, 72));
  }
  const env = new WorldEnvironment(style, centre, seaside ? -2.5 : -4, level);
  env.scene.add(root, hero);

  camera.position.set(9, 6.5, 13);
  camera.lookAt(-2, 0.5, -22);
  if (params.get('view') === 'horizon') {
    camera.position.set(centre.x - Math.cos(open) * 60, 28, centre.z - Math.sin(open) * 60);
    camera.lookAt(centre.x + Math.cos(open) * 400, 40, centre.z + Math.sin(open) * 400);
  }
  camera.far = 2000;
  camera.updateProjectionMatrix();
  const ground = new Vector3(hero.position.x, 0, hero.position.z);
  // Long enough for a first shooting star at night.
  const frames = params.has('preset') ? 200 : 30;
  for (let i = 0; i < frames; i++) {
    env.update(1 / 60, camera, hero.position);
    env.setBlobShadow(ground, new Vector3(0, 1, 0), hero.position.y, { up: new Vector3(0, 1, 0) });
    if (i % 10 === 0 || i === frames - 1) renderer.render(env.scene, camera);
  }
  info.world = style.world ?? 'arctic';
  info.snow = env.snowVelocities.length;
  info.statics = env.shadowCache?.statics.length ?? 0;
  info.moverStatic = env.shadowCache?.staticSet.has(mover) ?? false;
  info.backdrop = env.scene.children.filter((c) => c.userData.sceneryRole === 'backdrop').length;
  info.calls = renderer.info.render.calls;
  info.blob = env.blobShadow.visible;
};
export default scene;
