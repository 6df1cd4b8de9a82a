/*
 * Drives the shadow cache through its frame cycle without a real renderer: a small scene with one
 * sun is classified, then update, beforeRender and afterRender are called in the order a frame
 * would use. Clearing the cache light's needsUpdate flag by hand stands for the renderer having
 * drawn the map, and the cache takes that as the end of a draw. The checks read the castShadow
 * flags, the state fields and the counters, which together show which light carries which caster.
 */
import { describe, it, expect } from 'vitest';
import {
  BoxGeometry,
  DirectionalLight,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  PCFShadowMap,
  PerspectiveCamera,
  Scene,
  SphereGeometry,
  Vector3,
  VSMShadowMap,
  type OrthographicCamera,
  type ShadowMapType,
  type WebGLRenderer,
} from 'three';
import { StaticShadowCache, casterSize, DARK } from './StaticShadowCache';
import { NearCameraGuard } from './NearCameraGuard';

/**
 * The sun covers 20 units each way, so with the default extent of 32 the free margin is 32 - 20 -
 * 1 = 11. The tiny z in the offset keeps the sun from being exactly vertical, where the cross
 * product with the up vector would be zero and leave no sideways axis.
 */
function rig(extent = 32) {
  const scene = new Scene();
  const sun = new DirectionalLight();
  sun.castShadow = true;
  const c = sun.shadow.camera as OrthographicCamera;
  c.left = -20;
  c.right = 20;
  c.top = 20;
  c.bottom = -20;
  c.near = 1;
  c.far = 80;
  scene.add(sun);
  const cache = new StaticShadowCache(scene, sun, new Vector3(0, 40, 0.0001), { sunSize: 1024, cacheSize: 2048, cacheExtent: extent });
  scene.add(cache.light, cache.light.target);
  return { scene, sun, cache };
}

/**
 * Supplies just what ensureMaps reads: the shadow map type and whether depth is reversed.
 */
const fakeRenderer = (type: ShadowMapType = PCFShadowMap) =>
  ({ shadowMap: { type }, state: { buffers: { depth: { getReversed: () => false } } } }) as unknown as WebGLRenderer;

/**
 * The 2-unit cube has a bounding radius of about 1.73, far above the tiny limit. World matrices
 * are updated here because the watches compare them and no renderer does it.
 */
function crate(scene: Scene, x = 0): Mesh {
  const m = new Mesh(new BoxGeometry(2, 2, 2), new MeshStandardMaterial());
  m.position.set(x, 1, 0);
  m.castShadow = true;
  scene.add(m);
  scene.updateMatrixWorld();
  return m;
}

/** Runs frames until the cache is valid (a draw started and finished). */
function settle(cache: StaticShadowCache, renderer: WebGLRenderer, camera: PerspectiveCamera, focus = new Vector3()): void {
  // The first round prepares, the second begins and finishes the draw, and the remaining two
  // confirm that a valid cache stays idle with the focus at rest.
  for (let i = 0; i < 4; i++) {
    cache.update(focus, 1 / 60);
    cache.beforeRender(renderer, camera);
    cache.light.shadow.needsUpdate = false; // the renderer drew the cache map
    cache.afterRender();
  }
}

describe('StaticShadowCache', () => {
  it('frames the cache light from the sun and the sizes', () => {
    const { cache } = rig();
    const lc = cache.light.shadow.camera as OrthographicCamera;
    // The depth range is the sun's 1 to 80 widened by 16 at both ends, which gives -15 to 96.
    expect([lc.left, lc.right, lc.near, lc.far]).toEqual([-32, 32, -15, 96]);
    expect(cache.light.shadow.mapSize.x).toBe(2048);
    expect(cache.light.intensity).toBe(DARK);
  });

  it('finds static casters, drops tiny ones for good and keeps zero-scale instances', () => {
    const { scene, cache } = rig();
    const big = crate(scene);
    const pebble = new Mesh(new SphereGeometry(0.05), new MeshStandardMaterial());
    pebble.castShadow = true;
    const mover = crate(scene, 5);
    const inst = new InstancedMesh(new BoxGeometry(0.1, 0.1, 0.1), new MeshStandardMaterial(), 2);
    // Both instances have zero scale, so the largest instance scale is 0 and the size counts as
    // infinite; otherwise the batch would be written off as tiny.
    inst.setMatrixAt(0, new Matrix4().makeScale(0, 0, 0));
    inst.setMatrixAt(1, new Matrix4().makeScale(0, 0, 0));
    inst.castShadow = true;
    scene.add(pebble, inst);
    expect(casterSize(inst)).toBe(Infinity);
    // The mover is large enough but listed as dynamic, so it lands in neither list and keeps its
    // shadow.
    cache.classify([scene], new Set([mover]));
    expect(cache.statics).toEqual([big, inst]);
    expect(cache.tiny).toEqual([pebble]);
    expect(pebble.castShadow).toBe(false);
  });

  it('draws the statics once, then keeps them out of the sun map while valid', () => {
    const { scene, sun, cache } = rig();
    const box = crate(scene);
    const mover = crate(scene, 5);
    cache.classify([scene], new Set([mover]));
    const r = fakeRenderer();
    const cam = new PerspectiveCamera();
    cache.update(new Vector3(), 1 / 60);
    cache.beforeRender(r, cam); // stale: the sun carries the statics this frame
    expect(cache.prepared).toBe(true);
    expect(box.castShadow).toBe(true);
    cache.update(new Vector3(), 1 / 60);
    cache.beforeRender(r, cam); // begins the draw
    expect(cache.drawing).toBe(true);
    expect(cache.light.intensity).toBe(0);
    // The cache light and the sun share the castShadow flags, so movers are muted during the draw
    // and the sun's map is frozen meanwhile, lest it lose them.
    expect(mover.castShadow).toBe(false);
    expect(sun.shadow.autoUpdate).toBe(false);
    cache.light.shadow.needsUpdate = false;
    cache.afterRender();
    expect(cache.drawing).toBe(false);
    expect(box.castShadow).toBe(false);
    expect(mover.castShadow).toBe(true);
    expect(sun.shadow.autoUpdate).toBe(true);
    expect(cache.stats.redraws).toBe(1);
  });

  it('drops a static that moves and lets the sun draw it from then on', () => {
    const { scene, cache } = rig();
    const box = crate(scene);
    cache.classify([scene], new Set());
    const r = fakeRenderer();
    const cam = new PerspectiveCamera();
    settle(cache, r, cam);
    // One watch shows that the crate was inside the cached area when the map was drawn; only
    // watched casters are checked for changes.
    expect(cache.watches.length).toBe(1);
    box.position.x += 1;
    // The comparison reads matrixWorld, so a new position alone would go unnoticed.
    box.updateMatrixWorld();
    cache.update(new Vector3(), 1 / 60);
    cache.beforeRender(r, cam);
    expect(cache.statics).toEqual([]);
    expect(box.castShadow).toBe(true);
    expect(cache.stats.changed).toBe(1);
  });

  it('keeps a batch static while the near-camera guard hides one of its trees, and drops it when the batch itself changes', () => {
    const { scene, cache } = rig();
    const grove = new InstancedMesh(new BoxGeometry(1, 4, 1), new MeshStandardMaterial(), 2);
    grove.setMatrixAt(0, new Matrix4().makeTranslation(-3, 2, 0));
    grove.setMatrixAt(1, new Matrix4().makeTranslation(3, 2, 0));
    grove.castShadow = true;
    scene.add(grove);
    scene.updateMatrixWorld();
    cache.classify([scene], new Set());
    const r = fakeRenderer();
    const cam = new PerspectiveCamera();
    settle(cache, r, cam);
    const guard = new NearCameraGuard();
    guard.addInstances(grove);
    // The guard runs before the cache, so any instance matrices it uploads are already counted
    // when the watches are compared.
    const frame = (eye: Vector3) => {
      guard.update(eye, 0.1);
      cache.update(new Vector3(), 1 / 60);
      cache.beforeRender(r, cam);
    };
    // The eye first sits at the centre of one tree, then moves well above both. Uploads made by
    // the guard are subtracted from the buffer version, so neither step may count as a change to
    // the batch.
    frame(new Vector3(-3, 2, 0));
    frame(new Vector3(0, 10, 0));
    expect(cache.statics).toEqual([grove]);
    expect(grove.castShadow).toBe(false);
    // Knocked down by the level itself: the sun draws the batch from then on.
    grove.setMatrixAt(1, new Matrix4().makeScale(0, 0, 0));
    // Raises the buffer version outside the guard's count, which is what the watch notices.
    grove.instanceMatrix.needsUpdate = true;
    frame(new Vector3(0, 10, 0));
    expect(cache.statics).toEqual([]);
    expect(grove.castShadow).toBe(true);
  });

  it('moves the area once the focus strays past the free margin', () => {
    const { scene, cache } = rig();
    crate(scene);
    cache.classify([scene], new Set());
    const r = fakeRenderer();
    const cam = new PerspectiveCamera();
    settle(cache, r, cam);
    const { right, forward } = cache.axes();
    // 10.9 lies inside the margin of 11 and 11.1 outside it. Along the light the limit is the
    // depth margin of 16, hence 16.5 below.
    cache.update(right.clone().multiplyScalar(10.9), 1);
    expect(cache.relocate).toBe(false);
    cache.update(right.clone().multiplyScalar(11.1), 0);
    expect(cache.relocate).toBe(true);
    // update only ever raises this flag, so it is lowered by hand before the next direction is
    // tried.
    cache.relocate = false;
    cache.update(forward.clone().multiplyScalar(16.5), 0);
    expect(cache.relocate).toBe(true);
  });

  it('forgets the velocity on a teleport', () => {
    const { cache } = rig();
    cache.update(new Vector3(0, 0, 0), 0.1);
    cache.update(new Vector3(1, 0, 0), 0.1);
    expect(cache.velocity.length()).toBeGreaterThan(0);
    // A step of 20 units exceeds the limit of 12, so it must not be read as a speed of 200 units
    // per second.
    cache.update(new Vector3(21, 0, 0), 0.1);
    expect(cache.velocity.length()).toBe(0);
  });

  it('suspends under variance shadow maps and rebuilds both maps after', () => {
    const { scene, cache } = rig();
    const box = crate(scene);
    cache.classify([scene], new Set());
    const cam = new PerspectiveCamera();
    settle(cache, fakeRenderer(), cam);
    // Keeps the first targets for comparison, since the rebuilt map has to be a different object.
    const maps = [cache.sunMap, cache.cacheMap];
    expect(maps.every((m) => m !== null)).toBe(true);
    cache.beforeRender(fakeRenderer(VSMShadowMap), cam);
    expect(cache.sunMap).toBeNull();
    expect(box.castShadow).toBe(true);
    cache.beforeRender(fakeRenderer(), cam);
    expect(cache.sunMap).not.toBeNull();
    expect(cache.sunMap).not.toBe(maps[0]);
    expect(cache.stale).toBe(true);
  });
});
