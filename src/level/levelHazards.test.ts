/*
 * Runs each builder on a fresh LevelWorld and reads back the record it leaves in the level's
 * lists, the collider it adds and, for some pieces, the meshes it draws. No frame step runs, so
 * the values are those a piece starts play with. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { InstancedMesh, Mesh, MeshBasicMaterial } from 'three';
import { LevelWorld } from './LevelWorld';

describe('moving and spinning platforms', () => {
  it('a sliding platform records both centres 0.6 below the given tops', () => {
    const level = new LevelWorld();
    level.movingPlatform([0, 4, 0], [0, 4, -10], 4, 3, { period: 6, phase: 0.25 });
    const m = level.movers[0];
    expect([m.from.y, m.to.toArray()]).toEqual([3.4, [0, 3.4, -10]]);
    expect([m.period, m.phase, m.spin]).toEqual([6, 0.25, 0]);
    expect(m.box.half.toArray()).toEqual([2, 0.6, 1.5]);
    expect(level.icicleMatrices).toHaveLength(0);
  });

  // Spin is recorded even when it is 0, and the two ends are equal by value, so the platform has
  // no path to slide along.
  it('a spinning platform is a mover with spin even at 0', () => {
    const level = new LevelWorld();
    level.spinningPlatform([1, 2, 3], 4, 4, 0);
    expect(level.movers).toHaveLength(1);
    expect(level.movers[0].from).toEqual(level.movers[0].to);
    expect(level.movers[0].spin).toBe(0);
  });
});

describe('crumbles and conveyors', () => {
  it('a crumble platform is drawn as ice but grips like normal ground', () => {
    const level = new LevelWorld();
    level.crumblePlatform(0, 5, 0, 4, 4);
    const c = level.crumbles[0];
    expect(c.box.surface).toBe('normal');
    expect(c.box.center.y).toBe(4.5);
    expect(c.state).toBe('solid');
    // The crack decal joins the group after the platform's own meshes, so it is the last child
    // however many solid made.
    const decal = c.group.children[c.group.children.length - 1] as Mesh;
    expect(decal.position.y).toBeCloseTo(0.53);
    expect((decal.material as MeshBasicMaterial).depthWrite).toBe(false);
  });

  // 10 / 3 rounds to 3 repeats; 1 / 3 rounds to 0 and is raised to 1, so a short belt still shows
  // its chevrons.
  it.each([
    [3, 10, 3],
    [3, 1, 1],
  ])('a %f by %f conveyor repeats its chevrons %i times along', (w, d, repeat) => {
    const level = new LevelWorld();
    level.conveyor(0, 0, 0, w, d, Math.PI / 2, 6);
    const entry = level.conveyors[0];
    expect(entry.texture.repeat.y).toBe(repeat);
    expect(entry.speed).toBe(2);
    const box = level.collision.list[0];
    expect(box.surface).toBe('conveyor');
    expect(box.flow.x).toBeCloseTo(-6);
    expect(box.flow.z).toBeCloseTo(0);
  });
});

describe('hazards without boxes', () => {
  // 0.2 / 0.55 rounds to 0 and is raised to 1 each way; 2.2 / 0.55 gives 4 and 1.1 / 0.55 gives 2,
  // hence 8.
  it.each([
    [0.2, 0.2, 1],
    [2.2, 1.1, 8],
  ])('a spike field %f by %f holds %i spikes and a hurt box', (w, d, n) => {
    const level = new LevelWorld();
    level.spikes(0, 1, 0, w, d);
    expect((level.root.children[0] as InstancedMesh).count).toBe(n);
    expect(level.spikeFields[0].box.min.y).toBeCloseTo(0.8);
    expect(level.spikeFields[0].box.max.y).toBeCloseTo(1.8);
    expect(level.collision.list).toHaveLength(0);
  });

  // Spike rings start at 0.8 and must lie below the length, so a 0.8 m bar gets none; 3 m fits
  // rings at 0.8, 1.5, 2.2 and 2.9, four spikes each.
  it.each([
    [0.8, 0],
    [3, 16],
  ])('a spinning bar of %f m carries %i spikes', (length, spikes) => {
    const level = new LevelWorld();
    level.spinningBar([0, 0, 0], length, 2);
    expect(level.spinningBars[0].root.children.length - 2).toBe(spikes);
  });

  it('a bouncer box sits under its dome with the bounce kind', () => {
    const level = new LevelWorld();
    level.bouncer(0, 0, 0, 10, 30);
    const b = level.bouncers[0];
    // 0.14 x 10 would be 1.4, so the 0.9 cap applies, and the box centre lies at 0.9 - 0.5 = 0.4.
    expect(b.domeHeight).toBe(0.9);
    expect(b.restCenter.y).toBeCloseTo(0.4);
    expect(b.box.surface).toBe('bounce');
    expect(b.box.bounceSpeed).toBe(30);
    expect(b.radius).toBeCloseTo(4.6);
  });

  it('updrafts and balloons record their places', () => {
    const level = new LevelWorld();
    level.updraft([1, 0, 2], 2, 9);
    level.balloon([0, 5, 0]);
    expect(level.updrafts[0].strength).toBe(46);
    expect(level.updrafts[0].visual.root.parent).toBe(level.root);
    const b = level.balloons[0];
    expect(b.position).not.toBe(b.home);
    expect(b.alive).toBe(true);
    // Moving the live position must leave home alone, which holds only while the two are separate
    // vectors.
    b.position.y += 1;
    expect(b.home.y).toBe(5);
  });
});

