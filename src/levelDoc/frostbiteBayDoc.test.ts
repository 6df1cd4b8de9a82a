/*
 * Checks the built-in Frostbite Bay document from its JSON text to a played level. The build
 * helper parses the text and builds it into a new LevelWorld; the cases then compare two such
 * levels, follow the stored route over the collision boxes and drive a hero through the slalom
 * ride. A downward ray, groundAt, serves as the common test for floor under a point. The last case
 * goes through the act override loader instead, with the document's override flag on and then off.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { newRayHit } from '../physics/CollisionWorld';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { LevelWorld } from '../level/LevelWorld';
import { actList } from '../core/catalogue';
import { builtInOverrides, loadActOverride } from '../core/actOverride';
import { frostbiteBayDocText } from '../core/frostbiteBayDoc';
import { frostbiteBayDocRoute } from '../core/frostbiteBayRoute';
import { buildLevelFromDoc } from './levelBuilder';
import { isVec3, parseLevelDoc } from './levelDocFormat';
import { objectTypes } from './typeRegistry';
import { playRig } from '../level/testing/playKit';
import { RideTrigger } from './rideTrigger';

useNodeSurfaces();

/**
 * Each call gives a new level, so a case can play or change it without affecting the others.
 * Calling finalize is left to the cases that need it.
 */
function build() {
  const level = new LevelWorld();
  const doc = parseLevelDoc(frostbiteBayDocText);
  const out = buildLevelFromDoc(doc, level, { mode: 'play' });
  return { level, doc, ...out };
}

/**
 * Reduces a level to a string for comparing two builds. Positions are rounded to four decimals,
 * and list order counts: the same boxes in another order give a different string. Rails and root
 * children enter only by number, loops by their end points.
 */
function fingerprint(level: LevelWorld): string {
  const r = (v: Vector3) => [v.x, v.y, v.z].map((n) => Math.round(n * 1e4) / 1e4);
  return JSON.stringify({
    boxes: level.collision.list.map((b) => [r(b.center), r(b.half), b.surface]),
    fish: level.fish.map((f) => r(f.home)),
    enemies: level.enemies.map((e) => [e.kind, r(e.home)]),
    rails: level.rails.length,
    loops: level.loops.map((l) => r(l.path.samples[l.path.samples.length - 1].position)),
    children: level.root.children.length,
  });
}

const DOWN = new Vector3(0, -1, 0);
/**
 * Overwritten by every groundAt call, which reads its result before returning.
 */
const _hit = newRayHit();

/**
 * The ray starts 1.5 above the point and is 4 long, so it finds ground from 1.5 above to 2.5
 * below. Surfaces tilted 60 degrees or more (normal.y up to 0.5) count as no ground and give null.
 */
function groundAt(level: LevelWorld, p: Vector3): number | null {
  const from = p.clone();
  from.y += 1.5;
  return level.collision.raycast(from, DOWN, 4, _hit) && _hit.normal.y > 0.5 ? _hit.point.y : null;
}

describe('the built-in Frostbite Bay document', () => {
  beforeAll(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterAll(() => vi.restoreAllMocks());

  it('migrates unchanged, and every type it places is in the catalogue', () => {
    const raw = JSON.parse(frostbiteBayDocText);
    const doc = parseLevelDoc(frostbiteBayDocText);
    // Equality with the raw JSON means that parsing neither upgraded the document nor filled
    // anything in.
    expect(doc).toEqual(raw);
    // The text has to stay compact, with no space after a key's colon. The act 0 case below
    // depends on it when it replaces the exact text "override":true.
    expect(frostbiteBayDocText).not.toMatch(/\n|": | ,/);
    for (const o of doc.objects) {
      expect(typeof o.id).toBe('string');
      expect(isVec3(o.transform.position)).toBe(true);
      expect(Number.isFinite(o.transform.yaw)).toBe(true);
      expect(objectTypes.has(o.type), o.type).toBe(true);
    }
    expect(new Set(doc.objects.map((o) => o.id)).size).toBe(doc.objects.length);
    expect(doc.meta).toMatchObject({ name: actList[0].name, actId: actList[0].id, override: true, parSeconds: 210, finishers: [] });
    // The opening stretch, up to the end of the forest: props first, then fish, enemies, platforms, sea features.
    const opening = (type: string) => doc.objects.filter((o) => o.type === type && o.transform.position[2] > -520).length;
    const counts = ['prop', 'fish', 'enemy', 'platform', 'seaFeature'].map(opening);
    // Sorting must leave the order as it is, and the set size below rules out ties, so the counts
    // strictly fall from prop to seaFeature.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    expect(new Set(counts).size).toBe(counts.length);
  });

  it('builds in play with no error, the same twice', () => {
    const a = build();
    expect(a.warnings.filter((w) => w.level === 'error')).toEqual([]);
    expect(a.level.spawnPosition.toArray()).toEqual([0, 0, 20.415]);
    expect(a.level.deathY).toBe(-8);
    expect(a.level.waterY).toBe(-6);
    const goal = a.level.goalPosition!;
    expect([goal.x, goal.z]).toEqual([-164, -1388]);
    expect(a.level.loops).toHaveLength(3);
    expect(a.level.rails).toHaveLength(1);
    expect(groundAt(a.level, a.level.spawnPosition)).toBeCloseTo(0, 5);
    const counts = { objects: a.doc.objects.length, boxes: a.level.collision.list.length, fish: a.level.fish.length, enemies: a.level.enemies.length };
    console.info(`Frostbite Bay document: ${JSON.stringify(counts)}`);
    // A second build from the same text must match the first; both are compared before finalize
    // runs.
    expect(fingerprint(build().level)).toBe(fingerprint(a.level));
    expect(() => a.level.finalize()).not.toThrow();
  });

  it('a rider along the route kept beside it reaches the goal fish', () => {
    const { level } = build();
    const at = level.spawnPosition.clone();
    // These counters index the level's lists, so the route has to take loops, rails and rides in
    // the order in which the level holds them.
    let loops = 0;
    let rails = 0;
    const rides = level.gimmicks.filter((g): g is RideTrigger => g instanceof RideTrigger);
    let rode = 0;
    for (const leg of frostbiteBayDocRoute) {
      const to = new Vector3(...leg.to);
      if (leg.via === 'run') {
        // Samples lie at most 0.5 m apart: a leg of 7.2 m gives 15 steps and 16 samples. A leg of
        // no length gives 0 steps, and the check in the lerp then avoids 0 / 0.
        const steps = Math.ceil(at.distanceTo(to) / 0.5);
        for (let i = 0; i <= steps; i++) {
          const p = at.clone().lerp(to, steps === 0 ? 0 : i / steps);
          const g = groundAt(level, p);
          expect(g, `ground under ${p.toArray().map((n) => n.toFixed(1))}`).not.toBeNull();
          // The leg is a straight line between its ends while the ground may bend, so heights need
          // to agree only within 0.6 m.
          expect(Math.abs(g! - p.y), `ground height under ${p.toArray().map((n) => n.toFixed(1))}`).toBeLessThan(0.6);
        }
      } else if (leg.via === 'ride') {
        // the ride takes the hero where the run leg ends and sets him down where this one does
        const ride = rides[rode++];
        expect(ride.startPoint.distanceTo(at)).toBeLessThan(ride.settings.triggerRadius);
        expect(ride.route.ride.pointAt(ride.route.ride.length, new Vector3()).distanceTo(to)).toBeLessThan(0.5);
        expect(groundAt(level, to)).not.toBeNull();
      } else if (leg.via === 'loop' || leg.via === 'rail') {
        const path = leg.via === 'loop' ? level.loops[loops++].path : level.rails[rails++].path;
        // A loop or rail is checked at its two ends only: it must begin where the last leg stopped
        // and end at this leg's target.
        expect(path.samples[0].position.distanceTo(at)).toBeLessThan(0.5);
        expect(path.samples.at(-1)!.position.distanceTo(to)).toBeLessThan(0.5);
      } else {
        // For any other kind of leg only the horizontal length and the landing are checked, not
        // the ground in between.
        expect(Math.hypot(to.x - at.x, to.z - at.z)).toBeLessThan(40);
        expect(groundAt(level, to)).not.toBeNull();
      }
      at.copy(to);
    }
    expect(loops).toBe(3);
    expect(rails).toBe(1);
    expect(rode).toBe(1);
    // Standing there, a jump (the hero's centre up to 2.5 m over the ground) takes the fish.
    const reach = [0.55, 1, 1.5, 2, 2.5].some((h) => level.touchesGoalFish(at.clone().setY(at.y + h)));
    expect(reach).toBe(true);
  });

  it('its forest slalom takes a running hero, carries him hands-off through the trees and hands him back at 26 m/s', () => {
    const { level } = build();
    level.finalize();
    const rig = playRig(level, new Vector3(4.26, 3, -452));
    rig.input.stickTo(0, 1);
    // Frame numbers, with -1 for not yet.
    let taken = -1;
    let freed = -1;
    let widest = 0;
    // Gives up after 480 frames, or 8 s. If the ride never lets go, freed stays -1 and the
    // duration check below fails on a negative time.
    for (let i = 0; i < 60 * 8 && freed < 0; i++) {
      rig.step();
      if (taken < 0 && rig.hero.vehicle) {
        taken = i;
        // Letting go of the stick leaves the ride alone to move him, which is what hands-off means
        // here.
        rig.input.stickTo(0, 0);
      }
      if (taken >= 0) widest = Math.max(widest, Math.abs(rig.hero.position.x - 4.26));
      if (taken >= 0 && !rig.hero.vehicle) freed = i;
    }
    // Frame 0 would mean he started inside the trigger; he has to run into it.
    expect(taken).toBeGreaterThan(0);
    // 83.6 m of slalom at 26 m/s: a little over 3.2 s, weaving 5 m either side
    expect((freed - taken) / 60).toBeCloseTo(83.6 / 26, 1);
    expect(widest).toBeGreaterThan(4.5);
    expect(rig.hero.speed).toBeCloseTo(26, 3);
    expect([rig.hero.mode, rig.hero.invulnerableTime]).toEqual(['normal', 0]);
    expect(rig.hero.position.distanceTo(new Vector3(4.26, 3, -537))).toBeLessThan(0.01);
    // control is his again: steered down the road ahead he runs on, on the ground
    rig.input.stickTo(0, 1);
    rig.run(1.5);
    // He was set down at z -537, so this asks for 11 m in 1.5 s, well under the 39 m that 26 m/s
    // would cover.
    expect(rig.hero.position.z).toBeLessThan(-548);
    expect(groundAt(level, rig.hero.position)).not.toBeNull();
    // a once-only ride, ridden again after a checkpoint restore
    const ride = level.gimmicks.find((g): g is RideTrigger => g instanceof RideTrigger)!;
    expect(ride.used).toBe(true);
    // Restoring must clear the used mark, the running ride and the cooldown together, or the ride
    // could not be taken again.
    level.restoreCheckpoint();
    expect([ride.used, ride.ride, ride.cooldown]).toEqual([false, null, 0]);
  });

  it('is what act 0 loads: its spawn and par time, the course script kept as the fallback', async () => {
    const act = await loadActOverride(actList[0], builtInOverrides);
    expect(act.parSeconds).toBe(210);
    const level = new LevelWorld();
    act.build(level);
    expect(level.spawnPosition.toArray()).toEqual([0, 0, 20.415]);
    // Only the flag differs here. With it off, the loader returns the list's own act object, whose
    // par time is 75 and not the document's 210.
    const plain = await loadActOverride(actList[0], { ...builtInOverrides, docs: { [actList[0].id]: frostbiteBayDocText.replace('"override":true', '"override":false') } });
    expect(plain).toBe(actList[0]);
    expect(plain.parSeconds).toBe(75);
  });
});
