/*
 * Checks a per-level store of named signals and counted keys. A signal stays on as long as some
 * holder object holds it, and a version number rises with each real change, so the tests compare
 * it to tell changes from repeated calls. The bus also takes part in the level's reset.
 */
import { describe, expect, it } from 'vitest';
import { LevelWorld } from '../level/LevelWorld';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { SignalBus } from './SignalBus';

useNodeSurfaces();

describe('signal bus', () => {
  it('keeps a signal on while any holder holds it, counting each holder once', () => {
    const bus = new SignalBus();
    const a = {};
    const b = {};
    // Repeating a call changes nothing, so the version stays put. When `a` lets go the version
    // rises to 3 although the signal remains on, because the set of holders changed.
    const steps: [unknown, boolean, boolean, number][] = [
      // holder, on, then isOn, version
      [a, true, true, 1],
      [a, true, true, 1],
      [b, true, true, 2],
      [a, false, true, 3],
      [a, false, true, 3],
      [b, false, false, 4],
    ];
    for (const [holder, on, lit, version] of steps) {
      // Set with padding and read without it: names are trimmed.
      bus.set(' gate ', holder, on);
      expect([bus.isOn('gate'), bus.version]).toEqual([lit, version]);
    }
    // Releasing a signal that was never held is no change either.
    const c = {};
    bus.set('gate', c, false);
    expect(bus.version).toBe(4);
  });

  it('ignores a blank signal name, but the blank key is an ordinary key', () => {
    const bus = new SignalBus();
    bus.set('   ', {}, true);
    expect([bus.isOn('   '), bus.isOn(''), bus.version]).toEqual([false, false, 0]);
    bus.addKey('  ');
    expect(bus.hasKey('')).toBe(true);
    expect(bus.useKey(' ')).toBe(true);
    expect(bus.hasKey('')).toBe(false);
  });

  it('counts keys, refuses to use a missing one and changes nothing then', () => {
    const bus = new SignalBus();
    expect(bus.useKey('red')).toBe(false);
    expect(bus.version).toBe(0);
    bus.addKey('red');
    bus.addKey(' red');
    bus.addKey('blue');
    expect(bus.useKey('red')).toBe(true);
    // Three adds and one use make version 4. One of the two red keys is left beside the blue one.
    expect([bus.hasKey('red'), bus.keyCount, bus.version]).toEqual([true, 2, 4]);
    bus.useKey('blue');
    expect(bus.useKey('blue')).toBe(false);
    expect(bus.version).toBe(5);
  });

  it('is one per level, reset with the level on a checkpoint restore', () => {
    const one = new LevelWorld();
    const two = new LevelWorld();
    const bus = SignalBus.of(one);
    expect(SignalBus.of(one)).toBe(bus);
    expect(SignalBus.of(two)).not.toBe(bus);
    // Being one of the level's gimmicks is what lets the checkpoint restore reach the bus.
    expect(one.gimmicks).toContain(bus);
    const empty = new SignalBus();
    empty.reset();
    // A reset raises the version even when there was nothing to clear.
    expect(empty.version).toBe(1);
    // a defeated enemy that is not itself reset no longer holds its signal
    bus.set('boss', { stillDefeated: true }, true);
    bus.addKey('k');
    one.restoreCheckpoint();
    expect([bus.isOn('boss'), bus.keyCount]).toEqual([false, 0]);
  });
});
