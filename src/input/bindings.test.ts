/*
 * Pins down the bindings module: the default table, the store that holds the live bindings, the
 * repair of saved records, the conflict rule, held-input checks and key names. The store is shared
 * by the whole module, so tests that change it go through `setBindings` and read the outcome back
 * through `bindingOf`, `isBoundInput` or `isActionHeld`. Repair is also tested directly through
 * `completeBindings`, which returns a set for inspection.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import {
  actionIds, actionsConflict, bindingOf, cloneBindings, completeBindings, currentBindings, defaultBindings,
  isActionHeld, isBoundInput, keyDisplayName, onBindingsChanged, setBindings, padButtons, axisInput, type ActionId,
} from './bindings';

// The live bindings outlast a test, so each one starts from the defaults again.
beforeEach(() => setBindings(defaultBindings));

describe('default bindings', () => {
  it('cover every action with two key slots, two pad slots and a mouse slot', () => {
    expect(actionIds).toHaveLength(27);
    // Checking both ends as well as the length catches a reordered list, not just a missing
    // action.
    expect(actionIds[0]).toBe('moveUp');
    expect(actionIds[26]).toBe('brawlLock');
    for (const id of actionIds) {
      const b = defaultBindings[id];
      expect(b.keys).toHaveLength(2);
      expect(b.pad).toHaveLength(2);
      expect(b.mouse === null || typeof b.mouse === 'string').toBe(true);
    }
  });

  it('match the controls overlay (WASD, Space, Shift, Q/E, Esc) and the shared defaults', () => {
    expect(['moveUp', 'moveLeft', 'moveDown', 'moveRight'].map((a) => bindingOf(a as ActionId).keys[0])).toEqual(['KeyW', 'KeyA', 'KeyS', 'KeyD']);
    expect(bindingOf('jump').keys[0]).toBe('Space');
    expect(bindingOf('action').keys[0]).toBe('ShiftLeft');
    expect([bindingOf('cameraLeft').keys[0], bindingOf('cameraRight').keys[0]]).toEqual(['KeyQ', 'KeyE']);
    expect(bindingOf('pause').keys[0]).toBe('Escape');
    expect(bindingOf('drift').keys[0]).toBe(bindingOf('action').keys[0]);
    // The ward uses the same two keys as `action` but in swapped order, so changing either default
    // means changing both.
    expect(bindingOf('brawlWard').keys).toEqual([bindingOf('action').keys[1], bindingOf('action').keys[0]]);
    expect(bindingOf('boost').mouse).toBe('MouseRight');
    expect(bindingOf('moveUp').pad).toEqual([axisInput(1, -1), { kind: 'button', index: padButtons.UP }]);
  });
});

describe('binding store', () => {
  it('keeps its own copy and notifies listeners in order', () => {
    const calls: string[] = [];
    const offA = onBindingsChanged(() => calls.push('a'));
    const offB = onBindingsChanged(() => calls.push('b'));
    const mine = cloneBindings(defaultBindings);
    mine.jump.keys[0] = 'KeyZ';
    setBindings(mine);
    // This edit comes after the set was handed over. The store must still answer `KeyZ`, which
    // proves it does not share the caller's key arrays.
    mine.jump.keys[0] = 'KeyQ';
    expect(bindingOf('jump').keys[0]).toBe('KeyZ');
    expect(calls).toEqual(['a', 'b']);
    offA();
    offB();
    setBindings(defaultBindings);
    expect(calls).toEqual(['a', 'b']);
  });

  it('completes an older saved record that lacks actions from the defaults', () => {
    const old: Record<string, unknown> = {};
    // Builds a record with every non-brawl action on `KeyM`, then removes `trick`, so both a
    // missing group and a single missing action have to be filled in.
    for (const id of actionIds) if (!id.startsWith('brawl')) old[id] = { keys: ['KeyM', null], pad: [null, null], mouse: null };
    delete old.trick;
    expect(() => setBindings(old)).not.toThrow();
    expect(bindingOf('jump').keys).toEqual(['KeyM', null]);
    expect(bindingOf('trick')).toEqual(defaultBindings.trick);
    expect(bindingOf('brawlLock')).toEqual(defaultBindings.brawlLock);
    expect(isBoundInput('brawlLock', 'Tab')).toBe(true);
  });

  it('reads broken slots as empty and anything that is not a record as the defaults', () => {
    // Damage is judged slot by slot. For `jump`, keys given as a string, a negative button index,
    // a direction of 3 and an unknown mouse name each become null. For `action`, the number 7
    // empties the first slot while `KeyK` stays in the second, the third entry is dropped, and the
    // absent mouse slot reads as null.
    const set = completeBindings({
      jump: { keys: 'Space', pad: [{ kind: 'button', index: -1 }, { kind: 'axis', index: 2, dir: 3 }], mouse: 'MouseSix' },
      action: { keys: [7, 'KeyK', 'extra'], pad: [{ kind: 'button', index: 1 }] },
    });
    expect(set.jump).toEqual({ keys: [null, null], pad: [null, null], mouse: null });
    expect(set.action).toEqual({ keys: [null, 'KeyK'], pad: [{ kind: 'button', index: 1 }, null], mouse: null });
    expect(completeBindings(null)).toEqual(defaultBindings);
    expect(completeBindings('nonsense')).toEqual(defaultBindings);
    expect(Object.keys(currentBindings())).toEqual(actionIds);
  });
});

describe('conflict rule', () => {
  it.each([
    ['stepLeft', 'item', false],
    ['item', 'stepRight', false],
    ['stepLeft', 'emote', false],
    ['jump', 'boost', true],
    ['boost', 'drift', true],
    ['boost', 'attack', false],
    ['attack', 'trick', true],
    ['brawlJump', 'moveUp', true],
    ['cameraRight', 'brawlLock', true],
    ['brawlJump', 'boost', false],
    ['brawlJump', 'jump', false],
    ['brawlGrab', 'brawlLash', true],
  ] as [ActionId, ActionId, boolean][])('%s and %s conflict: %s', (a, b, want) => {
    expect(actionsConflict(a, b)).toBe(want);
    // The rule has to be symmetric, so each pair is checked in both orders.
    expect(actionsConflict(b, a)).toBe(want);
  });
});

describe('held and bound tests', () => {
  it('count key slots and the mouse slot, never null slots', () => {
    expect(isBoundInput('jump', 'MouseLeft')).toBe(true);
    expect(isBoundInput('jump', 'KeyJ')).toBe(true);
    expect(isBoundInput('jump', 'KeyK')).toBe(false);
    expect(isActionHeld('boost', new Set(['MouseRight']))).toBe(true);
    const empty = cloneBindings(defaultBindings);
    empty.emote = { keys: [null, null], pad: [null, null], mouse: null };
    setBindings(empty);
    // The set holds the texts 'null' and '' to catch a lookup that turns an empty slot into a
    // string and then finds it.
    expect(isActionHeld('emote', new Set(['KeyG', 'null', '']))).toBe(false);
  });
});

describe('key display names', () => {
  // Codes without a special name come back as they are. The `constructor` row guards against a
  // plain object lookup that would find an inherited property instead of a name.
  it.each([
    ['KeyE', 'E'],
    ['Digit7', '7'],
    ['Numpad4', 'Num 4'],
    ['ShiftLeft', 'L Shift'],
    ['ArrowUp', '↑'],
    ['Quote', "'"],
    ['MouseLeft', 'LMB'],
    ['Mouse5', 'Mouse 5'],
    ['F13', 'F13'],
    ['constructor', 'constructor'],
  ])('%s shows as %s', (code, name) => {
    expect(keyDisplayName(code)).toBe(name);
  });

});
