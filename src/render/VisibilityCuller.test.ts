/*
 * Checks which objects the culler hides from the main camera by running three.js scenes through it
 * without drawing them. A rig builds the level, registers it through the culler's constructor and
 * offers `pass`, which moves a fake clock on, refreshes the matrices and runs one update. The
 * constructor measures and sorts the objects, so materials, shadow flags and `userData` have to be
 * set before the rig is made, while positions may change between passes. Results are read from the
 * item, the culled mark and the layer test.
 */
import { describe, it, expect } from 'vitest';
import {
  BoxGeometry,
  Color,
  Fog,
  Group,
  Layers,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PerspectiveCamera,
  Scene,
  ShaderMaterial,
  Vector3,
  type Material,
} from 'three';
import { CullLayers, VisibilityCuller, type CullItem } from './VisibilityCuller';
import { culledMark } from './culledMark';

const FOG = 0x8899aa;

interface Rig {
  scene: Scene;
  root: Group;
  camera: PerspectiveCamera;
  culler: VisibilityCuller;
  time: { now: number };
  pass(): void;
}

/** A level root in a scene, a 90-degree camera at the origin looking down -z, and a culler over `build`. */
function rig(build: (root: Group, scene: Scene) => void): Rig {
  const scene = new Scene();
  const root = new Group();
  scene.add(root);
  build(root, scene);
  const camera = new PerspectiveCamera(90, 1, 0.1, 5000);
  scene.add(camera);
  // With `false` no ticker is added to the root, so the culler runs only when a test calls
  // `update`.
  const culler = new VisibilityCuller(root, () => camera, false);
  const time = { now: 0 };
  culler.now = () => time.now;
  return {
    scene,
    root,
    camera,
    culler,
    time,
    pass() {
      // 200 ms is longer than the culler's 120 ms period, so a pass is not skipped even when the
      // camera has stood still.
      time.now += 200;
      scene.updateMatrixWorld();
      culler.update();
    },
  };
}

function box(size: number, material: Material = new MeshStandardMaterial(), z = 0): Mesh {
  const m = new Mesh(new BoxGeometry(size, size, size), material);
  m.position.z = z;
  return m;
}

/** Puts the item where its sphere surface is `gap` metres away along the view. */
function placeAtGap(r: Rig, mesh: Mesh, item: CullItem, gap: number): void {
  // Works for an unscaled mesh centred on its origin with the camera at the origin: the distance
  // is gap + radius, and the culler takes the radius off again.
  mesh.position.z = -(gap + item.radius);
}

/** Puts a non-fogged item where it scores `score` on screen. */
function placeAtScore(r: Rig, mesh: Mesh, item: CullItem, score: number): void {
  // Inverts the culler's score, (part * 1440 / gap) squared at 90 degrees and zoom 1. A unit box
  // has part 1.95, so score 4.1 puts it about 1389 m away.
  placeAtGap(r, mesh, item, (item.part * 1440) / Math.sqrt(score));
}

/**
 * Colours left out equal the fog, so they add no contrast, and the black sun adds no glow. Clouds
 * and haze are switched on only when a colour is given for them.
 */
function dome(colours: { horizon?: number; top?: number; clouds?: number; haze?: number; night?: number }): Mesh {
  const uniforms = {
    uHorizon: { value: new Color(colours.horizon ?? FOG) },
    uTop: { value: new Color(colours.top ?? FOG) },
    uSunDirection: { value: new Vector3(0, 1, 0) },
    uSunColor: { value: new Color(0x000000) },
    uNight: { value: colours.night ?? 0 },
    uClouds: { value: colours.clouds !== undefined ? 1 : 0 },
    uCloudColor: { value: new Color(colours.clouds ?? FOG) },
    uCloudShade: { value: new Color(colours.clouds ?? FOG) },
    uHaze: { value: colours.haze !== undefined ? 1 : 0 },
    uHazeColor: { value: new Color(colours.haze ?? FOG) },
  };
  return new Mesh(new BoxGeometry(), new ShaderMaterial({ uniforms }));
}

describe('VisibilityCuller keep distances', () => {
  it.each([
    [39, false, false],
    [41, false, true],
    [150, true, false],
    [170, true, true],
  ])('a tiny item %d m away (casts shadows: %s) is culled: %s', (gap, shadow, culled) => {
    const mesh = box(0.01);
    // So small a part scores far below 2 at each of these gaps (about 0.001 at 41 m), which leaves
    // the keep distance, 40 m or 160 m with shadows, to decide.
    mesh.userData.chunkPart = 0.001;
    mesh.castShadow = shadow;
    const r = rig((root) => root.add(mesh));
    const item = r.culler.items[0];
    placeAtGap(r, mesh, item, gap);
    r.pass();
    expect(item.culled).toBe(culled);
    expect(culledMark(mesh)).toBe(culled);
    expect(mesh.layers.test(r.camera.layers)).toBe(!culled);
    // Other renders (shadows, another camera) test the plain mask.
    expect(mesh.layers.test(new Layers())).toBe(true);
  });
});

describe('VisibilityCuller hysteresis', () => {
  it('hides below 2 and shows again only at 4', () => {
    const mesh = box(1, new MeshBasicMaterial({ fog: false }));
    const r = rig((root) => root.add(mesh));
    const item = r.culler.items[0];
    // The order matters: score 3 appears twice and gives opposite results, because the outcome
    // there depends on whether the item was already hidden.
    const steps: [number, boolean][] = [
      [1.9, true],
      [3, true],
      [4.1, false],
      [3, false],
      [1.9, true],
    ];
    for (const [score, culled] of steps) {
      placeAtScore(r, mesh, item, score);
      r.pass();
      expect(item.culled, `score ${score}`).toBe(culled);
    }
  });
});

describe('VisibilityCuller fog', () => {
  // At 300 m the fog, complete at 100 m, leaves nothing of the box's own colour. Its size is
  // capped at 12, so it would score 144 without fog and now scores 144 times the contrast behind
  // it.
  const far = (material: Material = new MeshStandardMaterial()) => box(4, material, -300);
  const cases: [string, Parameters<typeof dome>[0] | null, boolean][] = [
    ['the sky matches the fog', {}, true],
    ['the horizon differs', { horizon: 0xff0000 }, false],
    ['clouds differ', { clouds: 0xffffff }, false],
    ['haze differs', { haze: 0x000000 }, false],
    ['there is no sky dome', null, false],
  ];
  it.each(cases)('a fully fogged platform when %s', (_name, sky, culled) => {
    const mesh = far();
    const r = rig((root, scene) => {
      scene.fog = new Fog(FOG, 10, 100);
      if (sky) scene.add(dome(sky));
      root.add(mesh);
    });
    r.pass();
    expect(r.culler.items[0].fogged).toBe(true);
    expect(r.culler.items[0].culled).toBe(culled);
  });

  it('does not fade an unlit item at night', () => {
    // A basic material takes fog by default, so the item counts as fogged. It is the night value
    // above 0.5 that keeps its full score.
    const night = rig((root, scene) => {
      scene.fog = new Fog(FOG, 10, 100);
      scene.add(dome({ night: 1 }));
      root.add(far(new MeshBasicMaterial()));
    });
    night.pass();
    expect(night.culler.items[0].culled).toBe(false);
  });

  it('keeps a fogged item that touches a visible glowing one', () => {
    // The two centres are 3 m apart, well inside the sum of their radii, so the spheres touch.
    const glow = box(1, new MeshStandardMaterial({ emissive: 0xffffff, emissiveIntensity: 1 }), -297);
    const r = rig((root, scene) => {
      scene.fog = new Fog(FOG, 10, 100);
      scene.add(dome({}));
      root.add(far(), glow);
    });
    r.pass();
    // The glowing box was added second but comes first, because the culler puts non-fogged items
    // ahead of fogged ones.
    const [lit, fogged] = r.culler.items;
    expect(lit.fogged).toBe(false);
    expect(lit.culled).toBe(false);
    expect(fogged.culled).toBe(false);
  });
});

describe('VisibilityCuller passes', () => {
  it('waits 120 ms after a 1 degree turn, but not after 2 degrees', () => {
    const r = rig((root) => root.add(box(1, undefined, -10)));
    r.pass();
    const first = r.culler.lastTick;
    // Only 50 ms pass, so the turn alone decides whether the update runs; the limit is 1.5
    // degrees.
    r.time.now += 50;
    r.camera.rotation.y = (1 * Math.PI) / 180;
    r.scene.updateMatrixWorld();
    r.culler.update();
    expect(r.culler.lastTick).toBe(first);
    r.camera.rotation.y = (2 * Math.PI) / 180;
    r.culler.update();
    expect(r.culler.lastTick).toBe(r.time.now);
  });

  it('counts nothing as culled while suspended, and gives plain layers back on dispose', () => {
    const mesh = box(0.01);
    mesh.userData.chunkPart = 0.001;
    const r = rig((root) => root.add(mesh));
    placeAtGap(r, mesh, r.culler.items[0], 100);
    r.pass();
    expect([mesh.layers.test(r.camera.layers), culledMark(mesh)]).toEqual([false, true]);
    r.culler.suspend();
    // The mark goes at once, without waiting for another pass.
    expect(culledMark(mesh)).toBe(false);
    r.pass();
    expect([mesh.layers.test(r.camera.layers), culledMark(mesh)]).toEqual([true, false]);
    r.culler.resume();
    r.pass();
    expect([mesh.layers.test(r.camera.layers), culledMark(mesh)]).toEqual([false, true]);
    // Disposed, it hands plain layers back, so nothing that outlives the level holds it.
    r.culler.dispose();
    expect(culledMark(mesh)).toBe(false);
    expect(mesh.layers).not.toBeInstanceOf(CullLayers);
    expect(mesh.layers.test(r.camera.layers)).toBe(true);
  });
});
