/*
 * Switches the hooks on and registers one under a name, then checks that the queries and both
 * returned cancel functions still give undefined and that the subscribed callback was not called.
 */
import { describe, expect, it, vi } from 'vitest';
import { debugHooks, onDebugHooksChange } from './debugHooks';

describe('development hooks', () => {
  it('answer nothing, stay off when switched on, and never report a change', () => {
    const heard = vi.fn();
    const stop = onDebugHooksChange(heard);
    debugHooks.setEnabled(true);
    const unregister = debugHooks.register('infiniteBoost', () => undefined);
    expect([debugHooks.enabled(), debugHooks.infiniteBoost(), debugHooks.assistOverlay(), unregister(), stop()]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(heard).not.toHaveBeenCalled();
  });
});
