/*
 * Tests the depth-map accessors, the per-variant split with its linked clones, and the choice of
 * single-pass drawing. No renderer runs: the tests call onBeforeRender by hand, with null for
 * arguments the hook does not read. The install functions patch three's prototypes once and are
 * not undone, so the patches stay in place for later tests. Pass decisions are remembered per
 * material, which is why each case starts from a fresh one.
 */
import { describe, it, expect } from 'vitest';
import {
  BoxGeometry,
  DoubleSide,
  Group,
  InstancedMesh,
  Mesh,
  MeshStandardMaterial,
  MeshBasicMaterial,
  PlaneGeometry,
  BufferGeometry,
  Float32BufferAttribute,
  MeshDepthMaterial,
  MeshDistanceMaterial,
  Texture,
  type WebGLRenderer,
} from 'three';
import { DRAWN_BY_BATCH, installDepthMapPatch, installSinglePassPatch, isFlatGeometry, markSinglePass, splitMaterialsByVariant, splitSourceOf, withoutPassDecisions } from './materialPrep';

/**
 * Carries the one field a linked clone reads; a changed frame number is what makes it copy from
 * its source.
 */
const frameRenderer = (frame: number) => ({ info: { render: { frame } } }) as unknown as WebGLRenderer;

describe('shadow depth materials', () => {
  it.each([
    ['no alpha test', 0, false, false],
    ['an alpha test', 0.5, false, true],
    ['an alpha hash', 0, true, true],
  ])('read a caster\'s maps only with %s', (_name, alphaTest, alphaHash, kept) => {
    // Patched before the materials are built: three's constructors assign `map` as a plain field,
    // which on an earlier instance would hide the prototype's accessor.
    installDepthMapPatch();
    const map = new Texture();
    for (const depth of [new MeshDepthMaterial(), new MeshDistanceMaterial()]) {
      depth.alphaTest = alphaTest;
      depth.alphaHash = alphaHash;
      // as the shadow pass hands them over
      depth.map = map;
      depth.alphaMap = map;
      expect(depth.map).toBe(kept ? map : null);
      expect(depth.alphaMap).toBe(kept ? map : null);
      // a later caster without maps clears them
      depth.map = null;
      // With the test raised, the getter returns what is stored, so null shows that the clear
      // reached the store. In the first row alphaTest was 0, and a map left behind would have read
      // as null anyway.
      depth.alphaTest = 0.5;
      expect(depth.map).toBeNull();
    }
  });
});

describe('splitMaterialsByVariant', () => {
  it('gives the smaller variant group a linked clone that follows the source', () => {
    const mat = new MeshStandardMaterial({ color: 0x336699, opacity: 1 });
    mat.userData.shared = true;
    const root = new Group();
    const plain = [0, 1, 2].map(() => new Mesh(new BoxGeometry(), mat));
    const inst = new InstancedMesh(new BoxGeometry(), mat, 4);
    root.add(...plain, inst);
    // The variant keys differ in their instancing digit, giving groups of 3 and 1; the larger
    // keeps the source, so one clone is made.
    expect(splitMaterialsByVariant(root)).toBe(1);
    for (const m of plain) expect(m.material).toBe(mat);
    const clone = inst.material as MeshStandardMaterial;
    expect(clone).not.toBe(mat);
    expect(splitSourceOf(clone)).toBe(mat);
    // The Color object itself is shared, so a colour changed in place on the source needs no
    // copying, unlike opacity, which is mirrored at draw time.
    expect(clone.color).toBe(mat.color);
    expect(clone.userData.shared).toBeUndefined();
    mat.opacity = 0.4;
    mat.transparent = true;
    clone.onBeforeRender(frameRenderer(1), null as never, null as never, null as never, inst, null as never);
    expect(clone.opacity).toBe(0.4);
    expect(clone.transparent).toBe(true);
    // Only the first draw of a frame copies.
    mat.opacity = 0.7;
    clone.onBeforeRender(frameRenderer(1), null as never, null as never, null as never, inst, null as never);
    expect(clone.opacity).toBe(0.4);
    clone.onBeforeRender(frameRenderer(2), null as never, null as never, null as never, inst, null as never);
    expect(clone.opacity).toBe(0.7);
  });

  it('leaves alone a material whose other users a batch draws for: the batch alone draws with it', () => {
    // The hero's skin batch shares its material with the parts it draws; a clone for the parts
    // (dropping the batch's own define) made the batcher rebuild and link another program.
    const mat = new MeshStandardMaterial();
    const root = new Group();
    const parts = [0, 1, 2].map(() => new Mesh(new BoxGeometry(), mat));
    for (const p of parts) {
      // Being left out takes both this flag and an empty layer mask. Without the parts, the batch
      // is the material's one remaining user, and a single group is not split.
      p.userData[DRAWN_BY_BATCH] = true;
      p.layers.mask = 0;
    }
    const batch = new InstancedMesh(new BoxGeometry(), mat, 3);
    root.add(...parts, batch);
    expect(splitMaterialsByVariant(root)).toBe(0);
    expect([...parts, batch].every((o) => o.material === mat)).toBe(true);
    // back on a layer (the batch cleared), the parts draw again and the split applies
    for (const p of parts) p.layers.mask = 1;
    expect(splitMaterialsByVariant(root)).toBe(1);
  });

  it('hands a material that outlives its scene the same clone each load, until that clone is disposed', () => {
    // The hero's materials go back on his meshes between loads; a new clone each time kept a program in use.
    const mat = new MeshStandardMaterial();
    const plain = [0, 1].map(() => new Mesh(new BoxGeometry(), mat));
    const inst = new InstancedMesh(new BoxGeometry(), mat, 2);
    const load = () => {
      // An earlier load left the clone here; unless the source is put back, the split finds only
      // the plain meshes using it.
      inst.material = mat;
      const root = new Group();
      root.add(...plain, inst);
      splitMaterialsByVariant(root);
      return inst.material;
    };
    const first = load();
    expect(first).not.toBe(mat);
    expect(load()).toBe(first);
    // Disposing the clone drops it from the source's kept clones, so the next load has to make
    // another.
    first.dispose();
    const after = load();
    expect(after).not.toBe(first);
    expect(splitSourceOf(after)).toBe(mat);
  });

  it('frees the clones with their source, so an owner that disposes what it made leaves nothing behind', () => {
    const mat = new MeshStandardMaterial();
    const root = new Group();
    const inst = new InstancedMesh(new BoxGeometry(), mat, 2);
    root.add(new Mesh(new BoxGeometry(), mat), new Mesh(new BoxGeometry(), mat), inst);
    splitMaterialsByVariant(root);
    const clone = inst.material as MeshStandardMaterial;
    let freed = 0;
    clone.addEventListener('dispose', () => freed++);
    mat.dispose();
    expect(freed).toBe(1);
    // A later scene with the same source gets a fresh clone, and a second dispose frees that one.
    inst.material = mat;
    splitMaterialsByVariant(root);
    const next = inst.material as MeshStandardMaterial;
    expect(next).not.toBe(clone);
    let freedNext = false;
    next.addEventListener('dispose', () => (freedNext = true));
    mat.dispose();
    expect(freedNext).toBe(true);
    // The first clone was forgotten at the first disposal, so the second one reaches only its
    // successor.
    expect(freed).toBe(1);
  });

  it('leaves a material used by one kind of object alone', () => {
    const mat = new MeshStandardMaterial();
    const root = new Group();
    // Box and plane differ in shape but not in instancing, morphs, colours or tangents, so their
    // keys match and one group remains.
    root.add(new Mesh(new BoxGeometry(), mat), new Mesh(new PlaneGeometry(), mat));
    expect(splitMaterialsByVariant(root)).toBe(0);
  });
});

describe('single-pass drawing of flat see-through materials', () => {
  const glass = () => new MeshBasicMaterial({ transparent: true, side: DoubleSide, opacity: 0.5 });

  it('marks materials used only on flat geometry', () => {
    const onPlane = glass();
    const mixed = glass();
    const root = new Group();
    // One box among a material's users is enough to keep it off single-pass: flatness is and-ed
    // over its meshes, here true, then false.
    root.add(new Mesh(new PlaneGeometry(), onPlane), new Mesh(new PlaneGeometry(), mixed), new Mesh(new BoxGeometry(), mixed));
    markSinglePass(root);
    expect(onPlane.forceSinglePass).toBe(true);
    expect(mixed.forceSinglePass).toBe(false);
  });

  it('treats a geometry whose box is thin as flat', () => {
    const g = new BufferGeometry();
    // The extents are 10, 10 and 0.0005, and the limit is 0.0001 times 10, or 0.001, so the thin
    // side passes. A plain BufferGeometry is not among the listed flat kinds, so the box decides.
    g.setAttribute('position', new Float32BufferAttribute([0, 0, 0, 10, 0, 0, 0, 10, 0.0005], 3));
    expect(isFlatGeometry(g)).toBe(true);
    expect(isFlatGeometry(new BoxGeometry())).toBe(false);
  });

  it('decides at the first draw, once', () => {
    installSinglePassPatch();
    const m = glass();
    const plane = new Mesh(new PlaneGeometry(), m);
    m.onBeforeRender(null as never, null as never, null as never, plane.geometry, plane, null as never);
    expect(m.forceSinglePass).toBe(true);
    expect(Object.prototype.hasOwnProperty.call(m, 'onBeforeRender')).toBe(false);
    const boxed = glass();
    const box = new Mesh(new BoxGeometry(), boxed);
    boxed.onBeforeRender(null as never, null as never, null as never, box.geometry, box, null as never);
    // The box draw already recorded a decision, so a flat mesh drawn later cannot turn single-pass
    // on.
    boxed.onBeforeRender(null as never, null as never, null as never, plane.geometry, plane, null as never);
    expect(boxed.forceSinglePass).toBe(false);
  });

  it('leaves the decision to the first draw outside an empty pass', () => {
    installSinglePassPatch();
    const m = glass();
    const plane = new Mesh(new PlaneGeometry(), m);
    const box = new Mesh(new BoxGeometry(), m);
    // Had this draw decided, the plane would have set forceSinglePass; instead the box draw
    // decides first and leaves it false.
    withoutPassDecisions(() => m.onBeforeRender(null as never, null as never, null as never, plane.geometry, plane, null as never));
    m.onBeforeRender(null as never, null as never, null as never, box.geometry, box, null as never);
    expect(m.forceSinglePass).toBe(false);
  });
});
