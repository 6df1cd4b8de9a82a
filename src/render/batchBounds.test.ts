/*
 * Exercises the batch bounds, the frustum test, the owner sort and the draw-list reuse on small
 * rows of boxes placed along x. Each case builds its own batch through batchOf and shares one stub
 * renderer whose frame number stays at 1. The draw-list case depends on its order: a full list
 * first, then a visibility change, then a shadow pass, then a draw that must rebuild.
 */
import { describe, it, expect } from 'vitest';
import { BatchedMesh, BoxGeometry, Matrix4, MeshBasicMaterial, MeshDepthMaterial, OrthographicCamera, PerspectiveCamera, Scene, Sphere, Vector3, type WebGLRenderer } from 'three';
import { batchBeforeRender, batchBeforeShadow, batchInsideFrustum, fitBatchBounds, placeTinted, sortByOwner, type BatchInternals, type SortEntry } from './batchBounds';

/**
 * Each box has side 2, so its bounding sphere has radius √3; instance ids follow the order of the
 * positions.
 */
function batchOf(positions: number[]): BatchedMesh {
  const b = new BatchedMesh(positions.length, 24, 36, new MeshBasicMaterial());
  const g = b.addGeometry(new BoxGeometry(2, 2, 2));
  for (const x of positions) b.setMatrixAt(b.addInstance(g), new Matrix4().makeTranslation(x, 0, 0));
  b.updateMatrixWorld();
  return b;
}

const renderer = { info: { render: { frame: 1 } } } as unknown as WebGLRenderer;

describe('batch bounds', () => {
  it('fits all active instances, and centres a tinted batch on the visible one nearest the camera', () => {
    const b = batchOf([0, 10, 20]);
    fitBatchBounds(b);
    expect(b.boundingSphere!.center.x).toBeCloseTo(10);
    const camera = new PerspectiveCamera();
    camera.position.set(21, 0, 5);
    camera.updateMatrixWorld();
    b.setVisibleAt(2, false);
    const scratch = { placeScratch: new Float64Array(4) };
    placeTinted({ mesh: b }, camera, scratch);
    expect(b.boundingSphere!.center.x).toBeCloseTo(10);
    // With the box at 20 hidden, the one at 10 is nearest to x = 21, and the sphere must reach 10
    // further to the box at 0, plus its radius √3.
    expect(b.boundingSphere!.radius).toBeCloseTo(10 + Math.sqrt(3));
    b.setVisibleAt(0, false).setVisibleAt(1, false);
    placeTinted({ mesh: b }, camera, scratch);
    expect(b.boundingSphere!.isEmpty()).toBe(true);
  });

  it('takes a sphere touching a frustum plane as not wholly inside', () => {
    const camera = new PerspectiveCamera(90, 1, 0.1, 100);
    camera.updateMatrixWorld();
    const b = batchOf([0]);
    expect(batchInsideFrustum(b, new Sphere(new Vector3(0, 0, -20), 1), camera, renderer)).toBe(true);
    // At 90 degrees the side plane passes x = 20 at depth 20, so the centre is about 0.35 from it,
    // less than the radius 1.
    expect(batchInsideFrustum(b, new Sphere(new Vector3(19.5, 0, -20), 1), camera, renderer)).toBe(false);
  });

  it('draws two sources of a transparent batch as two runs, the farther first', () => {
    // Owner 0 takes depth 5 and owner 3 takes depth 9, each from its first entry in the list, so 3
    // and 4 lead.
    const owners = [0, 0, 0, 3, 3];
    const entries: SortEntry[] = [
      { start: 0, count: 3, z: 5, index: 1 },
      { start: 0, count: 3, z: 9, index: 4 },
      { start: 0, count: 3, z: 4, index: 0 },
      { start: 0, count: 3, z: 12, index: 3 },
      { start: 0, count: 3, z: 6, index: 2 },
    ];
    sortByOwner(entries, owners);
    expect(entries.map((e) => e.index)).toEqual([3, 4, 0, 1, 2]);
  });

  it('reuses the list of a batch wholly in view until its visibility changes or a shadow pass rebuilt it', () => {
    const b = batchOf([0, 3, 6]) as BatchInternals;
    fitBatchBounds(b);
    const camera = new PerspectiveCamera(90, 1, 0.1, 100);
    camera.position.set(3, 0, 20);
    camera.updateMatrixWorld();
    const draw = () => {
      batchBeforeRender.call(b, renderer, new Scene(), camera, b.geometry, b.material as never, null as never);
      return b._multiDrawCount;
    };
    expect(draw()).toBe(3);
    expect(b.listedAll).toBe(true);
    b.setVisibleAt(1, false);
    expect(draw()).toBe(2);
    // A shadow camera that sees only the first box leaves its own list behind.
    const shadow = new OrthographicCamera(-1.5, 1.5, 1.5, -1.5, 0.1, 100);
    shadow.position.set(0, 0, 20);
    shadow.updateMatrixWorld();
    batchBeforeShadow.call(b, renderer, new Scene(), camera, shadow, b.geometry, new MeshDepthMaterial(), null as never);
    // The box at 3 is hidden and the one at 6 lies outside the ±1.5 view, which leaves one.
    expect(b._multiDrawCount).toBe(1);
    expect(draw()).toBe(2);
  });
});
