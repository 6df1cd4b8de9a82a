/*
 * Plays the start of act 0 with a simulated hero to check the movement assist on real course
 * geometry. One test builds the assist map and looks at its size. The other runs the same route
 * over the same level twice, at 'normal' and at 'off', and compares how many ground frames the
 * assist counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { buildAssistMap } from '../../physics/assistMap';
import { assistState, resetAssistCounts } from '../../physics/assistState';
import { movementAssist } from '../../physics/assistSteer';
import { resetAssistLevel, setAssistLevel, type AssistLevel } from '../../physics/movementAssist';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { LevelWorld } from '../LevelWorld';
import { playRig } from '../testing/playKit';
import { buildFrostbiteBay, frostbiteBayRoute } from './frostbiteBay';

useNodeSurfaces();

function memoryStorage() {
  const m = new Map<string, string>();
  // Gives null for a missing key, and a fresh map for each test, so a level chosen in one test
  // does not carry into the next.
  return { get: (k: string) => m.get(k) ?? null, set: (k: string, v: string) => (m.set(k, v), true), remove: (k: string) => m.delete(k) };
}

function act0(): LevelWorld {
  const level = new LevelWorld();
  buildFrostbiteBay(level);
  level.finalize();
  return level;
}

/**
 * Runs the route's legs up to the gap after the first loop terrace, the stick always pointing at
 * the next leg's end (the camera looks down −z), and returns the frames and where he ended.
 */
function runToTerrace(level: LevelWorld, name: AssistLevel) {
  setAssistLevel(name);
  buildAssistMap(level);
  // Counts are cleared before each run, so the zero expected at 'off' is not spoiled by the run
  // before it.
  resetAssistCounts();
  const rig = playRig(level);
  rig.hero.assist = movementAssist;
  const legs = frostbiteBayRoute.slice(0, 6);
  let leg = 0;
  let frames = 0;
  let fastest = 0;
  const p = rig.hero.position;
  // Stops after 1800 frames, 30 s of play, so a hero who gets stuck ends with a low leg count and
  // not an endless loop.
  while (leg < legs.length && frames < 60 * 30) {
    const [tx, , tz] = legs[leg].to;
    const dx = tx - p.x;
    const dz = tz - p.z;
    const d = Math.hypot(dx, dz);
    // A leg also ends once he is more than 1 m past its end along −z, so a near miss does not turn
    // him back. Moving to the next leg uses no frame.
    if (d < 2.5 || p.z < tz - 1) {
      leg++;
      continue;
    }
    // The stick's forward is −z: a target 10 m straight ahead has dz = -10, which gives stickTo(0,
    // 1).
    rig.input.stickTo(dx / d, -dz / d);
    rig.step();
    frames++;
    fastest = Math.max(fastest, rig.hero.horizontalSpeed);
  }
  // Position and counts are copied, so the second run cannot change the result of the first.
  return { leg, frames, fastest, at: p.clone(), counts: { ...assistState.counts } };
}

describe('act 0 with the movement assist', () => {
  beforeEach(() => resetAssistLevel(memoryStorage()));

  it('builds a map of its narrow terraces', () => {
    const map = buildAssistMap(act0());
    console.log('act 0 assist map', map.stats);
    expect(map.stats.corridors).toBeGreaterThan(0);
    expect(map.stats.nodes).toBeGreaterThan(map.stats.corridors * 2);
  });

  it('steers a run onto the loop terrace at normal and leaves it alone at off', () => {
    const level = act0();
    const on = runToTerrace(level, 'normal');
    const off = runToTerrace(level, 'off');
    expect(on.leg).toBe(6);
    expect(on.counts.groundFrames).toBeGreaterThan(0);
    expect(off.counts.groundFrames).toBe(0);
  });
});
