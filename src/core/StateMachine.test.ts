/*
 * Checks the order in which the state machine stops rumble, exits the old state and enters the new
 * one, using fake states that write their calls into a shared log.
 */
import { describe, it, expect } from 'vitest';
import { StateMachine } from './StateMachine';
import type { AppState } from './AppState';

function loggingState(name: string, log: string[]): AppState {
  return {
    name,
    onEnter: () => log.push(`enter ${name}`),
    onExit: () => log.push(`exit ${name}`),
    update: (dt: number) => log.push(`update ${name} ${dt}`),
  };
}

describe('StateMachine', () => {
  it('stops rumble, exits the old state, then enters the new one', () => {
    const log: string[] = [];
    const sm = new StateMachine(() => log.push('stop rumble'));
    expect(sm.currentName).toBeNull();
    sm.update(0.1); // no state: nothing
    const a = loggingState('a', log);
    const b = loggingState('b', log);
    sm.transitionTo(a);
    sm.transitionTo(b);
    sm.update(0.5);
    // The rumble callback runs on the first transition too, when there is no state to exit.
    expect(log).toEqual(['stop rumble', 'enter a', 'stop rumble', 'exit a', 'enter b', 'update b 0.5']);
    expect(sm.currentState).toBe(b);
    expect(sm.currentName).toBe('b');
  });

  it('re-runs exit and enter when switching to the current state', () => {
    const log: string[] = [];
    // Without a rumble callback the log holds only the state's own calls.
    const sm = new StateMachine();
    const a = loggingState('a', log);
    sm.transitionTo(a);
    sm.transitionTo(a);
    expect(log).toEqual(['enter a', 'exit a', 'enter a']);
  });

  it('calls only what a state has', () => {
    const sm = new StateMachine();
    sm.transitionTo({ name: 'bare' });
    expect(() => sm.update(1)).not.toThrow();
    // This also leaves the bare state, so it covers a missing onExit as well as a missing onEnter.
    expect(() => sm.transitionTo({ name: 'other' })).not.toThrow();
  });
});
