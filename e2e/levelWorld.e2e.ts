import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { serveStatic, launchBrowser, openLabScene, type StaticServer } from './harness';

describe('level world', () => {
  let server: StaticServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await serveStatic();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('draws the finalized sample course without WebGL errors', async () => {
    const r = await openLabScene(browser, server, 'levelWorld', 'level-world');
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    expect(r.info.shownFish).toBe(r.info.fish);
    expect(r.info.boxes).toBeGreaterThan(10);
  });
});
