/*
 * Builds small scene graphs, hands their meshes to the batcher with own, and checks the merged
 * batches, the parts list and the layer masks that take the sources out of drawing. Some tests
 * call flush or rebuild directly; others only update the root's world matrices, which reaches
 * refresh through the holder object. The last suite compares skinned vertex positions on the CPU
 * between the sources and their batch after a rig has moved.
 */
import { describe, it, expect } from 'vitest';
import { BoxGeometry, SphereGeometry, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, ShaderChunk, SkinnedMesh, Vector3 } from 'three';
import { SealSkinBatcher, BATCH_ALONE_FLAG, BATCH_MESH_NAME, BATCH_SKIN_DEFINE, patchSkinNormalChunk } from './SealSkinBatcher';

function scene() {
  const root = new Group();
  const visual = new Group();
  root.add(visual);
  const mat = new MeshStandardMaterial();
  const a = new Mesh(new BoxGeometry(), mat);
  const b = new Mesh(new BoxGeometry(), mat);
  b.position.set(2, 0, 0);
  const lone = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
  visual.add(a, b, lone);
  const batcher = new SealSkinBatcher(root);
  // Ownership is taken once here, so a mesh that a test adds to visual later counts as foreign
  // until own runs again.
  batcher.own(visual);
  batcher.flush();
  return { root, visual, mat, a, b, lone, batcher };
}

/**
 * The holder is a direct child of the root and the batches are its children, so looking two levels
 * down finds them.
 */
const batches = (root: Group) => root.children.flatMap((c) => c.children).filter((c) => c.name === BATCH_MESH_NAME) as SkinnedMesh[];

describe('seal skin batcher', () => {
  it('merges meshes sharing a material into one skinned mesh and leaves a lone material alone', () => {
    const { root, a, b, lone, batcher } = scene();
    const list = batches(root);
    expect(list).toHaveLength(1);
    // A default box has 24 vertices, four for each of six faces, so two boxes merge to 48 and the
    // second one starts at vertex 24.
    expect(list[0].geometry.getAttribute('position').count).toBe(48);
    expect(list[0].geometry.index!.array).toBeInstanceOf(Uint16Array);
    expect(a.layers.mask).toBe(0);
    expect(b.layers.mask).toBe(0);
    expect(lone.layers.mask).not.toBe(0);
    expect(batcher.parts.map((p) => p.bones.length)).toEqual([1, 1]);
    // the second mesh's vertices use the second bone
    expect(list[0].geometry.getAttribute('skinIndex').getX(24)).toBe(1);
    // Children update in order and visual was added before the holder, so the mesh matrices are
    // current when refresh copies them into the bones.
    root.updateMatrixWorld(true);
    expect(new Vector3().setFromMatrixPosition(batcher.parts[1].bones[0].matrixWorld).x).toBe(2);
  });

  it('batches a lone mesh when its material asks to share the batch program', () => {
    const root = new Group();
    const mat = new MeshStandardMaterial();
    mat.userData[BATCH_ALONE_FLAG] = true;
    const lone = new Mesh(new BoxGeometry(), mat);
    root.add(lone);
    const batcher = new SealSkinBatcher(root);
    batcher.own(root);
    batcher.flush();
    expect(batches(root).map((b) => b.material)).toEqual([mat]);
    expect(lone.layers.mask).toBe(0);
  });

  it('keeps transparent, custom-rendered and unowned meshes out of every batch', () => {
    const { root, visual, mat, batcher } = scene();
    const stranger = new Mesh(new BoxGeometry(), mat);
    // The stranger shares the batched material but was never owned. The rebuild must therefore
    // give up the batch of a and b as well, because exclusion works on whole materials.
    visual.add(stranger);
    expect(batcher.foreignShare()).toBe(true);
    batcher.rebuild();
    expect(batches(root)).toHaveLength(0);
    stranger.removeFromParent();
    const glass = new MeshBasicMaterial({ transparent: true });
    const c = new Mesh(new BoxGeometry(), glass);
    const d = new Mesh(new BoxGeometry(), glass);
    const e = new Mesh(new BoxGeometry(), mat);
    // An own render hook makes e unmergeable although it is owned, and that keeps a and b, which
    // use the same material, out of a batch too.
    e.onBeforeRender = () => {};
    visual.add(c, d, e);
    batcher.own(visual);
    batcher.flush();
    expect(batches(root)).toHaveLength(0);
    expect(c.layers.mask).not.toBe(0);
  });

  it('collapses hidden parts, hides an empty batch and rebuilds when a gate changes', () => {
    const { root, visual, a, b, batcher } = scene();
    a.visible = false;
    root.updateMatrixWorld(true);
    // A hidden source keeps its place in the batch and gets an all-zero bone, so hiding it needs
    // no rebuild.
    expect(batcher.parts[0].bones[0].matrixWorld.elements.every((v) => v === 0)).toBe(true);
    b.visible = false;
    root.updateMatrixWorld(true);
    expect(batches(root)[0].visible).toBe(false);
    a.visible = b.visible = true;
    const hat = new Group();
    const h1 = new Mesh(new BoxGeometry(), a.material as MeshStandardMaterial);
    hat.add(h1);
    visual.add(hat);
    // The hat is its own gate. Owning it marks the batcher dirty, so the next matrix update
    // rebuilds with three parts.
    batcher.own(hat, hat);
    root.updateMatrixWorld(true);
    expect(batcher.parts).toHaveLength(3);
    hat.visible = false;
    expect(batcher.stale()).toBe(true);
    root.updateMatrixWorld(true);
    expect(batcher.parts).toHaveLength(2);
    // Rebuilding with the gate closed drops h1 from the batch, and clear has already given it back
    // its layer mask.
    expect(h1.layers.mask).not.toBe(0);
  });

  it('reverses the triangles of mirrored meshes', () => {
    const { root, a, batcher } = scene();
    const first = Array.from(batches(root)[0].geometry.index!.array.slice(0, 3));
    a.scale.x = -1;
    batcher.rebuild();
    const flipped = Array.from(batches(root)[0].geometry.index!.array.slice(0, 3));
    // A negative scale on one axis turns the winding round, so the last two corners swap: the
    // box's first triangle 0, 2, 1 becomes 0, 1, 2.
    expect(flipped).toEqual([first[0], first[2], first[1]]);
  });

  it('rebuilds when a source casts shadows again or its material changes', () => {
    const { a, batcher } = scene();
    expect(batcher.stale()).toBe(false);
    // Batching switches castShadow off on the sources, so finding it on means that outside code
    // has set it since.
    a.castShadow = true;
    expect(batcher.stale()).toBe(true);
    batcher.rebuild();
    a.material = new MeshStandardMaterial();
    expect(batcher.stale()).toBe(true);
  });

  it('uses 32-bit indices above 65535 vertices', () => {
    const root = new Group();
    const mat = new MeshStandardMaterial();
    // Each sphere has 301 × 121 = 36421 vertices, which fits 16 bits alone, but the two together
    // make 72842.
    for (let i = 0; i < 2; i++) root.add(new Mesh(new SphereGeometry(1, 300, 120), mat));
    const batcher = new SealSkinBatcher(root);
    batcher.own(root);
    batcher.flush();
    const mesh = batches(root)[0];
    expect(mesh.geometry.getAttribute('position').count).toBeGreaterThan(65535);
    expect(mesh.geometry.index!.array).toBeInstanceOf(Uint32Array);
  });

  it('patches the skinned-normal chunk once, keeping the original path', () => {
    patchSkinNormalChunk();
    const chunk = ShaderChunk.skinnormal_vertex;
    // Splitting on the define gives two pieces only if it occurs exactly once. Importing the
    // module has already patched the chunk, so both calls in this test must leave it unchanged.
    expect(chunk.split(BATCH_SKIN_DEFINE).length).toBe(2);
    expect(chunk).toContain('objectNormal = vec4( skinMatrix * vec4( objectNormal, 0.0 ) ).xyz;');
    patchSkinNormalChunk();
    expect(ShaderChunk.skinnormal_vertex).toBe(chunk);
  });
});

describe('seal skin batcher on a fit rig', () => {
  it('draws fit-skinned and plain parts exactly where the originals are, after the rig moves', async () => {
    const { buildFitRig, fitOutfit } = await import('./fitRig');
    const { HeadJoint } = await import('./HeadJoint');
    const root = new Group();
    // A turned and shifted root shows up any mix-up between root space, in which the bones are
    // written, and world space.
    root.rotation.y = Math.PI;
    root.position.set(3, 0, 1);
    const visual = new Group();
    root.add(visual);
    const head = new HeadJoint();
    const fl = new Group();
    const fr = new Group();
    const back = new Group();
    visual.add(head, fl, fr, back);
    const rig = buildFitRig([visual, head, fl, fr, back]);
    const wool = new MeshStandardMaterial();
    const piece = new Group();
    visual.add(piece);
    for (const y of [1.1, 1.3]) {
      const m = new Mesh(new BoxGeometry(0.3, 0.3, 0.3, 2, 2, 2), wool);
      m.position.set(0, y, 0.6);
      // The two weights sum to 1 at any height: at y = 1.1 they are 0.1 for bone 5 and 0.9 for
      // bone 0.
      m.userData.fit = { weights: (p: Vector3) => [[5, p.y - 1], [0, 2 - p.y]] };
      piece.add(m);
    }
    const plainMat = new MeshStandardMaterial();
    const p1 = new Mesh(new BoxGeometry(), plainMat);
    const p2 = new Mesh(new BoxGeometry(), plainMat);
    // Mirroring and uneven scale together make the batch carry a full transform in a single bone.
    p2.scale.set(-1, 2, 1);
    head.add(p1, p2);
    root.updateMatrixWorld(true);
    fitOutfit(piece, 'visual', rig);
    const batcher = new SealSkinBatcher(root);
    batcher.own(visual);
    batcher.flush();
    expect(batcher.parts.filter((p) => p.skin).length).toBe(2);
    // The pose changes after the batch was built, so the positions match only if refresh carries
    // the new transforms into the bones.
    head.rotation.set(0.4, 0.3, -0.2);
    visual.rotation.z = 0.3;
    root.updateMatrixWorld(true);
    const batch = batches(root);
    for (const b of batch) b.skeleton.update();
    let offset = 0;
    const got = new Vector3();
    const want = new Vector3();
    for (const part of batcher.parts) {
      const b = part.bucket.mesh;
      const count = part.geometry.getAttribute('position').count;
      if (part.skin) part.skin.skeleton.update();
      // The parts of one bucket lie next to each other in the list, so the first starts at vertex
      // 0 and the next where the last ended. The two plain boxes start at 0 and 24.
      const base = batcher.parts.filter((q) => q.bucket === part.bucket).indexOf(part) === 0 ? 0 : offset;
      for (let i = 0; i < count; i += 7) {
        if (part.skin) part.skin.getVertexPosition(i, want).applyMatrix4(part.skin.matrixWorld);
        else want.fromBufferAttribute(part.geometry.getAttribute('position') as never, i).applyMatrix4(part.mesh.matrixWorld);
        // Skinning gives a position relative to the root, and the batch's own world matrix, equal
        // to the root's, takes it to world space.
        b.getVertexPosition(base + i, got).applyMatrix4(b.matrixWorld);
        expect(got.distanceTo(want)).toBeLessThan(1e-5);
      }
      offset = base + count;
    }
  });
});
