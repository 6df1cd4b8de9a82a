import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { serveStatic, launchBrowser, openLabScene, type StaticServer } from './harness';

interface PartInfo {
  name: string;
  tris: number;
  openEdges: number;
}

describe('sculpted creature', () => {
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

  it.each([
    ['sculpt-creature', ''],
    ['sculpt-creature-wire', 'wire=1'],
  ])('meshes and draws %s without WebGL errors', async (shot, query) => {
    const r = await openLabScene(browser, server, 'sculpt', shot, query);
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    const parts = r.info.parts as PartInfo[];
    expect(parts.map((p) => p.name)).toEqual(['body', 'head', 'arm R', 'leg R', 'arm L', 'leg L', 'ear R', 'ear L']);
    for (const p of parts) {
      expect(p.openEdges).toBe(0);
      expect(p.tris).toBeGreaterThan(100);
    }
    await r.page.close();
  });
});
