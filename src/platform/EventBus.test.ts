/*
 * Exercises the event bus through on, off and emit: call order, one entry per listener, calls for
 * unknown names, and lists that change while an emit is running. Each case builds its own bus, so
 * no subscription carries over.
 */
import { describe, it, expect } from 'vitest';
import { EventBus } from './EventBus';

describe('EventBus', () => {
  it('calls listeners in order of subscription, once each', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const a = (p: unknown) => seen.push(`a${p}`);
    bus.on('x', a);
    bus.on('x', (p) => seen.push(`b${p}`));
    bus.on('x', a); // held once
    bus.on('y', () => seen.push('y'));
    bus.emit('x', 1);
    expect(seen).toEqual(['a1', 'b1']);
  });

  it('ignores events nobody hears and removals of strangers', () => {
    const bus = new EventBus();
    expect(() => bus.emit('nobody', 3)).not.toThrow();
    expect(() => bus.off('nobody', () => {})).not.toThrow();
  });

  it('unsubscribes through the returned function and through off', () => {
    const bus = new EventBus();
    let n = 0;
    const stop = bus.on('x', () => n++);
    const inc = () => (n += 10);
    bus.on('x', inc);
    stop();
    bus.off('x', inc);
    bus.emit('x');
    expect(n).toBe(0);
    // Removing the last listener drops the name itself, so no empty array stays in the map.
    expect(bus.listeners.has('x')).toBe(false);
  });

  it('handles subscribing and unsubscribing during an emit', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    let stopB = (): void => {};
    const stopA = bus.on('x', () => {
      seen.push('a');
      stopA(); // removing itself
      stopB(); // and one that has not been called yet
      bus.on('x', () => seen.push('late'));
    });
    stopB = bus.on('x', () => seen.push('b'));
    bus.on('x', () => seen.push('c'));
    bus.emit('x');
    // b was still in the list this emit walks, but is skipped because it is no longer subscribed;
    // late is missing because it went into a newer copy of the list.
    expect(seen).toEqual(['a', 'c']);
    seen.length = 0;
    bus.emit('x');
    expect(seen).toEqual(['c', 'late']);
  });
});
