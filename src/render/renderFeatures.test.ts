/*
 * Checks the contracts that let matrix work be skipped or reported without changing what three.js
 * computes. Objects are wired into small parent-child trees, then updated through the normal calls
 * so that the installed replacements run beneath them. The name registry is module state, so names
 * used here persist between tests.
 */
import { describe, it, expect } from 'vitest';
import { Group, MeshBasicMaterial, Object3D } from 'three';
import {
  installMatrixCache,
  installWorldQueue,
  materialOfProgram,
  materialProgramName,
  nameMaterialProgram,
  type QueuedObject,
} from './renderFeatures';

describe('program names', () => {
  it('keeps a material first name and maps a name given to two materials to none', () => {
    const a = new MeshBasicMaterial();
    const b = new MeshBasicMaterial();
    nameMaterialProgram(a, 'n:A');
    nameMaterialProgram(a, 'n:B');
    expect(materialProgramName(a)).toBe('n:A');
    expect(materialOfProgram('n:A')).toBe(a);
    // A second material under the same name makes the lookup ambiguous, hence null. n:B was
    // refused because a already had a name, so it is unknown: undefined.
    nameMaterialProgram(b, 'n:A');
    expect(materialOfProgram('n:A')).toBeNull();
    expect(materialOfProgram('n:B')).toBeUndefined();
  });
});

describe('world queue', () => {
  it('leaves an object with its own world-matrix update alone, but records the queue', () => {
    const o = new Object3D() as QueuedObject;
    const own = function (this: Object3D) {};
    o.updateMatrixWorld = own;
    const queue: Object3D[] = [];
    // The custom update is kept, so the object is not queued automatically. The queue is still
    // recorded for code that reports the object itself.
    expect(installWorldQueue(o, queue)).toBe(false);
    expect(o.updateMatrixWorld).toBe(own);
    expect(o.worldQueue).toBe(queue);
  });

  it('queues a moved object once until its consumer clears the mark', () => {
    const parent = new Group();
    const o = new Object3D() as QueuedObject;
    parent.add(o);
    const queue: Object3D[] = [];
    expect(installWorldQueue(o, queue)).toBe(true);
    for (let i = 0; i < 3; i++) {
      o.position.x = i + 1;
      parent.updateMatrixWorld();
    }
    // The first move sets the mark and the next two find it set, so there is one entry; the world
    // matrix still follows each move, and x ends at 3.
    expect(queue).toEqual([o]);
    expect(o.matrixWorld.elements[12]).toBe(3);
    // Both resets belong together: while the mark stays true, an object is not pushed again even
    // though the list was emptied.
    o.worldQueued = false;
    queue.length = 0;
    parent.updateMatrixWorld(true);
    expect(queue).toEqual([o]);
  });

  it('keeps the update-with-options contract: nothing when up to date, a recomputed parent forces', () => {
    const parent = new Object3D() as QueuedObject;
    const o = new Object3D() as QueuedObject;
    parent.add(o);
    const queue: Object3D[] = [];
    installWorldQueue(o, queue);
    installWorldQueue(parent, queue);
    // Automatic updates would recompose the local matrix and flag the world matrix as stale on
    // each call, so the up-to-date case could not occur.
    o.matrixAutoUpdate = false;
    parent.matrixAutoUpdate = false;
    parent.updateWorldMatrix(false, true);
    queue.length = 0;
    o.worldQueued = (parent as QueuedObject).worldQueued = false;
    expect(o.updateWorldMatrix(false, false)).toBe(false);
    expect(queue).toEqual([]);
    expect(o.updateWorldMatrix(false, false, true)).toBe(true);
    expect(queue).toEqual([o]);
    // A manual child of a parent that moved takes the parent's new world matrix.
    parent.matrix.makeTranslation(5, 0, 0);
    // A hand-written matrix sets no flag by itself. Without this line the parent would report no
    // change and the child would keep its old world matrix.
    parent.matrixWorldNeedsUpdate = true;
    expect(o.updateWorldMatrix(true, false)).toBe(true);
    expect(o.matrixWorld.elements[12]).toBe(5);
  });
});

describe('local-matrix cache', () => {
  it('skips a rewrite with the same values, and flags the world matrix when the parent moved', () => {
    const top = new Group();
    const mid = new Group();
    top.add(mid);
    mid.position.set(1, 2, 3);
    // The cached key starts as NaN, which equals nothing, so the first update computes the matrix
    // in full.
    installMatrixCache(mid);
    top.updateMatrixWorld(true);
    mid.position.set(1, 2, 3);
    mid.updateMatrix();
    expect(mid.matrixWorldNeedsUpdate).toBe(false);
    top.position.x = 4;
    top.updateMatrix();
    // Refreshes only the parent's world matrix, leaving mid to detect the move by comparing it
    // with its stored copy.
    top.updateWorldMatrix(false, false);
    mid.updateMatrix();
    expect(mid.matrixWorldNeedsUpdate).toBe(true);
    top.updateMatrixWorld();
    // The parent's 4 plus the local 1.
    expect(mid.matrixWorld.elements[12]).toBe(5);
  });
});
