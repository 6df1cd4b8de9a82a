/*
 * Plays act 0 with the stick held forward and compares the batcher's instances with the meshes
 * they stand for. Each tick renders through a stub that only updates the scene's matrices, and
 * every half second of play the checker collects mismatches as readable text. The last
 * expectations prove that the run really met pickups and moving batches, so an empty fault list
 * means something.
 */
import { describe, it, expect } from 'vitest';
import { Matrix4, type Object3D, type Scene } from 'three';
import { makeTestApp, settle, stillInput } from './testApp';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { visibleToRoot } from '../render/batchEligibility';
import type { SceneBatcher } from '../render/SceneBatcher';

useNodeSurfaces();

/**
 * Scratch matrices, overwritten for each source compared.
 */
const _m = new Matrix4();
const _w = new Matrix4();

/** Every live source shows in its batch exactly when it would draw itself, where it stands. */
function mirrorFaults(batcher: SceneBatcher, root: Object3D): string[] {
  const faults: string[] = [];
  for (const s of batcher.sources) {
    if (s.gone) continue;
    const item = s.layers.item;
    // A source without a layer item has nothing to cull it, so only its visibility up to the root
    // counts.
    const expected = visibleToRoot(s.mesh, root) && !(item !== null && item.culled);
    if (s.shown !== expected) faults.push(`${s.mesh.name || s.mesh.type} shown ${s.shown}, expected ${expected}`);
    const batch = s.batch.mesh;
    if (!s.shown) {
      // A hidden source must have every one of its instances off, since a single one left on would
      // still draw.
      if (s.ids.some((id) => batch.getVisibleAt(id))) faults.push(`${s.mesh.name || s.mesh.type} hidden but its instance shows`);
      continue;
    }
    // Sources of kind 1 get the visibility checks alone, not the placement check below.
    if (s.kind === 1) continue;
    batch.getMatrixAt(s.ids[0], _m);
    // Instance matrices are relative to the batch, so the batch's own world matrix comes first in
    // the product.
    _w.multiplyMatrices(batch.matrixWorld, _m);
    const e = _w.elements;
    const want = s.mesh.matrixWorld.elements;
    for (let i = 0; i < 16; i++) {
      if (Math.abs(e[i] - want[i]) > 1e-3) {
        faults.push(`${s.mesh.name || s.mesh.type} drawn away from where it stands`);
        // One differing element is enough; stopping here gives one fault per source, not up to
        // sixteen.
        break;
      }
    }
  }
  return faults;
}

describe('act 0 with the render optimiser', () => {
  it('mirrors the running level into its batches: pickups vanish and movers move', async () => {
    const input = stillInput();
    const t = makeTestApp({ createPlatformInput: () => input });
    // Drawing a frame runs the scene's matrix update, which drives the tracker, culler and batcher.
    t.app.renderer.render = (scene) => (scene as Scene).updateMatrixWorld();
    t.app.enterMenu(false);
    t.app.startAdventure(0);
    // Act 0 builds from its level document, which takes a few more turns than a script.
    for (let i = 0; i < 100 && !t.app.adventureState.level; i++) await settle();
    const level = t.app.adventureState.level!;
    const batcher = level.batching!;
    expect(level.matrices).not.toBeNull();
    expect(batcher.stats.batches).toBeGreaterThan(5);
    input.moveY = 1;
    const faults: string[] = [];
    const fishBefore = level.fish.filter((f) => f.collected).length;
    for (let i = 0; i < 900; i++) {
      t.app.tick(1 / 60);
      // Lets pending promise callbacks run between ticks, which a plain synchronous loop would
      // hold back.
      await Promise.resolve();
      // Checks at i = 29, 59 and so on up to 899, which is 30 checks over 15 seconds of play.
      if (i % 30 === 29) faults.push(...mirrorFaults(batcher, level.root));
    }
    // The slice only shortens a failure message: it is empty exactly when the whole list is.
    expect(faults.slice(0, 5)).toEqual([]);
    expect(level.fish.filter((f) => f.collected).length).toBeGreaterThan(fishBefore);
    expect(batcher.batches.some((b) => b.moving && b.shownCount > 0)).toBe(true);
  });
});
