/*
 * Checks the slot ring of the pool and the per-level sharing built on it, without a renderer. The
 * tests emit, step update by hand and then read the typed arrays, the bounding sphere and the
 * visible flag directly. Slot n starts at index 3n in positions, colors and velocity, so index 3
 * is the x or red of slot 1. Node surfaces are installed first, because each pool asks for a
 * sprite texture when it is built.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Color, Group, Vector3 } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { ParticlePool } from './ParticlePool';
import { LevelParticles } from './LevelParticles';

beforeAll(() => useNodeSurfaces());

/**
 * Shared between tests, which works because emit only reads its vectors.
 */
const ZERO = new Vector3();

describe('particle pool', () => {
  it('a full ring overwrites the slot emitted longest ago', () => {
    const pool = new ParticlePool(new Group(), 0xffe08a, 160, 0.3, -9, true);
    // Emit number 161, with x = 160, wraps to slot 0. Slot 1 still holds x = 1 and is the next to
    // be overwritten.
    for (let i = 0; i < 161; i++) pool.emit(new Vector3(i, 0, 0), ZERO);
    expect(pool.positions[0]).toBe(160);
    expect(pool.positions[3]).toBe(1);
    expect(pool.next).toBe(1);
  });

  it('the update that kills the last particles parks the sphere; the next one hides the cloud', () => {
    const pool = new ParticlePool(new Group(), 0xffffff, 4);
    pool.emit(new Vector3(1, 2, 3), ZERO, 0.1);
    expect(pool.points.visible).toBe(true);
    pool.update(0.05);
    expect(pool.points.geometry.boundingSphere!.center.y).toBeGreaterThan(1);
    // The age reaches 0.15 against a life of 0.1, so the particle dies in this call. It was alive
    // when the call began, so the cloud stays visible for one more update.
    pool.update(0.1);
    expect(pool.points.visible).toBe(true);
    expect(pool.points.geometry.boundingSphere!.center.toArray()).toEqual([0, -9999, 0]);
    expect(pool.positions[1]).toBe(-9999);
    pool.update(0.1);
    expect(pool.points.visible).toBe(false);
  });

  it('gravity pulls by its sign and the colour of one emit does not stick', () => {
    const pool = new ParticlePool(new Group(), 0x0000ff, 4, 0.4, -16);
    pool.emit(ZERO, ZERO, 1, new Color(1, 0, 0));
    pool.emit(ZERO, ZERO, 1);
    expect([pool.colors[0], pool.colors[2]]).toEqual([1, 0]);
    expect([pool.colors[3], pool.colors[5]]).toEqual([0, 1]);
    pool.update(0.1);
    expect(pool.velocity[1]).toBeLessThan(0);
    expect(pool.positions[1]).toBeLessThan(0);
  });

  it('enlarge keeps live particles and the next emit still writes slot next', () => {
    const pool = new ParticlePool(new Group(), 0xffffff, 2);
    pool.emit(new Vector3(5, 0, 0), ZERO);
    // Slot 0 is in use and next is 1. The new slots are 2 to 4, and the emit below still goes to
    // slot 1.
    pool.enlarge(3);
    expect(pool.count).toBe(5);
    expect(pool.positions[0]).toBe(5);
    expect(pool.positions[4 * 3 + 1]).toBe(-9999);
    expect(pool.age[4]).toBe(99);
    pool.emit(new Vector3(7, 0, 0), ZERO);
    expect(pool.positions[3]).toBe(7);
    expect(pool.points.geometry.getAttribute('position').count).toBe(5);
  });
});

describe('level particles', () => {
  const host = () => {
    const added: object[] = [];
    return { root: new Group(), added, add: (g: object) => added.push(g) };
  };

  it('one set per level, added to it once, pools made on first use only', () => {
    const level = host();
    const a = LevelParticles.of(level);
    expect(LevelParticles.of(level)).toBe(a);
    expect(level.added).toEqual([a]);
    a.interact({ dt: 0.1 });
    expect(a.pools).toBeNull();
    expect(level.root.children).toHaveLength(0);
    // One spark more than the pool holds: next ends at 1, and all five clouds hang under the root
    // though only one was used.
    a.sparks(new Vector3(), 161);
    expect(level.root.children).toHaveLength(5);
    expect(a.p.sparks.next).toBe(1);
    const counts = Object.values(a.p).map((p) => p.count);
    expect(counts.reduce((s, n) => s + n, 0)).toBe(860);
  });

  it('a tint is used for one burst, the base colour stays', () => {
    const lp = LevelParticles.of(host());
    lp.dust(new Vector3(), 1, 0xff0000);
    lp.dust(new Vector3(), 1);
    const c = lp.p.dust.colors;
    expect([c[0], c[1]]).toEqual([1, 0]);
    // Slot 1 was emitted without a tint. Its channels give the pool's hex colour again, so the red
    // of slot 0 did not reach the base.
    expect(new Color(c[3], c[4], c[5]).getHex()).toBe(0xd8d0c0);
  });
});
