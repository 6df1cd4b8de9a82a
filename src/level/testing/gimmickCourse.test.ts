/*
 * Plays one hero through the gimmick course, station after station, in a single level that is
 * never rebuilt. `put` drops him at a station with neutral input, then `until` or `rig.run` steps
 * the frames until the gimmick has acted, and its state or his velocity is checked. Because the
 * level runs on between stations, each gimmick has been moving for as long as the earlier checks
 * took. The end restores the checkpoint and the chasers and expects the gimmicks back at rest,
 * including some he was never put at.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { buildGimmickCourse } from './gimmickCourse';
import { playRig } from './playKit';

beforeAll(() => useNodeSurfaces());

const AHEAD = new Vector3(0, 0, -1);

describe('the gimmick course with the real controller', () => {
  it('hurts, carries, swings, fires, bumps, launches, sinks and squashes the hero, then resets every gimmick', () => {
    const course = buildGimmickCourse();
    const { level, stations: s } = course;
    level.finalize();
    const rig = playRig(level, level.spawnPosition);
    const { hero, input } = rig;
    // Clears the stick and the jump button too, so that input held for one station does not carry
    // over to the next.
    const put = (p: Vector3) => {
      hero.spawn(p, AHEAD);
      input.stickTo(0, 0);
      input.jumpHeld = false;
    };
    // Steps first and tests afterwards, for at most seconds * 60 frames: 0.5 allows 30. Returns
    // the frame in which `done` first held, or null when time ran out, so callers that need the
    // event must check the result.
    const until = (seconds: number, done: () => boolean) => {
      for (let i = 0; i < seconds * 60; i++) {
        const f = rig.step();
        if (done()) return f;
      }
      return null;
    };

    put(course.at('pendulum'));
    let hurt = false;
    // hurtFrom belongs to a single frame, so the hit is latched in `hurt` while stepping.
    until(3, () => (hurt = hurt || level.frame.hurtFrom !== null));
    expect(hurt, 'hurt by the pendulum').toBe(true);

    put(course.at('swingingPlatform').setY(2.6));
    rig.run(0.5);
    expect(hero.groundBox, 'standing on the swinging platform').toBe(s.swingingPlatforms[0].box);
    const box = s.swingingPlatforms[0].box;
    // Measured after half a second of settling. `travel` is how far the box gets from here within
    // 60 frames, and `drift` how much the hero's offset from it changes; a platform that slid away
    // under him would raise both.
    const offset = hero.position.x - box.center.x;
    let travel = 0;
    let drift = 0;
    const bx = box.center.x;
    for (let i = 0; i < 60; i++) {
      rig.step();
      travel = Math.max(travel, Math.abs(box.center.x - bx));
      drift = Math.max(drift, Math.abs(hero.position.x - box.center.x - offset));
    }
    expect(hero.groundBox).toBe(box);
    expect(travel, 'the platform swings').toBeGreaterThan(1);
    expect(drift, 'carried by it').toBeLessThan(0.3);

    put(course.at('vine').setY(6.5).add(new Vector3(0, 0, 1)));
    // Cleared after the spawn so that he meets the vine as an airborne hero.
    hero.grounded = false;
    expect(until(1, () => hero.mode === 'swing'), 'swinging from the vine').not.toBeNull();
    expect(hero.lastVine).toBe(s.vines[0]);

    put(course.at('cannon').add(new Vector3(0, 0, 1.2)));
    until(0.2, () => hero.mode === 'held');
    expect(s.cannons[0].state, 'inside the cannon').toBe('loading');
    until(1, () => s.cannons[0].state === 'cooldown');
    rig.step();
    expect(hero.velocity.y, 'fired by the cannon').toBeGreaterThan(10);
    expect(hero.model.root).toBeDefined();

    put(course.at('bumper').add(new Vector3(0, 0, 1.9)));
    expect(until(0.5, () => s.bumpers[0].hit === 1), 'bumped').not.toBeNull();
    expect(Math.hypot(hero.velocity.x, hero.velocity.z)).toBeGreaterThan(15);

    put(course.at('speedGate').add(new Vector3(0, 0, 5)));
    input.stickTo(0, 1);
    expect(until(1.5, () => s.speedGates[0].cooldown > 0), 'through the speed gate').not.toBeNull();
    expect(Math.hypot(hero.velocity.x, hero.velocity.z)).toBeGreaterThanOrEqual(39);

    put(course.at('swingBar').add(new Vector3(0, 0, 0.8)));
    rig.run(0.2);
    input.pressJump(true);
    expect(until(1, () => s.swingBars[0].spinning !== null), 'caught by the swing bar').not.toBeNull();
    // Waits for the bar to let go of him; the fling is read one frame later.
    until(2, () => s.swingBars[0].spinning === null);
    rig.step();
    expect(hero.velocity.y, 'flung by the swing bar').toBeGreaterThan(8);
    expect(hero.velocity.z).toBeLessThan(-12);

    put(course.at('floe').setY(0.05));
    expect(until(3, () => s.floes[0].sunk), 'the floe sinks under him').not.toBeNull();
    rig.run(1);
    expect(hero.position.y).toBeLessThan(-1.5);

    // The chase tracks the hero wherever he is: start it afresh from its own lane.
    level.resetChasers(course.at('chase').setZ(14));
    // The chase path starts at z 14 and he stands at z -24 (station -20, then 4 further), so the
    // boulder has 38 units to cover in the 4 seconds allowed.
    put(course.at('chase').add(new Vector3(0, 0, -4)));
    const squashed = until(4, () => level.frame.squashed);
    expect(squashed, 'squashed by the boulder').not.toBeNull();

    // Both calls come before the checks: one for the checkpoint state, the other to send the
    // chasers back to waiting for the spawn point.
    level.restoreCheckpoint();
    level.resetChasers(level.spawnPosition);
    expect(s.cannons.every((c) => c.state === 'idle')).toBe(true);
    expect(s.floes.every((f) => f.depth === 0 && !f.sunk && f.box.enabled)).toBe(true);
    expect(s.swingBars.every((b) => b.spinning === null && b.cooldown === 0)).toBe(true);
    expect(s.tilts.every((t) => t.angle === 0 && t.omega === 0)).toBe(true);
    expect(s.barrels.every((b) => b.inside === null)).toBe(true);
    expect(level.chasers.every((c) => c.state === 'waiting' && !c.model.root.visible)).toBe(true);
  });
});
