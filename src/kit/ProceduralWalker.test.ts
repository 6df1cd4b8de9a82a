/*
 * Drives the walker frame by frame on a small two-legged bone rig and checks its foot plan and the
 * resulting leg pose. The rig builder returns the root, the hips, the walker and a list that
 * onStep fills with the side of each landed foot. A test moves or turns the root, calls plan, then
 * reads the foot states. The walking test also runs the posing half in its required order: hips
 * back to rest height, reachDrop, hips lowered, solve.
 */
import { describe, it, expect } from 'vitest';
import { Bone, Group, Vector3 } from 'three';
import { ProceduralWalker, type WalkerFoot } from './ProceduralWalker';

const V = (x: number, y: number, z: number) => new Vector3(x, y, z);

/**
 * Hip, knee and ankle are given in root space, while bone positions are parent-relative, hence the
 * subtractions. With no rest rotation on the bones, the joints start exactly at the three given
 * points.
 */
function figure(options = {}) {
  const root = new Group();
  const hips = new Bone();
  hips.position.set(0, 0.9, 0);
  root.add(hips);
  // The order fixes the indices: feet[0] has side -1 and feet[1] has side 1, which the landing
  // test relies on.
  const feet: WalkerFoot[] = [-1, 1].map((s) => {
    const hip = V(0.25 * s, 0.76, 0);
    const knee = V(0.26 * s, 0.45, 0.045);
    const ankle = V(0.26 * s, 0.16, 0);
    const thigh = new Bone();
    const shin = new Bone();
    const foot = new Bone();
    thigh.position.copy(hip).sub(hips.position);
    shin.position.copy(knee).sub(hip);
    foot.position.copy(ankle).sub(knee);
    hips.add(thigh);
    thigh.add(shin);
    shin.add(foot);
    return { side: s, parent: hips, thigh, shin, foot, hip, knee, ankle, heel: -0.12, toe: 0.32 };
  });
  const walker = new ProceduralWalker(root, feet, options);
  const steps: number[] = [];
  walker.onStep = (_p, side) => steps.push(side);
  return { root, hips, walker, steps };
}

const dt = 1 / 60;

describe('ProceduralWalker', () => {
  it('lifts no foot while the body stands still', () => {
    const { walker, steps } = figure();
    for (let f = 0; f < 120; f++) {
      walker.plan(dt);
      expect(walker.planted(0) && walker.planted(1)).toBe(true);
    }
    expect(steps).toEqual([]);
    expect(walker.walkW).toBeLessThan(0.3);
  });

  it('steps both feet, one after the other, after a turn on the spot beyond its turn limit', () => {
    const { root, walker, steps } = figure();
    walker.plan(dt);
    // The turn comes after a first plan, because the first plan plants the feet under whatever
    // heading it finds. 0.7 rad exceeds the default turn limit of 0.38.
    root.rotation.y = 0.7;
    for (let f = 0; f < 90; f++) {
      walker.plan(dt);
      expect(walker.planted(0) || walker.planted(1)).toBe(true);
    }
    expect(steps.length).toBe(2);
    expect(new Set(steps)).toEqual(new Set([-1, 1]));
    // both now within the turn limit of the body, so neither has to step again
    for (const foot of walker.feet) expect(Math.abs(foot.yaw - 0.7)).toBeLessThan(walker.o.turn);
  });

  it('walks with one foot swinging at a time, the sides alternating, feet reached by the legs', () => {
    const { root, hips, walker, steps } = figure();
    const ankle = new Vector3();
    const bone = new Vector3();
    let lifts = 0;
    for (let f = 0; f < 240; f++) {
      root.position.z += 1.0 * dt;
      walker.plan(dt);
      // The hips return to rest height before each drop is subtracted; otherwise the drops would
      // add up from frame to frame.
      hips.position.y = 0.9;
      root.updateMatrixWorld(true);
      hips.position.y -= walker.reachDrop();
      walker.solve();
      const swinging = walker.feet.filter((x) => x.k >= 0).length;
      expect(swinging).toBeLessThanOrEqual(1);
      // Counts frames with a foot in the air, not separate steps.
      lifts += swinging;
      for (const foot of walker.feet) {
        walker.ankleOf(foot, ankle);
        foot.spec.foot.getWorldPosition(bone);
        expect(bone.distanceTo(ankle)).toBeLessThan(1e-4);
      }
    }
    expect(walker.walkW).toBeGreaterThan(0.9);
    expect(steps.length).toBeGreaterThan(5);
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBe(-steps[i - 1]);
    expect(lifts).toBeGreaterThan(100);
  });

  it('lands with the toes up and settles the foot flat within 0.12 s', () => {
    const { root, walker } = figure();
    let landed = -1;
    let pitchAtLanding = 0;
    let frame = 0;
    walker.onStep = (_p, side) => {
      // Landings in the first second are ignored so that walkW, which scales the heel-strike, has
      // time to build up.
      if (landed < 0 && frame > 60) landed = side < 0 ? 0 : 1;
    };
    for (; frame < 200 && landed < 0; frame++) {
      root.position.z += 1.0 * dt;
      walker.plan(dt);
      if (landed >= 0) pitchAtLanding = walker.feet[landed].pitch;
    }
    // onStep fires inside plan before the pitch is computed. The landing frame already takes dt /
    // 0.12 = 0.139 off land, leaving 0.861 of the full heel-strike, just past the 0.8 asked for.
    expect(pitchAtLanding).toBeLessThan(-0.8 * walker.o.heelStrike * walker.walkW);
    // Eight frames take off 8 × 0.139 = 1.11, more than the 0.861 left, so land is clamped at 0.
    for (let f = 0; f < 8; f++) {
      root.position.z += 1.0 * dt;
      walker.plan(dt);
    }
    const foot = walker.feet[landed];
    expect(foot.land).toBe(0);
    expect(foot.pitch).toBeCloseTo(foot.heelUp, 9);
  });

  // The last column is the frame time. Rows with 0 use the much tighter limits that apply when no
  // time has passed.
  it.each<[string, (root: Group) => void, number]>([
    ['a horizontal jump over 1.2', (r) => r.position.set(1.3, 0, 0), dt],
    ['a vertical jump over 0.5', (r) => r.position.set(0, 0.6, 0), dt],
    ['a move over 0.02 in no time', (r) => r.position.set(0.05, 0, 0), 0],
    ['a turn over 0.05 in no time', (r) => r.rotation.set(0, 0.1, 0), 0],
  ])('puts the feet back under the body without a step on %s', (_name, move, frameTime) => {
    const { root, walker, steps } = figure();
    walker.plan(dt);
    move(root);
    walker.plan(frameTime);
    expect(steps).toEqual([]);
    const home = new Vector3();
    walker.feet.forEach((foot, i) => {
      expect(walker.planted(i)).toBe(true);
      expect(foot.plant.distanceTo(walker.home(foot, home))).toBeLessThan(1e-9);
    });
    // Replanting clears the velocity, so the jump is not taken for very fast walking.
    expect(walker.vel.length()).toBe(0);
  });

  it.each<[string, number | null, number]>([
    ['takes a probe answer within 0.6 of the body', 0.3, 0.3],
    ['ignores one farther than that', 0.7, 0],
    ['ignores a missing answer', null, 0],
    ['ignores a non-finite answer', NaN, 0],
  ])('ground probe: %s', (_name, answer, want) => {
    const { walker } = figure();
    // Set before the first plan, so the initial planting already goes through the probe.
    walker.ground = () => answer;
    walker.plan(dt);
    expect(walker.floorAt(1, 1)).toBe(want);
    expect(walker.feet[0].plant.y).toBe(want);
  });
});
