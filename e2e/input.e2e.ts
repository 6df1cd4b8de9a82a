/*
 * Sends real key events to the lab's input scene and checks the state it publishes on
 * `window.__lab.info`. One page, opened before the first test, serves them all, so held keys and
 * counters carry over and the tests depend on their order. Each step waits for the page to reach a
 * state, then asserts on a snapshot read afterwards.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { serveStatic, launchBrowser, openLabScene, screenshot, type StaticServer } from './harness';

type InputInfo = Record<string, number | boolean | string[]>;

describe('input on a running page', () => {
  let server: StaticServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    server = await serveStatic();
    browser = await launchBrowser();
    const r = await openLabScene(browser, server, 'input', 'lab-input-start');
    page = r.page;
    // A copy taken as the scene opens, so the first test judges start-up alone.
    errors = [...r.errors, ...r.watch.errors];
  });
  afterAll(async () => {
    // If start-up failed part way, whatever did open is still closed.
    await browser?.close();
    await server?.close();
  });

  const info = (): Promise<InputInfo> => page.evaluate(() => window.__lab!.info as InputInfo);
  // The test is source text run in the page: it sees only page globals, so local values must be
  // written into the string.
  const until = async (test: string): Promise<InputInfo> => {
    await page.waitForFunction(test, null, { timeout: 10000 });
    return info();
  };

  it('starts without errors', () => {
    expect(errors).toEqual([]);
  });

  it('moves with held keys and normalises the diagonal', async () => {
    await page.keyboard.down('KeyW');
    await page.keyboard.down('KeyD');
    // Without normalising, both axes would be 1 and pass this wait; the check for 0.7071 below is
    // what tells them apart.
    const held = await until('window.__lab.info.moveX > 0.7 && window.__lab.info.moveY > 0.7');
    expect(held.moveX).toBeCloseTo(Math.SQRT1_2, 4);
    expect(held.steerX).toBe(1);
    await screenshot(page, 'lab-input-moved');
    await page.keyboard.up('KeyW');
    await page.keyboard.up('KeyD');
    const rest = await until('window.__lab.info.moveX === 0 && window.__lab.info.moveY === 0');
    expect(rest.steerX).toBe(0);
  });

  it('delivers presses to the polled and the event-style input', async () => {
    // Earlier keys may have logged events, so only those after this count are compared.
    const before = ((await info()).events as string[]).length;
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowLeft');
    // The snapshot is taken once a frame: wait for the frame that saw both keys.
    const after = await until(`window.__lab.info.jumps === 1 && !window.__lab.info.jumpHeld && window.__lab.info.events.length >= ${before + 2}`);
    expect((after.events as string[]).slice(before)).toEqual(['jump', 'moveLeft']);
    await page.keyboard.down('ShiftLeft');
    await until('window.__lab.info.actionHeld === true');
    await page.keyboard.up('ShiftLeft');
    const released = await until('window.__lab.info.actionReleases === 1');
    expect(released.actionPresses).toBe(1);
    expect(released.actionHeld).toBe(false);
  });

  it('lets go of held keys when the window loses focus', async () => {
    await page.keyboard.down('KeyB');
    await until('window.__lab.info.boostHeld === true');
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    const out = await until('window.__lab.info.boostHeld === false');
    expect(out.boosts).toBe(1);
    expect((out.events as string[]).slice(-2)).toEqual(['boostStart', 'boostEnd']);
    // The blur left the key down for the keyboard driver; without this release the next press
    // would count as an auto-repeat.
    await page.keyboard.up('KeyB');
    await page.keyboard.down('KeyB');
    const again = await until('window.__lab.info.boosts === 2');
    expect((again.events as string[]).at(-1)).toBe('boostStart');
    await page.keyboard.up('KeyB');
  });
});
