/*
 * Checks the scene pieces by building them with three and reading back their attributes, flags and
 * events, with nothing rendered. Texture coordinates are compared as ranges per face, and the seal
 * lookups run on a real seal as well as on bare object trees that force each fallback. Disposal is
 * counted through the dispose events that three sends from geometries and materials.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, Object3D, Vector3 } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { markShared } from '../render/sharedMark';
import { arcticPresets } from '../world/worldStyles';
import * as stageKit from './stageKit';
import { addMesh, createNpcSeal, createStage, disposeTree, headIsReal, sealHead, sealVisual, tiledBox, tiledPlane } from './stageKit';

beforeAll(() => useNodeSurfaces());

/**
 * Returns the lowest and highest u, then the lowest and highest v, over the vertices from `from`
 * up to but not including `to`.
 */
function uvRange(uv: { count: number; getX(i: number): number; getY(i: number): number }, from: number, to: number): [number, number, number, number] {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = from; i < to; i++) {
    xs.push(uv.getX(i));
    ys.push(uv.getY(i));
  }
  return [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
}

describe('stage kit', () => {
  it('exports its eleven names', () => {
    // Only values exist at run time, so the exported option interfaces do not count. Both lists
    // are sorted, which leaves the order of declaration free.
    expect(Object.keys(stageKit).sort()).toEqual(
      ['BODY_CENTER_Y', 'addMesh', 'createNpcSeal', 'createStage', 'disposeTree', 'headIsReal', 'plainMat', 'sealHead', 'sealVisual', 'tiledBox', 'tiledPlane'].sort(),
    );
  });

  it('repeats textures once per tile on boxes and planes', () => {
    // With the default tile of 2, a face 4 wide and 2 high runs to u = 4 / 2 = 2 and v = 2 / 2 =
    // 1. Each face has four vertices, so the fifth, +z, takes indices 16 to 19.
    const box = tiledBox(4, 2, 1).getAttribute('uv');
    // The front (+z) face: 4 units across, 2 up.
    expect(uvRange(box, 16, 20)).toEqual([0, 2, 0, 1]);
    // The +x face: 1 unit deep, 2 up.
    expect(uvRange(box, 0, 4)).toEqual([0, 0.5, 0, 1]);
    expect(uvRange(tiledPlane(4, 2).getAttribute('uv'), 0, 4)).toEqual([0, 2, 0, 1]);
  });

  it('finds the seal’s body and head groups, falling back to the visual group and the root', () => {
    const seal = createNpcSeal({ color: 0x445566 });
    expect(sealVisual(seal)).toBe(seal.visual);
    expect(sealHead(seal)).toBe(seal.parts.head);
    expect(headIsReal(seal)).toBe(true);
    // Nodding moves the joint off its rest place; it is still the head.
    seal.parts.head.rotation.x = 0.5;
    // Only the rotation was set, yet after this call the position must have left the rest place by
    // more than 0.02, the slack that sealHead's place rule allows.
    seal.parts.head.updateMatrix();
    expect(seal.parts.head.position.distanceTo(new Vector3(0, 1.35, 0.75))).toBeGreaterThan(0.02);
    expect(sealHead(seal)).toBe(seal.parts.head);
    let shadowless = 0;
    seal.root.traverse((o) => void ((o as Mesh).isMesh && !o.castShadow && shadowless++));
    expect(shadowless).toBe(0);
    // The inner group sits at the origin, far from the rest height of 1.35, and has no joint mark,
    // so both searches miss and the visual group stands in for the head.
    const headless = { root: new Object3D() };
    const visual = new Group();
    headless.root.add(visual);
    visual.add(new Group());
    expect(sealHead(headless)).toBe(visual);
    expect(headIsReal(headless)).toBe(false);
    const flat = { root: new Object3D() };
    expect(sealVisual(flat)).toBe(flat.root);
  });

  it('adds meshes that receive but do not cast shadows unless told, and frees them once, sparing shared ones', () => {
    const root = new Group();
    const own = new MeshStandardMaterial();
    const shared = markShared(new MeshStandardMaterial());
    const geometry = new BoxGeometry();
    const a = addMesh(root, geometry, own, { position: [1, 2, 3] });
    // Both meshes use the same geometry and the same `own` material, once alone and once in an
    // array, so freeing per mesh would send two events each instead of the expected one.
    addMesh(root, geometry, [own, shared], { cast: true, receive: false });
    expect([a.castShadow, a.receiveShadow, a.position.toArray()]).toEqual([false, true, [1, 2, 3]]);
    const freed = { own: vi.fn(), shared: vi.fn(), geometry: vi.fn() };
    own.addEventListener('dispose', freed.own);
    shared.addEventListener('dispose', freed.shared);
    geometry.addEventListener('dispose', freed.geometry);
    disposeTree(root);
    expect([freed.own.mock.calls.length, freed.shared.mock.calls.length, freed.geometry.mock.calls.length]).toEqual([1, 0, 1]);
  });

  it('keeps scenery off a stage’s disc', () => {
    const stage = createStage(arcticPresets.dusk, new Vector3(0, 0, 0), 10, -6);
    // The disc has radius 10. A point 9 out lies on it, while one 11 out stays clear even with the
    // 0.5 taken off, at 10.5.
    const near = stage.obstacles!.nearCourse;
    expect([near(9, 0, 0.5), near(0, 11, 0.5)]).toEqual([true, false]);
    stage.dispose();
  });
});
