/*
 * Pins down the numbers of a scripted ride without a hero: settings read from loose parameters,
 * knot distances, the speed along the route and the velocity at its exit. The helpers feed raw
 * objects straight to rideRoute and readRideSettings, with no defaults filled in, so a missing
 * value exercises the reader's own fallback. The last test also goes through the full level build
 * to see a refused route reported.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { LevelWorld } from '../level/LevelWorld';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { buildLevelFromDoc } from './levelBuilder';
import { newLevelDoc, type LevelObject } from './levelDocFormat';
import { readRideSettings, ridePose, rideExitVelocity, rideRoute, rideSpeedAt, type RideSettings } from './rideRoute';

useNodeSurfaces();

const ride = (points: unknown[], extra: Record<string, unknown> = {}, yaw = 0): LevelObject => ({
  id: 'ride',
  type: 'autoPath',
  transform: { position: [0, 0, 0], yaw },
  params: { points, ...extra },
});
/**
 * Takes distances ahead and places them along -z. A point given without a speed reads as 0, which
 * means the ride speed.
 */
const pts = (...zs: [number, number?][]) => zs.map(([z, speed]) => ({ p: [0, 0, -z], speed }));
const settings = (p: Record<string, unknown>): RideSettings => readRideSettings({ params: { speed: 30, ...p } });

describe('ride settings', () => {
  it('reads missing, non-number and non-finite values as 0 and empty text, and only exact flags', () => {
    // Numeric text is converted, so it is 'soon' failing to parse that gives 0. The capital in
    // 'Repeat' and the string 'true' both leave their flags false.
    const s = readRideSettings({ params: { cooldown: 'soon', speed: Infinity, launchUp: NaN, trigger: 'Repeat', invulnerable: 'true' } });
    expect([s.cooldown, s.speed, s.launchUp, s.exitSpeed, s.camera, s.repeat, s.invulnerable]).toEqual([0, 0, 0, 0, '', false, false]);
    expect(readRideSettings({ params: { trigger: 'repeat', invulnerable: true } })).toMatchObject({ repeat: true, invulnerable: true });
    expect([ridePose('ride'), ridePose('moonwalk')]).toEqual(['seated', 'run']);
  });
});

describe('ride route and speed', () => {
  it('gives knots in order, even on a route that doubles back', () => {
    // The third point lies 2 m from the start, where the outward leg passes it too. Each knot is
    // searched from the one before, so it lands near 38 m, on the way back, and not near 2.
    const route = rideRoute(ride([{ p: [0, 0, 0] }, { p: [0, 0, -20] }, { p: [0, 0, -2] }, { p: [0, 0, -30] }]))!;
    const d = route.knots.map((k) => k.d);
    for (let i = 1; i < d.length; i++) expect(d[i]).toBeGreaterThanOrEqual(d[i - 1]);
    expect(d[0]).toBe(0);
    expect(d[3]).toBe(route.ride.length);
  });

  // Halfway between two speeds the smooth blend is exactly their mean: 10 and 30 give 20. Easing
  // is held to half the route, so 10 m on a 6 m route becomes 3 m, and the midpoint still reaches
  // 30.
  it.each([
    ['points with every speed 0 is constant', { speedMode: 'points' }, pts([0], [20], [40]), [0, 13, 40], [30, 30, 30]],
    ['points 10, 0, 40 use the ride speed in the middle', { speedMode: 'points' }, pts([0, 10], [20, 0], [40, 40]), [0, 10, 20, 30, 40, 99], [10, 20, 30, 35, 40, 40]],
    ['an unknown mode is constant', { speedMode: 'Constant' }, pts([0], [40]), [5], [30]],
    ['ease on 6 m eases over 3 m each way', { speedMode: 'ease', easeLength: 10, startSpeed: 10, endSpeed: 20 }, pts([0], [6]), [0, 1.5, 3, 4.5], [10, 20, 30, 25]],
    ['ease from -1 starts at the entry speed', { speedMode: 'ease', easeLength: 4, startSpeed: -1, endSpeed: 20 }, pts([0], [40]), [0, 20], [44, 30]],
    ['a speed under 1 m/s gives 1', { speedMode: 'ease', easeLength: 4, startSpeed: 0, endSpeed: 0 }, pts([0], [40]), [0, 40], [1, 1]],
  ])('%s', (_name, mode, points, at, speeds) => {
    const route = rideRoute(ride(points))!;
    const s = settings(mode);
    // The sampled path can differ in length from the authored line, so the table's distances are
    // scaled to match it.
    const scale = route.ride.length / ((points[points.length - 1].p[2] as number) * -1);
    for (let i = 0; i < at.length; i++) expect(rideSpeedAt(route, s, at[i] * scale, 44)).toBeCloseTo(speeds[i], 0);
  });

  it('has zero slope at each knot of a points profile', () => {
    const route = rideRoute(ride(pts([0, 10], [20, 0], [40, 40])))!;
    const s = settings({ speedMode: 'points' });
    const k = route.knots[1].d;
    // Straight-line blending would slope 1 before the knot and 0.5 after it, a change of 0.015
    // over this gap, and fail.
    expect(Math.abs(rideSpeedAt(route, s, k + 0.01, 0) - rideSpeedAt(route, s, k - 0.01, 0))).toBeLessThan(0.01);
  });

  it.each([
    ['stop', { exit: 'stop' }, [0, 0, 0]],
    ['keep', { exit: 'keep' }, [0, 0, -26]],
    ['set', { exit: 'set', exitSpeed: 12 }, [0, 0, -12]],
    ['launch', { exit: 'launch', launchForward: 18, launchUp: 16 }, [0, 16, -18]],
  ])('exit %s', (_name, exit, expected) => {
    const route = rideRoute(ride(pts([0], [30])))!;
    const v = rideExitVelocity(route, settings(exit), 26, new Vector3());
    expect(v.toArray().map((x) => Math.round(x * 100) / 100 + 0)).toEqual(expected);
  });

  it('launches along -z from the top of a vertical route', () => {
    // A vertical tangent has no horizontal part to launch along, so rideExitVelocity falls back to
    // -z.
    const route = rideRoute(ride([{ p: [0, 0, 0] }, { p: [0, 10, 0] }]))!;
    const v = rideExitVelocity(route, settings({ exit: 'launch', launchForward: 18, launchUp: 16 }), 26, new Vector3());
    expect(v.toArray().map((x) => Math.round(x * 100) / 100 + 0)).toEqual([0, 16, -18]);
  });

  it('refuses a missing, short or 5 km route before sampling; the build warns with the ride id', () => {
    // rideRoutePoints rejects null as no array, one point as no route and 6000 m as too long, and
    // rideRoute turns each refusal into null.
    for (const points of [null, [{ p: [0, 0, 0] }], [{ p: [0, 0, 0] }, { p: [0, 0, -6000] }]]) expect(rideRoute(ride(points as unknown[]))).toBeNull();
    const doc = newLevelDoc();
    doc.meta.seaFeatures = false;
    doc.objects = [ride([{ p: [0, 0, 0] }, { p: [0, 0, -6000] }])];
    const out = buildLevelFromDoc(doc, new LevelWorld(), { mode: 'play' });
    expect(out.context.warnings).toContainEqual(expect.objectContaining({ objectId: 'ride', level: 'warning' }));
  });
});
