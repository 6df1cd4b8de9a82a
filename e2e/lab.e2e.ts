import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { serveStatic, launchBrowser, openLabScene, type StaticServer } from './harness';

describe('model lab', () => {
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

  it('draws its smoke scene without WebGL errors', async () => {
    const r = await openLabScene(browser, server, 'cube', 'lab-cube');
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
  });

  it('reports an unknown scene', async () => {
    const r = await openLabScene(browser, server, 'nope', 'lab-unknown');
    expect(r.errors[0]).toMatch(/unknown lab scene "nope"/);
  });
});
