/*
 * Pins the order in which an act load calls its play services around the course build. Fake
 * services and the course script all write to one log, so their calls can be compared as a single
 * sequence once the level exists.
 */
import { describe, it, expect, afterEach, beforeAll, afterAll } from 'vitest';
import { makeTestApp, settle, stillInput } from './testApp';
import { firstActId, registerCourseScript } from './catalogue';
import { headlessPlayServices, setPlayServices } from './playServices';
import type { LevelWorld } from '../level/LevelWorld';
import { builtInLevelDocs } from './actOverride';

// Act 0 over the small course script below, not its built-in document.
const builtInDoc = builtInLevelDocs[firstActId];
// A built-in document would build the act in place of the script, and the log would miss its build
// entry.
beforeAll(() => void delete builtInLevelDocs[firstActId]);
afterAll(() => void (builtInLevelDocs[firstActId] = builtInDoc));

// The fakes write to a log that belongs to one test, so the headless services return afterwards.
afterEach(() => setPlayServices(headlessPlayServices()));

describe('act loads and the packs', () => {
  it('read the texture cache, then ask for the act\'s ready-made models and pieces before the course is built, and flush after', async () => {
    const log: string[] = [];
    registerCourseScript(firstActId, (level) => {
      // Logged as the script starts, which marks where the build falls among the service calls.
      log.push('build');
      const l = level as LevelWorld;
      l.setSpawn([0, 0, 0], 0);
      l.platform(0, 0, -60, 12, 140);
      l.goal([0, 0, -120]);
    });
    setPlayServices({
      warmTextureCache: async () => void log.push('textures'),
      loadModelsByName: async (names) => {
        log.push(`models ${names.join(',')}`);
      },
      loadModelGroups: async (groups, o) => {
        // The options go into the entry too, so a load that does not ask for pieces fails the
        // comparison.
        log.push(`groups ${groups.join(',')} ${o?.pieces}`);
      },
      flushFreshPieces: () => log.push('flush'),
    });
    const t = makeTestApp({ createPlatformInput: () => stillInput() });
    t.app.enterMenu(false);
    t.app.startAdventure(0);
    await settle();
    expect(t.app.adventureState.level).not.toBeNull();
    // The whole array is compared, so a repeated, missing or swapped call fails, not just a late
    // one.
    expect(log).toEqual(['textures', `models penguin,walrus`, `groups act:${firstActId} true`, 'build', 'flush']);
  });
});
