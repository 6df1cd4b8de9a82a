/*
 * Checks rounded slabs from parameters to colliders: how corner radii are resolved, how many boxes
 * a footprint yields, which points they cover, and what is drawn. Slabs are built in a fresh level
 * with the top face centred on the world origin, so footprint coordinates are also world x and z,
 * with the front at negative z. Box counts rely on the bands being pushed before the corner boxes.
 */
import { describe, expect, it } from 'vitest';
import { Quaternion, Vector3 } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { LevelWorld } from '../level/LevelWorld';
import { BuildContext } from './BuildContext';
import { newLevelDoc, type LevelObject } from './levelDocFormat';
import { buildSlabObject, cornerFootprint, cornerRadiusHandle, hasRounding } from './slabBlock';
import { objectTypes } from './typeRegistry';

useNodeSurfaces();

/**
 * Radii run front-left, front-right, back-right, back-left. The default half sizes of 6 and 10
 * give a 12 by 20 slab.
 */
function slab(r: [number, number, number, number], options: { hw?: number; hl?: number; rotation?: Quaternion; feel?: string; visible?: boolean; edgeRadius?: number } = {}) {
  const level = new LevelWorld();
  const context = new BuildContext(level, newLevelDoc(), 'play', objectTypes);
  const boxes = buildSlabObject(context, {
    top: new Vector3(0, 0, 0),
    rotation: options.rotation ?? new Quaternion(),
    footprint: { hw: options.hw ?? 6, hl: options.hl ?? 10, r },
    thickness: 2,
    edgeRadius: options.edgeRadius ?? 0,
    bottomEdgeRadius: 0,
    surface: 'snow',
    feel: options.feel ?? 'normal',
    bounce: 24,
    visible: options.visible ?? true,
    lip: true,
  });
  return { level, boxes };
}

/** Whether a point of the slab's top lies over one of the boxes. */
function covered(boxes: ReturnType<typeof slab>['boxes'], x: number, z: number): boolean {
  return boxes.some((b) => {
    // Taking the box's own centre height cancels y for an unrotated slab, so only the plan
    // position is tested, in the box's own frame.
    const local = new Vector3(x, b.center.y, z).sub(b.center).applyQuaternion(b.rotation.clone().invert());
    return Math.abs(local.x) <= b.half.x + 1e-6 && Math.abs(local.z) <= b.half.z + 1e-6;
  });
}

describe('rounded slab block', () => {
  it.each([
    ['a 26 × 50.5 stadium', 26, 50.5, { cornerRadius: 23.3, cornerFL: -1, cornerFR: -1, cornerBR: -1, cornerBL: -1 }, [13, 13, 13, 13]],
    ['per-corner radii', 20, 40, { cornerRadius: 88.3, cornerFL: 2, cornerFR: 2, cornerBR: 8, cornerBL: 8 }, [2, 2, 8, 8]],
    ['a corner left at −1', 20, 40, { cornerRadius: 88.3, cornerFL: -1, cornerFR: 2, cornerBR: 8, cornerBL: 8 }, [10, 2, 8, 8]],
    ['only the front-left corner', 12, 12, { cornerFL: 2.9 }, [2.9, 0, 0, 0]],
  ])('footprint of %s', (_, w, l, params, radii) => {
    // The limit is half the shorter side: 23.3 becomes 13 on the 26 wide stadium. A corner of −1
    // takes `cornerRadius`, so 88.3 is clamped to 10 on the 20 wide block.
    expect(cornerFootprint(w, l, params).r).toEqual(radii);
  });

  it('counts edge rounding alone as rounding', () => {
    expect(hasRounding({ edgeRadius: 0.2 })).toBe(true);
    expect(hasRounding({ cornerFL: -1, cornerRadius: 0 })).toBe(false);
  });

  it('with square corners and rounded edges: two bands and four 0.02 corner boxes', () => {
    const { boxes } = slab([0, 0, 0, 0], { edgeRadius: 0.3 });
    expect(boxes).toHaveLength(6);
    // The first two boxes are the bands. With no radii there is no inset, so each corner box
    // shrinks to its 0.02 minimum side.
    expect(boxes.slice(2).every((b) => Math.abs(b.half.x - 0.01) < 1e-9 && Math.abs(b.half.z - 0.01) < 1e-9)).toBe(true);
  });

  it('covers the square corner the bands miss', () => {
    const { boxes } = slab([2, 0, 5, 0]);
    // The front-right corner: right inset 5, front inset 2.
    expect(covered(boxes, 5.5, -9.5)).toBe(true);
    // The insets leave one band at x −4 to 1 and the other at z −8 to 5, so this point is reached
    // only by the front-right filler.
    expect(covered(boxes, 1.5, -9.9)).toBe(true);
    expect(covered(boxes, -5.9, -9.9)).toBe(false); // rounded away at the front-left
    // The condition keeps points within 4.5 of an inner 2 by 10 rectangle, 0.5 inside a footprint
    // rounded by 5 all round. That margin matters because the arc boxes end at chords, about 0.1
    // short of a radius 5 arc.
    for (let x = -5.5; x <= 5.5; x += 0.5) for (let z = -9.5; z <= 9.5; z += 0.5) if (Math.hypot(Math.max(0, Math.abs(x) - 1), Math.max(0, Math.abs(z) - 5)) < 4.5) expect(covered(boxes, x, z), `${x}, ${z}`).toBe(true);
  });

  it.each([
    [3, 3],
    [3.5, 4],
  ])('a radius of %d gives %d arc boxes a corner', (r, k) => {
    const { boxes } = slab([r, r, r, r]);
    // Equal radii leave no filler patches, so the total is two bands plus the fans. The step from
    // three to four boxes comes above radius 3, not at it.
    expect(boxes).toHaveLength(2 + 4 * k);
  });

  it('dresses the rim unless tilted far, keeps boxes and pad host when invisible, and bounces at 24', () => {
    const level = slab([3, 3, 3, 3]).level;
    const icicleMeshes = (l: typeof level) => l.root.children.filter((c) => c.userData.icicles);
    expect(icicleMeshes(level)).toHaveLength(1);
    // This tilt gives the slab's up vector a y of 0.7, under the 0.8 the rim needs. The two
    // remaining children are the top and side meshes.
    const tilt = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), Math.acos(0.7));
    const tilted = slab([3, 3, 3, 3], { rotation: tilt }).level;
    expect(icicleMeshes(tilted)).toHaveLength(0);
    expect(tilted.root.children).toHaveLength(2);
    const hidden = slab([3, 3, 3, 3], { visible: false });
    expect(hidden.level.root.children).toHaveLength(0);
    expect(hidden.boxes.length).toBeGreaterThan(0);
    expect(hidden.level.padHosts).toHaveLength(1);
    const bouncy = slab([3, 3, 3, 3], { feel: 'bounce' }).boxes;
    expect(bouncy.every((b) => b.surface === 'bounce' && b.bounceSpeed === 24)).toBe(true);
  });

  it('puts the corner handle of a square block on its front-right corner', () => {
    const object: LevelObject = { id: 'p', type: 'platform', transform: { position: [1, 2, 3], yaw: 0 }, params: { width: 12, length: 20, cornerRadius: 0 } };
    const h = cornerRadiusHandle(object, new Vector3(1, 2, 3), [12, 2, 20]);
    // The corner lies 6 right and 10 forward of the origin (1, 2, 3), hence (7, 2, −7).
    expect(h.position.map((v) => Math.round(v * 1e9) / 1e9)).toEqual([7, 2, -7]);
    expect(h.perMetre).toBeCloseTo(2.414, 3);
  });
});
