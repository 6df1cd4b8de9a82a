import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveStatic, launchBrowser, openLabScene, screenshot, distDir, type StaticServer } from './harness';

// A missing data pack is an ordinary 404: the reader then uses loose files.
const realErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource.*404/.test(e));

describe('platform services in a browser', () => {
  let server: StaticServer;
  let browser: Browser;
  beforeAll(async () => {
    // Served under a sub-path and without the data pack: loose files must resolve
    // against the page, not the site root.
    const copy = mkdtempSync(path.join(tmpdir(), 'quoddle-nopack-'));
    cpSync(distDir, copy, { recursive: true });
    rmSync(path.join(copy, 'data'), { recursive: true, force: true });
    server = await serveStatic(copy, '/games/quoddle/');
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('keeps a changed setting and the indexed stores across a reload', async () => {
    const first = await openLabScene(browser, server, 'platform', 'lab-platform-write', 'step=write');
    expect(first.errors).toEqual([]);
    expect(realErrors(first.watch.errors)).toEqual([]);
    expect(first.info).toMatchObject({ kind: 'web', filePut: true, blobsLanded: true, painted: 1, profileFish: 5 });
    const page = first.page;
    const stored = await page.evaluate(() => localStorage.getItem('quoddle-demo.prefs'));
    expect(JSON.parse(stored!)).toMatchObject({ version: 3, audio: { music: 0.37 }, display: { bloom: 0.6 }, bindings: { jump: { keys: ['Space', 'KeyM'] } } });
    await page.evaluate(() => localStorage.setItem('quoddle-demo.stale', 'left by an older build'));

    await page.goto(page.url().replace('step=write', 'step=read'));
    await page.waitForFunction(() => window.__lab?.ready === true, null, { timeout: 60000 });
    const second = await page.evaluate(() => ({ errors: window.__lab!.errors, info: window.__lab!.info }));
    await screenshot(page, 'lab-platform-read');
    expect(second.errors).toEqual([]);
    expect(second.info).toMatchObject({
      step: 'read',
      volumes: { music: 0.37, sfx: 0.9 },
      bloom: 0.6,
      jumpKeys: ['Space', 'KeyM'],
      fileTag: 'lab-1',
      fileBytes: [1, 2, 3, 250],
      blobText: 'hello',
      profileFish: 0, // the profile lives in memory only
      painted: 0, // drawn from the image saved on the first visit
      looseType: 'application/octet-stream',
      looseHasLab: true,
    });
    expect(second.info.savedTextures).toBeGreaterThanOrEqual(2);
    expect(await page.evaluate(() => localStorage.getItem('quoddle-demo.stale'))).toBeNull();
    // The same page, so this watch covers the reload too.
    expect(realErrors(first.watch.errors)).toEqual([]);
    await page.close();
  });
});
