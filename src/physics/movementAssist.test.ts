/*
 * Checks the assist level's saving, loading and change notices against a map-backed storage. The
 * module keeps its state between tests, so each one starts with a reset that also forces the next
 * read to load again.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { assistLevel, assistStorageKey, assistStrength, onAssistLevelChange, resetAssistLevel, setAssistLevel } from './movementAssist';

const memory = new Map<string, string>();
const storage = { get: (k: string) => memory.get(k) ?? null, set: (k: string, v: string) => (memory.set(k, v), true), remove: (k: string) => memory.delete(k) };

describe('movement-assist level', () => {
  beforeEach(() => {
    memory.clear();
    resetAssistLevel(storage);
  });

  it('stores only a level that differs from normal, and tells its listeners', () => {
    const heard: string[] = [];
    const off = onAssistLevelChange((l) => heard.push(l));
    setAssistLevel('low');
    expect(assistStrength()).toBe(0.5);
    expect(memory.get(assistStorageKey)).toBe('{"level":"low"}');
    setAssistLevel('low');
    setAssistLevel('max');
    setAssistLevel(null);
    // The repeat and the two invalid values are ignored; returning to normal leaves nothing to
    // save, so the key is removed.
    setAssistLevel('normal');
    expect(memory.has(assistStorageKey)).toBe(false);
    expect(heard).toEqual(['low', 'normal']);
    off();
  });

  it.each([
    ['{"level":"off"}', 'off'],
    ['{"level":"hard"}', 'normal'],
    ['not json', 'normal'],
    ['null', 'normal'],
  ])('loads %s as %s', (text, level) => {
    // The text must be in place before the first read, because loading happens once per reset.
    memory.set(assistStorageKey, text);
    resetAssistLevel(storage);
    expect(assistLevel()).toBe(level);
  });
});
