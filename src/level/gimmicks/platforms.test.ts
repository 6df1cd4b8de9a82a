/*
 * Checks the moving platforms by driving them with chosen times and comparing depth, tilt and
 * collider state with worked figures. The floe and the drop-through tests put a hero from the play
 * rig on the platform and step the level, so platform and physics run together. The panel and beat
 * tests call the platforms' move directly with a time, which works because both derive their state
 * from that time alone. Each test builds its own level, so no state passes between them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Quaternion, Vector3 } from 'three';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { LevelWorld } from '../LevelWorld';
import { playRig } from '../testing/playKit';
import { FlipPanel, SinkingFloe, TimedPlatform } from './platforms';

beforeAll(() => useNodeSurfaces());

const pose = (x: number, y: number, z: number) => ({ position: new Vector3(x, y, z), quaternion: new Quaternion() });

describe('sinking floe', () => {
  // The middle row sits on the limit: only a sink depth above 0.6 lets the floe go under, so 0.6
  // itself stays solid at the bottom.
  it.each([
    [0.5, false, 0.5],
    [0.6, false, 0.6],
    [0.7, true, 0.7],
  ])('a floe of sink depth %s m: under water %s, down %s m while stood on', (sinkDepth, under, depth) => {
    const level = new LevelWorld();
    const floe = level.add(new SinkingFloe(level, pose(0, 0, 0), 2.2, sinkDepth, 0.55, 'ice'));
    const rig = playRig(level, new Vector3(0, 0, 0));
    let sunk = false;
    for (let i = 0; i < 200 && !sunk; i++) {
      rig.step();
      sunk = floe.sunk;
    }
    expect(sunk).toBe(under);
    expect(floe.depth).toBeCloseTo(depth, 2);
    if (under) {
      expect(floe.box.enabled).toBe(false);
      // With the box off nothing holds the hero, so one second is enough for him to fall past a
      // metre.
      rig.run(1);
      expect(rig.hero.position.y).toBeLessThan(-1);
      floe.reset();
      expect(floe.box.enabled && floe.depth === 0 && !floe.sunk).toBe(true);
    } else {
      expect(rig.hero.grounded && rig.hero.groundBox === floe.box).toBe(true);
    }
  });

  it('a floe left alone rises back; a pontoon is wider than the other styles', () => {
    const level = new LevelWorld();
    const floe = level.add(new SinkingFloe(level, pose(0, 0, 0), 2, 0.5, 0.55, 'raft'));
    floe.depth = 0.5;
    // With no hero the floe rises at 1.2 m/s: 0.5 − 0.2 × 1.2 = 0.26.
    level.updateGimmicks(0.2, null, new Vector3(50, 0, 0), true, level.frame);
    expect(floe.depth).toBeCloseTo(0.26);
    expect(floe.half.x).toBeCloseTo(1.56);
    // An unknown style becomes a pontoon, whose half width is 0.95 × 2 = 1.9, against 0.78 × 2 =
    // 1.56 for the raft.
    expect(new SinkingFloe(level, pose(9, 0, 0), 2, 0.5, 0.55, 'anything').half.x).toBeCloseTo(1.9);
  });
});

describe('flip panel', () => {
  it('with period 3.5 and flip time 0.55 it is still, shivers for 0.6 s, then turns over', () => {
    const level = new LevelWorld();
    const panel = level.add(new FlipPanel(level, pose(0, 0, 0), 4, 6, 3.5, 0, 0.55));
    const up = new Vector3();
    const faceUp = (t: number) => {
      panel.move(0, t);
      return up.set(0, 1, 0).applyQuaternion(panel.box.rotation).y;
    };
    // The turn starts at 3.5 − 0.55 = 2.95 s and the shiver 0.6 s earlier, at 2.35 s, so 2.3 s is
    // still level.
    expect(faceUp(2.3)).toBeCloseTo(1, 6);
    expect(faceUp(2.5)).not.toBeCloseTo(1, 6); // shivering
    expect(faceUp(3.22)).toBeLessThan(0.9);
    expect(faceUp(3.5)).toBeCloseTo(-1, 6);
    expect(faceUp(7)).toBeCloseTo(1, 6);
  });

  it('panels with rising phases flip one after another', () => {
    const level = new LevelWorld();
    const panels = [0, 0.2, 0.4].map((phase, i) => level.add(new FlipPanel(level, pose(i * 8, 0, 0), 4, 6, 3.5, phase, 0.55)));
    const up = new Vector3();
    const firstFlip = panels.map((p) => {
      for (let t = 0; t < 4; t += 0.01) {
        p.move(0, t);
        // An up value below 0.5 means more than 60° of turn, which the small shiver cannot reach.
        if (up.set(0, 1, 0).applyQuaternion(p.box.rotation).y < 0.5) return t;
      }
      return Infinity;
    });
    expect(firstFlip[0]).toBeLessThan(4);
    // A phase of 0.2 brings the flip forward by 0.2 × 3.5 = 0.7 s, so the highest phase flips
    // first.
    expect(firstFlip[0]).toBeGreaterThan(firstFlip[1]);
    expect(firstFlip[1]).toBeGreaterThan(firstFlip[2]);
  });
});

describe('timed platform', () => {
  it('phases 0 and 0.5 are never away together; the collider is on only while solid', () => {
    const level = new LevelWorld();
    const a = level.add(new TimedPlatform(level.gimmickHost, new Vector3(0, 0, 0), 4, 3, 0));
    const b = level.add(new TimedPlatform(level.gimmickHost, new Vector3(6, 0, 0), 4, 3, 0.5));
    for (let t = 0; t < 6; t += 0.01) {
      a.move(0.01, t);
      b.move(0.01, t);
      expect(a.on || b.on).toBe(true);
      expect(a.box.enabled).toBe(a.on);
      expect(a.group.visible).toBe(a.on);
      expect(a.ghost.visible).toBe(!a.on);
    }
    // Solid for 0.62 of a 3 s period is 1.86 s, so these two times lie just either side of the
    // switch.
    a.move(0, 1.85);
    expect(a.on).toBe(true);
    a.move(0, 1.87);
    expect(a.on).toBe(false);
  });

  it('a hero standing on it drops through when it goes', () => {
    const level = new LevelWorld();
    const p = level.add(new TimedPlatform(level.gimmickHost, new Vector3(0, 0, 0), 4, 3, 0));
    const rig = playRig(level, new Vector3(0, 0, 0));
    rig.run(1.5);
    expect(rig.hero.groundBox).toBe(p.box);
    rig.run(1);
    expect(rig.hero.position.y).toBeLessThan(-1);
  });
});
