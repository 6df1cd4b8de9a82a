// Every world prop on its own: lab.html?scene=props&prop=NAME (NAME@night or NAME@sunset for a
// seaside time of day). The page also offers window.__props.show(name) to swap the prop in place,
// so one page can shoot them all; window.__props.names lists them.
import {
  AmbientLight, Box3, Color, DirectionalLight, Group, HemisphereLight, Mesh, MeshBasicMaterial, MeshStandardMaterial, PCFShadowMap, PlaneGeometry, Vector3,
  type Object3D,
} from 'three';
import type { LabScene } from '../labTypes';
import { goldenFish, iceBlock, iceDome, iceSpires, pineTree, roundedSlab, snowyRock, springBumper, twistedPost } from '../../world/props';
import { itemMonitor, type PickupKind } from '../../world/itemMonitor';
import { surfaceTextures } from '../../world/surfaceTextures';
import { bushProp, hutProp, palmProp, torchProp, towerProp, umbrellaProp } from '../../world/seasideKit';
import {
  asBuilderPart, dolphinGeometry, farCliffGeometry, farHazeMaterial, farHutGeometry, farPalmGeometry, glowPoints, jettyIslet, lighthouseIslet, rockArch, sailboatGeometry,
  sandIslet, seaStacks,
} from '../../world/seasideScenery';
import { lipDecor, platformUnderside } from '../../world/seasideDecor';
import { shoreFoamRing } from '../../world/seasideBuilders';
import { BirdFlock } from '../../world/BirdFlock';
import { PropMeshBuilder } from '../../world/PropMeshBuilder';
import { placeMatrix } from '../../world/seasideKit';
import { seasideVariant } from '../../world/seasideVariant';
import { seasidePresets } from '../../world/worldStyles';
import { setWorldTime } from '../../world/sharedAssets';
import {
  boardTexture, cliffTexture, frondTexture, grassTexture, netTexture, palmBarkTexture, rockTexture, sandTexture, thatchTexture, wetSandTexture,
} from '../../world/seasideTextures';

/**
 * A maker builds its prop afresh on each call, so nothing is made until that prop is asked for.
 */
type Maker = () => Object3D;

const kinds: PickupKind[] = ['fish', 'bigFish', 'shield', 'electric', 'fire', 'bubble', 'invincible'];

/**
 * Puts decoration under or round a slab. With a slab centred on its own origin, the shift by half
 * its height brings the top to y = 0 and the bottom to -h, which is where the decoration's origin
 * goes: at -1 for the trestle. A null decoration leaves the slab alone.
 */
const withPlatform = (o: Object3D | null, w: number, d: number, h: number): Object3D => {
  const g = new Group();
  const slab = new Mesh(roundedSlab(w, h, d), new MeshStandardMaterial({ color: 0xe6cc9c, map: surfaceTextures().rock }));
  slab.position.y = -h / 2;
  g.add(slab);
  if (o) {
    o.position.y = -h;
    g.add(o);
  }
  return g;
};

function textureBoard(): Object3D {
  const g = new Group();
  const list = [sandTexture(), wetSandTexture(), cliffTexture(), rockTexture(), grassTexture(), boardTexture('beach-planks', false, 10), boardTexture('beach-siding', true, 12), palmBarkTexture(), frondTexture(), thatchTexture(), netTexture()];
  list.forEach((t, i) => {
    const m = new Mesh(new PlaneGeometry(1.9, 1.9), new MeshBasicMaterial({ map: t, transparent: true, alphaTest: 0.1 }));
    // Six tiles to a row, 2 apart and 1.9 wide, so a thin gap shows between them. Tile 0 sits at
    // (-5, 1), tile 6 starts the second row at (-5, -1), and tile 10, the last, is at (3, -1).
    m.position.set((i % 6) * 2 - 5, 1 - Math.floor(i / 6) * 2, 0);
    g.add(m);
  });
  return g;
}

function farPieces(): Object3D {
  const B = new PropMeshBuilder();
  // The scale is multiplied on after the placement matrix, so it stretches the cliff along its own
  // axes and leaves its position at x = -6 as it was.
  B.addBuilt(asBuilderPart(farCliffGeometry(0), 1), placeMatrix(-6, 0, 0, 0, 1).scale(new Vector3(8, 9, 6)));
  B.addBuilt(asBuilderPart(farCliffGeometry(3), 1), placeMatrix(3, 0, -3, 0.6, 1).scale(new Vector3(6, 6, 5)));
  B.addBuilt(farPalmGeometry(), placeMatrix(0, 0, 4, 0.3));
  B.addBuilt(farHutGeometry(), placeMatrix(6, 0, 3, -0.4));
  B.addBuilt(sailboatGeometry(), placeMatrix(12, 0, 6, 1.2));
  const g = new Group().add(new Mesh(B.build(), farHazeMaterial(seasidePresets.day, 0)));
  g.add(glowPoints([6, 3, 4.8, -1, 2, 5, 0.5, 7, 4], 0xffd890, 3));
  return g;
}

/**
 * The keys are the names that show() accepts, and propNames is built from them, so a new entry is
 * listed without further work. The spread entries make numbered families such as palm-0 to palm-3
 * and one monitor for each pickup kind.
 */
const makers: Record<string, Maker> = {
  pine: () => pineTree(),
  rock: () => snowyRock(1.3, 0x7a8494, false),
  'rock-pines': () => snowyRock(2.1, 0x7a8494, true),
  'ice-block': () => iceBlock(0.7).mesh,
  'ice-spires': () => iceSpires(1.7),
  'ice-dome': () => iceDome(2.2),
  'golden-fish': () => goldenFish(),
  'twisted-post': () => new Mesh(twistedPost(), new MeshStandardMaterial({ color: 0xdff4ff, roughness: 0.2 })),
  slab: () => new Mesh(roundedSlab(4, 1, 3), new MeshStandardMaterial({ color: 0xdff4ff, map: surfaceTextures().snow })),
  spring: () => springBumper(0).root,
  'spring-tilted': () => springBumper(Math.PI / 4).root,
  'spring-steep': () => springBumper(1.3).root,
  ...Object.fromEntries(kinds.map((k) => [`monitor-${k}`, () => itemMonitor(k).root])),
  ...Object.fromEntries([0, 1, 2, 3].map((k) => [`palm-${k}`, () => palmProp(k).object])),
  ...Object.fromEntries([0, 1, 2, 3, 4].map((k) => [`umbrella-${k}`, () => umbrellaProp(k).object])),
  ...Object.fromEntries([0, 1, 2, 3].map((k) => [`hut-${k}`, () => hutProp(k).object])),
  ...Object.fromEntries([0, 1].map((k) => [`tower-${k}`, () => towerProp(k).object])),
  ...Object.fromEntries([0, 1, 2].map((k) => [`torches-${k}`, () => torchProp(k).object])),
  ...Object.fromEntries([0, 1, 2].map((k) => [`bush-${k}`, () => bushProp(k).object])),
  'sand-islet': () => sandIslet(0.11, 6).object,
  'sand-islet-large': () => sandIslet(0.23, 7).object,
  'rock-arch': () => rockArch(0.41, 5).object,
  lighthouse: () => lighthouseIslet(0.58, 5).object,
  jetty: () => jettyIslet(0.7, 5).object,
  'sea-stacks': () => seaStacks(0.9, 5).object,
  trestle: () => withPlatform(platformUnderside(6, 6, 0.3), 6, 6, 1),
  pedestal: () => withPlatform(platformUnderside(9, 9, 0.7), 9, 9, 1),
  'lip-plants': () => withPlatform(lipDecor(6, 4, 0.3), 6, 4, 0.7),
  'lip-nets': () => withPlatform(lipDecor(8, 5, 0.8), 8, 5, 0.7),
  'far-pieces': farPieces,
  dolphin: () => new Mesh(dolphinGeometry(), new MeshStandardMaterial({ vertexColors: true, roughness: 0.3 })),
  foam: () => {
    const g = new Group();
    // The index spaces the three rings along x at -7, 0 and 7, whatever their sizes.
    [1, 2, 3.5].forEach((s, i) => {
      const f = shoreFoamRing(s, 0);
      f.position.x = (i - 1) * 7;
      g.add(f);
    });
    return g;
  },
  textures: textureBoard,
};

const lit = ['hut-0', 'torches-1', 'lighthouse', 'jetty', 'torches-2'];
/**
 * The flock has no maker, as show() handles it apart, so its name is added by hand. The names with
 * a time of day are only a selection for the list: show() takes a variant after any name.
 */
export const propNames: string[] = [...Object.keys(makers), 'flock', ...lit.map((n) => n + '@night'), 'torches-1@sunset', 'hut-1@sunset'];

const scene: LabScene = async ({ renderer, scene, camera, params, info, glError }) => {
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFShadowMap;
  const hemi = new HemisphereLight(0xdff0ff, 0x6a6050, 1.4);
  const sun = new DirectionalLight(0xffffff, 2.4);
  sun.position.set(8, 14, 10);
  sun.castShadow = true;
  sun.shadow.mapSize.set(1024, 1024);
  const ambient = new AmbientLight(0xffffff, 0.2);
  // The sun's target has to be in the scene too, or its world matrix would not follow when show()
  // moves it and the light would keep its old direction.
  scene.add(hemi, sun, sun.target, ambient);
  const ground = new Mesh(new PlaneGeometry(400, 400).rotateX(-Math.PI / 2), new MeshStandardMaterial({ color: 0x6aa8c8, roughness: 0.6 }));
  ground.receiveShadow = true;
  ground.position.y = -0.02;
  scene.add(ground);
  let current: Object3D | null = null;
  let flock: BirdFlock | null = null;
  const box = new Box3();
  const size = new Vector3();
  const centre = new Vector3();

  // Swaps the prop and does everything else in one synchronous call: light for the time of day,
  // build, measure, place ground, camera and sun by the measured box, then draw. The lights and
  // the ground are shared by all props, so each call must set again whatever an earlier one may
  // have changed.
  const show = (full: string): Record<string, unknown> => {
    const [name, variant] = full.split('@');
    // Set before the maker runs, since makers take no argument and could not be told the time of
    // day otherwise. A name without @ counts as day: 'hut-0' gives day, 'hut-0@night' gives night.
    seasideVariant.variant = variant ?? 'day';
    const night = variant === 'night';
    const evening = variant === 'sunset';
    scene.background = new Color(night ? 0x0a1430 : evening ? 0xe89a78 : 0x9fd4f0);
    hemi.intensity = night ? 0.25 : evening ? 0.9 : 1.4;
    sun.intensity = night ? 0.35 : evening ? 1.6 : 2.4;
    sun.color.setHex(night ? 0x8a9ad8 : evening ? 0xffb070 : 0xffffff);
    if (current) scene.remove(current);
    // The flock is given the scene itself and is not a child of current, so taking current out
    // does not clear it away.
    flock?.dispose();
    flock = null;
    if (name === 'flock') {
      flock = new BirdFlock(scene, new Vector3(0, 0, 0), { count: 30, radius: 12, height: 4, color: 0x2a2a3a, size: 0.9 });
      setWorldTime(0.4);
      flock.update(1 / 60, camera, 3);
      // An empty group, never added to the scene, keeps current pointing at something; removing it
      // on the next call does nothing.
      current = new Group();
      // The flock gets a fixed box instead of a measured one, a little wider than its radius of
      // 12.
      box.set(new Vector3(-14, 0, -14), new Vector3(14, 8, 14));
    } else {
      const make = makers[name];
      // By now the previous prop is out of the scene, so an unknown name leaves the stage empty
      // until the next valid call.
      if (!make) throw new Error(`unknown prop "${name}"; known: ${propNames.join(', ')}`);
      current = make();
      scene.add(current);
      // The box is measured in world space, so the matrices of the new parts must be brought up to
      // date first.
      current.updateMatrixWorld(true);
      // Frame what stands there: beams and halos reach far beyond the prop.
      box.makeEmpty();
      // Only meshes count, and those flagged shaderMotion are passed over. The true asks for a box
      // from the vertices themselves, which stays tight round turned parts.
      current.traverse((o) => {
        if ((o as Mesh).isMesh && !o.userData.shaderMotion) box.expandByObject(o, true);
      });
      // A prop with nothing to measure still gets a box 2 units on a side standing on the ground,
      // so the framing below has finite numbers to work with.
      if (box.isEmpty()) box.set(new Vector3(-1, 0, -1), new Vector3(1, 2, 1));
    }
    // The same world time for each prop, so pictures of moving things can be compared from run to
    // run.
    setWorldTime(0.4);
    box.getSize(size);
    box.getCenter(centre);
    // All distances below scale with the longest side, with 0.5 as the floor for tiny props. For
    // the flock that side is 28 and the centre (0, 4, 0), which puts the camera at (26.6, 19.4,
    // 37.8).
    const reach = Math.max(size.x, size.y, size.z, 0.5);
    // The ground drops to just under the lowest point but never rises above -0.02: a prop reaching
    // down to -1.7 puts it at -1.72.
    ground.position.y = Math.min(-0.02, box.min.y - 0.02);
    if (name === 'textures' || name === 'foam') ground.position.y = -3;
    camera.position.set(centre.x + reach * 0.95, centre.y + reach * 0.55, centre.z + reach * 1.35);
    // The board is flat and faces +z, so it is seen straight on instead of from the corner.
    if (name === 'textures') camera.position.set(0, 0, 9.5);
    camera.lookAt(centre);
    camera.far = Math.max(200, reach * 10);
    camera.updateProjectionMatrix();
    // Sun and target move with the prop, which keeps the direction of the light the same at any
    // size. The sun stands about 2.5 times reach from the centre, well within the shadow depth of
    // 8 times reach.
    sun.position.set(centre.x + reach * 1.2, centre.y + reach * 2, centre.z + reach);
    sun.target.position.copy(centre);
    sun.shadow.camera.left = sun.shadow.camera.bottom = -reach * 1.5;
    sun.shadow.camera.right = sun.shadow.camera.top = reach * 1.5;
    sun.shadow.camera.far = reach * 8;
    // Changed shadow bounds take effect only once the projection matrix is rebuilt.
    sun.shadow.camera.updateProjectionMatrix();
    renderer.render(scene, camera);
    renderer.render(scene, camera);
    // The counts are those of the second draw alone, since the renderer starts them afresh at each
    // render by default.
    return { prop: full, calls: renderer.info.render.calls, triangles: renderer.info.render.triangles, glError: glError() };
  };

  Object.assign(window, { __props: { show, names: propNames } });
  // The first prop goes through the same function as later swaps, so its figures in info have the
  // same form as those the page hook returns.
  const first = show(params.get('prop') ?? 'pine');
  Object.assign(info, first, { names: propNames });
};
export default scene;
