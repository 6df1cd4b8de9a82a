/*
 * Runs the warm-up against a fake renderer and a clock that moves only when the fakes move it, so
 * no graphics processor or real waiting is involved. The fake's compile and render record what
 * they were given and add their cost to the clock, and the services turn yields and sleeps into
 * clock steps. Several tests wrap render to look at layers, draw ranges and shadow flags during a
 * draw, since these are expected to be back in place once the run ends. The warmUpStats object is
 * shared by the whole module, so a test reads it right after its own run.
 */
import { beforeAll, describe, it, expect } from 'vitest';
import { BoxGeometry, DirectionalLight, Group, InstancedBufferGeometry, InstancedMesh, Mesh, MeshBasicMaterial, MeshStandardMaterial, PerspectiveCamera, Scene, type Material, type Object3D, type WebGLRenderer } from 'three';
import { compileGroups, gpuMadeCount, hiddenLights, nextBatchSize, warmUpScene, warmUpStats, WARM_LAYER } from './warmUp';
import { DRAWN_BY_BATCH } from './materialPrep';
import { registerComposer, type PostFXComposer } from './PostFXComposer';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { proceduralTexture, textureBakeCache } from '../platform/proceduralTextures';

/**
 * The part of three's program object that these tests rely on. The two getters are optional
 * because the depth programs added by render have none.
 */
interface FakeProgram {
  name: string;
  cacheKey: string;
  program: object;
  isReady: () => boolean;
  getUniforms?: () => void;
  getAttributes?: () => void;
}

/**
 * Builds a renderer whose compile and render each cost a set number of clock milliseconds, 1
 * unless given. The arrays it returns are live and keep filling during the run. setHidden names
 * the light whose parent is checked for visibility at each compile.
 */
function fakeRenderer(clock: { t: number }, opts: { compileMs?: number; renderMs?: number; ready?: () => boolean } = {}) {
  const programs: FakeProgram[] = [];
  const props = new Map<object, { currentProgram?: FakeProgram }>();
  const compiles: { node: Object3D; lightsShown: boolean }[] = [];
  const draws: number[] = [];
  /** What reached the graphics processor, in order: a program's first use, or a draw. */
  const log: string[] = [];
  let hiddenLight: DirectionalLight | null = null;
  const renderer = {
    compile(node: Object3D) {
      clock.t += opts.compileMs ?? 1;
      // Visibility is noted at the moment of the compile, since it may be switched only for that
      // pass. The parent's flag is read, so the light given to setHidden must already have a
      // parent.
      compiles.push({ node, lightsShown: hiddenLight ? hiddenLight.parent!.visible : false });
      const got = new Set<Material>();
      node.traverse((o) => {
        const m = (o as Mesh).material as Material | undefined;
        if (!m) return;
        got.add(m);
        // A material gets a program only the first time it is compiled; compiling it again is
        // recorded in compiles but adds no program.
        if (!props.get(m)?.currentProgram) {
          // The key is a 36-character uuid, a dash and 100 more characters, 137 in all, which is
          // longer than the 80 that the statistics keep.
          const p: FakeProgram = { name: m.type, cacheKey: `${m.uuid}-${'x'.repeat(100)}`, program: {}, isReady: opts.ready ?? (() => true) };
          let used = false;
          // Both getters are one function with one flag, so a program is logged once however often
          // either of them is called.
          p.getUniforms = p.getAttributes = () => {
            if (!used) log.push(`use ${m.uuid}`);
            used = true;
          };
          programs.push(p);
          props.set(m, { currentProgram: p });
        }
      });
      return got;
    },
    render(scene: Scene, camera: PerspectiveCamera) {
      clock.t += opts.renderMs ?? 1;
      let n = 0;
      scene.traverse((o) => {
        // Only the mesh's own visible flag counts here. traverse also enters hidden parents, so a
        // mesh under a hidden group would still be counted.
        if ((o as Mesh).isMesh && o.layers.test(camera.layers) && o.visible) n++;
      });
      draws.push(n);
      log.push('draw');
      // Each render adds exactly one program, which lets a test compare warmPrograms with the
      // number of renders. The key is unique because draws has just grown.
      programs.push({ name: 'depth', cacheKey: `d${draws.length}`, program: {}, isReady: () => true });
    },
    properties: { get: (m: object) => props.get(m) ?? {} },
    info: { programs },
    extensions: { has: () => false },
    initTexture() {},
    getContext: () => ({}),
  };
  return { renderer: renderer as unknown as WebGLRenderer, compiles, draws, log, setHidden: (l: DirectionalLight) => (hiddenLight = l) };
}

/**
 * Time for the warm-up: a yielded frame costs 16 ms and a sleep costs what was asked, both at once
 * in real time. It has to share the fake renderer's clock, or compiles and draws would seem to
 * take no time.
 */
function services(clock: { t: number }) {
  const s = {
    yields: 0,
    now: () => clock.t,
    yieldFrame: async () => {
      s.yields++;
      clock.t += 16;
    },
    sleep: async (ms: number) => {
      clock.t += ms;
    },
  };
  return s;
}

/** Marks a mesh as the scene batcher's source, as the batcher does. */
function batchSource(m: Mesh, gone: boolean, batched: boolean): void {
  // The two flags live in different places, gone on the mesh's source record and batched on its
  // layers object. Both are needed to tell a source that is being drawn for from one that is let
  // go or suspended.
  (m as Mesh & { batchSource?: { gone: boolean } }).batchSource = { gone };
  (m.layers as Mesh['layers'] & { batched?: boolean }).batched = batched;
}

/**
 * A scene with one light and n meshes, each with its own geometry and material, so no two of them
 * count as the same draw. The light is child 0 and the meshes start at child 1, which tests that
 * pick children by position depend on.
 */
function crowd(n: number): Scene {
  const scene = new Scene();
  const light = new DirectionalLight();
  scene.add(light);
  for (let i = 0; i < n; i++) scene.add(new Mesh(new BoxGeometry(), new MeshStandardMaterial()));
  return scene;
}

describe('what the renderer has made', () => {
  it('moves with every program, texture or geometry made, so a frame that made nothing leaves it alone', () => {
    const info = { programs: [] as unknown[], memory: { textures: 3, geometries: 40 } };
    const r = { info } as unknown as WebGLRenderer;
    // Four different values in the set mean that each step changed the count and that no step led
    // back to an earlier one.
    const seen = new Set([gpuMadeCount(r)]);
    info.programs.push({});
    seen.add(gpuMadeCount(r));
    info.memory.textures++;
    seen.add(gpuMadeCount(r));
    info.memory.geometries++;
    seen.add(gpuMadeCount(r));
    expect(seen.size).toBe(4);
    expect(gpuMadeCount(r)).toBe(gpuMadeCount(r));
  });
});

describe('compile groups', () => {
  it('keeps small subtrees whole and splits the lit root only past the limit', () => {
    const scene = crowd(3);
    // Three meshes are under the limit of 60, so the whole scene is one group. With five meshes
    // and a limit of 2 the root is split into one group per mesh, and the light gets none.
    expect(compileGroups(scene, 60)).toEqual([{ node: scene, alone: false }]);
    const big = crowd(5);
    const groups = compileGroups(big, 2);
    expect(groups.length).toBe(5);
    expect(groups.every((g) => g.node !== big)).toBe(true);
  });

  it('finds lights hidden by an ancestor', () => {
    const scene = crowd(1);
    const box = new Group();
    const lamp = new DirectionalLight();
    box.add(lamp);
    box.visible = false;
    scene.add(box);
    // The lamp's own visible flag is still true; only its parent is off. The scene's other light
    // is shown and must not be listed.
    expect(hiddenLights(scene)).toEqual([lamp]);
  });

  it('adapts the draw batch to the time it took', () => {
    // Against a limit of 45, a batch of 16 that took 5 doubles to 32, one that took 30 stays at
    // 16, and one that took 50 halves to 8. In the last call 4 would halve to 2, but the minimum
    // of 4 holds.
    expect(nextBatchSize(16, 5, 45, 4)).toBe(32);
    expect(nextBatchSize(16, 30, 45, 4)).toBe(16);
    expect(nextBatchSize(16, 50, 45, 4)).toBe(8);
    expect(nextBatchSize(4, 50, 45, 4)).toBe(4);
  });
});

describe('warmUpScene', () => {
  it('compiles once without hidden lights, twice plus once more with one', async () => {
    const clock = { t: 0 };
    const plain = fakeRenderer(clock);
    const scene = crowd(3);
    await warmUpScene(plain.renderer, scene, new PerspectiveCamera(), { services: services(clock) });
    expect(plain.compiles.length).toBe(1);
    expect(warmUpStats.materials).toBe(3);

    const lit = fakeRenderer(clock);
    const scene2 = crowd(3);
    const box = new Group();
    const lamp = new DirectionalLight();
    box.add(lamp);
    box.visible = false;
    scene2.add(box);
    lit.setHidden(lamp);
    await warmUpScene(lit.renderer, scene2, new PerspectiveCamera(), { services: services(clock) });
    // Three builds the number of visible lights into a program, so materials need one compile for
    // each state of the lamp. The third pass, with the lamp hidden again, matches the state the
    // scene is left in.
    expect(lit.compiles.map((c) => c.lightsShown)).toEqual([false, true, false]);
    expect(box.visible).toBe(false);
  });

  it('yields whenever a slice runs past its budget and draws every object empty, then each distinct draw, restoring layers', async () => {
    const clock = { t: 0 };
    const f = fakeRenderer(clock, { compileMs: 20, renderMs: 30 });
    const scene = crowd(40);
    const hidden = scene.children[5] as Mesh;
    // The fake counts only meshes that are visible, so forty in the first draw means this one was
    // shown for it. It must be hidden again afterwards.
    hidden.visible = false;
    const svc = services(clock);
    const progress: number[] = [];
    await warmUpScene(f.renderer, scene, new PerspectiveCamera(), { services: svc, onProgress: (p) => progress.push(p) });
    expect(svc.yields).toBeGreaterThan(0);
    // forty objects with their own looks: forty empty draws in one batch, then forty triangles
    expect(f.draws[0]).toBe(40);
    expect(f.draws.reduce((a, b) => a + b, 0)).toBe(80);
    expect(hidden.visible).toBe(false);
    expect(scene.children.every((o) => !o.layers.isEnabled(WARM_LAYER))).toBe(true);
    expect(progress.at(-1)).toBe(1);
    // This equality holds because the fake adds one program per render and the materials' own
    // programs were made earlier, while compiling.
    expect(warmUpStats.warmPrograms).toBe(f.draws.length);
  });

  it('draws every object with an empty range first, then a triangle of each distinct draw, and the shadow maps only with the first batch of triangles', async () => {
    const clock = { t: 0 };
    const f = fakeRenderer(clock, { renderMs: 0 });
    const shadowMap = { autoUpdate: true, needsUpdate: false, updates: 0 };
    (f.renderer as unknown as { shadowMap: typeof shadowMap }).shadowMap = shadowMap;
    const r = f.renderer as unknown as { render: (s: Scene, c: PerspectiveCamera) => void };
    const plainRender = r.render;
    const ranges: number[] = [];
    r.render = (s, c) => {
      // As in three, shadow maps are drawn when either renderer-wide flag is set. Counting here,
      // before the real call, shows which renders would have drawn them.
      if (shadowMap.autoUpdate || shadowMap.needsUpdate) shadowMap.updates++;
      s.traverse((o) => {
        // The range is read while the draw is under way, because by the end of the run it is whole
        // again.
        if ((o as Mesh).isMesh && o.layers.isEnabled(WARM_LAYER)) ranges.push((o as Mesh).geometry.drawRange.count);
      });
      plainRender(s, c);
    };
    const scene = new Scene();
    scene.add(new DirectionalLight());
    const shared = new MeshStandardMaterial();
    for (let i = 0; i < 40; i++) scene.add(new Mesh(new BoxGeometry(), shared));
    const mirrored = new Mesh(new BoxGeometry(), shared);
    // A negative scale turns the triangles' winding round, and receiving shadows changes the
    // program, so these two meshes count as draws of their own although they share the material.
    mirrored.scale.x = -1;
    const receiving = new Mesh(new BoxGeometry(), shared);
    receiving.receiveShadow = true;
    scene.add(mirrored, receiving);
    for (let i = 0; i < 20; i++) scene.add(new Mesh(new BoxGeometry(), new MeshStandardMaterial()));
    await warmUpScene(f.renderer, scene, new PerspectiveCamera(), { services: services(clock) });
    // All 62 objects go up first, in one empty batch, before any draw makes a pipeline; then the 23 distinct draws.
    expect(f.draws[0]).toBe(62);
    expect(ranges.slice(0, 62).every((n) => n === 0)).toBe(true);
    // The 62 objects are 40 + 2 + 20. The 23 distinct draws are one for the forty alike, one
    // mirrored, one receiving shadows and twenty with their own materials.
    expect(f.draws.reduce((a, b) => a + b, 0)).toBe(62 + 23);
    expect(warmUpStats.warmDraws).toBe(62);
    // Only the distinct draws shade vertices, three each; every range is whole again afterwards.
    expect(ranges.filter((n) => n === 3).length).toBe(23);
    scene.traverse((o) => {
      if ((o as Mesh).isMesh) expect((o as Mesh).geometry.drawRange.count).toBe(Infinity);
    });
    // One render is the empty batch, so more than two means at least two batches of triangles.
    // Without that, a single shadow update would not show that later batches leave the maps alone.
    expect(f.draws.length).toBeGreaterThan(2);
    // with the first batch of triangles only, not with the empty pass
    expect(shadowMap.updates).toBe(1);
    expect(shadowMap.autoUpdate).toBe(true);
  });

  it('makes a light\'s missing shadow map over no casters before the empty pass, and leaves a cached map\'s request to the triangles', async () => {
    const clock = { t: 0 };
    const f = fakeRenderer(clock, { renderMs: 0 });
    const shadowMap = { autoUpdate: true, needsUpdate: false };
    (f.renderer as unknown as { shadowMap: typeof shadowMap }).shadowMap = shadowMap;
    const r = f.renderer as unknown as { render: (s: Scene, c: PerspectiveCamera) => void; setRenderTarget: () => void; getRenderTarget: () => null; setViewport: () => void; getViewport: () => void; setScissor: () => void; getScissor: () => void; setScissorTest: () => void; getScissorTest: () => boolean };
    // Adds the render target, viewport and scissor calls that the basic fake does not have; they
    // do nothing, and a null target means the canvas.
    Object.assign(r, { setRenderTarget() {}, getRenderTarget: () => null, setViewport() {}, getViewport() {}, setScissor() {}, getScissor() {}, setScissorTest() {}, getScissorTest: () => false });
    const plainRender = r.render;
    const sun = new DirectionalLight();
    sun.castShadow = true;
    const cached = new DirectionalLight();
    cached.castShadow = true;
    // This light already has a map, does not refresh it by itself and has one request pending. The
    // sun is the opposite case: no map yet, but refreshed automatically.
    cached.shadow.map = {} as never;
    cached.shadow.autoUpdate = false;
    cached.shadow.needsUpdate = true;
    const lights = [sun, cached];
    // Each render: what it drew, whether a lit draw met a light without its map, which maps it drew.
    const renders: { meshes: number; unbound: boolean; drewSun: boolean; drewCached: boolean }[] = [];
    r.render = (s, c) => {
      let meshes = 0;
      s.traverse((o) => {
        if ((o as Mesh).isMesh && o.layers.test(c.layers) && o.visible) meshes++;
      });
      const drew = lights.map((l) => {
        // Follows three's two levels: the renderer's flags must allow shadows, and then the
        // light's own flags must ask for them. Drawing a map creates it if missing and uses up the
        // light's request.
        const on = (shadowMap.autoUpdate || shadowMap.needsUpdate) && (l.shadow.autoUpdate || l.shadow.needsUpdate);
        if (on) {
          l.shadow.map ??= {} as never;
          l.shadow.needsUpdate = false;
        }
        return on;
      });
      // Checked after the maps above are made, because three draws shadow maps ahead of the scene
      // in the same render. A lit mesh drawn while a light still has no map sets unbound.
      renders.push({ meshes, unbound: meshes > 0 && lights.some((l) => !l.shadow.map), drewSun: drew[0], drewCached: drew[1] });
      plainRender(s, c);
    };
    const scene = new Scene();
    scene.add(sun, cached);
    for (let i = 0; i < 6; i++) scene.add(new Mesh(new BoxGeometry(), new MeshStandardMaterial()));
    await warmUpScene(f.renderer, scene, new PerspectiveCamera(), { services: services(clock) });
    // The first render holds no meshes, yet it gives the sun its map. The cached light's request
    // was pending at the start, so drewCached being false shows that it was held back for this
    // render.
    expect(renders[0]).toEqual({ meshes: 0, unbound: false, drewSun: true, drewCached: false });
    expect(renders.some((d) => d.unbound)).toBe(false);
    // the empty pass draws no map; the first batch of triangles spends the cached map's request
    expect(renders[1]).toMatchObject({ meshes: 6, drewSun: false, drewCached: false });
    expect(renders[2]).toMatchObject({ drewCached: true });
    // The flags may change during the run, but each must end as it began: on for the sun, off for
    // the cached light, on for the renderer.
    expect([sun.shadow.autoUpdate, cached.shadow.autoUpdate, shadowMap.autoUpdate]).toEqual([true, false, true]);
  });

  // Each row changes the first of two meshes; the second is left alone and must be warmed every
  // time. An empty layer mask does not exclude a mesh by itself, only together with the batch
  // mark. A batcher's source is left out only while it is batched and not gone.
  it.each([
    // [case, how the mesh is set, warmed]
    ['a hero part his skin batch draws for', (m: Mesh): void => ((m.userData[DRAWN_BY_BATCH] = true), void (m.layers.mask = 0)), false],
    ['a far enemy taken off every layer for now', (m: Mesh): void => void (m.layers.mask = 0), true],
    ['a source the scene batcher draws', (m: Mesh): void => batchSource(m, false, true), false],
    ['a source the batcher has let go', (m: Mesh): void => batchSource(m, true, false), true],
    ['a source while the batcher is suspended', (m: Mesh): void => batchSource(m, false, false), true],
  ] as const)('warms only what play draws: %s', async (_name, set, warmed) => {
    const clock = { t: 0 };
    const f = fakeRenderer(clock, { renderMs: 0 });
    const scene = crowd(2);
    const [mesh, plain] = scene.children.slice(1) as Mesh[];
    set(mesh);
    const drawnWarm: Object3D[] = [];
    const r = f.renderer as unknown as { render: (s: Scene, c: PerspectiveCamera) => void };
    const plainRender = r.render;
    r.render = (s, c) => {
      s.traverse((o) => void (o.layers.isEnabled(WARM_LAYER) && (o as Mesh).isMesh && drawnWarm.push(o)));
      plainRender(s, c);
    };
    // Kept from before the run, to look up its program afterwards and to check that the mesh still
    // holds the very same material object.
    const material = mesh.material;
    await warmUpScene(f.renderer, scene, new PerspectiveCamera(), { services: services(clock) });
    const props = (f.renderer as unknown as { properties: { get: (m: object) => { currentProgram?: unknown } } }).properties;
    // Being left out has to show in both stages: the material has no program, and the mesh was
    // never on the warm layer during a render.
    expect(props.get(material as Material).currentProgram !== undefined).toBe(warmed);
    expect(drawnWarm.includes(mesh)).toBe(warmed);
    expect(mesh.material).toBe(material);
    expect(props.get(plain.material as Material).currentProgram).toBeDefined();
    expect(drawnWarm).toContain(plain);
  });

  it('uses every program once before the first draw, and is done only when the graphics processor has finished the draws', async () => {
    const clock = { t: 0 };
    const r = fakeRenderer(clock);
    // a queue that takes five polls to drain after the fence goes in
    let polls = -1;
    const gl = {
      SYNC_GPU_COMMANDS_COMPLETE: 1,
      SYNC_STATUS: 2,
      SIGNALED: 3,
      // Placing the fence sets the count to zero and returns an object as its handle. Each status
      // query then adds one, and the fifth returns 3, the SIGNALED value above.
      fenceSync: () => ((polls = 0), {}),
      flush() {},
      isContextLost: () => false,
      getSyncParameter: () => (++polls >= 5 ? 3 : 0),
      deleteSync() {},
    };
    (r.renderer as unknown as { getContext: () => unknown }).getContext = () => gl;
    const progress: number[] = [];
    await warmUpScene(r.renderer, crowd(3), new PerspectiveCamera(), { services: services(clock), onProgress: (f) => progress.push(f) });
    const firstDraw = r.log.indexOf('draw');
    // Three materials give three programs, so the first draw must be the fourth entry in the log.
    // The next check shows that those three entries are for different programs.
    expect(firstDraw).toBe(3);
    expect(new Set(r.log.slice(0, 3)).size).toBe(3);
    expect(r.log.slice(firstDraw).every((e) => e === 'draw')).toBe(true);
    expect(polls).toBe(5);
    expect(warmUpStats.warmDrainMs).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);
    // Full progress is reported once only, so a caller can treat the value 1 as the end.
    expect(progress.filter((f) => f === 1).length).toBe(1);
  });

  it('keeps at most 12 program names, each key cut to 80 characters', async () => {
    const clock = { t: 0 };
    const f = fakeRenderer(clock, { renderMs: 0 });
    const scene = crowd(3);
    // Programs made during the draw stage: give the drawn materials fresh ones.
    const r = f.renderer as unknown as { render: (s: Scene, c: PerspectiveCamera) => void; info: { programs: FakeProgram[] } };
    const plainRender = r.render;
    r.render = (s, c) => {
      plainRender(s, c);
      // Each render adds twenty more programs with 200-character keys, so both the limit of 12
      // names and the cut to 80 characters come into play.
      for (let i = 0; i < 20; i++) r.info.programs.push({ name: 'p', cacheKey: 'k'.repeat(200), program: {}, isReady: () => true });
    };
    await warmUpScene(f.renderer, scene, new PerspectiveCamera(), { services: services(clock) });
    expect(warmUpStats.warmPrograms).toBeGreaterThan(12);
    expect(warmUpStats.warmProgramNames.length).toBe(12);
    expect(warmUpStats.warmProgramNames.every((n) => n.length <= 'p|'.length + 80)).toBe(true);
  });

  it('leaves waitMs alone when cancelled while waiting', async () => {
    const clock = { t: 0 };
    // The statistics outlive a run, so a known number is put in first; finding it unchanged shows
    // that a cancelled wait did not write to it.
    warmUpStats.waitMs = 1234;
    let polls = 0;
    const f = fakeRenderer(clock, { ready: () => false });
    // Programs never become ready here and sleeping does not move the clock, so the cancel test is
    // what ends the wait, at the third poll.
    const svc = { ...services(clock), sleep: async () => void polls++ };
    await warmUpScene(f.renderer, crowd(2), new PerspectiveCamera(), { services: svc, isCancelled: () => polls >= 3 });
    expect(polls).toBe(3);
    expect(warmUpStats.waitMs).toBe(1234);
    expect(f.draws.length).toBe(0);
  });

  /** Records the draw range of every object drawn. */
  function recording(f: ReturnType<typeof fakeRenderer>) {
    const r = f.renderer as unknown as { render: (s: Scene, c: PerspectiveCamera) => void };
    const plainRender = r.render;
    const seen: { mesh: Mesh; count: number }[] = [];
    r.render = (s, c) => {
      s.traverse((o) => {
        // The count is copied as a number at the time of the draw. Keeping only the mesh would
        // show the restored range later.
        if ((o as Mesh).isMesh && o.layers.isEnabled(WARM_LAYER)) seen.push({ mesh: o as Mesh, count: (o as Mesh).geometry.drawRange.count });
      });
      plainRender(s, c);
    };
    return seen;
  }

  it('draws one instance of an instanced distinct draw, and gives every count back', async () => {
    const clock = { t: 0 };
    const f = fakeRenderer(clock, { renderMs: 0 });
    const scene = crowd(0);
    const many = new InstancedMesh(new BoxGeometry(), new MeshStandardMaterial(), 5);
    // Instances are counted in two places: on the mesh for an InstancedMesh, and on the geometry
    // for an InstancedBufferGeometry. The test covers both, and both counts must come back.
    const quads = new InstancedBufferGeometry().copy(new BoxGeometry() as unknown as InstancedBufferGeometry);
    quads.instanceCount = 4;
    const spread = new Mesh(quads, new MeshBasicMaterial());
    scene.add(many, spread);
    // Filled with pairs of instance count and draw range count, the InstancedMesh's pair ahead of
    // the other in each render.
    const during: number[] = [];
    const r = f.renderer as unknown as { render: (s: Scene, c: PerspectiveCamera) => void };
    const plainRender = r.render;
    r.render = (s, c) => {
      if (many.layers.isEnabled(WARM_LAYER)) during.push(many.count, many.geometry.drawRange.count);
      if (spread.layers.isEnabled(WARM_LAYER)) during.push(quads.instanceCount, quads.drawRange.count);
      plainRender(s, c);
    };
    await warmUpScene(f.renderer, scene, new PerspectiveCamera(), { services: services(clock) });
    // empty with every instance first, then one instance of a triangle
    expect(during).toEqual([5, 0, 4, 0, 1, 3, 1, 3]);
    expect([many.count, many.geometry.drawRange.count, quads.instanceCount, quads.drawRange.count]).toEqual([5, Infinity, 4, Infinity]);
  });

  it('draws a triangle on a later load only of what the last load of the renderer did not draw', async () => {
    const clock = { t: 0 };
    const f = fakeRenderer(clock, { renderMs: 0 });
    const seen = recording(f);
    const scene = crowd(6);
    await warmUpScene(f.renderer, scene, new PerspectiveCamera(), { services: services(clock) });
    expect(seen.filter((d) => d.count === 3).length).toBe(6);
    // Emptying the array in place matters, because the wrapped render goes on pushing into this
    // same array.
    seen.length = 0;
    const newcomer = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    scene.add(newcomer);
    await warmUpScene(f.renderer, scene, new PerspectiveCamera(), { services: services(clock) });
    // Every object still goes up, but only the new draw shades its vertices.
    expect(seen.length).toBe(8);
    expect(seen.filter((d) => d.count === 3).map((d) => d.mesh)).toEqual([newcomer]);
    // Only the last load is remembered, so the keys kept stay few.
    await warmUpScene(f.renderer, crowd(2), new PerspectiveCamera(), { services: services(clock) });
    seen.length = 0;
    await warmUpScene(f.renderer, scene, new PerspectiveCamera(), { services: services(clock) });
    // The two-mesh load in between replaced what was remembered, so all seven meshes count as new
    // again.
    expect(seen.filter((d) => d.count === 3).length).toBe(7);
    // Another renderer knows none of it.
    const g = fakeRenderer(clock, { renderMs: 0 });
    const seen2 = recording(g);
    await warmUpScene(g.renderer, scene, new PerspectiveCamera(), { services: services(clock) });
    expect(seen2.filter((d) => d.count === 3).length).toBe(7);
  });

  it('warms the post chain with nothing of the scene drawn, the lights play sees and the shadow maps left for the first frame', async () => {
    const clock = { t: 0 };
    const f = fakeRenderer(clock, { renderMs: 0 });
    const shadowMap = { autoUpdate: true, needsUpdate: true };
    (f.renderer as unknown as { shadowMap: typeof shadowMap }).shadowMap = shadowMap;
    const warms: { layers: number; shadows: boolean; lights: number; meshes: number }[] = [];
    const chain = {
      active: true,
      warm: (s: Scene, c: PerspectiveCamera) => {
        let lights = 0;
        let meshes = 0;
        s.traverse((o) => {
          // Returning skips just this object; traverse still goes on to its children, which have
          // layers of their own.
          if (!o.layers.test(c.layers)) return;
          if ((o as DirectionalLight).isLight) lights++;
          if ((o as Mesh).isMesh) meshes++;
        });
        // The mask and the flags are stored as plain values because the camera and the shadow map
        // object are put back after the pass.
        warms.push({ layers: c.layers.mask, shadows: shadowMap.autoUpdate || shadowMap.needsUpdate, lights, meshes });
      },
    };
    registerComposer(f.renderer, chain as unknown as PostFXComposer);
    const camera = new PerspectiveCamera();
    const scene = crowd(2);
    // a light on a layer play's camera does not see stays out of the pass too
    const elsewhere = new DirectionalLight();
    elsewhere.layers.set(3);
    scene.add(elsewhere);
    await warmUpScene(f.renderer, scene, camera, { services: services(clock) });
    // The renderer draws a frame's shadows with the lights its scene had the frame before.
    expect(warms).toEqual([{ layers: 2 ** WARM_LAYER, shadows: false, lights: 1, meshes: 0 }]);
    expect(camera.layers.mask).toBe(1);
    expect(shadowMap).toEqual({ autoUpdate: true, needsUpdate: true });
    scene.traverse((o) => expect(o.layers.isEnabled(WARM_LAYER)).toBe(false));
  });
});

describe('the paint queue before compiling', () => {
  beforeAll(() => useNodeSurfaces());

  it('paints the page\'s queued textures under the warm-up\'s own cancel test before anything compiles', async () => {
    const painted: string[] = [];
    proceduralTexture('warm-up-drain-a', () => void painted.push('a'), { size: 4 });
    proceduralTexture('warm-up-drain-b', () => void painted.push('b'), { size: 4 });
    // The queue belongs to a cache shared by the module, so there may be other entries besides
    // these two.
    expect(textureBakeCache.queuedPaints).toBeGreaterThanOrEqual(2);
    const clock = { t: 0 };
    const { renderer, compiles } = fakeRenderer(clock);
    // Cancelled once the first texture is painted: the second stays queued and nothing compiles.
    await warmUpScene(renderer, crowd(2), new PerspectiveCamera(), { isCancelled: () => painted.length > 0, services: services(clock) });
    expect(painted).toEqual(['a']);
    expect(compiles.length).toBe(0);
    await warmUpScene(renderer, crowd(2), new PerspectiveCamera(), { draw: false, services: services(clock) });
    // The second run paints what the first one left and does not repeat the texture already done.
    expect(painted).toEqual(['a', 'b']);
    expect(textureBakeCache.queuedPaints).toBe(0);
  });
});
