// Act 0's four enemy creatures near (front row) and in their far detail (back row), baked in
// module workers; a hooded test figure whose robe and back panels swing as it sways; and a
// dozing guard's walrus-style head turning.
// Query: t=SECONDS, the moment drawn (the figure is stepped at 60 Hz from the start);
// workers=0 builds the creatures on the page thread instead; bench=1 only builds act 0's four
// kinds as the game does (the page's blob store, this build's tag) and reports the time taken;
// poses=KIND shows that creature in a row of its poses instead.
import {
  CapsuleGeometry,
  Color,
  DirectionalLight,
  Group,
  HemisphereLight,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PlaneGeometry,
  SphereGeometry,
  type Object3D,
  type SkinnedMesh,
} from 'three';
import { detailAtlasKey } from '../../kit/detailAtlas';
import type { LabScene } from '../labTypes';
import { enemyModelKinds, buildEnemyModel } from '../../enemies/enemyModels';
import { browserCreatureServices, configureCreatureServices, prepareActEnemies, restoreStoredCreatures } from '../../enemies/creaturePrebuild';
import { setCreatureLod } from '../../kit/creatureRigCache';
import { creaturePoses, poseBoard } from '../creaturePoseBoard';
import { buildWalrusHead } from '../../kit/eyeHeadKit';
import { buildVisitorRobe, type VisitorArm } from '../../acts/prologue/cast/visitorRobe';
import { platformServices } from '../../platform/platformServices';
import { buildId, textureBakeCache, warmTextureCache } from '../../platform/proceduralTextures';

/**
 * A store that reports itself unsupported and drops whatever is put in it, so the ordinary lab
 * view leaves no baked creatures behind.
 */
const noStore = { supported: false, put: () => {}, sweep: async () => {} };

function hoodedFigure() {
  const root = new Group();
  const body = new Group();
  root.add(body);
  const dark = new MeshStandardMaterial({ color: 0x231a33, roughness: 0.9 });
  const hood = new Mesh(new SphereGeometry(0.3, 20, 14), dark);
  hood.scale.set(1, 1.2, 1);
  hood.position.set(0, 2.5, 0.02);
  body.add(hood);
  const face = new Mesh(new SphereGeometry(0.2, 16, 12), new MeshBasicMaterial({ color: 0x07050c }));
  face.scale.set(1, 1.1, 0.5);
  face.position.set(0, 2.47, 0.2);
  body.add(face);
  for (const x of [-0.07, 0.07]) {
    const eye = new Mesh(new SphereGeometry(0.025, 10, 8), new MeshBasicMaterial({ color: 0xc6b0ff }));
    eye.scale.set(1.4, 0.6, 0.5);
    eye.position.set(x, 2.5, 0.3);
    body.add(eye);
  }
  // Each arm is a chain of shoulder, forearm and hand, each joint 0.45 below the one before, so
  // turning a shoulder carries the rest with it. The left and right arms differ only in the sign
  // of side.
  const arms = [-1, 1].map((side) => {
    const shoulder = new Group();
    shoulder.position.set(0.3 * side, 2.12, 0.02);
    shoulder.rotation.z = 0.2 * side;
    body.add(shoulder);
    const forearm = new Group();
    forearm.position.y = -0.45;
    shoulder.add(forearm);
    const hand = new Group();
    hand.position.y = -0.45;
    forearm.add(hand);
    for (const [bone, len, r] of [[shoulder, 0.45, 0.12], [forearm, 0.45, 0.11]] as const) {
      // A capsule's length leaves out its two round caps, so both radii are taken off. For the
      // upper arm, 0.45 - 0.24 gives 0.21, and the caps bring the whole back to 0.45, exactly the
      // distance to the next joint.
      const sleeve = new Mesh(new CapsuleGeometry(r, len - 2 * r, 4, 10), dark);
      // A capsule is centred on its own origin, so half a length down makes it hang from the
      // joint.
      sleeve.position.y = -len / 2;
      bone.add(sleeve);
    }
    const glove = new Mesh(new SphereGeometry(0.07, 12, 10), new MeshStandardMaterial({ color: 0xd8d2e6, roughness: 0.6 }));
    glove.position.y = -0.12;
    hand.add(glove);
    return { shoulder, forearm, hand } as VisitorArm;
  }) as [VisitorArm, VisitorArm];
  const robe = buildVisitorRobe(body, arms);
  // Depends on t alone, with no memory of earlier calls. The half-turn between the arms makes them
  // swing in opposition, and each forearm stays bent between -0.7 and -0.1 radians.
  const pose = (t: number) => {
    body.position.x = 0.35 * Math.sin(1.4 * t);
    body.rotation.y = 0.5 * Math.sin(0.9 * t);
    arms.forEach((a, i) => {
      a.shoulder.rotation.x = -0.7 * Math.sin(2.1 * t + i * Math.PI);
      a.forearm.rotation.x = -0.4 - 0.3 * Math.sin(2.1 * t + i * Math.PI);
    });
    // The robe is stepped many times without a render in between, so the world matrices have to be
    // refreshed here or it would follow an old pose.
    root.updateMatrixWorld(true);
  };
  return { root, robe, pose };
}

/** Act 0's roster built as the act loader builds it, kept in the page's store for a reload. */
async function benchRoster(info: Record<string, unknown>): Promise<Object3D[]> {
  // Warmed before the clock starts, so its cost is not in the figures, and before the services are
  // configured, since their callback asks this cache which images are ready.
  await warmTextureCache();
  configureCreatureServices(browserCreatureServices(platformServices.blobCache, buildId, (key) => textureBakeCache.hasReadyImage(key)));
  const start = performance.now();
  // Restoring comes before preparing, and the two are timed apart, so a reload can show how much
  // of the work the store saved.
  const restored = await restoreStoredCreatures();
  const restoredAt = performance.now();
  const prebuild = await prepareActEnemies('arctic');
  const prebuiltAt = performance.now();
  const instanceMs: Record<string, number> = {};
  const roots: Object3D[] = [];
  for (const kind of Object.keys(enemyModelKinds)) {
    const t = performance.now();
    // The kind comes from the table of model kinds itself, which is why the result is taken as
    // present.
    roots.push(buildEnemyModel(kind)!.root);
    instanceMs[kind] = performance.now() - t;
  }
  const end = performance.now();
  info.bench = { start, end, restored, restoreMs: restoredAt - start, prebuildMs: prebuiltAt - restoredAt, prebuild, instanceMs };
  return roots;
}

const scene: LabScene = async ({ renderer, scene, camera, params, info }) => {
  if (params.get('bench') === '1') {
    const roots = await benchRoster(info);
    // the first draw compiles shaders: its own task, outside the timed build
    await new Promise((r) => setTimeout(r, 20));
    // drawn as the game draws them, so the atlas is uploaded and kept for the next visit
    roots.forEach((r, i) => {
      r.position.set(-2.4 + 1.6 * i, 0, 0);
      scene.add(r);
    });
    camera.position.set(0, 1.5, 6);
    camera.lookAt(0, 0.6, 0);
    renderer.render(scene, camera);
    // Looks for the atlas in the store up to 60 times with 50 ms pauses, a little over three
    // seconds at the least if it never appears. The page is then marked done either way, so done
    // does not prove that the atlas was kept.
    for (let i = 0; i < 60 && !(await platformServices.blobCache.get(detailAtlasKey)); i++) await new Promise((r) => setTimeout(r, 50));
    info.done = true;
    return;
  }
  // A missing t means 1.5 seconds, but text that is not a number becomes 0, and so does a negative
  // time.
  const t = Math.max(0, Number(params.get('t') ?? 1.5) || 0);
  const kinds = Object.keys(enemyModelKinds);
  if (params.get('workers') !== '0') {
    // Without a real store and with every image reported as not ready, the bake runs afresh on
    // each visit. The bench above uses the page's store instead.
    configureCreatureServices(browserCreatureServices(noStore, 'lab', () => false));
    info.prebuild = await prepareActEnemies('arctic');
  }
  const posesOf = params.get('poses');
  // A kind that is not in the table is no error here; the ordinary scene is drawn instead.
  if (posesOf && enemyModelKinds[posesOf as keyof typeof enemyModelKinds]) {
    const gap = 1.45;
    const roots = poseBoard(posesOf, scene, gap);
    info.poses = creaturePoses(posesOf).map(([name]) => name);
    const ground = new Mesh(new PlaneGeometry(40, 10), new MeshStandardMaterial({ color: 0xdfe9f2, roughness: 0.95 }));
    ground.rotation.x = -Math.PI / 2;
    scene.add(ground, new HemisphereLight(0xeaf2ff, 0x6a6a78, 1.6));
    const sun = new DirectionalLight(0xffffff, 2.2);
    sun.position.set(3, 6, 5);
    scene.add(sun);
    scene.background = new Color(0xa9c7e2);
    // close enough that the row just fills the width
    const span = roots.length * gap;
    // Half the width seen at a distance of one unit: fov is the full vertical angle in degrees, so
    // PI / 360 gives half of it in radians.
    const across = camera.aspect * Math.tan((camera.fov * Math.PI) / 360);
    // Half the row divided by that figure is the distance at which it fills the width. Four poses
    // span 5.8; with a 50 degree view at 16:9, across is about 0.83, giving 3.5, and the extra 0.9
    // leaves room for the creatures' depth.
    camera.position.set(0, 1.3, span / 2 / across + 0.9);
    camera.lookAt(0, 0.55, 0);
    camera.updateProjectionMatrix();
    renderer.render(scene, camera);
    info.done = true;
    return;
  }
  const t0 = performance.now();
  const tris: Record<string, [number, number]> = {};
  kinds.forEach((kind, i) => {
    const x = -2.4 + 1.6 * i;
    const near = buildEnemyModel(kind)!;
    near.root.position.set(x, 0, 0.6);
    near.root.rotation.y = 0.5;
    scene.add(near.root);
    const far = buildEnemyModel(kind)!;
    // Both rows are built the same way; this switch alone puts the back one in its far detail, so
    // it has to come before the triangles are counted.
    setCreatureLod(far, true);
    far.root.position.set(x + 0.4, 0, -1.6);
    far.root.rotation.y = -0.5;
    scene.add(far.root);
    // Three indices make a triangle. This relies on the creature having an indexed mesh named
    // rig-skin, and throws if it has none.
    const count = (r: Group | typeof near.root) => ((r.getObjectByName('rig-skin') as SkinnedMesh).geometry.getIndex()!.count / 3);
    tris[kind] = [count(near.root), count(far.root)];
  });
  info.creatureMs = Math.round(performance.now() - t0);
  info.tris = tris;

  const figure = hoodedFigure();
  figure.root.position.set(4.6, 0, -0.6);
  figure.root.rotation.y = -0.5;
  scene.add(figure.root);
  const frames = Math.round(t * 60);
  // The robe gets one step in the starting pose before time moves on. Pose comes before update in
  // the loop too, because the update works from the matrices that pose refreshes.
  figure.pose(0);
  figure.robe.update(1 / 60);
  // The cloth's shape depends on the steps before it, so the moment t cannot be jumped to: 1.5
  // seconds means 90 steps here.
  for (let f = 1; f <= frames; f++) {
    figure.pose(f / 60);
    figure.robe.update(1 / 60);
  }
  info.robeParticles = figure.robe.robe.count;
  info.clothVerts = figure.robe.surface.mesh.geometry.getAttribute('position').count;

  const headRoot = new Group();
  headRoot.position.set(-4.6, 1.3, -0.2);
  headRoot.scale.setScalar(1.6);
  scene.add(headRoot);
  const head = buildWalrusHead(headRoot, { tilt: 0.3, upperLid: 0.35, lowerLid: -0.45, tusk: 0.32 }, {
    skin: 0x9a7060, muzzle: 0xe2c4aa, brow: 0x4a3026, nose: 0x2a1a18, eye: { iris: 0x4a6a2a, irisLight: 0xb8d070, look: [0.25, -0.05] },
  });
  // dozing: half-shut lids, head turned toward the creatures
  head.face(0.55, -0.3);
  // The head needs no stepping, as its angle follows straight from t. At 1.5 seconds the sine of
  // 1.2 is about 0.93, which turns it to about 0.83 radians.
  headRoot.rotation.set(0.15, 0.55 + 0.3 * Math.sin(0.8 * t), 0);
  head.jaw.rotation.x = 0.12;
  // Counts direct children only, so a group counts as one however many meshes it holds.
  info.headMeshes = headRoot.children.length;

  const ground = new Mesh(new PlaneGeometry(30, 12), new MeshStandardMaterial({ color: 0xdfe9f2, roughness: 0.95 }));
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  scene.add(ground);
  scene.add(new HemisphereLight(0xeaf2ff, 0x6a6a78, 1.6));
  const sun = new DirectionalLight(0xffffff, 2.2);
  sun.position.set(3, 6, 5);
  scene.add(sun);
  scene.background = new Color(0xa9c7e2);

  camera.position.set(0, 2.3, 6.6);
  camera.lookAt(0, 0.9, -0.4);
  camera.updateProjectionMatrix();
  renderer.render(scene, camera);
  // Set last, so whoever waits for it finds the picture drawn and the other figures filled in.
  info.done = true;
};

export default scene;
