// The prologue's circus sets and props: lab.html?scene=circus&view=NAME draws a set from one
// of the prologue's shots (its camera and lights) or one prop alone. window.__circus.show(view)
// swaps the view in place and returns the draw calls and triangles of the picture.
import { AmbientLight, Box3, DirectionalLight, Group, HemisphereLight, PCFShadowMap, Scene, Vector3, Color, type Object3D } from 'three';
import type { LabScene } from '../labTypes';
import { SealModel } from '../../hero/SealModel';
import { PrologueDirector } from '../../acts/prologue/PrologueDirector';
import { prologueAppearance } from '../../acts/prologue/IntroState';
import { buildCircusBall, buildClownHat, buildDrumPedestal, buildHoopStand, buildRuff, buildTricycle } from '../../acts/prologue/sets/circusProps';
import { buildBarrel, buildCageKey, buildCageWagon, buildCrate, buildHayBale, buildLantern, buildSignpost, buildStool } from '../../acts/prologue/sets/cageWagon';

/** The shots each set is seen from, with the moment into the shot. */
const shots: Record<string, [string, number]> = {
  arena: ['arena', 2], trike: ['trike', 2], cage: ['cage', 2], outside: ['outside', 2], finale: ['finale', 2],
  // The seal with the cage key in its mouth.
  unlock: ['unlock', 0.8],
};

const props: Record<string, () => Object3D> = {
  drum: buildDrumPedestal, ball: buildCircusBall, hoop: buildHoopStand, tricycle: () => buildTricycle().root, ruff: buildRuff, hat: buildClownHat,
  wagon: () => buildCageWagon('lab').root, key: buildCageKey, crate: buildCrate, stool: buildStool, hay: buildHayBale, barrel: buildBarrel,
  lantern: buildLantern, signpost: buildSignpost,
};

const scene: LabScene = async (ctx) => {
  const { renderer, camera } = ctx;
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFShadowMap;
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app" style="position:fixed;inset:0;pointer-events:none"></div>');
  const model = new SealModel();
  const director = new PrologueDirector({ player: { model }, camera }, prologueAppearance({}));
  director.adoptSeal();
  director.start();
  const propScene = new Scene();
  propScene.background = new Color(0x1a1822);
  const sun = new DirectionalLight(0xffffff, 2.2);
  sun.position.set(3, 6, 4);
  sun.castShadow = true;
  propScene.add(new HemisphereLight(0xdde6ff, 0x403020, 0.9), new AmbientLight(0xffffff, 0.2), sun);
  const holder = new Group();
  propScene.add(holder);

  const show = (view: string): Record<string, unknown> => {
    let target: Scene;
    const overlay = document.getElementById('app');
    if (overlay) overlay.style.visibility = shots[view] ? 'visible' : 'hidden';
    if (shots[view]) {
      const [name, local] = shots[view];
      director.jumpToShot(name, local);
      director.update(0);
      // The prologue's overlay stays out of the lab picture.
      director.overlay.sa.fade(0, 0);
      target = director.scene;
    } else if (props[view]) {
      holder.clear();
      const prop = props[view]();
      holder.add(prop);
      const box = new Box3().setFromObject(prop);
      const size = box.getSize(new Vector3()).length();
      const centre = box.getCenter(new Vector3());
      camera.fov = 40;
      camera.position.copy(centre).add(new Vector3(0.9, 0.6, 1.2).multiplyScalar(size * 0.9));
      camera.lookAt(centre);
      camera.updateProjectionMatrix();
      target = propScene;
    } else {
      throw new Error(`unknown circus view "${view}"; known: ${[...Object.keys(shots), ...Object.keys(props)].join(', ')}`);
    }
    renderer.info.autoReset = false;
    renderer.info.reset();
    renderer.render(target, camera);
    const out = { view, calls: renderer.info.render.calls, triangles: renderer.info.render.triangles, glError: ctx.glError() };
    Object.assign(ctx.info, out);
    return out;
  };
  /** Milliseconds a frame of the last view takes, over n renders (gl.finish waits for the GPU). */
  const time = (n = 5): number => {
    const target = holder.children.length && props[String(ctx.info.view)] ? propScene : director.scene;
    const gl = renderer.getContext();
    const t0 = performance.now();
    const px = new Uint8Array(4);
    for (let i = 0; i < n; i++) {
      renderer.render(target, camera);
      // Reading a pixel waits for the frame to be drawn.
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    }
    return (performance.now() - t0) / n;
  };
  const visibility = (name: string, on: boolean): void => {
    director.scene.traverse((o) => {
      if (o.name === name) o.visible = on;
    });
  };
  ctx.info.views = [...Object.keys(shots), ...Object.keys(props)];
  (window as unknown as { __circus: unknown }).__circus = { show, time, visibility, renderer };
  show(ctx.params.get('view') ?? 'arena');
};

export default scene;
