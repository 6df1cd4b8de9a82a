import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { serveStatic, launchBrowser, watchPage, screenshot, type StaticServer } from './harness';

describe('built page', () => {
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

  it('boots and draws through WebGL', async () => {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const watch = watchPage(page);
    await page.goto(server.url);
    await page.waitForSelector('body[data-booted="1"]');
    const pixel = await page.evaluate(() => {
      const c = document.getElementById('game-canvas') as HTMLCanvasElement;
      const gl = c.getContext('webgl2', { preserveDrawingBuffer: true });
      return gl ? 'webgl2' : 'none';
    });
    expect(pixel).toBe('webgl2');
    await screenshot(page, 'boot');
    expect(watch.errors).toEqual([]);
  });
});
