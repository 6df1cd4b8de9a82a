// The prologue's cast posed one at a time: the ringmaster resting, presenting, pointing,
// mid-crack, snapping, tipping his hat and in low detail; the guards dozing and stirred; the
// hooded visitor dark, reaching, conjuring, white and vanishing. window.__cast.show(name)
// poses and draws one and reports its draw calls and WebGL error.
import { Color, DirectionalLight, HemisphereLight, Mesh, MeshStandardMaterial, PlaneGeometry, Vector3, type Object3D } from 'three';
import type { LabScene } from '../labTypes';
import { buildRingmaster, type RingmasterController } from '../../acts/prologue/cast/ringmaster';
import { buildCircusGuard } from '../../acts/prologue/cast/circusGuard';
import { buildShadowFigure } from '../../acts/prologue/cast/shadowFigure';
import { drainPaintQueue } from '../../platform/proceduralTextures';

const poses = [
  'rm-rest', 'rm-present', 'rm-point', 'rm-crack', 'rm-snap', 'rm-tiphat', 'rm-low',
  'guard-doze', 'guard-stirred',
  'visitor-dark', 'visitor-reach', 'visitor-conjure', 'visitor-white', 'visitor-vanish',
] as const;

const scene: LabScene = async ({ renderer, scene, camera, info }) => {
  scene.background = new Color(0x2a2230);
  scene.add(new HemisphereLight(0xfff2e0, 0x403040, 1.5));
  const sun = new DirectionalLight(0xffffff, 2.4);
  sun.position.set(3, 6, 5);
  scene.add(sun);
  const floor = new Mesh(new PlaneGeometry(20, 20), new MeshStandardMaterial({ color: 0x8a6a4a, roughness: 0.9 }));
  floor.rotation.x = -Math.PI / 2;
  scene.add(floor);
  // Each ringmaster stays null until a pose first needs it; after that the same one is kept and
  // reused for later poses.
  let rm: RingmasterController | null = null;
  let rmLow: RingmasterController | null = null;
  const guards = [buildCircusGuard(0), buildCircusGuard(1)];
  // The pair stand at x -0.9 and 0.9, each turned 0.3 radians the opposite way to the other.
  guards.forEach((g, i) => {
    g.root.position.set(-0.9 + 1.8 * i, 0.5, 0);
    g.root.rotation.y = i ? -0.3 : 0.3;
  });
  const visitor = buildShadowFigure({ low: false });
  // Holds the root of everything that can be posed. A ringmaster built later has to be pushed here
  // too, or the next pose would not hide him.
  const all: Object3D[] = [...guards.map((g) => g.root), visitor.root];
  scene.add(...all);
  const step = (f: { update(dt: number): void }, n: number) => {
    for (let i = 0; i < n; i++) f.update(1 / 60);
  };
  const show = (name: string): Record<string, unknown> => {
    for (const o of all) o.visible = false;
    const target = new Vector3(0, 1.5, 0);
    camera.position.set(1.6, 2.2, 5.2);
    if (name.startsWith('rm-')) {
      const low = name === 'rm-low';
      if (low && !rmLow) {
        rmLow = buildRingmaster({ low: true });
        scene.add(rmLow.root);
        all.push(rmLow.root);
      }
      if (!low && !rm) {
        rm = buildRingmaster({ low: false });
        scene.add(rm.root);
        all.push(rm.root);
      }
      // The non-null mark holds because the two branches above have just built whichever
      // ringmaster this name needs.
      const r = (low ? rmLow : rm)!;
      r.root.visible = true;
      // The controller keeps its values between calls, so a whip or pointing target left by the
      // last pose is cleared here, then half a second of neutral updates runs before the new pose
      // is set.
      Object.assign(r, { whip: 0, present: 0, shout: 0, tipHat: 0, talk: 0, pointAt: null });
      step(r, 30);
      if (name === 'rm-present') r.present = 1;
      if (name === 'rm-point') {
        r.shout = 1;
        r.pointAt = new Vector3(-4, 1.6, 3);
      }
      if (name === 'rm-tiphat') r.tipHat = 1;
      step(r, 60);
      if (name === 'rm-crack' || name === 'rm-snap') {
        const until = name === 'rm-crack' ? 0.45 : 0.64;
        // The whip is driven through its motion, not set to one value. Each update adds 1 / 25.2,
        // about 0.04, so a full 0 to 1 would take 0.42 seconds. The crack stops after 12 updates
        // at about 0.437, the snap after 17 at about 0.635.
        for (let p = 0; p <= until; p += 1 / (60 * 0.42)) {
          r.whip = p;
          r.update(1 / 60);
        }
        camera.position.set(4.2, 2.2, 4.6);
        target.set(1.2, 1.2, 0.6);
      }
      target.y = name === 'rm-tiphat' ? 2.2 : target.y;
    } else if (name.startsWith('guard-')) {
      for (const g of guards) {
        g.root.visible = true;
        // Only the second guard ever stirs; the first gets 0 in both poses, so the stirred picture
        // shows the two states side by side.
        g.stir = name === 'guard-stirred' && g === guards[1] ? 1 : 0;
        step(g, 30);
      }
      camera.position.set(0, 1.6, 4.2);
      target.set(0, 1.1, 0);
    } else {
      visitor.root.visible = true;
      Object.assign(visitor, { presence: 1, reach: 0, conjure: 0, creep: 0.4, clench: 0 });
      // Set on every call, so that the white robe does not carry over into the next pose.
      visitor.setRobe(name === 'visitor-white' ? 'white' : 'dark');
      if (name === 'visitor-reach') visitor.reach = 1;
      if (name === 'visitor-conjure') {
        visitor.conjure = 1;
        visitor.flare();
      }
      step(visitor, 60);
      if (name === 'visitor-vanish') {
        visitor.vanish();
        for (let i = 0; i < 30; i++) {
          // Presence falls evenly, 0.5 at i = 10 and 0 at i = 20, and the last ten updates run
          // with it held at 0.
          visitor.presence = Math.max(0, 1 - i / 20);
          visitor.update(1 / 60);
        }
      }
      camera.position.set(1.2, 2.4, 5);
      target.set(0, 1.6, 0);
    }
    camera.lookAt(target);
    renderer.info.reset();
    renderer.render(scene, camera);
    const gl = renderer.getContext();
    return { calls: renderer.info.render.calls, glError: gl.getError() };
  };
  // build both ringmasters first so every painted texture is queued, then paint them all
  show('rm-low');
  show('rm-rest');
  await drainPaintQueue();
  (window as unknown as { __cast: { show: typeof show } }).__cast = { show };
  info.names = poses;
  // The two calls above drew before the paint queue was drained, so the resting pose is drawn
  // again with its textures painted and this result is the one reported.
  info.first = show('rm-rest');
};
export default scene;
