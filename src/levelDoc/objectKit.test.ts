/*
 * Checks how object-kit helpers place points and how size handles are laid out, on small hand-made
 * objects at height 5. Most cases use yaw 0 or 90, so expected coordinates can be worked out by
 * hand. Rotated results are rounded before comparison, while snapped points are compared exactly.
 * A real build context is created just for the point-list case.
 */
import { describe, expect, it } from 'vitest';
import { LevelWorld } from '../level/LevelWorld';
import { BuildContext } from './BuildContext';
import { newLevelDoc, type LevelObject } from './levelDocFormat';
import { addRoutePoint, curveParam, objectForward, objectRight, routePointsOf, worldParam, worldPointsOf } from './objectKit';
import { sizeHandles } from './sizeHandles';
import { fixtureTypes } from './testing/fixtureTypes';

/**
 * Extras are spread after position and yaw, so they can override both. Without an exact list,
 * toWorld skips its snap.
 */
const obj = (yaw: number, params: Record<string, unknown> = {}, extra: Partial<LevelObject['transform']> = {}, exact?: unknown[]): LevelObject => ({
  id: 'o',
  type: 't',
  transform: { position: [0, 5, 0], yaw, ...extra },
  params,
  exact,
});

/**
 * Rotations leave values such as -1e-17, which toFixed turns into "-0.000000000". Adding 0 makes
 * that a plain 0, since toEqual tells -0 from 0.
 */
const round = (v: { toArray(): number[] }) => v.toArray().map((n) => +n.toFixed(9) + 0);

describe('object-type kit', () => {
  it('keeps a route list per level', () => {
    const a = new LevelWorld();
    // Zero seconds is falsy, so this stop gets no seconds key.
    addRoutePoint(a, [1, 2, 3], 'jump', 0);
    addRoutePoint(a, [4, 5, 6], undefined, 2);
    expect(routePointsOf(a)).toEqual([{ at: [1, 2, 3], action: 'jump' }, { at: [4, 5, 6], seconds: 2 }]);
    expect(routePointsOf(new LevelWorld())).toEqual([]);
  });

  it('turns parameter points by the yaw only and snaps them to exact points', () => {
    const o = obj(90, { offset: [0, 0, -12], points: [{ p: [0, 0, -1] }, { p: [1, 0, 0] }] }, { pitch: 30 });
    expect(round(worldParam(o, 'offset'))).toEqual([-12, 5, 0]);
    // With pitch applied, the point rises by 12 · sin 30° = 6 and lands near [-10.39, 11, 0]
    // instead.
    expect(round(worldParam(o, 'offset', false))).not.toEqual([-12, 5, 0]);
    const ctx = new BuildContext(new LevelWorld(), newLevelDoc(), 'play', fixtureTypes);
    expect(worldPointsOf(ctx, o).map(round)).toEqual([[-1, 5, 0], [0, 5, -1]]);
    // The second exact point is 0.0000004 from the computed x of -12, inside the 0.000001
    // tolerance; [9, 9, 9] is passed over.
    const snapped = obj(90, { offset: [0, 0, -12] }, {}, [[9, 9, 9], [-12.0000004, 5, 0]]);
    expect(worldParam(snapped, 'offset').toArray()).toEqual([-12.0000004, 5, 0]);
  });

  it('gives the heading and the right-hand direction', () => {
    expect(round(objectForward(obj(0)))).toEqual([0, 0, -1]);
    expect(round(objectForward(obj(90)))).toEqual([-1, 0, 0]);
    expect(round(objectRight(obj(0)))).toEqual([1, 0, 0]);
    expect(curveParam('Curve', [[0, 0, 0], [1, 0, 0], [2, 0, 0]])).toMatchObject({ kind: 'spline', minPoints: 2, curve: 'catmull', fields: {}, default: [{ p: [0, 0, 0] }, { p: [1, 0, 0] }, { p: [2, 0, 0] }] });
  });
});

describe('size handles', () => {
  const platform = { x: 'width', y: 'thickness', z: 'length', origin: 'top', full: true } as const;

  it('gives a top-origin platform four paired handles and one thickness handle', () => {
    const handles = sizeHandles(obj(0, { width: 4, thickness: 2, length: 6 }), platform);
    expect(handles.map((h) => [h.param, h.move, h.label])).toEqual([
      ['width', 0.5, 'Width (right)'],
      ['width', 0.5, 'Width (left)'],
      ['length', 0.5, 'Length (front)'],
      ['length', 0.5, 'Length (back)'],
      ['thickness', 0, 'Thickness (bottom)'],
    ]);
    expect(handles[0].position).toEqual([2, 5, 0]);
    // The origin is the top face at height 5, so the bottom handle sits at 5 - 2 = 3.
    expect(handles[4].position).toEqual([0, 3, 0]);
    expect(sizeHandles(obj(0, { width: 4, length: 6 }), { ...platform, y: undefined })).toHaveLength(4);
  });

  it('names the parts of a size vector and follows the heading', () => {
    const handles = sizeHandles(obj(90, { dims: [2, 4, 6] }), { size: 'dims' });
    expect(handles.map((h) => h.param)).toEqual(['dims.0', 'dims.0', 'dims.2', 'dims.2', 'dims.1', 'dims.1']);
    // At yaw 90 the object's right-hand direction is world -z.
    expect(handles[0].axis.map((n) => +n.toFixed(9) + 0)).toEqual([0, 0, -1]);
    // Without an origin the box is centred: 5 + 4 / 2 = 7.
    expect(handles[4].position).toEqual([0, 7, 0]);
    expect(sizeHandles(obj(0, {}), { y: 'h', origin: 'bottom' })).toEqual([{ param: 'h', position: [0, 5, 0], axis: [0, 1, 0], move: 0, label: 'Height' }]);
  });
});
