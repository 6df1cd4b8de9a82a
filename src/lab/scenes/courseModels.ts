// The course's models one at a time (?model=loop|band|pad|diamond|emerald|red|mound|ring|post|capsule),
// in a small lit scene on snow, so that each can be looked at and its shaders checked.
import { Color, DirectionalLight, Fog, HemisphereLight, Mesh, MeshStandardMaterial, Object3D, PlaneGeometry, Vector3 } from 'three';
import type { LabScene } from '../labTypes';
import { LevelWorld } from '../../level/LevelWorld';
import { buildLoopPiece } from '../../level/loopPieces';
import { buildDashPad } from '../../level/dashPad';
import { gemFishModel, redFishModel } from '../../level/jewelFish';
import { moundDome } from '../../level/fishMound';
import { RingPickup } from '../../level/RingPickup';
import { StarPost } from '../../level/StarPost';
import { ItemCapsule } from '../../level/ItemCapsule';
import { itemMonitor } from '../../world/props';
import { buildFrostbiteBay } from '../../level/courses/frostbiteBay';
import { seasidePresets } from '../../world/worldStyles';

/**
 * One model's picture: build adds its objects to the given root, and eye and look are world
 * positions. Ground is the height of the snow, just under zero when left out, and far asks for the
 * longer fog needed by a whole course.
 */
interface Shot {
  build(root: Object3D): void;
  eye: [number, number, number];
  look: [number, number, number];
  ground?: number;
  far?: boolean;
}

const shots: Record<string, Shot> = {
  loop: {
    build(root) {
      const level = new LevelWorld();
      buildLoopPiece(level, [0, 0, 0], 0, 4);
      buildLoopPiece(level, [-9, 0, 4], 0, 2.6, { shape: 'corkscrew' });
      root.add(level.root);
    },
    eye: [13, 7, 6],
    look: [-1, 3, -6],
  },
  // The striped band of a plain loop, the arctic one and a seaside one.
  band: {
    build(root) {
      const arctic = new LevelWorld();
      arctic.loop([-7, 0, 0], 0, 4);
      const beach = new LevelWorld(seasidePresets.day);
      // A level takes its style when it is constructed, so the arctic and seaside bands need a
      // level each.
      beach.loop([4, 0, 0], 0, 4);
      root.add(arctic.root, beach.root);
    },
    eye: [15, 7, 11],
    look: [-1, 3.5, -5],
  },
  // Loops of other worlds, to see their dressings.
  themes: {
    build(root) {
      // One level for each world, its look set before the loop is built so that the dressing can
      // follow it. The loops stand nine units apart, centred on zero: x is -13.5, -4.5, 4.5 and
      // 13.5.
      ['beach', 'castle', 'japan', 'jungle'].forEach((world, i) => {
        const level = new LevelWorld();
        level.look.world = world;
        buildLoopPiece(level, [(i - 1.5) * 9, 0, 0], 0, 3.2);
        root.add(level.root);
      });
    },
    eye: [4, 3, 12],
    look: [0, 3, -4],
  },
  pad: {
    build(root) {
      const idle = buildDashPad();
      idle.root.position.set(-1.6, 0, 0);
      const fired = buildDashPad();
      fired.root.position.set(1.6, 0, 0);
      fired.trigger();
      // Moves the triggered pad 0.16 seconds on, so it is caught partway through its reaction,
      // while the idle pad beside it is never updated.
      fired.update(0.16);
      // A pad laid over a bump follows it.
      const bent = buildDashPad({
        conform(x, z, p, n) {
          const h = 0.35 * Math.cos(x * 0.9);
          p.set(x, h, z);
          // The normal has to agree with the height above. The slope of 0.35 cos(0.9x) is -0.315
          // sin(0.9x), since 0.35 times 0.9 is 0.315, and the upward normal takes the slope with
          // its sign turned. At x = 0 the bump is 0.35 high and the normal points straight up. A
          // change to either factor has to be made in both lines.
          n.set(0.315 * Math.sin(x * 0.9), 1, 0).normalize();
        },
      });
      bent.root.position.set(0, 0, -4.2);
      root.add(idle.root, fired.root, bent.root);
    },
    eye: [0, 5.5, 5.5],
    look: [0, 0.3, -1.4],
  },
  diamond: { build: (root) => root.add(gemFishModel('diamond')), eye: [3.2, 0.5, 0.6], look: [0, 0, -0.1], ground: -1.6 },
  emerald: { build: (root) => root.add(gemFishModel('emerald')), eye: [3.2, 0.5, 0.6], look: [0, 0, -0.1], ground: -1.6 },
  red: { build: (root) => root.add(redFishModel()), eye: [2.5, 0.4, 0.5], look: [0, 0, -0.1], ground: -1.6 },
  mound: {
    build(root) {
      root.add(moundDome(0xf2f8ff));
      const sand = moundDome(0xb89a70);
      sand.position.set(-3.4, 0, -1);
      root.add(sand);
    },
    eye: [1.5, 2.6, 4.4],
    look: [-1.2, 0.3, -0.4],
  },
  ring: {
    build(root) {
      const plain = new RingPickup(false);
      plain.root.position.set(-1.9, 1.9, 0);
      const rainbow = new RingPickup(true);
      rainbow.root.position.set(2, 2.2, -0.5);
      rainbow.update(0.4);
      plain.update(0.4);
      root.add(plain.root, rainbow.root);
    },
    eye: [0, 2.3, 7.5],
    look: [0, 2, 0],
  },
  post: {
    build(root) {
      const idle = new StarPost(new Vector3(-2.4, 0, 0), 0.3);
      const starred = new StarPost(new Vector3(2.4, 0, -1), -0.3);
      root.add(idle.root, starred.root);
      // Only this post is hit. Both are then stepped equally for 75 frames, 1.25 seconds, so the
      // difference between them comes from the hit.
      starred.hit(new Vector3(0, 0, -10), true);
      for (let i = 0; i < 75; i++) {
        idle.update(1 / 60);
        starred.update(1 / 60);
      }
    },
    eye: [0, 2.6, 8.5],
    look: [0, 2.1, 0],
  },
  // The whole first act, finalized, from above its first loop terrace.
  course: {
    build(root) {
      const level = new LevelWorld();
      buildFrostbiteBay(level);
      // Finalized once the whole act has been laid, and before its root joins the scene.
      level.finalize();
      root.add(level.root);
    },
    eye: [70, 75, -110],
    look: [0, 0, -215],
    ground: -7,
    far: true,
  },
  capsule: {
    build(root) {
      ['fish', 'shield', 'electric'].forEach((kind, i) => {
        const model = itemMonitor(kind);
        model.root.position.set((i - 1) * 1.6, 0, 0);
        root.add(model.root);
        const capsule = new ItemCapsule(kind, model.root, model.spinner);
        // With the clock put at zero, the update below alone decides the moment shown: 0.05, 0.3
        // and 0.55 seconds for the three capsules, each at a different point of its motion.
        capsule.time = 0;
        capsule.update(0.05 + 0.25 * i);
        // Set after the update so that this angle is the one drawn, whatever the update did to the
        // spinner: -0.35, 0 and 0.35 radians from left to right.
        model.spinner.rotation.y = 0.35 * (i - 1);
      });
    },
    eye: [0, 1.5, 3.9],
    look: [0, 0.8, 0],
  },
};

const scene: LabScene = async ({ renderer, scene, camera, params, info, glError }) => {
  const name = params.get('model') ?? 'diamond';
  const shot = shots[name];
  if (!shot) throw new Error(`unknown model "${name}"; known: ${Object.keys(shots).join(', ')}`);
  scene.background = new Color(0x8fd0ff);
  // Both fogs are full, at 120 or 420 units, well before the far distance of at least 600 set
  // below, so things fade out completely before they could be clipped.
  scene.fog = shot.far ? new Fog(0x8fd0ff, 150, 420) : new Fog(0x8fd0ff, 40, 120);
  // Only ever raises the far distance; a camera that already sees further keeps its own.
  camera.far = Math.max(camera.far, 600);
  camera.updateProjectionMatrix();
  scene.add(new HemisphereLight(0xdff0ff, 0x607080, 1.5));
  const sun = new DirectionalLight(0xffffff, 2.2);
  sun.position.set(6, 12, 8);
  scene.add(sun);
  const ground = new Mesh(new PlaneGeometry(200, 200).rotateX(-Math.PI / 2), new MeshStandardMaterial({ color: 0xeaf4fa, roughness: 0.9 }));
  // The default lies a hair below zero, so that flat parts of a model at height 0 do not flicker
  // against the snow. The fish are centred on the origin and push the ground down to -1.6 instead.
  ground.position.y = shot.ground ?? -0.001;
  scene.add(ground);
  // The scene itself is the root here, so whatever a shot adds becomes its direct child.
  shot.build(scene);
  camera.position.set(...shot.eye);
  camera.lookAt(...shot.look);
  camera.updateMatrixWorld();
  renderer.compile(scene, camera);
  renderer.render(scene, camera);
  info.model = name;
  info.calls = renderer.info.render.calls;
  info.glError = glError();
  // Read after the render, when the programs this model needed exist. A missing list counts as 0.
  info.programs = renderer.info.programs?.length ?? 0;
};
export default scene;
