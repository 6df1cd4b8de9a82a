/*
 * Checks the editor's ride picture and the level build that decides where it appears. The ride
 * helper makes a straight autoPath object heading along -z with its parameters filled in from the
 * type's own specs, and preview runs it through rideRoute, readRideSettings and ridePreviewMesh.
 * The tests then look children up by name and compare counts, distances and colours with expected
 * values.
 */
import { Color, type Mesh, type Object3D } from 'three';
import { describe, expect, it } from 'vitest';
import { LevelWorld } from '../level/LevelWorld';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { buildLevelFromDoc } from './levelBuilder';
import { newLevelDoc, type LevelObject } from './levelDocFormat';
import { resolveParams } from './paramSpecs';
import { ridePreviewMesh, speedColour } from './ridePreview';
import { readRideSettings, rideRoute } from './rideRoute';
import { RideTrigger } from './rideTrigger';
import { autoPathEntry } from './types/rides';

useNodeSurfaces();

/**
 * Extra params are spread after points, so a caller can replace the route too. The transform
 * leaves z at 0, so a distance along the route is simply -z.
 */
const ride = (length: number, params: Record<string, unknown> = {}): LevelObject => ({
  id: 'slalom',
  type: 'autoPath',
  transform: { position: [5, 2, 0], yaw: 0 },
  params: resolveParams(autoPathEntry.params, { points: [{ p: [0, 0, 0] }, { p: [0, 0, -length] }], ...params }),
});

function preview(length: number, params: Record<string, unknown> = {}) {
  const o = ride(length, params);
  const group = ridePreviewMesh(rideRoute(o)!, readRideSettings(o));
  const named = (name: string) => group.children.filter((c) => c.name === name);
  return { group, named };
}

describe('scripted ride build', () => {
  it('adds a working trigger in play and only the preview in the editor', () => {
    for (const mode of ['play', 'editor']) {
      const level = new LevelWorld();
      const doc = newLevelDoc();
      doc.objects.push(ride(30));
      const { warnings } = buildLevelFromDoc(doc, level, { mode });
      expect(warnings.filter((w) => w.objectId === 'slalom')).toEqual([]);
      const triggers = level.gimmicks.filter((g) => g instanceof RideTrigger);
      const previews: Object3D[] = [];
      level.root.traverse((c) => c.name === 'ride-preview' && previews.push(c));
      expect([mode, triggers.length, previews.length]).toEqual([mode, mode === 'play' ? 1 : 0, mode === 'play' ? 0 : 1]);
    }
  });

  it('gives the entry and exit of the route for the editor, nothing for a route of one point', () => {
    const o = ride(30);
    // A yaw of 90 turns the local -z heading to -x, so 30 m from x = 5 ends at x = -25.
    o.transform.yaw = 90;
    const { entry, exit } = autoPathEntry.preview!(o)!;
    // Adding 0 turns -0 into 0, which toEqual would otherwise treat as different.
    const round = (e: typeof entry) => [...e!.position, e!.yaw].map((n) => Math.round(n * 1000) / 1000 + 0);
    expect([round(entry), round(exit)]).toEqual([
      [5, 2, 0, 90],
      [-25, 2, 0, 90],
    ]);
    expect(autoPathEntry.preview!({ ...o, params: { points: [{ p: [0, 0, 0] }] } })).toEqual({ path: [] });
  });

  // Pieces are the length over 0.8 rounded up: 2 / 0.8 gives 3 and 30 / 0.8 gives 38. Arrows start
  // half a spacing in and stop short of the last 0.5 m, so on 2 m the first would sit at 1.5,
  // which is not below 1.5, and none is made.
  it.each([
    // length, params, strip pieces, arrow distances from the start, throw seconds (null: none)
    [2, {}, 3, [], 0.6],
    [100, {}, 125, [4, 12, 20, 28, 36, 44, 52, 60, 68, 76, 84, 92], 0.6],
    [30, { exit: 'stop' }, 38, [1.5, 4.5, 7.5, 10.5, 13.5, 16.5, 19.5, 22.5, 25.5, 28.5], null],
    [30, { exit: 'launch', launchUp: 16 }, 38, [1.5, 4.5, 7.5, 10.5, 13.5, 16.5, 19.5, 22.5, 25.5, 28.5], 2 * (16 / 36) + 0.6],
  ])('a %d m route %j: strip, arrows and the exit throw', (length, params, pieces, arrows, seconds) => {
    const { named } = preview(length, params);
    const strip = named('ride-strip')[0] as Mesh;
    expect(strip.geometry.getIndex()!.count / 6).toBe(pieces);
    expect(named('ride-arrow').map((a) => Math.round(-a.position.z * 10) / 10)).toEqual(arrows);
    const arc = named('ride-throw');
    expect(arc.length ? arc[0].userData.seconds : null).toEqual(seconds === null ? null : expect.closeTo(seconds, 6));
    expect(named('ride-start').length + named('ride-exit').length).toBe(2);
  });

  it('colours an eased start from the ride speed when the entry speed is unknown, and marks everything as an editor aid', () => {
    // With no hero to ask, a start speed of -1 takes the ride speed, so the first vertex has the
    // colour of 60 m/s.
    const { group } = preview(40, { speedMode: 'ease', startSpeed: -1, speed: 60, endSpeed: 8, easeLength: 10 });
    const strip = group.children.find((c) => c.name === 'ride-strip') as Mesh;
    const colours = strip.geometry.getAttribute('color');
    const first = new Color(colours.getX(0), colours.getY(0), colours.getZ(0));
    const last = new Color(colours.getX(colours.count - 1), colours.getY(colours.count - 1), colours.getZ(colours.count - 1));
    // Comparing as hex absorbs the rounding from storing colours as 32-bit floats.
    expect(first.getHex()).toBe(speedColour(60).getHex());
    expect(last.getHex()).toBe(speedColour(8).getHex());
    const all: Object3D[] = [];
    group.traverse((o) => all.push(o));
    expect(all.every((o) => o.userData.editorAid === true && !o.castShadow && !o.receiveShadow)).toBe(true);
  });
});
