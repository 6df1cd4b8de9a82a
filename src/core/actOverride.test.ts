/*
 * Checks when an act is swapped for a copy that builds from a level document and when it stays as
 * it is. Most tests pass loadActOverride a fake source that records builds and counts module
 * loads; the rest use the real document modules. A refused document must give back the very same
 * act object, so those tests compare by identity, while an accepted one gives a new act whose
 * build is called by hand.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { loadActOverride, builtInOverrides, loadLevelDocModules, type ActOverrideSource, type LevelDocLike } from './actOverride';
import { LevelWorld } from '../level/LevelWorld';
import { actList, type ActRecord } from './catalogue';

const act0 = actList[0];

function docText(meta: Record<string, unknown>, version = 1): string {
  return JSON.stringify({ format: 'quoddle-level', version, meta, objects: [] });
}

/**
 * Makes a source holding one document for act 0, or none when the text is undefined. The fake
 * builder records the metadata and level it receives, and the fake migration refuses versions
 * above 1.
 */
function source(text: string | undefined) {
  const built: unknown[] = [];
  let loads = 0;
  const src: ActOverrideSource = {
    docs: text === undefined ? {} : { [act0.id]: text },
    loadModules: async () => {
      loads++;
      return {
        buildActFromDoc: (doc: LevelDocLike, level: unknown) => built.push([doc.meta, level]),
        migrateLevelDoc: (raw: unknown) => {
          const doc = raw as LevelDocLike & { version: number };
          if (doc.version > 1) throw new Error(`Level was saved by a newer version (v${doc.version})`);
          return doc;
        },
      };
    },
  };
  // The load count is handed out as a function because a plain number would be copied at 0 and
  // never change.
  return { src, built, loads: () => loads };
}

describe('loadActOverride', () => {
  // Puts the console and act0.build back after each test, as several tests replace them.
  afterEach(() => vi.restoreAllMocks());

  it('builds the first act from its document with the document par time', async () => {
    const { src, built } = source(docText({ actId: 'frostbite-bay-1', override: true, parSeconds: 210 }));
    const act = await loadActOverride(act0, src);
    expect(act).not.toBe(act0);
    expect(act.parSeconds).toBe(210);
    expect(act.name).toBe(act0.name);
    const level = {};
    act.build(level);
    // The document is parsed once at load and kept by the new act, so a second build reuses it.
    act.build(level);
    expect(built).toHaveLength(2);
    expect(built[0]).toEqual([{ actId: 'frostbite-bay-1', override: true, parSeconds: 210 }, level]);
  });

  it('keeps the par time for a document without one, but still builds from it', async () => {
    // A par of 0 fails the greater-than-zero test, so the act's own 75 stays. With no actId the
    // document counts as meant for this act.
    const { src } = source(docText({ override: true, parSeconds: 0 }));
    const act = await loadActOverride(act0, src);
    expect(act.parSeconds).toBe(75);
    expect(act.build).not.toBe(act0.build);
  });

  // A par past any score would make the run's ideal score infinite.
  it.each(['-5', '1e308', '1e999', '2e6'])('keeps the act its own par for a document par of %s', async (par) => {
    // The number goes in as raw JSON text because 1e999 parses to Infinity, which JSON.stringify
    // would write as null. Here -5 fails the lower bound, and the other three exceed the limit of
    // 1e6.
    const { src } = source(`{"meta":{"override":true,"parSeconds":${par}}}`);
    const act = await loadActOverride(act0, src);
    expect(act.parSeconds).toBe(75);
    expect(act.build).not.toBe(act0.build);
  });

  it.each([
    ['another act', { actId: 'somewhere-else', override: true }],
    ['no override flag', { actId: 'frostbite-bay-1' }],
    ['override false', { actId: 'frostbite-bay-1', override: false }],
    ['override as text', { actId: 'frostbite-bay-1', override: 'true' }],
  ])('leaves the act alone for a document with %s', async (_, meta) => {
    const { src } = source(docText(meta));
    // The flag must be exactly true and a given actId must match, so the text "true" is refused as
    // well.
    expect(await loadActOverride(act0, src)).toBe(act0);
  });

  it('falls back to the course script with a warning on a bad document', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first text fails in JSON.parse and the second in the migration, as version 9 is above 1.
    // Both end in the same catch, with one warning each.
    for (const text of ['{not json', docText({ override: true }, 9)]) {
      const { src } = source(text);
      expect(await loadActOverride(act0, src)).toBe(act0);
    }
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[0][0])).toContain('frostbite-bay-1');
  });

  it('loads nothing for the special act or an act without a document', async () => {
    const { src, loads } = source(docText({ override: true }));
    // Carries act 0's id, so a document does exist for it and the special flag alone turns it
    // away.
    const special: ActRecord = { ...actList[1], id: act0.id };
    expect(await loadActOverride(special, src)).toBe(special);
    expect(await loadActOverride(actList[1], src)).toBe(actList[1]);
    // All three calls above return before the modules are asked for.
    expect(loads()).toBe(0);
    // Only the first act has a built-in document.
    expect(await loadActOverride(actList[1], builtInOverrides)).toBe(actList[1]);
    expect((await loadActOverride(act0, builtInOverrides)).parSeconds).toBe(210);
  });

  it('loads the real document modules on demand and builds the act from a small document', async () => {
    expect(builtInOverrides.loadModules).toBe(loadLevelDocModules);
    const text = JSON.stringify({
      format: 'quoddle-level',
      version: 1,
      meta: { actId: act0.id, override: true, parSeconds: 210, deathY: '5' },
      spawn: { position: [1, 2, 3], yaw: 0 },
      goal: { position: [0, 0, -40] },
      objects: [{ id: 'x', type: 'not-in-this-build' }],
    });
    const act = await loadActOverride(act0, { docs: { [act0.id]: text }, loadModules: loadLevelDocModules });
    expect(act.parSeconds).toBe(210);
    // Set after the load, so the list holds only warnings from the build.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const level = new LevelWorld();
    act.build(level);
    expect(level.spawnPosition.toArray()).toEqual([1, 2, 3]);
    expect(level.goalRing).not.toBeNull();
    // Derived from the spawn, the only course point: the text "5" is no height.
    expect(level.deathY).toBe(-7);
    // An unknown object is reported and left out; the spawn and goal checked above show that the
    // build still finishes.
    expect(warn.mock.calls.map((c) => c[0])).toContain(`[level ${act0.id}] error: Unknown object type "not-in-this-build"`);
  });

  it('builds the course script when the document build stops past its caps, and passes other faults on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The fallback looks up act0.build when it runs, so this spy stands in for the course script.
    const script = vi.spyOn(act0, 'build').mockImplementation(() => {});
    // The name is what the fallback tests, not the class, so a plain error renamed this way counts
    // as a stopped build.
    const stopped = Object.assign(new Error('Not a level document: it builds more than 2 collision boxes'), { name: 'BuildCapError' });
    // Read again on each build, so one loaded act can fail in two ways.
    let fault: Error = stopped;
    const src: ActOverrideSource = {
      docs: { [act0.id]: docText({ override: true }) },
      loadModules: async () => ({
        buildActFromDoc: () => {
          throw fault;
        },
        migrateLevelDoc: (raw) => raw as LevelDocLike,
      }),
    };
    const act = await loadActOverride(act0, src);
    const level = {};
    act.build(level);
    expect(script).toHaveBeenCalledWith(level);
    expect(String(warn.mock.calls[0][0])).toContain('building its course script');
    fault = new Error('something else');
    expect(() => act.build(level)).toThrow('something else');
    // Still one call: the second fault was thrown onwards without building the script.
    expect(script).toHaveBeenCalledTimes(1);
  });

  it('keeps the course script for a document too costly to build', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const text = JSON.stringify({ meta: { actId: act0.id, override: true }, objects: Array.from({ length: 5000 }, () => ({ type: 'loop' })) });
    // The refusal comes during the load, before any build, so act0 itself is returned and not a
    // copy with a fallback.
    expect(await loadActOverride(act0, { docs: { [act0.id]: text }, loadModules: loadLevelDocModules })).toBe(act0);
    // The warning's second argument is the caught error.
    expect(String(warn.mock.calls[0][1])).toMatch(/Not a level document: /);
  });
});
