import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { serveStatic, launchBrowser, openLabScene, type StaticServer } from './harness';

const models = ['loop', 'pad', 'diamond', 'emerald', 'red', 'mound', 'ring', 'post', 'capsule', 'course', 'themes'];

describe('course models', () => {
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

  it.each(models)('draws the %s model without WebGL or shader errors', async (model) => {
    const r = await openLabScene(browser, server, 'courseModels', `course-model-${model}`, `model=${model}`);
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    expect(r.info.model).toBe(model);
    expect(r.info.calls).toBeGreaterThan(1);
    await r.page.close();
  });
});
