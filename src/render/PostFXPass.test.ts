/*
 * Checks how the pass sorts a scene's materials and meshes, how it weights the glow mask, and how
 * often a multisampled target is resolved. The classification tests call classify directly on
 * small scenes and read the resulting sets, so they need no renderer, and night keeps its value
 * unless a test sets it. The drawing test runs the full render against a stub that counts
 * resolves. Each scene gets a new pass from setup, because classification state carries over from
 * call to call.
 */
import { describe, it, expect } from 'vitest';
import {
  BoxGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  PointLight,
  Scene,
  SphereGeometry,
  Color,
  AddEquation,
  ReverseSubtractEquation,
  ConstantAlphaFactor,
  ZeroFactor,
  OneFactor,
  WebGLRenderTarget,
  type WebGLRenderer,
} from 'three';
import { LATE_LAYER, PostFXPass } from './PostFXPass';

/**
 * Reflections and the glow mask are on by default, so classify takes both branches; over replaces
 * single settings.
 */
function setup(over: Partial<ConstructorParameters<typeof PostFXPass>[0]> = {}) {
  const pass = new PostFXPass({ ambientOcclusion: 'off', reflections: 'low', glowMask: true, ...over });
  const scene = new Scene();
  const camera = new PerspectiveCamera();
  scene.background = new Color(0x8fb8e0);
  return { pass, scene, camera };
}

describe('PostFXPass classification', () => {
  it('draws the opaque half of a mixed mesh early and the see-through half late', () => {
    const { pass, scene, camera } = setup();
    const opaque = new MeshStandardMaterial({ roughness: 0.9 });
    const glass = new MeshBasicMaterial({ transparent: true, opacity: 0.5, depthWrite: false });
    const mesh = new Mesh(new BoxGeometry(), [opaque, glass]);
    const light = new PointLight();
    scene.add(mesh, light);
    scene.updateMatrixWorld();
    pass.classify(scene, camera);
    expect([...pass.lateMaterials]).toEqual([glass]);
    expect([...pass.earlyOnLate]).toEqual([opaque]);
    // lateCount counts objects, not materials: one mesh with two materials gives 1.
    expect(pass.lateCount).toBe(1);
    expect(mesh.layers.isEnabled(LATE_LAYER)).toBe(true);
    // The renderer skips lights outside the camera's layers, so the light has to be on the late
    // layer as well.
    expect(light.layers.isEnabled(LATE_LAYER)).toBe(true);
  });

  it('lets night glow light small lamps but not buildings', () => {
    const { pass, scene, camera } = setup();
    scene.background = new Color(0x101018);
    const lamp = new Mesh(new SphereGeometry(0.3), new MeshBasicMaterial());
    const building = new Mesh(new SphereGeometry(50), new MeshBasicMaterial());
    scene.add(lamp, building);
    scene.updateMatrixWorld();
    // classify reads night and not the background; in a real frame render sets it first. Values
    // above 0.5 switch night glow on.
    pass.night = 0.6;
    pass.classify(scene, camera);
    expect([...pass.glowMaterials]).toEqual([lamp.material]);
    // A radius of 50 at scale 1 is over the limit of 40, while the lamp's 0.3 is under it.
    expect(building.layers.isEnabled(LATE_LAYER)).toBe(false);
  });

  it('picks glossy meshes as reflectors, small ones only when marked', () => {
    const { pass, scene, camera } = setup();
    const floor = new Mesh(new PlaneGeometry(20, 20), new MeshStandardMaterial({ roughness: 0.2, metalness: 1 }));
    const pebble = new Mesh(new SphereGeometry(0.2), new MeshStandardMaterial({ roughness: 0.1 }));
    const marked = new Mesh(new SphereGeometry(0.2), new MeshStandardMaterial({ roughness: 1 }));
    marked.material.userData.ssr = 0.8;
    const rough = new Mesh(new PlaneGeometry(20, 20), new MeshStandardMaterial({ roughness: 0.5 }));
    scene.add(floor, pebble, marked, rough);
    scene.updateMatrixWorld();
    pass.classify(scene, camera);
    // Reflectors come in traversal order and strengths shares their indices. The floor's radius is
    // about 14.1, above the 2.5 limit; the pebble's 0.2 is below it, and the marked sphere gets in
    // through its number in userData.ssr.
    expect(pass.reflectors).toEqual([floor, marked]);
    expect(pass.strengths[0]).toBeCloseTo(0.5, 6);
    expect(pass.strengths[1]).toBe(0.8);
  });

  it('re-examines plain objects only every fourth frame and rebuilds on structural change', () => {
    const { pass, scene, camera } = setup({ reflections: 'off' });
    const mesh = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    scene.add(mesh);
    pass.classify(scene, camera);
    // A rebuild replaces this array, so comparing the reference tells whether one happened.
    const entries = pass.entries;
    expect(pass.entries[0].plain).toBe(mesh.material);
    // Made glowing behind the pass's back: seen within four frames, not at once.
    (mesh.material as MeshStandardMaterial).emissive.setHex(0xffffff);
    let frames = 0;
    // The mesh has slot 0 and the first classify was frame 1. Frames 2 and 3 skip it and frame 4
    // meets (0 + 4) % 4 === 0, so the loop ends with frames at 3. The bound of 8 ends it if the
    // change is never noticed.
    while (pass.glowMaterials.count === 0 && frames < 8) {
      pass.classify(scene, camera);
      frames++;
    }
    expect(frames).toBeGreaterThan(0);
    expect(frames).toBeLessThanOrEqual(4);
    expect(pass.entries).toBe(entries);
    // A Group has no material and is no light, so it gets no entry, yet adding it still forces a
    // rebuild.
    const group = new Group();
    scene.add(group);
    pass.classify(scene, camera);
    expect(pass.entries).not.toBe(entries);
  });

  it('weights the glow mask by the bloom mark and restores blending afterwards', () => {
    const { pass, scene, camera } = setup();
    const glow = new MeshStandardMaterial({ emissive: 0xffffff });
    const glass = new MeshBasicMaterial({ transparent: true, opacity: 0.5 });
    glass.userData.bloom = 0.5;
    const plainLate = new MeshBasicMaterial({ transparent: true, opacity: 0.5 });
    scene.add(new Mesh(new BoxGeometry(), glow), new Mesh(new BoxGeometry(), glass), new Mesh(new BoxGeometry(), plainLate));
    pass.classify(scene, camera);
    const before = plainLate.blendEquationAlpha;
    pass.weightMask();
    // Without a bloom mark the weight is 1, and for an opaque surface the reversed subtraction
    // yields 0 minus its alpha.
    expect(glow.blendEquationAlpha).toBe(ReverseSubtractEquation);
    expect(glow.blendDstAlpha).toBe(ZeroFactor);
    expect(glow.blendAlpha).toBe(1);
    expect(glass.blendEquationAlpha).toBe(AddEquation);
    expect(glass.blendSrcAlpha).toBe(ConstantAlphaFactor);
    expect(glass.blendDstAlpha).toBe(OneFactor);
    expect(glass.blendAlpha).toBe(0.5);
    // A see-through material of full weight keeps its own blending.
    expect(plainLate.blendEquationAlpha).toBe(before);
    pass.unweightMask();
    expect(glow.blendEquationAlpha).toBeNull();
    expect(glass.blendAlpha).toBe(0);
    // The next frame reuses the saved records: each material gets its own state back.
    glass.blendAlpha = 0.25;
    pass.weightMask();
    pass.unweightMask();
    expect(glow.blendAlpha).toBe(0);
    expect(glass.blendAlpha).toBe(0.25);
    expect(glow.blendEquationAlpha).toBeNull();
  });

  it('clears the late layer from every object on dispose', () => {
    const { pass, scene, camera } = setup();
    const mesh = new Mesh(new BoxGeometry(), new MeshBasicMaterial({ transparent: true, opacity: 0.2 }));
    scene.add(mesh);
    pass.classify(scene, camera);
    expect(mesh.layers.isEnabled(LATE_LAYER)).toBe(true);
    pass.dispose();
    expect(mesh.layers.isEnabled(LATE_LAYER)).toBe(false);
  });
});

/** Counts resolves: the renderer resolves a multisampled target at the end of every render into it. */
function resolvingRenderer() {
  let target: WebGLRenderTarget | null = null;
  let resolves = 0;
  const renderer = {
    autoClear: true,
    shadowMap: { autoUpdate: true, needsUpdate: false },
    properties: { get: () => ({ __webglMultisampledFramebuffer: {} }) },
    setRenderTargetFramebuffer: () => {},
    setRenderTarget: (t: WebGLRenderTarget | null) => (target = t),
    getRenderTarget: () => target,
    render: () => {
      // The borrowed view has no samples, so renders into it are not counted.
      if (target && target.samples > 0) resolves++;
    },
    getContext: () => ({ colorMask: () => {} }),
    state: { buffers: { color: { setMask: () => {} } } },
    getClearColor: (c: Color) => c.set(0),
    getClearAlpha: () => 1,
    setClearColor: () => {},
    clear: () => {},
  };
  return { renderer: renderer as unknown as WebGLRenderer, resolves: () => resolves };
}

describe('PostFXPass drawing', () => {
  it('resolves the multisampled scene target once a frame, with or without a late pass', () => {
    // Without a late object the early pass draws straight into read. With one, the early pass goes
    // to the borrowed view and the late pass into read brings the single resolve.
    for (const late of [false, true]) {
      const { pass, scene, camera } = setup({ reflections: 'off' });
      scene.add(new Mesh(new BoxGeometry(), new MeshStandardMaterial()));
      if (late) scene.add(new Mesh(new BoxGeometry(), new MeshBasicMaterial({ transparent: true, opacity: 0.5, depthWrite: false })));
      const read = new WebGLRenderTarget(8, 8, { samples: 4 });
      const { renderer, resolves } = resolvingRenderer();
      pass.scene = scene;
      pass.camera = camera;
      pass.render(renderer, read, read);
      expect(pass.maskApplied).toBe(late);
      expect(resolves()).toBe(1);
    }
  });
});
