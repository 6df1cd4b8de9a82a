/*
 * Takes the first act from the menu into play through the test app, over a tiny course script
 * registered here. Loading is asynchronous, so each test lets turns pass until the level exists,
 * then inspects what loading or the first ticks left behind. One test follows a texture paint from
 * the script to the bake cache; the other swaps in scenery that records its blob shadow calls.
 */
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import { makeTestApp, settle, stillInput } from './testApp';
import { firstActId, registerCourseScript } from './catalogue';
import { builtInLevelDocs } from './actOverride';
import { proceduralTexture, textureBakeCache } from '../platform/proceduralTextures';
import type { LevelWorld } from '../level/LevelWorld';
import { basicScenery, playServices, setPlayServices } from './playServices';
import { blobShadowMinHeight } from '../world/sceneGlue';

const builtInDoc = builtInLevelDocs[firstActId];
// With its document gone from the table, the act builds from the script registered below; a
// document found there would take the script's place.
beforeAll(() => void delete builtInLevelDocs[firstActId]);
afterAll(() => void (builtInLevelDocs[firstActId] = builtInDoc));

const painted: string[] = [];
registerCourseScript(firstActId, (level: unknown) => {
  const l = level as LevelWorld;
  l.setSpawn([0, 0, 0], 0);
  l.platform(0, 0, -60, 12, 140);
  l.goal([0, 0, -120]);
  proceduralTexture('test-course-paint', (ctx) => (painted.push('course'), ctx.fillRect(0, 0, 4, 4)), { size: 16 });
});

describe('loading and playing an act', () => {
  it('paints the textures the build queued in its paint stage, before play', async () => {
    const t = makeTestApp({ createPlatformInput: () => stillInput() });
    t.app.enterMenu(false);
    t.app.startAdventure(0);
    // Stops as soon as the level exists. The cap of 20 turns makes a stuck load fail the next
    // expectation instead of hanging.
    for (let i = 0; i < 20 && !t.app.adventureState.level; i++) await settle();
    expect(t.app.adventureState.level).not.toBeNull();
    expect(painted).toEqual(['course']);
    expect(textureBakeCache.queuedPaints).toBe(0);
  });

  it("places the blob marker against level ground with the hero's own fade height", async () => {
    const seen: ({ up?: { y: number }; minHeight?: number } | undefined)[] = [];
    const before = playServices.buildScenery;
    // Only the shadow call is replaced, and its fourth argument is kept.
    setPlayServices({ buildScenery: (act, level) => ({ ...basicScenery(act, level), setBlobShadow: (_p, _n, _h, o) => void seen.push(o) }) });
    try {
      const t = makeTestApp({ createPlatformInput: () => stillInput() });
      t.app.enterMenu(false);
      t.app.startAdventure(0);
      for (let i = 0; i < 20 && !t.app.adventureState.level; i++) await settle();
      for (let i = 0; i < 3; i++) t.app.tick(1 / 60);
      const o = seen.at(-1);
      expect([o?.up?.y, o?.minHeight]).toEqual([1, blobShadowMinHeight(t.app.adventureState.player!.gravityScale)]);
    } finally {
      // Restored even when an expectation throws, or later tests would build the recording
      // scenery.
      setPlayServices({ buildScenery: before });
    }
  });
});
