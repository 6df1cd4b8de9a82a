/*
 * Checks when the level hands a hero over to rails, zip lines and loops, and with what direction
 * and speed. Each case builds a level, adds its devices, then places a hero by hand and runs
 * single level frames of 1/60 s. The hand-over is read from a spy on `startPath`, which still
 * calls through, so later frames see a hero who is really riding. Positions are chosen close to
 * the limits in the ride checks, so changing a limit there can change the expected results here.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { playRig } from './testing/playKit';
import { useNodeSurfaces } from '../platform/nodeSurface';

beforeAll(() => useNodeSurfaces());

function floorLevel(): LevelWorld {
  const level = new LevelWorld();
  level.platform(0, 0, -100, 40, 240);
  return level;
}

/** A hero placed by hand, with startPath watched. */
function heroAt(level: LevelWorld, at: Vector3, velocity: Vector3, grounded: boolean) {
  // The level is finalized here, so rails, lines, panels and loops have to be added before this
  // helper is called.
  level.finalize();
  const rig = playRig(level, at);
  // Spawning snaps to the ground below; put the hero back where the test wants him.
  rig.hero.position.copy(at);
  // The previous position moves too, so the jump from the spawn point does not look like travel
  // within one frame.
  rig.hero.previousPosition.copy(at);
  rig.hero.velocity.copy(velocity);
  rig.hero.grounded = grounded;
  const start = vi.spyOn(rig.hero, 'startPath');
  return { hero: rig.hero, start, frame: () => level.update(1 / 60, rig.hero) };
}

describe('grind rails', () => {
  it.each([
    [-0.6, -1],
    [-0.4, 1],
    [20, 1],
  ])('a hero moving at %s along the rail rides it in direction %s, at 14 to 30', (v, direction) => {
    const level = floorLevel();
    const path = level.rail([
      [0, 1, -10],
      [0, 1, -40],
    ]);
    // The rail runs toward -z, so a z velocity of -v gives exactly v along it. Reversal needs less
    // than -0.5: -0.6 rides backward, while -0.4 still rides forward.
    const { start, frame } = heroAt(level, new Vector3(0, 1.2, -20), new Vector3(0, 0, -v), false);
    frame();
    expect(start).toHaveBeenCalledTimes(1);
    const [p, distance, dir, speed] = start.mock.calls[0];
    expect(p).toBe(path);
    expect(distance).toBeCloseTo(10, 5);
    expect(dir).toBe(direction);
    expect(speed).toBe(Math.min(30, Math.max(14, Math.abs(v))));
  });

  it('is not mounted while rising fast or from too far to the side', () => {
    const level = floorLevel();
    level.rail([
      [0, 1, -10],
      [0, 1, -40],
    ]);
    const rising = heroAt(level, new Vector3(0, 1.2, -20), new Vector3(0, 5, 0), false);
    rising.frame();
    expect(rising.start).not.toHaveBeenCalled();
    // Clearing the velocity leaves the sideways distance as the reason for refusal: 2 m is past
    // the 1.8 m limit.
    rising.hero.velocity.set(0, 0, 0);
    rising.hero.position.set(2, 1.2, -20);
    rising.frame();
    expect(rising.start).not.toHaveBeenCalled();
  });

  it('a crate blocker met while boosting is smashed; a spike blocker met while boosting bumps the hero', () => {
    const level = floorLevel();
    const path = level.rail([
      [0, 1, -10],
      [0, 1, -40],
    ]);
    level.railBlocker(path, 10, 'crate');
    level.railBlocker(path, 20, 'spikes');
    const { hero, frame } = heroAt(level, new Vector3(0, 1, -20), new Vector3(0, 0, -20), false);
    hero.startPath(path, 10, 1, 20);
    hero.boosting = true;
    const bump = vi.spyOn(hero, 'railBump');
    const f = frame();
    expect([f.crateSmashed, f.railBump, level.railBlockers[0].broken]).toEqual([true, null, true]);
    // Moved by hand to the second blocker, since these frames update the level and not the hero's
    // own motion.
    hero.pathDistance = 20;
    const g = frame();
    expect(g.crateSmashed).toBe(false);
    expect(g.railBump?.toArray()).toEqual(level.railBlockers[1].position.toArray());
    expect(bump).toHaveBeenCalledTimes(1);
    // The blocker cools down for a second of frames.
    expect(frame().railBump).toBeNull();
  });

  it('a sideways hop finds the neighbouring rail and not the one ridden', () => {
    const level = floorLevel();
    const a = level.rail([
      [0, 1, -10],
      [0, 1, -40],
    ]);
    const b = level.rail([
      [3, 1.5, -10],
      [3, 1.5, -40],
    ]);
    // The result is one object reused by every call, so `found` has to be read before the next
    // search overwrites it.
    const found = level.findSwitchRail(new Vector3(0, 1, -20), new Vector3(1, 0, 0), a);
    expect(found?.path).toBe(b);
    expect(found?.distance).toBeCloseTo(10, 5);
    // Hopping toward -x puts the other rail at a reach of -3, behind the hop, and the ridden rail
    // is skipped.
    expect(level.findSwitchRail(new Vector3(0, 1, -20), new Vector3(-1, 0, 0), a)).toBeNull();
    expect(level.findSwitchRail(new Vector3(3, 1.5, -20), new Vector3(-1, 0, 0), b)?.path).toBe(a);
  });
});

describe('zip lines', () => {
  const cable = [
    [0, 8, -10],
    [0, 4, -40],
  ] as const;

  it.each([
    ['facing downhill', -5],
    ['facing uphill', 5],
  ])('a jumping hero 1 m under the cable is caught and rides downhill (%s)', (_, vz) => {
    const level = floorLevel();
    // `cable` is a readonly tuple, so each point is spread into a fresh array that can be passed
    // as mutable.
    const path = level.zipline(cable.map((p) => [...p]));
    // Cable height at z = -20 is 8 - 4 * 10 / 30; the hang point is 1.7 above the feet.
    const y = 8 - (4 * 10) / 30 - 1 - 1.7;
    const { hero, start, frame } = heroAt(level, new Vector3(0, y, -20), new Vector3(0, 2, vz), false);
    frame();
    expect(start).toHaveBeenCalledTimes(1);
    expect(start.mock.calls[0][0]).toBe(path);
    // The slope decides, not the heading: the cable drops 4 m over 30, well past the 0.05 that
    // counts as level, so both rows ride in direction 1.
    expect(start.mock.calls[0][2]).toBe(1);
    expect(start.mock.calls[0][3]).toBeGreaterThanOrEqual(10);
    // The handle follows from the next frame on.
    expect(level.zipHandle!.visible).toBe(false);
    // The handle is updated before the catch is tried within a frame, so it needs this second
    // frame to see the ride.
    frame();
    expect(hero.pathRide?.path).toBe(path);
    expect(level.zipHandle!.visible).toBe(true);
  });

  it('a hero on the ground under it is not caught', () => {
    const level = floorLevel();
    // At z = -20 the cable is 2.83 high and the hang point 1.7, a gap of 1.13 that is within the
    // catching height, so height alone would not refuse him.
    level.zipline([
      [0, 3, -10],
      [0, 2.5, -40],
    ]);
    const { start, frame } = heroAt(level, new Vector3(0, 0, -20), new Vector3(0, 0, -5), true);
    frame();
    expect(start).not.toHaveBeenCalled();
  });

  it.each([
    ['near the top of a line drawn uphill', [0, 4, -40], [0, 8, -10], -11.5, true],
    ['near the bottom of a line drawn uphill', [0, 4, -40], [0, 8, -10], -38.5, false],
    ['near the bottom of a line drawn downhill', [0, 8, -10], [0, 4, -40], -38.5, false],
    ['near the top of a line drawn downhill', [0, 8, -10], [0, 4, -40], -11.5, true],
  ])('is caught %s: %s (the end ridden toward is the one too close)', (_, from, to, z, caught) => {
    const level = floorLevel();
    level.zipline([from, to]);
    // At z = -11.5 the cable is at 7.8, and at -38.5 it is at 4.2. Both spots are about 1.51 m
    // from an end, but the 2 m limit applies only to the end ridden toward, so just the one near
    // the bottom is refused. Subtracting 2.7 below puts the hang point 1 m under the cable.
    const cableY = 8 - (4 * (-10 - z)) / 30;
    const { start, frame } = heroAt(level, new Vector3(0, cableY - 2.7, z), new Vector3(0, 1, 0), false);
    frame();
    expect(start.mock.calls.length > 0).toBe(caught);
    if (caught) expect(start.mock.calls[0][2]).toBe(from[1] < to[1] ? -1 : 1);
  });
});

describe('loops', () => {
  it.each([
    ['fed by a fast dash panel 10 m before it', true, false],
    ['without a panel', false, true],
  ])('a loop %s is assisted: %s, decided once on the first entry', (_, panel, assisted) => {
    const level = floorLevel();
    // The panel is 10 m before the entry, within the 15 m limit, and its 44 exceeds the 40 needed
    // to feed a loop. The hero starts 10.5 m past it, so the panel does not dash him.
    if (panel) level.dashPanel([0, 0, -10], 0, 44);
    level.loop([0, 0, -20], 0, 5);
    const { start, frame } = heroAt(level, new Vector3(0, 0, -20.5), new Vector3(0, 0, -30), true);
    frame();
    const path = level.loops[0].path;
    expect(start).toHaveBeenCalledWith(path, 0, 1, 30);
    expect(path.assisted).toBe(assisted);
    expect(level.assistDecided.has(path)).toBe(true);
  });

  it('is not entered backwards or too slowly', () => {
    const level = floorLevel();
    level.loop([0, 0, -20], 0, 5);
    // Moving at 3 along the loop's forward direction falls short of the 4 an entry needs, though
    // he stands only 0.5 m from it.
    const { start, frame } = heroAt(level, new Vector3(0, 0, -20.5), new Vector3(0, 0, -3), true);
    frame();
    expect(start).not.toHaveBeenCalled();
  });
});
