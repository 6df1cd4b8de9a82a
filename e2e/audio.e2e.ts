/*
 * Takes one lab page through an audio session on a real audio context: the locked start, the click
 * that unlocks it, a named effect, a streamed song with pause and resume, and the prerendered
 * effects. The tests share the page opened in beforeAll, so a later one starts from the state
 * earlier ones left, such as the unlocked context. They act through window.__audioLab and judge
 * the result from window.__lab.info.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { serveStatic, launchBrowser, openLabScene, screenshot, type StaticServer } from './harness';

type AudioInfo = Record<string, any>;

describe('audio on a real audio context', () => {
  let server: StaticServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let consoleLines: string[];
  let before: AudioInfo;
  beforeAll(async () => {
    server = await serveStatic();
    browser = await launchBrowser();
    const r = await openLabScene(browser, server, 'audio', 'lab-audio-start');
    page = r.page;
    // Copied once at opening, so it holds only errors seen up to then; consoleLines below keeps
    // the watcher's own array instead.
    errors = [...r.errors, ...r.watch.errors];
    consoleLines = r.watch.console;
    before = r.info;
  });
  afterAll(async () => {
    // Either may still be unset when beforeAll failed part way, hence the optional calls.
    await browser?.close();
    await server?.close();
  });

  const info = (): Promise<AudioInfo> => page.evaluate(() => window.__lab!.info as AudioInfo);
  // The test is a string evaluated in the page until it turns truthy. The info is then read in a
  // second round trip, so its values can be slightly newer than those that passed.
  const until = async (test: string, timeout = 20000): Promise<AudioInfo> => {
    await page.waitForFunction(test, null, { timeout });
    return info();
  };

  it('starts locked: nothing plays before the first gesture', async () => {
    expect(errors).toEqual([]);
    expect(before.hasContext).toBe(true);
    console.log(`[audio e2e] context state before any gesture: ${before.initialState}`);
    // Only a context that began suspended has a lock to check; where the browser lets audio run at
    // once, these checks are skipped.
    if (before.initialState === 'suspended') {
      expect(before.unlocked).toBe(false);
      expect(await page.evaluate(() => window.__audioLab!.play('jump'))).toBe(false);
    }
  });

  it('unlocks on a click and plays a named effect into the graph', async () => {
    await page.mouse.click(320, 180);
    await until('window.__lab.info.unlocked === true && window.__lab.info.state === "running"');
    expect(await page.evaluate(() => window.__audioLab!.play('checkpoint'))).toBe(true);
    const heard = await until('window.__lab.info.sfxPeak > 0.01', 10000);
    expect(heard.sfxPeak).toBeGreaterThan(0.01);
    expect(await page.evaluate(() => window.__audioLab!.play('no-such-effect'))).toBe(false);
  });

  it('streams a song from the music worker, and pausing ducks and muffles it', async () => {
    await page.evaluate(() => window.__audioLab!.music('frostbite-isles'));
    const playing = await until('window.__lab.info.musicPeak > 0.01 && window.__lab.info.musicStats.seconds > 0', 30000);
    expect(playing.musicCurrent).toBe('frostbite-isles');
    expect(playing.musicStats.underruns).toBeLessThanOrEqual(1);
    await screenshot(page, 'lab-audio-playing');
    await page.evaluate(() => window.__audioLab!.pause(true));
    // The live gain need only come near the ducked level, 0.45 against 0.4, while the ducked value
    // itself is checked exactly.
    const paused = await until('window.__lab.info.musicInGain < 0.45 && window.__lab.info.muffleHz < 1500', 10000);
    expect(paused.ducked).toBe(0.4);
    await page.evaluate(() => window.__audioLab!.pause(false));
    const resumed = await until('window.__lab.info.musicInGain > 0.95 && window.__lab.info.muffleHz > 15000', 10000);
    expect(resumed.ducked).toBe(1);
    const s = resumed.musicStats;
    console.log(`[audio e2e] music: ${s.seconds.toFixed(1)} s scheduled, worker load ${s.load.toFixed(3)}, ${s.underruns} underruns, lite ${s.lite}`);
  });

  it('prerenders the whole catalogue on the worker', async () => {
    const done = await until('window.__lab.info.prerender.ms > 0', 60000);
    expect(done.prerender.replies).toBe(done.prerender.names);
    // At least, not equal: the cache may hold more than the prerendered names.
    expect(done.cached).toBeGreaterThanOrEqual(done.prerender.names);
    console.log(`[audio e2e] prerender worker: ${done.prerender.names} effects at ${done.sampleRate} Hz in ${Math.round(done.prerender.ms)} ms`);
    expect(consoleLines.filter((l) => l.includes('[music] worker failed'))).toEqual([]);
  });
});
