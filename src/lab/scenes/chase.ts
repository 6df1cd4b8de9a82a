// The chase course's pieces one at a time: lab.html?scene=chase&piece=NAME, NAME one of
// boardwalk, market, harbour, speedboat, funfair, coaster, beach, orca, signs.
import { Color, DirectionalLight, Group, HemisphereLight, Vector3, type Object3D } from 'three';
import type { LabScene } from '../labTypes';
import { drainPaintQueue } from '../../platform/proceduralTextures';
import { ChaseCourse, chaseGround } from '../../acts/chase/ChaseCourse';
import { ChaseBoardwalk } from '../../acts/chase/ChaseBoardwalk';
import { HarbourBoats } from '../../acts/chase/HarbourBoats';
import { FunfairRides } from '../../acts/chase/FunfairRides';
import { ChaseBeach } from '../../acts/chase/ChaseBeach';
import { OrcaHead } from '../../acts/chase/OrcaHead';
import { buildSpeedboat } from '../../acts/chase/ChaseSpeedboat';
import { buildFastFishSign, buildFunfairMarquee, buildNoWhalesSign } from '../../acts/chase/chaseSigns';
import { buildFruitStall, buildIceCreamCart, MarketKit } from '../../acts/chase/chaseMarket';
import { buildCargoNet } from '../../acts/chase/chaseNet';
import { paintCrateTexture } from '../../acts/chase/chaseTextures';
import { SEASIDE_WORLD } from '../../world/seasideThemeHook';

/**
 * The builders table takes its keys from this list, so a name added here without a builder fails
 * to compile. The error for an unknown piece prints the same list.
 */
export const chasePieces = ['boardwalk', 'market', 'harbour', 'speedboat', 'funfair', 'coaster', 'beach', 'orca', 'signs'] as const;

/**
 * What a builder hands to the scene: the object to add, where the camera stands and looks in world
 * space, and an optional step that is given the time in seconds.
 */
interface View {
  root: Object3D;
  eye: Vector3;
  look: Vector3;
  step?: (t: number) => void;
}

function course(): ChaseCourse {
  return new ChaseCourse();
}

/**
 * Turns a place given relative to the course into a world position. A new vector is passed each
 * time, so the eye and the look point never share one.
 */
const at = (c: ChaseCourse, s: number, x: number, y: number) => c.world(s, x, y, new Vector3());

/**
 * Each entry is a function, so only the piece asked for is built, with a course of its own where
 * it needs one.
 */
const builders: Record<(typeof chasePieces)[number], () => View> = {
  boardwalk: () => {
    const c = course();
    const b = new ChaseBoardwalk(c);
    return { root: b.root, eye: at(c, 118, 4, 6), look: at(c, 140, 0, 2), step: (t) => b.update(1 / 60, t, 100, null) };
  },
  market: () => {
    const c = course();
    const b = new ChaseBoardwalk(c);
    // The same boardwalk object as the entry above, seen about a thousand units further along,
    // with the third update argument moved from 100 to 1000 to match.
    return { root: b.root, eye: at(c, 1100, -3, 7), look: at(c, 1135, 0, 2.5), step: (t) => b.update(1 / 60, t, 1000, null) };
  },
  harbour: () => {
    const c = course();
    const h = new HarbourBoats(c);
    return { root: h.root, eye: at(c, 1830, 6, 9), look: at(c, 1870, 0, 0), step: (t) => h.update(1 / 60, t, null) };
  },
  speedboat: () => {
    const boat = buildSpeedboat(0xe8414c);
    const g = new Group();
    g.add(boat.root);
    // This update takes the time first and the frame step second, the reverse of the boardwalk's.
    // Both are plain numbers, so the compiler would not notice a swap.
    return { root: g, eye: new Vector3(5, 3, 5), look: new Vector3(0, 0.6, 0.3), step: (t) => boat.update(t, 1 / 60, 0.5) };
  },
  funfair: () => {
    const c = course();
    const f = new FunfairRides(c);
    return { root: f.root, eye: at(c, 2150, -12, 16), look: at(c, 2230, 8, 8), step: (t) => f.update(t) };
  },
  coaster: () => {
    const c = course();
    const f = new FunfairRides(c);
    // The same rides as the funfair view, with the eye brought down from 16 to 5 and much nearer
    // to its look point.
    return { root: f.root, eye: at(c, 2190, 5, 5), look: at(c, 2200, 0, 2.5), step: (t) => f.update(t) };
  },
  beach: () => {
    const c = course();
    const b = new ChaseBeach(c, { world: SEASIDE_WORLD });
    return { root: b.root, eye: at(c, 2835, 3, 7), look: at(c, 2880, 0, 2), step: (t) => b.update(1 / 60, t) };
  },
  orca: () => {
    const o = new OrcaHead();
    o.mood = 'fierce';
    o.setMouth(0.8, true);
    o.tongueTarget = 0.7;
    // The target and the present value are given the same number, so the tongue has no distance
    // left to travel during the few steps before the picture.
    o.tongueOut = 0.7;
    const g = new Group();
    g.add(o.root);
    o.root.rotation.y = -0.6;
    // The head takes only the frame step, so the time passed in is ignored.
    return { root: g, eye: new Vector3(0, 4, 16), look: new Vector3(0, 0.5, 1), step: () => o.update(1 / 60) };
  },
  signs: () => {
    const g = new Group();
    const a = buildFastFishSign(2.5);
    a.root.position.x = -5;
    const b = buildNoWhalesSign();
    b.root.position.x = -1.5;
    const m = buildFunfairMarquee();
    m.root.position.set(4.5, 0, -1);
    m.root.scale.setScalar(0.7);
    // One kit serves both the fruit stall and the ice cream cart.
    const kit = new MarketKit();
    const stall = buildFruitStall(kit, 1.5, 1.5, 2.15, 0);
    stall.root.position.set(-3, 0, 4);
    const cart = buildIceCreamCart(kit, 0.95, 0.75, 1.35);
    cart.position.set(0.5, 0, 4);
    const net = buildCargoNet(1.6, paintCrateTexture());
    net.root.position.set(3.5, 0, 4);
    g.add(a.root, b.root, m.root, stall.root, cart, net.root);
    // Only the marquee is animated; the other signs and market pieces are drawn as built.
    return { root: g, eye: new Vector3(0, 4.5, 14), look: new Vector3(0, 2.2, 0), step: (t) => m.update(t) };
  },
};

const scene: LabScene = async ({ renderer, scene, camera, params, info }) => {
  // The cast checks nothing at run time. It is the lookup and the throw below that catch a
  // mistyped name.
  const name = (params.get('piece') ?? 'boardwalk') as (typeof chasePieces)[number];
  const make = builders[name];
  if (!make) throw new Error(`unknown chase piece "${name}"; known: ${chasePieces.join(', ')}`);
  scene.background = new Color(0x9fd4f2);
  scene.add(new HemisphereLight(0xdff0ff, 0x6a7a60, 1.4));
  const sun = new DirectionalLight(0xffffff, 2.2);
  sun.position.set(40, 80, 30);
  scene.add(sun);
  const view = make();
  scene.add(view.root);
  // Twenty steps take the piece from 0 to 19/60, about 0.32 seconds. They come before the queue is
  // drained, so that painting requested during a step is finished before the draw as well.
  for (let i = 0; i < 20; i++) view.step?.(i / 60);
  await drainPaintQueue();
  // The new far distance has no effect until updateProjectionMatrix runs below.
  camera.far = 2000;
  camera.position.copy(view.eye);
  // The look direction is worked out from the camera's present position, so the eye has to be
  // copied in first.
  camera.lookAt(view.look);
  camera.updateProjectionMatrix();
  renderer.render(scene, camera);
  info.calls = renderer.info.render.calls;
  info.ground = chaseGround(0);
};
export default scene;
