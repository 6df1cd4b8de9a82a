/*
 * Steps a level frame by frame with a hero placed or steered by the test, and checks how fish are
 * taken, pulled, spilled and drawn. Fish of the course are added first, finalize then builds the
 * instance meshes, and playRig supplies the hero; each update returns how many fish that frame
 * took. Steps last 1/60 s, so delays in seconds become frame counts. Spilled fish sit in their own
 * list but are drawn through the same instance meshes as the course fish.
 */
import { describe, expect, it, vi } from 'vitest';
import { PerspectiveCamera, Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { playRig } from './testing/playKit';

/**
 * Leaves finalize to the caller, because fish and panels have to be added before it.
 */
function floorLevel(): LevelWorld {
  const level = new LevelWorld();
  level.platform(0, 0, -100, 40, 240);
  return level;
}

describe('course fish', () => {
  it('a fish line taken at dash speed counts every fish in the frames that took them; each munch follows 0.16 s later', () => {
    const level = floorLevel();
    level.dashPanel([0, 0, -4], 0, 44);
    level.fishLine([0, 0, -10], [0, 0, -60], 20);
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, 0));
    // The spy still runs the real munch and just counts the calls.
    const munch = vi.spyOn(rig.hero, 'munch');
    rig.input.stickTo(0, 1);
    let total = 0;
    let framesWithTwo = 0;
    let firstAt = -1;
    let firstMunchAt = -1;
    for (let i = 0; i < 150; i++) {
      const f = rig.step();
      total += f.fish;
      if (f.fish > 1) framesWithTwo++;
      if (f.fish > 0 && firstAt < 0) firstAt = i;
      if (munch.mock.calls.length > 0 && firstMunchAt < 0) firstMunchAt = i;
    }
    expect(rig.hero.speed).toBeGreaterThan(30);
    expect(total).toBe(20);
    // A hero at 44 units a second covers about 0.73 units per frame, far less than the gap between
    // fish in the line, so no frame should take two.
    expect(framesWithTwo).toBe(0);
    expect(level.fishRemaining).toBe(0);
    expect(munch).toHaveBeenCalledTimes(20);
    // The catching frame already counts its time: 0.16 s ends nine frames later.
    expect(firstMunchAt - firstAt).toBe(9);
    expect(level.munching.length).toBe(0);
  });

  it('an electric shield pulls a fish 9 m away, from 6 up to at most 70, even after the hero outruns the radius', () => {
    const level = floorLevel();
    const fish = level.addFish(new Vector3(0, 0, -9));
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, 0));
    rig.hero.shield = 'electric';
    const dt = 1 / 60;
    level.update(dt, rig.hero);
    // One frame adds 90 / 60 = 1.5 to the starting speed of 6, giving 7.5.
    expect(fish.pull).toBeCloseTo(6 + 90 * dt, 9);
    // The hero jumps far away: the fish keeps coming, its speed capped.
    rig.hero.shield = null;
    // The fish is now about 69 units behind. It needs some 43 frames to reach the cap of 70, and
    // the 120 frames allowed are enough for it to arrive.
    rig.hero.position.set(0, 0, 60);
    const seen: number[] = [];
    for (let i = 0; i < 120 && !fish.collected; i++) {
      level.update(dt, rig.hero);
      seen.push(fish.pull);
    }
    expect(fish.collected).toBe(true);
    expect(Math.max(...seen)).toBe(70);
    // The speed may rise or hold at the cap but must not drop, even though the shield is gone.
    expect(seen.every((p, i) => i === 0 || p >= seen[i - 1])).toBe(true);
  });

  it('without a shield a fish out of pickup range stays, unless the boost magnet catches it', () => {
    const level = floorLevel();
    const fish = level.addFish(new Vector3(0, -0.5, -2.2));
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, 0));
    for (let i = 0; i < 10; i++) level.update(1 / 60, rig.hero);
    expect([fish.collected, fish.pull]).toEqual([false, 0]);
    rig.hero.boosting = true;
    let frames = 0;
    // The frame limit ends the loop if the magnet fails, so the test reports a failure instead of
    // hanging.
    while (!fish.collected && frames++ < 60) level.update(1 / 60, rig.hero);
    expect(fish.collected).toBe(true);
    // The boost magnet brings the fish in without using the shield's pull speed.
    expect(fish.pull).toBe(0);
  });

  it('zap lines run to the first twelve of fifteen pulled fish, six segments each', () => {
    const level = floorLevel();
    level.fishCircle([0, 0, 0], 8, 15);
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, 0));
    rig.hero.shield = 'electric';
    level.update(1 / 60, rig.hero);
    const zap = level.zapLines!;
    expect(zap.visible).toBe(true);
    // Twelve fish with six segments of two points fill the 144 points of the buffer, so the other
    // three are pulled without a line.
    expect(zap.geometry.drawRange.count).toBe(12 * 6 * 2);
    rig.hero.shield = null;
    // Fish already being pulled keep coming without the shield; once none is left, the lines must
    // hide.
    for (let i = 0; i < 60; i++) level.update(1 / 60, rig.hero);
    expect(level.fishRemaining).toBe(0);
    expect(zap.visible).toBe(false);
  });
});

describe('spilled fish', () => {
  it('a hurt spills fish on a ring that bounce on the floor, cannot be taken for 0.7 s and can be picked up again after', () => {
    const level = floorLevel();
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, 0));
    const dt = 1 / 60;
    level.scatterFish(rig.hero.position, 12, 0);
    expect(level.scattered.filter((s) => s.active).length).toBe(12);
    let lowest = Infinity;
    let early = 0;
    // 0.7 s is 42 frames. The small margin stops rounding in the summed t from letting in a 43rd,
    // in which fish could be taken.
    for (let t = 0; t < 0.7 - 1e-9; t += dt) {
      early += level.update(dt, rig.hero).fish;
      for (const s of level.scattered) lowest = Math.min(lowest, s.root.position.y);
    }
    expect(early).toBe(0);
    // The lowest height over every fish and frame is exactly the rest height, so none sinks into
    // the floor during a bounce.
    expect(lowest).toBeCloseTo(0.5, 9);
    // Walk to each fish in turn.
    let picked = 0;
    for (const s of level.scattered) {
      // A fish picked up while the hero stood at an earlier one is already counted and must not be
      // visited again.
      if (!s.active) continue;
      rig.hero.position.copy(s.root.position).setY(s.root.position.y - 0.55);
      picked += level.update(dt, rig.hero).fish;
    }
    expect(picked).toBe(12);
  });

  it('blinks from 3 s and is gone at 4.5 s', () => {
    const level = floorLevel();
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, 0));
    // Fifty units away, so the hero cannot pick these up and they end by age.
    level.scatterFish(new Vector3(0, 0, -50), 3, 0);
    const s = level.scattered[0];
    const shown: boolean[] = [];
    for (let i = 0; i < 300; i++) {
      level.update(1 / 60, rig.hero);
      // The window covers about 15 frames, enough to catch the fish both shown and hidden.
      if (s.age > 3.05 && s.age < 3.3) shown.push(s.root.visible);
    }
    expect(shown).toContain(true);
    expect(shown).toContain(false);
    expect([s.active, s.root.visible]).toEqual([false, false]);
    // A later spill reuses the spent records.
    level.scatterFish(new Vector3(0, 0, -50), 3, 0);
    expect(level.scattered.length).toBe(3);
  });
});

describe('fish instances', () => {
  it('draws by distance from the camera: near mesh, far with shadow, far without, not at all', () => {
    const level = floorLevel();
    // Fish are placed 0.9 above the given point, so -0.9 puts them level with the camera and their
    // distances are exactly 10, 30, 100 and 160.
    for (const z of [-10, -30, -100, -160]) level.addFish(new Vector3(0, -0.9, z));
    level.finalize();
    const camera = new PerspectiveCamera();
    camera.position.set(0, 0, 0);
    camera.updateMatrixWorld();
    level.camera = camera;
    const rig = playRig(level, new Vector3(50, 0, 0));
    level.update(1 / 60, rig.hero);
    // The fish at 10 is near, those at 30 and 100 are far, just the one at 30 casts a shadow, and
    // the one at 160 is not drawn.
    expect([level.fishInstances!.count, level.fishFar!.count, level.fishShadows]).toEqual([1, 2, 1]);
  });

  it('grows both meshes in the same frame when more fish are alive than they hold', () => {
    const level = floorLevel();
    level.addFish(new Vector3(0, 0, -10));
    level.finalize();
    const rig = playRig(level, new Vector3(50, 0, 0));
    const capacity = level.fishInstances!.instanceMatrix.count;
    // One course fish gives a capacity of 81, so this spills 86 and makes 87 alive.
    level.scatterFish(new Vector3(0, 0, -20), capacity + 5, 0);
    const old = level.fishInstances;
    level.update(1 / 60, rig.hero);
    expect(level.fishInstances).not.toBe(old);
    // Grown to the number alive plus 40 spare: 87 + 40 = 127.
    expect(level.fishInstances!.instanceMatrix.count).toBe(capacity + 6 + 40);
    expect(level.fishInstances!.count).toBe(capacity + 6);
    expect(old!.parent).toBeNull();
  });
});
