// The gimmicks, one group at a time (?shot=hanging|blocks|throwers|ground|floes|updrafts|icicles|balls|course),
// posed a moment into their cycle in a small lit scene, so each can be looked at and its shaders checked.
import { Color, DirectionalLight, Fog, HemisphereLight, Matrix4, Mesh, MeshStandardMaterial, PlaneGeometry, Quaternion, Vector3, type Object3D } from 'three';
import type { LabScene } from '../labTypes';
import { LevelWorld } from '../../level/LevelWorld';
import { Crusher, TiltPlatform } from '../../level/gimmicks/crushing';
import { HazardGroup, RollingHazard } from '../../level/gimmicks/hazards';
import { BarrelLauncher, BoostRing, BumperPost, Cannon, SwingBar } from '../../level/gimmicks/launching';
import { FlipPanel, SinkingFloe, SurfacePatch, TimedPlatform } from '../../level/gimmicks/platforms';
import { Pendulum, SwingingPlatform, Vine } from '../../level/gimmicks/swinging';
import { chaserModel } from '../../level/chaserModels';
import { updraftColumn } from '../../level/levelProps';
import { gatherIcicles } from '../../level/icicles';
import { iceGlassMaterial } from '../../world/props';
import { buildGimmickCourse } from '../../level/testing/gimmickCourse';

/**
 * Builds one named group of gimmicks, runs it briefly and draws it. Each entry in the shots table
 * pairs a build function with a camera position, a target and an optional run time. The scene
 * function picks the entry from the query, sets up light, ground and camera, calls build, then
 * steps the level it returns. A null return means there is nothing to step. Where build makes
 * several levels it returns one, and the others are drawn as built. The camera comes as a getter,
 * for parts that need the view later.
 */
interface Shot {
  build(root: Object3D, camera: () => import('three').Camera): LevelWorld | null;
  eye: [number, number, number];
  look: [number, number, number];
  /** Seconds of the level clock to run before the picture. */
  run?: number;
}

/**
 * X and NONE are shared by all the shots, and at hands out NONE itself, so treat both as
 * constants: a write to either would reach every later use.
 */
const X = new Vector3(1, 0, 0);
const NONE = new Quaternion();
const at = (x: number, y: number, z: number) => ({ position: new Vector3(x, y, z), quaternion: NONE });

/**
 * Names the world before the caller creates any gimmick, so code that reads it during construction
 * finds it set. The root joins the scene at once, and what is added to the level later needs no
 * further hookup.
 */
function levelIn(root: Object3D, world = 'arctic'): LevelWorld {
  const level = new LevelWorld();
  level.look.world = world;
  root.add(level.root);
  return level;
}

const shots: Record<string, Shot> = {
  hanging: {
    build(root) {
      const worlds = ['arctic', 'castle', 'jungle'];
      let level: LevelWorld | null = null;
      worlds.forEach((w, i) => {
        // One level per world, because the world is set on the level as a whole. The pendulums
        // hang at x -10, -4 and 2, and the arctic level also carries the platform and vine.
        const l = levelIn(root, w);
        l.add(new Pendulum(l.gimmickHost, new Vector3(-10 + i * 6, 8, -6), 6, X));
        if (i === 0) {
          l.add(new SwingingPlatform(l.gimmickHost, new Vector3(9, 10, -8), 7, X, 4));
          l.add(new Vine(l.gimmickHost, new Vector3(14, 9, -4), 6, X));
          level = l;
        }
      });
      return level;
    },
    eye: [2, 6, 18],
    look: [2, 4, -5],
    run: 0.4,
  },
  blocks: {
    build(root) {
      const l = levelIn(root);
      l.add(new Crusher(l.gimmickHost, new Vector3(-5, 0, -4), 3.6, 3, 4, 3.2, 0.3));
      l.add(new TiltPlatform(l.gimmickHost, new Vector3(4, 2, -4), new Vector3(1, 0, 0), 7, 3));
      // The two timed platforms differ only in place and in the last argument, so the picture
      // shows side by side what that argument changes.
      l.add(new TimedPlatform(l.gimmickHost, new Vector3(-5, 1, 4), 3, 3, 0.1));
      l.add(new TimedPlatform(l.gimmickHost, new Vector3(0, 1, 4), 3, 3, 0.5));
      l.add(new SurfacePatch(l.gimmickHost, new Vector3(6, 0.05, 4), 5, 4));
      return l;
    },
    eye: [0, 9, 15],
    look: [0, 1, -1],
    run: 0.5,
  },
  throwers: {
    build(root) {
      const l = levelIn(root);
      l.add(new Cannon(l.gimmickHost, new Vector3(-8, 0, -2), new Vector3(-8, 0, -30)));
      l.add(new BumperPost(l.gimmickHost, new Vector3(-3, 0, 2)));
      // From here the constructors take the level and a frame made by at, where the cannon and
      // bumper above take the gimmick host and a plain position.
      l.add(new BoostRing(l, at(2, 0, -2), 2.2, 40, 0xf04a5a));
      l.add(new SwingBar(l, at(8, 0, -2), 4, 3.4, 20));
      l.add(new BarrelLauncher(l, at(13, 3, -2), 0.2, 0.9, 3, 24, 2, 0xffd23a));
      return l;
    },
    eye: [3, 5, 14],
    look: [3, 2, -2],
    run: 0.3,
  },
  ground: {
    build(root) {
      const worlds = ['arctic', 'jungle', 'desert', 'city', 'aztec'];
      let first: LevelWorld | null = null;
      worlds.forEach((w, i) => {
        const l = levelIn(root, w);
        const z = -i * 4;
        // add returns what it was given, so the same hazard can go into the group below. Rows sit
        // 4 apart going back, and the last argument grows by 0.1 a row, from 0 to 0.4.
        const h = l.add(new RollingHazard(l.gimmickHost, new Vector3(-8, 0, z), new Vector3(8, 0, z), 6, 0.1 * i));
        l.add(new HazardGroup([h]));
        if (i === 0) {
          l.add(new FlipPanel(l, at(12, 1, -4), 4, 6, 3.5, 0.15, 0.55));
          first = l;
        }
      });
      return first;
    },
    eye: [2, 10, 16],
    look: [2, 0, -8],
    run: 0.8,
  },
  floes: {
    build(root) {
      const l = levelIn(root);
      ['ice', 'lily', 'raft', 'pontoon'].forEach((style, i) => l.add(new SinkingFloe(l, at(-7.5 + i * 5, 0, 0), 2, 1.2, 0.55, style)));
      const water = new Mesh(new PlaneGeometry(60, 30).rotateX(-Math.PI / 2), new MeshStandardMaterial({ color: 0x2a7ab8, roughness: 0.3 }));
      // Lies below the usual ground height, which is why the scene function lowers the ground to
      // -3 for this shot. Otherwise the ground would cover the water.
      water.position.y = -0.2;
      root.add(water);
      return l;
    },
    eye: [0, 7, 10],
    look: [0, 0, 0],
    run: 0.3,
  },
  updrafts: {
    build(root) {
      const air = updraftColumn(2.5, 9, false);
      air.root.position.set(-4, 0, 0);
      const spout = updraftColumn(2.5, 9, true);
      spout.root.position.set(4, 0, 0);
      // These columns belong to no level, so the scene's stepping loop can't reach them. Twenty
      // steps here give them a third of a second.
      for (let i = 0; i < 20; i++) {
        air.update(1 / 60);
        spout.update(1 / 60);
      }
      root.add(air.root, spout.root);
      return null;
    },
    eye: [0, 6, 15],
    look: [0, 4, 0],
  },
  icicles: {
    build(root, camera) {
      const l = levelIn(root);
      l.platform(0, 4, -20, 10, 64, { thickness: 3 });
      for (let i = 0; i < 200; i++) {
        const z = 11 - i * 0.31;
        // Two rows just outside the sides of the ten-wide platform, 400 icicles in all, running
        // from z 11 to about -50.7. The sine varies the length scale between 0.5 and 0.9 and gives
        // the same picture each time, which a random number would not.
        for (const x of [-5.05, 5.05]) l.icicleMatrices.push(new Matrix4().compose(new Vector3(x, 3.8, z), NONE, new Vector3(0.12, 0.5 + 0.4 * Math.abs(Math.sin(i * 1.7)), 0.12)));
      }
      // Comes after the loop because it works from the filled list.
      gatherIcicles(l.root, camera, l.icicleMatrices, iceGlassMaterial(l.theme.iceTop));
      return null;
    },
    eye: [10, 2.5, 12],
    look: [0, 3, -20],
  },
  balls: {
    build(root) {
      const worlds = ['arctic', 'beach', 'jungle', 'aztec', 'desert', 'city', 'castle', 'candy', 'moon', 'space'];
      worlds.forEach((w, i) => {
        const m = chaserModel(w);
        // Five to a row, x from -5.2 to 5.2. The eighth ball, i = 7, lands at x 0 in the front row
        // with its roller turned 2.8 radians, so the balls show different sides.
        m.root.position.set((i % 5) * 2.6 - 5.2, 1, i < 5 ? -1.5 : 1.5);
        m.roller.rotation.x = 0.4 * i;
        root.add(m.root);
      });
      return null;
    },
    eye: [0, 5, 10],
    look: [0, 1, 0],
  },
  course: {
    build(root) {
      const { level } = buildGimmickCourse();
      root.add(level.root);
      return level;
    },
    eye: [60, 40, 40],
    look: [160, 0, -30],
    run: 0.5,
  },
};

const scene: LabScene = async ({ renderer, scene, camera, params, info, glError }) => {
  const name = params.get('shot') ?? 'throwers';
  const shot = shots[name];
  // A mistyped name stops here with the list of valid ones, while a missing name falls back to
  // throwers.
  if (!shot) throw new Error(`unknown shot "${name}"; known: ${Object.keys(shots).join(', ')}`);
  scene.background = new Color(0x8fd0ff);
  scene.fog = new Fog(0x8fd0ff, 60, 300);
  // Raises the far plane to at least 600, past the end of the fog at 300, and keeps a larger
  // value. The new value counts only once the projection matrix is updated.
  camera.far = Math.max(camera.far, 600);
  camera.updateProjectionMatrix();
  scene.add(new HemisphereLight(0xdff0ff, 0x607080, 1.5));
  const sun = new DirectionalLight(0xffffff, 2.2);
  sun.position.set(6, 12, 8);
  scene.add(sun);
  const ground = new Mesh(new PlaneGeometry(400, 400).rotateX(-Math.PI / 2), new MeshStandardMaterial({ color: 0xeaf4fa, roughness: 0.9 }));
  ground.position.y = name === 'floes' ? -3 : -0.001;
  scene.add(ground);
  camera.position.set(...shot.eye);
  camera.lookAt(...shot.look);
  // Rendering would normally refresh this matrix, but build runs first and may read the camera
  // through its getter.
  camera.updateMatrixWorld();
  const level = shot.build(scene, () => camera);
  if (level && shot.run) {
    // Same fixed step as the other scenes: a run of 0.5 is about 30 steps. Movers go before
    // gimmicks in each one.
    for (let t = 0; t < shot.run; t += 1 / 60) {
      level.updateMovers(1 / 60);
      level.updateGimmicks(1 / 60, null, camera.position, true, level.frame);
    }
  }
  // Prepares the shader programs before the draw, so the error check at the end comes after both.
  renderer.compile(scene, camera);
  renderer.render(scene, camera);
  info.shot = name;
  info.calls = renderer.info.render.calls;
  info.glError = glError();
};
export default scene;
